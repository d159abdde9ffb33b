import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { brandPalette } from './palette';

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

let cached: SeedColors | undefined;

export function seedColors(): SeedColors {
  if (cached) return cached;
  const seed = Hct.fromInt(argbFromHex(brandPalette().accent));
  const light = new SchemeTonalSpot(seed, false, 0);
  const dark = new SchemeTonalSpot(seed, true, 0);
  cached = {
    onPrimary: hexFromArgb(light.onPrimary),
    error: hexFromArgb(light.error),
    onError: hexFromArgb(light.onError),
    onSurface: hexFromArgb(light.onSurface),
    onSurfaceVariant: hexFromArgb(light.onSurfaceVariant),
    outlineVariant: hexFromArgb(light.outlineVariant),
    lightTone: hexFromArgb(dark.primary),
  };
  return cached;
}
