/*
 * Checks how flat lists become tree rows, and how selection, expansion and keys act on those rows.
 * The first group indexes one shared set of lists, draws it with a given expansion map and
 * compares the row keys in order; selecting a node yields a new expansion that is drawn again to
 * prove the row is visible. The other two groups use small inputs of their own: one for what stays
 * selected after a load, one for the action a key leads to.
 */
import { describe, expect, it } from 'vitest';
import {
  expansionAfterSelect,
  indexStructure,
  nodeKey,
  visibleTreeRows,
  type TreeSite,
} from './structureTree';
import { selectionAfterLoad } from './structureSelection';
import { treeKeyAction } from './treeKeyboard';

/**
 * Without overrides this is a campus outside any zone, since its code is empty and no zoneId is
 * set. The name defaults to the id, so tests of name order pass nameEn.
 */
const site = (id: string, fields: Partial<TreeSite> = {}): TreeSite => ({
  id,
  organizationId: 'org',
  nameEn: id,
  buildingCode: '',
  ...fields,
});

/**
 * The entries are listed out of display order and include the awkward placements: a blank code, a
 * zone that was not loaded, a unit whose zone differs from its campus's, and a site in another
 * organization's zone. The order matters to the tests, one of which takes the first six sites as
 * the well-placed ones.
 */
const lists = {
  organizations: [{ id: 'org' }, { id: 'other' }],
  zones: [
    { id: 'z2', organizationId: 'org', sortOrder: 2 },
    { id: 'z1a', organizationId: 'org', sortOrder: 1 },
    { id: 'z1b', organizationId: 'org', sortOrder: 1 },
  ],
  sites: [
    site('loose-2', { zoneId: 'z1a', buildingCode: 'Z9' }),
    site('b-lower', { zoneId: 'z1a', nameEn: 'b' }),
    site('B-upper', { zoneId: 'z1a', nameEn: 'B' }),
    site('u-b2', { parentSiteId: 'B-upper', buildingCode: 'B2' }),
    site('u-b1', { zoneId: 'z1a', parentSiteId: 'B-upper', buildingCode: 'B1' }),
    site('loose-1', { zoneId: 'z1a', buildingCode: 'A1' }),
    site('stray', { zoneId: 'z2', parentSiteId: 'B-upper', buildingCode: 'S1' }),
    site('no-zone-campus'),
    site('blank-code', { zoneId: 'z1a', nameEn: 'c', buildingCode: '   ' }),
    site('foreign', { organizationId: 'other', zoneId: 'z1a', buildingCode: 'F1' }),
    site('lost-zone', { zoneId: 'gone', buildingCode: 'L1' }),
  ],
};

/**
 * Opens each organization, zone and unassigned group, and the two campuses named here. A campus
 * added to the lists with units of its own must be added here too, or those units stay hidden and
 * the row count below falls short.
 */
const allOpen = new Map(
  [
    ...lists.organizations.map((o) => nodeKey('organization', o.id)),
    ...lists.zones.map((z) => nodeKey('zone', z.id)),
    ...lists.organizations.map((o) => nodeKey('unassigned', o.id)),
  ]
    .concat(['campus-B-upper', 'campus-b-lower'])
    .map((key) => [key, true]),
);

const keysOf = (rows: { key: string }[]) => rows.map((row) => row.key);

