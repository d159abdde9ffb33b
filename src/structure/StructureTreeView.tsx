import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import { bilingualText, isRightToLeft, type LanguageCode } from '../app/bilingual';
import { organizationDisplayName, type Organization } from './data/organization';
import { checklistUnitLabel, siteDisplayName, type Site } from './data/site';
import { zoneDisplayName, type Zone } from './data/zone';
import type { StructureSelection } from './structureSelection';
import type { TreeRow } from './structureTree';
import { treeKeyAction } from './treeKeyboard';
import { ThemeSwatch } from './ThemeSwatch';
import { sitePalette } from './themeSummary';

export type StructureTreeRow = TreeRow<Organization, Zone, Site>;

const rowHeights: Record<StructureTreeRow['kind'], number> = {
  organization: 56,
  zone: 48,
  campus: 52,
  unit: 52,
};
/** Free space after the last row, so the last node can be scrolled clear of floating controls. */
const endSpace = 88;

const rowElementId = (key: string) => `structure-node-${key}`;

/**
 * Where the list was scrolled to and which row was active. Held by the screen, so that a reload,
 * which replaces the list with a progress indicator, brings the reader back to the same place.
 */
export interface TreeViewMemory {
  scrollOffset: number;
  activeKey?: string;
}

interface TreeViewProps {
  rows: StructureTreeRow[];
  memory: TreeViewMemory;
  languageCode: LanguageCode;
  onSelect: (selection: StructureSelection) => void;
  onExpand: (key: string, expanded: boolean) => void;
}

/**
 * The structure as one virtualised list of its visible rows: only the rows in view are in the
 * document, so a structure of many thousand sites scrolls as lightly as a small one. The list keeps
 * the focus itself and points at the active row, which it scrolls into view.
 */
export function StructureTreeView({ rows, memory, languageCode, onSelect, onExpand }: TreeViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [activeKey, setActiveKeyState] = useState(memory.activeKey);
  const setActiveKey = (key: string) => {
    memory.activeKey = key;
    setActiveKeyState(key);
  };
  const activeIndex = Math.max(
    0,
    rows.findIndex((row) => row.key === activeKey),
  );
  // The virtualizer's functions change identity on every scroll; this view is simply not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => rowHeights[rows[index].kind],
    getItemKey: (index) => rows[index].key,
    overscan: 10,
    paddingEnd: endSpace,
    // Rows are drawn in the very first frame, before the list has measured itself.
    initialRect: { width: 360, height: window.innerHeight },
    initialOffset: memory.scrollOffset,
    onChange: (instance) => {
      memory.scrollOffset = instance.scrollOffset ?? 0;
    },
  });
  const rightToLeft = isRightToLeft(languageCode);

  const selectRow = (row: StructureTreeRow) => onSelect({ kind: row.kind, id: row.record.id });

  const onKeyDown = (event: KeyboardEvent) => {
    const action = treeKeyAction(rows, activeIndex, event.key, rightToLeft);
    if (!action) return;
    event.preventDefault();
    const row = rows[action.index];
    if (action.type === 'focus') {
      setActiveKey(row.key);
      virtualizer.scrollToIndex(action.index, { align: 'auto' });
    } else if (action.type === 'select') selectRow(row);
    else onExpand(row.key, action.type === 'expand');
  };

  const items = virtualizer.getVirtualItems();
  // Point only at a row that is in the document; scrolled out of view, the active row is not.
  const activeRow = items.some((item) => item.index === activeIndex) ? rows[activeIndex] : undefined;
  return (
    <Box
      ref={scrollRef}
      role="tree"
      aria-label={bilingualText(languageCode, 'Structure', 'الهيكل')}
      tabIndex={0}
      aria-activedescendant={activeRow ? rowElementId(activeRow.key) : undefined}
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        outline: 'none',
        '&:focus-visible [data-active="true"]': {
          outline: 2,
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const row = rows[item.index];
          return (
            <TreeRowView
              key={item.key}
              row={row}
              top={item.start}
              height={rowHeights[row.kind]}
              active={item.index === activeIndex}
              languageCode={languageCode}
              onActivate={() => {
                setActiveKey(row.key);
                selectRow(row);
              }}
              onToggle={() => {
                setActiveKey(row.key);
                if (row.kind !== 'unit') onExpand(row.key, !row.expanded);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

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

function titleWeight(row: StructureTreeRow): number {
  if (row.kind === 'organization') return 800;
  return row.selected ? 800 : 600;
}

function TreeRowView(props: {
  row: StructureTreeRow;
  top: number;
  height: number;
  active: boolean;
  languageCode: LanguageCode;
  onActivate: () => void;
  onToggle: () => void;
}) {
  const { row, languageCode } = props;
  const { leading, title, subtitle } = rowContent(row, languageCode);
  const expandable = row.kind !== 'unit';
  const collapsedIcon = isRightToLeft(languageCode) ? <ChevronLeftIcon /> : <ChevronRightIcon />;
  return (
    <Box
      id={rowElementId(row.key)}
      role="treeitem"
      aria-level={row.level}
      aria-setsize={row.setSize}
      aria-posinset={row.positionInSet}
      aria-selected={row.selected}
      aria-expanded={expandable ? row.expanded : undefined}
      aria-label={subtitle ? `${title}, ${subtitle}` : title}
      data-active={props.active}
      onClick={props.onActivate}
      // Place and size go inline: as styles they would make a new class for every row position.
      style={{ height: props.height, transform: `translateY(${props.top}px)` }}
      sx={(theme) => ({
        position: 'absolute',
        top: 0,
        insetInlineStart: 0,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingInlineStart: `${12 + row.indent}px`,
        paddingInlineEnd: 0.5,
        cursor: 'pointer',
        borderRadius: row.kind === 'organization' ? 2 : 1,
        bgcolor: row.selected
          ? alpha(theme.palette.primary.main, row.kind === 'organization' ? 0.35 : 0.12)
          : 'transparent',
        boxShadow: row.selected && row.kind === 'organization' ? theme.shadows[2] : 'none',
      })}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontWeight: titleWeight(row), fontSize: row.kind === 'unit' ? 13 : undefined }}
        >
          {title}
        </Typography>
        {subtitle && (
          <Typography noWrap variant="body2" color="text.secondary" sx={{ fontSize: 12 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {expandable && (
        <IconButton
          size="small"
          tabIndex={-1}
          aria-hidden
          onClick={(event) => {
            event.stopPropagation();
            props.onToggle();
          }}
        >
          {row.expanded ? <ExpandMoreIcon /> : collapsedIcon}
        </IconButton>
      )}
    </Box>
  );
}
