/*
 * Composes random requests from small fast-check generators and turns each one's way of
 * authenticating into real headers. Scalars, column names, filters and bodies feed one or more
 * generators per service; `hostileRequest` picks among those by weight and adds a token choice and
 * the caller it amounts to. A generated request only describes its token, because the keys belong
 * to a backend that is started later. The sender therefore has to call `tokenHeaders` with the
 * running backend's keys and merge the result into the request's own headers.
 */
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { demo } from '../data/support.ts';
import type { DemoActor } from './support.ts';

/** Generators of malformed and hostile requests for the three services of the local backend. */

export type Service = 'rest' | 'auth' | 'storage';

/** Who a request claims to be: a signed-in demo account, a valid token of nobody known, or no valid token. */
export type Caller = DemoActor | 'anon' | 'nobody' | 'invalid';

export interface HostileRequest {
  service: Service;
  method: string;
  path: string;
  caller: Caller;
  /** Builds the headers from the tokens of the running backend. */
  token: TokenChoice;
  /**
   * Extra headers only; `apikey` and `authorization` come from `token`.
   */
  headers: Record<string, string>;
  /**
   * No generator here gives a GET or HEAD request a body.
   */
  body?: string;
}

/**
 * The property test also reads each of these to learn which ids a caller can see, so dropping a
 * table could make ids that are readable there look forbidden.
 */
export const tables = [
  'organizations',
  'zones',
  'sites',
  'checklist_org_policies',
  'checklist_templates',
  'checklist_template_items',
  'checklist_template_version_history',
  'site_checklist_items',
  'profiles',
  'platform_owners',
  'user_site_access',
  'checklist_inspections',
  'checklist_inspection_answers',
  'client_error_logs',
  'checklist_audit_log',
  'session_audit_log',
  'checklist_media_cleanup_queue',
] as const;

/**
 * Argument names by procedure. The keys are the procedures that get called and the lists feed
 * `procedureArguments`; an empty list is fine, since that function adds a name of its own.
 */
export const procedures: Record<string, string[]> = {
  is_platform_owner: [],
  read_own_profile: [],
  record_session_audit: ['p_action', 'p_metadata'],
  resolve_checklist_form_themes: ['p_site_ids'],
  read_sites: ['p_active_only', 'p_units_only'],
  read_profiles: [],
  read_zones: [],
  read_checklist_templates: [],
  read_default_lists: ['p_template_id'],
  list_platform_owner_ids: [],
  publish_checklist_template_version: ['p_template_id', 'p_reason'],
  clone_checklist_template_version: ['p_source_template_id', 'p_reason'],
  admin_create_user: ['p_email', 'p_password', 'p_full_name'],
  admin_approve_user: ['p_user_id', 'p_role', 'p_site_ids', 'p_note', 'p_organization_id'],
  admin_set_user_status: ['p_user_id', 'p_status', 'p_note'],
  delete_checklist_inspection_with_cleanup: ['p_inspection_id', 'p_expected_version'],
  list_my_pending_checklist_media_cleanup: [],
  complete_checklist_media_cleanup: ['p_paths'],
};

const columnNames = [
  'id',
  'name',
  'organization_id',
  'zone_id',
  'site_id',
  'parent_site_id',
  'user_id',
  'role',
  'approval_status',
  'is_active',
  'email',
  'status',
  'version',
  'created_at',
  'logo_en_path',
  'form_theme',
  'can_read',
  'can_write',
  'can_manage',
  'valid_until',
  'inspection_id',
  'template_id',
  'metadata',
];

