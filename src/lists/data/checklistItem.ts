import { translationLanguages, type TranslationLanguage } from '../catalogue';
import {
  asRow,
  bool,
  integer,
  onlyWhenPresent,
  optionalText,
  requiredInteger,
  text,
  type Row,
} from '../../backend/rowFields';

export type Translations = Partial<Record<TranslationLanguage, string>>;

/**
 * One yes/no question: a template item, a site custom item, or an item of the effective list or
 * the built-in catalogue.
 */
export interface ChecklistItem {
  /** Absent for catalogue items and for items not stored yet. */
  id?: string;
  /** The number shown as "#". */
  itemIndex: number;
  /** The healthy answer: "Y", "N" or "NA"; the opposite answer is a problem. */
  defaultAnswer: string;
  descriptionEn: string;
  descriptionAr?: string;
  /** The technicians' further languages; only non-blank texts, trimmed. */
  translations: Translations;
  sortOrder: number;
  isActive: boolean;
  /** True for a site custom item. */
  isCustom: boolean;
  /** Consecutive problem days before the item is overdue; 0 means never. */
  overdueAfterDays: number;
}

const record = 'Checklist item';

function translationColumn(language: TranslationLanguage): string {
  return `description_${language}`;
}

/** Keeps the languages whose text is not blank, trimmed. */
export function cleanTranslations(
  texts: Partial<Record<TranslationLanguage, string | undefined>>,
): Translations {
  const kept: Translations = {};
  for (const language of translationLanguages) {
    const value = texts[language]?.trim();
    if (value) kept[language] = value;
  }
  return kept;
}

export function parseChecklistItem(value: unknown): ChecklistItem {
  const row = asRow(value, record);
  const itemIndex = requiredInteger(row, 'item_index', record);
  const legacyDescription = optionalText(row, 'description', record);
  return {
    id: optionalText(row, 'id', record),
    itemIndex,
    defaultAnswer: text(row, 'default_answer', record, 'Y'),
    descriptionEn: text(row, 'description_en', record, legacyDescription ?? ''),
    descriptionAr: optionalText(row, 'description_ar', record),
    translations: cleanTranslations(
      Object.fromEntries(
        translationLanguages.map((language) => [
          language,
          optionalText(row, translationColumn(language), record),
        ]),
      ),
    ),
    sortOrder: integer(row, 'sort_order', record, itemIndex),
    isActive: bool(row, 'is_active', record, true),
    isCustom: bool(row, 'is_custom', record, false),
    overdueAfterDays: integer(row, 'overdue_after_days', record, 3),
  };
}

/** A row of `site_checklist_items`: always custom, whatever its column holds. */
export function parseSiteItem(value: unknown): ChecklistItem {
  return { ...parseChecklistItem(value), isCustom: true };
}

/** The columns both tables take on insert and update; the Arabic text is added by the caller. */
function commonColumns(item: ChecklistItem): Row {
  const columns: Row = {
    item_index: item.itemIndex,
    default_answer: item.defaultAnswer,
    description_en: item.descriptionEn,
  };
  for (const language of translationLanguages) {
    columns[translationColumn(language)] = item.translations[language] ?? null;
  }
  columns.sort_order = item.sortOrder;
  columns.is_active = item.isActive;
  columns.overdue_after_days = item.overdueAfterDays;
  return columns;
}

/** Insert map: the Arabic text only when present. */
export function itemInsertColumns(
  item: ChecklistItem,
  owner: { template_id: string } | { site_id: string },
): Row {
  return {
    ...owner,
    ...commonColumns(item),
    ...onlyWhenPresent('description_ar', item.descriptionAr),
  };
}

/** Update map: the Arabic text always, null clearing it. */
export function itemUpdateColumns(item: ChecklistItem): Row {
  return { ...commonColumns(item), description_ar: item.descriptionAr ?? null };
}
