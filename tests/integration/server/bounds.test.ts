/*
 * Checks the limits a running backend puts on its work: how long a statement may run, how far
 * embeds may multiply, how long a client may take to send a request, how many connections may be
 * open and how often the schema catalogue is reloaded. The first two groups each start a bare
 * backend, load the same family fixture and reach it through fetch, Node's http client or raw
 * sockets. The last group skips the network and asks the app directly, with a wrapped engine that
 * counts transactions and a clock the test moves by hand.
 */
import { SignJWT } from 'jose';
import { mkdtemp, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../server/app.ts';
import { defaultSettings, devKeys } from '../../../server/config.ts';
import { openEngine, type Engine } from '../../../server/engine.ts';
import { CatalogCache, catalogReloadIntervalMs } from '../../../server/rest/catalog.ts';
import { engines, startBareBackend } from './support.ts';

/** Parents with sixty children each: every level of embedding multiplies the rows by sixty. */
const familyFixture = `
  create table public.parents (id int primary key);
  create table public.children (id int primary key, parent_id int not null references public.parents (id));
  insert into public.parents select generate_series(1, 50);
  insert into public.children select g, g % 50 + 1 from generate_series(1, 3000) g;
  analyze public.parents;
  analyze public.children;
  create function public.my_statement_timeout() returns text language sql stable
    as $$ select current_setting('statement_timeout') $$;
  do $$ begin
    execute format('alter role anon in database %I set statement_timeout = %L', current_database(), '1s');
    execute format('alter role authenticated in database %I set statement_timeout = %L', current_database(), '2s');
  end $$;
`;

/**
 * Starting from children, the two steps up to parents keep the row count and the two steps down to
 * children multiply it: 3000 times 60 times 60 is 10.8 million rows at the innermost level.
 */
const fourLevels = 'id,parents(id,children(id,parents(id,children(id))))';

describe.each(engines)('bounded reads on the $name engine', (engine) => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;

  beforeAll(async () => {
    backend = await startBareBackend(engine);
    await backend.runSql(familyFixture);
  });
  afterAll(() => backend?.stop());

  // The default key is evaluated at each call, so it sees the backend that beforeAll has assigned
  // by then.
  const read = (path: string, key = backend.anonKey) =>
    fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });

  // The fixture stores 1s for anon and 2s for authenticated with alter role. PostgreSQL applies
  // such settings at login and not on a switch of role, so a server that merely switched roles
  // would report some other value.
  it("runs each request under the settings of the caller's role", async () => {
    const userToken = await new SignJWT({
      role: 'authenticated',
      sub: '88888888-8888-8888-8888-888888888888',
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode(backend.jwtSecret));
    const timeouts: Record<string, unknown> = {};
    for (const [role, key] of [
      ['anon', backend.anonKey],
      ['authenticated', userToken],
    ]) {
      timeouts[role] = await (await read('rpc/my_statement_timeout', key)).json();
    }
    expect(timeouts).toEqual({ anon: '1s', authenticated: '2s' });
  });

  it('answers a read with a few embeds', async () => {
    // Twenty rows, each with one parent and its sixty children, make 1200 innermost rows, few
    // enough to finish within the one second anon gets.
    const response = await read('children?select=id,parents(id,children(id))&limit=20');
    expect(response.status).toBe(200);
    expect(
      ((await response.json()) as { parents: { children: unknown[] } }[])[0].parents.children,
    ).toHaveLength(60);
  });

  it('stops a read whose embeds multiply past the bound, and keeps serving', async () => {
    const response = await read(`children?select=${fourLevels}`);
    // The default anon key brings the one-second timeout with it, and 57014 is PostgreSQL's code
    // for a cancelled query. The health request that follows shows the cancellation ended one
    // statement and not the server.
    expect(response.status).toBe(500);
    expect(((await response.json()) as { code: string }).code).toBe('57014');
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

/** The raw answer, still compressed. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Node's http client neither asks for compression nor undoes it, whereas fetch does both, so
      // the encoded bytes stay visible here.
      get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    },
  );
}

/** Resolves with what the server sent once it closes the connection. */
function closed(socket: Socket): Promise<string> {
  // Both listeners are attached as soon as this is called, so call it before the socket can close:
  // a close that has already happened is not reported again.
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  return new Promise((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1'))),
  );
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // This listener stays on after the promise has resolved. A later reset then calls a reject
    // that has no effect, where an error event without a listener would be thrown.
    socket.on('error', reject);
  });
}

describe('connections and answers', () => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;
  let port: number;

  beforeAll(async () => {
    // The limits are cut to a few seconds and four connections so that the tests below can run
    // into them quickly.
    backend = await startBareBackend(
      { serverUrl: undefined },
      { limits: { headerTimeoutSeconds: 1, requestTimeoutSeconds: 2, maxConnections: 4 } },
    );
    await backend.runSql(familyFixture);
    port = Number(new URL(backend.url).port);
  });
  afterAll(() => backend?.stop());

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.1', gunzipSync],
    ['identity', (body: Buffer) => body],
    ['br;q=0, gzip;q=0', (body: Buffer) => body],
  ])('answers Accept-Encoding %s', async (accept, decode) => {
    const url = `${backend.url}/rest/v1/children?select=*`;
    const plain = await rawGet(url, { apikey: backend.anonKey });
    const answer = await rawGet(url, { apikey: backend.anonKey, 'accept-encoding': accept });
    // The pattern needs the comma after q=0, so "br;q=0, gzip;q=0" expects no encoding while
    // "gzip;q=0.5, br;q=0.1" falls through to gzip, the encoding with the higher weight.
    const expected = /br;q=0,|identity/.test(accept) ? undefined : accept.startsWith('br') ? 'br' : 'gzip';
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
    // Guards the cases above: an answer too small to be worth compressing would come back plain
    // whatever was asked for.
    expect(plain.body.length).toBeGreaterThan(20_000);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const socket = await opened(port);
    // The blank line that ends the headers is left out, so the server goes on waiting until its
    // one-second header limit passes.
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await closed(socket)).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose body trickles in', async () => {
    const socket = await opened(port);
    // Listening starts before anything is written, so no part of the answer can be missed.
    const answer = closed(socket);
    socket.write(
      `POST /rest/v1/parents HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\n` +
        'content-type: application/json\r\ncontent-length: 1000\r\n\r\n[',
    );
    // One space every 200 ms keeps the connection busy, so a limit on idle time alone would not
    // end it. At that pace the 1000 announced bytes need about 200 seconds, far beyond the two
    // allowed for the whole request.
    const trickle = setInterval(() => socket.write(' '), 200);
    try {
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
    }
  });

  it('refuses connections beyond the cap and serves again once they close', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => opened(port)));
    // A client can see its connection as open before the server has accepted and counted it, hence
    // the short wait before the fifth one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await opened(port);
    // The fifth connection is opened at the TCP level and then closed without a single byte of
    // HTTP.
    expect(await closed(extra)).toBe('');
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