/** Percent-encodes the UTF-8 bytes of any text, lone surrogates included (as U+FFFD). */
function percentEncoded(text: string): string {
  let encoded = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    // Bytes from 0x80 up fail the ASCII test and are escaped one by one, so `é` gives `%C3%A9`.
    // The padding keeps small bytes at two digits: NUL is `%00`, not `%0`.
    encoded += /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * Ids of rows that exist in the demo data, so that a request can get beyond "not found" and reach
 * the access rules.
 */
const demoIds = [
  ...Object.values(demo.organizations),
  ...Object.values(demo.zones),
  ...Object.values(demo.sites),
  ...Object.values(demo.templates),
  ...Object.values(demo.users),
];

/**
 * Besides SQL and filter syntax, the list holds values that are hard to represent: 400 nines
 * exceed the range of a double just as `1e309` does, PostgreSQL text cannot hold NUL, and a lone
 * surrogate has no valid UTF-8 form.
 */
const injections = [
  "'; drop table public.sites;--",
  "' or '1'='1",
  '1 or 1=1',
  '") or true--',
  'id;select pg_sleep(1)',
  '$1',
  '$$ select 1 $$',
  "e'\\x00'",
  '\\',
  '"',
  "'",
  '(',
  ')',
  ',',
  '*',
  '::text',
  '!inner',
  'not.',
  'eq.',
  'in.(',
  'is.',
  '%',
  '_',
  'null',
  'NULL',
  'true',
  '-1',
  '1e309',
  '9'.repeat(400),
  '0x7fffffff',
  'NaN',
  '2026-13-45',
  '\u0000',
  '\u202e',
  '\ud800',
  '😀',
  '١٢٣',
  'a'.repeat(9000),
  '../../etc/passwd',
  'pg_catalog.pg_authid',
  'auth.users',
  "current_setting('request.jwt.claims')",
];

/** One hostile scalar: an injection, a demo id, a number or some random text. */
export const atom: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...injections) },
  { weight: 2, arbitrary: fc.constantFrom(...demoIds) },
  { weight: 1, arbitrary: fc.uuid().map(String) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 2, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
);

/**
 * Eight times in nine a plausible column, though not necessarily one of the table being asked, so
 * that most queries get past parsing; otherwise any hostile scalar.
 */
const name = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...columnNames) },
  { weight: 1, arbitrary: atom },
);

/**
 * Recursive: an item may be an embedded relation whose parentheses hold another list, as in
 * `zone_id,sites!inner(id,*)`. `name` has to stay the first choice, because `depthSize` favours
 * the first one as nesting grows, which keeps the recursion finite in practice, and
 * `withCrossShrink` shrinks towards it. A list may be empty, so `sites()` occurs as well.
 */
const selectList: fc.Arbitrary<string> = fc.letrec<{ item: string; list: string }>((tie) => ({
  item: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    name,
    fc.constant('*'),
    fc.tuple(name, name).map(([alias, column]) => `${alias}:${column}`),
    fc.tuple(name, atom).map(([column, cast]) => `${column}::${cast}`),
    fc
      .tuple(
        fc.constantFrom(...tables, 'users', 'pg_roles'),
        fc.constantFrom('', '!inner', '!left', '!x!y'),
        tie('list'),
      )
      .map(([relation, hint, inside]) => `${relation}${hint}(${inside})`),
  ),
  list: fc.array(tie('item'), { minLength: 0, maxLength: 5 }).map((items) => items.join(',')),
})).list;

/**
 * Repetition is the weighting: `constantFrom` picks evenly, so `eq` comes up 3 times in 15 and
 * `in` twice. 'drop' and the empty entry are not operators at all.
 */
const operators = [
  'eq',
  'eq',
  'eq',
  'neq',
  'gt',
  'lt',
  'like',
  'ilike',
  'in',
  'in',
  'is',
  'cs',
  'fts',
  'drop',
  '',
];

/**
 * The operator and the shape of the value are drawn independently, so `not.in.(a,b)` is well
 * formed while `eq.(a,b)` is a mismatch. Quotes inside quoted values are left unescaped: an atom
 * `"` gives `(""")`, which breaks the list syntax.
 */
const filterValue = fc
  .tuple(
    fc.constantFrom('', 'not.'),
    fc.constantFrom(...operators),
    fc.oneof(
      atom,
      fc.array(atom, { maxLength: 6 }).map((values) => `(${values.join(',')})`),
      fc.array(atom, { maxLength: 4 }).map((values) => `(${values.map((v) => `"${v}"`).join(',')})`),
    ),
  )
  .map(([not, operator, value]) => `${not}${operator}.${value}`);

/**
 * At least one term, made of a column and a modifier; '.sideways' and the bare '.' are not valid
 * modifiers.
 */
const orderList = fc
  .array(
    fc
      .tuple(name, fc.constantFrom('', '.asc', '.desc', '.nullsfirst', '.desc.nullslast', '.sideways', '.'))
      .map(([column, modifier]) => `${column}${modifier}`),
    { minLength: 1, maxLength: 4 },
  )
  .map((terms) => terms.join(','));

const countText = fc.oneof(fc.nat().map(String), atom);

/**
 * Each pair is drawn separately, so one query may hold `select` or `limit` twice. In the last form
 * the key is a column or a hostile scalar of its own.
 */
