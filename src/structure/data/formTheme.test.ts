/*
 * Pins down how stored theme text becomes a palette, from parsing keys and accent colours to
 * deriving custom shades and finding what "inherit" means for a site. The functions are called
 * directly on literal inputs, without mocks. Only the inheritance tests share fixtures, and they
 * copy a level with a spread before changing it. Expected colours are written out, so a changed
 * cutoff, factor or fixed palette shows up here.
 */
import {
  classicGoldPalette,
  formatAccentHex,
  formThemeKeyLabel,
  inheritedPaletteForSite,
  paletteFor,
  parseAccentHex,
  parseFormThemeKey,
  relativeLuminance,
} from './formTheme';

describe('parseFormThemeKey', () => {
  it.each([
    ['navy_sand', 'navySand'],
    ['inherit', 'inherit'],
    ['custom', 'custom'],
    [undefined, 'classicGold'],
    ['', 'classicGold'],
    [' teal', 'classicGold'],
    ['Teal', 'classicGold'],
    ['purple', 'classicGold'],
  ])('%j reads as %s', (text, key) => {
    expect(parseFormThemeKey(text)).toBe(key);
  });

  it('labels keys in the chosen language', () => {
    expect(formThemeKeyLabel('navySand', 'en')).toBe('Navy & Sand');
    expect(formThemeKeyLabel('navySand', 'ar')).toBe('بحري ورملي');
  });
});

describe('accent colour text', () => {
  // Three digits are doubled one by one, so A1F becomes AA11FF. The 0000ff row needs each channel
  // padded to two digits; unpadded, red and green would print as a single 0.
  it.each([
    ['#abc', '#AABBCC'],
    ['A1F', '#AA11FF'],
    ['  #a1b2c3  ', '#A1B2C3'],
    ['0000ff', '#0000FF'],
    ['#000000', '#000000'],
  ])('%j reads and writes as %s', (text, formatted) => {
    const color = parseAccentHex(text);
    expect(color).toBeDefined();
    expect(formatAccentHex(color!)).toBe(formatted);
  });

  // Only one # is stripped, so "##abc" keeps a stray one. "#ab c12" leaves six characters, but the
  // inner blank survives the trim and fails the digit pattern.
  it.each(['12345', '#GGGGGG', '##abc', '#abcd', '', '#ab c12', '1234567'])('%j is invalid', (text) => {
    expect(parseAccentHex(text)).toBeUndefined();
  });
});

describe('paletteFor', () => {
  it('widens a three-digit custom accent', () => {
    expect(paletteFor('custom', '#abc')).toMatchObject({
      key: 'custom',
      accent: '#AABBCC',
      accentText: '#abc',
    });
  });

  it.each(['12345', '#GGGGGG', undefined])('falls back to the gold accent for custom %j', (accent) => {
    expect(paletteFor('custom', accent).accent).toBe('#E8C547');
  });

  it('picks dark text on light accents by WCAG luminance', () => {
    // The two luminances lie on either side of the 0.55 cutoff: 0.575 gets the dark text and 0.527
    // the light one.
    expect(relativeLuminance(parseAccentHex('#E8C547')!)).toBeCloseTo(0.575, 2);
    expect(relativeLuminance(parseAccentHex('#C0C0C0')!)).toBeCloseTo(0.527, 2);
    expect(paletteFor('custom', '#E8C547').onAccent).toBe('#111827');
    expect(paletteFor('custom', '#C0C0C0').onAccent).toBe('#F8FAFC');
  });

  it('darkens the custom accent to 45 % for the strong colour', () => {
    // Each channel is scaled and rounded: 200 gives 90 (5A), 30 gives 13.5 and so 14 (0E), 100
    // gives 45 (2D).
    expect(paletteFor('custom', '#C81E64').strong).toBe('#5A0E2D');
    expect(paletteFor('custom', '#FFFFFF').strong).toBe('#737373');
  });

  it.each(['inherit', 'purple', ''])('gives Classic Gold for %j whatever the accent', (key) => {
    expect(paletteFor(key, '#123456')).toEqual(classicGoldPalette);
  });

  it('ignores the accent of a fixed palette', () => {
    expect(paletteFor('teal', '#FF0000')).toEqual({
      key: 'teal',
      accent: '#0F766E',
      onAccent: '#F0FDFA',
      strong: '#134E4A',
    });
  });
});

describe('inheritedPaletteForSite', () => {
  // The levels that set a theme use different keys, so the key of the result tells which level was
  // chosen.
  const organization = { id: 'org', formTheme: 'crimson' };
  const zone = { id: 'zone', formTheme: 'forest' };
  const template = { code: 'B7_MECH', formTheme: 'slate' };
  const campus = {
    id: 'campus',
    organizationId: 'org',
    zoneId: 'zone',
    checklistType: 'DEFAULT',
    formTheme: 'inherit',
  };
  // Has no zoneId, so its zone is found through the campus. Its own teal must not appear in a
  // result.
  const unit = {
    id: 'unit',
    organizationId: 'org',
    parentSiteId: 'campus',
    checklistType: 'B7_MECH',
    formTheme: 'teal',
  };

  it('walks parent, zone (through the parent), template, then organization', () => {
    expect(inheritedPaletteForSite(unit, [campus, unit], [zone], [template], [organization]).key).toBe(
      'forest',
    );
    // A copy, so the shared zone keeps forest for the later tests.
    const inheritingZone = { ...zone, formTheme: 'inherit' };
    expect(
      inheritedPaletteForSite(unit, [campus, unit], [inheritingZone], [template], [organization]).key,
    ).toBe('slate');
    expect(inheritedPaletteForSite(unit, [campus, unit], [inheritingZone], [], [organization]).key).toBe(
      'crimson',
    );
    expect(inheritedPaletteForSite(unit, [campus, unit], [inheritingZone], [], [])).toEqual(
      classicGoldPalette,
    );
  });

  it('stops at a parent with an unknown key, which reads as Classic Gold', () => {
    const oddCampus = { ...campus, formTheme: 'purple' };
    expect(inheritedPaletteForSite(unit, [oddCampus], [zone], [template], [organization])).toEqual(
      classicGoldPalette,
    );
  });

  it('uses the custom accent of the level it stops at', () => {
    const customCampus = { ...campus, formTheme: 'custom', formThemeAccent: '#123456' };
    expect(inheritedPaletteForSite(unit, [customCampus], [zone], [], []).accent).toBe('#123456');
  });
});
