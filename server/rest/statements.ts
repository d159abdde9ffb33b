/*
 * Turns parsed queries, payloads and calls into one SQL text with its bound values. Each statement
 * function makes a fresh builder, and helpers add conditions, projections and parameters to it;
 * the text refers to values by position, so text and list must come from the same builder. Embeds
 * recurse through the projection helpers, each with its own alias and tied to its parent's row.
 * Reads, and writes that return rows, end in an aggregate that gives one row with the JSON and the
 * counts.
 */
import type {
  Catalog,
  ColumnInfo,
  ForeignKey,
  FunctionArgument,
  FunctionInfo,
  RelationInfo,
} from './catalog.ts';
import type { Filter, OrderTerm, SelectItem } from './grammar.ts';
import { RestError } from './restError.ts';

/**
 * SQL for the table and procedure endpoints. Names reach the SQL only after they are found in
 * the catalogue, and every value the client sent is a bound parameter. The answer's JSON is
 * built by the database, so both engines give the same bodies.
 */

/** A name missing from the catalogue; the caller retries once with a freshly read catalogue. */
export class CatalogMiss extends RestError {}

/**
 * Doubles inner quotes, so a name like `a"b` becomes `"a""b"` and stays one identifier.
 */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface Statement {
  text: string;
  params: (string | null)[];
  /** How many embedded resources it reads. */
  embeds: number;
}

class Parameters {
  readonly values: (string | null)[] = [];

