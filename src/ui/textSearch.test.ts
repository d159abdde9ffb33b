/*
 * Folds a text and a query with the real search functions and checks which pairs match, in Latin
 * and Arabic script, including pairs that must stay apart.
 */
import { matchesTerms, normaliseSearchText, searchTerms } from './textSearch';

/**
 * Both sides are folded first because matchesTerms only tests substrings; unfolded, 'Café Annex'
 * would not contain 'cafe'.
 */
const matches = (text: string, query: string) => matchesTerms(normaliseSearchText(text), searchTerms(query));

describe('text search', () => {
  it.each([
    ['Fire Pump Room', 'fire PUMP', true],
    ['Café Annex', 'cafe', true],
    ['غرفة مضخات الحريق', 'غرفه', true],
    ['المبنى', 'المبني', true],
    ['إدارة', 'اداره', true],
    ['أمن', 'امن', true],
    ['آبار', 'ابار', true],
    ['ٱلقاعة', 'القاعه', true],
    ['مَدْرَسَة', 'مدرسه', true],
    ['مـدرسة', 'مدرسة', true],
    ['مدرسة', 'مَدرَسة', true],
    ['B12', '١٢', true],
    ['B12', 'b۱۲', true],
    ['Fire Pump Room', 'room fire', true],
    ['Fire Pump Room', 'fire hall', false],
    ['غرفة', 'غرفت', false],
    ['B12', 'B13', false],
  ])('%s matches %s: %s', (text, query, expected) => {
    expect(matches(text, query)).toBe(expected);
  });

  it('finds everything for a blank query', () => {
    expect(searchTerms('  \t ')).toEqual([]);
    // With no terms, `every` is true for whatever text it is given.
    expect(matches('anything', '   ')).toBe(true);
  });
});
