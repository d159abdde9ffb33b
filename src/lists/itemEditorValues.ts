/** What the item editor starts with, what it refuses, and the item it makes of the typed values. */
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { maxQuestionLength, textProblem } from '../app/textRules';
import type { ChecklistItem } from './data/checklistItem';

/** A template's own question, or a site custom item (numbered from 901 when new). */
export type ItemEditorKind = 'template' | 'site';

export interface ItemEditorValues {
  itemNumber: string;
  descriptionEn: string;
  descriptionAr: string;
  defaultAnswer: string;
  overdueDays: string;
}

const firstSiteItemNumber = 901;
const newItemOverdueDays = 3;
const maxOverdueDays = 365;

/**
 * A new item follows the highest number of its list, site items from 901 on; after a delete the
 * count of items would name a number still in use.
 */
export function proposedItemNumber(kind: ItemEditorKind, existing: readonly ChecklistItem[]): number {
  const floor = kind === 'site' ? firstSiteItemNumber - 1 : 0;
  return 1 + existing.reduce((highest, item) => Math.max(highest, item.itemIndex), floor);
}

export function initialEditorValues(
  kind: ItemEditorKind,
  item: ChecklistItem | undefined,
  existing: readonly ChecklistItem[],
): ItemEditorValues {
  return {
    itemNumber: String(item?.itemIndex ?? proposedItemNumber(kind, existing)),
    descriptionEn: item?.descriptionEn ?? '',
    descriptionAr: item?.descriptionAr ?? '',
    defaultAnswer: item?.defaultAnswer ?? 'Y',
    overdueDays: String(item?.overdueAfterDays ?? newItemOverdueDays),
  };
}

/** The trimmed text as a whole number, or undefined when it is not one. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * The item to store. Nothing is refused: a number that is not whole becomes 1 (901 for a site
 * item), an overdue that is not whole becomes 3 and is then kept within 0..365. The further
 * languages and the id of an edited item are kept.
 */
export function editedItem(
  kind: ItemEditorKind,
  original: ChecklistItem | undefined,
  values: ItemEditorValues,
): ChecklistItem {
  const itemIndex = wholeNumber(values.itemNumber) ?? (kind === 'site' ? firstSiteItemNumber : 1);
  const overdue = wholeNumber(values.overdueDays) ?? newItemOverdueDays;
  const descriptionAr = values.descriptionAr.trim();
  return {
    ...(original?.id === undefined ? {} : { id: original.id }),
    itemIndex,
    defaultAnswer: values.defaultAnswer,
    descriptionEn: values.descriptionEn.trim(),
    ...(descriptionAr === '' ? {} : { descriptionAr }),
    translations: { ...(original?.translations ?? {}) },
    sortOrder: itemIndex,
    isActive: true,
    isCustom: kind === 'site',
    overdueAfterDays: Math.min(Math.max(overdue, 0), maxOverdueDays),
  };
}

/** The editor's description labels, English then Arabic; the messages name the field by them. */
export const descriptionLabels = {
  en: ['Description EN', 'الوصف إنجليزي'],
  ar: ['Description AR', 'الوصف عربي'],
} as const;

/**
 * What keeps the typed values from being saved, in the screen's language: a blank English
 * question, a description that is too long, or a number another item of the list holds.
 */
export function itemProblem(
  kind: ItemEditorKind,
  original: ChecklistItem | undefined,
  values: ItemEditorValues,
  existing: readonly ChecklistItem[],
  language: LanguageCode,
): string | undefined {
  const problem = textProblem(language, [
    {
      label: descriptionLabels.en,
      value: values.descriptionEn,
      required: true,
      maxLength: maxQuestionLength,
    },
    { label: descriptionLabels.ar, value: values.descriptionAr, maxLength: maxQuestionLength },
  ]);
  if (problem !== undefined) return problem;
  const { itemIndex } = editedItem(kind, original, values);
  const taken = existing.some((other) => other.itemIndex === itemIndex && other.id !== original?.id);
  if (!taken) return undefined;
  return bilingualText(
    language,
    `Item number ${itemIndex} is already used in this list.`,
    `رقم البند ${itemIndex} مستخدم في هذه القائمة.`,
  );
}
