import { asRow, checkType, integer, optionalText, requiredText, text } from '../../backend/rowFields';
import type { ChecklistItem } from './checklistItem';

/** One stored version of a default list. */
export interface ChecklistTemplate {
  id: string;
  /** Unique among all rows; what units store in `checklist_type`. */
  code: string;
  nameEn: string;
  nameAr: string;
  /** Stored text of a form theme key. */
  formTheme: string;
  formThemeAccent?: string;
  /** The same for every version of one list. */
  familyCode: string;
  versionNumber: number;
  /** "draft" or "published". */
  lifecycleStatus: string;
  items: ChecklistItem[];
}

const record = 'Checklist template';

/** A template row without its items (they come from a second request). */
export function parseChecklistTemplate(value: unknown): ChecklistTemplate {
  const row = asRow(value, record);
  // Columns the app does not keep, but whose type must still be right.
  checkType(row, 'is_active', record, 'boolean');
  checkType(row, 'source_template_id', record, 'text');
  checkType(row, 'published_at', record, 'text');
  checkType(row, 'published_by', record, 'text');
  const code = text(row, 'code', record, '');
  return {
    id: requiredText(row, 'id', record),
    code,
    nameEn: text(row, 'name_en', record, ''),
    nameAr: text(row, 'name_ar', record, ''),
    formTheme: text(row, 'form_theme', record, 'inherit'),
    formThemeAccent: optionalText(row, 'form_theme_accent', record),
    familyCode: text(row, 'family_code', record, code),
    versionNumber: integer(row, 'version_number', record, 1),
    lifecycleStatus: text(row, 'lifecycle_status', record, 'published'),
    items: [],
  };
}
