import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startLocalBackend, type LocalBackend } from '../../../server/testing';
import { createBackendClient, type AnyTableClient, type BackendClient } from '../../../src/backend/client';

export const demoPassword = 'veltria-demo';

/** Fixed ids of the demo data. */
export const demo = {
  organizations: {
    veltria: '10000000-0000-4000-8000-000000000001',
    northwind: '10000000-0000-4000-8000-000000000002',
    legacy: '10000000-0000-4000-8000-000000000003',
  },
  zones: {
    dohaCenter: '20000000-0000-4000-8000-000000000001',
    westBay: '20000000-0000-4000-8000-000000000002',
    northDistrict: '20000000-0000-4000-8000-000000000003',
  },
  sites: {
    mainCampus: '30000000-0000-4000-8000-000000000001',
    harbourCampus: '30000000-0000-4000-8000-000000000002',
    northCampus: '30000000-0000-4000-8000-000000000003',
    mechanicalPlant: '30000000-0000-4000-8000-000000000011',
    dataCentre: '30000000-0000-4000-8000-000000000012',
    firePumpRoom: '30000000-0000-4000-8000-000000000013',
    oldStore: '30000000-0000-4000-8000-000000000014',
    harbourOffices: '30000000-0000-4000-8000-000000000021',
    northPlantRoom: '30000000-0000-4000-8000-000000000031',
  },
  templates: {
    mechanicalV1: '40000000-0000-4000-8000-000000000001',
    mechanicalV2Draft: '40000000-0000-4000-8000-000000000002',
    fireSafety: '40000000-0000-4000-8000-000000000003',
  },
  users: {
    owner: '50000000-0000-4000-8000-000000000001',
    superAdmin: '50000000-0000-4000-8000-000000000002',
    siteAdmin: '50000000-0000-4000-8000-000000000003',
    technician: '50000000-0000-4000-8000-000000000004',
    viewer: '50000000-0000-4000-8000-000000000005',
    pending: '50000000-0000-4000-8000-000000000006',
    suspended: '50000000-0000-4000-8000-000000000007',
  },
  inspections: {
    approved: '60000000-0000-4000-8000-000000000001',
    redated: '60000000-0000-4000-8000-000000000002',
    draft: '60000000-0000-4000-8000-000000000003',
    northwind: '60000000-0000-4000-8000-000000000004',
  },
} as const;

/**
 * A supabase-js client of the test backend that keeps no session: with the anonymous key unless
 * another is given, sending through `fetch` when one is given.
 */
export function testClient(
  backend: LocalBackend,
  options: { key?: string; fetch?: typeof fetch } = {},
): SupabaseClient {
  return createClient(backend.url, options.key ?? backend.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
    global: options.fetch ? { fetch: options.fetch } : {},
  });
}

/** A client of the test backend as the app makes it, keeping no session; see `testClient`. */
export function appClient(
  backend: LocalBackend,
  options: { key?: string; fetch?: typeof fetch } = {},
): BackendClient {
  return createBackendClient(backend.url, options.key ?? backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    fetch: options.fetch,
  });
}

/** Signs the client in as the demo user with this email. */
export async function signInDemoUser(client: BackendClient, email: string): Promise<void> {
  const { error } = await (await client.auth()).signInWithPassword({ email, password: demoPassword });
  if (error) throw error;
}

export interface RecordedRequest {
  method: string;
  /** Path under the service, such as "/rest/v1/sites". */
  path: string;
  /** Query parameters, decoded. */
  query: Record<string, string[]>;
  /** Length of the full URL as sent. */
  urlLength: number;
  headers: Record<string, string>;
  body: unknown;
}

export interface RecordingClient {
  client: BackendClient;
  /** Table and procedure requests sent since the last `clear()`. */
  requests: RecordedRequest[];
  clear(): void;
  /** Answers the named procedure with a 404 instead of sending it. */
  blockProcedure(name: string): void;
  /**
   * Answers requests to a table or procedure path ("sites", "rpc/name") with this JSON body
   * instead of sending them, until cleared with undefined.
   */
  stub(target: string, body: unknown): void;
}

function decodeQuery(url: URL): Record<string, string[]> {
  const query: Record<string, string[]> = {};
  for (const [key, value] of url.searchParams) (query[key] ??= []).push(value);
  return query;
}

/** A client that records every REST request it sends; signed in when an email is given. */
export async function recordingClient(backend: LocalBackend, email?: string): Promise<RecordingClient> {
  const requests: RecordedRequest[] = [];
  const blocked = new Set<string>();
  const stubs = new Map<string, unknown>();
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (url.pathname.startsWith('/rest/v1/')) {
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      requests.push({
        method: init?.method ?? 'GET',
        path: url.pathname,
        query: decodeQuery(url),
        urlLength: url.toString().length,
        headers,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      const stub = stubs.get(url.pathname.replace('/rest/v1/', ''));
      if (stub) {
        return new Response(JSON.stringify(stub), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      }
      const procedure = url.pathname.replace('/rest/v1/rpc/', '');
      if (blocked.has(procedure)) {
        return new Response(
          JSON.stringify({ code: 'PGRST202', message: 'blocked by the test', details: null, hint: null }),
          {
            status: 404,
            headers: { 'content-type': 'application/json' },
          },
        );
      }
    }
    return fetch(input, init);
  };
  const client = appClient(backend, { fetch: recordingFetch });
  if (email) await signInDemoUser(client, email);
  return {
    client,
    requests,
    clear: () => requests.splice(0),
    blockProcedure: (name) => blocked.add(name),
    stub: (target, body) => (body === undefined ? stubs.delete(target) : stubs.set(target, body)),
  };
}

export interface DataSuite {
  /** The owner's recording client; its recording is emptied before each test. */
  owner: RecordingClient;
  /** Another recording client of the same backend, signed in when an email is given. */
  clientFor(email?: string): Promise<RecordingClient>;
}

/** One fresh backend with the demo data for the test file, with the owner signed in. */
export function ownerOnFreshBackend(): DataSuite {
  let backend: LocalBackend | undefined;
  const started = () => {
    if (!backend) throw new Error('the backend starts before the tests');
    return backend;
  };
  // Filled in once the backend is up, so the tests can hold on to it from the start.
  const owner = {} as RecordingClient;
  beforeAll(async () => {
    backend = await startLocalBackend();
    Object.assign(owner, await recordingClient(backend, 'owner@veltria.test'));
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(() => owner.clear());
  return { owner, clientFor: (email) => recordingClient(started(), email) };
}

/** Requests to one table or procedure path, such as "sites" or "rpc/admin_create_user". */
export function requestsTo(recording: RecordingClient, target: string): RecordedRequest[] {
  return recording.requests.filter((request) => request.path === `/rest/v1/${target}`);
}

/** Rows read directly, to check what a write stored. */
export async function storedRows(
  client: AnyTableClient,
  table: string,
  columns: string,
  column: string,
  value: string,
): Promise<Record<string, unknown>[]> {
  const { data, error } = await client.from(table).select(columns).eq(column, value);
  if (error) throw error;
  return data as unknown as Record<string, unknown>[];
}