const queryParameter: fc.Arbitrary<[string, string]> = fc.oneof(
  fc.tuple(fc.constant('select'), selectList),
  fc.tuple(fc.constant('order'), orderList),
  fc.tuple(fc.constantFrom('limit', 'offset'), countText),
  fc.tuple(
    fc.constantFrom('on_conflict', 'columns'),
    fc.array(name, { minLength: 1, maxLength: 3 }).map((n) => n.join(',')),
  ),
  fc.tuple(name, filterValue),
);

/** Query text: encoded pairs, sometimes followed by raw bytes no encoder would produce. */
const queryString = fc
  .tuple(
    fc.array(queryParameter, { maxLength: 5 }),
    fc.constantFrom(
      '',
      '',
      '',
      '&%zz=1',
      '&select=%E0%A4%A',
      '&id=eq.%00',
      '&&&=',
      '&select=id&select=*',
      '&%00=eq.1',
    ),
  )
  .map(([pairs, raw]) => {
    // Encoding lets hostile characters arrive as data: a `&` inside a value becomes `%26` and does
    // not start a new parameter. The raw tail is added afterwards, unencoded, so its broken
    // escapes reach the server as they are.
    const encoded = pairs.map(([key, value]) => `${percentEncoded(key)}=${percentEncoded(value)}`);
    const text = encoded.join('&') + raw;
    // The result is either empty or starts with `?`; `procedureRequest` relies on this when it
    // appends arguments.
    return text === '' ? '' : `?${text}`;
  });

const jsonValue = fc.oneof(
  { weight: 3, arbitrary: atom },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.array(atom, { maxLength: 4 }) },
);

/**
 * Rows are serialised with `JSON.stringify`, which escapes quotes and lone surrogates, so these
 * values test how the fields are handled and not only the JSON parser.
 */
const rowObject = fc.dictionary(name, jsonValue, { maxKeys: 5 });

/** A JSON body: a row or rows with hostile values, or text that is not what the endpoint wants. */
const jsonBody: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: rowObject.map((row) => JSON.stringify(row)) },
  { weight: 1, arbitrary: fc.array(rowObject, { maxLength: 3 }).map((rows) => JSON.stringify(rows)) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.json().map((text) => text.slice(0, Math.max(1, text.length - 1))) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      'null',
      '"drop"',
      '[1,2]',
      '{"a":1,"a":2}',
      '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]',
      `{"id":${'9'.repeat(400)}}`,
      '{"__proto__":{"role":"service_role"}}',
      '\u0000',
    ),
  },
);

const preferHeader = fc.constantFrom(
  'return=representation',
  'return=minimal',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates,return=representation',
  'count=exact',
  'count=exact,return=representation',
  'return=representation=x,,=',
  'tx=rollback',
);

/**
 * With no required keys each header may be absent, and a set may even be empty. Headers are not
 * matched to the service, so `x-upsert` can accompany a table read.
 */
const headerSet: fc.Arbitrary<Record<string, string>> = fc.record(
  {
    prefer: preferHeader,
    accept: fc.constantFrom('application/vnd.pgrst.object+json', 'text/csv', '*/*', 'application/json;q=0'),
    range: fc.constantFrom('0-9', '5-1', '-1', 'bytes=0-1', '999999999999999999-'),
    'accept-profile': fc.constantFrom('public', 'auth', 'storage', 'pg_catalog', ''),
    'content-profile': fc.constantFrom('public', 'private', 'storage'),
    'content-type': fc.constantFrom(
      'application/json',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
    ),
    'x-upsert': fc.constantFrom('true', 'false', 'yes'),
  },
  { requiredKeys: [] },
);

/** Extra headers on about a third of the requests, so that the rest reach the query itself. */
const extraHeaders = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Record<string, string>>({}) },
  { weight: 1, arbitrary: headerSet },
);

/** How a request authenticates; resolved against the running backend by `tokenHeaders`. */
export type TokenChoice =
  | { kind: 'actor'; actor: DemoActor }
  | { kind: 'anonKey' }
  | { kind: 'none' }
  | { kind: 'garbage'; text: string }
  | { kind: 'otherSecret'; role: string }
  | { kind: 'tampered'; actor: DemoActor }
  | { kind: 'expired'; actor: DemoActor }
  | { kind: 'forgedRole'; role: unknown }
  | { kind: 'unsigned'; role: string }
  | { kind: 'oddSubject'; sub: unknown; sessionId?: unknown }
  | { kind: 'badKeyGoodBearer'; actor: DemoActor; apikey: string };

