import { Preferences } from '@capacitor/preferences';
import { isNativeApp } from './native';
import { webPreferencesStorage } from './webPreferences';

/**
 * The device's key-value preferences. Reads are synchronous from the values loaded when the
 * store was opened; writes update that copy at once and then the device.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw device storage under the store. */
export interface PreferencesStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android. */
export const capacitorPreferencesStorage: PreferencesStorage = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Loads every stored value and returns a store over them. */
export async function loadPreferencesStore(storage: PreferencesStorage): Promise<PreferencesStore> {
  const values = new Map<string, string>();
  for (const key of await storage.keys()) {
    const value = await storage.get(key);
    if (value !== null) values.set(key, value);
  }
  return {
    getString: (key) => values.get(key) ?? null,
    getBool: (key) => {
      const value = values.get(key);
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    setString: async (key, value) => {
      values.set(key, value);
      await storage.set(key, value);
    },
    setBool: async (key, value) => {
      values.set(key, String(value));
      await storage.set(key, String(value));
    },
    remove: async (key) => {
      values.delete(key);
      await storage.remove(key);
    },
  };
}

let opening: Promise<PreferencesStore> | undefined;

/**
 * The process's preferences store. Every call returns the same instance; when the first open
 * fails, the failure is not kept and the next call tries again.
 */
export function openPreferences(
  storage: PreferencesStorage = isNativeApp() ? capacitorPreferencesStorage : webPreferencesStorage,
): Promise<PreferencesStore> {
  if (!opening) {
    const attempt = loadPreferencesStore(storage);
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}
