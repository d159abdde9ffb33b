/*
 * Runs the server as a separate process group on one data directory, streams inserts and updates
 * at it over HTTP, ends it with SIGKILL and starts it again to compare what is stored with what
 * was acknowledged. The directory outlives the rounds, so a later round also rechecks the batches
 * of earlier ones. Expected rows are recomputed from their batch number instead of being
 * remembered. A new server may start on the directory only after `groupGone` has returned for the
 * one before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devKeys, projectRoot } from '../../../server/config.ts';
import { demo } from '../data/support.ts';
import { printSummary, runCount } from './support.ts';

const rounds = runCount(3, 1);
const acknowledgedBeforeKill = runCount(300, 40);
/**
 * Each inserter waits for its answer before sending again, so a kill leaves at most three batches
 * unanswered: the fourth inserter is the one that just got its answer.
 */
const inFlight = 4;
const rowsPerBatch = 3;
const marker = 'reliability.kill';

interface RunningServer {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/** Starts `server/main.ts` in its own process group on the embedded engine in `dataDir`. */
function startServer(dataDir: string): Promise<RunningServer> {
  // Port 0 lets the system choose a free port, which is then read from the output. `detached`
  // makes the child the leader of a new group whose id is its pid, and `killGroup` depends on that
  // to reach the server below `npx` and `tsx`.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 90_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local backend: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], child, exited });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // This also runs when a server that was ready ends later; the promise is settled by then, so
    // the rejection has no effect.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it was ready:\n${output}`));
    });
  });
}

