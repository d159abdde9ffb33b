/*
 * Drives the store through whole loads with mocked reads and checks the state it publishes
 * afterwards. A test keeps hold of the loaders object when it has to change a read, either to fail
 * one call or to hold it open while another load overtakes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOrganization } from './data/organization';
import { parseSite } from './data/site';
import { StructureStore, type StructureLoaders } from './structureStore';

const organization = (id: string, isActive = true) =>
  parseOrganization({ id, name_en: id, is_active: isActive });

function loaders(overrides: Partial<StructureLoaders> = {}): StructureLoaders {
  // The default organizations are out of alphabetical order with an inactive one between them, so
  // sorting or a missing filter would show.
  return {
    listOrganizations: vi
      .fn()
      .mockResolvedValue([organization('zeta'), organization('old', false), organization('alpha')]),
    listZones: vi.fn().mockResolvedValue([]),
    listSites: vi
      .fn()
      .mockResolvedValue([
        parseSite({ id: 'unit', organization_id: 'zeta', building_code: 'B1', parent_site_id: 'campus' }),
      ]),
    listTemplates: vi.fn().mockResolvedValue([]),
    ...overrides,
  };
}

describe('structure store', () => {
  it('keeps active organizations in loaded order and selects the first one', async () => {
    const store = new StructureStore(loaders());
    await store.reloadStructure();
    const state = store.getState();
    expect(state.lists.organizations.map((o) => o.id)).toEqual(['zeta', 'alpha']);
    expect(state.selection).toEqual({ kind: 'organization', id: 'zeta' });
    expect(state.loading).toBe(false);
  });

  it('keeps the previous lists and shows the failure when a read fails', async () => {
    const sources = loaders();
    const store = new StructureStore(sources);
    await store.reloadStructure();
    // Selected before the failing load, because a failure must leave the selection alone as well
    // as the lists.
    store.select({ kind: 'unit', id: 'unit' });
    const failure = new Error('JWT expired');
    // Only the next call rejects; the reload after it gets the default sites again and clears the
    // failure.
    vi.mocked(sources.listSites).mockRejectedValueOnce(failure);
    await store.reloadStructure();
    const state = store.getState();
    expect(state).toMatchObject({
      loading: false,
      failure,
      selection: { kind: 'unit', id: 'unit' },
    });
    expect(state.lists.sites).toHaveLength(1);
    await store.reloadStructure();
    expect(store.getState().failure).toBeUndefined();
  });

  it('lets only the latest of two overlapping loads decide', async () => {
    // The promise executor below runs at once and puts the real resolver here.
    let finishFirst: (value: ReturnType<typeof organization>[]) => void = () => {};
    const sources = loaders();
    vi.mocked(sources.listOrganizations)
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce([organization('fresh')]);
    const store = new StructureStore(sources);
    // Not awaited: as the first caller this load takes the held promise, and it stays pending
    // while the second load finishes with "fresh".
    const first = store.reloadStructure();
    await store.reloadStructure();
    finishFirst([organization('stale')]);
    await first;
    expect(store.getState().lists.organizations.map((o) => o.id)).toEqual(['fresh']);
  });

  it('opens what holds a selected unit and keeps it open across reloads', async () => {
    const sites = [
      parseSite({ id: 'campus', organization_id: 'zeta', building_code: '' }),
      parseSite({ id: 'unit', organization_id: 'zeta', building_code: 'B1', parent_site_id: 'campus' }),
    ];
    const store = new StructureStore(loaders({ listSites: vi.fn().mockResolvedValue(sites) }));
    await store.reloadStructure();
    // The lists must be loaded by now, because the nodes to open are looked up in them. The campus
    // has no zone, so the unassigned group is one of those nodes.
    store.select({ kind: 'unit', id: 'unit' });
    await store.reloadStructure();
    expect(Object.fromEntries(store.getState().expansion)).toEqual({
      'organization-zeta': true,
      'unassigned-zeta': true,
      'campus-campus': true,
    });
  });
});
