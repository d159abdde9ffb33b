/*
 * Checks how `readAuditNames` turns sets of subject ids into maps of names, and how many reads
 * that takes. The owner's tests also look at the client's request log, which has to start empty
 * for their counts to hold. The same ids are then read as a site administrator, to show that
 * access shrinks the maps and raises no error.
 */
import { MonitoringRepository } from '../../../src/monitoring/monitoringRepository';
import type { SubjectIds } from '../../../src/monitoring/auditSubjects';
import { demo, ownerOnFreshBackend, requestsTo } from '../data/support';

const suite = ownerOnFreshBackend();
/**
 * No site has this id, so it must end up missing from the result without spoiling the read.
 */
const gone = '30000000-0000-4000-8000-0000000000ff';

/**
 * The zone set is left empty on purpose: a zone name can then only come from following a site to
 * its campus and on to that campus's zone.
 */
const ids = (): SubjectIds => ({
  organization: new Set([demo.organizations.veltria, demo.organizations.northwind]),
  zone: new Set(),
  site: new Set([demo.sites.mechanicalPlant, demo.sites.northPlantRoom, gone]),
  template: new Set([demo.templates.mechanicalV1]),
  user: new Set([demo.users.technician, demo.users.superAdmin]),
});

describe('audit names', () => {
  it('names everything the owner may read in one read per table, campuses and zones included', async () => {
    const { owner } = suite;
    const names = await new MonitoringRepository(owner.client).readAuditNames(ids());

    expect(names.organizations.get(demo.organizations.northwind)?.nameEn).toBe('Northwind Campus Services');
    expect(names.sites.get(demo.sites.mechanicalPlant)).toMatchObject({
      nameEn: 'Mechanical Plant',
      nameAr: 'المحطة الميكانيكية',
      code: 'B7',
      parentSiteId: demo.sites.mainCampus,
    });
    // The unit's campus is read after it, for its name and its zone.
    expect(names.sites.get(demo.sites.mainCampus)?.zoneId).toBe(demo.zones.dohaCenter);
    expect(names.zones.get(demo.zones.dohaCenter)?.nameEn).toBeTruthy();
    expect(names.sites.has(gone)).toBe(false);
    expect(names.templates.get(demo.templates.mechanicalV1)?.code).toBe('B7_MECH');
    expect(names.users.get(demo.users.technician)).toBe('technician@veltria.test');

    const counts = ['organizations', 'sites', 'zones', 'checklist_templates', 'profiles'].map(
      (table) => requestsTo(owner, table).length,
    );
    // Sites take two reads, one for the given ids and one for the parent campus found in them; the
    // other tables take one each.
    expect(counts).toEqual([1, 2, 1, 1, 1]);
  });

  it('leaves out what a site administrator may not read, without failing', async () => {
    const siteAdmin = await suite.clientFor('siteadmin@veltria.test');
    const names = await new MonitoringRepository(siteAdmin.client).readAuditNames(ids());
    expect(names.sites.has(demo.sites.mechanicalPlant)).toBe(true);
    expect(names.sites.has(demo.sites.northPlantRoom)).toBe(false);
    expect(names.organizations.has(demo.organizations.northwind)).toBe(false);
  });

  it('reads nothing for no ids', async () => {
    const { owner } = suite;
    const none: SubjectIds = {
      organization: new Set(),
      zone: new Set(),
      site: new Set(),
      template: new Set(),
      user: new Set(),
    };
    await new MonitoringRepository(owner.client).readAuditNames(none);
    expect(owner.requests).toEqual([]);
  });
});
