import type { SeedColors } from './seedScheme';

/**
 * The tonal roles generated from the brand accent, for the auth tests that still mock
 * `./seedScheme` with them; the real scheme loads in the unit tests too.
 */
export const seedColorsFixture: SeedColors = {
  onPrimary: '#ffffff',
  error: '#ba1a1a',
  onError: '#ffffff',
  onSurface: '#22191a',
  onSurfaceVariant: '#524345',
  outlineVariant: '#d7c1c3',
  lightTone: '#ffb2bc',
};

export const seedColors = () => seedColorsFixture;
