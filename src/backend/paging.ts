/**
 * Complete reads. The backend answers at most 1,000 rows per request, so a read without a limit
 * of its own goes page by page, and a long `in.(...)` filter is split into requests whose URLs stay
 * short enough for proxies.
 */

import { orderDescending, rowsOf, type BackendResult, type OrderableQuery } from './query';

/** The server's row cap per response. */
export const PAGE_SIZE = 1000;

/** The part of a supabase-js query builder that paging needs. */
export interface PageableQuery extends OrderableQuery {
  range(from: number, to: number): PromiseLike<BackendResult<unknown[]>>;
}

/**
 * Reads every row of a query: `makeQuery` builds the filtered and ordered query afresh for each page;
 * `id` is added as the last order term so the pages do not overlap or skip rows. Stops at the first
 * page shorter than the cap. A backend error is thrown unchanged.
 */
export async function readAll(makeQuery: () => PageableQuery, pageSize = PAGE_SIZE): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += pageSize) {
    const page = await rowsOf(orderDescending(makeQuery(), 'id').range(from, from + pageSize - 1));
    rows.push(...page);
    if (page.length < pageSize) return rows;
  }
}

export interface InListLimits {
  /** Most values in one request. */
  maxValues: number;
  /** Most characters of the encoded value list in one request. */
  maxChars: number;
}

export const IN_LIST_LIMITS: InListLimits = { maxValues: 100, maxChars: 2000 };

/** Splits values into groups that keep each `in.(...)` filter within the limits; order is kept. */
export function splitInList(values: readonly string[], limits: InListLimits = IN_LIST_LIMITS): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let chars = 0;
  for (const value of values) {
    // Encoded value, possible quoting, and the separating comma.
    const size = encodeURIComponent(value).length + 3;
    if (current.length > 0 && (current.length >= limits.maxValues || chars + size > limits.maxChars)) {
      chunks.push(current);
      current = [];
      chars = 0;
    }
    current.push(value);
    chars += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/**
 * Runs `read` once per group of values (one after the other) and joins the results in group order.
 * No values: no request.
 */
export async function chunkedIn<T>(
  values: readonly string[],
  read: (chunk: string[]) => PromiseLike<readonly T[]>,
  limits: InListLimits = IN_LIST_LIMITS,
): Promise<T[]> {
  const results: T[] = [];
  for (const chunk of splitInList(values, limits)) {
    results.push(...(await read(chunk)));
  }
  return results;
}
