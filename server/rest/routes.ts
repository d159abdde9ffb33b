/*
 * Serves tables and procedures over HTTP by turning a request into one SQL statement and its
 * result into a JSON answer. Middleware first limits the body size, checks the schema headers and
 * stores the caller's claims. A handler then parses the query and body, has the statement built
 * against the cached catalogue, and runs it as the caller. Checks on the row count are passed into
 * that run, so they can still stop a write. Failures are thrown and become error bodies in one
 * error handler.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../context.ts';
import { InvalidToken, type ApiClaims } from '../auth/jwt.ts';
import { JsonTooDeep, parseJsonText } from '../jsonBody.ts';
import { requestClaims, runAs } from '../requestAuth.ts';
import type { Catalog } from './catalog.ts';
import { checkPlanCost } from './planBound.ts';
import {
  parseColumnList,
  parseCount,
  parseFilter,
  parseOrder,
  parseSelect,
  type Filter,
  type OrderTerm,
  type SelectItem,
} from './grammar.ts';
import { isDatabaseError, RestError, restErrorFromDatabase } from './restError.ts';
import {
  callShape,
  callStatement,
  CatalogMiss,
  deleteStatement,
  findFunction,
  insertStatement,
  readStatement,
  updateStatement,
  type Statement,
} from './statements.ts';

type RestEnv = { Variables: { claims: ApiClaims } };
type RestContext = Context<RestEnv>;

/** A statement's answer; its JSON comes as UTF-8 bytes, the form in which it is sent. */
interface ResultRow {
  body: Uint8Array<ArrayBuffer> | null;
  /**
   * A bare write returns no row and a scalar call only a body, so these fields may be absent.
   */
  first_row?: Uint8Array<ArrayBuffer> | null;
  row_count?: number;
  total?: number;
}

/**
 * Names with a meaning of their own, so they are not read as column filters; `on_conflict` and
 * `columns` are used by the insert handler alone.
 */
const reservedParameters = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

interface TableQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset: number;
}

/**
 * Filters add up, also for a repeated column, so `age=gte.18&age=lt.65` gives two that must both
 * hold. For `select`, `order`, `limit` and `offset` the last value wins. Keys for which
 * `isArgument` is true are procedure arguments and are left out of the filters.
 */
function parseTableQuery(
  params: URLSearchParams,
  isArgument: (name: string) => boolean = () => false,
): TableQuery {
  const query: TableQuery = { select: [{ kind: 'star' }], filters: [], order: [], offset: 0 };
  for (const [key, value] of params) {
    if (key === 'select') query.select = parseSelect(value);
    else if (key === 'order') query.order = parseOrder(value);
    else if (key === 'limit') query.limit = parseCount(value, 'limit');
    else if (key === 'offset') query.offset = parseCount(value, 'offset');
    else if (!reservedParameters.has(key) && !isArgument(key)) query.filters.push(parseFilter(key, value));
  }
  return query;
}

function preferences(c: RestContext): Map<string, string> {
  const prefer = new Map<string, string>();
  for (const part of (c.req.header('prefer') ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key) prefer.set(key.trim(), (value ?? '').trim());
  }
  return prefer;
}

