/*
 * Checks the checklist template repository against a local backend: template versions, their
 * items, a site's own items, and the merged list a unit gets. The merge takes the active items of
 * the stored template, or a built-in list when there are none, and appends the site's custom items
 * under new numbers. Rows are prepared through the repository, or with `setColumns` where a column
 * is set directly. They stay in the backend for later tests, so new templates get codes of their
 * own. Stubs on the owner's client also outlive a test and have to be removed within it.
 */
import type { AnyTableClient } from '../../../src/backend/client';
import type { ChecklistItem } from '../../../src/lists/data/checklistItem';
import { ChecklistTemplateRepository } from '../../../src/lists/data/templateRepository';
import { SiteRepository } from '../../../src/structure/data/siteRepository';
import { demo, requestsTo, ownerOnFreshBackend } from './support';

const { owner } = ownerOnFreshBackend();
const repository = () => new ChecklistTemplateRepository(owner.client);

const effective = async (checklistType: string, siteId: string) =>
  (await repository().unitChecklists(checklistType, siteId)).effectiveItems;

/**
 * `extra` is spread last and wins over the defaults. `sortOrder` follows the item number, and
 * lists are read by descending sort order, so items 1, 2, 3 come back as 3, 2, 1.
 */
function newItem(itemIndex: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return {
    itemIndex,
    defaultAnswer: 'Y',
    descriptionEn: `Question ${itemIndex}?`,
    translations: {},
    sortOrder: itemIndex,
    isActive: true,
    isCustom: false,
    overdueAfterDays: 3,
    ...extra,
  };
}

async function draftWithItems(code: string, itemIndexes: number[]) {
  const template = await repository().createTemplate(code, `${code} list`, 'قائمة');
  for (const itemIndex of itemIndexes) await repository().saveTemplateItem(newItem(itemIndex), template.id);
  return template;
}

/**
 * An empty type still gets the building code 'U_EMPTY', because a site with a blank code would be
 * a campus, not a unit.
 */
async function unitBoundTo(checklistType: string) {
  return new SiteRepository(owner.client).createSite({
    organizationId: demo.organizations.veltria,
    parentSiteId: demo.sites.mainCampus,
    nameEn: `Unit for ${checklistType || 'nothing'}`,
    nameAr: 'وحدة',
    buildingCode: `U_${checklistType || 'EMPTY'}`,
    pin: '',
    checklistType,
    location: 'Doha',
  });
}

/**
 * Writes past the repository to set up a row directly, for example with a null `sort_order`. The
 * `AnyTableClient` type lets the table name be a plain string. The update is recorded too, so
 * clear the recording before checking `requests[0]`.
 */
async function setColumns(table: string, id: string, columns: Record<string, unknown>) {
  const tables: AnyTableClient = owner.client;
  const { error } = await tables.from(table).update(columns).eq('id', id);
  if (error) throw error;
}

