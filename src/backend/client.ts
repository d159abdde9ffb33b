import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';
import type { BackendConfig } from '../app/config';
import type { Database } from './database.types';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { openPreferences, type PreferencesStore } from '../platform/preferences';

/**
 * The parts of the backend the app talks to: sign-in and the session, the tables and procedures,
 * and file storage. Storage is fetched on first use, since no screen before sign-in needs it; the
 * realtime and edge-function clients that the full backend client bundles are never used, so
 * they are not part of the app.
 */
export interface BackendClient {
  auth: GoTrueClient;
  from: RestClient['from'];
  rpc: RestClient['rpc'];
  storage(): Promise<StorageClient>;
}

type RestClient = PostgrestClient<Database>;

/**
 * The tables and procedures without their generated types, for the few reads that take the table
 * by name (the two item tables, the two logs, the structure levels).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTableClient = Pick<PostgrestClient<any>, 'from' | 'rpc'>;

export interface BackendClientOptions {
  auth: {
    persistSession: boolean;
    autoRefreshToken: boolean;
    storage?: SupportedStorage;
    storageKey?: string;
  };
  fetch?: typeof fetch;
}

/**
 * A client of the backend at `url`. Every request carries the key, and the session's access token
 * when signed in (the key otherwise). The session is stored under the name the full backend client
 * gave it, so a device stays signed in across versions of the app.
 */
export function createBackendClient(url: string, key: string, options: BackendClientOptions): BackendClient {
  const base = url.replace(/\/+$/, '');
  const send: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const auth = new GoTrueClient({
    url: `${base}/auth/v1`,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: options.auth.storageKey ?? `sb-${new URL(base).hostname.split('.')[0]}-auth-token`,
    storage: options.auth.storage,
    persistSession: options.auth.persistSession,
    autoRefreshToken: options.auth.autoRefreshToken,
    detectSessionInUrl: false,
    fetch: send,
  });
  const authorised: typeof fetch = async (input, init) => {
    const token = (await auth.getSession()).data.session?.access_token ?? key;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return send(input, { ...init, headers });
  };
  const rest: RestClient = new PostgrestClient(`${base}/rest/v1`, { fetch: authorised });
  let storage: Promise<StorageClient> | undefined;
  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage: () =>
      (storage ??= import('@supabase/storage-js').then(
        ({ StorageClient }) => new StorageClient(`${base}/storage/v1`, {}, authorised),
        (failure: unknown) => {
          storage = undefined;
          throw failure;
        },
      )),
  };
}

export interface BackendOptions {
  /** Where the session is kept; the device preferences by default. */
  openStore?: () => Promise<PreferencesStore>;
  /** Foreground changes that start and stop the session refresh. */
  lifecycle?: AppLifecycle;
}

let client: BackendClient | undefined;
let sessionUser: string | null = null;

/** Keeps the client's session in the preferences store, opened on first use. */
export function preferencesSessionStorage(openStore: () => Promise<PreferencesStore>): SupportedStorage {
  return {
    getItem: async (key) => (await openStore()).getString(key),
    setItem: async (key, value) => (await openStore()).setString(key, value),
    removeItem: async (key) => (await openStore()).remove(key),
  };
}

/**
 * Creates the process's backend client. It restores a session kept on the device and refreshes
 * it while the app is in the foreground. A second call returns the existing client.
 */
export function initBackend(config: BackendConfig, options: BackendOptions = {}): BackendClient {
  if (client) return client;
  const created = createBackendClient(config.url, config.anonKey, {
    auth: {
      storage: preferencesSessionStorage(options.openStore ?? (() => openPreferences())),
      persistSession: true,
      autoRefreshToken: true,
    },
  });
  created.auth.onAuthStateChange((_event, session) => {
    sessionUser = session?.user.id ?? null;
  });
  (options.lifecycle ?? appLifecycle()).listen((event) => {
    void (event === 'resumed' ? created.auth.startAutoRefresh() : created.auth.stopAutoRefresh());
  });
  client = created;
  return created;
}

/** The process's backend client; fails when start-up has not initialised it. */
export function backendClient(): BackendClient {
  if (!client) throw new Error('The backend client is not initialised: call initBackend first.');
  return client;
}

/** The client when it exists, for callers that must never fail. */
export function backendClientIfInitialised(): BackendClient | undefined {
  return client;
}

/** The signed-in user's id as of the last auth-state change, known without waiting; null when signed out. */
export function sessionUserId(): string | null {
  return sessionUser;
}
