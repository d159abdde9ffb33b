/*
 * Fills the zones table of a fresh backend past the row cap and checks that one `listZones` call
 * still returns each row once, in order, through a single procedure request.
 */
import { StructureRepository } from '../../../src/structure/data/structureRepository';
import { demo, ownerOnFreshBackend } from './support';

const { owner } = ownerOnFreshBackend();

describe('complete lists past the row cap', () => {
  it('returns every zone of a structure larger than one response', async () => {
    // `i % 3` puts 500 zones on each sort order, so the name decides within a group; zero padding
    // makes text order match number order.
    const extra = Array.from({ length: 1500 }, (_, i) => ({
      organization_id: demo.organizations.northwind,
      code: `zone_${i}`,
      name_en: `Zone ${String(i).padStart(4, '0')}`,
      sort_order: i % 3,
    }));
    for (let start = 0; start < extra.length; start += 500) {
      const { error } = await owner.client.from('zones').insert(extra.slice(start, start + 500));
      if (error) throw error;
    }
    owner.clear();

    const zones = await new StructureRepository(owner.client).listZones();
    // The 1500 inserted zones plus the three of the demo data.
    expect(zones).toHaveLength(1503);
    expect(new Set(zones.map((z) => z.id)).size).toBe(1503);
    for (let i = 1; i < zones.length; i++) {
      const [previous, current] = [zones[i - 1], zones[i]];
      const inOrder =
        previous.sortOrder > current.sortOrder ||
        (previous.sortOrder === current.sortOrder && previous.nameEn >= current.nameEn);
      expect(inOrder, `${previous.nameEn} before ${current.nameEn}`).toBe(true);
    }
    // One answer, which the row cap does not cut.
    expect(owner.requests.map((request) => request.path)).toEqual(['/rest/v1/rpc/read_zones']);
  });
});