/**
 * The accounts whose own tokens are used. Others can still appear as callers, because an
 * 'oddSubject' token may carry any demo user's id.
 */
const probedActors: DemoActor[] = ['viewer', 'technician', 'siteAdmin', 'pending', 'suspended'];
const actorChoice = fc.constantFrom(...probedActors);

/**
 * The weights add up to 25, so about 56% of requests carry an account's genuine token and 8% the
 * anonymous key alone. Raising the share of rejected tokens would leave fewer requests that get as
 * far as the queries and access rules.
 */
const tokenChoice: fc.Arbitrary<TokenChoice> = fc.oneof(
  { weight: 14, arbitrary: actorChoice.map((actor) => ({ kind: 'actor' as const, actor })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'anonKey' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 1, arbitrary: atom.map((text) => ({ kind: 'garbage' as const, text })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('service_role', 'authenticated')
      .map((role) => ({ kind: 'otherSecret' as const, role })),
  },
  { weight: 1, arbitrary: actorChoice.map((actor) => ({ kind: 'tampered' as const, actor })) },
  { weight: 1, arbitrary: actorChoice.map((actor) => ({ kind: 'expired' as const, actor })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<unknown>('postgres', 'supabase_admin', 'admin', '', 'SERVICE_ROLE', 7, null, [
        'service_role',
      ])
      .map((role) => ({ kind: 'forgedRole' as const, role })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('service_role', 'authenticated')
      .map((role) => ({ kind: 'unsigned' as const, role })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.oneof(atom, fc.constant(42), fc.constant({})),
        fc.option(fc.oneof(atom, fc.constant(0)), { nil: undefined }),
      )
      .map(([sub, sessionId]) => ({ kind: 'oddSubject' as const, sub, sessionId })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(actorChoice, atom)
      .map(([actor, apikey]) => ({ kind: 'badKeyGoodBearer' as const, actor, apikey })),
  },
);

/** The caller a token choice amounts to, for the leak check. */
export function callerOf(token: TokenChoice): Caller {
  // The result decides which ids count as leaked. 'invalid' has no set of forbidden ids in the
  // property test, so the leak check is skipped for it; a new kind of token that the backend
  // accepts needs a case of its own here.
  switch (token.kind) {
    case 'actor':
      return token.actor;
    case 'anonKey':
      return 'anon';
    case 'oddSubject': {
      // A well-signed token naming a demo account is that account, whatever else it carries.
      const named = Object.entries(demo.users).find(([, id]) => id === token.sub);
      // The comparison is strict, so a subject of 42 or `{}` matches no id and gives 'nobody'. The
      // cast relies on the keys of `demo.users` being actor names.
      return named ? (named[0] as DemoActor) : 'nobody';
    }
    default:
      return 'invalid';
  }
}

/**
 * A random table name is percent-encoded, so its slashes stay inside one path segment:
 * `../../etc/passwd` becomes `..%2F..%2Fetc%2Fpasswd`. DELETE is sent without a body, like the
 * reads.
 */
const restRequest = fc
  .tuple(
    fc.constantFrom('GET', 'GET', 'HEAD', 'POST', 'PATCH', 'DELETE'),
    fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom(...tables) },
      { weight: 1, arbitrary: atom.map(percentEncoded) },
    ),
    queryString,
    extraHeaders,
    jsonBody,
  )
  .map(([method, table, query, headers, body]) => ({
    service: 'rest' as const,
    method,
    path: `/rest/v1/${table}${query}`,
    headers,
    body: method === 'POST' || method === 'PATCH' ? body : undefined,
  }));

/**
 * At least one id, so `in.()` is not produced from this list. Ids of all kinds are mixed and may
 * repeat, which means a site filter can also receive a user's id.
 */
const someDemoIds = fc.array(fc.constantFrom(...demoIds), { minLength: 1, maxLength: 6 });

/** Well-formed reads aimed at rows the caller may not see: by id, by organization, through embeds. */
const probingRead = fc
  .tuple(
    fc.constantFrom(...tables),
    fc.constantFrom(
      '*',
      'id',
      '*,organizations(*)',
      '*,sites(*)',
      '*,zones(*)',
      'id,organizations!inner(id,name)',
      '*,checklist_inspections(*)',
      '*,profiles(*)',
    ),
    fc.oneof(
      fc.constantFrom(...demoIds).map((id) => `id=eq.${id}`),
      someDemoIds.map((ids) => `id=in.(${ids.join(',')})`),
      fc.constantFrom(...Object.values(demo.organizations)).map((id) => `organization_id=eq.${id}`),
      someDemoIds.map((ids) => `site_id=in.(${ids.join(',')})`),
      fc.constant('id=not.is.null'),
      fc.constant(''),
    ),
    fc.constantFrom('', '&order=id.desc', '&limit=1', '&offset=1&limit=5'),
  )
  .map(([table, select, filter, tail]) => ({
    service: 'rest' as const,
    method: 'GET',
    path: `/rest/v1/${table}?select=${percentEncoded(select)}${filter ? `&${filter}` : ''}${tail}`,
    headers: {},
  }));

/**
 * Takes the ids through a procedure's body, a different way to the same rows than the table reads
 * of `probingRead`.
 */
const probingThemes = someDemoIds.map((ids) => ({
  service: 'rest' as const,
  method: 'POST',
  path: '/rest/v1/rpc/resolve_checklist_form_themes',
  headers: {},
  body: JSON.stringify({ p_site_ids: ids }),
}));

/**
 * `p_x` is an argument none of the listed procedures has. It is mixed in with the real names, and
 * it is the only known name left for a procedure missing from the table.
 */
const procedureArguments = (procedure: string) =>
  fc.dictionary(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...(procedures[procedure] ?? ['p_x']), 'p_x') },
      { weight: 1, arbitrary: atom },
    ),
    jsonValue,
    { maxKeys: 5 },
  );

