import { bilingualText, isolated, type LanguageCode } from '../app/bilingual';
import type { Row } from '../backend/rowFields';
import type { AuditEntry } from './auditEntry';

/** The kinds of record an audit entry can name. */
export type SubjectKind = 'organization' | 'zone' | 'site' | 'template' | 'user';

export interface PlaceName {
  nameEn: string;
  nameAr: string;
  code: string;
}

export interface SiteName extends PlaceName {
  zoneId?: string;
  parentSiteId?: string;
}

/** The records named by the entries on screen, as far as the viewer may read them now. */
export interface AuditNames {
  organizations: ReadonlyMap<string, PlaceName>;
  zones: ReadonlyMap<string, PlaceName>;
  sites: ReadonlyMap<string, SiteName>;
  templates: ReadonlyMap<string, PlaceName>;
  /** E-mail addresses by user id. */
  users: ReadonlyMap<string, string>;
}

export const noNames: AuditNames = {
  organizations: new Map(),
  zones: new Map(),
  sites: new Map(),
  templates: new Map(),
  users: new Map(),
};

/** The ids to look up, by kind. */
export type SubjectIds = Record<SubjectKind, Set<string>>;

const userFields = [
  'user_id',
  'actor_user_id',
  'inspector_user_id',
  'submitted_by',
  'approved_by',
  'workflow_changed_by',
  'published_by',
];

/** Columns of the logged records that hold the id of another record. */
const referenceFields: ReadonlyMap<string, SubjectKind> = new Map([
  ['organization_id', 'organization'],
  ['home_organization_id', 'organization'],
  ['zone_id', 'zone'],
  ['site_id', 'site'],
  ['parent_site_id', 'site'],
  ['template_id', 'template'],
  ['source_template_id', 'template'],
  ...userFields.map((field): [string, SubjectKind] => [field, 'user']),
]);

const entityKinds: ReadonlyMap<string, SubjectKind> = new Map([
  ['organization', 'organization'],
  ['organizations', 'organization'],
  ['zone', 'zone'],
  ['zones', 'zone'],
  ['site', 'site'],
  ['sites', 'site'],
  ['checklist_template', 'template'],
  ['checklist_templates', 'template'],
  ['template', 'template'],
  ['profile', 'user'],
  ['profiles', 'user'],
  ['user', 'user'],
]);

/** The kind of record a field's value names, when it names one. */
export function referenceKind(field: string): SubjectKind | undefined {
  return referenceFields.get(field);
}

function entityKind(entry: AuditEntry): SubjectKind | undefined {
  return entry.entityId === undefined ? undefined : entityKinds.get(entry.entityType);
}

