/**
 * Comma-separated text as spreadsheet programs read it: a byte-order mark first, so that Arabic
 * is read as UTF-8, and lines ended by CR LF.
 */

const byteOrderMark = '\uFEFF';

// A spreadsheet evaluates a cell starting with one of these as a formula; an apostrophe in front
// makes it plain text.
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]|^\s|\s$/;
// Direction isolates only steer the screen's layout; in a file they are invisible clutter.
const isolates = /[\u2066-\u2069]/g;

export function csvCell(value: string): string {
  const plain = value.replace(isolates, '');
  const safe = formulaStart.test(plain) ? `'${plain}` : plain;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The header row and the rows, each a list of cells. */
export function csvDocument(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header, ...rows].map((cells) => cells.map(csvCell).join(','));
  return byteOrderMark + lines.join('\r\n') + '\r\n';
}

export const csvMediaType = 'text/csv;charset=utf-8';