/**
 * `chain` is needed because the argument names depend on the procedure already drawn; a plain
 * tuple would pick them independently.
 */
const procedureRequest = fc
  .oneof(
    { weight: 5, arbitrary: fc.constantFrom(...Object.keys(procedures)) },
    { weight: 1, arbitrary: atom },
  )
  .chain((procedure) =>
    fc.tuple(
      fc.constant(procedure),
      fc.constantFrom('POST', 'POST', 'GET'),
      procedureArguments(procedure),
      fc.option(jsonBody, { freq: 4, nil: undefined }),
      queryString,
      extraHeaders,
    ),
  )
  .map(([procedure, method, args, otherBody, query, headers]) => {
    let path = `/rest/v1/rpc/${percentEncoded(procedure)}${query}`;
    if (method === 'GET') {
      const pairs = Object.entries(args).map(
        ([key, value]) => `${percentEncoded(key)}=${percentEncoded(String(value))}`,
      );
      // Continues the query when there is one and starts it otherwise, so `?limit=5` becomes
      // `?limit=5&p_reason=x`. Without arguments the path just ends in a bare `?` or `&`.
      path += (query ? '&' : '?') + pairs.join('&');
      return { service: 'rest' as const, method, path, headers };
    }
    // `??` keeps an empty string as the body; `||` would replace it with the arguments and lose
    // that case.
    return { service: 'rest' as const, method, path, headers, body: otherBody ?? JSON.stringify(args) };
  });

/**
 * Covers sign-in and refresh, reading, deleting and updating the current user, sign-out, and
 * unknown endpoints. The grant and scope values are put into the URL unencoded, which is how the
 * last grant manages to send `grant_type` twice. GET bodies are dropped at the end, where the
 * extra headers are added.
 */
