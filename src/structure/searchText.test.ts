/*
 * Pins down the two halves of name search: which spellings fold to the same text, and which parts
 * of a name are marked for a query. The marking cases compare slices of the original text, not of
 * the folded one, so capitals, accents and Arabic marks must survive in them.
 */
import { describe, expect, it } from 'vitest';
import { searchTerms } from '../ui/textSearch';
import { foldForSearch, matchRanges } from './searchText';

describe('search folding', () => {
  it.each([
    ['case', 'Data CENTRE', 'data centre'],
    ['latin accents', 'Café Élysée', 'cafe elysee'],
    ['alef variants', 'أإآٱا', 'ااااا'],
    ['taa marbuta and alef maqsura', 'مدرسة مستشفى', 'مدرسه مستشفي'],
    ['hamza seats', 'مؤسسة هيئة', 'موسسه هييه'],
    ['harakat, shadda and tanween', 'مَرْكَزٌ مُدَرِّس', 'مركز مدرس'],
    ['tatweel', 'مـــركز', 'مركز'],
    ['Arabic-Indic and Persian digits', 'مبنى ٤٢ ۷', 'مبني 42 7'],
    ['white space runs, ends trimmed', '  B7 \t  North\n', 'b7 north'],
    ['dotted capital I', 'İstanbul', 'istanbul'],
  ])('folds %s', (_, text, folded) => {
    // `foldForSearch` trims the end itself, since folding alone would leave one space for the
    // final line break.
    expect(foldForSearch(text)).toBe(folded);
  });

  it.each([
    ['every occurrence, in original positions', 'Plant B7 plant', 'plant', ['Plant', 'plant']],
    ['a query typed without the marks, marks kept in the match', 'مَرْكَزُ البيانات', 'مركز', ['مَرْكَزُ']],
    ['a variant letter', 'مكتبة الإدارة', 'مكتبه الادارة', ['مكتبة', 'الإدارة']],
    ['the whole of an Arabic word', 'خدمات المجمعات', 'جمع', ['المجمعات']],
    ['part of a latin word', 'Campus Services', 'amp', ['amp']],
    ['each word of the query, in any order', 'Mechanical Plant', 'plant mech', ['Mech', 'Plant']],
    ['overlapping words as one', 'Campus', 'camp amp', ['Camp']],
    ['at the very end', 'Harbour Offices', 'offices', ['Offices']],
    ['nothing for an empty query', 'Harbour', '', []],
    ['nothing when absent', 'Harbour', 'x', []],
  ])('marks %s', (_, text, query, marked) => {
    // For `camp amp` on `Campus` the hits [0, 4) and [1, 4) overlap and are joined, so a single
    // `Camp` is expected.
    const ranges = matchRanges(text, searchTerms(query));
    expect(ranges.map(([start, end]) => text.slice(start, end))).toEqual(marked);
  });
});
