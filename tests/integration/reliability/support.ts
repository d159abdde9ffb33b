import { request } from 'node:http';
import pg from 'pg';
import { createThrowawayDatabase, startLocalBackend, type LocalBackend } from '../../../server/testing.ts';

/** `npm run test:full` sets this for the long runs; the everyday run uses smaller counts. */
export const fullRun = process.env.RELIABILITY_FULL === '1';

export function runCount(full: number, everyday: number): number {
  return fullRun ? full : everyday;
}

export const demoPassword = 'veltria-demo';

export const demoEmails = {
  owner: 'owner@veltria.test',
  superAdmin: 'superadmin@veltria.test',
  siteAdmin: 'siteadmin@veltria.test',
  technician: 'technician@veltria.test',
  viewer: 'viewer@veltria.test',
  pending: 'pending@veltria.test',
  suspended: 'suspended@veltria.test',
} as const;

export type DemoActor = keyof typeof demoEmails;

export interface RawAnswer {
  status: number;
  text: string;
  contentType: string;
}

/**
 * Sends the request exactly as written: fetch would resolve dot segments and refuse some
 * header values before they reach the server.
 */
export function sendRaw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Uint8Array,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const outgoing = request(url, { method, headers: { ...headers, ...length } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          contentType: String(response.headers['content-type'] ?? ''),
        }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', (error) => {
      // The server may answer a refused upload before it has read all of it.
      if ((error as NodeJS.ErrnoException).code !== 'EPIPE') reject(error);
    });
    outgoing.end(body);
  });
}

/** Signs a demo account in with its password and answers its access token. */
export async function accessTokenOf(backend: LocalBackend, actor: DemoActor): Promise<string> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoEmails[actor], password: demoPassword }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!response.ok || !body.access_token) {
    throw new Error(`${actor} could not sign in: ${response.status} ${JSON.stringify(body)}`);
  }
  return body.access_token;
}

/** Headers of a request made as `token` with the project's anonymous key. */
export function callerHeaders(backend: LocalBackend, token: string): Record<string, string> {
  return { apikey: backend.anonKey, authorization: `Bearer ${token}` };
}

export function serviceHeaders(backend: LocalBackend): Record<string, string> {
  return { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` };
}

/** Answers the rows of a table as the service role, failing loudly on any refusal. */
export async function serviceRows<T = Record<string, unknown>>(
  backend: LocalBackend,
  pathAndQuery: string,
): Promise<T[]> {
  const response = await fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    headers: serviceHeaders(backend),
  });
  if (!response.ok) throw new Error(`${pathAndQuery}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/** The one-line count summary each long suite ends with. */
export function printSummary(suite: string, counts: Record<string, number>): void {
  const parts = Object.entries(counts).map(([name, value]) => `${name} ${value}`);
  console.log(`[${suite}] ${parts.join(', ')}${fullRun ? ' (full run)' : ''}`);
}

/** A seeded backend on the engine; on PostgreSQL a throwaway database, migrated one worker at a time. */
export async function seededBackend(serverUrl?: string): Promise<LocalBackend> {
  if (!serverUrl) return startLocalBackend();
  const database = await createThrowawayDatabase(serverUrl);
  const lock = new pg.Client({ connectionString: serverUrl });
  await lock.connect();
  try {
    await lock.query(`select pg_advisory_lock(hashtext('veltria test migrations'))`);
    const backend = await startLocalBackend({ databaseUrl: database.url });
    return {
      ...backend,
      async stop() {
        await backend.stop();
        await database.drop();
      },
    };
  } finally {
    await lock.end();
  }
}
