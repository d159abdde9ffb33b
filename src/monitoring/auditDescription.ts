import { bilingualText, detailSeparator, isolated, type LanguageCode } from '../app/bilingual';
import { formatLocalDateTime } from '../app/dateFormat';
import { auditChanges, changeValueText, type FieldChange } from './auditChanges';
import { actionLabel, type AuditEntry } from './auditEntry';
import { entryAbout, referenceKind, subjectLabel, type AuditNames, type SubjectKind } from './auditSubjects';
import type { ExportTable } from './logExport';

/** The labels of the records an entry is about, English and Arabic. */
export const subjectLabels: Record<SubjectKind, readonly [string, string]> = {
  organization: ['Organization', 'الجهة'],
  zone: ['Zone', 'المنطقة'],
  site: ['Site', 'الموقع'],
  template: ['Checklist', 'القائمة'],
  user: ['User', 'المستخدم'],
};

/** One line of the entry in words: a label and its value, both in the screen's language. */
export interface DescribedRow {
  label: string;
  value: string;
}

function valueText(
  entry: AuditEntry,
  field: string,
  value: unknown,
  names: AuditNames,
  language: LanguageCode,
) {
  const kind = referenceKind(field);
  if (kind && typeof value === 'string' && value !== '')
    return subjectLabel(kind, value, entry, names, language);
  return isolated(changeValueText(value));
}

/** "field: before → after"; in Arabic the arrow points leftwards, the way the line reads. */
export function changeLine(
  change: FieldChange,
  show: (field: string, value: unknown) => string,
  languageCode: LanguageCode,
): string {
  const field = isolated(change.field);
  switch (change.kind) {
    case 'changed':
      return bilingualText(
        languageCode,
        `${field}: ${show(change.field, change.before)} → ${show(change.field, change.after)}`,
        `${field}: ${show(change.field, change.before)} ← ${show(change.field, change.after)}`,
      );
    case 'added':
      return bilingualText(
        languageCode,
        `${field}: ${show(change.field, change.after)} (added)`,
        `${field}: ${show(change.field, change.after)} (أضيف)`,
      );
    case 'removed':
      return bilingualText(
        languageCode,
        `${field}: ${show(change.field, change.before)} (removed)`,
        `${field}: ${show(change.field, change.before)} (أزيل)`,
      );
  }
}

/** The changed fields of an entry, one line each, references named. */
export function changeLines(entry: AuditEntry, names: AuditNames, languageCode: LanguageCode): string[] {
  const show = (field: string, value: unknown) => valueText(entry, field, value, names, languageCode);
  return auditChanges(entry.oldValue, entry.newValue).map((change) => changeLine(change, show, languageCode));
}

/** The records the entry is about, named, then who made the change by e-mail when known. */
export function aboutRows(entry: AuditEntry, names: AuditNames, languageCode: LanguageCode): DescribedRow[] {
  const rows = entryAbout(entry, names).map(([kind, id]) => ({
    label: bilingualText(languageCode, ...subjectLabels[kind]),
    value: subjectLabel(kind, id, entry, names, languageCode),
  }));
  if (entry.actorUserId) {
    rows.push({
      label: bilingualText(languageCode, 'By', 'بواسطة'),
      value: subjectLabel('user', entry.actorUserId, entry, names, languageCode),
    });
  }
  return rows;
}

/** The line under the card's title naming what the entry is about: its site, else its first record. */
export function aboutSummary(
  entry: AuditEntry,
  names: AuditNames,
  languageCode: LanguageCode,
): string | undefined {
  const about = entryAbout(entry, names);
  const [kind, id] = about.find(([kind]) => kind === 'site') ?? about[0] ?? [];
  return kind && id ? subjectLabel(kind, id, entry, names, languageCode) : undefined;
}

export const actorText = (entry: AuditEntry, languageCode: LanguageCode) =>
  entry.actorName ?? bilingualText(languageCode, 'System', 'النظام');

export const entityText = (entry: AuditEntry) =>
  `${entry.entityType}${detailSeparator}${entry.entityId ?? '—'}`;

export const prettyJson = (value: object) => JSON.stringify(value, null, 2);

/** The entries as the cards show them, one row each, for the export. */
export function auditTable(
  entries: readonly AuditEntry[],
  names: AuditNames,
  languageCode: LanguageCode,
): ExportTable {
  const text = (english: string, arabic: string) => bilingualText(languageCode, english, arabic);
  const kinds = Object.keys(subjectLabels) as SubjectKind[];
  return {
    header: [
      text('Time', 'الوقت'),
      text('Action', 'العملية'),
      text('Actor', 'المنفذ'),
      ...kinds.map((kind) => text(...subjectLabels[kind])),
      text('By', 'بواسطة'),
      text('Entity', 'الكيان'),
      text('Reason', 'السبب'),
      text('Changes', 'التغييرات'),
      text('Previous value', 'القيمة السابقة'),
      text('New value', 'القيمة الجديدة'),
    ],
    rows: entries.map((entry) => {
      const about = new Map(entryAbout(entry, names));
      const named = (kind: SubjectKind, id: string | undefined) =>
        id ? subjectLabel(kind, id, entry, names, languageCode) : '';
      return [
        formatLocalDateTime(entry.createdAt),
        actionLabel(entry.action, languageCode),
        actorText(entry, languageCode),
        ...kinds.map((kind) => named(kind, about.get(kind))),
        named('user', entry.actorUserId),
        entityText(entry),
        entry.reason ?? '',
        changeLines(entry, names, languageCode).join('\n'),
        entry.oldValue ? prettyJson(entry.oldValue) : '',
        entry.newValue ? prettyJson(entry.newValue) : '',
      ];
    }),
  };
}
