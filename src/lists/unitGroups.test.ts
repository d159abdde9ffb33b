/*
 * Checks the grouping of checklist units against a fake repository that serves a fixed set of
 * sites and the grants each test passes in. The groups are flattened to one line of text each, so
 * that a single comparison covers the header, the group order and the unit order.
 */
import type { UserProfile } from '../app/profile';
import { parseSite, type Site } from '../structure/data/site';
import type { SiteAccessGrant } from '../users/data/siteAccessGrant';
import { groupHeaderLabel, listUnitGroups } from './unitGroups';

const site = (id: string, fields: Record<string, unknown> = {}): Site => parseSite({ id, ...fields });
const campus = (id: string, nameEn: string) => site(id, { name_en: nameEn, name_ar: `${nameEn} ع` });
const unit = (id: string, code: string, parent?: string) =>
  site(id, { building_code: code, parent_site_id: parent ?? null });

/**
 * Zulu stands before Alpha and B9 before B10, so the expected order can only come from sorting.
 * The blank entry has a building code of spaces only and appears in no expected group.
 */
const sites = [
  campus('c-zulu', 'Zulu Campus'),
  campus('c-alpha', 'Alpha Campus'),
  unit('u1', 'B9', 'c-alpha'),
  unit('u2', 'B10', 'c-alpha'),
  unit('u3', 'Z1', 'c-zulu'),
  unit('u4', 'A1'),
  // Campuses that were not read (archived, or outside the user's reach) sort by their id.
  unit('u5', 'M1', 'gone-2'),
  unit('u6', 'M2', 'gone-1'),
  site('blank', { building_code: '   ', parent_site_id: 'c-alpha' }),
];

const profile = (fields: Partial<UserProfile>): UserProfile => ({
  id: 'me',
  fullName: '',
  email: '',
  role: 'siteAdmin',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: false,
  ...fields,
});

const grant = (siteId: string, canRead = true): SiteAccessGrant => ({
  siteId,
  canRead,
  canWrite: false,
  canManage: false,
});

function repository(grants: SiteAccessGrant[]) {
  // Sites come back only when active ones are asked for; a call without true would yield no
  // groups.
  return {
    listSites: vi.fn(async (activeOnly?: boolean) => (activeOnly ? sites : [])),
    listMyGrants: vi.fn(async () => grants),
  };
}

const outline = (groups: Awaited<ReturnType<typeof listUnitGroups>>) =>
  groups.map(
    (group) => `${groupHeaderLabel(group, 'en')}: ${group.units.map((u) => u.buildingCode).join(' ')}`,
  );

describe('listUnitGroups', () => {
  it('gives owners and super administrators every active unit, grouped and sorted', async () => {
    for (const who of [profile({ isPlatformOwner: true }), profile({ role: 'superAdmin' })]) {
      const backend = repository([]);
      // B10 precedes B9 because codes compare as text, 1 before 9. M2 precedes M1 because their
      // groups sort by the parent ids gone-1 and gone-2.
      expect(outline(await listUnitGroups(backend, who))).toEqual([
        'Alpha Campus: B10 B9',
        // Plain text order: capitals before small letters.
        'Zulu Campus: Z1',
        'Other checklists: M2',
        'Other checklists: M1',
        'Other checklists: A1',
      ]);
      expect(backend.listMyGrants).not.toHaveBeenCalled();
    }
  });

  it('gives everyone else the units granted for reading, directly or through their campus', async () => {
    // The campus grant opens B9 and B10, the grant without reading keeps Z1 out, and u5 and u4 are
    // granted directly.
    const backend = repository([grant('c-alpha'), grant('u3', false), grant('u5'), grant('u4')]);
    expect(outline(await listUnitGroups(backend, profile({})))).toEqual([
      'Alpha Campus: B10 B9',
      'Other checklists: M1',
      'Other checklists: A1',
    ]);
  });

  it('names a group by its campus in the language shown', async () => {
    const [first] = await listUnitGroups(repository([grant('u1')]), profile({}));
    expect(groupHeaderLabel(first, 'ar')).toBe('Alpha Campus ع');
    expect(groupHeaderLabel({ units: [] }, 'ar')).toBe('قوائم أخرى');
  });
});
