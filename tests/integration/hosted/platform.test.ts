/*
 * Checks that a prepared database behaves like the hosted platform in table ownership, role
 * settings and what each role may change. The main suite runs once per engine: it builds and seeds
 * a database, then sends its probes through rolledBack, which undoes their writes so the tests can
 * share that database. Probes report either 'ok' or an SQLSTATE through outcome. The checks on the
 * postgres role switch role inside such a transaction and skip the embedded engine. A separate
 * suite opens its own engine to see the seed refuse a short password.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine, type SqlSession } from '../../../server/engine.ts';
import { prepareDatabase } from '../../../server/migrate.ts';
import { createThrowawayDatabase, type ThrowawayDatabase } from '../../../server/testing.ts';
import { engines } from '../server/support.ts';
import { outcome } from '../db/database.ts';

/**
 * Carries a result out of a transaction by way of the error that rolls it back; the class lets it
 * be told apart from a real failure.
 */
class RolledBack extends Error {
  constructor(readonly value: unknown) {
    super('rolled back on purpose');
  }
}

/** Runs `work` in a transaction that is always rolled back, and returns what it returned. */
async function rolledBack<T>(engine: Engine, work: (sql: SqlSession) => Promise<T>): Promise<T> {
  const failure = await engine
    .transaction(async (sql) => {
      // The throw comes after work has finished, so its result is complete. If work itself fails,
      // its own error leaves the transaction instead.
      throw new RolledBack(await work(sql));
    })
    .catch((error: unknown) => error);
  // Only the deliberate error is unpacked. Anything else is thrown again, so a broken query fails
  // the test rather than passing as a result.
  if (failure instanceof RolledBack) return failure.value as T;
  throw failure;
}

