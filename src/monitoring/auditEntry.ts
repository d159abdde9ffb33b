/*
 * Turns an untyped audit row into a typed entry, and derives the label and the icon shown for its
 * action code. Parsing throws on a missing id or time and on wrongly typed texts, but is lenient
 * with the old and new values, which become undefined unless they are JSON objects. The label and
 * icon functions take the bare code, so they also work for codes outside the filter's list.
 */
import { bilingualText, detailSeparator, type LanguageCode } from '../app/bilingual';
import { asRow, optionalText, requiredInteger, text, type Row } from '../backend/rowFields';
import { requiredTimestamp } from './requiredTimestamp';

/** One row of `checklist_audit_log` as the audit log shows it. */
export interface AuditEntry {
  id: number;
  action: string;
  entityType: string;
  /**
   * When absent, entityText shows a dash and the entity type alone never makes the entry a
   * subject.
   */
  entityId?: string;
  actorUserId?: string;
  actorName?: string;
  organizationId?: string;
  siteId?: string;
  reason?: string;
  /** Only a JSON object counts; any other value is absent. */
  oldValue?: Row;
  newValue?: Row;
  createdAt: Date;
}

/** The actions the filter offers, in its order, with their Arabic labels. */
export const auditActions: readonly { code: string; arabic: string }[] = [
  { code: 'inspection.created', arabic: 'إنشاء فحص' },
  { code: 'inspection.updated', arabic: 'تعديل فحص' },
  { code: 'inspection.submitted', arabic: 'إرسال فحص' },
  { code: 'inspection.approved', arabic: 'اعتماد فحص' },
  { code: 'inspection.date_changed', arabic: 'تصحيح تاريخ' },
  { code: 'inspection.deleted', arabic: 'حذف فحص' },
  { code: 'evidence.deleted', arabic: 'حذف دليل' },
];

const record = 'AuditEntry';

function jsonObject(value: unknown): Row | undefined {
  // null and arrays both have typeof 'object', so each is excluded by its own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : undefined;
}

export function parseAuditEntry(value: unknown): AuditEntry {
  const row = asRow(value, record);
  // The result is not kept: the call only checks the column, so a wrongly typed actor_role still
  // fails the row.
  optionalText(row, 'actor_role', record);
  return {
    id: requiredInteger(row, 'id', record),
    action: text(row, 'action', record, ''),
    entityType: text(row, 'entity_type', record, ''),
    entityId: optionalText(row, 'entity_id', record),
    actorUserId: optionalText(row, 'actor_user_id', record),
    actorName: optionalText(row, 'actor_name', record),
    organizationId: optionalText(row, 'organization_id', record),
    siteId: optionalText(row, 'site_id', record),
    reason: optionalText(row, 'reason', record),
    oldValue: jsonObject(row.old_value),
    newValue: jsonObject(row.new_value),
    createdAt: requiredTimestamp(row, 'created_at', record),
  };
}

/** Arabic: the known label, else the raw code. English: the code with its dots spelled " · ". */
export function actionLabel(code: string, languageCode: LanguageCode): string {
  // 'site.logo.replaced' is not listed, so its Arabic text is the code with its dots untouched.
  const arabic = auditActions.find((action) => action.code === code)?.arabic ?? code;
  return bilingualText(languageCode, code.replaceAll('.', detailSeparator), arabic);
}

export type AuditIconKind = 'deleted' | 'approved' | 'history';

export function auditIconKind(action: string): AuditIconKind {
  // Deletion is matched by the whole code, so 'inspection.deleted' falls through to 'history';
  // approval goes by suffix, so 'template.approved' counts too.
  if (action === 'evidence.deleted') return 'deleted';
  return action.endsWith('approved') ? 'approved' : 'history';
}
