import { useCallback } from 'react';
import { format } from 'date-fns';
import { bilingualText, isolated, type LanguageCode } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useSnackbar } from '../app/snackbar';
import { failureMessage } from '../backend/backendProblem';
import { FileSavingUnavailable } from '../platform/fileSaver';
import { fileSaverProvider } from '../platform/providers';
import { csvDocument, csvMediaType } from './csv';
import { recentRowLimit } from './monitoringRepository';

/** The cells of a log as the screen shows it, in the screen's language. */
export interface ExportTable {
  header: string[];
  rows: string[][];
}

export interface LogExportOptions {
  languageCode: LanguageCode;
  /** The file's name before its date, such as "audit-log". */
  fileBase: string;
  /** Follows the count of exported entries, such as " events". */
  countSuffix: readonly [english: string, arabic: string];
}

/** What the snack-bar says after an export: how many entries, where, and whether older ones were left out. */
export function exportedMessage(count: number, fileName: string, options: LogExportOptions): string {
  const { languageCode, countSuffix } = options;
  const saved = bilingualText(
    languageCode,
    `Exported ${count}${countSuffix[0]} to ${isolated(fileName)}`,
    `تم تصدير ${count}${countSuffix[1]} إلى ${isolated(fileName)}`,
  );
  if (count < recentRowLimit) return saved;
  return (
    saved +
    bilingualText(
      languageCode,
      ` — only the newest ${recentRowLimit} were loaded; choose a shorter range for older ones`,
      ` — حُمّلت أحدث ${recentRowLimit} فقط؛ اختر فترة أقصر لتصدير ما قبلها`,
    )
  );
}

export function exportFailedMessage(failure: unknown, languageCode: LanguageCode): string {
  if (failure instanceof FileSavingUnavailable) {
    return bilingualText(
      languageCode,
      'Saving files is not available on this device.',
      'حفظ الملفات غير متاح على هذا الجهاز.',
    );
  }
  return bilingualText(
    languageCode,
    `The file could not be saved: ${failureMessage(failure, languageCode)}`,
    `تعذر حفظ الملف: ${failureMessage(failure, languageCode)}`,
  );
}

/** "audit-log-2026-12-20-1530.csv": the local date and time, so exports of one day stay apart. */
export function datedFileName(base: string, extension: string, at: Date): string {
  return `${base}-${format(at, 'yyyy-MM-dd-HHmm')}.${extension}`;
}

/** Saves the table as a dated CSV file and says in a snack-bar how that went. */
export function useLogExport(options: LogExportOptions): (table: ExportTable) => Promise<void> {
  const saver = useProvider(fileSaverProvider);
  const showMessage = useSnackbar();
  const { languageCode, fileBase, countSuffix } = options;
  return useCallback(
    async (table: ExportTable) => {
      const name = datedFileName(fileBase, 'csv', new Date());
      try {
        await saver.save({ name, type: csvMediaType, content: csvDocument(table.header, table.rows) });
        showMessage(exportedMessage(table.rows.length, name, { languageCode, fileBase, countSuffix }));
      } catch (failure) {
        showMessage(exportFailedMessage(failure, languageCode));
      }
    },
    [saver, showMessage, languageCode, fileBase, countSuffix],
  );
}
