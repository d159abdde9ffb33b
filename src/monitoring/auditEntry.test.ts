/*
 * Checks how raw rows become typed audit entries and client error records, and how an action code
 * is turned into a label and an icon. The rejection cases spread one valid row and spoil a single
 * column, so a failure points to that column alone.
 */
import { actionLabel, auditIconKind, parseAuditEntry } from './auditEntry';
import { parseClientErrorRecord } from './clientErrorRecord';

const validRow = { id: 7, action: 'inspection.updated', created_at: '2026-01-31T22:30:00Z' };

describe('parseAuditEntry', () => {
  it('keeps only JSON objects as old and new values', () => {
    // An array also has typeof 'object', so [1, 2] shows that arrays are ruled out separately.
    expect(
      parseAuditEntry({ ...validRow, old_value: [1, 2], new_value: { floor_label: 'G' } }),
    ).toMatchObject({
      oldValue: undefined,
      newValue: { floor_label: 'G' },
    });
    expect(parseAuditEntry({ ...validRow, old_value: 'text', new_value: 3 })).toMatchObject({
      oldValue: undefined,
      newValue: undefined,
    });
  });

  it('reads missing texts as empty or absent', () => {
    expect(parseAuditEntry({ id: 1, created_at: '2026-01-31T22:30:00Z', actor_name: null })).toMatchObject({
      action: '',
      entityType: '',
      entityId: undefined,
      actorName: undefined,
      reason: undefined,
    });
  });

  // An optional id may be absent, but one that is present with the wrong type fails the whole row
  // instead of being dropped.
  it.each([
    ['no id', { ...validRow, id: undefined }],
    ['no time', { ...validRow, created_at: null }],
    ['a time that is not one', { ...validRow, created_at: 'yesterday' }],
    ['a numeric actor id', { ...validRow, actor_user_id: 5 }],
    ['a numeric site id', { ...validRow, site_id: 5 }],
  ])('fails the row with %s', (_case, row) => {
    expect(() => parseAuditEntry(row)).toThrow(/AuditEntry row/);
  });
});

describe('actionLabel', () => {
  // English is built from the code itself, so an unlisted code still gets a spaced label, while
  // Arabic needs a listed action and otherwise shows the raw code. The language 'bn' gets the
  // English text.
  it.each([
    ['inspection.date_changed', 'en', 'inspection · date_changed'],
    ['inspection.date_changed', 'ar', 'تصحيح تاريخ'],
    ['evidence.deleted', 'ar', 'حذف دليل'],
    ['site.logo.replaced', 'en', 'site · logo · replaced'],
    ['site.logo.replaced', 'ar', 'site.logo.replaced'],
    ['inspection.created', 'bn', 'inspection · created'],
  ])('%s in %s reads %s', (code, language, label) => {
    expect(actionLabel(code, language)).toBe(label);
  });
});

describe('auditIconKind', () => {
  // 'approve' lacks the final d, so the suffix test misses it and the default icon applies.
  it.each([
    ['evidence.deleted', 'deleted'],
    ['inspection.deleted', 'history'],
    ['inspection.approved', 'approved'],
    ['template.approved', 'approved'],
    ['approve', 'history'],
    ['', 'history'],
  ])('%s gets the %s icon', (action, kind) => {
    expect(auditIconKind(action)).toBe(kind);
  });
});

describe('parseClientErrorRecord', () => {
  it('reads missing texts as empty and requires the id and the time', () => {
    expect(
      parseClientErrorRecord({ id: 3, occurred_at: '2026-01-31T22:30:00Z', app_version: null }),
    ).toMatchObject({
      appKey: '',
      appVersion: '',
      buildNumber: '',
      stackSummary: '',
    });
    expect(() => parseClientErrorRecord({ id: 3 })).toThrow(/occurred_at/);
    // The string '3' is rejected, not converted to a number.
    expect(() => parseClientErrorRecord({ id: '3', occurred_at: '2026-01-31T22:30:00Z' })).toThrow(/"id"/);
  });
});
