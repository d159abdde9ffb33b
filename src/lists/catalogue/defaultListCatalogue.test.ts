/*
 * Guards the content of the shipped question lists against accidental edits. One table row per
 * list states its expected size, languages, overdue days, "N" answers and wording form, and the
 * same set of tests runs for every row. A second block covers the lookup itself: order of codes,
 * exact matching, entries shared between lists and protection against changes. A deliberate change
 * to a list's size, languages, overdue days or "N" answers needs its row updated too.
 */
import { catalogueCodes, catalogueList } from './defaultListCatalogue';
import { translationLanguages, type CatalogueEntry } from './catalogueEntry';

const allFive = ['bn', 'hi', 'ml', 'tl', 'ta'];
const southAsian = ['bn', 'hi', 'ml'];

type ExpectedRow = [string, number, readonly string[], Record<number, number>, number, boolean];

// code, items, further languages, items per overdue-days value, "N" answers, "area — aspect: question" form
const expectedRows: readonly ExpectedRow[] = [
  ['ORVANE_MEN_PRAYER', 24, allFive, { 1: 9, 2: 10, 3: 4, 4: 1 }, 0, true],
  ['ORVANE_WUDU', 24, allFive, { 1: 17, 2: 6, 3: 1 }, 0, true],
  ['ORVANE_IMAM_HOUSE', 24, allFive, { 1: 15, 2: 8, 3: 1 }, 0, true],
  ['B2_DC', 12, southAsian, { 3: 12 }, 5, false],
  ['B4', 19, southAsian, { 3: 19 }, 3, false],
  ['KNOWLEDGE_WALL', 6, southAsian, { 3: 6 }, 0, false],
  ['B7_PARKING', 14, southAsian, { 3: 14 }, 0, false],
  ['B7_MECH', 22, allFive, { 1: 22 }, 0, true],
  ['B7_BMS', 36, southAsian, { 3: 36 }, 0, false],
  ['DEFAULT', 18, southAsian, { 3: 18 }, 3, false],
];

/**
 * Named fields let the test title use $code and keep the tests readable; the row order is kept
 * because the lookup test compares it with catalogueCodes.
 */
const expectedLists = expectedRows.map(([code, items, translations, overdue, noAnswers, areaAspectForm]) => ({
  code,
  items,
  translations,
  overdue,
  noAnswers,
  areaAspectForm,
}));

// "Area — Aspect: question", in English and Arabic alike.
const areaAspectQuestion = /^[^—:]+ — [^—:]+: [^—]+$/;

/**
 * Turns a missing list into an error naming the code, so the tests can work with a list that is
 * never undefined.
 */
function listOf(code: string): readonly CatalogueEntry[] {
  const list = catalogueList(code);
  if (list === undefined) throw new Error(`no catalogue list ${code}`);
  return list;
}

/**
 * Counts how often each value occurs: 3, 3, 1 gives { 1: 1, 3: 2 }.
 */
function tally(values: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

describe.each(expectedLists)('catalogue list $code', (expected) => {
  // Runs while the tests are being collected, so a missing list or a malformed entry fails before
  // any single test starts.
  const list = listOf(expected.code);

  it('numbers its items 1 to n in list order', () => {
    expect(list.map((entry) => entry.number)).toEqual(
      Array.from({ length: expected.items }, (_, i) => i + 1),
    );
  });

  it('has English and Arabic questions on every item and exactly the expected further languages', () => {
    for (const entry of list) {
      expect(entry.en, `#${entry.number}`).toMatch(/\S.*\?$/);
      expect(entry.ar, `#${entry.number}`).toMatch(/\S.*؟$/);
      // Both sides are sorted because toEqual compares arrays by position, and only the set of
      // languages matters here.
      expect(Object.keys(entry.translations).sort(), `#${entry.number}`).toEqual(
        [...expected.translations].sort(),
      );
      for (const language of translationLanguages) {
        const text = entry.translations[language];
        if (text !== undefined) expect(text, `#${entry.number} ${language}`).toMatch(/\S.*\?$/);
      }
    }
  });

  it('asks each question once', () => {
    for (const texts of [list.map((entry) => entry.en), list.map((entry) => entry.ar)]) {
      expect(new Set(texts).size).toBe(texts.length);
    }
  });

  it('has the expected overdue days', () => {
    expect(tally(list.map((entry) => entry.overdueDays))).toEqual(expected.overdue);
  });

  it('expects "N" only on questions that ask whether a fault is present', () => {
    const noItems = list.filter((entry) => entry.defaultAnswer === 'N');
    expect(noItems).toHaveLength(expected.noAnswers);
    expect(
      list.filter((entry) => entry.defaultAnswer !== 'N').every((entry) => entry.defaultAnswer === 'Y'),
    ).toBe(true);
    // The phrase must open the question or follow "aspect: ". Comparing the two filtered lists
    // works both ways: a fault question answered "Y" fails, and so does an "N" question worded
    // differently.
    const asksForFault = (entry: CatalogueEntry) => /(^|: )(Is|Are) there any /.test(entry.en);
    expect(list.filter(asksForFault)).toEqual(noItems);
  });

  it(
    expected.areaAspectForm ? 'writes every question as "area — aspect: question"' : 'writes plain questions',
    () => {
      for (const entry of list) {
        for (const text of [entry.en, entry.ar]) {
          if (expected.areaAspectForm) expect(text).toMatch(areaAspectQuestion);
          else expect(text).not.toContain(' — ');
        }
      }
    },
  );
});

describe('catalogue lookup', () => {
  it('holds exactly the expected lists, in catalogue order', () => {
    expect(catalogueCodes).toEqual(expectedLists.map((expected) => expected.code));
    // The total is the sum of the items column: 24 + 24 + 24 + 12 + 19 + 6 + 14 + 22 + 36 + 18 =
    // 199.
    expect(catalogueCodes.reduce((total, code) => total + listOf(code).length, 0)).toBe(199);
  });

  it('has no list for an unknown code and does not match codes loosely', () => {
    // An empty code finds nothing at this level; falling back to DEFAULT is left to the effective
    // checklist code.
    for (const code of ['B8_CUSTOM', '', 'default', ' DEFAULT']) expect(catalogueList(code)).toBeUndefined();
  });

  it('starts DEFAULT, B7_PARKING and KNOWLEDGE_WALL with the same two entries', () => {
    const openingOf = (code: string) => listOf(code).slice(0, 2);
    expect(openingOf('B7_PARKING')).toEqual(openingOf('DEFAULT'));
    expect(openingOf('KNOWLEDGE_WALL')).toEqual(openingOf('DEFAULT'));
  });

  it('gives DEFAULT item 14 the ideal answer "N"', () => {
    expect(listOf('DEFAULT')[13]).toMatchObject({ number: 14, defaultAnswer: 'N' });
  });

  it('hands out the same read-only lists on every lookup', () => {
    const list = listOf('DEFAULT');
    expect(catalogueList('DEFAULT')).toBe(list);
    // The cast only gets past the readonly type; at run time the frozen array refuses the push.
    expect(() => (list as CatalogueEntry[]).push(list[0])).toThrow(TypeError);
    // The entries are frozen as well as the list, so one caller cannot alter a question for the
    // others.
    expect(() => Object.assign(list[0], { defaultAnswer: 'N' })).toThrow(TypeError);
  });
});
