import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The device's secure store. The app only ever deletes from it: it keeps no credential. */
export interface SecureStore {
  delete(key: string): Promise<void>;
}

/** The Android keystore-backed store; in a browser the plugin removes its localStorage copy. */
export const capacitorSecureStore: SecureStore = {
  delete: async (key) => {
    await SecureStorage.remove(key);
  },
};

export function secureStore(): SecureStore {
  return capacitorSecureStore;
}