describe('the schema catalogue', () => {
  let folder: string;
  let engine: Engine;
  let reads = 0;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'veltria-catalogue-'));
    const opened = await openEngine({ pgliteDir: path.join(folder, 'pgdata') });
    // Only the catalogue is read here: a missing table fails before any request runs.
    engine = {
      ...opened,
      // Every transaction started through the wrapped engine is counted, the test's own included,
      // so the count has to be checked before the test creates its table.
      transaction: (work) => {
        reads += 1;
        return opened.transaction(work);
      },
    };
  });
  afterAll(async () => {
    await engine?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('is read again for a missing name at most once per interval', async () => {
    // Only Date is replaced. Real timers keep running for the engine, while the time the cache
    // sees stands still until the test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const catalog = new CatalogCache(engine);
      const app = createApp({ engine, settings: defaultSettings, storageRoot: folder, catalog });
      const ask = () => app.request('/rest/v1/later', { headers: { apikey: devKeys.anonKey } });
      for (let attempt = 0; attempt < 20; attempt += 1) expect((await ask()).status).toBe(404);
      expect(reads).toBe(1);

      await engine.transaction((sql) =>
        sql.exec(
          'create role anon; create table public.later (id int); grant select on public.later to anon;',
        ),
      );
      // The table exists by now, but no time has passed on the faked clock, so the catalogue read
      // earlier still answers. One millisecond past the interval the next miss reloads it and the
      // table is found.
      expect((await ask()).status).toBe(404);
      vi.setSystemTime(Date.now() + catalogReloadIntervalMs + 1);
      expect((await ask()).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});
