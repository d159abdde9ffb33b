/**
 * The effective checklist of a checklist unit, as the technicians' and supervisors' apps number it:
 * the bound template's active items (or the built-in list for the code, or the built-in DEFAULT
 * list), then the unit's own items numbered after the highest base number.
 */
import { catalogueList, type CatalogueEntry } from '../catalogue';
import type { ChecklistItem } from './checklistItem';
import type { ChecklistTemplate } from './checklistTemplate';

export const defaultListCode = 'DEFAULT';

export function catalogueItem(entry: CatalogueEntry): ChecklistItem {
  return {
    itemIndex: entry.number,
    defaultAnswer: entry.defaultAnswer,
    descriptionEn: entry.en,
    ...(entry.ar === undefined ? {} : { descriptionAr: entry.ar }),
    translations: { ...entry.translations },
    sortOrder: entry.number,
    isActive: true,
    isCustom: false,
    overdueAfterDays: entry.overdueDays,
  };
}

/** The built-in items under a code, else under DEFAULT, else none. */
export function catalogueItems(code: string): ChecklistItem[] {
  return (catalogueList(code) ?? catalogueList(defaultListCode) ?? []).map(catalogueItem);
}

/** The code a unit's list is looked up by: an empty type means DEFAULT. */
export function effectiveListCode(checklistType: string): string {
  return checklistType === '' ? defaultListCode : checklistType;
}

/**
 * Merges a unit's base list with its custom items (in the order read: sort order, then number,
 * descending). A template without active items counts as no template.
 */
export function mergeEffectiveChecklist(
  code: string,
  template: ChecklistTemplate | undefined,
  customItems: readonly ChecklistItem[],
): ChecklistItem[] {
  const base =
    template && template.items.length > 0
      ? template.items.map((item) => ({ ...item, isActive: true, isCustom: false }))
      : catalogueItems(code);
  const highest = base.reduce((max, item) => Math.max(max, item.itemIndex), 0);
  const custom = customItems.map((item, position) => ({
    ...item,
    itemIndex: highest + position + 1,
    isActive: true,
    isCustom: true,
  }));
  return [...base, ...custom].sort((a, b) => a.itemIndex - b.itemIndex);
}
