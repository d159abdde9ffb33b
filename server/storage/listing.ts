import { normaliseObjectName } from './objectPath.ts';

/** A `list()` request, checked: the folder to list and which page of its entries, in which order. */
export interface ListOptions {
  /** The folder, with a trailing slash, or '' for the bucket's top. */
  prefix: string;
  /** Only entries whose names start with this (any case). */
  search: string;
  limit: number;
  offset: number;
  sortColumn: 'name' | 'updated_at' | 'created_at' | 'last_accessed_at';
  descending: boolean;
}

export const maxListLimit = 1000;
const sortColumns = ['name', 'updated_at', 'created_at', 'last_accessed_at'] as const;

export class InvalidListRequest extends Error {}

function wholeNumber(value: unknown, fallback: number, what: string, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new InvalidListRequest(`${what} must be a whole number from 0 to ${max}`);
  }
  return value;
}

function text(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new InvalidListRequest(`${what} must be a text`);
  return value;
}

/** The options supabase-js sends, with its defaults (100 entries, by name ascending). */
export function listOptions(body: Record<string, unknown>): ListOptions {
  const folder = text(body.prefix, 'prefix').replace(/\/+$/, '');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column ?? 'name';
  if (!sortColumns.includes(column as ListOptions['sortColumn'])) {
    throw new InvalidListRequest(`sortBy.column must be one of ${sortColumns.join(', ')}`);
  }
  const order = String(sortBy.order ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc') throw new InvalidListRequest('sortBy.order must be asc or desc');
  return {
    prefix: folder === '' ? '' : `${normaliseObjectName(folder)}/`,
    search: text(body.search, 'search'),
    limit: wholeNumber(body.limit, 100, 'limit', maxListLimit),
    offset: wholeNumber(body.offset, 0, 'offset', Number.MAX_SAFE_INTEGER),
    sortColumn: column as ListOptions['sortColumn'],
    descending: order === 'desc',
  };
}

/**
 * The entries one level below the prefix that the caller may see: each folder once (no id, no
 * metadata), then the files, as the hosted service lists them. Parameters: bucket, the prefix
 * with the search text, the level, limit, offset.
 */
export function listStatement(options: ListOptions): { text: string; params: string[] } {
  const direction = options.descending ? 'desc' : 'asc';
  const text = `
    with visible as (
      select name, id, updated_at, created_at, last_accessed_at, metadata,
             string_to_array(name, '/') as tokens
      from storage.objects
      where bucket_id = $1::text and lower(left(name, length($2::text))) = lower($2::text)
    ), entries as (
      select tokens[$3::int] as name, null::uuid as id, null::timestamptz as updated_at,
             null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata,
             true as folder
      from visible where array_length(tokens, 1) > $3::int
      group by tokens[$3::int]
      union all
      select tokens[$3::int], id, updated_at, created_at, last_accessed_at, metadata, false
      from visible where array_length(tokens, 1) = $3::int
    )
    select coalesce(json_agg(json_build_object(
        'name', name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
        'last_accessed_at', last_accessed_at, 'metadata', metadata)), '[]'::json)::text as body
    from (
      select * from entries
      order by folder desc, ${options.sortColumn} ${direction}, name ${direction}
      limit $4::int offset $5::bigint
    ) as page`;
  return {
    text,
    params: [
      options.prefix + options.search,
      String(options.prefix.split('/').length),
      String(options.limit),
      String(options.offset),
    ],
  };
}
