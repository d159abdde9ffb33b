/**
 * Text search that forgives how a name was typed: case, accents, Arabic short vowels and the
 * Arabic letters people write one for another (أ إ آ ٱ for ا, ة for ه, ى for ي), the elongation
 * stroke, and Arabic-Indic digits for building codes.
 */

const letterVariants: Record<string, string> = {
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ـ: '',
};
const variantPattern = /[ٱةىـ]/g;
const arabicIndicDigits = /[٠-٩۰-۹]/g;
// Compatibility decomposition splits hamza and madda off their alef, the vowel marks off their
// letters and accents off latin letters; dropping the marks leaves the bare letters.
const combiningMarks = /\p{M}/gu;

/** The form in which texts and queries are compared. */
export function normaliseSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(combiningMarks, '')
    .replace(variantPattern, (letter) => letterVariants[letter]!)
    .replace(arabicIndicDigits, (digit) => String(digit.codePointAt(0)! - (digit >= '۰' ? 0x06f0 : 0x0660)))
    .toLowerCase();
}

/** The words of a query in compared form; none for a blank query. */
export function searchTerms(query: string): string[] {
  // Every load asks with an empty query; the fold's patterns are compiled on first use, which costs
  // a few milliseconds.
  if (query.trim() === '') return [];
  return normaliseSearchText(query).split(/\s+/u).filter(Boolean);
}

/** Whether every term occurs somewhere in a text already in compared form. */
export function matchesTerms(normalisedText: string, terms: readonly string[]): boolean {
  return terms.every((term) => normalisedText.includes(term));
}
