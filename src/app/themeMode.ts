import { useSyncExternalStore } from 'react';
import { defineProvider, sharedPreferencesProvider } from './container';
import { booleanPreference, PreferenceController } from './preferenceController';

export type ThemeModeSetting = 'light' | 'dark' | 'system';

export const themeModeKey = 'checklist_theme_mode';
export const notificationsEnabledKey = 'checklist_notifications_enabled';
export const soundEnabledKey = 'checklist_sound_enabled';
export const hapticsEnabledKey = 'checklist_haptics_enabled';

/** Only the exact texts "light" and "dark" are read as such; anything else follows the system. */
export function parseThemeMode(stored: string | null): ThemeModeSetting {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export const themeModeProvider = defineProvider('themeModeProvider', (container) => {
  const store = container.read(sharedPreferencesProvider);
  return new PreferenceController<ThemeModeSetting>(parseThemeMode(store.getString(themeModeKey)), (mode) =>
    store.setString(themeModeKey, mode),
  );
});

export const notificationsEnabledProvider = defineProvider('notificationsEnabledProvider', (container) =>
  booleanPreference(container.read(sharedPreferencesProvider), notificationsEnabledKey),
);
export const soundEnabledProvider = defineProvider('soundEnabledProvider', (container) =>
  booleanPreference(container.read(sharedPreferencesProvider), soundEnabledKey),
);
export const hapticsEnabledProvider = defineProvider('hapticsEnabledProvider', (container) =>
  booleanPreference(container.read(sharedPreferencesProvider), hapticsEnabledKey),
);

const darkSchemeQuery = '(prefers-color-scheme: dark)';

function subscribeToColorScheme(listener: () => void): () => void {
  const query = window.matchMedia(darkSchemeQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the browser or device currently asks for a dark appearance; follows changes live. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToColorScheme, () => window.matchMedia(darkSchemeQuery).matches);
}

export function isDarkTheme(mode: ThemeModeSetting, systemPrefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemPrefersDark);
}
