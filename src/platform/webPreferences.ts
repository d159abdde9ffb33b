// Where Capacitor Preferences keeps a browser's values (its default group), so that what a device
// stored before stays readable.
const prefix = 'CapacitorStorage.';

/** One stored value, read at once; null when absent or when the browser refuses storage. */
export function readWebPreference(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(prefix + key);
  } catch {
    return null;
  }
}

/**
 * The browser's preferences, in localStorage under Capacitor's prefix. Read in place rather than
 * through the plugin, whose browser part is a module of its own fetched on first use: start-up
 * would wait one more fetch for it before it knows whether a session is kept. Typed where the
 * preferences store takes it, so that this module, which the page's first script reads from,
 * depends on nothing.
 */
export const webPreferencesStorage = {
  keys: async () =>
    Object.keys(globalThis.localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length)),
  get: async (key: string) => readWebPreference(key),
  set: async (key: string, value: string) => globalThis.localStorage.setItem(prefix + key, value),
  remove: async (key: string) => globalThis.localStorage.removeItem(prefix + key),
};
