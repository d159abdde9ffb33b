/**
 * Request conventions shared by every repository: lists are always ordered descending with nulls
 * last, a backend error reaches the caller as a `BackendProblem`, and a delete or update that
 * changed no row fails as a refusal.
 */

import { asBackendFailure, refusedWrite, type RefusedWrite } from './backendProblem';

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

/** The rows of an answer. */
export async function rowsOf<T>(request: PromiseLike<BackendResult<T[]>>): Promise<T[]> {
  const { data, error } = await request;
  if (error) throw asBackendFailure(error);
  return data ?? [];
}

/** The one row of a `.single()` request: the backend fails when there is not exactly one. */
export async function singleRow<T>(request: PromiseLike<BackendResult<T>>): Promise<T> {
  const { data, error } = await request;
  if (error) throw asBackendFailure(error);
  if (data === null) throw new Error('Expected one row, got none');
  return data;
}

/** The row of a `.maybeSingle()` request, or null when there is none. */
export async function optionalRow<T>(request: PromiseLike<BackendResult<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw asBackendFailure(error);
  return data;
}

/** The result of a remote procedure call or an insert. */
export async function resultOf<T>(request: PromiseLike<BackendResult<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw asBackendFailure(error);
  return data;
}

/**
 * The rows a delete or update changed, asked for with `.select(…)`. Row-level security answers a
 * forbidden write with no row and no error, so none is a refusal.
 */
export async function changedRows<T>(
  request: PromiseLike<BackendResult<T[]>>,
  write: RefusedWrite,
  table: string,
): Promise<T[]> {
  const rows = await rowsOf(request);
  if (rows.length === 0) throw refusedWrite(write, table);
  return rows;
}

/** The one row an update changed, asked for with `.select(…).single()`; none is a refusal. */
export async function changedRow<T>(
  request: PromiseLike<BackendResult<T>>,
  write: RefusedWrite,
  table: string,
): Promise<T> {
  const { data, error } = await request;
  if (isNoRowAnswer(error) || (!error && data === null)) throw refusedWrite(write, table);
  if (error) throw asBackendFailure(error);
  return data as T;
}

function isNoRowAnswer(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'PGRST116' &&
    /\b0 rows/.test(String((error as { details?: unknown }).details ?? ''))
  );
}
