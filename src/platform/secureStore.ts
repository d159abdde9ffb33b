import { isNativeApp } from './native';

/** The device's secure store. The app only ever deletes from it: it keeps no credential. */
export interface SecureStore {
  delete(key: string): Promise<void>;
}

/** The Android keystore-backed store, through the plugin, fetched when first used. */
export const capacitorSecureStore: SecureStore = {
  delete: async (key) => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
};

// Where the plugin keeps a browser's values: what an older version stored there is removed.
const webPrefix = 'capacitor-storage_';

/**
 * In a browser the plugin keeps its values in localStorage; removed in place rather than through
 * the plugin's browser part, a module of its own that every start would fetch, and the session
 * lock wait for, only to delete nothing.
 */
export const webSecureStore: SecureStore = {
  delete: async (key) => globalThis.localStorage.removeItem(webPrefix + key),
};

export function secureStore(): SecureStore {
  return isNativeApp() ? capacitorSecureStore : webSecureStore;
}
