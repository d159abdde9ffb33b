import { parseClientErrorRecord } from './clientErrorRecord';
import { errorReportTable } from './ErrorMonitorScreen';
import { datedFileName, exportedMessage, exportFailedMessage } from './logExport';

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('export messages', () => {
  it('dates the file name in local time', () => {
    expect(datedFileName('audit-log', 'csv', new Date(2026, 11, 20, 9, 5, 30))).toBe(
      'audit-log-2026-12-20-0905.csv',
    );
  });

  it.each([
    ['en', 12, 'Exported 12 errors to e.csv'],
    ['ar', 12, 'تم تصدير 12 خطأ إلى e.csv'],
    [
      'en',
      250,
      'Exported 250 errors to e.csv — only the newest 250 were loaded; choose a shorter range for older ones',
    ],
    ['ar', 250, 'تم تصدير 250 خطأ إلى e.csv — حُمّلت أحدث 250 فقط؛ اختر فترة أقصر لتصدير ما قبلها'],
  ])('in %s for %i rows', (languageCode, count, message) => {
    const options = { languageCode, fileBase: 'e', countSuffix: [' errors', ' خطأ'] as const };
    expect(plain(exportedMessage(count, 'e.csv', options))).toBe(message);
  });

  it('words a failed save with its reason', () => {
    expect(exportFailedMessage(new Error('Disk full'), 'en')).toBe('The file could not be saved: Disk full');
    expect(exportFailedMessage(new Error('Disk full'), 'ar')).toBe('تعذر حفظ الملف: Disk full');
  });
});

describe('errorReportTable', () => {
  it('holds the columns the cards show and not the reporting user', () => {
    const report = parseClientErrorRecord({
      id: 1,
      user_id: '50000000-0000-4000-8000-000000000001',
      app_key: 'entry',
      app_version: '2.4.1',
      build_number: '57',
      platform: 'android',
      module: 'platform',
      error_type: 'NetworkError',
      error_message: 'Upload failed for ?token=[REDACTED]',
      stack_summary: '',
      occurred_at: '2026-12-20T10:00:00Z',
    });
    const table = errorReportTable([report], 'ar');
    expect(table.header).toEqual([
      'الوقت',
      'التطبيق',
      'نوع الخطأ',
      'المنصة',
      'الوحدة',
      'الإصدار',
      'الرسالة المنقحة',
      'ملخص التتبع',
    ]);
    expect(table.rows[0].slice(1)).toEqual([
      'entry',
      'NetworkError',
      'android',
      'platform',
      '2.4.1+57',
      'Upload failed for ?token=[REDACTED]',
      '',
    ]);
    expect(table.rows[0].join()).not.toContain('50000000');
  });
});
