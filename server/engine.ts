import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

/** One connection's worth of SQL: parameterised queries and multi-statement scripts. */
export interface SqlSession {
  query<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  exec(script: string): Promise<void>;
}

export interface Engine {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction, committed when it resolves and rolled back when it throws. */
  transaction<T>(work: (session: SqlSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs tasks one at a time, in the order they were queued, each in a turn of the event loop of
 * its own. Run back to back, a long queue kept the loop from reading other sockets until it had
 * drained; and as the loop accepts at most one new connection per turn, a client that connected
 * during a heavy load could wait for the load to end.
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(nextTurn).then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface PgliteLike {
  query<Row>(text: string, params?: unknown[]): Promise<{ rows: Row[] }>;
  exec(script: string): Promise<unknown>;
}

function pgliteSession(target: PgliteLike): SqlSession {
  return {
    query: async <Row>(text: string, params?: readonly unknown[]) =>
      (await target.query<Row>(text, params ? [...params] : undefined)).rows,
    exec: async (script) => {
      await target.exec(script);
    },
  };
}

/** The embedded engine keeps one connection, so transactions are queued rather than interleaved. */
async function openPglite(dataDir: string): Promise<Engine> {
  const db = await PGlite.create(dataDir, { extensions: { pgcrypto } });
  const queue = new SerialQueue();
  return {
    kind: 'pglite',
    transaction: (work) => queue.run(() => db.transaction((tx) => work(pgliteSession(tx)))),
    close: () => queue.run(() => db.close()),
  };
}

function pgSession(client: pg.PoolClient): SqlSession {
  return {
    query: async <Row>(text: string, params?: readonly unknown[]) =>
      (await client.query(text, params ? [...params] : undefined)).rows as Row[],
    exec: async (script) => {
      await client.query(script);
    },
  };
}

async function openPostgres(connectionString: string): Promise<Engine> {
  // Times in UTC, as the embedded engine gives them, so both answer with the same text.
  const pool = new pg.Pool({ connectionString, max: 10, options: '-c TimeZone=UTC' });
  pool.on('error', (error) => console.error('PostgreSQL connection error:', error.message));
  const probe = await pool.connect();
  probe.release();
  return {
    kind: 'postgres',
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(pgSession(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

export function openEngine(options: { databaseUrl?: string; pgliteDir: string }): Promise<Engine> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.pgliteDir);
}