describe('structure tree', () => {
  it('orders zones, campuses and units and places each site under the right zone', () => {
    const rows = visibleTreeRows(indexStructure(lists), allOpen, undefined);
    // Zones follow sortOrder, and z1a stays ahead of z1b on a tie. Campuses come before loose
    // units, and "B" sorts before "b". Units in a campus follow their codes, B1 before B2, while
    // loose-2 stays ahead of loose-1 as listed, despite the codes Z9 and A1.
    expect(keysOf(rows)).toEqual([
      'organization-org',
      'zone-z1a',
      'campus-B-upper',
      'unit-u-b1',
      'unit-u-b2',
      'campus-b-lower',
      'campus-blank-code',
      'unit-loose-2',
      'unit-loose-1',
      'zone-z1b',
      'zone-z2',
      // Whatever no zone of the organization shows: no zone, an unread zone, a campus elsewhere.
      'unassigned-org',
      'campus-no-zone-campus',
      'unit-lost-zone',
      'unit-stray',
      'organization-other',
      // A site under another organization's zone.
      'unassigned-other',
      'unit-foreign',
    ]);
    // All 11 sites appear, 4 as campuses and 7 as units, so none is lost or drawn twice.
    expect(rows.filter((row) => row.kind === 'unit' || row.kind === 'campus')).toHaveLength(
      lists.sites.length,
    );
  });

  it('opens the unassigned group as a node of its own, and only where it has sites', () => {
    const rows = visibleTreeRows(indexStructure(lists), new Map([['organization-org', true]]), undefined);
    // The group is the fourth child of its organization, after the three zones.
    expect(rows.find((row) => row.key === 'unassigned-org')).toMatchObject({
      kind: 'unassigned',
      level: 2,
      positionInSet: 4,
      setSize: 4,
      expanded: false,
      selected: false,
    });
    // The first six sites all belong to z1a, u-b2 through its campus alone. The group's key is
    // still open in allOpen, which must not be enough to draw it.
    const tidy = { ...lists, sites: lists.sites.slice(0, 6) };
    expect(keysOf(visibleTreeRows(indexStructure(tidy), allOpen, undefined))).not.toContain('unassigned-org');
  });

  it('gives each row its level, position and indent', () => {
    const rows = visibleTreeRows(indexStructure(lists), allOpen, { kind: 'unit', id: 'u-b2' });
    const row = (key: string) => rows.find((candidate) => candidate.key === key)!;
    expect(row('unit-u-b2')).toMatchObject({ level: 4, positionInSet: 2, setSize: 2, selected: true });
    // Zone z1a has five children, three campuses and then two loose units, and both kinds are
    // numbered in one sequence.
    expect(row('campus-b-lower')).toMatchObject({ level: 3, positionInSet: 2, setSize: 5, selected: false });
    expect(row('unit-loose-1')).toMatchObject({ level: 3, positionInSet: 5, setSize: 5 });
    expect(row('unit-loose-1').indent).toBeLessThan(row('unit-u-b2').indent);
    expect(row('zone-z2')).toMatchObject({ level: 2, positionInSet: 3, setSize: 4 });
  });

  it('shows only the children of open nodes', () => {
    const expansion = new Map([['organization-org', true]]);
    // The zones are drawn but closed, so their sites stay out. The second organization is listed
    // although it has no entry in the map, which counts as closed.
    expect(keysOf(visibleTreeRows(indexStructure(lists), expansion, undefined))).toEqual([
      'organization-org',
      'zone-z1a',
      'zone-z1b',
      'zone-z2',
      'unassigned-org',
      'organization-other',
    ]);
  });

  it('draws the closed tree without grouping the sites, and groups them once for its loaded lists', () => {
    let sitesRead = 0;
    const counted = {
      ...lists,
      // This getter has to follow the spread, which copies sites as a plain value; placed before
      // it, the getter would be replaced and nothing counted.
      get sites() {
        sitesRead += 1;
        return lists.sites;
      },
    };
    const index = indexStructure(counted);
    expect(keysOf(visibleTreeRows(index, new Map(), undefined))).toEqual([
      'organization-org',
      'organization-other',
    ]);
    // Even reading the property counts, so indexing must put off touching the sites until a node
    // is opened.
    expect(sitesRead).toBe(0);
    const opened = visibleTreeRows(index, new Map([['organization-org', true]]), undefined);
    expect(keysOf(opened)).toContain('zone-z1a');
    // The number of reads one grouping takes is left open; what matters is that it does not grow
    // afterwards.
    const read = sitesRead;
    // Indexing the same lists object again must reuse the grouping already made, because the store
    // calls indexStructure on each selection.
    expansionAfterSelect(new Map(), { kind: 'unit', id: 'u-b1' }, indexStructure(counted));
    expect(sitesRead).toBe(read);
  });

  // The expected keys run from the organization downwards. A zone or campus that has no entry yet
  // is opened along with its ancestors, whereas a unit adds only what holds it and an organization
  // adds nothing.
  it.each([
    ['a unit in a campus', { kind: 'unit', id: 'u-b1' }, ['organization-org', 'zone-z1a', 'campus-B-upper']],
    ['a zone', { kind: 'zone', id: 'z2' }, ['organization-org', 'zone-z2']],
    [
      'a campus without a zone',
      { kind: 'campus', id: 'no-zone-campus' },
      ['organization-org', 'unassigned-org', 'campus-no-zone-campus'],
    ],
    [
      'a unit whose campus is in another zone',
      { kind: 'unit', id: 'stray' },
      ['organization-org', 'unassigned-org'],
    ],
    [
      'a unit in a zone of another organization',
      { kind: 'unit', id: 'foreign' },
      ['organization-other', 'unassigned-other'],
    ],
    ['an organization', { kind: 'organization', id: 'org' }, []],
  ] as const)('selecting %s opens what it sits in, so that its row is shown', (_, selection, opened) => {
    const index = indexStructure(lists);
    const expansion = expansionAfterSelect(new Map(), selection, index);
    expect([...expansion.keys()]).toEqual(opened);
    // Exactly one selected row proves that the opened keys reach the node, and that it is not
    // drawn in two places.
    expect(visibleTreeRows(index, expansion, selection).filter((row) => row.selected)).toHaveLength(1);
  });

  it('keeps a selected zone or campus as the user left it, but opens what holds the selected row', () => {
    const closed = new Map([
      ['zone-z2', false],
      ['organization-org', false],
      ['campus-B-upper', false],
    ]);
    const index = indexStructure(lists);
    // The later entry wins in the expected map, so the organization turns to true while z2 keeps
    // its false: a node's own closed state is respected, that of its ancestors is not.
    expect(expansionAfterSelect(closed, { kind: 'zone', id: 'z2' }, index)).toEqual(
      new Map([...closed, ['organization-org', true]]),
    );
    expect(expansionAfterSelect(closed, { kind: 'unit', id: 'u-b2' }, index).get('campus-B-upper')).toBe(
      true,
    );
  });
});