function killGroup(server: RunningServer, signal: NodeJS.Signals): void {
  try {
    process.kill(-(server.child.pid as number), signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** Waits until every process of the server's group is gone, not only the direct child. */
async function groupGone(server: RunningServer): Promise<void> {
  await server.exited;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      // Signal 0 delivers nothing and only tests whether the group exists; 200 tries 50 ms apart
      // give it about ten seconds.
      process.kill(-(server.child.pid as number), 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the server process group did not end');
}

const headers = {
  apikey: devKeys.serviceRoleKey,
  authorization: `Bearer ${devKeys.serviceRoleKey}`,
  'content-type': 'application/json',
};

/** Row texts derived from the batch and row number, so a torn or mixed-up row shows. */
function rowOf(batch: number, row: number) {
  const seed = `${batch}.${row}`;
  // 64 hex digits, so a row carries 1280 of them in `error_message` and 5760 in `stack_summary`,
  // about 21 kB for a batch of three.
  const digest = createHash('sha256').update(seed).digest('hex');
  return {
    user_id: demo.users.viewer,
    module: marker,
    error_type: `batch ${batch}`,
    error_message: `row ${seed} ${digest.repeat(20)}`,
    stack_summary: digest.repeat(90),
  };
}

type StoredRow = ReturnType<typeof rowOf>;

async function writeBatch(url: string, batch: number): Promise<void> {
  const rows = Array.from({ length: rowsPerBatch }, (_, row) => rowOf(batch, row));
  const response = await fetch(`${url}/rest/v1/client_error_logs`, {
    method: 'POST',
    headers,
    body: JSON.stringify(rows),
  });
  if (response.status !== 201) throw new Error(`batch ${batch}: ${response.status} ${await response.text()}`);
}

async function storedBatches(url: string): Promise<Map<number, StoredRow[]>> {
  const batches = new Map<number, StoredRow[]>();
  // A page shorter than 1000 rows ends the loop, so exactly 1000 rows cost one more, empty
  // request. Ordering by id keeps the pages from overlapping and returns a batch in the row order
  // the test compares.
  for (let offset = 0; ; offset += 1000) {
    const response = await fetch(
      `${url}/rest/v1/client_error_logs?select=user_id,module,error_type,error_message,stack_summary&module=eq.${marker}&order=id&offset=${offset}&limit=1000`,
      { headers },
    );
    expect(response.status).toBe(200);
    const rows = (await response.json()) as StoredRow[];
    for (const row of rows) {
      // An `error_type` of another form becomes NaN, which is in neither set of sent batches and
      // so fails as unexpected.
      const batch = Number(/^batch (\d+)$/.exec(row.error_type)?.[1]);
      // Appends, since a batch can straddle two pages: 1000 is not a multiple of three.
      batches.set(batch, [...(batches.get(batch) ?? []), row]);
    }
    if (rows.length < 1000) return batches;
  }
}

/** The row the update stream rewrites: its PIN holds the number of the last update. */
const updatedSite = demo.sites.oldStore;

async function writeUpdate(url: string, value: number): Promise<void> {
  const response = await fetch(`${url}/rest/v1/sites?id=eq.${updatedSite}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ pin: String(value) }),
  });
  if (response.status !== 204)
    throw new Error(`update ${value}: ${response.status} ${await response.text()}`);
}

async function storedUpdate(url: string): Promise<number> {
  const response = await fetch(`${url}/rest/v1/sites?select=pin&id=eq.${updatedSite}`, { headers });
  const [row] = (await response.json()) as { pin: string }[];
  return Number(row.pin);
}

/**
 * Streams inserted batches, a few in flight, next to a stream of updates of one row, and SIGKILLs
 * the server once enough batches are acknowledged. Answers what was acknowledged and what was
 * sent without an answer.
 */
async function writeUntilKilled(server: RunningServer, firstBatch: number, lastUpdate: number) {
  const acknowledged = new Set<number>();
  const unanswered = new Set<number>();
  // `sent` is at most one ahead of `acknowledged`, because the updater has a single request open
  // at a time.
  const updates = { acknowledged: lastUpdate, sent: lastUpdate };
  let next = firstBatch;
  let killed = false;
  const inserter = async () => {
    while (!killed) {
      // Taken and raised without an await in between, so no two inserters share a number.
      const batch = next++;
      try {
        await writeBatch(server.url, batch);
        acknowledged.add(batch);
        if (acknowledged.size >= acknowledgedBeforeKill && !killed) {
          // Set before the signal, so the requests it cuts off are seen as expected failures and
          // the other inserters do not kill again.
          killed = true;
          killGroup(server, 'SIGKILL');
        }
      } catch (error) {
        // Before the kill a failure is a real error. After it the batch may or may not have been
        // stored, and the test accepts both.
        if (!killed) throw error;
        unanswered.add(batch);
      }
    }
  };
  const updater = async () => {
    while (!killed) {
      const value = ++updates.sent;
      try {
        await writeUpdate(server.url, value);
        updates.acknowledged = value;
      } catch (error) {
        if (!killed) throw error;
      }
    }
  };
  await Promise.all([updater(), ...Array.from({ length: inFlight }, inserter)]);
  await groupGone(server);
  return { acknowledged, unanswered, nextBatch: next, updates };
}

describe('the local server killed in the middle of a stream of writes', () => {
  let dataDir: string;
  let server: RunningServer | undefined;
  const counts = {
    'rounds killed': 0,
    'writes acknowledged': 0,
    'writes verified after the kill': 0,
    'torn batches': 0,
    'updates acknowledged': 0,
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'veltria-kill-'));
  });
  afterAll(async () => {
    // Still set only if a round failed midway; its processes must be gone before the directory is
    // removed.
    if (server) {
      killGroup(server, 'SIGTERM');
      await groupGone(server);
    }
    await rm(dataDir, { recursive: true, force: true });
    printSummary('kill during writes', counts);
  });

  it(`keeps every acknowledged write and no half-written batch over ${rounds} kill(s)`, async () => {
    const everAcknowledged = new Set<number>();
    const everUnanswered = new Set<number>();
    let nextBatch = 1;
    let lastUpdate = 0;
    for (let round = 0; round < rounds; round += 1) {
      server = await startServer(dataDir);
      const updatesBefore = lastUpdate;
      const result = await writeUntilKilled(server, nextBatch, lastUpdate);
      nextBatch = result.nextBatch;
      // Continues from the last number sent, not the last acknowledged: a cut-off update may be
      // stored, and reusing its number would make two rounds indistinguishable.
      lastUpdate = result.updates.sent;
      counts['rounds killed'] += 1;
      result.acknowledged.forEach((batch) => everAcknowledged.add(batch));
      result.unanswered.forEach((batch) => everUnanswered.add(batch));

      server = await startServer(dataDir);
      const stored = await storedBatches(server.url);
      // The last acknowledged update is there, or the one cut off by the kill: nothing older.
      const update = await storedUpdate(server.url);
      // If update 57 was acknowledged and 58 sent, only 57 and 58 pass.
      expect(update).toBeGreaterThanOrEqual(result.updates.acknowledged);
      expect(update).toBeLessThanOrEqual(result.updates.sent);
      counts['updates acknowledged'] += result.updates.acknowledged - updatesBefore;
      for (const batch of everAcknowledged) {
        expect(stored.get(batch), `acknowledged batch ${batch}`).toEqual(
          Array.from({ length: rowsPerBatch }, (_, row) => rowOf(batch, row)),
        );
      }
      // A batch cut off by the kill is either all there or not there at all.
      for (const [batch, rows] of stored) {
        if (rows.length !== rowsPerBatch) counts['torn batches'] += 1;
        expect(everUnanswered.has(batch) || everAcknowledged.has(batch), `unexpected batch ${batch}`).toBe(
          true,
        );
        expect(rows).toEqual(Array.from({ length: rowsPerBatch }, (_, row) => rowOf(batch, row)));
      }
      // Assigned rather than added, as the set already holds the batches of earlier rounds.
      counts['writes acknowledged'] = everAcknowledged.size * rowsPerBatch;
      counts['writes verified after the kill'] =
        [...everAcknowledged].filter((b) => stored.has(b)).length * rowsPerBatch;
      killGroup(server, 'SIGTERM');
      await groupGone(server);
      server = undefined;
    }
  }, 600_000);
});
