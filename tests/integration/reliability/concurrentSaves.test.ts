/*
 * Has two signed-in administrators save the same site, first in turn and then in parallel, and
 * reads the row back to see whose values it holds. Both save from the one `loaded` snapshot, which
 * is not refreshed, so later saves start from an outdated site. `changesOf` makes the values and
 * `storedChanges` reads them back in the same form for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../../server/testing.ts';
import type { Site } from '../../../src/structure/data/site.ts';
import { SiteRepository, type SiteChanges } from '../../../src/structure/data/siteRepository.ts';
import { demo, recordingClient } from '../data/support.ts';
import { engines } from '../server/support.ts';
import { printSummary, runCount, seededBackend, serviceRows } from './support.ts';

const concurrentRounds = runCount(100, 10);
const siteId = demo.sites.mechanicalPlant;

/**
 * A recognisable set of the editor's values, written by `who` in `round`. Every column either
 * differs from the stored site or is the same in every set, so two saves write the same columns.
 */
function changesOf(who: string, round: number): SiteChanges {
  // `changesOf('owner', 10)` gives the name `owner plant 10`, the code `OW-10` and the pin `1010`,
  // so a stored value can be traced to its writer.
  return {
    zoneId: demo.zones.dohaCenter,
    parentSiteId: demo.sites.mainCampus,
    nameEn: `${who} plant ${round}`,
    nameAr: `محطة ${who} ${round}`,
    buildingCode: `${who.slice(0, 2).toUpperCase()}-${round}`,
    pin: String(1000 + round),
    checklistType: 'DEFAULT',
    location: `${who} floor ${round}`,
    isActive: false,
  };
}

async function storedChanges(backend: LocalBackend): Promise<SiteChanges> {
  const [row] = await serviceRows<Record<string, unknown>>(backend, `sites?select=*&id=eq.${siteId}`);
  // The keys stand in the same order as in `changesOf`, because the round test compares the two as
  // JSON text; reordering one side would count whole rows as mixed.
  return {
    zoneId: row.zone_id as string,
    parentSiteId: row.parent_site_id as string,
    nameEn: row.name_en as string,
    nameAr: row.name_ar as string,
    buildingCode: row.building_code as string,
    pin: row.pin as string,
    checklistType: row.checklist_type as string,
    location: row.location as string,
    isActive: row.is_active as boolean,
  };
}

describe.each(engines)('two administrators saving the same site on the $name engine', (engine) => {
  let backend: LocalBackend;
  let owner: SiteRepository;
  let superAdmin: SiteRepository;
  /** The site as both editors loaded it. */
  let loaded: Site;
  const counts = { 'saves acknowledged': 0, 'mixed rows': 0 };

  beforeAll(async () => {
    backend = await seededBackend(engine.serverUrl);
    owner = new SiteRepository((await recordingClient(backend, 'owner@veltria.test')).client);
    superAdmin = new SiteRepository((await recordingClient(backend, 'superadmin@veltria.test')).client);
    loaded = (await owner.listSites()).find((site) => site.id === siteId)!;
  });
  afterAll(async () => {
    await backend?.stop();
    printSummary(`concurrent saves, ${engine.name}`, counts);
  });

  it('one after the other: both reach the backend and the later one wins whole', async () => {
    const first = await owner.updateSite(loaded, changesOf('owner', 1));
    // Passes `loaded` again, not `first`: this editor has not seen the other's save.
    const second = await superAdmin.updateSite(loaded, changesOf('super', 2));
    counts['saves acknowledged'] += 2;
    expect(first.nameEn).toBe('owner plant 1');
    expect(second.nameEn).toBe('super plant 2');
    expect(await storedChanges(backend)).toEqual(changesOf('super', 2));
  });

  it(`at the same moment, ${concurrentRounds} times: both succeed and the row is one save or the other, never a mix`, async () => {
    for (let round = 10; round < 10 + concurrentRounds; round += 1) {
      // The second save uses `round + 1` because the pin depends only on the number: round 10
      // writes pins 1010 and 1011, and equal pins would hide a mix in that column.
      const saves = await Promise.all([
        owner.updateSite(loaded, changesOf('owner', round)),
        superAdmin.updateSite(loaded, changesOf('super', round + 1)),
      ]);
      counts['saves acknowledged'] += saves.length;
      const stored = await storedChanges(backend);
      const whole = [changesOf('owner', round), changesOf('super', round + 1)];
      // Counted before the assertion below can throw, so the summary printed in `afterAll`
      // includes the failing round.
      if (!whole.some((candidate) => JSON.stringify(candidate) === JSON.stringify(stored)))
        counts['mixed rows'] += 1;
      expect(whole).toContainEqual(stored);
    }
  });
});
