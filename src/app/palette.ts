/** The brand colours, fully opaque; the themes hand them to the screens as `palette.brand`. */
export interface BrandPalette {
  key: string;
  primary: string;
  accent: string;
  tint: string;
  primaryDeep: string;
  white1: string;
  white2: string;
  titleText: string;
  mutedText: string;
  outline: string;
  logoGradientStart: string;
  logoGradientEnd: string;
  logoPlaceholderIcon: string;
}

export const adminBrandPalette: BrandPalette = Object.freeze({
  key: 'admin',
  primary: '#6B2D3C',
  accent: '#8B3A4A',
  tint: '#F0D9DE',
  primaryDeep: '#4E212C',
  white1: '#FFFFFF',
  white2: '#FFFFFF',
  titleText: '#3F1A24',
  mutedText: '#7A5A62',
  outline: '#E6D5D9',
  logoGradientStart: '#F8EEF0',
  logoGradientEnd: '#C999A3',
  logoPlaceholderIcon: '#6B2D3C',
});

let installed: BrandPalette | undefined;

/** Makes the palette the process-wide one; done first thing at start-up. */
export function installBrandPalette(palette: BrandPalette = adminBrandPalette): void {
  installed = palette;
}

/** The process-wide palette; the admin palette when start-up has not run (as in tests). */
export function brandPalette(): BrandPalette {
  return installed ?? adminBrandPalette;
}
