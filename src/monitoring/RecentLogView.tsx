/*
 * Draws the common frame of a log screen: export and refresh actions, the choice of range and
 * filter, the count, a failure line and the list of cards. It keeps no log state of its own; what
 * it shows comes from the log object, and each choice goes back through that object's functions.
 * The entry type stays open, so callers pass functions that give an entry its key, its card and
 * its place in the export table. Those callers build their cards from LogCard and DetailRow.
 */
import { useId, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FileDownload from '@mui/icons-material/FileDownload';
import Refresh from '@mui/icons-material/Refresh';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { PageActions } from '../app/navigation';
import { InlineError } from '../ui/InlineError';
import { ScrollColumn } from '../ui/ScrollColumn';
import { rangeDays, type RangeDays } from './monitoringRepository';
import type { RecentLog } from './useRecentLog';
import { commonTexts } from '../app/commonTexts';
import { useLogExport, type ExportTable } from './logExport';

/** English, Arabic. */
export type TextPair = readonly [string, string];

/**
 * The value goes to the log as the chosen filter and the label is what the user reads. The value
 * must not be an empty text, since the drop-down uses that for "no filter".
 */
export interface FilterOption {
  value: string;
  label: string;
}

/**
 * T is the kind of entry. The view never looks inside one, so whatever depends on its fields comes
 * in as a function.
 */
export interface RecentLogViewProps<T> {
  languageCode: LanguageCode;
  log: RecentLog<T>;
  /** The filter drop-down: its name, the text shown when nothing is chosen, and its values. */
  filterLabel: TextPair;
  /**
   * Serves twice: as the text of the closed drop-down with no filter chosen, and as the menu item
   * that clears the filter.
   */
  filterHint: TextPair;
  /**
   * The values double as React keys, so they must differ from one another.
   */
  filterOptions: readonly FilterOption[];
  /** Follows the count of loaded entries, such as " events". */
  countSuffix: TextPair;
  /**
   * Shown when loading has ended with no entries, which includes a failed load that left none; the
   * failure line then stands above it.
   */
  emptyText: TextPair;
  /**
   * Not visible on the page: it names the list for assistive technology.
   */
  listLabel: TextPair;
  /**
   * Must give each loaded entry a key of its own.
   */
  itemKey: (entry: T) => string;
  renderCard: (entry: T) => ReactNode;
  /** The export's file name before its date, and the loaded entries as the cards show them. */
  exportFileBase: string;
  /**
   * Called on the click with all loaded entries, not just those scrolled into view.
   */
  exportTable: (entries: readonly T[]) => ExportTable;
}

// Select cannot hold undefined; this stands for "no filter".
const noFilter = '';

/** A recent time range of a log: refresh in the app bar, range and filter, count, failure line and the cards. */
export function RecentLogView<T>(props: RecentLogViewProps<T>) {
  const { languageCode, log } = props;
  const text = (pair: TextPair) => bilingualText(languageCode, ...pair);
  const refreshLabel = text(commonTexts.refresh);
  const exportLabel = text(['Export CSV', 'تصدير CSV']);
  // The count suffix is shared with the line above the list, so screen and message count alike: 2
  // entries with " events" read "2 events". The suffix brings its own leading space.
  const exportLog = useLogExport({
    languageCode,
    fileBase: props.exportFileBase,
    countSuffix: props.countSuffix,
  });
  // The spans around the buttons are needed because a disabled button fires no pointer events, and
  // the tooltip would not open. Export is off while loading or with nothing loaded; refresh is off
  // only while loading, so an empty or failed load can be tried again. The range passes through
  // Number before it reaches the log, and its menu offers only the values of rangeDays. An
  // undefined filter becomes the empty text on the way into the drop-down and undefined again on
  // the way out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageActions>
        <Tooltip title={exportLabel}>
          <span>
            <IconButton
              color="inherit"
              aria-label={exportLabel}
              disabled={log.loading || log.entries.length === 0}
              onClick={() => void exportLog(props.exportTable(log.entries))}
            >
              <FileDownload />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={refreshLabel}>
          <span>
            <IconButton color="inherit" aria-label={refreshLabel} disabled={log.loading} onClick={log.reload}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      </PageActions>
      <Box sx={{ bgcolor: (theme) => alpha(theme.palette.background.paper, 0.8), px: 2, py: 1.5 }}>
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '10px', alignItems: 'center' }}
        >
          <TextField
            select
            size="small"
            label={text(['Time range', 'الفترة'])}
            value={log.days}
            onChange={(event) => log.chooseDays(Number(event.target.value) as RangeDays)}
          >
            {rangeDays.map((days) => (
              <MenuItem key={days} value={days}>
                {text([`Last ${days} days`, `آخر ${days} يوم`])}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label={text(props.filterLabel)}
            value={log.filter ?? noFilter}
            onChange={(event) =>
              log.chooseFilter(event.target.value === noFilter ? undefined : event.target.value)
            }
            slotProps={{
              inputLabel: { shrink: true },
              select: {
                displayEmpty: true,
                // With displayEmpty this also runs for the empty value. No option matches that, so
                // the hint appears, as it does for a value missing from the options. The label is
                // kept shrunk above, or it would lie over the hint.
                renderValue: (value) =>
                  props.filterOptions.find((option) => option.value === value)?.label ??
                  text(props.filterHint),
              },
            }}
            sx={{ minWidth: 180 }}
          >
            <MenuItem value={noFilter}>{text(props.filterHint)}</MenuItem>
            {props.filterOptions.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontWeight: 700 }}>
            {log.entries.length}
            {text(props.countSuffix)}
          </Typography>
        </Box>
      </Box>
      {log.failure !== undefined && (
        <Box sx={{ px: 2, pt: 1 }}>
          <InlineError failure={log.failure} />
        </Box>
      )}
      <LogBody {...props} />
    </Box>
  );
}

