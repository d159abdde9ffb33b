/**
 * Checklist form themes: the keys stored in `form_theme`, their fixed palettes, the custom accent
 * colour format and the palette that "inherit" stands for on a site.
 */
import { bilingualText, type LanguageCode } from '../../app/bilingual';

export const formThemeKeys = [
  'classicGold',
  'navySand',
  'forest',
  'slate',
  'crimson',
  'teal',
  'custom',
  'inherit',
] as const;
export type FormThemeKey = (typeof formThemeKeys)[number];

const keyTexts: Record<FormThemeKey, { stored: string; en: string; ar: string }> = {
  classicGold: { stored: 'classic_gold', en: 'Classic Gold', ar: 'ذهبي كلاسيكي' },
  navySand: { stored: 'navy_sand', en: 'Navy & Sand', ar: 'بحري ورملي' },
  forest: { stored: 'forest', en: 'Forest', ar: 'غابة' },
  slate: { stored: 'slate', en: 'Slate', ar: 'رمادي' },
  crimson: { stored: 'crimson', en: 'Crimson', ar: 'خمري' },
  teal: { stored: 'teal', en: 'Teal', ar: 'تركواز' },
  custom: { stored: 'custom', en: 'Custom color', ar: 'لون مخصص' },
  inherit: { stored: 'inherit', en: 'Inherit from parent level', ar: 'وراثة من المستوى الأعلى' },
};

export function formThemeKeyStoredText(key: FormThemeKey): string {
  return keyTexts[key].stored;
}

export function formThemeKeyLabel(key: FormThemeKey, languageCode: LanguageCode): string {
  return bilingualText(languageCode, keyTexts[key].en, keyTexts[key].ar);
}

/** Exact comparison with the stored texts; missing, empty or unknown text reads as Classic Gold. */
export function parseFormThemeKey(text: string | null | undefined): FormThemeKey {
  return formThemeKeys.find((key) => keyTexts[key].stored === text) ?? 'classicGold';
}

export interface RgbColor {
  red: number;
  green: number;
  blue: number;
}

/**
 * "#RRGGBB", "RRGGBB", "#RGB" or "RGB" with surrounding blanks allowed; anything else is invalid
 * (undefined).
 */
export function parseAccentHex(text: string | null | undefined): RgbColor | undefined {
  if (text === null || text === undefined) return undefined;
  let digits = text.trim();
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  const value = parseInt(digits, 16);
  return { red: (value >> 16) & 0xff, green: (value >> 8) & 0xff, blue: value & 0xff };
}

/** "#" and six upper-case hexadecimal digits. */
export function formatAccentHex(color: RgbColor): string {
  const hex = (channel: number) => channel.toString(16).toUpperCase().padStart(2, '0');
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}

/** WCAG 2.0 relative luminance. */
export function relativeLuminance(color: RgbColor): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

export interface FormThemePalette {
  key: FormThemeKey;
  /** Fill of headers and swatches, "#RRGGBB". */
  accent: string;
  /** Text and icons drawn on the accent. */
  onAccent: string;
  /** Borders and rings. */
  strong: string;
  /** For custom palettes: the accent text the palette was built from, unchanged. */
  accentText?: string;
}

type FixedKey = Exclude<FormThemeKey, 'custom' | 'inherit'>;

const fixedPalettes: Record<FixedKey, FormThemePalette> = {
  classicGold: { key: 'classicGold', accent: '#E8C547', onAccent: '#111827', strong: '#000000' },
  navySand: { key: 'navySand', accent: '#1E3A5F', onAccent: '#F8FAFC', strong: '#0F172A' },
  forest: { key: 'forest', accent: '#3F6212', onAccent: '#F7FEE7', strong: '#1A2E05' },
  slate: { key: 'slate', accent: '#64748B', onAccent: '#F8FAFC', strong: '#0F172A' },
  crimson: { key: 'crimson', accent: '#9F1239', onAccent: '#FFF1F2', strong: '#4C0519' },
  teal: { key: 'teal', accent: '#0F766E', onAccent: '#F0FDFA', strong: '#134E4A' },
};

export const classicGoldPalette: FormThemePalette = fixedPalettes.classicGold;

const fallbackAccent: RgbColor = { red: 0xe8, green: 0xc5, blue: 0x47 };
const lightAccentLuminance = 0.55;
const strongShare = 0.45;

function customPalette(accentText: string | null | undefined): FormThemePalette {
  const accent = parseAccentHex(accentText) ?? fallbackAccent;
  const strong = {
    red: Math.round(accent.red * strongShare),
    green: Math.round(accent.green * strongShare),
    blue: Math.round(accent.blue * strongShare),
  };
  return {
    key: 'custom',
    accent: formatAccentHex(accent),
    onAccent: relativeLuminance(accent) > lightAccentLuminance ? '#111827' : '#F8FAFC',
    strong: formatAccentHex(strong),
    ...(accentText === null || accentText === undefined ? {} : { accentText }),
  };
}

/** The palette a stored key and accent stand for; "inherit" alone gives Classic Gold here. */
export function paletteFor(keyText: string | null | undefined, accentText?: string | null): FormThemePalette {
  const key = parseFormThemeKey(keyText);
  if (key === 'inherit') return classicGoldPalette;
  if (key === 'custom') return customPalette(accentText);
  return fixedPalettes[key];
}

/** The theme columns a level of the structure (or a template) holds. */
export interface ThemedLevel {
  formTheme: string;
  formThemeAccent?: string;
}

interface InheritanceSite extends ThemedLevel {
  id: string;
  organizationId: string;
  zoneId?: string;
  parentSiteId?: string;
  checklistType: string;
}

/**
 * What "inherit" means for a site in the theme editor: the first of parent campus, zone and template
 * whose key is not inherit, else the organization's palette. The site's own key is not looked at.
 */
export function inheritedPaletteForSite(
  site: InheritanceSite,
  sites: readonly InheritanceSite[],
  zones: readonly (ThemedLevel & { id: string })[],
  templates: readonly (ThemedLevel & { code: string })[],
  organizations: readonly (ThemedLevel & { id: string })[],
): FormThemePalette {
  const parent = site.parentSiteId ? sites.find((s) => s.id === site.parentSiteId) : undefined;
  const zoneId = site.zoneId ?? parent?.zoneId;
  const candidates = [
    parent,
    zoneId ? zones.find((zone) => zone.id === zoneId) : undefined,
    templates.find((template) => template.code === site.checklistType),
  ];
  for (const level of candidates) {
    if (level && parseFormThemeKey(level.formTheme) !== 'inherit') {
      return paletteFor(level.formTheme, level.formThemeAccent);
    }
  }
  const organization = organizations.find((o) => o.id === site.organizationId);
  return organization ? paletteFor(organization.formTheme, organization.formThemeAccent) : classicGoldPalette;
}
