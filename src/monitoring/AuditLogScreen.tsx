/*
 * Shows the recent audit entries as expandable cards and offers them for export. The entries come
 * from useRecentLog; a second read then fetches the names of the records they mention, and the
 * screen renders again once those arrive. Cards and export are built from the same entries, names
 * and language, so the file says what the screen says. Inside a card the wording comes from the
 * description functions, while the stored values wait behind a button of their own.
 */
import Delete from '@mui/icons-material/Delete';
import History from '@mui/icons-material/History';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useId, useState } from 'react';
import { detailSeparator, type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { formatLocalDateTime } from '../app/dateFormat';
import { LatestRequest } from '../app/latestRequest';
import {
  aboutRows,
  aboutSummary,
  actorText,
  auditTable,
  changeLines,
  entityText,
  prettyJson,
} from './auditDescription';
import { actionLabel, auditActions, auditIconKind, type AuditEntry, type AuditIconKind } from './auditEntry';
import { noNames, subjectIds, type AuditNames } from './auditSubjects';
import { monitoringRepositoryProvider } from './monitoringRepositoryProvider';
import type { RecentQuery } from './monitoringRepository';
import { DetailRow, LogCard, RecentLogView } from './RecentLogView';
import { useRecentLog } from './useRecentLog';

/**
 * English first, then Arabic: RecentLogView spreads such a pair into bilingualText in this order.
 */
export const auditLogTitle = ['Audit log', 'سجل التدقيق'] as const;

/**
 * The Record type makes the compiler ask for an icon as soon as a new icon kind is added.
 */
const icons: Record<AuditIconKind, typeof History> = {
  deleted: Delete,
  approved: Verified,
  history: History,
};

/**
 * Shared by all detail rows of a card, so that their values start at the same column.
 */
const labelWidth = 130;

/**
 * The names of the records the loaded entries mention, read once per load. Until they arrive, or
 * when they cannot be read, the cards show what the entries hold themselves; names read for an
 * earlier load stay meanwhile, since an id names the same record in every load.
 */
function useAuditNames(entries: readonly AuditEntry[]): AuditNames {
  const repository = useProvider(monitoringRepositoryProvider);
  const [names, setNames] = useState<AuditNames>(noNames);
  // The initializer runs once, so the same LatestRequest serves every effect run of this
  // component.
  const [latest] = useState(() => new LatestRequest());
  // The effect depends on the identity of the entries array, not its content: a new array with
  // equal entries starts another read. With no entries nothing is read and the names already held
  // stay.
  useEffect(() => {
    const isLatest = latest.start();
    if (entries.length === 0) return;
    void repository.readAuditNames(subjectIds(entries)).then(
      (read) => isLatest() && setNames(read),
      // A failed read leaves the entries named as they recorded it.
      () => undefined,
    );
    // Starting a new request on cleanup outdates the pending one, so an answer that comes after
    // the entries changed or the screen closed no longer sets the names.
    return () => void latest.start();
  }, [entries, repository, latest]);
  return names;
}

/** The recent entries of the inspection audit log; read-only. */
export function AuditLogScreen({ languageCode }: { languageCode: LanguageCode }) {
  const repository = useProvider(monitoringRepositoryProvider);
  // Stays the same function while the repository does, so that useRecentLog is not handed a new
  // loader on every render.
  const load = useCallback((query: RecentQuery) => repository.listAuditEntries(query), [repository]);
  const log = useRecentLog(load);
  const names = useAuditNames(log.entries);
  return (
    <RecentLogView
      languageCode={languageCode}
      log={log}
      filterLabel={['Action', 'العملية']}
      filterHint={['All actions', 'كل العمليات']}
      filterOptions={auditActions.map(({ code }) => ({
        value: code,
        label: actionLabel(code, languageCode),
      }))}
      countSuffix={[' events', ' عملية']}
      emptyText={['No events in range', 'لا توجد عمليات ضمن الفترة']}
      listLabel={auditLogTitle}
      itemKey={(entry) => String(entry.id)}
      renderCard={(entry) => <AuditEntryCard entry={entry} names={names} languageCode={languageCode} />}
      exportFileBase="audit-log"
      exportTable={(entries) => auditTable(entries, names, languageCode)}
    />
  );
}

/**
 * The texts are worked out on each render, so names that arrive later reach a card already on
 * screen. An empty summary, a missing reason, an empty change list or two missing values leave out
 * their row instead of showing a blank one.
 */
function AuditEntryCard(props: { entry: AuditEntry; names: AuditNames; languageCode: LanguageCode }) {
  const { entry, names, languageCode } = props;
  const text = textFor(languageCode);
  const Icon = icons[auditIconKind(entry.action)];
  const about = aboutSummary(entry, names, languageCode);
  // One text per changed field; joined with line breaks below, they stand on separate lines
  // because DetailRow keeps line breaks.
  const changes = changeLines(entry, names, languageCode);
  return (
    <LogCard
      icon={<Icon />}
      title={actionLabel(entry.action, languageCode)}
      subtitle={
        <>
          <div>{`${actorText(entry, languageCode)}${detailSeparator}${formatLocalDateTime(entry.createdAt)}`}</div>
          {about && <div>{about}</div>}
        </>
      }
    >
      <DetailRow label={text('Entity', 'الكيان')} value={entityText(entry)} labelWidth={labelWidth} />
      {aboutRows(entry, names, languageCode).map((row) => (
        <DetailRow key={row.label} label={row.label} value={row.value} labelWidth={labelWidth} />
      ))}
      {entry.reason && (
        <DetailRow label={text('Reason', 'السبب')} value={entry.reason} labelWidth={labelWidth} />
      )}
      {changes.length > 0 && (
        <DetailRow label={text('Changes', 'التغييرات')} value={changes.join('\n')} labelWidth={labelWidth} />
      )}
      {(entry.oldValue || entry.newValue) && <RawRecord entry={entry} languageCode={languageCode} />}
    </LogCard>
  );
}

/** The values before and after as stored, behind a button so that the words come first. */
function RawRecord({ entry, languageCode }: { entry: AuditEntry; languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  // Lives inside the card's details, which are unmounted on collapse, so a reopened card starts
  // with the raw record hidden again.
  const [shown, setShown] = useState(false);
  // Ties the button to the block it opens. The block itself stays in the page while hidden, so
  // aria-controls has a target; only its rows come and go. When shown, display "contents" lets the
  // rows take the gaps of the card's column, and it is set only then because an inline display
  // would override the hidden attribute.
  const id = useId();
  return (
    <>
      <Button
        size="small"
        sx={{ alignSelf: 'flex-start' }}
        aria-expanded={shown}
        aria-controls={id}
        onClick={() => setShown((current) => !current)}
      >
        {text('Raw record', 'السجل الخام')}
      </Button>
      <div id={id} hidden={!shown} style={{ display: shown ? 'contents' : undefined }}>
        {shown && entry.oldValue && (
          <DetailRow
            label={text('Previous value', 'القيمة السابقة')}
            value={prettyJson(entry.oldValue)}
            labelWidth={labelWidth}
          />
        )}
        {shown && entry.newValue && (
          <DetailRow
            label={text('New value', 'القيمة الجديدة')}
            value={prettyJson(entry.newValue)}
            labelWidth={labelWidth}
          />
        )}
      </div>
    </>
  );
}
