/** The further languages a catalogue question may carry besides English and Arabic. */
export type TranslationLanguage = 'bn' | 'hi' | 'ml' | 'tl' | 'ta';

export const translationLanguages: readonly TranslationLanguage[] = ['bn', 'hi', 'ml', 'tl', 'ta'];

/** One question of a built-in default list. */
export interface CatalogueEntry {
  /** The item number, 1 to n in list order. */
  readonly number: number;
  /** The answer of the healthy state ("Y" or "N"); the opposite answer is a problem. */
  readonly defaultAnswer: string;
  /** Consecutive problem days before the item counts as overdue. */
  readonly overdueDays: number;
  readonly en: string;
  readonly ar?: string;
  /** Only languages with a non-blank text, trimmed. */
  readonly translations: Readonly<Partial<Record<TranslationLanguage, string>>>;
}

const defaultAnswerWhenMissing = 'Y';
const overdueDaysWhenMissing = 3;

/**
 * Reads one stored entry map ("id", "default", "overdue_days", "en", "ar", "bn", ...).
 * The data ships with the app, so a malformed entry is a build fault: it throws with the list and
 * position so the faulty line is easy to find.
 */
export function parseCatalogueEntry(raw: unknown, where: string): CatalogueEntry {
  if (!isPlainObject(raw)) throw new Error(`${where}: the entry is not an object`);

  const id = raw.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) invalid(where, 'id', 'an integer');

  const overdue = raw.overdue_days ?? overdueDaysWhenMissing;
  if (typeof overdue !== 'number' || !Number.isFinite(overdue)) invalid(where, 'overdue_days', 'a number');

  const en = raw.en ?? '';
  if (typeof en !== 'string') invalid(where, 'en', 'a text');

  const ar = raw.ar ?? undefined;
  if (ar !== undefined && typeof ar !== 'string') invalid(where, 'ar', 'a text');

  const translations: Partial<Record<TranslationLanguage, string>> = {};
  for (const language of translationLanguages) {
    const text = raw[language] ?? undefined;
    if (text === undefined) continue;
    if (typeof text !== 'string') invalid(where, language, 'a text');
    const trimmed = text.trim();
    if (trimmed !== '') translations[language] = trimmed;
  }

  return Object.freeze({
    number: id,
    defaultAnswer: textForm(raw.default ?? defaultAnswerWhenMissing),
    overdueDays: Math.trunc(overdue),
    en,
    ...(ar === undefined ? {} : { ar }),
    translations: Object.freeze(translations),
  });
}

function invalid(where: string, key: string, expected: string): never {
  throw new Error(`${where}: "${key}" must be ${expected}`);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
