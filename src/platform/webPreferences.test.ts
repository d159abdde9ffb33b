/*
 * Runs the browser storage under a real preferences store, to show that the key prefix is added on
 * the way in, stripped on the way out, and keeps other entries of the same origin out of reach.
 */
import { loadPreferencesStore } from './preferences';
import { readWebPreference, webPreferencesStorage } from './webPreferences';

afterEach(() => localStorage.clear());

describe('browser preferences', () => {
  it('read and write the values a browser kept under the earlier layout, and nothing else', async () => {
    localStorage.setItem('CapacitorStorage.checklist_theme_mode', 'dark');
    localStorage.setItem('CapacitorStorage.sb-backend-auth-token', '{"kept":true}');
    localStorage.setItem('another-app-value', 'x');

    const store = await loadPreferencesStore(webPreferencesStorage);
    expect(store.getString('checklist_theme_mode')).toBe('dark');
    expect(store.getString('another-app-value')).toBeNull();
    expect(readWebPreference('sb-backend-auth-token')).toBe('{"kept":true}');

    await store.setBool('checklist_sound_enabled', false);
    await store.remove('checklist_theme_mode');
    // Sorted because the order of `localStorage` keys is not something to rely on.
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.checklist_sound_enabled',
      'CapacitorStorage.sb-backend-auth-token',
      'another-app-value',
    ]);
    expect(localStorage.getItem('CapacitorStorage.checklist_sound_enabled')).toBe('false');
  });

  it('read nothing when the browser refuses storage', () => {
    // `localStorage` inherits `getItem` from this prototype, so replacing it here makes the read
    // inside `readWebPreference` throw.
    const refusing = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readWebPreference('checklist_theme_mode')).toBeNull();
    // Put back by hand, so that later reads in this file work again.
    refusing.mockRestore();
  });
});