function wantsObject(c: RestContext): boolean {
  return (c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/** Offset and limit asked for through a `Range: first-last` header. */
function rangeHeader(c: RestContext): { offset: number; limit?: number } | undefined {
  // `10-19` gives offset 10 and limit 10, and `10-` an offset with no limit. Another form, such as
  // `bytes=0-9`, is ignored and not refused.
  const match = /^(\d+)-(\d*)$/.exec((c.req.header('range') ?? '').trim());
  if (!match) return undefined;
  const first = Number(match[1]);
  const last = match[2] === '' ? undefined : Number(match[2]);
  if (last !== undefined && last < first)
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: first, limit: last === undefined ? undefined : last - first + 1 };
}

function parseJsonBody(text: string): unknown {
  // An empty body is kept apart from invalid JSON: updates and procedure calls read it as `{}`,
  // while an insert refuses it.
  if (text.trim() === '') return undefined;
  try {
    return parseJsonText(text);
  } catch (error) {
    const message =
      error instanceof JsonTooDeep ? 'The JSON body is nested too deeply' : 'Empty or invalid json';
    throw new RestError(400, 'PGRST102', message, (error as Error).message);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function singleRowError(count: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

/**
 * Offset 20 with 10 rows of 57 gives `20-29/57`. With no rows there is no last position, so the
 * range becomes `*`, and a total that was not counted is `*` as well.
 */
function contentRange(offset: number, count: number, total?: number): string {
  const size = total === undefined ? '*' : String(total);
  return count > 0 ? `${offset}-${offset + count - 1}/${size}` : `*/${size}`;
}

function jsonAnswer(
  c: RestContext,
  status: number,
  body: Uint8Array<ArrayBuffer> | string | null,
  headers: Record<string, string>,
) {
  const contentType = wantsObject(c) ? 'application/vnd.pgrst.object+json' : 'application/json';
  return new Response(c.req.method === 'HEAD' ? null : body, {
    status,
    headers: { 'content-type': `${contentType}; charset=utf-8`, ...headers },
  });
}

export function createRestRoutes(context: BackendContext): Hono<RestEnv> {
  const { engine, catalog: catalogCache, settings } = context;
  const app = new Hono<RestEnv>();

  /** Builds against the cached catalogue, and once more against a newer one if a name was missing. */
  async function build<T>(make: (catalog: Catalog) => T): Promise<T> {
    try {
      // `make` may run twice, so it must keep no state between runs; the statement builders start
      // with fresh parameters on each call.
      return make(await catalogCache.get());
    } catch (error) {
      if (!(error instanceof CatalogMiss)) throw error;
      // A second miss is not caught. It goes on to the client with the status and code it carries.
      return make(await catalogCache.afterMiss());
    }
  }

  /** Runs a statement as the caller; reads (GET, HEAD) in a read-only transaction, as PostgREST does. */
  async function run(
    c: RestContext,
    statement: Statement,
    check?: (row: ResultRow) => void,
  ): Promise<ResultRow> {
    const { roleSettings } = await catalogCache.get();
    const readOnly = c.req.method === 'GET' || c.req.method === 'HEAD';
    return runAs(
      engine,
      c.get('claims'),
      async (sql) => {
        // The plan is checked in the same session just before the statement, and only when there
        // are embeds to bound.
        if (engine.kind === 'pglite' && statement.embeds > 0) {
          await checkPlanCost(sql, statement, settings.maxEmbedCost);
        }
        const [row] = await sql.query<ResultRow>(statement.text, statement.params, {
          asBytes: ['body', 'first_row'],
        });
        // Runs inside the callback, so a throw here comes before the work is finished.
        check?.(row);
        return row;
      },
      { roleSettings, readOnly },
    );
  }

  app.onError((error, c) => {
    // Must come before the database test: a `CatalogMiss` may carry a SQLSTATE such as `42703`,
    // which that test would also accept.
    if (error instanceof RestError) return c.json(error.toBody(), error.status as 400);
    if (error instanceof InvalidToken) {
      // The match is on the message text, so it has to stay in step with the one the token check
      // throws.
      const code = error.message === 'JWT expired' ? 'PGRST303' : 'PGRST301';
      return c.json(new RestError(401, code, error.message).toBody(), 401);
    }
    if (isDatabaseError(error)) {
      // Claims are unset if the failure came before the middleware stored them, and the role then
      // counts as `anon`.
      const rest = restErrorFromDatabase(error, c.get('claims')?.role ?? 'anon');
      return c.json(rest.toBody(), rest.status as 400);
    }
    console.error('REST request failed:', error);
    return c.json(new RestError(500, 'PGRSTX00', 'Internal server error').toBody(), 500);
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: settings.maxBodyBytes,
      onError: () => {
        throw new RestError(
          413,
          'PGRST413',
          `The request body is larger than ${settings.maxBodyBytes} bytes`,
        );
      },
    }),
  );

  app.use('*', async (c, next) => {
    const profiles = [c.req.header('accept-profile'), c.req.header('content-profile')];
    if (profiles.some((profile) => profile !== undefined && profile !== 'public')) {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    c.set('claims', requestClaims(c.req.raw.headers, settings.jwtSecret));
    await next();
  });

  // The server's maximum is both the default and the cap: with a maximum of 1000, a request for
  // 5000 gets 1000 and one for 0 stays 0.
  function limitFor(requested: number | undefined): number {
    return Math.min(requested ?? settings.maxRows, settings.maxRows);
  }

  app.get('/:table', async (c) => {
    const params = new URL(c.req.url).searchParams;
    const query = parseTableQuery(params);
    // An explicit `limit` or `offset` in the URL makes the header count for nothing, so the two
    // are never mixed.
    const range = params.has('limit') || params.has('offset') ? undefined : rangeHeader(c);
    const offset = range?.offset ?? query.offset;
    const withTotal = preferences(c).has('count');
    const statement = await build((catalog) =>
      readStatement(catalog, c.req.param('table'), {
        ...query,
        offset,
        limit: limitFor(range?.limit ?? query.limit),
        withTotal,
      }),
    );
    const row = await run(c, statement, (result) => {
      if (wantsObject(c) && result.row_count !== 1) throw singleRowError(result.row_count ?? 0);
    });
    return jsonAnswer(c, 200, wantsObject(c) ? (row.first_row ?? null) : row.body, {
      'content-range': contentRange(offset, row.row_count ?? 0, withTotal ? row.total : undefined),
    });
  });

  /** Runs a write; with a representation asked for, answers the written rows. */
  async function answerWrite(c: RestContext, statement: Statement, representation: boolean, status: number) {
    // Without a representation the statement yields no row, so `representation` must be tested
    // before `result` is read.
    const row = await run(c, statement, (result) => {
      // A single-object write that touched another number of rows is rolled back.
      if (representation && wantsObject(c) && result.row_count !== 1)
        throw singleRowError(result.row_count ?? 0);
    });
    if (!representation) {
      // An insert keeps 201; update and delete pass 200, which becomes 204 as there is no body.
      return c.body(null, (status === 201 ? 201 : 204) as 201, { 'content-range': '*/*' });
    }
    return jsonAnswer(c, status, wantsObject(c) ? (row.first_row ?? null) : row.body, {
      'content-range': contentRange(0, row.row_count ?? 0),
    });
  }

  function returning(c: RestContext, params: URLSearchParams): SelectItem[] | undefined {
    // Undefined tells the builders and `answerWrite` that no rows are to be sent back.
    return preferences(c).get('return') === 'representation'
      ? parseSelect(params.get('select') ?? '*')
      : undefined;
  }

  app.post('/:table', async (c) => {
    const params = new URL(c.req.url).searchParams;
    const body = parseJsonBody(await c.req.text());
    // An empty body gives `[undefined]`, which the object test below refuses; an empty array
    // passes it.
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isPlainObject)) {
      throw new RestError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
    }
    const columnsParam = params.get('columns');
    // Without `columns` the union of keys over all rows is used, so `[{"a":1},{"b":2}]` inserts
    // into both `a` and `b`.
    const columns = columnsParam
      ? parseColumnList(columnsParam, 'columns')
      : [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const resolution = preferences(c).get('resolution');
    const conflictParam = params.get('on_conflict');
    let onConflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const action = resolution === 'merge-duplicates' ? 'merge' : 'ignore';
      onConflict = { columns: conflictParam ? parseColumnList(conflictParam, 'on_conflict') : [], action };
    }
    const select = returning(c, params);
    // No rows means nothing to insert, so the answer is given without running a statement or
    // looking up the table.
    if (rows.length === 0) {
      return select ? jsonAnswer(c, 201, '[]', { 'content-range': '*/*' }) : c.body(null, 201);
    }
    const statement = await build((catalog) => {
      const table = c.req.param('table');
      // Falls back to the table's primary key when no conflict columns were named. This sits
      // inside the build step so that a retry reads the key from the newer catalogue.
      const conflict = onConflict && {
        ...onConflict,
        columns:
          onConflict.columns.length > 0
            ? onConflict.columns
            : (catalog.relations.get(table)?.primaryKey ?? []),
      };
      return insertStatement(catalog, table, {
        rowsJson: Array.isArray(body) ? JSON.stringify(body) : `[${JSON.stringify(body)}]`,
        columns,
        onConflict: conflict,
        returning: select,
      });
    });
    return answerWrite(c, statement, select !== undefined, 201);
  });

  app.patch('/:table', async (c) => {
    const params = new URL(c.req.url).searchParams;
    const body = parseJsonBody(await c.req.text()) ?? {};
    if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'The body must be a JSON object');
    const columns = Object.keys(body);
    const query = parseTableQuery(params);
    const select = returning(c, params);
    // An empty object would give a `set` with no assignments, which is not valid SQL.
    if (columns.length === 0) {
      return select ? jsonAnswer(c, 200, '[]', { 'content-range': '*/*' }) : c.body(null, 204);
    }
    const statement = await build((catalog) =>
      updateStatement(
        catalog,
        c.req.param('table'),
        { json: JSON.stringify(body), columns },
        {
          filters: query.filters,
          returning: select,
        },
      ),
    );
    return answerWrite(c, statement, select !== undefined, 200);
  });

  app.delete('/:table', async (c) => {
    const params = new URL(c.req.url).searchParams;
    const query = parseTableQuery(params);
    const select = returning(c, params);
    const statement = await build((catalog) =>
      deleteStatement(catalog, c.req.param('table'), { filters: query.filters, returning: select }),
    );
    return answerWrite(c, statement, select !== undefined, 200);
  });

  async function callProcedure(
    c: RestContext,
    name: string,
    args: Record<string, unknown>,
    params: URLSearchParams,
  ) {
    const argumentNames = Object.keys(args);
    // Statement and shape come from the same build, so both describe the one overload that was
    // found. The shape then decides which result column holds the answer.
    const { statement, shape } = await build((catalog) => {
      const fn = findFunction(catalog, name, argumentNames);
      const query = parseTableQuery(params, (key) => c.req.method === 'GET' && key in args);
      return {
        shape: callShape(fn),
        statement: callStatement(catalog, fn, {
          ...query,
          limit: limitFor(query.limit),
          withTotal: false,
          argumentsJson: JSON.stringify(args),
          argumentNames,
        }),
      };
    });
    const isSet = shape === 'scalar-set' || shape === 'row-set';
    // Rows are counted for set-returning shapes only; a scalar statement returns no `row_count` to
    // test.
    const single = isSet && wantsObject(c);
    const row = await run(c, statement, (result) => {
      if (single && result.row_count !== 1) throw singleRowError(result.row_count ?? 0);
    });
    if (shape === 'void') return c.body(null, 204);
    // A row function is read through the same aggregate as a set, so its one row is in `first_row`
    // while `body` holds an array. A scalar's SQL null arrives as null and is sent as JSON `null`.
    const body = shape === 'row' || single ? row.first_row : row.body;
    return jsonAnswer(c, 200, body ?? 'null', {});
  }

  app.post('/rpc/:name', async (c) => {
    const body = parseJsonBody(await c.req.text()) ?? {};
    if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'The arguments must be a JSON object');
    return callProcedure(c, c.req.param('name'), body, new URL(c.req.url).searchParams);
  });

  app.get('/rpc/:name', async (c) => {
    const params = new URL(c.req.url).searchParams;
    const args: Record<string, string> = {};
    const catalog = await catalogCache.get();
    // Collects argument names over all overloads, since the overload is chosen later from the
    // names given. Other keys go on to be filters or reserved parameters.
    const known = new Set(
      (catalog.functions.get(c.req.param('name')) ?? []).flatMap((fn) => fn.args.map((a) => a.name)),
    );
    for (const [key, value] of params) if (known.has(key)) args[key] = value;
    return callProcedure(c, c.req.param('name'), args, params);
  });

  // Registered last, as handlers match in order: methods and paths that no route above takes end
  // here.
  app.all('*', () => {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  });

  return app;
}
