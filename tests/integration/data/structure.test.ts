/*
 * Drives the organization, zone and site repositories and the theme resolution against a local
 * backend, checking both what they return and the exact requests they send. The tests share one
 * backend, so rows created by one test are still there in later ones, and the tests that expect
 * exact lists rely on running before those that add rows. The owner's client records its requests;
 * the recording is emptied before each test and by `owner.clear()`, so `requests[0]` is the first
 * request since then. Another role or a blocked procedure needs a second client, which keeps its
 * own recording.
 */
import { isCampus, type Site } from '../../../src/structure/data/site';
import { SiteRepository } from '../../../src/structure/data/siteRepository';
import { StructureRepository } from '../../../src/structure/data/structureRepository';
import { resolveSiteThemes } from '../../../src/structure/data/themeResolution';
import { zoneDisplayName } from '../../../src/structure/data/zone';
import { demo, requestsTo, storedRows, ownerOnFreshBackend } from './support';

const suite = ownerOnFreshBackend();
const { owner } = suite;

describe('Organization', () => {
  // A function, because `owner.client` is only filled in by `beforeAll`, after this block has been
  // set up.
  const repository = () => new StructureRepository(owner.client);

  it('lists Z to A, archived ones included unless only active ones are asked for', async () => {
    expect((await repository().listOrganizations()).map((o) => o.nameEn)).toEqual([
      'Veltria Facilities',
      'Northwind Campus Services',
      'Legacy Holdings',
    ]);
    expect((await repository().listOrganizations(true)).map((o) => o.nameEn)).toEqual([
      'Veltria Facilities',
      'Northwind Campus Services',
    ]);
    // Both from the same whole list.
    for (const request of requestsTo(owner, 'organizations')) {
      // `toEqual` allows no further keys, so neither query has an `is_active` filter: the active
      // ones are picked after the read. The `id` in the order breaks ties between equal names,
      // which keeps the pages stable.
      expect(request.query).toEqual({
        select: ['*'],
        order: ['name_en.desc.nullslast,id.desc.nullslast'],
        offset: ['0'],
        limit: ['1000'],
      });
    }
  });

  it('creates with no logo keys but a null accent, and upserts the policy row', async () => {
    const created = await repository().createOrganization({
      nameEn: 'Zeta Services',
      nameAr: 'زيتا',
      isActive: true,
      formTheme: 'classic_gold',
    });
    expect(created).toMatchObject({
      nameEn: 'Zeta Services',
      nameAr: 'زيتا',
      isActive: true,
      formTheme: 'classic_gold',
    });
    // The insert has to come first, since the policy row is keyed by the new organization's id.
    // Signing in does not show up here, because only `/rest/v1/` paths are recorded.
    const [insert, upsert] = owner.requests;
    expect(insert.method).toBe('POST');
    expect(insert.body).toEqual({
      name_en: 'Zeta Services',
      name_ar: 'زيتا',
      is_active: true,
      form_theme: 'classic_gold',
      form_theme_accent: null,
    });
    expect(upsert.path).toBe('/rest/v1/checklist_org_policies');
    expect(upsert.query.on_conflict).toEqual(['organization_id']);
    expect(upsert.headers.prefer).toContain('resolution=merge-duplicates');
    expect(upsert.body).toEqual({ organization_id: created.id });
    expect(
      await storedRows(
        owner.client,
        'checklist_org_policies',
        'organization_id',
        'organization_id',
        created.id,
      ),
    ).toHaveLength(1);
    expect((await repository().listOrganizations())[0].id).toBe(created.id);
  });

  it('updates only the edited columns, sets logos and theme alone, and archives without deleting', async () => {
    const created = await repository().createOrganization({
      nameEn: 'Omega',
      nameAr: 'أوميغا',
      isActive: true,
      formTheme: 'teal',
      logoEnPath: 'x/logo_en.png',
    });
    owner.clear();
    // The first argument is the row as read, the second the wanted state, and only the differences
    // are sent. A field that became undefined goes out as null, because a column left out of an
    // update keeps its stored value.
    const updated = await repository().updateOrganization(created, {
      ...created,
      nameEn: 'Omega Two',
      logoEnPath: undefined,
    });
    expect(owner.requests[0].body).toEqual({ name_en: 'Omega Two', logo_en_path: null });
    expect(owner.requests[0].query.id).toEqual([`eq.${created.id}`]);
    expect(updated.logoEnPath).toBeUndefined();

    owner.clear();
    expect(await repository().setOrganizationLogos(created.id, 'x/en.png', null)).toMatchObject({
      logoEnPath: 'x/en.png',
    });
    expect(await repository().setOrganizationTheme(created.id, 'custom', '#A1B2C3')).toMatchObject({
      formTheme: 'custom',
      formThemeAccent: '#A1B2C3',
      nameEn: 'Omega Two',
    });
    expect(owner.requests.map((r) => r.body)).toEqual([
      { logo_en_path: 'x/en.png', logo_ar_path: null },
      { form_theme: 'custom', form_theme_accent: '#A1B2C3' },
    ]);

    owner.clear();
    // `updated` still holds the theme 'teal' here. Sending the whole object would write that back
    // over 'custom', so the body must stay at `is_active` alone.
    const archived = await repository().archiveOrganization(updated);
    expect(owner.requests[0].body).toEqual({ is_active: false });
    expect(archived.isActive).toBe(false);
    // The theme set after `updated` was read survives the archiving.
    expect(archived.formTheme).toBe('custom');
    expect((await repository().listOrganizations()).find((o) => o.id === created.id)?.isActive).toBe(false);
  });

  it('passes the backend error to the caller unchanged', async () => {
    const siteAdmin = await suite.clientFor('siteadmin@veltria.test');
    // Built by hand, not read: only the difference between the two arguments, the name, goes into
    // the write. The stored name is 'Veltria Facilities', which the last check looks for.
    const original = {
      id: demo.organizations.veltria,
      nameEn: 'Veltria',
      nameAr: '',
      isActive: true,
      formTheme: 'classic_gold',
    };
    const failure = new StructureRepository(siteAdmin.client).updateOrganization(original, {
      ...original,
      nameEn: 'Taken over',
    });
    await expect(failure).rejects.toMatchObject({ code: expect.any(String), message: expect.any(String) });
    await expect(failure).rejects.not.toBeInstanceOf(TypeError);
    expect((await repository().listOrganizations()).map((o) => o.nameEn)).toContain('Veltria Facilities');
  });
});

