/*
 * Guards the stored table of tonal colours against the library that generated it. Each accent in
 * the table is generated again and compared, the admin colours are also pinned as literals, and an
 * accent without an entry must throw.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { adminBrandPalette, installBrandPalette } from './palette';
import { seedColors, seedColorsByAccent, type SeedColors } from './seedScheme';

/** The scheme generated from an accent, as the table is meant to hold it. */
function generatedFrom(accent: string): SeedColors {
  const seed = Hct.fromInt(argbFromHex(accent));
  const light = new SchemeTonalSpot(seed, false, 0);
  // Only lightTone comes from the dark scheme; the other roles are read from the light one.
  const dark = new SchemeTonalSpot(seed, true, 0);
  return {
    onPrimary: hexFromArgb(light.onPrimary),
    error: hexFromArgb(light.error),
    onError: hexFromArgb(light.onError),
    onSurface: hexFromArgb(light.onSurface),
    onSurfaceVariant: hexFromArgb(light.onSurfaceVariant),
    outlineVariant: hexFromArgb(light.outlineVariant),
    lightTone: hexFromArgb(dark.primary),
  };
}

describe('seed scheme', () => {
  // The installed palette is module state, so without this reset the '#123456' accent would stay
  // in force for later tests.
  afterEach(() => installBrandPalette());

  it.each(Object.keys(seedColorsByAccent))('holds the scheme generated from the accent %s', (accent) => {
    expect(seedColorsByAccent[accent]).toEqual(generatedFrom(accent));
  });

  // A change of scheme variant or brightness shows here as well as in the table above.
  it('gives the admin accent its tonal roles', () => {
    expect(seedColors()).toEqual({
      onPrimary: '#ffffff',
      error: '#ba1a1a',
      onError: '#ffffff',
      onSurface: '#22191a',
      onSurfaceVariant: '#524345',
      outlineVariant: '#d7c1c3',
      lightTone: '#ffb2bc',
    });
  });

  it('refuses an accent whose scheme was never generated', () => {
    installBrandPalette({ ...adminBrandPalette, accent: '#123456' });
    // A string given to toThrow must occur in the message, so the error has to name the accent.
    expect(() => seedColors()).toThrow('#123456');
  });
});