describe('selection after a load', () => {
  // The single site has a blank code and therefore counts as a campus, so the same id is kept when
  // selected as a campus and dropped when selected as a unit.
  const loaded = {
    organizations: [{ id: 'zeta' }, { id: 'alpha' }],
    zones: [{ id: 'z' }],
    sites: [{ id: 's', buildingCode: ' ' }],
  };

  it.each([
    ['keeps an existing zone', { kind: 'zone', id: 'z' }, { kind: 'zone', id: 'z' }],
    ['keeps a campus whose code is blank', { kind: 'campus', id: 's' }, { kind: 'campus', id: 's' }],
    ['drops a unit that became a campus', { kind: 'unit', id: 's' }, { kind: 'organization', id: 'zeta' }],
    [
      'drops an archived organization',
      { kind: 'organization', id: 'gone' },
      { kind: 'organization', id: 'zeta' },
    ],
    ['selects the first organization at first load', undefined, { kind: 'organization', id: 'zeta' }],
  ] as const)('%s', (_, current, expected) => {
    expect(selectionAfterLoad(current, loaded)).toEqual(expected);
  });

  it('selects nothing when no organization is left', () => {
    expect(
      selectionAfterLoad({ kind: 'zone', id: 'x' }, { organizations: [], zones: [], sites: [] }),
    ).toBeUndefined();
  });
});

describe('tree keys', () => {
  // Rows carry a level but no link to a parent, so the parent of row 3 has to be found from the
  // levels: it is row 2. Row 3 has no expanded field and stands for a leaf.
  const rows = [
    { level: 1, expanded: true },
    { level: 2, expanded: false },
    { level: 2, expanded: true },
    { level: 3 },
  ];

  // Right to left swaps the two horizontal arrows: ArrowLeft then opens and ArrowRight closes or
  // goes to the parent. Opening a row that is already open moves to its first child, closing one
  // that is already closed moves to its parent, and ArrowUp on the first row does nothing instead
  // of wrapping.
  it.each([
    ['ArrowDown', 0, false, { type: 'focus', index: 1 }],
    ['ArrowUp', 0, false, undefined],
    ['ArrowRight', 1, false, { type: 'expand', index: 1 }],
    ['ArrowLeft', 1, true, { type: 'expand', index: 1 }],
    ['ArrowRight', 2, false, { type: 'focus', index: 3 }],
    ['ArrowLeft', 2, false, { type: 'collapse', index: 2 }],
    ['ArrowRight', 2, true, { type: 'collapse', index: 2 }],
    ['ArrowLeft', 3, false, { type: 'focus', index: 2 }],
    ['ArrowRight', 3, true, { type: 'focus', index: 2 }],
    ['ArrowLeft', 1, false, { type: 'focus', index: 0 }],
    ['End', 0, false, { type: 'focus', index: 3 }],
    ['Enter', 2, false, { type: 'select', index: 2 }],
  ] as const)('%s on row %i (right-to-left %s)', (key, index, rtl, expected) => {
    expect(treeKeyAction(rows, index, key, rtl)).toEqual(expected);
  });
});