describe('Zone', () => {
  const repository = () => new StructureRepository(owner.client);

  it('lists every zone by sort order, then name, both descending', async () => {
    const zones = await repository().listZones();
    expect(zones.slice(0, 3).map((z) => z.code)).toEqual(['west_bay', 'north_district', 'doha_center']);
    // The whole list in one answer.
    expect(requestsTo(owner, 'rpc/read_zones')).toHaveLength(1);
    const westBay = zones[0];
    // This zone has no Arabic name, so the Arabic display name falls back to the English one.
    expect(westBay.nameAr).toBeUndefined();
    expect(zoneDisplayName(westBay, 'ar')).toBe('West Bay');
  });

  it('creates without the absent keys and updates with nulls, keeping the organization', async () => {
    const created = await repository().createZone({
      organizationId: demo.organizations.veltria,
      code: 'lusail',
      nameEn: 'Lusail',
      isActive: true,
      sortOrder: -5,
      formTheme: 'inherit',
    });
    expect(owner.requests[0].body).toEqual({
      organization_id: demo.organizations.veltria,
      code: 'lusail',
      name_en: 'Lusail',
      is_active: true,
      sort_order: -5,
      form_theme: 'inherit',
      form_theme_accent: null,
    });
    owner.clear();
    // `nameAr` is undefined on both sides, so it counts as no change and no null is sent for it;
    // only `isActive` differs.
    const archived = await repository().updateZone(created, {
      ...created,
      nameAr: undefined,
      isActive: false,
    });
    expect(owner.requests[0].body).toEqual({ is_active: false });
    expect(archived).toMatchObject({ organizationId: demo.organizations.veltria, isActive: false });
    expect((await repository().listZones()).map((z) => z.id)).toContain(created.id);

    expect(await repository().setZoneLogo(created.id, 'org/zones/z.png')).toMatchObject({
      reportLogoPath: 'org/zones/z.png',
    });
    expect(await repository().setZoneTheme(created.id, 'forest', null)).toMatchObject({
      formTheme: 'forest',
      reportLogoPath: 'org/zones/z.png',
    });
  });
});

