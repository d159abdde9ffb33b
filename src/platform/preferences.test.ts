/*
 * Checks that a preferences store answers reads from its loaded copy and carries writes to the
 * storage beneath it, and that `openPreferences` shares one store and recovers from a failed open.
 * The cases run over a map-backed storage, whose `values` shows what reached the device side.
 */
import { createMemoryPreferencesStorage } from './testing';
import { loadPreferencesStore, type PreferencesStorage } from './preferences';

describe('preferences store', () => {
  it('reads stored values at once and writes through to the device', async () => {
    const { storage, values } = createMemoryPreferencesStorage({
      checklist_theme_mode: 'dark',
      checklist_sound_enabled: 'false',
      'checklist.session.admin.biometric_enabled': 'true',
      odd_flag: 'yes',
    });
    const store = await loadPreferencesStore(storage);
    expect(store.getString('checklist_theme_mode')).toBe('dark');
    expect(store.getBool('checklist_sound_enabled')).toBe(false);
    expect(store.getBool('checklist.session.admin.biometric_enabled')).toBe(true);
    // Neither "true" nor "false", so it reads as null; the stored text itself stays as it was.
    expect(store.getBool('odd_flag')).toBeNull();
    expect(store.getString('missing')).toBeNull();

    // Not awaited yet: the copy changes before `setBool` first waits, so the read below already
    // sees true.
    const write = store.setBool('checklist_haptics_enabled', true);
    expect(store.getBool('checklist_haptics_enabled')).toBe(true);
    await write;
    await store.remove('checklist_theme_mode');
    expect(store.getString('checklist_theme_mode')).toBeNull();
    expect(Object.fromEntries(values)).toEqual({
      checklist_sound_enabled: 'false',
      'checklist.session.admin.biometric_enabled': 'true',
      odd_flag: 'yes',
      checklist_haptics_enabled: 'true',
    });
  });
});

describe('openPreferences', () => {
  // The opened store lives in a module variable, so each case needs a fresh copy of the module,
  // imported after this reset.
  beforeEach(() => vi.resetModules());

  it('returns one instance for the process', async () => {
    const { openPreferences } = await import('./preferences');
    const { storage } = createMemoryPreferencesStorage();
    // The second call comes while the first load is still pending and must get that same load.
    const [first, second] = await Promise.all([openPreferences(storage), openPreferences(storage)]);
    expect(second).toBe(first);
    expect(await openPreferences(storage)).toBe(first);
  });

  it('tries again after a failed first open', async () => {
    const { openPreferences } = await import('./preferences');
    const { storage } = createMemoryPreferencesStorage({ checklist_theme_mode: 'light' });
    const failing: PreferencesStorage = {
      ...storage,
      // Listing the keys is the first thing a load does, so it fails before reading a value.
      keys: () => Promise.reject(new Error('storage locked')),
    };
    await expect(openPreferences(failing)).rejects.toThrow('storage locked');
    const store = await openPreferences(storage);
    expect(store.getString('checklist_theme_mode')).toBe('light');
  });
});