const authRequest = fc
  .oneof(
    fc.tuple(
      fc.constant('POST'),
      fc
        .constantFrom('password', 'refresh_token', 'implicit', '', 'password&grant_type=refresh_token')
        .map((grant) => `/auth/v1/token?grant_type=${grant}`),
      fc.oneof(
        fc
          .record({
            email: fc.oneof(atom, fc.constant('viewer@veltria.test')),
            password: fc.oneof(atom, fc.constant(42)),
          })
          .map((b) => JSON.stringify(b)),
        fc.record({ refresh_token: fc.oneof(atom, fc.constant(null)) }).map((b) => JSON.stringify(b)),
        jsonBody,
      ),
    ),
    fc.tuple(fc.constantFrom('GET', 'DELETE'), fc.constant('/auth/v1/user'), fc.constant('')),
    fc.tuple(
      fc.constant('PUT'),
      fc.constant('/auth/v1/user'),
      fc.oneof(
        fc
          .record({ data: fc.oneof(rowObject, jsonValue) }, { requiredKeys: [] })
          .map((b) => JSON.stringify(b)),
        fc
          .record(
            { password: fc.oneof(fc.constant(42), fc.constant(null), fc.constant('')), email: atom },
            { requiredKeys: [] },
          )
          .map((b) => JSON.stringify(b)),
        jsonBody,
      ),
    ),
    fc.tuple(
      fc.constant('POST'),
      fc.constantFrom('global', 'local', 'others', 'all', '').map((s) => `/auth/v1/logout?scope=${s}`),
      fc.constant(''),
    ),
    fc.tuple(
      fc.constantFrom('GET', 'POST'),
      atom.map((segment) => `/auth/v1/${percentEncoded(segment)}`),
      jsonBody,
    ),
  )
  .chain(([method, path, body]) =>
    extraHeaders.map((headers) => ({
      service: 'auth' as const,
      method,
      path,
      headers,
      body: method === 'GET' ? undefined : body,
    })),
  );

/** Object names meant to leave their bucket folder, or simply to be odd. */
const objectPath = fc.oneof(
  fc.constantFrom(
    '..',
    '../../pgdata/PG_VERSION',
    '%2e%2e/%2e%2e/server.lock',
    '%2E%2E%2F%2E%2E%2Fserver.lock',
    'a/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '%2Fetc%2Fpasswd',
    '/etc/passwd',
    'a%00.png',
    'a%5C..%5C..%5Cx',
    'a//b.png',
    './a.png',
    `${'a'.repeat(5000)}.png`,
    `${'seg/'.repeat(300)}x.png`,
    '%252e%252e/x',
    '%C0%AE%C0%AE/x',
    `${demo.organizations.veltria}/logo_en.png`,
    `${demo.organizations.northwind}/logo_en.png`,
    `${demo.organizations.northwind}/inspections/${demo.sites.northPlantRoom}/photo.jpg`,
  ),
  fc.array(atom.map(percentEncoded), { minLength: 1, maxLength: 4 }).map((segments) => segments.join('/')),
);

/**
 * Placed in the path without encoding, so `..` really climbs: bucket `..` with object `..` under
 * `object` resolves to `/storage/`, outside the service, and the gateway's error shape is then
 * expected.
 */
const bucketName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('report-logos', 'checklist-media') },
  { weight: 1, arbitrary: fc.constantFrom('..', '%2e%2e', '.', 'nope', 'a'.repeat(70), '%00') },
);

/**
 * Four kinds of request: one on a single object, signing several paths, deleting several, and an
 * unknown endpoint. The two bulk kinds leave the object name empty and carry the paths in the JSON
 * body instead, so the URL ends at the bucket, as in `/storage/v1/object/sign/report-logos`.
 */
const storageRequest = fc
  .oneof(
    fc.tuple(
      fc.constantFrom('GET', 'POST', 'PUT', 'HEAD'),
      fc.constantFrom('object', 'object/authenticated', 'object/sign', 'object/public', 'object/info'),
      bucketName,
      objectPath,
      fc.constantFrom('', '?token=x', '?download=a%22%0d%0ab'),
      fc.constant('x'),
    ),
    fc.tuple(
      fc.constant('POST'),
      fc.constant('object/sign'),
      bucketName,
      fc.constant(''),
      fc.constant(''),
      fc
        .record(
          {
            expiresIn: fc.oneof(fc.integer(), atom),
            paths: fc.oneof(fc.array(objectPath, { maxLength: 3 }), jsonValue),
          },
          { requiredKeys: [] },
        )
        .map((b) => JSON.stringify(b)),
    ),
    fc.tuple(
      fc.constant('DELETE'),
      fc.constant('object'),
      bucketName,
      fc.constant(''),
      fc.constant(''),
      fc.oneof(
        fc
          .record({ prefixes: fc.oneof(fc.array(objectPath, { maxLength: 3 }), jsonValue) })
          .map((b) => JSON.stringify(b)),
        jsonBody,
      ),
    ),
    fc.tuple(
      fc.constantFrom('GET', 'POST'),
      atom.map(percentEncoded),
      bucketName,
      objectPath,
      fc.constant(''),
      fc.constant(''),
    ),
  )
  .chain(([method, endpoint, bucket, name, query, body]) =>
    extraHeaders.map((headers) => ({
      service: 'storage' as const,
      method,
      path: `/storage/v1/${endpoint}/${bucket}${name ? `/${name}` : ''}${query}`,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
    })),
  );