describe('ChecklistTemplate', () => {
  it('lists by code descending, only active ones by default', async () => {
    // This test has to run before those that create templates, because it expects the active list
    // to hold exactly three codes. 'A_RETIRED' sorts last in descending order, so the full list is
    // the active one with it appended.
    const retired = await repository().createTemplate('A_RETIRED', 'Retired', 'متقاعد');
    await setColumns('checklist_templates', retired.id, { is_active: false });
    owner.clear();
    const active = (await repository().listTemplates()).map((t) => t.code);
    expect(active).toEqual(['FIRE_SAFETY', 'B7_MECH_V2', 'B7_MECH']);
    expect((await repository().listTemplates(false)).map((t) => t.code)).toEqual([...active, 'A_RETIRED']);
    expect(requestsTo(owner, 'rpc/read_checklist_templates')).toHaveLength(2);
  });

  it('creates a template from its code and names only', async () => {
    const created = await repository().createTemplate('C_NEW', 'New list', 'قائمة جديدة');
    expect(owner.requests[0].body).toEqual({ code: 'C_NEW', name_en: 'New list', name_ar: 'قائمة جديدة' });
    expect(created).toMatchObject({
      code: 'C_NEW',
      familyCode: 'C_NEW',
      versionNumber: 1,
      lifecycleStatus: 'draft',
      items: [],
    });
  });

  it('reads a template by id or code with its active items, sort order descending', async () => {
    const byId = await repository().templateById(demo.templates.mechanicalV1);
    expect(byId).toMatchObject({
      code: 'B7_MECH',
      familyCode: 'B7_MECH',
      lifecycleStatus: 'published',
      formTheme: 'slate',
    });
    expect(byId!.items.map((i) => i.itemIndex)).toEqual([4, 3, 2, 1]);
    expect(byId!.items[0]).toMatchObject({ defaultAnswer: 'NA', overdueAfterDays: 7, isCustom: false });
    // One request: the items come embedded in the template's row.
    expect(owner.requests).toHaveLength(1);
    expect(owner.requests[0].query).toMatchObject({ select: ['*,checklist_template_items(*)'] });
    expect((await repository().templateByCode('B7_MECH_V2'))!.items).toHaveLength(5);
    // No match gives undefined, not an error.
    expect(await repository().templateById('00000000-0000-4000-8000-0000000000ff')).toBeUndefined();
    expect(await repository().templateByCode('NO_SUCH_CODE')).toBeUndefined();
  });

  it('fails when two rows share the code', async () => {
    const { data } = await owner.client.from('checklist_templates').select('*').limit(2);
    // The two rows are read before the stub is set, since it answers requests to this table
    // whatever their filter. It replies with status 200, so the error has to be raised on the
    // client side, where one row is expected and two arrive.
    owner.stub('checklist_templates', data!);
    try {
      await expect(repository().templateByCode('B7_MECH')).rejects.toMatchObject({ code: 'PGRST116' });
      await expect(effective('B7_MECH', demo.sites.mechanicalPlant)).rejects.toMatchObject({
        code: 'PGRST116',
      });
    } finally {
      // `clear()` empties only the recording, so a stub left in place would go on answering the
      // template reads of later tests.
      owner.stub('checklist_templates', undefined);
    }
  });

  it('sets the theme, publishes a draft and clones a published version', async () => {
    const draft = await repository().createTemplate('D_FLOW', 'Flow', 'تدفق');
    expect(await repository().setTemplateTheme(draft.id, 'custom', '#0A0B0C')).toMatchObject({
      formTheme: 'custom',
      formThemeAccent: '#0A0B0C',
    });
    await repository().saveTemplateItem(newItem(1), draft.id);
    owner.clear();
    await repository().publishTemplateVersion(draft.id, 'First release');
    expect(owner.requests[0]).toMatchObject({
      path: '/rest/v1/rpc/publish_checklist_template_version',
      body: { p_template_id: draft.id, p_reason: 'First release' },
    });
    expect((await repository().templateById(draft.id))!.lifecycleStatus).toBe('published');

    owner.clear();
    // Cloning returns only the new id, so the row is looked up in the list. The copy stays in its
    // source's family 'D_FLOW', takes the next version number, 2, and starts as a draft.
    const cloneId = await repository().cloneTemplateVersion(draft.id, 'Second release');
    expect(owner.requests[0].body).toEqual({ p_source_template_id: draft.id, p_reason: 'Second release' });
    const clone = (await repository().listTemplates(false)).find((t) => t.id === cloneId);
    expect(clone).toMatchObject({ familyCode: 'D_FLOW', versionNumber: 2, lifecycleStatus: 'draft' });
  });

  it('passes a refused write to the caller unchanged', async () => {
    await expect(
      repository().publishTemplateVersion(demo.templates.mechanicalV1, 'again'),
    ).rejects.toMatchObject({
      message: expect.any(String),
      code: expect.any(String),
    });
  });
});