/**
 * The order of the checks matters: loading comes first, so a reload shows the spinner in place of
 * the old entries, and the empty text cannot appear before an answer is there.
 */
function LogBody<T>(props: RecentLogViewProps<T>) {
  const { languageCode, log } = props;
  if (log.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={bilingualText(languageCode, 'Loading', 'جاري التحميل')} />
      </Box>
    );
  }
  if (log.entries.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
        <Typography>{bilingualText(languageCode, ...props.emptyText)}</Typography>
      </Box>
    );
  }
  // The zero minimum height lets the list become smaller than its content and scroll inside the
  // page; without it a flex item would grow with its cards. The row height is only an estimate, as
  // an opened card is taller.
  return (
    <ScrollColumn
      items={log.entries}
      itemKey={props.itemKey}
      renderItem={props.renderCard}
      estimatedRowHeight={72}
      gap={8}
      aria-label={bilingualText(languageCode, ...props.listLabel)}
      sx={{ flex: 1, minHeight: 0, px: 2, py: 1 }}
    />
  );
}

/** An expandable card of one log row; collapsed at first. */
export function LogCard(props: { icon: ReactNode; title: string; subtitle: ReactNode; children: ReactNode }) {
  // The summary's id names the details region for assistive technology.
  const id = useId();
  // Details are mounted only while the card is open, which keeps a long log light but also drops
  // any state held inside them on collapse. The subtitle is rendered as a div because callers pass
  // divs, which HTML does not allow inside a paragraph. The icon is hidden from assistive
  // technology, so the title and subtitle name the button.
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />} id={`${id}-summary`} aria-controls={`${id}-details`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
          <Box sx={{ display: 'flex', color: 'text.secondary' }} aria-hidden>
            {props.icon}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{props.title}</Typography>
            <Typography variant="body2" color="text.secondary" component="div">
              {props.subtitle}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {props.children}
      </AccordionDetails>
    </Accordion>
  );
}

/** One detail of a card: a bold label in a fixed column and its value, selectable. */
export function DetailRow(props: { label: string; value: string; labelWidth: number }) {
  // The label keeps its width however long the value is. Line breaks in the value are kept, which
  // indented JSON and joined change lines rely on, and a long unbroken text such as a path may
  // wrap at any character instead of widening the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, width: props.labelWidth, flexShrink: 0 }}>{props.label}</Typography>
      <Typography
        component="div"
        sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0, flex: 1 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
