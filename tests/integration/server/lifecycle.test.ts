/*
 * Covers the local backend from its settings to its shutdown. Settings are checked as a pure
 * function of an environment object; the data folder tests start and stop real servers on one
 * folder to check locking, persistence and release; the last group shares one seeded backend and
 * looks at its images and CORS headers over HTTP. Servers in the folder tests must be stopped
 * before the next start on the same folder, because a running one holds the lock.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from '../../../server/config.ts';
import { startLocalBackend, type LocalBackend } from '../../../server/testing.ts';
import { testClient } from '../data/support.ts';

describe('settings from the environment', () => {
  const secret = 'a-configured-secret-of-at-least-32-chars';

  it('defaults to the loopback port 54321 and 1,000 rows', () => {
    // An empty object stands in for the process environment, so variables set on the machine
    // cannot change the result.
    const settings = settingsFromEnvironment({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 54321,
      maxRows: 1000,
      demoPassword: 'veltria-demo',
    });
    expect(settings.databaseUrl).toBeUndefined();
  });

  it.each([
    [{ HOST: '0.0.0.0' }, /built-in development JWT secret/],
    [{ HOST: '192.168.1.5' }, /built-in development JWT secret/],
    [{ HOST: '0.0.0.0', JWT_SECRET: secret }, /published demo password/],
    [{ HOST: '0.0.0.0', JWT_SECRET: secret, DEMO_PASSWORD: 'veltria-demo' }, /published demo password/],
    [{ MAX_BODY_BYTES: '0' }, /MAX_BODY_BYTES/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ MAX_ROWS: '0' }, /MAX_ROWS/],
    [{ JWT_SECRET: 'short' }, /at least 32/],
  ])('refuses %o', (env, message) => {
    expect(() => settingsFromEnvironment(env)).toThrow(message);
  });

  it('listens beyond the loopback only with a secret and a demo password of its own', () => {
    const env = { HOST: '0.0.0.0', JWT_SECRET: secret, DEMO_PASSWORD: 'a-password-of-this-site' };
    expect(settingsFromEnvironment(env).host).toBe('0.0.0.0');
  });
});

describe('the data folder', () => {
  let parent: string;

  beforeAll(async () => {
    // Each test takes its own subfolder of this parent, so a lock or table from one cannot reach
    // another.
    parent = await mkdtemp(path.join(tmpdir(), 'veltria-lifecycle-'));
  });
  afterAll(() => rm(parent, { recursive: true, force: true }));

  it('is locked against a second server, keeps its data across restarts and is released on stop', async () => {
    const dataDir = path.join(parent, 'kept');
    const first = await startLocalBackend({ dataDir, seed: false });
    await first.runSql(`create table public.kept (id int primary key); insert into public.kept values (7);`);
    // The first server has to be still running here, since its lock is what makes this start
    // reject.
    await expect(startLocalBackend({ dataDir, seed: false })).rejects.toThrow(/in use by process/);
    await first.stop();
    // Checked before the restart: a leftover file could otherwise be hidden by the takeover of
    // stale locks that the next test covers.
    expect(existsSync(path.join(dataDir, 'server.lock'))).toBe(false);

    const second = await startLocalBackend({ dataDir, seed: false });
    try {
      const { data } = await testClient(second, { key: second.serviceRoleKey }).from('kept').select('id');
      expect(data).toEqual([{ id: 7 }]);
    } finally {
      // Without the finally, a failed assertion would leave the server running on a folder that
      // afterAll is about to delete.
      await second.stop();
    }
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dataDir = path.join(parent, 'stale');
    // A full start and stop first creates the folder, so that the lock file below can be written
    // into it and the next start meets existing data.
    await startLocalBackend({ dataDir, seed: false }).then((backend) => backend.stop());
    // The lock holds a process id; this one is far above the highest that Linux hands out
    // (4194304), so no live process answers to it.
    await writeFile(path.join(dataDir, 'server.lock'), '999999999');
    const backend = await startLocalBackend({ dataDir, seed: false });
    await backend.stop();
  });

  it('needs its parent folder to exist', async () => {
    // Only the last path segment may be new: 'kept' and 'stale' were created under an existing
    // parent, while here 'missing' itself does not exist.
    await expect(startLocalBackend({ dataDir: path.join(parent, 'missing', 'data') })).rejects.toThrow(
      /ENOENT/,
    );
  });
});

describe('a seeded backend', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend();
    // The client's from() reads the public schema, so the object list is copied there from the
    // storage schema. The copy is a snapshot of what the seed stored.
    await backend.runSql(
      'create table public.seeded_objects as select bucket_id, name from storage.objects order by bucket_id, name;',
    );
  });
  // backend is undefined when the start itself failed; the ?. keeps that first error from being
  // followed by a second one.
  afterAll(() => backend?.stop());

  it('serves image bytes for every seeded storage object', async () => {
    const service = testClient(backend, { key: backend.serviceRoleKey });
    const { data: objects } = await service.from('seeded_objects').select('bucket_id, name');
    // The loop below would pass on an empty list without checking anything.
    expect(objects?.length).toBeGreaterThan(0);
    for (const object of objects ?? []) {
      const signed = await service.storage.from(object.bucket_id).createSignedUrl(object.name, 60);
      expect(signed.error).toBeNull();
      const bytes = Buffer.from(await (await fetch(signed.data!.signedUrl)).arrayBuffer());
      // A PNG file begins with the byte 0x89 followed by the ASCII letters PNG, hence bytes 1 to
      // 3.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  it('lets the web app origin, and no other, read answers and failures with their range', async () => {
    const read = (origin: string, withKey: boolean) =>
      fetch(`${backend.url}/rest/v1/organizations?select=id`, {
        headers: { origin, ...(withKey ? { apikey: backend.serviceRoleKey } : {}) },
      });
    // Port 8081 is where vite.config.ts serves the web app. The second request has no key and gets
    // a 401, which must carry the same CORS headers, or the browser would hide the failure from
    // the app.
    const answers = [await read('http://127.0.0.1:8081', true), await read('http://127.0.0.1:8081', false)];
    expect(answers.map((answer) => answer.status)).toEqual([200, 401]);
    for (const answer of answers) {
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
      expect(answer.headers.get('access-control-expose-headers')).toContain('content-range');
      // The allowed origin depends on the request, so a shared cache must keep answers for
      // different origins apart.
      expect(answer.headers.get('vary')).toContain('Origin');
    }
    // The request still succeeds: CORS is enforced by the browser, which withholds the answer from
    // the page when the allow header is absent.
    const elsewhere = await read('https://elsewhere.example', true);
    expect(elsewhere.status).toBe(200);
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the web app origin, and no other, in a CORS preflight', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.url}/rest/v1/sites`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,apikey,prefer,x-retry-count',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-retry-count');
    // A second accepted origin gets itself echoed back, so the header cannot be one fixed value.
    expect((await preflight('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});
