import { useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { bilingualText, textFor, type LanguageCode } from '../app/bilingual';
import { failureMessage } from '../backend/backendProblem';
import type { Site } from '../structure/data/site';
import { zoneDisplayName } from '../structure/data/zone';
import { InlineError } from '../ui/InlineError';
import { ScrollColumn } from '../ui/ScrollColumn';
import { touchTarget } from '../ui/touchTarget';
import { groupSites, pickerRows, type PickerRow, type SiteGroup } from './siteGroups';
import { useSiteStructure } from './useSiteStructure';

export interface SitePickerProps {
  languageCode: LanguageCode;
  sites: readonly Site[];
  isChosen: (site: Site) => boolean;
  /** One site's row: its check box and whatever the dialog edits with it. */
  renderSite: (site: Site) => ReactNode;
  estimatedRowHeight: number;
  gap?: number;
  /**
   * Size of the scrolling list; it never grows wider than the dialog. On a phone, where the dialog
   * takes the whole screen and is laid out with `phoneFillColumn`, the list takes the height left.
   */
  listSize: { width?: number; height: number | string };
}

/**
 * On a phone: a column that fills its full-screen dialog, so that the site list below can take
 * every pixel above the dialog's buttons. Set on each box between the dialog and the picker.
 */
export const phoneFillColumn = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 },
});

/** At most the list's height elsewhere, and never fewer than a few rows. */
const phoneListHeight = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: { height: 'auto', flex: 1, minHeight: 220 },
});

const unassigned = ['Unassigned', 'غير مصنّف'] as const;

/** A name in the language, else in the other one, so that a heading is never blank. */
function named(languageCode: LanguageCode, english: string | undefined, arabic: string | undefined): string {
  return bilingualText(languageCode, english || arabic || '', arabic || english || '');
}

/** Organization › zone › campus; the zone is left out when the organization itself is unknown. */
function groupPath(group: SiteGroup, languageCode: LanguageCode): string[] {
  const { organization, zone, campus } = group;
  if (!organization) return [bilingualText(languageCode, ...unassigned)];
  return [
    named(languageCode, organization.nameEn, organization.nameAr),
    zone ? zoneDisplayName(zone, languageCode) : bilingualText(languageCode, ...unassigned),
    ...(campus ? [named(languageCode, campus.nameEn, campus.nameAr)] : []),
  ];
}

function GroupHeading(props: { group: SiteGroup; chosen: number; languageCode: LanguageCode }) {
  const { group, chosen, languageCode } = props;
  const text = textFor(languageCode);
  const total = group.entries.length;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 1,
        pt: 1.5,
        pb: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Typography component="h3" variant="subtitle2" sx={{ flex: 1, fontWeight: 600 }}>
        {groupPath(group, languageCode).map((name, at) => (
          <span key={at}>
            {at > 0 && ' › '}
            <bdi>{name}</bdi>
          </span>
        ))}
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
        {text(`${chosen} of ${total} chosen`, `${chosen} من ${total} مختارة`)}
      </Typography>
    </Box>
  );
}

/**
 * A searchable list of sites grouped by organization, zone and campus, for dialogs that choose
 * sites. Searching only hides rows: what is chosen stays chosen, and the count says so.
 */
export function SitePicker(props: SitePickerProps) {
  const { languageCode, sites, isChosen } = props;
  const text = textFor(languageCode);
  const structure = useSiteStructure();
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement>(null);

  const groups = useMemo(
    () =>
      groupSites({
        sites,
        organizations: structure.state === 'read' ? structure.organizations : [],
        zones: structure.state === 'read' ? structure.zones : [],
      }),
    [sites, structure],
  );
  const rows = useMemo(() => pickerRows(groups, query), [groups, query]);
  const searching = query.trim() !== '';
  const shownSites = rows.filter((row) => row.kind === 'site').length;
  const chosen = sites.filter(isChosen).length;
  const theme = useTheme();
  // An object, not a function of the theme: the list spreads it into its own styles.
  const listSx = { ...props.listSize, maxWidth: '100%', ...phoneListHeight(theme) };

  const onSearchKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      list.current?.querySelector<HTMLElement>('input[type="checkbox"]')?.focus();
    } else if (event.key === 'Escape' && query !== '') {
      // Clears the search rather than closing the dialog around it.
      event.stopPropagation();
      setQuery('');
    }
  };

  const renderRow = (row: PickerRow) =>
    row.kind === 'group' ? (
      <GroupHeading
        group={row.group}
        chosen={row.group.entries.filter((entry) => isChosen(entry.site)).length}
        languageCode={languageCode}
      />
    ) : (
      props.renderSite(row.site)
    );

  return (
    <Box sx={(theme) => ({ pt: 1, ...phoneFillColumn(theme) })}>
      <TextField
        fullWidth
        type="search"
        // The clear button below replaces the browser's own.
        sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        label={text('Search by name or building code', 'ابحث بالاسم أو رمز المبنى')}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={onSearchKey}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query !== '' && (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  sx={touchTarget}
                  aria-label={text('Clear the search', 'مسح البحث')}
                  onClick={() => setQuery('')}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Typography role="status" variant="body2" sx={{ color: 'text.secondary', my: 0.5 }}>
        {text(`${chosen} chosen`, `المختارة: ${chosen}`)}
        {searching && ` · ${text(`${shownSites} found`, `النتائج: ${shownSites}`)}`}
      </Typography>
      {structure.state === 'failed' && (
        <InlineError
          text={`${text(
            'Organizations and zones could not be read, so the sites are not grouped by them: ',
            'تعذّرت قراءة الجهات والمناطق فلم تُجمَّع المواقع بحسبها: ',
          )}${failureMessage(structure.failure, languageCode)}`}
        />
      )}
      <Box ref={list} sx={phoneFillColumn}>
        {structure.state === 'reading' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...listSx }}>
            <CircularProgress aria-label={text('Loading', 'جاري التحميل')} />
          </Box>
        ) : searching && rows.length === 0 ? (
          <Typography sx={{ py: 2, textAlign: 'center', ...listSx }}>
            {text('No site matches the search', 'لا يوجد موقع يطابق البحث')}
          </Typography>
        ) : (
          <ScrollColumn
            aria-label={text('Sites', 'المواقع')}
            items={rows}
            itemKey={(row) => row.key}
            estimatedRowHeight={props.estimatedRowHeight}
            gap={props.gap}
            sx={listSx}
            renderItem={renderRow}
          />
        )}
      </Box>
    </Box>
  );
}
