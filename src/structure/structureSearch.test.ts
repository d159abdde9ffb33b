/*
 * Runs queries against a small structure of two organizations and checks which nodes match, which
 * rows appear and which row is selected. The lists are indexed once into a tree and a folded
 * search index that the tests share, and each query lays its own search state over the empty one.
 * Stepping is tested on the rows and matches a query returns, so its indices depend on the display
 * order of these lists. The last group checks the wording of the match count apart from the tree.
 */
import { describe, expect, it } from 'vitest';
import { noSearch, searchedRows, searchIndexOf, stepToMatch, type TreeSearch } from './structureSearch';
import { indexStructure } from './structureTree';
import { matchCountText } from './TreeSearchField';

/**
 * An empty code makes a campus, so an entry that should be a unit passes its own buildingCode.
 */
const site = (id: string, nameEn: string, nameAr: string, fields: object) => ({
  id,
  organizationId: 'org',
  nameEn,
  nameAr,
  buildingCode: '',
  ...fields,
});

/**
 * Three site names contain "plant": one in a campus, one without a zone and one in the other
 * organization, so that query crosses several kinds of ancestor.
 */
const lists = {
  organizations: [
    { id: 'org', nameEn: 'Veltria Facilities', nameAr: 'فيلتريا للمرافق' },
    { id: 'other', nameEn: 'Northwind', nameAr: 'نورثويند' },
  ],
  zones: [
    { id: 'doha', organizationId: 'org', sortOrder: 1, nameEn: 'Doha Center', nameAr: 'وسط الدوحة' },
    { id: 'bay', organizationId: 'org', sortOrder: 2, nameEn: 'West Bay' },
  ],
  sites: [
    site('main', 'Main Campus', 'المجمع الرئيسي', { zoneId: 'doha' }),
    site('mech', 'Mechanical Plant', 'المحطة الميكانيكية', { parentSiteId: 'main', buildingCode: 'B7' }),
    site('dc', 'Data Centre', 'مَرْكَز البيانات', { parentSiteId: 'main', buildingCode: 'B2' }),
    site('school', 'Bay School', 'مدرسة الخليج', { zoneId: 'bay', buildingCode: 'S1' }),
    site('loose', 'Pop-up Plant', 'محطة مؤقتة', { buildingCode: 'P1' }),
    site('north', 'North Plant', 'محطة الشمال', { organizationId: 'other', buildingCode: 'N1' }),
  ],
};

const index = indexStructure(lists);
const searchIndex = searchIndexOf(index);
const search = (query: string, more: Partial<TreeSearch> = {}) =>
  searchedRows(index, searchIndex, { ...noSearch, query, ...more });
const keys = (rows: { key: string }[]) => rows.map((row) => row.key);

describe('structure search', () => {
  it.each([
    ['an English name, any case', 'DATA', ['unit-dc']],
    ['an Arabic name typed without its marks', 'مركز', ['unit-dc']],
    ['a letter variant: ه for ة', 'مدرسه', ['unit-school']],
    ['a building code', 'b7', ['unit-mech']],
    ['words in any order, over name and code', 'plant B7', ['unit-mech']],
    ['an organization', 'northwind', ['organization-other']],
    ['a zone by its Arabic name', 'الدوحه', ['zone-doha']],
    ['every kind at once', 'plant', ['unit-mech', 'unit-loose', 'unit-north']],
    ['nothing', 'zzz', []],
  ])('finds %s', (_, query, matched) => {
    // The set keeps insertion order, which is the display order of the index, so this compares
    // order as well as membership.
    expect([...search(query).result.matched]).toEqual(matched);
    expect(search(query).result.count).toBe(matched.length);
  });

  it('lists the matches under their opened ancestors, the unassigned group included, and nothing else', () => {
    const { rows } = search('plant');
    expect(keys(rows)).toEqual([
      'organization-org',
      'zone-doha',
      'campus-main',
      'unit-mech',
      'unassigned-org',
      'unit-loose',
      'organization-other',
      'unassigned-other',
      'unit-north',
    ]);
    // The filter skips rows that have no expanded field, whose undefined would fail the check.
    expect(rows.filter((row) => 'expanded' in row).every((row) => row.expanded)).toBe(true);
    // Places among the siblings count only the rows shown.
    expect(rows.find((row) => row.key === 'zone-doha')).toMatchObject({ positionInSet: 1, setSize: 2 });
  });

  // A match is not its own ancestor, so the search leaves it closed until a toggle opens it.
  it('shows a matched node closed, and all its children once the user opens it', () => {
    expect(keys(search('main campus').rows)).toEqual(['organization-org', 'zone-doha', 'campus-main']);
    const opened = search('main campus', { toggles: new Map([['campus-main', true]]) });
    expect(keys(opened.rows).slice(2)).toEqual(['campus-main', 'unit-dc', 'unit-mech']);
    // Toggles are applied after the ancestors, so closing the organization hides its two matches
    // although the search had opened it.
    const closed = search('plant', { toggles: new Map([['organization-org', false]]) });
    expect(keys(closed.rows)).toEqual([
      'organization-org',
      'organization-other',
      'unassigned-other',
      'unit-north',
    ]);
  });

  it('selects the first match, or the node moved to while it is listed', () => {
    const first = search('plant');
    expect(first.current?.key).toBe('unit-mech');
    expect(first.rows.filter((row) => row.selected).map((row) => row.key)).toEqual(['unit-mech']);
    // North is the last of the three matches, so this result cannot come from the default choice.
    expect(search('plant', { current: { kind: 'unit', id: 'north' } }).current?.key).toBe('unit-north');
    // A node the query no longer lists gives way to the first match.
    expect(search('plant', { current: { kind: 'unit', id: 'dc' } }).current?.key).toBe('unit-mech');
    expect(search('zzz').current).toBeUndefined();
  });

  // For "plant" the matches sit at rows 3, 5 and 8 of nine. Stepping back from -1 starts at 9,
  // past the last row, so row 8 is tried first.
  it.each([
    ['the next match, over ancestors', 3, 1, 5],
    ['round from the last to the first', 8, 1, 3],
    ['the previous match', 5, -1, 3],
    ['round from the first to the last', 3, -1, 8],
    ['the first from before the rows', -1, 1, 3],
    ['the last from before the rows, backwards', -1, -1, 8],
    ['a match from an ancestor row', 0, 1, 3],
  ] as const)('steps to %s', (_, from, step, to) => {
    const { rows, result } = search('plant');
    expect(stepToMatch(rows, result.matched, from, step)).toBe(to);
  });

  // With no rows the loop body never runs, so no remainder by a length of zero is taken.
  it('steps nowhere without matches', () => {
    const { rows, result } = search('zzz');
    expect(stepToMatch(rows, result.matched, -1, 1)).toBeUndefined();
  });
});

describe('match count', () => {
  // Arabic has its own wording for one and two, a plural from 3 to 10 and another form from 11,
  // hence the cases on either side of that border.
  it.each([
    [0, 'No matches', 'لا نتائج'],
    [1, '1 match', 'نتيجة واحدة'],
    [2, '2 matches', 'نتيجتان'],
    [3, '3 matches', '3 نتائج'],
    [10, '10 matches', '10 نتائج'],
    [11, '11 matches', '11 نتيجة'],
    [7680, '7,680 matches', '7,680 نتيجة'],
  ])('words %i in both languages', (count, english, arabic) => {
    expect([matchCountText(count, 'en'), matchCountText(count, 'ar')]).toEqual([english, arabic]);
  });
});