describe('Site', () => {
  const repository = () => new SiteRepository(owner.client);
  const codes = (sites: Site[]) => sites.map((s) => s.buildingCode);

  it('lists by building code descending with campuses last, each with its resolved theme', async () => {
    const sites = await repository().listSites();
    // Campuses have no building code and are read as '', which puts the three of them at the end.
    // B4 is a site that the active-only list drops.
    expect(codes(sites)).toEqual(['N1', 'H1', 'B9', 'B7', 'B4', 'B2', '', '', '']);
    expect(codes(await repository().listSites(true))).not.toContain('B4');
    // One request each, themes included; the active sites are taken from the whole list.
    expect(owner.requests.map((request) => [request.path, request.body])).toEqual([
      ['/rest/v1/rpc/read_sites', { p_active_only: false }],
      ['/rest/v1/rpc/read_sites', { p_active_only: false }],
    ]);
    const plant = sites.find((s) => s.id === demo.sites.mechanicalPlant)!;
    expect([plant.effectiveFormTheme, plant.formThemeSource]).toEqual(['forest', 'zone']);
    const offices = sites.find((s) => s.id === demo.sites.harbourOffices)!;
    expect([offices.effectiveFormTheme, offices.effectiveFormThemeAccent]).toEqual(['custom', '#7A4FBF']);
  });

  it('lists active units with the backend filter on the code', async () => {
    // Compared with the full list, B4 is missing because it is not active, and the three campuses
    // because they have no code. Both conditions go out in the request body.
    expect(codes(await repository().listActiveUnits())).toEqual(['N1', 'H1', 'B9', 'B7', 'B2']);
    expect(requestsTo(owner, 'rpc/read_sites').map((request) => request.body)).toEqual([
      { p_active_only: true, p_units_only: true },
    ]);
  });

  it('writes a blank code as null, making a campus, and a unit code trimmed', async () => {
    const campus = await repository().createSite({
      organizationId: demo.organizations.northwind,
      zoneId: demo.zones.northDistrict,
      nameEn: 'East Campus',
      nameAr: 'المجمع الشرقي',
      buildingCode: '   ',
      pin: '',
      checklistType: 'DEFAULT',
      location: 'Al Khor',
    });
    // `site_type` and `is_active` are not in the input. The type follows from the code: none gives
    // 'headquarters', while 'E1' below gives 'other'. The empty pin stays '' and does not become
    // null like the blank code.
    expect(owner.requests[0].body).toEqual({
      organization_id: demo.organizations.northwind,
      zone_id: demo.zones.northDistrict,
      name_en: 'East Campus',
      name_ar: 'المجمع الشرقي',
      building_code: null,
      pin: '',
      checklist_type: 'DEFAULT',
      location: 'Al Khor',
      site_type: 'headquarters',
      is_active: true,
    });
    expect(isCampus(campus)).toBe(true);
    // A new site inherits its zone's theme (North District: teal).
    expect([campus.effectiveFormTheme, campus.formThemeSource]).toEqual(['teal', 'zone']);

    owner.clear();
    const unit = await repository().createSite({
      organizationId: demo.organizations.northwind,
      parentSiteId: campus.id,
      nameEn: 'Boiler House',
      nameAr: 'بيت الغلايات',
      buildingCode: ' E1 ',
      pin: '9911',
      checklistType: 'B7_MECH',
      location: 'Al Khor',
    });
    expect(owner.requests[0].body).toMatchObject({
      parent_site_id: campus.id,
      building_code: 'E1',
      site_type: 'other',
    });
    // An absent zone is left out of the insert, not sent as null.
    expect(owner.requests[0].body).not.toHaveProperty('zone_id');
    expect(unit).toMatchObject({ buildingCode: 'E1', parentSiteId: campus.id, isActive: true });
    expect(unit.effectiveFormTheme).toBeDefined();

    owner.clear();
    // The code goes from 'E1' to null and the pin from '9911' to '', so both are sent. `site_type`
    // and the parent are not, so clearing the code makes `isCampus` true for a site that still has
    // a parent campus.
    const cleared = await repository().updateSite(unit, { ...unit, buildingCode: '   ', pin: '' });
    expect(owner.requests[0].body).toEqual({ building_code: null, pin: '' });
    owner.clear();
    // With no difference between the arguments there is nothing to write: the call sends no
    // request and returns its first argument itself, which `toBe` tells apart from the spread
    // copy.
    expect(await repository().updateSite(cleared, { ...cleared })).toBe(cleared);
    expect(owner.requests).toEqual([]);
    expect(isCampus(cleared)).toBe(true);
    expect(cleared.parentSiteId).toBe(campus.id);
    expect(cleared.organizationId).toBe(demo.organizations.northwind);
  });

  it('sets logo and theme alone, and deletes', async () => {
    const site = await repository().createSite({
      organizationId: demo.organizations.veltria,
      nameEn: 'Temporary',
      nameAr: 'مؤقت',
      buildingCode: 'T1',
      pin: '',
      checklistType: 'DEFAULT',
      location: 'Doha',
    });
    owner.clear();
    expect(await repository().setSiteLogo(site.id, 'org/sites/t1.png')).toMatchObject({
      reportLogoPath: 'org/sites/t1.png',
    });
    const themed = await repository().setSiteTheme(site.id, 'custom', '#102030');
    expect([themed.formTheme, themed.effectiveFormTheme, themed.effectiveFormThemeAccent]).toEqual([
      'custom',
      'custom',
      '#102030',
    ]);
    // Only requests to the table are compared, as resolving the theme may use other paths. A read
    // of the table would show up here as an undefined body.
    expect(requestsTo(owner, 'sites').map((r) => r.body)).toEqual([
      { report_logo_path: 'org/sites/t1.png' },
      { form_theme: 'custom', form_theme_accent: '#102030' },
    ]);
    await repository().deleteSite(site.id);
    expect(await storedRows(owner.client, 'sites', 'id', 'id', site.id)).toEqual([]);
  });
});