describe.each(engines)('the platform stand-in on $name', ({ name, serverUrl }) => {
  let folder: string;
  let database: ThrowawayDatabase | undefined;
  let engine: Engine;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'veltria-platform-'));
    // Only an engine with a server URL gets a throwaway database. Otherwise database stays
    // undefined and the engine is opened without a URL, on the data folder.
    database = serverUrl ? await createThrowawayDatabase(serverUrl) : undefined;
    engine = await openEngine({ databaseUrl: database?.url, pgliteDir: path.join(folder, 'pgdata') });
    await prepareDatabase(engine, {
      seed: true,
      demoPassword: 'platform-test',
      storageRoot: path.join(folder, 'storage'),
    });
  });
  afterAll(async () => {
    // The engine closes before its database is dropped and its folder removed, since both are in
    // use while it is open. The optional calls cover a setup that failed halfway.
    await engine?.close();
    await database?.drop();
    await rm(folder, { recursive: true, force: true });
  });

  it('gives the auth and storage tables to their services and the project tables to postgres', async () => {
    // Grouping by owner gives a schema with two owners two rows, which breaks the expected list.
    // The bool_and is true only if every table in the group has row security on.
    const owners = await rolledBack(engine, (sql) =>
      sql.query<{ schemaname: string; tableowner: string; rls: boolean }>(
        `select schemaname, tableowner, bool_and(rowsecurity) as rls from pg_tables
         where schemaname in ('auth', 'storage', 'public') group by schemaname, tableowner
         order by schemaname`,
      ),
    );
    expect(owners).toEqual([
      { schemaname: 'auth', tableowner: 'supabase_auth_admin', rls: true },
      { schemaname: 'public', tableowner: 'postgres', rls: true },
      { schemaname: 'storage', tableowner: 'supabase_storage_admin', rls: true },
    ]);
  });

  it('gives the API roles the hosted statement timeouts', async () => {
    const settings = await rolledBack(engine, (sql) =>
      sql.query<{ rolname: string; rolconfig: string[] }>(
        `select rolname, rolconfig from pg_roles where rolname in ('anon', 'authenticated') order by rolname`,
      ),
    );
    // The whole setting array is compared, so an additional setting on either role fails as well
    // as a different timeout.
    expect(settings).toEqual([
      { rolname: 'anon', rolconfig: ['statement_timeout=3s'] },
      { rolname: 'authenticated', rolconfig: ['statement_timeout=8s'] },
    ]);
  });

  it.each([
    ['objects', 'delete from storage.objects'],
    ['buckets', `delete from storage.buckets where id = 'checklist-media'`],
  ])('refuses a plain delete from storage.%s, and lets the storage service delete', async (_, statement) => {
    // The order matters: the plain delete must be refused before the flag is set. The third
    // argument of set_config limits the flag to this transaction. The later statements follow a
    // failed one in the same transaction, so outcome has to leave it usable.
    const results = await rolledBack(engine, async (sql) => [
      await outcome(sql, statement),
      await outcome(sql, `select set_config('storage.allow_delete_query', 'true', true)`),
      await outcome(sql, `delete from storage.objects where bucket_id = 'checklist-media'`),
    ]);
    expect(results).toEqual(['42501', 'ok', 'ok']);
  });

  // The embedded engine has a single superuser, so only a real server shows what `postgres` may do.
  describe.skipIf(name === 'embedded')('as postgres, a non-superuser as on a hosted project', () => {
    const asPostgres = (statement: string) =>
      rolledBack(engine, async (sql) => {
        // A local role ends with the transaction, so the engine's session is its usual role again
        // for the next test.
        await sql.exec('set local role postgres');
        return outcome(sql, statement);
      });

    it('has the hosted role attributes', async () => {
      const [role] = await rolledBack(engine, (sql) =>
        sql.query(
          `select rolsuper, rolbypassrls, rolcreaterole, rolcreatedb from pg_roles where rolname = 'postgres'`,
        ),
      );
      expect(role).toEqual({ rolsuper: false, rolbypassrls: true, rolcreaterole: true, rolcreatedb: true });
    });

    // The refused statements alter or create tables that belong to the services. Policies on
    // storage tables and writes to auth rows must still succeed, although postgres does not own
    // those tables.
    it.each([
      {
        action: 'change a storage table',
        statement: 'alter table storage.objects add column extra text',
        expected: '42501',
      },
      {
        action: 'add a table to storage',
        statement: 'create table storage.extra (id int)',
        expected: '42501',
      },
      {
        action: 'change an auth table',
        statement: 'alter table auth.users add column extra text',
        expected: '42501',
      },
      {
        action: 'put a policy on an auth table',
        statement: 'create policy extra on auth.users for select using (true)',
        expected: '42501',
      },
      {
        action: 'turn off the delete guard',
        statement: 'alter table storage.objects disable trigger protect_objects_delete',
        expected: '42501',
      },
      {
        action: 'put a policy on storage.objects',
        statement: 'create policy extra on storage.objects for select using (true)',
        expected: 'ok',
      },
      {
        action: 'change a storage policy',
        statement: 'alter policy report_logos_select on storage.objects using (false)',
        expected: 'ok',
      },
      {
        action: 'drop a storage policy',
        statement: 'drop policy veltria_buckets_select on storage.buckets',
        expected: 'ok',
      },
      {
        action: 'write auth rows',
        statement: `update auth.users set raw_user_meta_data = '{}'`,
        expected: 'ok',
      },
    ])('$action: $expected', async ({ statement, expected }) => {
      expect(await asPostgres(statement)).toBe(expected);
    });

    it('holds the storage role only for the length of a policy statement', async () => {
      const memberships = await rolledBack(engine, async (sql) => {
        // PostgreSQL counts a superuser as a member of every role, so the question only means
        // something after switching to the non-superuser.
        await sql.exec('set local role postgres');
        const member = async () =>
          (
            await sql.query<{ member: boolean }>(
              `select pg_has_role('supabase_storage_admin', 'member') as member`,
            )
          )[0].member;
        // Membership is read before, between and after the two policy statements, so a grant left
        // behind by either one would turn a later answer true.
        const before = await member();
        await sql.exec('create policy extra on storage.objects for select using (true)');
        const afterCreate = await member();
        await sql.exec('drop policy extra on storage.objects');
        return [before, afterCreate, await member()];
      });
      expect(memberships).toEqual([false, false, false]);
    });
  });
});

describe('the demo data', () => {
  it('refuses to load without a demo password of at least 8 characters', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'veltria-seed-'));
    const engine = await openEngine({ pgliteDir: path.join(folder, 'pgdata') });
    try {
      // Not awaited here, so the rejection reaches the matcher below. The password 'short' has 5
      // characters, under the minimum of 8.
      const loading = prepareDatabase(engine, {
        seed: true,
        demoPassword: 'short',
        storageRoot: path.join(folder, 'storage'),
      });
      await expect(loading).rejects.toThrow(/Set veltria\.demo_password/);
    } finally {
      // Runs whether or not the expectation holds, and closes the engine before deleting the
      // folder it keeps its data in.
      await engine.close();
      await rm(folder, { recursive: true, force: true });
    }
    // Every migration runs before the seed is refused, as long as a suite's setup may take.
  }, 120_000);
});