  /** A placeholder typed as text, so both engines receive the value the same way. */
  add(value: string | null): string {
    // The placeholder's number is the value's position after the push, so the first value is `$1`.
    // The returned text may be used more than once, but values must not be removed or reordered.
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

interface Source {
  /** What follows FROM, ending with ` as <alias>`. */
  from: string;
  alias: string;
  label: string;
  columns: ColumnInfo[];
  /** The table behind the source, for embedding through foreign keys. */
  table?: string;
}

interface Builder {
  catalog: Catalog;
  params: Parameters;
  aliasCount: number;
}

function nextAlias(builder: Builder): string {
  // Counts up before use: the main source is `t0`, so the first embed is `t1`. Only embeds take an
  // alias here, which is why the final count is the number of embeds.
  builder.aliasCount += 1;
  return `t${builder.aliasCount}`;
}

export function findRelation(catalog: Catalog, name: string): RelationInfo {
  const relation = catalog.relations.get(name);
  if (!relation) {
    throw new CatalogMiss(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return relation;
}

function tableSource(relation: RelationInfo, alias: string): Source {
  return {
    from: `"public".${quoteIdent(relation.name)} as ${alias}`,
    alias,
    label: relation.name,
    columns: relation.columns,
    table: relation.name,
  };
}

/**
 * Columns named in a select, filter or order are resolved here, so an unknown one fails as a miss,
 * which allows the retry, and not as an SQL error. The result is qualified, as in `t0."name"`,
 * since embeds bring other tables into scope.
 */
function column(source: Source, name: string): ColumnInfo & { sql: string } {
  const info = source.columns.find((candidate) => candidate.name === name);
  if (!info) throw new CatalogMiss(400, '42703', `column ${source.label}.${name} does not exist`);
  return { ...info, sql: `${source.alias}.${quoteIdent(name)}` };
}

interface Relationship {
  target: RelationInfo;
  /** Pairs of (column of the target, column of the source) that must be equal. */
  joins: [string, string][];
  toMany: boolean;
}

function matchesHint(fk: ForeignKey, hint: string | undefined): boolean {
  // For a single-column key the joined text is just the column name, so either the constraint's
  // name or its column works as a hint.
  return hint === undefined || fk.name === hint || fk.columns.join(',') === hint;
}

function findRelationship(
  catalog: Catalog,
  table: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Relationship {
  // To-one means the key sits on `table`; it can be named by the referenced table or by its own
  // single column, as in `author_id(...)`.
  const toOne = catalog.foreignKeys.filter(
    (fk) =>
      fk.table === table &&
      (fk.refTable === item.relation || (fk.columns.length === 1 && fk.columns[0] === item.relation)) &&
      matchesHint(fk, item.hint),
  );
  // To-many is the reverse, with the key on the embedded table. A key from a table to itself,
  // named by that table, is found in both lists and counts twice; naming its column finds the
  // to-one side alone.
  const toMany = catalog.foreignKeys.filter(
    (fk) => fk.refTable === table && fk.table === item.relation && matchesHint(fk, item.hint),
  );
  const found = [
    ...toOne.map((fk) => ({ fk, toMany: false, target: fk.refTable })),
    ...toMany.map((fk) => ({ fk, toMany: true, target: fk.table })),
  ];
  if (found.length === 0) {
    throw new CatalogMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${table}' and '${item.relation}' in the schema cache`,
    );
  }
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${table}' and '${item.relation}'`,
      found.map(({ fk }) => fk.name).join(', '),
      `Try changing '${item.relation}' to one of: ${found.map(({ fk }) => `'${item.relation}!${fk.name}'`).join(', ')}`,
    );
  }
  const [{ fk, toMany: many, target }] = found;
  // For `orders.customer_id` referencing `customers.id` the pair is (`customer_id`, `id`).
  // Embedding orders in customers joins `t1."customer_id" = t0."id"`; embedding customers in
  // orders needs the pair turned round, as `t1."id" = t0."customer_id"`.
  const pairs = fk.columns.map((name, index): [string, string] => [name, fk.refColumns[index]]);
  return {
    target: findRelation(catalog, target),
    // To-one: the target's referenced column equals our foreign key; to-many: the reverse.
    joins: many ? pairs : pairs.map(([own, referenced]) => [referenced, own]),
    toMany: many,
  };
}

interface Projection {
  columns: string[];
  /** Conditions that `!inner` embeds add to the parent's WHERE. */
  conditions: string[];
}

function embedProjection(
  builder: Builder,
  parent: Source,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Projection {
  // Function results have no table behind them and so no foreign keys to follow.
  if (!parent.table)
    throw new RestError(400, 'PGRST100', 'failed to parse select parameter', 'cannot embed here');
  const relationship = findRelationship(builder.catalog, parent.table, item);
  const child = tableSource(relationship.target, nextAlias(builder));
  const join = relationship.joins
    .map(([own, other]) => `${child.alias}.${quoteIdent(own)} = ${parent.alias}.${quoteIdent(other)}`)
    .join(' and ');
  // Built before `where`, because an `!inner` embed deeper down adds its condition to this level's
  // rows. An empty list, from `relation()`, means all columns.
  const inner = selectProjection(builder, child, item.items.length > 0 ? item.items : [{ kind: 'star' }]);
  const where = [join, ...inner.conditions].join(' and ');
  const rows = `select ${inner.columns.join(', ')} from ${child.from} where ${where}`;
  // To-many gives an array, `[]` when nothing matches. To-one gives an object or null; a foreign
  // key references unique columns, so the subquery yields at most one row.
  const value = relationship.toMany
    ? `coalesce((select json_agg(pgrst_e) from (${rows}) as pgrst_e), '[]'::json)`
    : `(select row_to_json(pgrst_e) from (${rows}) as pgrst_e)`;
  // The same `where` serves the `exists` test below, so with `!inner` a parent row stays only if
  // its embed has at least one row.
  const name = item.alias ?? item.relation;
  return {
    columns: [`${value} as ${quoteIdent(name)}`],
    conditions: item.inner ? [`exists (select 1 from ${child.from} where ${where})`] : [],
  };
}

function selectProjection(builder: Builder, source: Source, items: SelectItem[]): Projection {
  const projection: Projection = { columns: [], conditions: [] };
  for (const item of items) {
    if (item.kind === 'star') {
      projection.columns.push(`${source.alias}.*`);
    } else if (item.kind === 'column') {
      const { sql } = column(source, item.name);
      // The cast is put in unquoted, so its type name must already have passed the grammar's
      // identifier check.
      const value = item.cast ? `${sql}::${item.cast}` : sql;
      projection.columns.push(`${value} as ${quoteIdent(item.alias ?? item.name)}`);
    } else {
      const embedded = embedProjection(builder, source, item);
      projection.columns.push(...embedded.columns);
      projection.conditions.push(...embedded.conditions);
    }
  }
  return projection;
}

const comparison = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const isTests = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

function condition(builder: Builder, source: Source, filter: Filter): string {
  const { sql, type } = column(source, filter.column);
  let test: string;
  if (filter.operator === 'in') {
    // The whole list is one parameter: `in.(1,2)` binds `["1","2"]`, which is unpacked to text and
    // cast to an array of the column's type. An empty list makes an empty array, which matches no
    // row.
    const list = builder.params.add(JSON.stringify(filter.value));
    test = `${sql} = any(cast(array(select jsonb_array_elements_text(cast(${list} as jsonb))) as ${type}[]))`;
  } else if (filter.operator === 'is') {
    test = `${sql} ${isTests[filter.value]}`;
  } else if (filter.operator === 'like' || filter.operator === 'ilike') {
    // `*` stands for `%`, so `like.Jo*` binds `Jo%`. Casting the column to text lets patterns work
    // on other types too.
    test = `${sql}::text ${comparison[filter.operator]} ${builder.params.add(filter.value.replaceAll('*', '%'))}`;
  } else {
    // The value is cast to the column's catalogue type, so `gt.9` on an integer column compares
    // numbers and not text.
    test = `${sql} ${comparison[filter.operator]} cast(${builder.params.add(filter.value)} as ${type})`;
  }
  // The brackets make `not` cover the whole test. A comparison with a null column is null, and so
  // is its negation, so `not.eq.5` leaves null rows out too.
  return filter.negated ? `not (${test})` : test;
}

function whereClause(builder: Builder, source: Source, filters: Filter[], extra: string[] = []): string {
  const conditions = [...filters.map((filter) => condition(builder, source, filter)), ...extra];
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

function orderClause(source: Source, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    // Without a nulls term PostgreSQL puts nulls last when ascending and first when descending.
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${column(source, term.column).sql} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export interface ReadOptions {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number;
  offset: number;
  withTotal: boolean;
}

/** Aggregates the rows of `rowsSql` into the columns body, first_row, row_count (and total). */
function aggregate(rowsSql: string, totalSql?: string): string {
  const total = totalSql ? `, (${totalSql})::int as total` : '';
  // An aggregate without grouping returns exactly one row, also for an empty input: body `[]`,
  // first_row null, row_count 0.
  return (
    `select coalesce(json_agg(pgrst_r), '[]'::json)::text as body, (json_agg(pgrst_r) -> 0)::text as first_row,` +
    ` count(*)::int as row_count${total} from (${rowsSql}) as pgrst_r`
  );
}

function readFrom(builder: Builder, source: Source, options: ReadOptions): string {
  const projection = selectProjection(builder, source, options.select);
  // The order of calls sets the numbering: filter values first, then limit and offset. For a table
  // read with two single-value filters the limit is `$3`.
  const where = whereClause(builder, source, options.filters, projection.conditions);
  const limit = builder.params.add(String(options.limit));
  const offset = builder.params.add(String(options.offset));
  const rows =
    `select ${projection.columns.join(', ')} from ${source.from}${where}${orderClause(source, options.order)}` +
    ` limit cast(${limit} as bigint) offset cast(${offset} as bigint)`;
  // The total repeats the same source and conditions without limit and offset. `where` can be
  // reused because a placeholder may occur more than once in a statement.
  return aggregate(rows, options.withTotal ? `select count(*) from ${source.from}${where}` : undefined);
}

function newBuilder(catalog: Catalog): Builder {
  return { catalog, params: new Parameters(), aliasCount: 0 };
}

export function readStatement(catalog: Catalog, table: string, options: ReadOptions): Statement {
  const builder = newBuilder(catalog);
  const text = readFrom(builder, tableSource(findRelation(catalog, table), 't0'), options);
  return { text, params: builder.params.values, embeds: builder.aliasCount };
}

export interface WriteOptions {
  filters: Filter[];
  /** The projection of the written rows, or undefined for no representation. */
  returning?: SelectItem[];
}

function checkPayloadColumns(relation: RelationInfo, names: string[]): void {
  for (const name of names) {
    if (!relation.columns.some((candidate) => candidate.name === name)) {
      throw new CatalogMiss(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
}

/** Wraps a data-changing statement: bare, or followed by the representation of its rows. */
function finishWrite(
  builder: Builder,
  relation: RelationInfo,
  mutation: string,
  returning?: SelectItem[],
): string {
  if (!returning) return mutation;
  // The rows are read from the CTE, but the table name stays in the source so that embeds can
  // still follow its foreign keys.
  const source: Source = { ...tableSource(relation, 't0'), from: 'pgrst_rows as t0' };
  const projection = selectProjection(builder, source, returning);
  const rows = `select ${projection.columns.join(', ')} from pgrst_rows as t0`;
  // `t0.*` works only because each mutation gives its target the alias `t0`. In an update it also
  // keeps the payload's columns out. Embedded tables are read as they were before this statement's
  // own changes.
  return `with pgrst_rows as (${mutation} returning t0.*) ${aggregate(rows)}`;
}

export interface InsertOptions {
  /** The JSON array of rows, as the client sent it. */
  rowsJson: string;
  columns: string[];
  onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
  returning?: SelectItem[];
}

export function insertStatement(catalog: Catalog, table: string, options: InsertOptions): Statement {
  const builder = newBuilder(catalog);
  const relation = findRelation(catalog, table);
  checkPayloadColumns(relation, options.columns);
  const target = `"public".${quoteIdent(relation.name)}`;
  let mutation: string;
  // A body of `{}` names no columns, and an empty column list is not valid SQL, so the row takes
  // the table's defaults.
  if (options.columns.length === 0) {
    mutation = `insert into ${target} as t0 default values`;
  } else {
    const names = options.columns.map(quoteIdent).join(', ');
    // `jsonb_populate_recordset` converts each field to its column type and gives null where a row
    // lacks the key, so such a column gets null and not its default.
    const rows = builder.params.add(options.rowsJson);
    mutation =
      `insert into ${target} as t0 (${names}) select ${names}` +
      ` from jsonb_populate_recordset(null::${target}, cast(${rows} as jsonb))`;
  }
  if (options.onConflict) {
    checkPayloadColumns(relation, options.onConflict.columns);
    const conflict = options.onConflict.columns.map(quoteIdent).join(', ');
    // A merge overwrites just the columns that were sent; with none to set, `do nothing` is used
    // instead.
    const updates = options.columns.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
    mutation +=
      options.onConflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${conflict}) do nothing`
        : ` on conflict (${conflict}) do update set ${updates.join(', ')}`;
  }
  return {
    text: finishWrite(builder, relation, mutation, options.returning),
    params: builder.params.values,
    embeds: builder.aliasCount,
  };
}

export function updateStatement(
  catalog: Catalog,
  table: string,
  changes: { json: string; columns: string[] },
  options: WriteOptions,
): Statement {
  const builder = newBuilder(catalog);
  const relation = findRelation(catalog, table);
  checkPayloadColumns(relation, changes.columns);
  const target = `"public".${quoteIdent(relation.name)}`;
  const body = builder.params.add(changes.json);
  // Only the sent columns are assigned. The record also holds null for the others, so assigning
  // more would wipe them.
  const assignments = changes.columns.map((name) => `${quoteIdent(name)} = pgrst_body.${quoteIdent(name)}`);
  const where = whereClause(builder, tableSource(relation, 't0'), options.filters);
  const mutation =
    `update ${target} as t0 set ${assignments.join(', ')}` +
    ` from jsonb_populate_record(null::${target}, cast(${body} as jsonb)) as pgrst_body${where}`;
  return {
    text: finishWrite(builder, relation, mutation, options.returning),
    params: builder.params.values,
    embeds: builder.aliasCount,
  };
}

export function deleteStatement(catalog: Catalog, table: string, options: WriteOptions): Statement {
  const builder = newBuilder(catalog);
  const relation = findRelation(catalog, table);
  // With no filters the clause is empty and the delete covers the whole table.
  const where = whereClause(builder, tableSource(relation, 't0'), options.filters);
  const mutation = `delete from "public".${quoteIdent(relation.name)} as t0${where}`;
  return {
    text: finishWrite(builder, relation, mutation, options.returning),
    params: builder.params.values,
    embeds: builder.aliasCount,
  };
}

/** The overload that accepts exactly these named arguments (all required ones among them). */
export function findFunction(catalog: Catalog, name: string, argumentNames: string[]): FunctionInfo {
  // For `f(a, b default 1)` the names `a` or `a, b` fit; `b` alone lacks a required one, and `a,
  // c` has one the function does not know.
  const fits = (fn: FunctionInfo) =>
    fn.allArgsNamed &&
    argumentNames.every((given) => fn.args.some((arg) => arg.name === given)) &&
    fn.args.every((arg) => arg.hasDefault || argumentNames.includes(arg.name));
  const matches = (catalog.functions.get(name) ?? []).filter(fits);
  if (matches.length === 0) {
    const described =
      argumentNames.length > 0 ? `with parameters ${argumentNames.join(', ')}` : 'without parameters';
    throw new CatalogMiss(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${argumentNames.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} ${described}, but no matches were found in the schema cache.`,
    );
  }
  // Overloads that differ only in argument types end up here, as the match looks at names alone.
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  }
  return matches[0];
}

export type CallShape = 'void' | 'scalar' | 'scalar-set' | 'row' | 'row-set';

export function callShape(fn: FunctionInfo): CallShape {
  if (fn.returnsVoid) return 'void';
  if (fn.returnColumns) return fn.returnsSet ? 'row-set' : 'row';
  return fn.returnsSet ? 'scalar-set' : 'scalar';
}

export interface CallOptions extends ReadOptions {
  /** The JSON object of named arguments. */
  argumentsJson: string;
  argumentNames: string[];
}

export function callStatement(catalog: Catalog, fn: FunctionInfo, options: CallOptions): Statement {
  const builder = newBuilder(catalog);
  // Only the given arguments are passed, by name, so the database fills in the defaults of the
  // rest.
  const given: FunctionArgument[] = fn.args.filter((arg) => options.argumentNames.includes(arg.name));
  let argumentsFrom = '';
  if (given.length > 0) {
    const json = builder.params.add(options.argumentsJson);
    // The declared types do the conversion: `{"a": "5"}` for an integer `a` arrives as 5, which
    // lets string values from a GET call work.
    const definitions = given.map((arg) => `${quoteIdent(arg.name)} ${arg.type}`).join(', ');
    argumentsFrom = `jsonb_to_record(cast(${json} as jsonb)) as pgrst_args(${definitions})`;
  }
  const call =
    `"public".${quoteIdent(fn.name)}(` +
    given.map((arg) => `${quoteIdent(arg.name)} => pgrst_args.${quoteIdent(arg.name)}`).join(', ') +
    ')';
  const fromArguments = argumentsFrom ? ` from ${argumentsFrom}` : '';
  // The call sits in FROM next to `pgrst_args` and reads its columns, so the arguments must come
  // first and the join is lateral.
  const lateral = argumentsFrom ? `${argumentsFrom} cross join lateral ` : '';
  let text: string;
  switch (callShape(fn)) {
    case 'void':
      // Testing for null makes the call run and return a row without having to render a void
      // value.
      text = `select ${call} is null as done${fromArguments}`;
      break;
    case 'scalar':
      text = `select to_json(${call})::text as body${fromArguments}`;
      break;
    case 'scalar-set': {
      const limit = builder.params.add(String(options.limit));
      const offset = builder.params.add(String(options.offset));
      text =
        `select coalesce(json_agg(pgrst_f.pgrst_v), '[]'::json)::text as body,` +
        ` (json_agg(pgrst_f.pgrst_v) -> 0)::text as first_row, count(*)::int as row_count` +
        ` from (select pgrst_v from ${lateral}${call} as pgrst_s(pgrst_v)` +
        ` limit cast(${limit} as bigint) offset cast(${offset} as bigint)) as pgrst_f`;
      break;
    }
    default: {
      // No `table` is set, so a select with embeds is refused; filters, order and plain columns
      // work on the returned columns.
      const source: Source = {
        from: `${lateral}${call} as t0`,
        alias: 't0',
        label: fn.name,
        columns: fn.returnColumns ?? [],
      };
      text = readFrom(builder, source, options);
    }
  }
  return { text, params: builder.params.values, embeds: builder.aliasCount };
}
