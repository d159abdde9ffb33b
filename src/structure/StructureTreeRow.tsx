import { memo, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import { bilingualText, isRightToLeft, type LanguageCode } from '../app/bilingual';
import { organizationDisplayName, type Organization } from './data/organization';
import { checklistUnitLabel, siteDisplayName, type Site } from './data/site';
import { zoneDisplayName, type Zone } from './data/zone';
import type { TreeRow } from './structureTree';
import { MarkedText, useFoundIn } from './SearchMarks';
import { ThemeSwatch } from './ThemeSwatch';
import { sitePalette } from './themeSummary';

export type StructureTreeRow = TreeRow<Organization, Zone, Site>;

const pointerRowHeights: Record<StructureTreeRow['kind'], number> = {
  organization: 56,
  zone: 48,
  unassigned: 48,
  campus: 52,
  unit: 52,
};

/**
 * On a touch screen a row that opens and closes is tall enough for its toggle, a touch target,
 * to keep room from the rows above and below.
 */
const touchRowHeights: Record<StructureTreeRow['kind'], number> = {
  organization: 64,
  zone: 64,
  unassigned: 64,
  campus: 64,
  unit: 52,
};

export const rowHeights =
  typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches
    ? touchRowHeights
    : pointerRowHeights;

export const rowElementId = (key: string) => `structure-node-${key}`;

const rowClass = {
  row: 'structure-tree-row',
  text: 'structure-tree-row-text',
  title: 'structure-tree-row-title',
  subtitle: 'structure-tree-row-subtitle',
};

// Rows come and go on every frame of a scroll, so their look is one set of rules written once per
// theme, and a row is plain elements with these classes: generating a style for each row drawn
// cost as much script time as drawing it.
const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', margin: 0 } as const;

function rowRules(theme: Theme) {
  const row = `.${rowClass.row}`;
  return {
    [row]: {
      position: 'absolute',
      top: 0,
      insetInlineStart: 0,
      width: '100%',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1.5),
      paddingInlineEnd: theme.spacing(0.5),
      cursor: 'pointer',
      borderRadius: theme.shape.borderRadius,
    },
    [`${row}[data-kind="organization"]`]: { borderRadius: Number(theme.shape.borderRadius) * 2 },
    [`${row}[aria-selected="true"]`]: { backgroundColor: alpha(theme.palette.primary.main, 0.12) },
    [`${row}[data-kind="organization"][aria-selected="true"]`]: {
      backgroundColor: alpha(theme.palette.primary.main, 0.35),
      boxShadow: theme.shadows[2],
    },
    [`.${rowClass.text}`]: { flex: 1, minWidth: 0 },
    [`.${rowClass.title}`]: { ...theme.typography.body1, ...noWrap, fontWeight: 600 },
    [`${row}[aria-selected="true"] .${rowClass.title}, ${row}[data-kind="organization"] .${rowClass.title}`]:
      { fontWeight: 800 },
    [`${row}[data-kind="unit"] .${rowClass.title}`]: { fontSize: 13 },
    [`.${rowClass.subtitle}`]: { ...theme.typography.body2, ...noWrap, fontSize: 12 },
  };
}

/** The rules every tree row is drawn with; drawn once beside the tree, again only when the theme changes. */
export const TreeRowStyles = memo(function TreeRowStyles() {
  return <GlobalStyles styles={rowRules} />;
});

function rowContent(
  row: StructureTreeRow,
  languageCode: LanguageCode,
): { leading: ReactNode; title: string; subtitle?: string } {
  switch (row.kind) {
    case 'organization':
      return {
        leading: <AccountBalanceIcon aria-hidden />,
        title: organizationDisplayName(row.record, languageCode),
      };
    case 'zone':
      return {
        leading: <MapOutlinedIcon aria-hidden color={row.selected ? 'primary' : 'action'} />,
        title: zoneDisplayName(row.record, languageCode),
      };
    case 'unassigned':
      return {
        leading: <FolderOffOutlinedIcon aria-hidden color="action" />,
        title: bilingualText(languageCode, 'Unassigned', 'غير مصنّف'),
      };
    case 'campus':
      return {
        leading: (
          <ThemeSwatch palette={sitePalette(row.record)} size={32} selected={row.selected} icon={PlaceIcon} />
        ),
        title: siteDisplayName(row.record, languageCode),
      };
    case 'unit':
      return {
        leading: (
          <ThemeSwatch
            palette={sitePalette(row.record)}
            size={28}
            selected={row.selected}
            icon={ChecklistIcon}
          />
        ),
        title: checklistUnitLabel(row.record, languageCode),
        subtitle: row.record.checklistType,
      };
  }
}

/**
 * The node's name in the other language when a search found the node by that name alone, so that
 * the row shows what matched; undefined otherwise.
 */
function useOtherNameFound(row: StructureTreeRow, languageCode: LanguageCode, title: string) {
  const foundIn = useFoundIn();
  if (row.kind === 'unassigned') return undefined;
  const otherName = isRightToLeft(languageCode) ? row.record.nameEn : row.record.nameAr;
  return otherName && !foundIn(title) && foundIn(otherName) ? otherName : undefined;
}

interface TreeRowViewProps {
  row: StructureTreeRow;
  top: number;
  active: boolean;
  languageCode: LanguageCode;
  onActivate: (row: StructureTreeRow) => void;
  onToggle: (row: StructureTreeRow) => void;
}

/**
 * One node of the tree. Memoised: while the list scrolls, a row that stays in view keeps its
 * props (the row record, its place, the handlers) and is not drawn again.
 */
export const TreeRowView = memo(function TreeRowView({
  row,
  top,
  active,
  languageCode,
  onActivate,
  onToggle,
}: TreeRowViewProps) {
  const { leading, title, subtitle } = rowContent(row, languageCode);
  const otherName = useOtherNameFound(row, languageCode, title);
  const secondLine = [otherName, subtitle].filter(Boolean).join(' · ');
  const expandable = row.kind !== 'unit';
  const collapsedIcon = isRightToLeft(languageCode) ? <ChevronLeftIcon /> : <ChevronRightIcon />;
  return (
    <div
      id={rowElementId(row.key)}
      className={rowClass.row}
      role="treeitem"
      aria-level={row.level}
      aria-setsize={row.setSize}
      aria-posinset={row.positionInSet}
      aria-selected={row.selected}
      aria-expanded={expandable ? row.expanded : undefined}
      aria-label={secondLine ? `${title}, ${secondLine}` : title}
      data-kind={row.kind}
      data-active={active}
      onClick={() => onActivate(row)}
      style={{
        height: rowHeights[row.kind],
        transform: `translateY(${top}px)`,
        paddingInlineStart: 12 + row.indent,
      }}
    >
      {leading}
      <div className={rowClass.text}>
        {/* Names of the other direction keep their own order, punctuation included. */}
        <p className={rowClass.title}>
          <bdi>
            <MarkedText text={title} />
          </bdi>
        </p>
        {/* Keeps title and subtitle two words apart in the row's text, as they are in its label. */}
        {secondLine && ' '}
        {secondLine && (
          <p className={rowClass.subtitle}>
            {otherName && (
              <bdi>
                <MarkedText text={otherName} />
              </bdi>
            )}
            {otherName && subtitle && ' · '}
            {subtitle}
          </p>
        )}
      </div>
      {expandable && (
        <IconButton
          size="small"
          tabIndex={-1}
          aria-hidden
          onClick={(event) => {
            event.stopPropagation();
            onToggle(row);
          }}
        >
          {row.expanded ? <ExpandMoreIcon /> : collapsedIcon}
        </IconButton>
      )}
    </div>
  );
});