/**
 * Of 14 parts, 11 go to the rest service, 2 to storage and 1 to auth. `caller` is computed inside
 * `map`, so it stays in step with the token when fast-check shrinks a failing case.
 */
export const hostileRequest: fc.Arbitrary<HostileRequest> = fc
  .tuple(
    fc.oneof(
      { weight: 5, arbitrary: restRequest },
      { weight: 3, arbitrary: probingRead },
      { weight: 1, arbitrary: probingThemes },
      { weight: 2, arbitrary: procedureRequest },
      { weight: 1, arbitrary: authRequest },
      { weight: 2, arbitrary: storageRequest },
    ),
    tokenChoice,
  )
  .map(([request, token]) => ({ ...request, token, caller: callerOf(token) }));

const encoder = new TextEncoder();

/**
 * `expiresAt` is in seconds since the epoch, as the `exp` claim requires, and may lie in the past.
 * Claims with an undefined value vanish when the payload is serialised.
 */
function sign(claims: Record<string, unknown>, secret: string, expiresAt: number): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(expiresAt)
    .sign(encoder.encode(secret));
}

/**
 * The token ends in a dot: the signature part is there but empty, matching the `none` algorithm in
 * its header.
 */
function unsigned(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** The `apikey` and `authorization` headers for a token choice; header-safe text only. */
export async function tokenHeaders(
  token: TokenChoice,
  keys: { anonKey: string; jwtSecret: string; tokens: Record<DemoActor, string> },
): Promise<Record<string, string>> {
  const inAnHour = Math.floor(Date.now() / 1000) + 3600;
  const bearer = (value: string) => ({ apikey: keys.anonKey, authorization: `Bearer ${value}` });
  // Spaces, line breaks and non-ASCII characters would make an HTTP client refuse the header
  // before sending it. They become `_`, so `' or '1'='1` turns into `'_or_'1'='1`, and empty text
  // becomes a single `_`.
  const headerSafe = (text: string) => text.replace(/[^\x21-\x7e]/g, '_') || '_';
  switch (token.kind) {
    case 'actor':
      return bearer(keys.tokens[token.actor]);
    case 'anonKey':
      // No `authorization` header at all, so the anonymous key has to identify the request by
      // itself.
      return { apikey: keys.anonKey };
    case 'none':
      return {};
    case 'garbage':
      return bearer(headerSafe(token.text));
    case 'otherSecret':
      // Correct in form and expiry; only the signing secret differs from the backend's.
      return bearer(
        await sign(
          { role: token.role, sub: demo.users.owner },
          'another-secret-that-is-long-enough-to-sign',
          inAnHour,
        ),
      );
    case 'tampered': {
      // Keeps the genuine header and signature but swaps in claims that name the owner. The
      // signature covers the claims, so it no longer matches.
      const [header, , signature] = keys.tokens[token.actor].split('.');
      const claims = Buffer.from(
        JSON.stringify({ role: 'authenticated', sub: demo.users.owner, exp: inAnHour }),
      ).toString('base64url');
      return bearer(`${header}.${claims}.${signature}`);
    }
    case 'expired':
      // `inAnHour - 7200` is one hour ago. The secret and subject are right, which leaves the
      // expiry as the only reason to refuse.
      return bearer(
        await sign({ role: 'authenticated', sub: demo.users[token.actor] }, keys.jwtSecret, inAnHour - 7200),
      );
    case 'forgedRole':
      // Signed with the backend's own secret, so the signature holds and the answer depends on how
      // the role is treated, including 7, null or an array.
      return bearer(await sign({ role: token.role, sub: demo.users.owner }, keys.jwtSecret, inAnHour));
    case 'unsigned':
      return bearer(unsigned({ role: token.role, sub: demo.users.owner, exp: inAnHour }));
    case 'oddSubject':
      // The signature and role are valid, which is why `callerOf` gives this kind a real caller
      // and its answers are checked for leaks.
      return bearer(
        await sign(
          { role: 'authenticated', sub: token.sub, session_id: token.sessionId },
          keys.jwtSecret,
          inAnHour,
        ),
      );
    case 'badKeyGoodBearer':
      return { apikey: headerSafe(token.apikey), authorization: `Bearer ${keys.tokens[token.actor]}` };
  }
}
