/**
 * Text folded for searching: lower case, without accents, Arabic diacritics or tatweel, with the
 * Arabic letter variants people type interchangeably written one way, Arabic-Indic digits as
 * latin ones, and each run of white space as one space.
 */

const letterVariants: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ئ: 'ي',
  ؤ: 'و',
};

// Arabic harakat, tanween, shadda, sukun, the dagger alef and Quranic marks; tatweel; and the
// combining accents left once a latin letter is decomposed.
const ignoredRanges: [number, number][] = [
  [0x0300, 0x036f],
  [0x0610, 0x061a],
  [0x0640, 0x0640],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
];
const isIgnored = (character: string) => {
  const code = character.charCodeAt(0);
  return ignoredRanges.some(([from, to]) => code >= from && code <= to);
};
const space = /\s/;

function foldCharacter(character: string): string {
  const variant = letterVariants[character];
  if (variant) return variant;
  const code = character.charCodeAt(0);
  if (code < 0x80) return character.toLowerCase();
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  // Decomposed, a letter with an accent is the letter and the accent, which is then dropped.
  let folded = '';
  for (const part of character.normalize('NFD').toLowerCase()) if (!isIgnored(part)) folded += part;
  return folded;
}

/** A text folded, with the index in the original text of each folded character. */
export interface FoldedText {
  text: string;
  sources: number[];
}

export function foldWithSources(original: string): FoldedText {
  let text = '';
  const sources: number[] = [];
  let at = 0;
  for (const character of original) {
    const folded = space.test(character) ? ' ' : foldCharacter(character);
    for (const part of folded) {
      // One space for a run of spaces, none at the start.
      if (part === ' ' && (text === '' || text.endsWith(' '))) continue;
      text += part;
      sources.push(at);
    }
    at += character.length;
  }
  return { text, sources };
}

export function foldForSearch(original: string): string {
  return foldWithSources(original).text.trimEnd();
}

const arabicLetter = /\p{Script=Arabic}/u;
const joins = (text: string, before: number) =>
  before > 0 &&
  before < text.length &&
  arabicLetter.test(text[before - 1]!) &&
  arabicLetter.test(text[before]!);

/**
 * Where a folded query occurs in a text, as [start, end) ranges of the original text. A range that
 * would cut an Arabic word covers the whole word: its letters join, and a word split over two
 * elements is not always drawn joined.
 */
export function matchRanges(original: string, foldedQuery: string): [number, number][] {
  if (foldedQuery === '') return [];
  const { text, sources } = foldWithSources(original);
  const ranges: [number, number][] = [];
  for (let at = text.indexOf(foldedQuery); at >= 0; at = text.indexOf(foldedQuery, at + foldedQuery.length)) {
    const last = at + foldedQuery.length - 1;
    // The range ends after the last matched character and the marks that were folded away after it.
    let end = last + 1 < sources.length ? sources[last + 1]! : original.length;
    let start = sources[at]!;
    while (joins(original, start)) start -= 1;
    while (joins(original, end)) end += 1;
    ranges.push([start, end]);
  }
  return ranges;
}
