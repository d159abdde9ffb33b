/** Small helpers shared by the benchmark figures: percentiles and a plain text table. */

export function percentile(sortedTimes: readonly number[], share: number): number {
  if (sortedTimes.length === 0) return Number.NaN;
  return sortedTimes[Math.min(sortedTimes.length - 1, Math.floor(share * sortedTimes.length))];
}

export interface Spread {
  p50: number;
  p95: number;
  p99: number;
}

export function spreadOf(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), p99: percentile(sorted, 0.99) };
}

export const median = (values: readonly number[]) => spreadOf(values).p50;

export type Cell = string | number;

const shown = (cell: Cell) =>
  typeof cell === 'number' ? (Number.isInteger(cell) ? cell.toLocaleString('en') : cell.toFixed(2)) : cell;

/** Prints rows under a title as aligned columns (first column left, the others right). */
export function printTable(
  title: string,
  header: readonly string[],
  rows: readonly (readonly Cell[])[],
): void {
  const texts = [header, ...rows.map((row) => row.map(shown))];
  const widths = header.map((_, column) => Math.max(...texts.map((row) => String(row[column] ?? '').length)));
  const line = (row: readonly Cell[]) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]),
      )
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(texts[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of texts.slice(1)) console.log(line(row));
}

/** "yes" when the figure meets its aim, "NO" otherwise, so misses stand out in the table. */
export const verdict = (met: boolean) => (met ? 'yes' : 'NO');
