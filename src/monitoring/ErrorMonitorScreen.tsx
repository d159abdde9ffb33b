/*
 * Lists recent client error reports as expandable cards and exports them as a table. The screen
 * supplies the loader, the wording and the card, while useRecentLog holds the state and
 * RecentLogView draws the controls around it. When loading the reports itself fails, that failure
 * goes to the client error reporter under a module name of its own. Cards and table read the same
 * record fields and share the version text, so the two agree.
 */
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { useCallback } from 'react';
import { bilingualText, detailSeparator, type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { formatLocalDateTime } from '../app/dateFormat';
import { reportingAppKeys, type ClientErrorRecord } from './clientErrorRecord';
import { clientErrorReporterProvider } from './clientErrorReporterProvider';
import { monitoringRepositoryProvider } from './monitoringRepositoryProvider';
import type { RecentQuery } from './monitoringRepository';
import type { ExportTable } from './logExport';
import { DetailRow, LogCard, RecentLogView } from './RecentLogView';
import { useRecentLog } from './useRecentLog';

export const errorMonitorTitle = ['Error monitoring', 'مراقبة الأخطاء'] as const;

/** Where the monitor's own load failures are reported from. */
export const errorMonitorModule = 'admin.client_error_log';

/**
 * One width for all rows of a card keeps the values aligned.
 */
const labelWidth = 140;

/** The recent failure reports of the three apps; read-only, for platform owners. */
export function ErrorMonitorScreen({ languageCode }: { languageCode: LanguageCode }) {
  const repository = useProvider(monitoringRepositoryProvider);
  const reporter = useProvider(clientErrorReporterProvider);
  // Memoised so that useRecentLog gets a new loader only when the repository changes.
  const load = useCallback((query: RecentQuery) => repository.listClientErrors(query), [repository]);
  // Anything can be thrown, not only an Error. A rejected text, for instance, has no stack, so a
  // fresh Error supplies one that at least points to this callback. Memoised for the same reason
  // as the loader.
  const reportFailure = useCallback(
    (failure: unknown) =>
      reporter.report(
        failure,
        failure instanceof Error ? failure.stack : new Error().stack,
        errorMonitorModule,
      ),
    [reporter],
  );
  const log = useRecentLog(load, reportFailure);
  return (
    <RecentLogView
      languageCode={languageCode}
      log={log}
      filterLabel={['App', 'التطبيق']}
      filterHint={['All apps', 'كل التطبيقات']}
      filterOptions={reportingAppKeys.map((key) => ({ value: key, label: key }))}
      countSuffix={[' errors', ' خطأ']}
      emptyText={['No errors in range', 'لا توجد أخطاء ضمن الفترة']}
      listLabel={errorMonitorTitle}
      itemKey={(report) => String(report.id)}
      renderCard={(report) => <ErrorReportCard report={report} languageCode={languageCode} />}
      exportFileBase="error-reports"
      exportTable={(reports) => errorReportTable(reports, languageCode)}
    />
  );
}

/**
 * Version "1.4.0" with build number 27 reads "1.4.0+27". Both the card and the export use it.
 */
const versionText = (report: ClientErrorRecord) => `${report.appVersion}+${report.buildNumber}`;

/**
 * The reports as the cards show them. Only the columns on screen go into the file: the texts the
 * reporter sanitized before storing them, never the reporting user's id.
 */
export function errorReportTable(
  reports: readonly ClientErrorRecord[],
  languageCode: LanguageCode,
): ExportTable {
  const text = (english: string, arabic: string) => bilingualText(languageCode, english, arabic);
  // Header and rows are matched by position alone: a column added, moved or removed in one must
  // change at the same place in the other. An empty stack summary still takes its cell here, while
  // the card drops that row, because a missing cell would leave the row shorter than the header.
  return {
    header: [
      text('Time', 'الوقت'),
      text('App', 'التطبيق'),
      text('Error type', 'نوع الخطأ'),
      text('Platform', 'المنصة'),
      text('Module', 'الوحدة'),
      text('Version', 'الإصدار'),
      text('Sanitized message', 'الرسالة المنقحة'),
      text('Stack summary', 'ملخص التتبع'),
    ],
    rows: reports.map((report) => [
      formatLocalDateTime(report.occurredAt),
      report.appKey,
      report.errorType,
      report.platform,
      report.module,
      versionText(report),
      report.errorMessage,
      report.stackSummary,
    ]),
  };
}

/**
 * App and error type form the title, so they stay readable while the card is collapsed, as do
 * platform, module and time in the subtitle. The version, the message and the stack summary are
 * seen only after opening it, and the summary's row is left out when the text is empty.
 */
function ErrorReportCard({
  report,
  languageCode,
}: {
  report: ClientErrorRecord;
  languageCode: LanguageCode;
}) {
  const text = textFor(languageCode);
  return (
    <LogCard
      icon={<ReportOutlined />}
      title={`${report.appKey}${detailSeparator}${report.errorType}`}
      subtitle={
        <>
          <div>{`${report.platform}${detailSeparator}${report.module}`}</div>
          <div>{formatLocalDateTime(report.occurredAt)}</div>
        </>
      }
    >
      <DetailRow label={text('Version', 'الإصدار')} value={versionText(report)} labelWidth={labelWidth} />
      <DetailRow
        label={text('Sanitized message', 'الرسالة المنقحة')}
        value={report.errorMessage}
        labelWidth={labelWidth}
      />
      {report.stackSummary !== '' && (
        <DetailRow
          label={text('Stack summary', 'ملخص التتبع')}
          value={report.stackSummary}
          labelWidth={labelWidth}
        />
      )}
    </LogCard>
  );
}
