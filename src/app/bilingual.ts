/** A language code as held by the root view: "en" at every start, never stored. */
export type LanguageCode = string;

export interface SupportedLanguage {
  code: LanguageCode;
  name: string;
}

/** The languages offered in the settings list, in display order. */
export const supportedLanguages: readonly SupportedLanguage[] = [
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ml', name: 'മലയാളം' },
  { code: 'tl', name: 'Tagalog' },
  { code: 'ta', name: 'தமிழ்' },
];

/** Every text exists in English and Arabic; only "ar" selects the Arabic one. */
export function bilingualText(languageCode: LanguageCode, english: string, arabic: string): string {
  return languageCode === 'ar' ? arabic : english;
}

/** Picks the English or the Arabic of a pair. */
export type BilingualText = (english: string, arabic: string) => string;

/** The text picker of one language, for views that show many texts. */
export function textFor(languageCode: LanguageCode): BilingualText {
  return (english, arabic) => bilingualText(languageCode, english, arabic);
}

/** The name shown for a language; a code outside the table is shown as itself. */
export function languageName(code: LanguageCode): string {
  return supportedLanguages.find((language) => language.code === code)?.name ?? code;
}

export function isRightToLeft(code: LanguageCode): boolean {
  return code === 'ar';
}

/** Separator between a code or name and its label. */
export const labelSeparator = ' — ';
/** Separator between secondary details on one line. */
export const detailSeparator = ' · ';

/**
 * A user's or the catalogue's text set inside a sentence, isolated so that its own direction
 * neither reorders the sentence around it nor takes the sentence's punctuation.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
