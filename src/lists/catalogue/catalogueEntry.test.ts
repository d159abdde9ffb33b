/*
 * Checks how raw catalogue data becomes typed entries: defaults, conversions, trimming and the
 * errors for malformed input. Single entries go straight to the entry parser, and the last block
 * goes through the list parser, which builds the location text that errors start with.
 */
import { parseCatalogueEntry } from './catalogueEntry';
import { parseCatalogueList } from './defaultListCatalogue';

describe('parseCatalogueEntry', () => {
  it('gives missing keys their defaults', () => {
    expect(parseCatalogueEntry({ id: 4 }, 'L')).toEqual({
      number: 4,
      defaultAnswer: 'Y',
      overdueDays: 3,
      en: '',
      translations: {},
    });
    // Null counts as missing, like an absent key. The separate property check is needed because
    // toEqual treats a key holding undefined as equal to no key.
    expect(
      parseCatalogueEntry({ id: 4, default: null, overdue_days: null, ar: null }, 'L'),
    ).not.toHaveProperty('ar');
  });

  // Texts pass unchanged and other values take their JSON form, so the number 1 becomes "1".
  it.each([
    [1, '1'],
    [true, 'true'],
    ['NA', 'NA'],
  ])('turns the ideal answer %j into the text %j', (value, text) => {
    expect(parseCatalogueEntry({ id: 1, default: value }, 'L').defaultAnswer).toBe(text);
  });

  // Truncation goes towards zero, so -1.5 gives -1 rather than -2. A stored 0 stays 0, since the
  // default of 3 replaces only null or undefined.
  it.each([
    [2.9, 2],
    [-1.5, -1],
    [0, 0],
  ])('truncates overdue days %d to %d', (days, truncated) => {
    expect(parseCatalogueEntry({ id: 1, overdue_days: days }, 'L').overdueDays).toBe(truncated);
  });

  it('keeps English and Arabic as written but trims translations and drops blank ones', () => {
    const entry = parseCatalogueEntry(
      { id: 1, en: ' Q? ', ar: ' س؟ ', bn: '  প্রশ্ন?  ', hi: '   ', ml: null, tl: '', ta: 'கேள்வி?' },
      'L',
    );
    expect(entry.en).toBe(' Q? ');
    expect(entry.ar).toBe(' س؟ ');
    expect(entry.translations).toEqual({ bn: 'প্রশ্ন?', ta: 'கேள்வி?' });
  });

  it.each([
    ['a missing id', {}, /"id" must be an integer/],
    ['a text id', { id: '3' }, /"id" must be an integer/],
    ['a fractional id', { id: 2.5 }, /"id" must be an integer/],
    ['text overdue days', { id: 1, overdue_days: '2' }, /"overdue_days" must be a number/],
    ['a numeric English text', { id: 1, en: 5 }, /"en" must be a text/],
    ['a numeric Arabic text', { id: 1, ar: 5 }, /"ar" must be a text/],
    ['a numeric translation', { id: 1, hi: 7 }, /"hi" must be a text/],
    ['an array entry', [1], /not an object/],
  ])('rejects %s, naming where it is', (_case, raw, message) => {
    expect(() => parseCatalogueEntry(raw, 'Catalogue list X, entry 2')).toThrow(message);
    expect(() => parseCatalogueEntry(raw, 'Catalogue list X, entry 2')).toThrow(/Catalogue list X, entry 2/);
  });
});

describe('parseCatalogueList', () => {
  it('names the list and the position of a faulty entry', () => {
    // Positions in messages count from 1: the faulty entry at index 1 is reported as entry 2.
    expect(() => parseCatalogueList('B9', [{ id: 1 }, { id: 'two' }])).toThrow('Catalogue list B9, entry 2');
    expect(() => parseCatalogueList('B9', { id: 1 })).toThrow('Catalogue list B9: the list is not an array');
  });
});
