/**
 * The local backend at size: each read through HTTP beside the very statements the server ran for
 * it, replayed straight on the engine in one transaction (role and claims set the same way), and
 * a load of many concurrent clients.
 */
import { Agent, request as httpRequest } from 'node:http';
import { signToken, type ApiClaims } from '../../server/auth/jwt.ts';
import type { RunningBackend } from '../../server/backend.ts';
import type { SqlSession } from '../../server/engine.ts';
import { spreadOf, type Spread } from './stats.ts';

export interface ApiRead {
  name: string;
  /** Path and query under /rest/v1/. */
  path: string;
  /** JSON body: the read is a POST (a procedure call). */
  body?: unknown;
  token: string;
}

interface CapturedQuery {
  text: string;
  params?: readonly unknown[];
}

export async function tokenFor(claims: ApiClaims, jwtSecret: string): Promise<string> {
  return signToken(claims, jwtSecret, 3600);
}

// Node's own client with kept-alive connections: fetch spends about half a millisecond of this
// process's time on each request (streams, header objects), as much as the server's whole
// overhead on a small read, and that is the benchmark's cost, not the backend's.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** A connection the server had closed while it was idle: the send may be made again. */
class DroppedConnection extends Error {}

function send(backend: RunningBackend, read: ApiRead): Promise<number> {
  const body = read.body === undefined ? undefined : JSON.stringify(read.body);
  const headers: Record<string, string> = {
    apikey: backend.anonKey,
    authorization: `Bearer ${read.token}`,
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
  };
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${backend.url}/rest/v1/${read.path}`,
      { method: body === undefined ? 'GET' : 'POST', headers, agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          if (status >= 200 && status < 300) resolve(text.length);
          else reject(new Error(`${read.name} answered ${status}: ${text.slice(0, 300)}`));
        });
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ECONNRESET' && request.reusedSocket ? new DroppedConnection(error.message) : error,
      ),
    );
    request.end(body);
  });
}

/** The statements the server runs for one request, recorded from the engine while it answers. */
async function captureStatements(backend: RunningBackend, read: ApiRead): Promise<CapturedQuery[]> {
  const engine = backend.engine;
  const original = engine.transaction;
  const captured: CapturedQuery[] = [];
  const recording = (session: SqlSession): SqlSession => ({
    query: (text, params, options) => {
      captured.push({ text, params });
      return session.query(text, params, options);
    },
    exec: (script) => {
      captured.push({ text: script });
      return session.exec(script);
    },
  });
  engine.transaction = <T>(work: (session: SqlSession) => Promise<T>) =>
    original.call(engine, (session) => work(recording(session))) as Promise<T>;
  try {
    await send(backend, read);
  } finally {
    engine.transaction = original;
  }
  return captured;
}

export interface LatencyFigure {
  name: string;
  http: Spread;
  sql: Spread;
  statements: number;
  /** Sends made again after a dropped connection (their time includes the failed attempt). */
  resent: number;
}

/**
 * A send that is made once more when the connection itself failed (the server had closed a kept-
 * alive socket); tells whether that happened. Any other failure, or a second one, is thrown.
 */
async function sendOnLiveConnection(backend: RunningBackend, read: ApiRead): Promise<boolean> {
  try {
    await send(backend, read);
    return false;
  } catch (error) {
    if (!(error instanceof DroppedConnection)) throw error;
    await send(backend, read);
    return true;
  }
}

/**
 * How long both sides run before any round is timed. The HTTP client runs in this process and is
 * not used before these figures, and the code on both ends of a request is optimised only after
 * many calls: a small read with the server already warm measured 2.1 to 2.4 × its SQL after 5
 * rounds and about 1.7 × after a few hundred.
 */
const warmUpMs = 2000;

/** HTTP and direct SQL, alternating round by round so both see the same machine. */
export async function measureLatency(
  backend: RunningBackend,
  read: ApiRead,
  rounds: number,
): Promise<LatencyFigure> {
  const statements = await captureStatements(backend, read);
  const replay = () =>
    backend.engine.transaction(async (session) => {
      for (const statement of statements) await session.query(statement.text, statement.params);
    });
  const warmUntil = performance.now() + warmUpMs;
  for (let round = 0; round < 5 || performance.now() < warmUntil; round += 1) {
    await sendOnLiveConnection(backend, read);
    await replay();
  }
  const http: number[] = [];
  const sql: number[] = [];
  let resent = 0;
  for (let round = 0; round < rounds; round += 1) {
    let started = performance.now();
    if (await sendOnLiveConnection(backend, read)) resent += 1;
    http.push(performance.now() - started);
    started = performance.now();
    await replay();
    sql.push(performance.now() - started);
  }
  return {
    name: read.name,
    http: spreadOf(http),
    sql: spreadOf(sql),
    statements: statements.length,
    resent,
  };
}

export interface LoadFigure {
  clients: number;
  seconds: number;
  requests: number;
  perSecond: number;
  latency: Spread;
  errors: number;
  firstError?: string;
}

/** `clients` loops, each sending the reads in turn until the time is up. */
export async function measureLoad(
  backend: RunningBackend,
  reads: readonly ApiRead[],
  clients: number,
  seconds: number,
): Promise<LoadFigure> {
  const times: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const endAt = performance.now() + seconds * 1000;
  const client = async (offset: number) => {
    for (let turn = offset; performance.now() < endAt; turn += 1) {
      const started = performance.now();
      try {
        await send(backend, reads[turn % reads.length]);
        times.push(performance.now() - started);
      } catch (error) {
        errors += 1;
        firstError ??=
          error instanceof Error ? `${error.message} (${String(error.cause ?? '')})` : String(error);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  const elapsed = (performance.now() - started) / 1000;
  return {
    clients,
    seconds: elapsed,
    requests: times.length + errors,
    perSecond: times.length / elapsed,
    latency: spreadOf(times),
    errors,
    firstError,
  };
}
