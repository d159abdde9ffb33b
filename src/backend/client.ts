import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import type { Database } from './database.types';
import type { BackendConfig } from '../app/config';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { openPreferences, type PreferencesStore } from '../platform/preferences';

export interface BackendOptions {
  /** Where the session is kept; the device preferences by default. */
  openStore?: () => Promise<PreferencesStore>;
  /** Foreground changes that start and stop the session refresh. */
  lifecycle?: AppLifecycle;
}

let client: SupabaseClient<Database> | undefined;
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
export function initBackend(config: BackendConfig, options: BackendOptions = {}): SupabaseClient<Database> {
  if (client) return client;
  const created = createClient<Database>(config.url, config.anonKey, {
    auth: {
      storage: preferencesSessionStorage(options.openStore ?? (() => openPreferences())),
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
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
export function backendClient(): SupabaseClient<Database> {
  if (!client) throw new Error('The backend client is not initialised: call initBackend first.');
  return client;
}

/** The client when it exists, for callers that must never fail. */
export function backendClientIfInitialised(): SupabaseClient<Database> | undefined {
  return client;
}

/** The signed-in user's id as of the last auth-state change, known without waiting; null when signed out. */
export function sessionUserId(): string | null {
  return sessionUser;
}
