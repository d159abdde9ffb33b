/*
 * Exercises the database engine directly, without a server in front of it. The first group opens
 * an embedded engine in a temporary folder and checks how its queue of transactions behaves:
 * order, failures, and whether the event loop stays free. The second repeats one query on each
 * engine from the support list to check columns requested as bytes. Each group shares one engine
 * among its tests and closes it before removing the folder that holds its data.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../../../server/engine.ts';
import { engines } from './support.ts';

describe('the embedded engine', () => {
  let folder: string;
  let engine: Engine;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'veltria-engine-'));
    engine = await openEngine({ pgliteDir: path.join(folder, 'pgdata') });
  });
  afterAll(async () => {
    await engine?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('runs queued transactions one at a time and in order, past a failing one', async () => {
    const finished: number[] = [];
    // All eight are started in the same turn without waiting, so they really do queue up behind
    // one another.
    const transactions = Array.from({ length: 8 }, (_, index) =>
      engine.transaction(async (sql) => {
        const [row] = await sql.query<{ n: number }>('select $1::int as n', [index]);
        if (index === 3) throw new Error('the fourth fails');
        finished.push(row.n);
      }),
    );
    const outcomes = await Promise.allSettled(transactions);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      ...Array(3).fill('fulfilled'),
      'rejected',
      ...Array(4).fill('fulfilled'),
    ]);
    // The index 3 is missing because that transaction throws before its push; the ones behind it
    // still run, in the order they were queued.
    expect(finished).toEqual([0, 1, 2, 4, 5, 6, 7]);
  });

  it('lets the rest of the process run between queued transactions', async () => {
    const events: string[] = [];
    const transactions = Array.from({ length: 10 }, (_, index) =>
      engine.transaction(async (sql) => {
        await sql.query('select 1');
        events.push(`transaction ${index}`);
      }),
    );
    // Stands for a socket waiting to be read or accepted while the queue is long.
    const otherWork = new Promise<void>((resolve) =>
      setImmediate(() => {
        events.push('other work');
        resolve();
      }),
    );
    await Promise.all([...transactions, otherWork]);
    expect(events.indexOf('other work')).toBeLessThan(events.indexOf('transaction 9'));
  });

  it("leaves the server's thread free while a long statement runs", async () => {
    let ticks = 0;
    // A timer can fire only while this thread is free, so the ticks measure how free it was during
    // the statement.
    const ticking = setInterval(() => (ticks += 1), 5);
    const started = performance.now();
    try {
      await engine.transaction((sql) => sql.query('select count(*) from generate_series(1, 5000000)'));
    } finally {
      clearInterval(ticking);
    }
    const elapsed = performance.now() - started;
    // On the same thread the statement ran to its end before any timer could fire.
    expect(elapsed).toBeGreaterThan(50);
    // Asks for a quarter of the ticks that would fit, which leaves room for a slow machine: a
    // statement of 400 ms has room for 80 ticks and must see more than 20.
    expect(ticks).toBeGreaterThan(elapsed / 5 / 4);
  });

  it("hands back a failed statement's database fields", async () => {
    // The catch turns the rejection into a value. Should the statement succeed, that value would
    // be an array of rows and the match below would fail.
    const failure = await engine
      .transaction((sql) => sql.query('select 1 / 0'))
      .catch((error: unknown) => error as { code?: string; message?: string });
    // 22012 is PostgreSQL's code for division by zero.
    expect(failure).toMatchObject({ code: '22012', message: 'division by zero' });
  });
});

describe.each(engines)('columns asked for as bytes on the $name engine', ({ serverUrl }) => {
  let folder: string;
  let engine: Engine;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'veltria-engine-'));
    engine = await openEngine({ databaseUrl: serverUrl, pgliteDir: path.join(folder, 'pgdata') });
  });
  afterAll(async () => {
    await engine?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('gives those columns as their UTF-8 bytes, every other column and a null as they are', async () => {
    // Mixes escaped quotes, Arabic, an emoji and 100,000 filler characters, so both wrong decoding
    // and cut-off long values would show.
    const text = `[{"name":"موقع \\"أ\\"","note":"🏢 ${'x'.repeat(100_000)}"}]`;
    // The same text is selected twice, as body with bytes asked for and as plain without, so one
    // row shows both forms. The column first_row is also asked for as bytes but holds null, which
    // has to stay null and not become an empty array.
    const rows = await engine.transaction((sql) =>
      sql.query<Record<string, unknown>>(
        `select $1::text as body, null::text as first_row, $1::text as plain, 2 as row_count
         from generate_series(1, 2)`,
        [text],
        { asBytes: ['body', 'first_row'] },
      ),
    );
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.body).toBeInstanceOf(Uint8Array);
      expect(Buffer.from(row.body as Uint8Array).equals(Buffer.from(text))).toBe(true);
      expect(row).toMatchObject({ first_row: null, plain: text, row_count: 2 });
    }
  });
});
