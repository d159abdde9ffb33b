/*
 * Checks how an audit entry is put into words: which records it names, what each is called and
 * what the export table shows. One logged inspection and a shared set of known names feed the main
 * cases, while noNames plays a viewer who can read nothing and forces the fallback to what the
 * entry itself recorded. Fixtures go through the real parser, so they use the column names of the
 * raw row.
 */
import { parseAuditEntry } from './auditEntry';
import { aboutRows, auditTable } from './auditDescription';
import { entryAbout, noNames, subjectIds, subjectLabel, type AuditNames } from './auditSubjects';

/**
 * Strips the invisible direction isolates U+2066 to U+2069 that wrap names and codes, so that
 * expectations can be written as readable text.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * The given columns are spread last, so they override the defaults, as the deleted site does with
 * its action.
 */
const entry = (row: Record<string, unknown>) =>
  parseAuditEntry({ id: 1, action: 'inspection.updated', created_at: '2026-12-20T10:00:00Z', ...row });

/**
 * Two gaps matter here: the zone has no Arabic name, and the unit has no zone of its own, only a
 * parent campus that has one.
 */
const names: AuditNames = {
  organizations: new Map([['org', { nameEn: 'Veltria Facilities', nameAr: 'فيلتريا للمرافق', code: '' }]]),
  zones: new Map([['zone', { nameEn: 'Doha Center', nameAr: '', code: 'DC' }]]),
  sites: new Map([
    ['campus', { nameEn: 'Main Campus', nameAr: 'المجمع الرئيسي', code: '', zoneId: 'zone' }],
    [
      'unit',
      { nameEn: 'Mechanical Plant', nameAr: 'المحطة الميكانيكية', code: 'B7', parentSiteId: 'campus' },
    ],
  ]),
  templates: new Map([['tpl', { nameEn: 'Daily check', nameAr: 'الفحص اليومي', code: 'B7_MECH' }]]),
  users: new Map([['tech', 'tech@veltria.test']]),
};

/**
 * Only approved_by differs between the two values, so a single change line is expected. 'boss' is
 * not among the known users.
 */
const inspection = entry({
  organization_id: 'org',
  site_id: 'unit',
  actor_user_id: 'tech',
  actor_name: 'Tariq',
  entity_type: 'checklist_inspection',
  entity_id: 'i1',
  old_value: { approved_by: null, template_id: 'tpl' },
  new_value: { approved_by: 'boss', template_id: 'tpl' },
});

describe('what an entry is about', () => {
  it('collects every id the entries name, by kind, once', () => {
    const ids = subjectIds([
      inspection,
      entry({ entity_type: 'zone', entity_id: 'zone2', new_value: { organization_id: 'org2' } }),
    ]);
    // 'org2' is found inside new_value, 'boss' in approved_by and 'tech' in the actor column. 'i1'
    // is left out because 'checklist_inspection' maps to no subject kind, and the null approved_by
    // is skipped.
    expect(ids).toEqual({
      organization: new Set(['org', 'org2']),
      zone: new Set(['zone2']),
      site: new Set(['unit']),
      template: new Set(['tpl']),
      user: new Set(['tech', 'boss']),
    });
  });

  it('names each record in the language shown, a unit under its campus and with its zone', () => {
    // The entry holds no zone id: the zone is reached from the unit through its campus. No 'User'
    // row appears, because that kind is reserved for entries whose entity is a user; the actor
    // comes last, as 'By'.
    expect(aboutRows(inspection, names, 'en').map((row) => [row.label, plain(row.value)])).toEqual([
      ['Organization', 'Veltria Facilities'],
      ['Zone', 'Doha Center (DC)'],
      ['Site', 'Main Campus › Mechanical Plant (B7)'],
      ['Checklist', 'Daily check (B7_MECH)'],
      ['By', 'tech@veltria.test'],
    ]);
    // An Arabic name left empty falls back to the English one.
    expect(aboutRows(inspection, names, 'ar').map((row) => plain(row.value))).toEqual([
      'فيلتريا للمرافق',
      'Doha Center (DC)',
      'المجمع الرئيسي › المحطة الميكانيكية (B7)',
      'الفحص اليومي (B7_MECH)',
      'tech@veltria.test',
    ]);
  });

  it('isolates each name and code so that mixed directions keep their places', () => {
    // U+2068 opens an isolate and U+2069 closes it; the space and the parentheses stay outside
    // both.
    expect(subjectLabel('template', 'tpl', undefined, names, 'ar')).toBe(
      '\u2068الفحص اليومي\u2069 (\u2068B7_MECH\u2069)',
    );
  });

  it('names a record the viewer cannot read as the entry recorded it, else by its id', () => {
    // The site is the entry's own entity, so its name and code are picked from the logged record.
    const deletedSite = entry({
      action: 'site.deleted',
      entity_type: 'sites',
      entity_id: 'gone',
      old_value: { id: 'gone', name_en: 'Old Store', name_ar: 'المخزن القديم', building_code: 'B4' },
    });
    // The entry only refers to this site, so the building code is all it can offer and the label
    // is the bare 'N1'.
    const snapshot = entry({
      site_id: 'hidden-unit',
      actor_user_id: 'someone',
      actor_name: 'Samir Super',
      old_value: {
        building_code: 'N1',
        template_id: 'hidden-tpl',
        template_code_snapshot: 'B7_MECH',
        template_name_en_snapshot: 'Mechanical',
        inspector_user_id: 'nadia',
        inspector_name: 'Nadia North',
      },
    });
    expect(plain(subjectLabel('site', 'gone', deletedSite, noNames, 'ar'))).toBe('المخزن القديم (B4)');
    expect(aboutRows(snapshot, noNames, 'en').map((row) => [row.label, plain(row.value)])).toEqual([
      ['Site', 'N1'],
      ['Checklist', 'Mechanical (B7_MECH)'],
      ['By', 'Samir Super'],
    ]);
    expect(plain(subjectLabel('user', 'nadia', snapshot, noNames, 'en'))).toBe('Nadia North');
    // The snapshot records nothing about an organization, so the id itself becomes the label.
    expect(plain(subjectLabel('organization', 'org9', snapshot, noNames, 'en'))).toBe('org9');
  });

  it('names nothing for an entry that names no record', () => {
    expect(entryAbout(entry({ entity_type: 'checklist_inspection', entity_id: 'i1' }), names)).toEqual([]);
  });
});

describe('auditTable', () => {
  it('has one row per entry with the cells the card shows, references named in the changes', () => {
    const table = auditTable([inspection], names, 'en');
    // Keying each cell by its header makes a cell that slipped out of its column show up under the
    // wrong name.
    const row = Object.fromEntries(
      table.header.map((column, index) => [column, plain(table.rows[0][index])]),
    );
    // 'boss' stays a bare id because neither the known users nor the entry give it a name. Going
    // from null to a value reads as added, not as changed.
    expect(row).toMatchObject({
      Action: 'inspection · updated',
      Actor: 'Tariq',
      Organization: 'Veltria Facilities',
      Zone: 'Doha Center (DC)',
      Site: 'Main Campus › Mechanical Plant (B7)',
      Checklist: 'Daily check (B7_MECH)',
      User: '',
      By: 'tech@veltria.test',
      Entity: 'checklist_inspection · i1',
      Reason: '',
      Changes: 'approved_by: boss (added)',
      'Previous value': '{\n  "approved_by": null,\n  "template_id": "tpl"\n}',
    });
    // The hour is left open because local time depends on the time zone of the machine running the
    // test.
    expect(row.Time).toMatch(/^2026-12-20 \d\d:00:00$/);
  });
});
