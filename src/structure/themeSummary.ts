import { bilingualText, detailSeparator, type LanguageCode } from '../app/bilingual';
import { formThemeKeyLabel, paletteFor, parseFormThemeKey, type FormThemePalette } from './data/formTheme';
import type { Site } from './data/site';
import { leftToRight } from './leftToRight';

const sourceLabels = new Map<string, [string, string]>([
  ['site', ['this checklist/site', 'هذه القائمة/الموقع']],
  ['campus', ['parent site', 'الموقع الأب']],
  ['zone', ['zone', 'المنطقة']],
  ['organization', ['organization', 'الجهة']],
  ['template', ['list type', 'نوع القائمة']],
  ['default', ['default', 'الافتراضي']],
]);

/**
 * "label · #RRGGBB · from source": the stored key's label, the colour actually drawn and, for a known
 * source word, where that colour comes from.
 */
export function themeSummary(
  keyText: string,
  palette: FormThemePalette,
  sourceWord: string | undefined,
  languageCode: LanguageCode,
): string {
  const accent = palette.accent.toUpperCase();
  const parts = [
    formThemeKeyLabel(parseFormThemeKey(keyText), languageCode),
    bilingualText(languageCode, accent, leftToRight(accent)),
  ];
  const source = sourceWord === undefined ? undefined : sourceLabels.get(sourceWord);
  if (source)
    parts.push(`${bilingualText(languageCode, 'from', 'من')} ${bilingualText(languageCode, ...source)}`);
  return parts.join(detailSeparator);
}

/** The palette a site is drawn with: its resolved theme, or its own columns before resolution. */
export function sitePalette(site: Site): FormThemePalette {
  return paletteFor(
    site.effectiveFormTheme ?? site.formTheme,
    site.effectiveFormThemeAccent ?? site.formThemeAccent,
  );
}
