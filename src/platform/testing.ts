/** In-memory stand-ins for the device facilities, for tests. */
import type { VersionInfo, AppInfo } from './appInfo';
import type { BackButton } from './backButton';
import type { BrowserHistory, HistoryEntry } from './browserHistory';
import type { BiometricCheck, Biometrics } from './biometrics';
import type { FileSaver, SavedFile } from './fileSaver';
import type { ImagePicker, PickedImage } from './imagePicker';
import type { AppLifecycle, LifecycleEvent } from './lifecycle';
import type { LinkOpener } from './linkOpener';
import { loadPreferencesStore, type PreferencesStorage, type PreferencesStore } from './preferences';
import type { SecureStore } from './secureStore';

/** Raw storage kept in a map, visible to the test through `values`. */
export function createMemoryPreferencesStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: PreferencesStorage = {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { storage, values };
}

/** An opened preferences store over a map; stored booleans are "true" / "false". */
export function createMemoryPreferences(initial: Record<string, string> = {}): Promise<PreferencesStore> {
  return loadPreferencesStore(createMemoryPreferencesStorage(initial).storage);
}

export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const deleted: string[] = [];
  const store: SecureStore = {
    delete: async (key) => {
      deleted.push(key);
      values.delete(key);
    },
  };
  return { store, values, deleted };
}

export function createFakeBiometrics(
  check: BiometricCheck = { canCheck: true, deviceSupported: true, enrolledKinds: ['fingerprint'] },
) {
  const fake = {
    check,
    /** What the next prompt does: confirm, or reject with this failure. */
    promptOutcome: true as true | Error,
    reasons: [] as string[],
  };
  const service: Biometrics = {
    check: async () => fake.check,
    prompt: async (reason) => {
      fake.reasons.push(reason);
      if (fake.promptOutcome !== true) throw fake.promptOutcome;
      return true;
    },
  };
  return Object.assign(fake, { service });
}

export function createFakeAppInfo(info: VersionInfo | Error = { version: '1.0.0', build: '7' }): AppInfo {
  return {
    versionInfo: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
  };
}

export function createFakeLinkOpener() {
  const opened: string[] = [];
  const opener: LinkOpener = { open: (url) => void opened.push(url) };
  return { opener, opened };
}

export function createFakeImagePicker(next: PickedImage | null = null) {
  const fake = { next, picks: 0 };
  const picker: ImagePicker = {
    pickImage: async () => {
      fake.picks++;
      return fake.next;
    },
  };
  return Object.assign(fake, { picker });
}

/** A lifecycle and a back button the test drives with `emit` / `press`. */
export function createFakeLifecycle() {
  const listeners = new Set<(event: LifecycleEvent) => void>();
  const lifecycle: AppLifecycle = {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lifecycle, emit: (event: LifecycleEvent) => listeners.forEach((listener) => listener(event)) };
}

export function createFakeBackButton() {
  const listeners = new Set<() => boolean | void>();
  const button: BackButton = {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** False when a listener left the press to the system, which sends the app to the background. */
  const press = () => [...listeners].map((listener) => listener()).every((answer) => answer !== false);
  return { button, press };
}

/**
 * A browser history in memory, moving and reporting later as a browser does. `back` and `forward`
 * are the browser's buttons; `left` turns true when a move went back past the app's first entry.
 */
export function createFakeHistory(address = '') {
  const listeners = new Set<(entry: HistoryEntry) => void>();
  let unreported = 0;
  type Entry = { depth: number | undefined; address: string };
  const fake = {
    entries: [{ depth: undefined, address }] as Entry[],
    index: 0,
    left: false,
    get shown(): Entry {
      return fake.entries[fake.index] ?? { depth: undefined, address: '' };
    },
    back: () => move(-1),
    forward: () => move(1),
    /** Resolves once every move made so far, and any move the app made in answer, is reported. */
    async settled() {
      while (unreported > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  function move(delta: number) {
    const target = fake.index + delta;
    if (target < 0) fake.left = true;
    if (target < 0 || target >= fake.entries.length) return;
    fake.index = target;
    unreported += 1;
    setTimeout(() => {
      unreported -= 1;
      const { depth, address: shown } = fake.shown;
      if (depth !== undefined) listeners.forEach((listener) => listener({ depth, address: shown }));
    }, 0);
  }
  const history: BrowserHistory = {
    current: () => ({ ...fake.shown }),
    push(entry) {
      fake.entries.splice(fake.index + 1, Infinity, entry);
      fake.index += 1;
    },
    replace(entry) {
      fake.entries[fake.index] = entry;
    },
    go: move,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return Object.assign(fake, { history });
}

/** Keeps saved files in `saved`; `failure`, when set, is what the next saves fail with. */
export function createFakeFileSaver() {
  const fake = { saved: [] as SavedFile[], failure: undefined as Error | undefined };
  const saver: FileSaver = {
    save: async (file) => {
      if (fake.failure) throw fake.failure;
      fake.saved.push(file);
    },
  };
  return Object.assign(fake, { saver });
}
