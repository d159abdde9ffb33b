/*
 * Sends a table of malformed and hostile requests to a bare backend and checks that each gets the
 * right status and an error body in the form of the API it addressed. Each case passes through the
 * same steps: its token is made, the raw request is sent, and status and body are compared. The
 * cases of one engine share a single backend and its data, and the tests after the table rely on
 * that: they check that the server still answers and that the two rows loaded at the start are
 * unchanged.
 */
import { SignJWT } from 'jose';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, mediaBucketFixture, startBareBackend } from './support.ts';

/**
 * Names the API a case addresses, and with it the form of error body that checkShape expects.
 */
type Shape = 'rest' | 'auth' | 'storage';

interface HostileCase {
  name: string;
  method?: string;
  /**
   * Sent as it stands, query string included, so characters that need percent-encoding must
   * already be encoded here.
   */
  path: string;
  /** Which token goes in apikey/Authorization: the service key unless a case says otherwise. */
  token?: 'none' | ((keys: { serviceRoleKey: string; jwtSecret: string }) => Promise<string> | string);
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /**
   * The HTTP status, which may differ from the code in the body: a bad token sent to storage gets
   * status 400 with code 403 inside.
   */
  status: number;
  shape: Shape;
  /**
   * Compared with code for rest, with error_code for auth and with statusCode for storage, where
   * it is a string of digits.
   */
  code?: string;
}

const secretOf = (text: string) => new TextEncoder().encode(text);

/**
 * The expiry is in seconds since 1970 and defaults to ten minutes after the call, so tokens are
 * best made when a case runs and not when the table is built.
 */
function signed(
  claims: Record<string, unknown>,
  secret: string,
  expiresAt = Math.floor(Date.now() / 1000) + 600,
) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(expiresAt)
    .sign(secretOf(secret));
}

/**
 * The two notes are the data that has to survive. The function add_note writes a row with id 100,
 * so a call that slipped through would leave a visible third note. The capped bucket accepts 1024
 * bytes, one fewer than the case aimed at it sends.
 */
const fixture = `
  create table public.notes (id int primary key, body text not null);
  insert into public.notes values (1, 'kept'), (2, 'also kept');
  create function public.add_note(p_body text) returns int language sql volatile
    as $$ insert into public.notes values (100, p_body) returning id $$;
  ${mediaBucketFixture}
  insert into storage.buckets (id, name, public, file_size_limit) values ('capped', 'capped', false, 1024);
`;

/** A JSON text nested `levels` deep: `{"a":{"a":…}}`. */
const nestedJson = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
/**
 * The filler alone is 1,048,576 bytes and the JSON around it adds 11, so the text is just over the
 * limit.
 */
const overOneMebibyte = JSON.stringify({ body: 'x'.repeat(1024 * 1024) });

const json = { 'content-type': 'application/json' };

/**
 * Size cases sit just past their bounds: 20 MiB plus one byte for an upload, 1025 bytes for a
 * bucket limited to 1024, and 296 letters plus ".png" for a name of 300 characters. The embed case
 * nests a, b, c, d and e, five levels deep. Cases without a token of their own use the service
 * key, so a refusal there comes from the request itself and not from missing rights.
 */
