import { adminBrandPalette, brandPalette } from './palette';

/** The roles the themes take from the tonal scheme generated from the brand accent. */
export interface SeedColors {
  onPrimary: string;
  error: string;
  onError: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  /** A light tone of the seed, readable as text and icons on the dark surfaces. */
  lightTone: string;
}

/**
 * The tonal roles of each brand accent, generated once from the accent (tonal-spot scheme,
 * standard contrast) rather than at every start: the colour library is large and the sign-in
 * screen should not wait for it. The unit test generates them again and fails when they drift.
 */
export const seedColorsByAccent: Readonly<Record<string, SeedColors>> = Object.freeze({
  [adminBrandPalette.accent]: {
    onPrimary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    onSurface: '#22191a',
    onSurfaceVariant: '#524345',
    outlineVariant: '#d7c1c3',
    lightTone: '#ffb2bc',
  },
});

export function seedColors(): SeedColors {
  const accent = brandPalette().accent;
  const colors = seedColorsByAccent[accent];
  if (!colors) throw new Error(`No tonal scheme has been generated for the brand accent ${accent}.`);
  return colors;
}
