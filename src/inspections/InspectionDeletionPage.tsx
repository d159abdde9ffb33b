/*
 * Lists inspections and deletes a chosen one after a confirmation. Mounting starts a load that
 * first retries pending media cleanups and then reads the rows; a spinner fills the page until it
 * settles, and a failed read shows an error with a retry in place of the list. A confirmed
 * deletion goes to the repository and, once it succeeds, the whole load runs again. The shown flag
 * keeps late answers from a load from setting state after unmounting, while failures that are not
 * refusals are thrown on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useProvider } from '../app/container';
import { destructiveFill, useDialogs, type Dialogs } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import { bilingualText } from '../app/bilingual';
import { useLanguageCode } from '../app/direction';
import { failureMessage, isRefusal } from '../backend/backendProblem';
import { InlineError } from '../ui/InlineError';
import { ScrollColumn } from '../ui/ScrollColumn';
import { inspectionTitle, type InspectionRow } from './inspectionRow';
import { MediaCleanupPendingError } from './inspectionRepository';
import { inspectionRepositoryProvider } from './inspectionRepositoryProvider';
import { commonTexts } from '../app/commonTexts';
import { readableInset, readableWidths } from '../app/windowSize';

/**
 * English first, then Arabic, the order in which bilingualText takes its two texts.
 */
export const deleteInspectionsTitle = ['Delete inspections', 'حذف الفحوصات'] as const;

/** Asks, in Arabic whatever the app language, whether to delete the inspection. */
function confirmDeletion(dialogs: Dialogs, row: InspectionRow): Promise<boolean | undefined> {
  // Only the delete button closes with true. Cancelling gives false, and the result type also
  // allows undefined, so callers must compare with true.
  return dialogs.open<boolean>((close) => (
    <Box lang="ar" dir="rtl">
      <DialogTitle>حذف السجل</DialogTitle>
      <DialogContent>
        {/* The code and the date are isolated, so that their own direction keeps the sentence in order. */}
        <DialogContentText>
          حذف <bdi>{row.buildingCode}</bdi> بتاريخ <bdi>{row.inspectionDate}</bdi>؟
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{commonTexts.cancel[1]}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={destructiveFill}>
          حذف
        </Button>
      </DialogActions>
    </Box>
  ));
}

/** The readable inspections, each with a delete button; retries pending media cleanups on every load. */
export function InspectionDeletionPage() {
  const repository = useProvider(inspectionRepositoryProvider);
  const dialogs = useDialogs();
  const showMessage = useSnackbar();
  // Starts as true so that the first render shows the spinner, not an empty list, and the effect
  // need not set it.
  const [loading, setLoading] = useState(true);
  // One flag for the whole page: while a deletion runs, the delete buttons of all rows are
  // disabled.
  const [deleting, setDeleting] = useState(false);
  const [rows, setRows] = useState<InspectionRow[]>([]);
  const [loadFailure, setLoadFailure] = useState<unknown>();
  const languageCode = useLanguageCode();
  const shown = useRef(true);

  const fetchRows = useCallback(async () => {
    // Awaited before the list is read, but its failure is swallowed, so a cleanup that cannot
    // finish never blocks the list.
    await repository.retryPendingMediaCleanup().catch(() => {
      // The paths stay pending and the next load tries them again.
    });
    try {
      const loaded = await repository.listInspections();
      if (shown.current) setRows(loaded);
    } catch (failure) {
      if (shown.current) setLoadFailure(failure);
      // Shown here with a retry; a fault of the app, network or server also goes to the reporter.
      if (!isRefusal(failure)) throw failure;
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [repository]);

  // The old failure has to be cleared here: it is tested before the rows are rendered, so it would
  // otherwise hide a list that loaded well on retry.
  const reload = useCallback(() => {
    setLoading(true);
    setLoadFailure(undefined);
    return fetchRows();
  }, [fetchRows]);

  useEffect(() => {
    // Set again on each run because the cleanup below may have cleared it without a real unmount,
    // as when Strict Mode repeats effects or fetchRows changes with the repository.
    shown.current = true;
    // The rows and the failure are set only once the reads have answered, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchRows();
    return () => {
      shown.current = false;
    };
  }, [fetchRows]);

  const deleteRow = useCallback(
    async (row: InspectionRow) => {
      // Both false and undefined stop here, before anything is disabled or sent.
      if ((await confirmDeletion(dialogs, row)) !== true) return;
      setDeleting(true);
      try {
        // The row goes in as it was listed; its version is sent as the expected one, so a row
        // changed since the load is not deleted on stale data.
        await repository.deleteInspection(row);
      } catch (failure) {
        // With the page gone there is nowhere to show the message, so the failure is passed on,
        // even a refusal.
        if (!shown.current) throw failure;
        showMessage(failureMessage(failure, languageCode));
        // The inspection itself is gone, so the list must not offer it again.
        if (failure instanceof MediaCleanupPendingError) void reload();
        // The message and any reload are started before this line, since throwing ends the
        // handler. A refusal returns instead, which also skips the reload meant for success.
        if (!isRefusal(failure)) throw failure;
        return;
      } finally {
        if (shown.current) setDeleting(false);
      }
      // Runs after the finally block, so the buttons are already released when the spinner
      // replaces the list.
      if (shown.current) await reload();
    },
    [dialogs, repository, showMessage, reload, languageCode],
  );

  if (loading) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          minHeight: 200,
        }}
      >
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }
  // Checked before the rows, which may still hold an earlier load's result.
  if (loadFailure !== undefined) {
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
        <InlineError failure={loadFailure} />
        <Button variant="contained" onClick={() => void reload()}>
          {bilingualText(languageCode, ...commonTexts.retry)}
        </Button>
      </Box>
    );
  }
  // The page's own texts are Arabic whatever the app language.
  return (
    <Box lang="ar" sx={{ height: '100%' }}>
      <ScrollColumn
        items={rows}
        itemKey={(row) => row.id}
        estimatedRowHeight={64}
        aria-label="الفحوصات"
        sx={{ height: '100%', ...readableInset(readableWidths.list, 0) }}
        renderItem={(row) => (
          <InspectionListRow row={row} disabled={deleting} onDelete={() => void deleteRow(row)} />
        )}
      />
    </Box>
  );
}

function InspectionListRow(props: { row: InspectionRow; disabled: boolean; onDelete: () => void }) {
  const title = inspectionTitle(props.row);
  // Names the inspection, so that a screen reader can tell the otherwise identical icon buttons
  // apart.
  const deleteLabel = `حذف ${title}`;
  // The span around the button gives the tooltip an element that still receives pointer events,
  // because a disabled button fires none.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 64 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{title}</Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {props.row.inspectorName}
        </Typography>
      </Box>
      <Tooltip title={deleteLabel}>
        <span>
          <IconButton
            aria-label={deleteLabel}
            disabled={props.disabled}
            onClick={props.onDelete}
            sx={{ color: ({ palette }) => palette.destructive.main }}
          >
            <DeleteOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