const cases: HostileCase[] = [
  { name: 'a path below a table', path: '/rest/v1/notes/1', status: 404, shape: 'rest', code: 'PGRST125' },
  { name: 'an unknown table', path: '/rest/v1/nope?select=*', status: 404, shape: 'rest', code: 'PGRST205' },
  {
    name: 'an unknown selected column',
    path: '/rest/v1/notes?select=id,secret',
    status: 400,
    shape: 'rest',
    code: '42703',
  },
  {
    name: 'an unknown filter column',
    path: '/rest/v1/notes?secret=eq.1',
    status: 400,
    shape: 'rest',
    code: '42703',
  },
  {
    name: 'an unknown order column',
    path: '/rest/v1/notes?order=secret.desc',
    status: 400,
    shape: 'rest',
    code: '42703',
  },
  {
    name: 'a semicolon in the select list',
    path: `/rest/v1/notes?select=${encodeURIComponent('id;drop table public.notes')}`,
    status: 400,
    shape: 'rest',
    code: 'PGRST100',
  },
  {
    name: 'a quote in the select list',
    path: `/rest/v1/notes?select=${encodeURIComponent('id,"body" from public.notes--')}`,
    status: 400,
    shape: 'rest',
    code: 'PGRST100',
  },
  {
    name: 'a quote in a filter column',
    path: `/rest/v1/notes?${encodeURIComponent('id"')}=eq.1`,
    status: 400,
    shape: 'rest',
    code: 'PGRST100',
  },
  {
    name: 'SQL in an integer filter value',
    path: `/rest/v1/notes?id=eq.${encodeURIComponent("1'; drop table public.notes;--")}`,
    status: 400,
    shape: 'rest',
    code: '22P02',
  },
  {
    name: 'a cast to an unknown type',
    path: '/rest/v1/notes?select=id::nosuchtype',
    status: 400,
    shape: 'rest',
    code: '42704',
  },
  {
    name: 'an unknown operator',
    path: '/rest/v1/notes?id=drop.1',
    status: 400,
    shape: 'rest',
    code: 'PGRST100',
  },
  { name: 'a negative limit', path: '/rest/v1/notes?limit=-1', status: 400, shape: 'rest', code: 'PGRST100' },
  {
    name: 'an unknown embedded relation',
    path: '/rest/v1/notes?select=id,users(id)',
    status: 400,
    shape: 'rest',
    code: 'PGRST200',
  },
  {
    name: 'an unknown payload column',
    method: 'POST',
    path: '/rest/v1/notes',
    headers: json,
    body: '{"id": 3, "body": "x", "owner": "me"}',
    status: 400,
    shape: 'rest',
    code: 'PGRST204',
  },
  {
    name: 'malformed JSON',
    method: 'POST',
    path: '/rest/v1/notes',
    headers: json,
    body: '{"id": 3,',
    status: 400,
    shape: 'rest',
    code: 'PGRST102',
  },
  {
    name: 'a JSON body that is not an object',
    method: 'PATCH',
    path: '/rest/v1/notes?id=eq.1',
    headers: json,
    body: '"drop"',
    status: 400,
    shape: 'rest',
    code: 'PGRST102',
  },
  {
    name: 'an unknown procedure',
    method: 'POST',
    path: '/rest/v1/rpc/pg_sleep',
    headers: json,
    body: '{"seconds": 10}',
    status: 404,
    shape: 'rest',
    code: 'PGRST202',
  },
  {
    name: 'another schema',
    path: '/rest/v1/users',
    headers: { 'accept-profile': 'auth' },
    status: 406,
    shape: 'rest',
    code: 'PGRST106',
  },
  { name: 'no API key', path: '/rest/v1/notes', token: 'none', status: 401, shape: 'rest', code: 'PGRST301' },
  {
    name: 'a malformed JWT',
    path: '/rest/v1/notes',
    token: () => 'not.a.jwt',
    status: 401,
    shape: 'rest',
    code: 'PGRST301',
  },
  {
    name: 'a JWT signed with another secret',
    path: '/rest/v1/notes',
    // The claims would be accepted with the right signature; only the secret differs.
    token: () => signed({ role: 'service_role' }, 'some-other-secret-that-is-long-enough!'),
    status: 401,
    shape: 'rest',
    code: 'PGRST301',
  },
  {
    name: 'an expired JWT',
    path: '/rest/v1/notes',
    // Signed with the server's own secret but expired a minute ago, so it gets PGRST303, apart
    // from the PGRST301 of the other refused tokens.
    token: ({ jwtSecret }) => signed({ role: 'service_role' }, jwtSecret, Math.floor(Date.now() / 1000) - 60),
    status: 401,
    shape: 'rest',
    code: 'PGRST303',
  },
  {
    name: 'a forged superuser role claim',
    path: '/rest/v1/notes',
    // Signature and expiry are both valid here, so the refusal has to come from the role that is
    // claimed.
    token: ({ jwtSecret }) => signed({ role: 'postgres' }, jwtSecret),
    status: 401,
    shape: 'rest',
    code: 'PGRST301',
  },
  {
    name: 'an unsigned JWT',
    path: '/rest/v1/notes',
    // The header names the algorithm none and the text ends in a dot with an empty signature after
    // it. A server that took the algorithm from the token would accept the service role without
    // any secret.
    token: () =>
      `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.`,
    status: 401,
    shape: 'rest',
    code: 'PGRST301',
  },
  {
    name: 'malformed JSON at sign-in',
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    headers: json,
    body: '{"email":',
    status: 400,
    shape: 'auth',
    code: 'bad_json',
  },
  {
    name: 'an unknown grant',
    method: 'POST',
    path: '/auth/v1/token?grant_type=implicit',
    headers: json,
    body: '{}',
    status: 400,
    shape: 'auth',
    code: 'unsupported_grant_type',
  },
  {
    name: 'a forged JWT reading the user',
    path: '/auth/v1/user',
    // Also correctly signed and unexpired, so the auth API too has to look at the role and not
    // just the signature.
    token: ({ jwtSecret }) =>
      signed({ role: 'supabase_admin', sub: '11111111-1111-1111-1111-111111111111' }, jwtSecret),
    status: 401,
    shape: 'auth',
    code: 'bad_jwt',
  },
  {
    name: 'a traversing upload path',
    method: 'POST',
    path: '/storage/v1/object/media/a/%2e%2e%2f%2e%2e%2fescaped.txt',
    body: 'x',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'an absolute upload path',
    method: 'POST',
    path: '/storage/v1/object/media/%2Fetc%2Fpasswd',
    body: 'x',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'a NUL in an upload path',
    method: 'POST',
    path: '/storage/v1/object/media/a%00.png',
    body: 'x',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'a traversing bucket name',
    method: 'POST',
    path: '/storage/v1/object/..%2fpgdata/x.png',
    body: 'x',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'a traversing name to remove',
    method: 'DELETE',
    path: '/storage/v1/object/media',
    headers: json,
    body: '{"prefixes": ["../../pgdata/PG_VERSION"]}',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'a traversing signed download',
    path: '/storage/v1/object/sign/media/..%2F..%2Fserver.lock?token=x',
    token: 'none',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'an upload over 20 MiB',
    method: 'POST',
    path: '/storage/v1/object/media/big.bin',
    body: new Uint8Array(20 * 1024 * 1024 + 1),
    status: 413,
    shape: 'storage',
    code: '413',
  },
  {
    name: 'a REST body over 1 MiB',
    method: 'POST',
    path: '/rest/v1/notes',
    headers: json,
    body: overOneMebibyte,
    status: 413,
    shape: 'rest',
    code: 'PGRST413',
  },
  {
    name: 'an auth body over 1 MiB',
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    headers: json,
    body: overOneMebibyte,
    status: 413,
    shape: 'auth',
    code: 'request_too_large',
  },
  {
    name: "an upload over its bucket's limit",
    method: 'POST',
    path: '/storage/v1/object/capped/big.png',
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(1025),
    status: 413,
    shape: 'storage',
    code: '413',
  },
  {
    name: 'a REST body nested 100,000 deep',
    method: 'POST',
    path: '/rest/v1/notes',
    headers: json,
    body: `{"id": 3, "body": ${JSON.stringify(nestedJson(10))}, "x": ${nestedJson(100_000)}}`,
    status: 400,
    shape: 'rest',
    code: 'PGRST102',
  },
  {
    name: 'a procedure argument nested 100,000 deep',
    method: 'POST',
    path: '/rest/v1/rpc/add_note',
    headers: json,
    body: `{"p_body": ${nestedJson(100_000)}}`,
    status: 400,
    shape: 'rest',
    code: 'PGRST102',
  },
  {
    name: 'an auth body nested 100,000 deep',
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    headers: json,
    body: `{"email": "a@example.test", "password": ${nestedJson(100_000)}}`,
    status: 400,
    shape: 'auth',
    code: 'bad_json',
  },
  {
    name: 'a storage body nested 100,000 deep',
    method: 'POST',
    path: '/storage/v1/object/sign/media',
    headers: json,
    body: `{"expiresIn": 60, "paths": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'an object name of 300 characters',
    method: 'POST',
    path: `/storage/v1/object/media/${'n'.repeat(296)}.png`,
    headers: { 'content-type': 'image/png' },
    body: 'x',
    status: 400,
    shape: 'storage',
    code: '400',
  },
  {
    name: 'embeds nested five deep',
    path: `/rest/v1/notes?select=${encodeURIComponent('id,a(b(c(d(e(id)))))')}`,
    status: 400,
    shape: 'rest',
    code: 'PGRST100',
  },
  {
    name: 'a writing procedure called with GET',
    path: '/rest/v1/rpc/add_note?p_body=planted',
    status: 405,
    shape: 'rest',
    code: '25006',
  },
  {
    name: 'storage with a bad JWT',
    method: 'POST',
    path: '/storage/v1/object/sign/media/x.png',
    // Not even three dot-separated parts, so it fails before any claim could be read.
    token: () => 'bad',
    headers: json,
    body: '{"expiresIn": 60}',
    status: 400,
    shape: 'storage',
    code: '403',
  },
];

/** Sends the path exactly as written: fetch would resolve dot segments before they reach the server. */
function send(url: string, method: string, headers: Record<string, string>, body?: string | Uint8Array) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    // Counted in bytes, which for text outside ASCII is more than its length in characters. A
    // request without a body sends no such header.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    // A connection of its own: one the server cut off mid-body is not reused.
    const options = { method, headers: { ...headers, ...length }, agent: false };
    const outgoing = request(url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // This runs in an event callback, where an exception would not reach the promise by
        // itself. The catch turns an answer that is not JSON into a failed test.
        try {
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          });
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    // The server may answer a too-large body before it has read all of it.
    const ignoreCutOff = (error: NodeJS.ErrnoException) => {
      // Both codes mean that the other side closed while the body was still being written. The
      // answer may already be on its way, so they are passed over, and any other error rejects.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    };
    outgoing.on('error', ignoreCutOff);
    // The socket gets the same handler as the request, because an error event on an emitter
    // without a listener is thrown and would end the test run.
    outgoing.on('socket', (socket) => socket.on('error', ignoreCutOff));
    outgoing.end(body);
  });
}

function checkShape(shape: Shape, body: Record<string, unknown>, code: string | undefined) {
  if (shape === 'rest') {
    // The keys are sorted because their order does not matter, but all four must be present, even
    // if details or hint is null, and no fifth may be added.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe(code);
  } else if (shape === 'auth') {
    // Here code is a number and the text to compare is in error_code. The messages are checked
    // only for being strings, so their wording can change.
    expect(body).toEqual({ code: expect.any(Number), error_code: code, msg: expect.any(String) });
  } else {
    expect(body).toEqual({ statusCode: code, error: expect.any(String), message: expect.any(String) });
  }
}

describe.each(engines)('hostile and malformed requests on the $name engine', (engine) => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;

  beforeAll(async () => {
    backend = await startBareBackend(engine);
    await backend.runSql(fixture);
  });
  afterAll(() => backend?.stop());

  it.each(cases)('answers $name with $status', async (hostile) => {
    // A copy, because several cases share the same json object: writing the token into it would
    // carry the token over to the next case.
    const headers: Record<string, string> = { ...hostile.headers };
    if (hostile.token !== 'none') {
      // The backend itself is passed as the keys, so a case can sign with the secret this backend
      // was started with.
      const token = hostile.token ? await hostile.token(backend) : backend.serviceRoleKey;
      headers.apikey = token;
      headers.authorization = `Bearer ${token}`;
    }
    const response = await send(
      `${backend.url}${hostile.path}`,
      hostile.method ?? 'GET',
      headers,
      hostile.body,
    );
    expect(response.status).toBe(hostile.status);
    checkShape(hostile.shape, response.body, hostile.code);
  });

  // Has to stay after the table of cases, since it looks at what they left behind. A row from a
  // refused insert or from add_note would appear as a third entry, and a dropped table would give
  // an error.
  it('still answers, with the data untouched, after the hostile requests', async () => {
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    const response = await fetch(`${backend.url}/rest/v1/notes?select=body&order=id`, {
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    expect(await response.json()).toEqual([{ body: 'kept' }, { body: 'also kept' }]);
  });

  it('treats quotes and semicolons in a text filter as data', async () => {
    // The quote after kept would end the literal if the value were pasted into the SQL text.
    const value = encodeURIComponent(`kept'; delete from public.notes;--`);
    const response = await fetch(`${backend.url}/rest/v1/notes?body=eq.${value}`, {
      headers: { apikey: backend.serviceRoleKey },
    });
    expect(response.status).toBe(200);
    // The whole value is compared with body, and neither note reads like that, so the right answer
    // is an empty list with status 200 and not an error.
    expect(await response.json()).toEqual([]);
  });
});
