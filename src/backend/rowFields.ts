/**
 * Field-by-field readers for rows returned by the backend. A value of the wrong type fails the
 * whole read with a message naming the record and the column; a missing or null value takes the
 * default given by the caller. Write maps use the same keys.
 */

export type Row = Record<string, unknown>;

export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function wrongType(record: string, column: string, expected: string, value: unknown): RowFormatError {
  return new RowFormatError(`${record} row: column "${column}" must be ${expected}, got ${describe(value)}`);
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The row itself, which must be a JSON object. */
export function asRow(value: unknown, record: string): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RowFormatError(`${record} row must be an object, got ${describe(value)}`);
  }
  return value as Row;
}

/** A list result, which must be a JSON array (null reads as empty). */
export function asRowList(value: unknown, record: string): unknown[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value))
    throw new RowFormatError(`${record} rows must be a list, got ${describe(value)}`);
  return value;
}

/**
 * The parts of a table answer, `{"columns": [...], "rows": [[...], ...]}` (the column names once
 * rather than in every row), each row checked.
 */
function tableParts(value: unknown, record: string): { columns: string[]; rows: unknown[][] } {
  const table = asRow(value, record);
  const columns = asRowList(table.columns, record);
  if (!columns.every((column) => typeof column === 'string'))
    throw new RowFormatError(`${record} columns must be texts`);
  const rows = asRowList(table.rows, record);
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== columns.length)
      throw new RowFormatError(`${record} rows must be lists of ${columns.length} values`);
  }
  return { columns: columns as string[], rows: rows as unknown[][] };
}

/** The rows of a table answer as row objects. */
export function tableRows(value: unknown, record: string): Row[] {
  const { columns, rows } = tableParts(value, record);
  return rows.map((row) => {
    // A plain loop: building each row through entries took most of the time of a large list.
    const object: Row = {};
    for (let index = 0; index < columns.length; index += 1) object[columns[index]!] = row[index];
    return object;
  });
}

/**
 * What `read` makes of each row of a table answer. `read` is given one row object whose columns
 * read the current row's values, so it must copy what it keeps, never the object itself. A large
 * list read this way makes no object per row only to drop it, and takes about a third less time
 * than tableRows followed by the same reading.
 */
export function readTableRows<T>(value: unknown, record: string, read: (row: Row) => T): T[] {
  const { columns, rows } = tableParts(value, record);
  let current: unknown[] = [];
  const view: Row = {};
  columns.forEach((column, index) =>
    Object.defineProperty(view, column, { get: () => current[index], enumerable: true, configurable: true }),
  );
  return rows.map((row) => {
    current = row;
    return read(view);
  });
}

export function optionalText(row: Row, column: string, record: string): string | undefined {
  const value = row[column];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(record, column, 'text', value);
  return value;
}

export function text(row: Row, column: string, record: string, fallback: string): string {
  return optionalText(row, column, record) ?? fallback;
}

export function requiredText(row: Row, column: string, record: string): string {
  const value = optionalText(row, column, record);
  if (value === undefined) throw new RowFormatError(`${record} row: column "${column}" is required`);
  return value;
}

export function bool(row: Row, column: string, record: string, fallback: boolean): boolean {
  const value = row[column];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(record, column, 'a boolean', value);
  return value;
}

/** Any JSON number, truncated toward zero. */
export function optionalInteger(row: Row, column: string, record: string): number | undefined {
  const value = row[column];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(record, column, 'a number', value);
  return Math.trunc(value);
}

export function integer(row: Row, column: string, record: string, fallback: number): number {
  return optionalInteger(row, column, record) ?? fallback;
}

export function requiredInteger(row: Row, column: string, record: string): number {
  const value = optionalInteger(row, column, record);
  if (value === undefined) throw new RowFormatError(`${record} row: column "${column}" is required`);
  return value;
}

/** ISO-8601 text; an offset or a trailing Z makes it UTC. */
export function optionalTimestamp(row: Row, column: string, record: string): Date | undefined {
  const value = optionalText(row, column, record);
  if (value === undefined) return undefined;
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) throw wrongType(record, column, 'an ISO-8601 time', value);
  return time;
}

/** For write maps: the key only when the value is present. */
export function onlyWhenPresent<T>(key: string, value: T | undefined): Row {
  return value === undefined ? {} : { [key]: value };
}

/**
 * The columns of `after` whose value differs from `before`: an edit writes only what the user
 * changed, so it never reverts what another session stored meanwhile in the other columns.
 */
export function changedColumns(before: Row, after: Row): Row {
  return Object.fromEntries(Object.entries(after).filter(([column, value]) => before[column] !== value));
}

/** Checks a column's type without keeping its value. */
export function checkType(row: Row, column: string, record: string, kind: 'text' | 'boolean'): void {
  if (kind === 'text') optionalText(row, column, record);
  else bool(row, column, record, false);
}
