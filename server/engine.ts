import { Worker } from 'node:worker_threads';
import pg from 'pg';

export interface QueryOptions {
  /**
   * Columns given as their UTF-8 bytes rather than as text: an answer's body, which is sent as
   * bytes, then leaves the embedded engine's thread without being copied or encoded again.
   */
  asBytes?: readonly string[];
}

/** One connection's worth of SQL: parameterised queries and multi-statement scripts. */
export interface SqlSession {
  query<Row = Record<string, unknown>>(
    text: string,
    params?: readonly unknown[],
    options?: QueryOptions,
  ): Promise<Row[]>;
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

/** Runs `work` between `begin` and `commit` on `session`, rolled back when it throws. */
async function inTransaction<T>(session: SqlSession, work: (session: SqlSession) => Promise<T>): Promise<T> {
  await session.query('begin');
  try {
    const result = await work(session);
    await session.query('commit');
    return result;
  } catch (error) {
    await session.query('rollback').catch(() => undefined);
    throw error;
  }
}

type EngineRequest =
  | { op: 'query'; text: string; params?: unknown[]; asBytes?: readonly string[] }
  | { op: 'exec'; text: string }
  | { op: 'close' };
type EngineAnswer = { id: number; result?: unknown; failure?: { message: string } & Record<string, unknown> };

/** The embedded engine's thread (`pgliteWorker.mjs`), asked one request after another. */
function startPgliteThread(dataDir: string) {
  const worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), { workerData: { dataDir } });
  const pending = new Map<number, { resolve: (result: unknown) => void; reject: (error: unknown) => void }>();
  let nextId = 0;
  let stopped: Error | undefined;
  const stopAll = (error: Error) => {
    stopped ??= error;
    for (const waiting of pending.values()) waiting.reject(stopped);
    pending.clear();
  };
  worker.on('message', ({ id, result, failure }: EngineAnswer) => {
    const waiting = pending.get(id);
    pending.delete(id);
    // The database error's fields (its SQLSTATE code among them) as the engine gave them.
    if (failure) waiting?.reject(Object.assign(new Error(failure.message), failure));
    else waiting?.resolve(result);
  });
  worker.on('error', stopAll);
  worker.on('exit', () => stopAll(new Error('The embedded engine has stopped')));
  const ask = <T>(request: EngineRequest) =>
    new Promise<T>((resolve, reject) => {
      if (stopped) return reject(stopped);
      const id = nextId++;
      pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      worker.postMessage({ id, ...request });
    });
  const session: SqlSession = {
    query: <Row>(text: string, params?: readonly unknown[], options?: QueryOptions) =>
      ask<Row[]>({ op: 'query', text, params: params ? [...params] : undefined, asBytes: options?.asBytes }),
    exec: (text) => ask<void>({ op: 'exec', text }),
  };
  const stop = async () => void (await worker.terminate());
  return {
    session,
    stop,
    /** Closes the database cleanly, then ends the thread. */
    close: async () => {
      await ask<void>({ op: 'close' });
      await stop();
    },
  };
}

/** The embedded engine keeps one connection, so transactions are queued rather than interleaved. */
async function openPglite(dataDir: string): Promise<Engine> {
  const thread = startPgliteThread(dataDir);
  try {
    // Fails here, as opening did on this thread, when the data folder cannot be opened.
    await thread.session.query('select 1');
  } catch (error) {
    await thread.stop();
    throw error;
  }
  const queue = new SerialQueue();
  return {
    kind: 'pglite',
    transaction: (work) => queue.run(() => inTransaction(thread.session, work)),
    close: () => queue.run(thread.close),
  };
}

function pgSession(client: pg.PoolClient): SqlSession {
  return {
    async query<Row>(text: string, params?: readonly unknown[], options?: QueryOptions) {
      const { rows } = await client.query<Record<string, unknown>>(text, params ? [...params] : undefined);
      for (const row of rows) {
        for (const name of options?.asBytes ?? []) {
          const value = row[name];
          if (typeof value === 'string') row[name] = Buffer.from(value);
        }
      }
      return rows as Row[];
    },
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
        return await inTransaction(pgSession(client), work);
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