describe('ChecklistItem', () => {
  it('inserts without an Arabic text and with null translations, then updates with the Arabic cleared', async () => {
    const template = await repository().createTemplate('E_ITEMS', 'Items', 'بنود');
    owner.clear();
    // Absent texts are treated in two ways: the Arabic key is left out of the insert, while
    // missing translations are sent as null.
    const saved = await repository().saveTemplateItem(newItem(1, { descriptionAr: undefined }), template.id);
    const insert = owner.requests[0];
    expect(insert.method).toBe('POST');
    expect(insert.body).not.toHaveProperty('description_ar');
    expect(insert.body).toMatchObject({
      template_id: template.id,
      description_bn: null,
      description_hi: null,
      description_ml: null,
      description_tl: null,
      description_ta: null,
      is_active: true,
    });
    expect(saved.id).toEqual(expect.any(String));

    // Stored directly, because the read has to tidy these values: the padded Tamil text comes back
    // trimmed, and the blank `description_bn` is written back as null by the next save.
    await setColumns('checklist_template_items', saved.id!, {
      description_ar: 'سؤال',
      description_bn: '   ',
      description_ta: '  கேள்வி  ',
    });
    const [read] = await repository().activeTemplateItems(template.id);
    expect(read).toMatchObject({ descriptionAr: 'سؤال', translations: { ta: 'கேள்வி' } });

    owner.clear();
    // The id in `read` turns the save into a PATCH. The missing Arabic text now has to go out as
    // null, because a column left out would keep the stored text. The template id is not sent, so
    // an edit does not move the item.
    const updated = await repository().saveTemplateItem(
      { ...read, descriptionAr: undefined, descriptionEn: 'Edited?' },
      template.id,
    );
    expect(owner.requests[0].method).toBe('PATCH');
    expect(owner.requests[0].query.id).toEqual([`eq.${saved.id}`]);
    expect(owner.requests[0].body).toMatchObject({
      description_ar: null,
      description_ta: 'கேள்வி',
      description_bn: null,
    });
    expect(owner.requests[0].body).not.toHaveProperty('template_id');
    expect(updated).toMatchObject({ descriptionEn: 'Edited?', translations: { ta: 'கேள்வி' } });
    expect(updated.descriptionAr).toBeUndefined();

    await repository().deleteTemplateItem(saved.id!);
    expect(await repository().activeTemplateItems(template.id)).toEqual([]);
  });

  it('leaves inactive items out and numbers a null sort order by its item number', async () => {
    const template = await draftWithItems('F_ORDER', [1, 2, 3]);
    const items = await repository().activeTemplateItems(template.id);
    expect(items.map((i) => i.sortOrder)).toEqual([3, 2, 1]);
    // `items` is in descending order, so index 0 is item 3, which becomes inactive, and index 1 is
    // item 2, which loses its sort order.
    await setColumns('checklist_template_items', items[0].id!, { is_active: false });
    await setColumns('checklist_template_items', items[1].id!, { sort_order: null });
    const read = await repository().activeTemplateItems(template.id);
    // Item 2 comes after item 1 although its filled-in sort order is higher: rows are ordered by
    // the stored value with null last, and the item number is put in only afterwards.
    expect(read.map((i) => [i.itemIndex, i.sortOrder])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // The template reads order their embedded items the same way.
    expect((await repository().templateById(template.id))!.items).toEqual(read);
    expect((await repository().readDefaultLists(template.id)).selected!.items).toEqual(read);
  });

  it('reads every list with the chosen one and its items in one request', async () => {
    const [templates, first] = [await repository().listTemplates(false), demo.templates.mechanicalV1];
    owner.clear();
    const lists = await repository().readDefaultLists();
    expect(owner.requests).toHaveLength(1);
    expect(lists.templates).toEqual(templates);
    expect(lists.selected).toEqual(await repository().templateById(templates[0].id));
    expect((await repository().readDefaultLists(first)).selected).toEqual(
      await repository().templateById(first),
    );
    // An id that matches nothing leaves `selected` undefined; it does not fall back to the first
    // list, as a call without an id does.
    const gone = await repository().readDefaultLists('00000000-0000-4000-8000-0000000000ff');
    expect(gone).toEqual({ templates, selected: undefined });
  });

  it('reads site items as custom, in sort order descending, and saves them to the site', async () => {
    const unit = await unitBoundTo('G_SITE');
    owner.clear();
    // `newItem` says `isCustom: false`, yet the item comes back as custom: being stored for a site
    // makes it so, and no such column is sent.
    const first = await repository().saveSiteItem(
      newItem(1, { sortOrder: 1, descriptionAr: 'أول' }),
      unit.id,
    );
    expect(owner.requests[0].body).toMatchObject({ site_id: unit.id, description_ar: 'أول' });
    expect(owner.requests[0].body).not.toHaveProperty('is_custom');
    expect(first.isCustom).toBe(true);
    await repository().saveSiteItem(newItem(2, { sortOrder: 5 }), unit.id);
    const items = await repository().activeSiteItems(unit.id);
    expect(items.map((i) => [i.sortOrder, i.isCustom])).toEqual([
      [5, true],
      [1, true],
    ]);
    await repository().deleteSiteItem(first.id!);
    expect(await repository().activeSiteItems(unit.id)).toHaveLength(1);
  });
});

describe('unitChecklists', () => {
  const numbers = (items: ChecklistItem[]) => items.map((i) => [i.itemIndex, i.isCustom]);

  it('gives the built-in B7_MECH list and numbers the custom items from 23', async () => {
    // An empty array is truthy, so the stub does answer, and no template is found. Site items lie
    // in another table and are still read from the backend: 22 built-in questions plus two custom
    // ones make 24.
    owner.stub('checklist_templates', []);
    try {
      const items = await effective('B7_MECH', demo.sites.mechanicalPlant);
      expect(items).toHaveLength(24);
      // Built-in questions have no stored row and so no id; custom items keep theirs.
      expect(
        items.slice(0, 22).every((i) => !i.isCustom && i.id === undefined && i.overdueAfterDays === 1),
      ).toBe(true);
      expect(items.slice(22).map((i) => [i.itemIndex, i.descriptionEn, i.isCustom])).toEqual([
        [23, 'Oil stains on the floor', true],
        [24, 'Boiler room door locked', true],
      ]);
      expect(items[22].id).toEqual(expect.any(String));
    } finally {
      owner.stub('checklist_templates', undefined);
    }
  });

  it('uses the stored template when it has active items', async () => {
    const { customItems, effectiveItems: items } = await repository().unitChecklists(
      'B7_MECH',
      demo.sites.mechanicalPlant,
    );
    // The custom items are read once for both lists.
    expect(requestsTo(owner, 'site_checklist_items')).toHaveLength(1);
    expect(items.filter((i) => i.isCustom).map((i) => i.id)).toEqual(customItems.map((i) => i.id));
    // The template's four items come by ascending number here, though `templateById` gives them as
    // 4, 3, 2, 1. The two custom items follow as 5 and 6.
    expect(numbers(items)).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
      [6, true],
    ]);
    expect(requestsTo(owner, 'checklist_templates')[0].query.code).toEqual(['eq.B7_MECH']);
  });

  it('treats an empty code as DEFAULT and an inactive-only template like none', async () => {
    const unit = await unitBoundTo('');
    owner.clear();
    const items = await effective('', unit.id);
    // No stored template has the code DEFAULT, so these 18 items are the built-in default list.
    expect(items).toHaveLength(18);
    expect(items[13]).toMatchObject({ itemIndex: 14, defaultAnswer: 'N' });
    expect(requestsTo(owner, 'checklist_templates')[0].query.code).toEqual(['eq.DEFAULT']);

    const template = await draftWithItems('B8_CUSTOM', [1]);
    const [only] = await repository().activeTemplateItems(template.id);
    await setColumns('checklist_template_items', only.id!, { is_active: false });
    // The code passed in decides, not the empty type this unit is bound to. The template exists,
    // but its one item is inactive, so the default list is used again.
    const fallback = await effective('B8_CUSTOM', unit.id);
    expect(fallback.map((i) => i.descriptionEn)).toEqual(items.map((i) => i.descriptionEn));
  });

  it('numbers custom items after the highest template number, in the order read', async () => {
    await draftWithItems('H_GAPS', [1, 5, 10]);
    const gaps = await unitBoundTo('H_GAPS');
    await repository().saveSiteItem(newItem(1), gaps.id);
    // Numbering goes on from the highest template number, 10, not from the count of three, so the
    // custom item becomes 11 and not 4. Its own number, 1, is dropped.
    expect(numbers(await effective('H_GAPS', gaps.id))).toEqual([
      [1, false],
      [5, false],
      [10, false],
      [11, true],
    ]);

    await draftWithItems('I_ORDER', [1, 2, 3]);
    const ordered = await unitBoundTo('I_ORDER');
    await repository().saveSiteItem(newItem(1, { sortOrder: 901, descriptionEn: 'Sort 901' }), ordered.id);
    await repository().saveSiteItem(newItem(2, { sortOrder: 902, descriptionEn: 'Sort 902' }), ordered.id);
    const items = await effective('I_ORDER', ordered.id);
    // Custom items are read by descending sort order, so 902 comes before 901 and gets 3 + 1 = 4.
    // The numbers they were saved with, 2 and 1, play no part.
    expect(items.slice(3).map((i) => [i.itemIndex, i.descriptionEn])).toEqual([
      [4, 'Sort 902'],
      [5, 'Sort 901'],
    ]);
  });
});
