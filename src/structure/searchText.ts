import { normaliseSearchText } from '../ui/textSearch';

/**
 * Text folded for searching as the app compares names everywhere (case, accents, Arabic marks and
 * letter variants), one character at a time so that each folded character knows where it came
 * from, with each run of white space as one space.
 */

const space = /\s/;

// Names use few distinct characters, and every name of the tree is folded on each load.
const foldedCharacters = new Map<string, string>();

function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    folded = space.test(character) ? ' ' : normaliseSearchText(character);
    foldedCharacters.set(character, folded);
  }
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
    for (const part of foldCharacter(character)) {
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
 * Where the terms of a query occur in a text, as sorted [start, end) ranges of the original text,
 * overlaps joined. A range that would cut an Arabic word covers the whole word: its letters join,
 * and a word split over two elements is not always drawn joined.
 */
export function matchRanges(original: string, terms: readonly string[]): [number, number][] {
  if (terms.length === 0) return [];
  const { text, sources } = foldWithSources(original);
  const found: [number, number][] = [];
  for (const term of terms) {
    for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + term.length)) {
      const last = at + term.length - 1;
      // The range ends after the last matched character and the marks folded away after it.
      let end = last + 1 < sources.length ? sources[last + 1]! : original.length;
      let start = sources[at]!;
      while (joins(original, start)) start -= 1;
      while (joins(original, end)) end += 1;
      found.push([start, end]);
    }
  }
  found.sort((a, b) => a[0] - b[0]);
  const ranges: [number, number][] = [];
  for (const [start, end] of found) {
    const previous = ranges.at(-1);
    if (previous && start <= previous[1]) previous[1] = Math.max(previous[1], end);
    else ranges.push([start, end]);
  }
  return ranges;
}
