import { optionalTimestamp, RowFormatError, type Row } from '../backend/rowFields';

/** An ISO-8601 time that the row must carry. */
export function requiredTimestamp(row: Row, column: string, record: string): Date {
  const time = optionalTimestamp(row, column, record);
  if (!time) throw new RowFormatError(`${record} row: column "${column}" is required`);
  return time;
}