function valueField(entry: AuditEntry, field: string): string | undefined {
  const value = entry.newValue?.[field] ?? entry.oldValue?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function ownId(entry: AuditEntry, kind: SubjectKind, field: string): string | undefined {
  return entityKind(entry) === kind ? entry.entityId : valueField(entry, field);
}

/** What an entry is about, by kind: its own columns first, then the logged record. */
export function entrySubjects(entry: AuditEntry): Partial<Record<SubjectKind, string>> {
  return {
    organization: entry.organizationId ?? ownId(entry, 'organization', 'organization_id'),
    zone: ownId(entry, 'zone', 'zone_id'),
    site: entry.siteId ?? ownId(entry, 'site', 'site_id'),
    template: ownId(entry, 'template', 'template_id'),
    user: entityKind(entry) === 'user' ? entry.entityId : undefined,
  };
}

/** Every id the entries name: their subjects, their actors and the references among their values. */
export function subjectIds(entries: readonly AuditEntry[]): SubjectIds {
  const ids: SubjectIds = {
    organization: new Set(),
    zone: new Set(),
    site: new Set(),
    template: new Set(),
    user: new Set(),
  };
  const add = (kind: SubjectKind | undefined, id: unknown) => {
    if (kind && typeof id === 'string' && id !== '') ids[kind].add(id);
  };
  for (const entry of entries) {
    for (const [kind, id] of Object.entries(entrySubjects(entry))) add(kind as SubjectKind, id);
    add('user', entry.actorUserId);
    for (const values of [entry.oldValue, entry.newValue]) {
      for (const [field, value] of Object.entries(values ?? {})) add(referenceKind(field), value);
    }
  }
  return ids;
}

/** The zone of a site: its own, else its campus's. */
export function siteZone(siteId: string, names: AuditNames): string | undefined {
  const site = names.sites.get(siteId);
  return site?.zoneId ?? (site?.parentSiteId ? names.sites.get(site.parentSiteId)?.zoneId : undefined);
}

function placeLabel(place: PlaceName, languageCode: LanguageCode): string {
  // An Arabic name left empty falls back to the English one rather than to nothing.
  const name = bilingualText(languageCode, place.nameEn, place.nameAr) || place.nameEn || place.nameAr;
  if (name === '') return isolated(place.code);
  return place.code === '' ? isolated(name) : `${isolated(name)} (${isolated(place.code)})`;
}

const campusSeparator = ' › ';

function knownLabel(kind: SubjectKind, id: string, names: AuditNames, languageCode: LanguageCode) {
  if (kind === 'user') {
    const email = names.users.get(id);
    return email ? isolated(email) : undefined;
  }
  if (kind === 'site') {
    const site = names.sites.get(id);
    if (!site) return undefined;
    const campus = site.parentSiteId ? names.sites.get(site.parentSiteId) : undefined;
    const label = placeLabel(site, languageCode);
    return campus ? `${placeLabel(campus, languageCode)}${campusSeparator}${label}` : label;
  }
  const table = { organization: names.organizations, zone: names.zones, template: names.templates }[kind];
  const place = table.get(id);
  return place && placeLabel(place, languageCode);
}

function text(row: Row | undefined, field: string): string {
  const value = row?.[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** What the entry itself recorded of the record: its name and code then, where it kept them. */
function recordedPlace(entry: AuditEntry, kind: SubjectKind, id: string): PlaceName | undefined {
  const values = [entry.newValue, entry.oldValue];
  const pick = (fields: string[]) =>
    values.flatMap((row) => fields.map((field) => text(row, field))).find((value) => value !== '') ?? '';
  if (entityKind(entry) === kind && entry.entityId === id) {
    return {
      nameEn: pick(['name_en', 'email']),
      nameAr: pick(['name_ar']),
      code: pick(['code', 'building_code']),
    };
  }
  // A logged inspection carries the building code of its site, the entry's own site unless it says otherwise.
  if (kind === 'site' && (valueField(entry, 'site_id') ?? entry.siteId) === id) {
    return { nameEn: '', nameAr: '', code: pick(['building_code']) };
  }
  if (kind === 'template' && valueField(entry, 'template_id') === id) {
    return {
      nameEn: pick(['template_name_en_snapshot']),
      nameAr: pick(['template_name_ar_snapshot']),
      code: pick(['template_code_snapshot']),
    };
  }
  if (kind === 'user' && id === entry.actorUserId && entry.actorName) {
    return { nameEn: entry.actorName, nameAr: '', code: '' };
  }
  if (kind === 'user' && valueField(entry, 'inspector_user_id') === id) {
    return { nameEn: pick(['inspector_name']), nameAr: '', code: '' };
  }
  return undefined;
}

/**
 * The record named in words: by name and code (a site under its campus), a user by e-mail. A
 * record the viewer cannot read, or that is gone, is named as the entry recorded it, else by its id.
 */
export function subjectLabel(
  kind: SubjectKind,
  id: string,
  entry: AuditEntry | undefined,
  names: AuditNames,
  languageCode: LanguageCode,
): string {
  const known = knownLabel(kind, id, names, languageCode);
  if (known) return known;
  const recorded = entry && recordedPlace(entry, kind, id);
  if (recorded && (recorded.nameEn || recorded.nameAr || recorded.code))
    return placeLabel(recorded, languageCode);
  return isolated(id);
}

const subjectOrder: readonly SubjectKind[] = ['organization', 'zone', 'site', 'template', 'user'];

/** The records an entry is about, in the order the card names them; a site brings its zone. */
export function entryAbout(entry: AuditEntry, names: AuditNames): [SubjectKind, string][] {
  const subjects = entrySubjects(entry);
  subjects.zone ??= subjects.site && siteZone(subjects.site, names);
  return subjectOrder.flatMap((kind) => {
    const id = subjects[kind];
    return id ? [[kind, id] as [SubjectKind, string]] : [];
  });
}
