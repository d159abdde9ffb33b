/*
 * Checks how a unit's final question list is put together from a stored template or the built-in
 * catalogue, plus the unit's own items. The helpers build complete records in memory, and the
 * merge runs on them without a backend. The built-in cases use the real shipped lists, so their
 * lengths and some texts here depend on that data.
 */
import type { ChecklistItem } from './checklistItem';
import type { ChecklistTemplate } from './checklistTemplate';
import { catalogueItems, effectiveListCode, mergeEffectiveChecklist } from './effectiveChecklist';

/**
 * The extras are spread last and win over the defaults. Changing itemIndex through them would
 * leave id, text and sortOrder on the first argument.
 */
function item(itemIndex: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return {
    id: `item-${itemIndex}`,
    itemIndex,
    defaultAnswer: 'Y',
    descriptionEn: `Question ${itemIndex}`,
    translations: {},
    sortOrder: itemIndex,
    isActive: true,
    isCustom: false,
    overdueAfterDays: 3,
    ...extra,
  };
}

/**
 * The draft status does not matter to the merge, and neither does the template's own code: the
 * code passed as first argument is what selects a built-in list.
 */
function template(items: ChecklistItem[]): ChecklistTemplate {
  return {
    id: 't',
    code: 'B8_CUSTOM',
    nameEn: '',
    nameAr: '',
    formTheme: 'inherit',
    familyCode: 'B8_CUSTOM',
    versionNumber: 1,
    lifecycleStatus: 'draft',
    items,
  };
}

/**
 * Both flags are deliberately the reverse of what the merge must return, so a true in the result
 * can only have been set by the merge.
 */
const custom = (id: string, sortOrder: number, itemIndex = 1) =>
  item(itemIndex, { id, sortOrder, isCustom: false, isActive: false, descriptionEn: id });

describe('mergeEffectiveChecklist', () => {
  it('numbers custom items after the built-in list when no template is stored', () => {
    // c1 comes first although its sortOrder is higher: the number is the highest base number plus
    // the position, so 22 + 0 + 1 = 23, then 24.
    const result = mergeEffectiveChecklist('B7_MECH', undefined, [custom('c1', 2), custom('c2', 1)]);
    expect(result).toHaveLength(24);
    expect(result.slice(0, 22).map((i) => i.itemIndex)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(result.slice(0, 22).every((i) => !i.isCustom && i.id === undefined)).toBe(true);
    expect(result.slice(22).map((i) => [i.itemIndex, i.id, i.isCustom, i.isActive])).toEqual([
      [23, 'c1', true, true],
      [24, 'c2', true, true],
    ]);
  });

  it('falls back to DEFAULT for an empty or unknown code, and for a template without active items', () => {
    expect(effectiveListCode('')).toBe('DEFAULT');
    // Three ways to reach the same 18 items: the empty code mapped to DEFAULT, a code the
    // catalogue lacks, and a template whose item list is empty.
    for (const result of [
      mergeEffectiveChecklist(effectiveListCode(''), undefined, []),
      mergeEffectiveChecklist('B8_CUSTOM', undefined, []),
      mergeEffectiveChecklist('B8_CUSTOM', template([]), []),
    ]) {
      expect(result).toHaveLength(18);
      expect(result[13]).toMatchObject({ itemIndex: 14, defaultAnswer: 'N' });
      expect(result[0].descriptionEn).toBe('Are all lights functioning normally?');
    }
  });

  it('keeps template items first, in number order, and numbers customs in the order read', () => {
    // The base arrives in reverse and is put right by the final sort. The highest base number is
    // 3, so the customs become 4 and 5 and their stored numbers 7 and 2 are dropped.
    const read = [item(3), item(2), item(1)];
    const result = mergeEffectiveChecklist('B8_CUSTOM', template(read), [
      custom('s902', 902, 7),
      custom('s901', 901, 2),
    ]);
    expect(result.map((i) => [i.itemIndex, i.id])).toEqual([
      [1, 'item-1'],
      [2, 'item-2'],
      [3, 'item-3'],
      [4, 's902'],
      [5, 's901'],
    ]);
    expect(result.find((i) => i.id === 's902')).toMatchObject({ sortOrder: 902, descriptionEn: 's902' });
  });

  it('keeps gaps in the template numbering and continues after the highest number', () => {
    // Numbering continues from the highest number, 10, not from the count of three, so the custom
    // item gets 11 and cannot clash with a template item.
    const result = mergeEffectiveChecklist('X', template([item(10), item(5), item(1)]), [custom('c', 1, 1)]);
    expect(result.map((i) => i.itemIndex)).toEqual([1, 5, 10, 11]);
  });

  it('marks template items active and not custom', () => {
    // The merge does not filter out inactive items; it marks whatever the template holds as
    // active, so the selection has to happen before it is called.
    const stored = item(1, { isActive: false, isCustom: true });
    expect(mergeEffectiveChecklist('X', template([stored]), [])[0]).toMatchObject({
      isActive: true,
      isCustom: false,
    });
  });
});

describe('catalogueItems', () => {
  it('converts built-in entries into items without ids', () => {
    const mech = catalogueItems('B7_MECH');
    expect(mech).toHaveLength(22);
    for (const entry of mech) {
      expect(entry).toMatchObject({ isActive: true, isCustom: false, overdueAfterDays: 1 });
      expect(entry.id).toBeUndefined();
      expect(entry.sortOrder).toBe(entry.itemIndex);
      expect(Object.keys(entry.translations).sort()).toEqual(['bn', 'hi', 'ml', 'ta', 'tl']);
      expect(entry.descriptionAr).toBeTruthy();
    }
    const dataCenter = catalogueItems('B2_DC');
    expect(dataCenter).toHaveLength(12);
    for (const entry of dataCenter) {
      expect(entry.overdueAfterDays).toBe(3);
      expect(Object.keys(entry.translations).sort()).toEqual(['bn', 'hi', 'ml']);
    }
  });
});
