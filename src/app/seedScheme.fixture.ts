import type { SeedColors } from './seedScheme';

/**
 * The tonal roles generated from the brand accent, for unit tests: the colour library ships
 * extension-less imports that only the bundler resolves, so it cannot load in the test runner.
 * Tests that build a theme mock `./seedScheme` with these.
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
