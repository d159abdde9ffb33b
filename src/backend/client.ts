import type { GoTrueClient, SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';
import type { BackendConfig } from '../app/config';
import type { Database } from './database.types';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { keptSessionStorageKey, usableKeptToken } from './keptSession';
import { dropStartReads, readRequestOf, takeStartRead, type ReadRequest } from './startReads';

/**
 * The parts of the backend the app talks to: sign-in and the session, the tables and procedures,
 * and file storage. The sign-in client and storage are fetched on first use, so a device with no
 * kept session paints its sign-in screen before they arrive; the realtime and edge-function
 * clients that the full backend client bundles are never used, so they are not part of the app.
 */
export interface BackendClient {
  auth(): Promise<GoTrueClient>;
  /** Whether the device keeps a session, read without fetching the sign-in client. */
  hasStoredSession(): Promise<boolean>;
  /**
   * The user of the kept session when its access token can still be used as kept, read without
   * fetching the sign-in client: until that client exists, requests carry this token.
   */
  keptSessionUser(): Promise<string | undefined>;
  /** The requests `run` starts at once, without their key and token. */
  recordRequests(run: () => void): Promise<ReadRequest[]>;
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
  /** Called once with the sign-in client when it has been created. */
  onAuthCreated?: (auth: GoTrueClient) => void;
}

/** Fetches on first call and keeps the result; a failed fetch is tried again on the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
}

/**
 * A client of the backend at `url`. Every request carries the key, and the session's access token
 * when signed in (the key otherwise). The session is stored under the name the full backend client
 * gave it, so a device stays signed in across versions of the app.
 */
export function createBackendClient(url: string, key: string, options: BackendClientOptions): BackendClient {
  const base = url.replace(/\/+$/, '');
  const send: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const storageKey = options.auth.storageKey ?? keptSessionStorageKey(base);
  const keptStore = options.auth.persistSession
    ? (options.auth.storage ?? globalThis.localStorage)
    : undefined;
  const keptText = async () => (await keptStore?.getItem(storageKey)) ?? null;
  let authCreated = false;
  const auth = onFirstUse(async () => {
    const { GoTrueClient } = await import('@supabase/auth-js');
    const created = new GoTrueClient({
      url: `${base}/auth/v1`,
      headers: { Authorization: `Bearer ${key}`, apikey: key },
      storageKey,
      storage: options.auth.storage,
      persistSession: options.auth.persistSession,
      autoRefreshToken: options.auth.autoRefreshToken,
      detectSessionInUrl: false,
      fetch: send,
    });
    options.onAuthCreated?.(created);
    authCreated = true;
    // From now on requests carry this client's token, not the kept one the start's reads used.
    dropStartReads();
    return created;
  });
  const keptToken = async () => usableKeptToken(await keptText(), Date.now());
  // Until the sign-in client exists nothing can have refreshed or ended the kept session in this
  // page, so a start-up read need not wait for that client to be fetched and restore it.
  const accessToken = async () =>
    (!authCreated && (await keptToken())?.accessToken) ||
    ((await (await auth()).getSession()).data.session?.access_token ?? key);
  let recording: ReadRequest[] | undefined;
  const authorised: typeof fetch = async (input, init) => {
    const request = recording || !authCreated ? readRequestOf(input, init) : undefined;
    if (request) recording?.push(request);
    const token = await accessToken();
    const sentAtStart = request && !authCreated ? takeStartRead(request) : undefined;
    if (sentAtStart) return sentAtStart;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return send(input, { ...init, headers });
  };
  const rest: RestClient = new PostgrestClient(`${base}/rest/v1`, {
    fetch: authorised,
    // Nothing is retried behind the user's back: a failed read shows its error at once.
    retry: false,
  });
  const storage = onFirstUse(async () => {
    const { StorageClient } = await import('@supabase/storage-js');
    return new StorageClient(`${base}/storage/v1`, {}, authorised);
  });
  return {
    auth,
    hasStoredSession: async () => Boolean(await keptText()),
    keptSessionUser: async () => (await keptToken())?.userId,
    recordRequests: async (run) => {
      const recorded: ReadRequest[] = [];
      recording = recorded;
      try {
        run();
        // A read sends its request a few promise steps after it is started, all before this.
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        recording = undefined;
      }
      return recorded;
    },
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage,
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
  const lifecycle = options.lifecycle ?? appLifecycle();
  const created = createBackendClient(config.url, config.anonKey, {
    auth: {
      storage: preferencesSessionStorage(options.openStore ?? (() => openPreferences())),
      persistSession: true,
      autoRefreshToken: true,
    },
    onAuthCreated: (auth) => {
      auth.onAuthStateChange((_event, session) => {
        sessionUser = session?.user.id ?? null;
      });
      lifecycle.listen((event) => {
        void (event === 'resumed' ? auth.startAutoRefresh() : auth.stopAutoRefresh());
      });
    },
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
