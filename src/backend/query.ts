/**
 * Request conventions shared by every repository: lists are always ordered descending with nulls
 * last, and the backend's error reaches the caller unchanged.
 */

/** The part of a supabase-js query builder that ordering needs. */
export interface OrderableQuery {
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): this;
}

/** Orders by each column in turn, descending with nulls last ("col.desc.nullslast,..."). */
export function orderDescending<Q extends OrderableQuery>(query: Q, ...columns: string[]): Q {
  return columns.reduce<Q>(
    (ordered, column) => ordered.order(column, { ascending: false, nullsFirst: false }),
    query,
  );
}

/** A backend answer as supabase-js gives it. */
export interface BackendResult<T> {
  data: T | null;
  error: unknown;
}

/** The rows of an answer; the backend's error is thrown as it came. */
export async function rowsOf<T>(request: PromiseLike<BackendResult<T[]>>): Promise<T[]> {
  const { data, error } = await request;
  if (error) throw error;
  return data ?? [];
}

/** The one row of a `.single()` request: the backend fails when there is not exactly one. */
export async function singleRow<T>(request: PromiseLike<BackendResult<T>>): Promise<T> {
  const { data, error } = await request;
  if (error) throw error;
  if (data === null) throw new Error('Expected one row, got none');
  return data;
}

/** The row of a `.maybeSingle()` request, or null when there is none. */
export async function optionalRow<T>(request: PromiseLike<BackendResult<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}

/** The result of a remote procedure call or a write; the backend's error is thrown as it came. */
export async function resultOf<T>(request: PromiseLike<BackendResult<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}
