import { asRow, requiredInteger, text } from '../backend/rowFields';
import { requiredTimestamp } from './requiredTimestamp';

/** One row of `client_error_logs` read back for the error monitor. */
export interface ClientErrorRecord {
  id: number;
  userId: string;
  appKey: string;
  appVersion: string;
  buildNumber: string;
  platform: string;
  module: string;
  errorType: string;
  errorMessage: string;
  stackSummary: string;
  occurredAt: Date;
}

/** The app keys of the three apps that report, in the filter's order. */
export const reportingAppKeys = ['entry', 'viewer', 'admin'] as const;

const record = 'ClientErrorRecord';

export function parseClientErrorRecord(value: unknown): ClientErrorRecord {
  const row = asRow(value, record);
  const textOf = (column: string) => text(row, column, record, '');
  return {
    id: requiredInteger(row, 'id', record),
    userId: textOf('user_id'),
    appKey: textOf('app_key'),
    appVersion: textOf('app_version'),
    buildNumber: textOf('build_number'),
    platform: textOf('platform'),
    module: textOf('module'),
    errorType: textOf('error_type'),
    errorMessage: textOf('error_message'),
    stackSummary: textOf('stack_summary'),
    occurredAt: requiredTimestamp(row, 'occurred_at', record),
  };
}
