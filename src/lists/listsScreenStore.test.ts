/*
 * Drives the lists screen's store against an in-memory backend whose reads and writes are mock
 * functions over shared template and site arrays. A test reloads, selects, binds, publishes or
 * clones, then looks at the state and at the calls made. Writes change the arrays, so a later read
 * answers as the backend would after the change. Reads that a test answers by hand cover the order
 * of arrival: late answers, a failed read and a closed store.
 */
import type { UserProfile } from '../app/profile';
import { parseSite, type Site } from '../structure/data/site';
import type { ChecklistItem } from './data/checklistItem';
import { parseChecklistTemplate, type ChecklistTemplate } from './data/checklistTemplate';
import type { UnitChecklists } from './data/templateRepository';
import { ListsScreenStore, type SiteReads, type TemplateReads } from './listsScreenStore';

/**
 * The platform owner flag alone grants editing in listPermissions, so the viewer role takes
 * nothing away.
 */
const owner: UserProfile = {
  id: 'owner',
  fullName: '',
  email: '',
  role: 'viewer',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: true,
};

/**
 * The code is the id in capitals, so template 'a' is the list that the units' checklist type 'A'
 * names.
 */
const template = (id: string, status = 'published'): ChecklistTemplate =>
  parseChecklistTemplate({ id, code: id.toUpperCase(), lifecycle_status: status });

const item = (id: string, itemIndex: number): ChecklistItem => ({
  id,
  itemIndex,
  defaultAnswer: 'Y',
  descriptionEn: id,
  translations: {},
  sortOrder: itemIndex,
  isActive: true,
  isCustom: true,
  overdueAfterDays: 3,
});

/** Lets a test decide when a read answers. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before deferred returns;
  // the compiler cannot see that, hence the assertion.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Each call builds fresh arrays, mocks and store, so no test sees another's changes. The mocks
 * read the two variables when called, which lets a replaced array show up in the next read.
 */
function fakeBackend() {
  // The draft comes first, so it is the template selected when no id is asked for.
  let templates = [template('b', 'draft'), template('a')];
  let sites: Site[] = [
    parseSite({ id: 'campus', name_en: 'Campus' }),
    parseSite({ id: 'u1', building_code: 'U1', parent_site_id: 'campus', checklist_type: 'A' }),
    parseSite({ id: 'u2', building_code: 'U2', parent_site_id: 'campus', checklist_type: 'A' }),
  ];
  const templateById = async (id: string) => {
    // An unknown id gives undefined, as the repository does for a row that is gone.
    const found = templates.find((entry) => entry.id === id);
    return found && { ...found, items: [item(`${id}-1`, 1)] };
  };
  const templateReads = {
    readDefaultLists: vi.fn(async (id?: string) => ({
      templates,
      selected: await templateById(id ?? templates[0].id),
    })),
    templateById: vi.fn(templateById),
    unitChecklists: vi.fn(async (code: string, siteId: string) => ({
      customItems: [item(`${siteId}-custom`, 901)],
      effectiveItems: [item(`${siteId}-${code}`, 1)],
    })),
    publishTemplateVersion: vi.fn(async () => {}),
    cloneTemplateVersion: vi.fn(async () => {
      // The new version goes to the front of the list, so the read that follows a clone can find
      // it by its id.
      templates = [template('c', 'draft'), ...templates];
      return 'c';
    }),
  };
  const siteReads = {
    listSites: vi.fn(async () => sites),
    listMyGrants: vi.fn(async () => []),
    listAccessibleUnits: vi.fn(async () => sites.filter((site) => site.buildingCode !== '')),
    updateSite: vi.fn(async (original: Site, changes: { checklistType: string }) => {
      // The changed site is a new object. Mocks record arguments by reference, so altering the
      // original in place would make the recorded call show type 'B' where the binding test
      // expects 'A'.
      sites = sites.map((site) => (site.id === original.id ? { ...site, ...changes } : site));
      return sites.find((site) => site.id === original.id)!;
    }),
  };
  // The fakes hold just the methods these tests reach, so the casts go through unknown to get past
  // the type check.
  const store = new ListsScreenStore(
    templateReads as unknown as TemplateReads,
    siteReads as unknown as SiteReads,
    owner,
  );
  return {
    store,
    templateReads,
    siteReads,
    dropTemplate: (id: string) => (templates = templates.filter((entry) => entry.id !== id)),
  };
}

