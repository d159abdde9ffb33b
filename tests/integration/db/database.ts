import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openEngine, type Engine, type SqlSession } from '../../../server/engine.ts';
import { prepareDatabase } from '../../../server/migrate.ts';
import { demo, demoPassword } from '../data/support.ts';

export type Actor = keyof typeof demo.users | 'anon';
export const actors = Object.keys(demo.users) as (keyof typeof demo.users)[];

export type Sql = SqlSession;

export interface TestDatabase {
  /**
   * Runs `work` as the actor (role and JWT claims as the API sets them) inside a transaction
   * that is always rolled back, after `setup` has run with full rights in the same transaction.
   */
  as<T>(actor: Actor, work: (sql: Sql) => Promise<T>, setup?: (sql: Sql) => Promise<void>): Promise<T>;
  close(): Promise<void>;
}

class RolledBack extends Error {
  constructor(readonly value: unknown) {
    super('rolled back on purpose');
  }
}

async function rolledBack<T>(engine: Engine, work: (sql: Sql) => Promise<T>): Promise<T> {
  try {
    await engine.transaction(async (sql) => {
      throw new RolledBack(await work(sql));
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.value as T;
    throw error;
  }
  throw new Error('the transaction was not rolled back');
}

async function switchTo(sql: Sql, actor: Actor): Promise<void> {
  if (actor === 'anon') {
    await sql.exec('set local role anon');
    await sql.query(`select set_config('request.jwt.claims', '{"role":"anon"}', true)`);
    return;
  }
  await sql.exec('set local role authenticated');
  const claims = JSON.stringify({ sub: demo.users[actor], role: 'authenticated' });
  await sql.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
}

interface OpenedEngine {
  engine: Engine;
  /** Runs the migration step; on a shared server, one test worker at a time. */
  migrating: (work: () => Promise<void>) => Promise<void>;
  drop: () => Promise<void>;
}

async function withServerClient<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A throwaway database on the server named by TEST_DATABASE_URL, dropped on close. Roles
 * belong to the whole server, so the migrations of parallel test files wait for each other.
 */
async function openThrowawayPostgres(serverUrl: string): Promise<OpenedEngine> {
  const name = `veltria_db_test_${process.pid}_${Date.now().toString(36)}`;
  await withServerClient(serverUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const engine = await openEngine({ databaseUrl: url.toString(), pgliteDir: '' });
  return {
    engine,
    migrating: (work) =>
      withServerClient(serverUrl, async (client) => {
        await client.query(`select pg_advisory_lock(hashtext('veltria test migrations'))`);
        await work();
      }),
    drop: async () => {
      await withServerClient(serverUrl, (client) =>
        client.query(`drop database if exists ${name} with (force)`),
      );
    },
  };
}

async function openPglite(folder: string): Promise<OpenedEngine> {
  const engine = await openEngine({ pgliteDir: path.join(folder, 'pglite') });
  return { engine, migrating: (work) => work(), drop: async () => undefined };
}

/** A fresh database with the migrations and the demo data (signing in with `demoPassword`) applied. */
export async function openTestDatabase(options: { demoPassword?: string } = {}): Promise<TestDatabase> {
  const folder = mkdtempSync(path.join(tmpdir(), 'veltria-db-test-'));
  const serverUrl = process.env.TEST_DATABASE_URL;
  const opened = serverUrl ? await openThrowawayPostgres(serverUrl) : await openPglite(folder);
  const { engine } = opened;
  const release = async () => {
    await engine.close();
    await opened.drop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await opened.migrating(() =>
      prepareDatabase(engine, {
        seed: true,
        demoPassword: options.demoPassword ?? demoPassword,
        storageRoot: path.join(folder, 'storage'),
      }),
    );
  } catch (error) {
    await release();
    throw error;
  }
  return {
    as: (actor, work, setup) =>
      rolledBack(engine, async (sql) => {
        if (setup) await setup(sql);
        await switchTo(sql, actor);
        return work(sql);
      }),
    close: release,
  };
}

/** The SQLSTATE a statement fails with, or 'ok'; a savepoint keeps the transaction usable. */
export async function outcome(sql: Sql, text: string, params?: readonly unknown[]): Promise<string> {
  await sql.exec('savepoint attempt');
  try {
    await sql.query(text, params);
    await sql.exec('release savepoint attempt');
    return 'ok';
  } catch (error) {
    await sql.exec('rollback to savepoint attempt');
    return (error as { code?: string }).code ?? `no SQLSTATE: ${(error as Error).message}`;
  }
}

/**
 * Whether a write went through: 'ok' when it touched at least one row, 'refused' when the
 * policies hid every row or the statement was rejected for lack of rights.
 */
export async function writeOutcome(sql: Sql, text: string, params?: readonly unknown[]): Promise<string> {
  await sql.exec('savepoint attempt');
  try {
    const rows = await sql.query(text, params);
    await sql.exec('release savepoint attempt');
    return rows.length > 0 ? 'ok' : 'refused';
  } catch (error) {
    await sql.exec('rollback to savepoint attempt');
    const code = (error as { code?: string }).code;
    if (code === '42501') return 'refused';
    throw error;
  }
}

/** Lets the transaction delete storage rows, which the platform allows the storage service only. */
export async function asStorageService(sql: Sql): Promise<void> {
  await sql.query(`select set_config('storage.allow_delete_query', 'true', true)`);
}
