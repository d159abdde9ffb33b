/*
 * Checks how sites are grouped and how a query turns the groups into picker rows, on one small
 * made-up structure. The small builders fill in the fields a case does not care about, and the
 * site list holds one site for each special case of parent, zone or organization. The layout
 * helper reduces groups to ids, so the expected tables show order and membership together. The
 * query cases share groups built once, since pickerRows filters them without changing them.
 */
import type { Organization } from '../structure/data/organization';
import type { Site } from '../structure/data/site';
import type { Zone } from '../structure/data/zone';
import { groupSites, pickerRows, type SiteGroup } from './siteGroups';

function organization(id: string): Organization {
  return { id, nameEn: id, nameAr: '', isActive: true, formTheme: 'classic_gold' };
}

/**
 * The id doubles as code and English name, so a failing table reads directly as ids.
 */
function zone(id: string, organizationId: string, sortOrder: number): Zone {
  return { id, organizationId, code: id, nameEn: id, isActive: true, sortOrder, formTheme: 'inherit' };
}

/**
 * Overrides are spread last, so a case names just what makes it special; without them the site is
 * an active one of north, with no zone or parent.
 */
function site(id: string, fields: Partial<Site> = {}): Site {
  return {
    id,
    organizationId: 'north',
    nameEn: id,
    nameAr: '',
    buildingCode: '',
    pin: '',
    checklistType: 'DEFAULT',
    location: '',
    isActive: true,
    formTheme: 'classic_gold',
    ...fields,
  };
}

const organizations = [organization('north'), organization('south')];
// Loaded out of sort order, as the zones read comes.
const zones = [zone('harbour', 'north', 2), zone('centre', 'north', 1), zone('south-zone', 'south', 1)];
/**
 * The unit comes before its campus on purpose: groupSites must still put main first in its group,
 * which it does by unshifting the campus.
 */
const sites = [
  site('unit-in-campus', { buildingCode: 'B9', parentSiteId: 'main' }),
  site('main', { zoneId: 'centre' }),
  site('loose-unit', { buildingCode: 'B8', zoneId: 'centre' }),
  site('moved-unit', { buildingCode: 'B7', parentSiteId: 'main', zoneId: 'harbour' }),
  site('foreign-zone', { buildingCode: 'B6', zoneId: 'south-zone' }),
  site('no-zone', { buildingCode: 'B5' }),
  site('unread-organization', { buildingCode: 'B4', organizationId: 'archived' }),
  site('south-unit', {
    buildingCode: 'S1',
    organizationId: 'south',
    zoneId: 'south-zone',
    nameAr: 'غرفة الإدارة',
  }),
  site('other-campus', { zoneId: 'centre' }),
];

const layout = (groups: SiteGroup[]) =>
  groups.map((group) => [
    group.organization?.id,
    group.zone?.id,
    group.campus?.id,
    group.entries.map((entry) => entry.site.id),
  ]);

describe('site groups', () => {
  it('groups by organization, zone by sort order and campus, with the units outside a campus last', () => {
    expect(layout(groupSites({ sites, organizations, zones }))).toEqual([
      ['north', 'centre', 'main', ['main', 'unit-in-campus']],
      ['north', 'centre', 'other-campus', ['other-campus']],
      ['north', 'centre', undefined, ['loose-unit']],
      // Its own zone wins over its campus's, so it leaves the campus.
      ['north', 'harbour', undefined, ['moved-unit']],
      // A zone of another organization counts as none.
      ['north', undefined, undefined, ['foreign-zone', 'no-zone']],
      ['south', 'south-zone', undefined, ['south-unit']],
      [undefined, undefined, undefined, ['unread-organization']],
    ]);
  });

  it('keeps campuses and their units together when organizations and zones could not be read', () => {
    // The first three sites are the unit, its campus and the loose unit. With no lists read, the
    // zones drop out, yet the parent link still forms the campus group.
    expect(layout(groupSites({ sites: sites.slice(0, 3), organizations: [], zones: [] }))).toEqual([
      [undefined, undefined, 'main', ['main', 'unit-in-campus']],
      [undefined, undefined, undefined, ['loose-unit']],
    ]);
  });

  const groups = groupSites({ sites, organizations, zones });
  it.each([
    ['', sites.length],
    ['   ', sites.length],
    ['b9', 1],
    ['UNIT', 4],
    ['moved unit', 1],
    ['غرفه الاداره', 1],
    ['s1 ادارة', 1],
    ['nothing like it', 0],
  ])('query %j shows %i sites, each under its group heading', (query, count) => {
    const rows = pickerRows(groups, query);
    expect(rows.filter((row) => row.kind === 'site')).toHaveLength(count);
    // Every heading is followed by at least one of its sites, and every site follows its heading.
    rows.forEach((row, at) => {
      // A heading in the last place has no next row, so the optional access gives undefined and
      // the check fails.
      if (row.kind === 'group') expect(rows[at + 1]?.kind).toBe('site');
      else {
        // The nearest heading above the row is the one that must own the site; an earlier group
        // holding it would not do.
        const heading = rows.slice(0, at).findLast((earlier) => earlier.kind === 'group');
        expect(
          heading?.kind === 'group' && heading.group.entries.some((entry) => entry.site === row.site),
        ).toBe(true);
      }
    });
  });
});