describe('ListsScreenStore', () => {
  it('loads templates, groups and the first of each, then keeps the selections by id', async () => {
    const { store, templateReads, dropTemplate } = fakeBackend();
    await store.reloadLists();
    let state = store.getState();
    expect(state).toMatchObject({ loading: false, error: undefined });
    expect(state.selectedTemplate?.id).toBe('b');
    expect(state.templateItems.map((entry) => entry.id)).toEqual(['b-1']);
    expect(state.units.map((unit) => unit.id)).toEqual(['u1', 'u2']);
    expect(state.selectedUnit?.id).toBe('u1');
    // The fake builds this id from the unit and its checklist type, so 'u1-A' shows that both were
    // passed on.
    expect(state.effectiveItems.map((entry) => entry.id)).toEqual(['u1-A']);

    await store.selectTemplate('a');
    await store.selectUnit(state.units[1]);
    await store.reloadLists();
    state = store.getState();
    expect([state.selectedTemplate?.id, state.selectedUnit?.id, state.customItems[0].id]).toEqual([
      'a',
      'u2',
      'u2-custom',
    ]);
    // The selected list comes with the others, not after them.
    expect(templateReads.readDefaultLists.mock.calls).toEqual([[undefined], ['a']]);
    // The single call is the one from selectTemplate; both reloads get the selected template from
    // readDefaultLists.
    expect(templateReads.templateById).toHaveBeenCalledOnce();

    // A selected template that has gone is not replaced by another one.
    dropTemplate('a');
    await store.reloadLists();
    expect(store.getState().selectedTemplate).toBeUndefined();
    expect(store.getState().templateItems).toEqual([]);
  });

  it('shows a failed reload and stops loading', async () => {
    const { store, siteReads } = fakeBackend();
    const failure = new Error('permission denied for table sites');
    // The rejection holds for one call, so the second reload succeeds and must clear the error.
    siteReads.listSites.mockRejectedValueOnce(failure);
    await store.reloadLists();
    expect(store.getState()).toMatchObject({ loading: false, error: failure });
    await store.reloadLists();
    expect(store.getState().error).toBeUndefined();
  });

  it('binds the selected unit: new units and lists at once, the grouped pane unchanged', async () => {
    const { store, siteReads } = fakeBackend();
    await store.reloadLists();
    // Kept to compare by identity further down: a rebuilt pane with equal contents would fail too.
    const before = store.getState().unitGroups;
    const bound = await store.bindSelectedUnit('B');
    expect(bound?.id).toBe('u1');
    expect(siteReads.updateSite).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'u1', checklistType: 'A' }),
      expect.objectContaining({ checklistType: 'B', buildingCode: 'U1', parentSiteId: 'campus' }),
    );
    const state = store.getState();
    expect(state.selectedUnit?.checklistType).toBe('B');
    expect(state.units.find((unit) => unit.id === 'u1')?.checklistType).toBe('B');
    expect(state.effectiveItems.map((entry) => entry.id)).toEqual(['u1-B']);
    expect(state.unitGroups).toBe(before);
  });

  it('stops a binding whose write failed before reading anything again', async () => {
    const { store, siteReads, templateReads } = fakeBackend();
    await store.reloadLists();
    siteReads.updateSite.mockRejectedValueOnce(new Error('refused'));
    // Forgets the call made by the first reload but keeps the fake answer, so the check below
    // counts just what the failed binding does.
    templateReads.unitChecklists.mockClear();
    await expect(store.bindSelectedUnit('B')).rejects.toThrow('refused');
    expect(siteReads.listAccessibleUnits).not.toHaveBeenCalled();
    expect(templateReads.unitChecklists).not.toHaveBeenCalled();
  });

  it('reloads the lists after a refused publish, keeping the refusal in the error line, and selects a new version', async () => {
    const { store, templateReads } = fakeBackend();
    await store.reloadLists();
    await store.selectTemplate('b');
    // Another session published the draft meanwhile: the refusal comes with the list as it now is.
    templateReads.readDefaultLists.mockResolvedValueOnce({
      templates: [template('b'), template('a')],
      selected: template('b'),
    });
    const refusal = new Error('Only a draft can be published');
    templateReads.publishTemplateVersion.mockRejectedValueOnce(refusal);
    // Unlike a failed binding, which rejects, a refused publish resolves and leaves the error in
    // the state.
    await store.publish('b', 'why');
    expect(store.getState()).toMatchObject({
      error: refusal,
      loading: false,
      selectedTemplate: { id: 'b', lifecycleStatus: 'published' },
    });

    await store.cloneVersion('a', 'next');
    expect(templateReads.cloneTemplateVersion).toHaveBeenCalledWith('a', 'next');
    // A successful action clears the earlier refusal.
    expect(store.getState()).toMatchObject({ error: undefined, selectedTemplate: { id: 'c' } });
  });

  it('draws the lists before the unit’s lists are in, and never shows one unit’s lists under another', async () => {
    const { store, templateReads } = fakeBackend();
    const slow = deferred<UnitChecklists>();
    templateReads.unitChecklists.mockReturnValueOnce(slow.promise);
    // Not awaited yet: the reload stays pending until the unit's lists arrive, while loading
    // already turns false.
    const reloading = store.reloadLists();
    await vi.waitFor(() => expect(store.getState().loading).toBe(false));
    expect(store.getState()).toMatchObject({ selectedUnit: { id: 'u1' }, unitListsOf: undefined });
    slow.resolve({ customItems: [item('u1-custom', 901)], effectiveItems: [] });
    await reloading;
    expect(store.getState().unitListsOf).toBe('u1');

    const failure = new Error('permission denied for table site_checklist_items');
    templateReads.unitChecklists.mockRejectedValueOnce(failure);
    await store.selectUnit(store.getState().units[1]);
    // After the failure the old lists are still held, and unitListsOf says whose they are: 'u1'
    // against the selected 'u2' tells a reader not to show them.
    expect(store.getState()).toMatchObject({ selectedUnit: { id: 'u2' }, unitListsOf: 'u1', error: failure });
  });

  it('shows only the answer of the latest choice, and nothing once closed', async () => {
    const { store, templateReads } = fakeBackend();
    await store.reloadLists();
    const [units, slow] = [store.getState().units, deferred<UnitChecklists>()];
    // The slow answer serves the next call alone, so the first choice waits while the second gets
    // the normal answer at once.
    templateReads.unitChecklists.mockReturnValueOnce(slow.promise);
    const first = store.selectUnit(units[0]);
    await store.selectUnit(units[1]);
    // The first choice answers after the second has finished; its 'late' item must not replace
    // 'u2-custom'.
    slow.resolve({ customItems: [item('late', 1)], effectiveItems: [] });
    await first;
    expect(store.getState().customItems.map((entry) => entry.id)).toEqual(['u2-custom']);

    const late = deferred<ChecklistTemplate | undefined>();
    templateReads.templateById.mockReturnValueOnce(late.promise);
    const reading = store.selectTemplate('a');
    // Closing comes while the read is pending, so the answer that follows must leave 'b', selected
    // by the first reload, in place.
    store.close();
    late.resolve({ ...template('a'), items: [item('closed', 1)] });
    await reading;
    expect(store.getState().selectedTemplate?.id).toBe('b');
  });
});
