/*
 * Reads the tables, keys, functions and role settings of the `public` schema with one SQL query
 * and keeps the result in memory. The query returns a single JSON text, which is parsed and then
 * indexed by name for lookups. `CatalogCache` holds the promise of the latest load, so callers
 * arriving together share it. Ordinary callers use `get()`; a caller that failed to find a name
 * uses `afterMiss()`, which decides by the age of the last load whether to read again.
 */
import type { Engine } from '../engine.ts';

export interface ColumnInfo {
  name: string;
  /** The type's name as SQL can spell it in a cast. */
  type: string;
}

export interface RelationInfo {
  name: string;
  columns: ColumnInfo[];
  /**
   * In key order, which can differ from column order; empty for a relation without a primary key,
   * such as a view.
   */
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Paired by position with `refColumns`: the first column here references the first one there,
   * and so on for composite keys.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArgument {
  name: string;
  type: string;
  /**
   * Defaults belong to the last input arguments: with 3 inputs and 1 default, only position 3
   * exceeds 3 - 1 = 2.
   */
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  /**
   * Inputs only (in, inout and variadic), in declared order; an unnamed one has an empty name.
   */
  args: FunctionArgument[];
  /** False when an input argument has no name, so named calls cannot reach it. */
  allArgsNamed: boolean;
  returnType: string;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Columns of a row-returning function, or null for a scalar result. */
  returnColumns: ColumnInfo[] | null;
}

/** Settings given to a role with `alter role … set`, as `name=value` texts. */
export type RoleSettings = Map<string, Record<string, string>>;

export interface Catalog {
  relations: Map<string, RelationInfo>;
  foreignKeys: ForeignKey[];
  /**
   * A list for each name, because PostgreSQL lets functions share a name when their argument types
   * differ.
   */
  functions: Map<string, FunctionInfo[]>;
  roleSettings: RoleSettings;
}

/**
 * The shape of the query's JSON before clean-up. `json_agg` over no rows gives null rather than an
 * empty array, so each list, and a function's `args`, may be null here and is replaced by an empty
 * one in `loadCatalog`.
 */
interface RawCatalog {
  relations: RelationInfo[] | null;
  foreignKeys: ForeignKey[] | null;
  functions: (Omit<FunctionInfo, 'args'> & { args: FunctionArgument[] | null })[] | null;
  roleSettings: { role: string; settings: string[] }[] | null;
}

// Everything the request builder needs about the exposed schema, in one round trip.
const catalogQuery = `
select json_build_object(
  'relations', (
    select json_agg(json_build_object(
      'name', c.relname,
      'columns', (
        select json_agg(json_build_object('name', a.attname, 'type', a.atttypid::regtype::text) order by a.attnum)
        from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'primaryKey', coalesce((
        select json_agg(a.attname order by k.ordinality)
        from pg_constraint pk
        cross join unnest(pk.conkey) with ordinality as k(attnum, ordinality)
        join pg_attribute a on a.attrelid = pk.conrelid and a.attnum = k.attnum
        where pk.conrelid = c.oid and pk.contype = 'p'), '[]'::json)))
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')),
  'foreignKeys', (
    select json_agg(json_build_object(
      'name', fk.conname,
      'table', src.relname,
      'columns', (
        select json_agg(a.attname order by k.ordinality)
        from unnest(fk.conkey) with ordinality as k(attnum, ordinality)
        join pg_attribute a on a.attrelid = fk.conrelid and a.attnum = k.attnum),
      'refTable', dst.relname,
      'refColumns', (
        select json_agg(a.attname order by k.ordinality)
        from unnest(fk.confkey) with ordinality as k(attnum, ordinality)
        join pg_attribute a on a.attrelid = fk.confrelid and a.attnum = k.attnum)))
    from pg_constraint fk
    join pg_class src on src.oid = fk.conrelid join pg_namespace sn on sn.oid = src.relnamespace
    join pg_class dst on dst.oid = fk.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
    where fk.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'),
  'functions', (
    select json_agg(json_build_object(
      'name', p.proname,
      'args', (
        select json_agg(json_build_object(
            'name', coalesce(p.proargnames[arg.position], ''),
            'type', arg.type::regtype::text,
            'hasDefault', arg.input_position > p.pronargs - p.pronargdefaults)
          order by arg.position)
        from (
          select t.position, t.type,
                 row_number() over (order by t.position) as input_position
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as t(type, position)
          where coalesce(p.proargmodes[t.position], 'i') in ('i', 'b', 'v')
        ) arg),
      'allArgsNamed', not exists (
        select 1 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as t(type, position)
        where coalesce(p.proargmodes[t.position], 'i') in ('i', 'b', 'v')
          and coalesce(p.proargnames[t.position], '') = ''),
      'returnType', p.prorettype::regtype::text,
      'returnsSet', p.proretset,
      'returnsVoid', p.prorettype = 'void'::regtype,
      'returnColumns', case
        when p.proargmodes is not null and exists (
          select 1 from unnest(p.proargmodes) m where m in ('o', 'b', 't')) then (
          select json_agg(json_build_object('name', p.proargnames[t.position], 'type', t.type::regtype::text)
                          order by t.position)
          from unnest(p.proallargtypes) with ordinality as t(type, position)
          where p.proargmodes[t.position] in ('o', 'b', 't'))
        when rt.typtype = 'c' then (
          select json_agg(json_build_object('name', a.attname, 'type', a.atttypid::regtype::text) order by a.attnum)
          from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
        else null end))
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'),
  -- Those for this database come after those for every database, and so win.
  'roleSettings', (
    select json_agg(json_build_object('role', r.rolname, 'settings', s.setconfig) order by s.setdatabase)
    from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
    where r.rolname in ('anon', 'authenticated', 'service_role')
      and s.setdatabase in (0, (select oid from pg_database where datname = current_database())))
)::text as catalog`;

/**
 * Runs in a transaction of its own. The embedded engine queues transactions, so awaiting a load
 * from inside another transaction's work would wait for ever: the load cannot start until that
 * work ends.
 */
async function loadCatalog(engine: Engine): Promise<Catalog> {
  const [row] = await engine.transaction((sql) => sql.query<{ catalog: string }>(catalogQuery));
  const raw = JSON.parse(row.catalog) as RawCatalog;
  const functions = new Map<string, FunctionInfo[]>();
  for (const fn of raw.functions ?? []) {
    // The first function of a name starts the list and later ones join it, so no overload
    // overwrites another.
    const overloads = functions.get(fn.name) ?? [];
    overloads.push({ ...fn, args: fn.args ?? [] });
    functions.set(fn.name, overloads);
  }
  return {
    relations: new Map((raw.relations ?? []).map((relation) => [relation.name, relation])),
    foreignKeys: raw.foreignKeys ?? [],
    functions,
    roleSettings: roleSettingsOf(raw.roleSettings ?? []),
  };
}

/**
 * Merges the rows of each role into one record. Row order matters: a later row replaces an earlier
 * value of the same name, which is how the query's ordering lets a database's own setting win.
 */
function roleSettingsOf(rows: { role: string; settings: string[] }[]): RoleSettings {
  const byRole: RoleSettings = new Map();
  for (const { role, settings } of rows) {
    const values = byRole.get(role) ?? {};
    for (const setting of settings) {
      // Split at the first equals sign only, so a value may contain more of them:
      // `statement_timeout=8s` gives `statement_timeout` and `8s`, while `a.b=x=y` gives `a.b` and
      // `x=y`.
      const equals = setting.indexOf('=');
      values[setting.slice(0, equals)] = setting.slice(equals + 1);
    }
    byRole.set(role, values);
  }
  return byRole;
}

/** A missing name reloads the catalogue at most this often, however many requests name one. */
export const catalogReloadIntervalMs = 5000;

/**
 * The exposed schema as last read. A request naming something missing reloads it, so tables and
 * functions created after start-up are found; but not more than once per interval, or requests for
 * made-up names (with only the anonymous key) would read the whole catalogue each time.
 */
export class CatalogCache {
  /**
   * The promise rather than its result, so a call made while a load is running joins it instead of
   * starting a second one.
   */
  private current: Promise<Catalog> | undefined;
  /**
   * Before any load the age works out as infinite, so a first `afterMiss()` goes on to load.
   */
  private loadedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly engine: Engine,
    private readonly reloadIntervalMs = catalogReloadIntervalMs,
  ) {}

  get(): Promise<Catalog> {
    if (!this.current) {
      // Stamped when the load starts, not when it ends, so misses that arrive during a slow load
      // already count as recent and wait for it.
      this.loadedAt = Date.now();
      this.current = loadCatalog(this.engine);
    }
    // A failed load is dropped so that the next `get()` tries again; otherwise the rejected
    // promise would be handed out from then on. Callers already waiting still receive the error.
    return this.current.catch((error: unknown) => {
      this.current = undefined;
      throw error;
    });
  }

  /** Reads the catalogue anew, as after a migration. */
  async refreshed(): Promise<Catalog> {
    // Forgetting the promise makes `get()` start a new load; callers holding the earlier promise
    // still get the earlier catalogue.
    this.current = undefined;
    return this.get();
  }

  /** After a name was missing: a fresh catalogue, unless one was read within the interval. */
  afterMiss(): Promise<Catalog> {
    // With the default 5000 ms, a miss 2000 ms after the last load gets the kept catalogue, and
    // one at exactly 5000 ms reloads. The reload stamps the time anew, so further misses share its
    // result.
    return Date.now() - this.loadedAt < this.reloadIntervalMs ? this.get() : this.refreshed();
  }
}
