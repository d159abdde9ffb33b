import { loadPreferencesStore, type PreferencesStorage } from '../platform/preferences';
import { createContainer, overrideProvider, sharedPreferencesProvider } from './container';
import {
  hapticsEnabledProvider,
  isDarkTheme,
  notificationsEnabledProvider,
  parseThemeMode,
  soundEnabledProvider,
  themeModeProvider,
} from './themeMode';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: PreferencesStorage = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  return { data, storage };
}

async function containerWith(initial: Record<string, string> = {}) {
  const { data, storage } = memoryStorage(initial);
  const store = await loadPreferencesStore(storage);
  return { data, container: createContainer([overrideProvider(sharedPreferencesProvider, store)]) };
}

describe('theme mode setting', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ] as const)('reads %j as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with the system dark=%s is dark=%s', (mode, systemDark, dark) => {
    expect(isDarkTheme(mode, systemDark)).toBe(dark);
  });

  it('takes a new mode at once and stores it', async () => {
    const { data, container } = await containerWith({ checklist_theme_mode: 'light' });
    const controller = container.read(themeModeProvider);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.get()));
    controller.set('dark');
    expect(seen).toEqual(['dark']);
    await Promise.resolve();
    expect(data.get('checklist_theme_mode')).toBe('dark');
  });
});

describe('feedback flags', () => {
  it('are all on when never stored, and keep what was stored', async () => {
    const fresh = (await containerWith()).container;
    expect(
      [notificationsEnabledProvider, soundEnabledProvider, hapticsEnabledProvider].map((p) =>
        fresh.read(p).get(),
      ),
    ).toEqual([true, true, true]);
    const { container, data } = await containerWith({ checklist_sound_enabled: 'false' });
    expect(container.read(soundEnabledProvider).get()).toBe(false);
    container.read(hapticsEnabledProvider).set(false);
    await Promise.resolve();
    expect(data.get('checklist_haptics_enabled')).toBe('false');
  });
});
