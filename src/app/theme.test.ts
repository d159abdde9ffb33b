/*
 * Checks the colours and direction that `buildTheme` produces for both brightnesses, and measures
 * whether texts can be read on their backgrounds. `luminance` and `contrast` compute the WCAG
 * contrast ratio, which the readability tests hold to at least 4.5, the level AA minimum for
 * normal text. The brand palette is installed globally and read when a theme is built, so the test
 * that changes it has to put it back.
 */
import { adminBrandPalette, installBrandPalette } from './palette';
import { buildTheme, darkColors, themeIdFor } from './theme';

function luminance(hex: string): number {
  // Expects `#RRGGBB`: the six digits become one number, which the shifts below split into bytes.
  // `#F44336` gives 244, 67 and 54.
  const value = parseInt(hex.slice(1, 7), 16);
  const channels = [value >> 16, (value >> 8) & 255, value & 255].map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB encoding, since the weights below apply to linear light; very dark channels
    // use the straight part of the curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * channels[0] + 0.7152 * channels[1] + 0.0722 * channels[2];
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the arguments may come in either order and the ratio is
  // never below 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('themes', () => {
  it('names the theme by its brightness', () => {
    expect([themeIdFor(true), themeIdFor(false)]).toEqual(['admin-dark', 'admin-light']);
  });

  it('keeps the brand colours where they are fixed', () => {
    const light = buildTheme(false, 'ltr').palette;
    const dark = buildTheme(true, 'rtl').palette;
    expect([light.primary.main, light.secondary.main, light.background.paper]).toEqual([
      '#6B2D3C',
      '#8B3A4A',
      '#FFFFFF',
    ]);
    expect([dark.primary.main, dark.error.main, dark.background.paper, dark.text.primary]).toEqual([
      '#8B3A4A',
      '#F87171',
      '#1C2740',
      '#F5F8FC',
    ]);
  });

  it.each([false, true])(
    'carries the installed brand palette and the destructive reds (dark: %s)',
    (dark) => {
      installBrandPalette({ ...adminBrandPalette, tint: '#123456' });
      try {
        const palette = buildTheme(dark, 'ltr').palette;
        expect(palette.brand).toEqual({ ...adminBrandPalette, tint: '#123456' });
        expect(palette.destructive).toEqual({
          main: '#F44336',
          contrastText: 'rgba(0, 0, 0, 0.87)',
          text: dark ? '#F44336' : '#C62828',
          row: dark ? '#F87171' : '#D32F2F',
        });
      } finally {
        // Runs even when an expectation above fails; otherwise the changed tint would carry over
        // into the tests that follow.
        installBrandPalette();
      }
    },
  );

  it('keeps failure text readable on the light backgrounds', () => {
    const palette = buildTheme(false, 'ltr').palette;
    // Failure text can appear on either background, and a colour that passes on one may fall short
    // on the other, so both are measured.
    for (const background of [palette.background.paper, palette.background.default]) {
      expect(contrast(palette.destructive.text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('sets the direction it is given', () => {
    expect(buildTheme(true, 'rtl').direction).toBe('rtl');
    expect(buildTheme(false, 'ltr').direction).toBe('ltr');
  });

  it.each([false, true])('draws readable text (dark: %s)', (dark) => {
    const palette = buildTheme(dark, 'ltr').palette;
    const surface = palette.background.paper;
    // Each pair is the text colour, then what it is drawn on. The brand colour as text is
    // `primary.light` in the dark theme and `primary.main` in the light one.
    const pairs: [string, string][] = [
      [palette.text.primary, surface],
      [palette.text.secondary, surface],
      [palette.error.main, surface],
      [palette.primary.contrastText, palette.primary.main],
      [dark ? palette.primary.light : palette.primary.main, surface],
    ];
    // Field texts and labels are drawn on the dark theme's filled input background.
    if (dark)
      pairs.push(
        [palette.text.primary, darkColors.surfaceHighest],
        [palette.text.secondary, darkColors.surfaceHighest],
      );
    for (const [text, background] of pairs) {
      // The second argument names the pair in the failure output, as the ratio alone would not
      // tell which colours fell short.
      expect(contrast(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
