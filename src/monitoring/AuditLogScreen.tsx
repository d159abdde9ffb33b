import Delete from '@mui/icons-material/Delete';
import History from '@mui/icons-material/History';
import Verified from '@mui/icons-material/Verified';
import { useCallback } from 'react';
import { detailSeparator, type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { formatLocalDateTime } from '../app/dateFormat';
import { actionLabel, auditActions, auditIconKind, type AuditEntry, type AuditIconKind } from './auditEntry';
import { monitoringRepositoryProvider } from './monitoringRepositoryProvider';
import type { RecentQuery } from './monitoringRepository';
import { DetailRow, LogCard, RecentLogView } from './RecentLogView';
import { useRecentLog } from './useRecentLog';

export const auditLogTitle = ['Audit log', 'سجل التدقيق'] as const;

const icons: Record<AuditIconKind, typeof History> = {
  deleted: Delete,
  approved: Verified,
  history: History,
};

const labelWidth = 130;

/** The recent entries of the inspection audit log; read-only. */
export function AuditLogScreen({ languageCode }: { languageCode: LanguageCode }) {
  const repository = useProvider(monitoringRepositoryProvider);
  const load = useCallback((query: RecentQuery) => repository.listAuditEntries(query), [repository]);
  const log = useRecentLog(load);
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
      renderCard={(entry) => <AuditEntryCard entry={entry} languageCode={languageCode} />}
    />
  );
}

function prettyJson(value: object): string {
  return JSON.stringify(value, null, 2);
}

function AuditEntryCard({ entry, languageCode }: { entry: AuditEntry; languageCode: LanguageCode }) {
  const text = textFor(languageCode);
  const Icon = icons[auditIconKind(entry.action)];
  const actor = entry.actorName ?? text('System', 'النظام');
  return (
    <LogCard
      icon={<Icon />}
      title={actionLabel(entry.action, languageCode)}
      subtitle={`${actor}${detailSeparator}${formatLocalDateTime(entry.createdAt)}`}
    >
      <DetailRow
        label={text('Entity', 'الكيان')}
        value={`${entry.entityType}${detailSeparator}${entry.entityId ?? '—'}`}
        labelWidth={labelWidth}
      />
      {entry.reason && (
        <DetailRow label={text('Reason', 'السبب')} value={entry.reason} labelWidth={labelWidth} />
      )}
      {entry.oldValue && (
        <DetailRow
          label={text('Previous value', 'القيمة السابقة')}
          value={prettyJson(entry.oldValue)}
          labelWidth={labelWidth}
        />
      )}
      {entry.newValue && (
        <DetailRow
          label={text('New value', 'القيمة الجديدة')}
          value={prettyJson(entry.newValue)}
          labelWidth={labelWidth}
        />
      )}
    </LogCard>
  );
}