// Row-level security filters the rows an update or delete can reach, so a forbidden write changes
// zero rows and reports no error. The repository has to notice this and raise the refusal itself;
// otherwise the caller would take the write for done.
describe('Writes that row-level security turns into no change', () => {
  it('fail as refusals naming the write, and leave the rows as they were', async () => {
    const viewer = new SiteRepository((await suite.clientFor('viewer@veltria.test')).client);
    const [campus] = (await new SiteRepository(owner.client).listSites()).filter(
      (site) => site.id === demo.sites.mainCampus,
    );
    await expect(viewer.deleteSite(demo.sites.mainCampus)).rejects.toMatchObject({
      kind: 'noRight',
      refusedWrite: 'delete',
    });
    await expect(viewer.setSiteTheme(demo.sites.mainCampus, 'custom', '#102030')).rejects.toMatchObject({
      kind: 'noRight',
      refusedWrite: 'save',
    });
    const [after] = await storedRows(owner.client, 'sites', 'id,form_theme', 'id', demo.sites.mainCampus);
    expect(after).toEqual({ id: demo.sites.mainCampus, form_theme: campus!.formTheme });
  });
});

describe('Theme resolution against the backend', () => {
  it('gives the same themes on the client chain as the whole-list read', async () => {
    const fromProcedure = await new SiteRepository(owner.client).listSites();
    const fallback = await suite.clientFor('owner@veltria.test');
    // The blocked procedure answers 404, which makes `resolveSiteThemes` work the themes out on
    // the client. The attempt is still recorded, hence the one request expected at the end.
    fallback.blockProcedure('resolve_checklist_form_themes');
    // Dropping the resolved fields first ensures that the comparison cannot pass on values merely
    // carried over from the procedure.
    const unresolved = fromProcedure.map((site) => ({
      ...site,
      effectiveFormTheme: undefined,
      effectiveFormThemeAccent: undefined,
      formThemeSource: undefined,
    }));
    const fromClient = await resolveSiteThemes(fallback.client, unresolved);
    const themes = (sites: Site[]) =>
      sites.map((s) => [s.id, s.effectiveFormTheme, s.effectiveFormThemeAccent ?? null]);
    expect(themes(fromClient)).toEqual(themes(fromProcedure));
    expect(requestsTo(fallback, 'rpc/resolve_checklist_form_themes')).toHaveLength(1);
  });

  it('reads unknown parents in several short requests', async () => {
    const fallback = await suite.clientFor('owner@veltria.test');
    fallback.blockProcedure('resolve_checklist_form_themes');
    const [plant] = await new SiteRepository(owner.client)
      .listActiveUnits()
      .then((units) => units.filter((u) => u.id === demo.sites.mechanicalPlant));
    // Copies of the plant whose parent ids match no stored site. 250 ids of 36 characters make
    // 9000 characters, too many for one URL under 3000, so the parents must be read in groups.
    const orphans = Array.from({ length: 250 }, (_, i) => ({
      ...plant,
      id: `orphan-${i}`,
      parentSiteId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      formTheme: 'inherit',
    }));
    const resolved = await resolveSiteThemes(fallback.client, [plant, ...orphans]);
    const parentReads = requestsTo(fallback, 'sites');
    expect(parentReads.length).toBeGreaterThanOrEqual(3);
    for (const read of parentReads) expect(read.urlLength).toBeLessThan(3000);
    expect(resolved[0].effectiveFormTheme).toBe('forest');
    // With its parent not found, an orphan has no zone theme to inherit and falls through to
    // 'slate' from its checklist template, while the plant itself still gets 'forest'.
    expect(
      resolved.slice(1).every((s) => s.effectiveFormTheme === 'slate' && s.formThemeSource === 'template'),
    ).toBe(true);
  });
});
