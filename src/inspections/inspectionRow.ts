/*
 * Turns an untyped backend row into a typed InspectionRow and builds the title shown for it.
 * parseInspectionRow first runs checks on columns it does not return, then reads the ones it does,
 * filling in fallbacks where a value is missing. The embedded site is treated as a row of its own,
 * with its own record name. A date that does not start as year, month and day raises
 * RowFormatError, so no partly filled row comes back.
 */
import {
  asRow,
  checkType,
  optionalInteger,
  optionalText,
  optionalTimestamp,
  requiredText,
  RowFormatError,
  text,
  type Row,
} from '../backend/rowFields';

export type InspectionStatus = 'draft' | 'submitted';
export type ReviewStatus = 'draft' | 'submitted' | 'approved' | 'returned' | 'rejected' | 'canceled';

const inspectionStatuses: readonly InspectionStatus[] = ['draft', 'submitted'];
const reviewStatuses: readonly ReviewStatus[] = [
  'draft',
  'submitted',
  'approved',
  'returned',
  'rejected',
  'canceled',
];

/** A stored text that is not one of the members reads as draft. */
function parseMember<T extends string>(members: readonly T[], value: string | undefined): T | 'draft' {
  return members.find((member) => member === value) ?? 'draft';
}

/** One row of `checklist_inspections` with its embedded site. */
export interface InspectionRow {
  id: string;
  siteId: string;
  buildingCode: string;
  /** The date as stored, "yyyy-MM-dd". */
  inspectionDate: string;
  inspectorName: string;
  signaturePath?: string;
  /** The version the deletion must match; 1 when the row carries none. */
  version: number;
  status: InspectionStatus;
  reviewStatus: ReviewStatus;
  /**
   * Both site names are empty strings when the row has no embedded site.
   */
  siteNameEn: string;
  siteNameAr: string;
  organizationId: string;
  resolvedFormTheme?: string;
  resolvedFormThemeAccent?: string;
}

const record = 'InspectionRow';
const siteRecord = 'InspectionRow site';

/**
 * Checked as text while parsing, but not carried into InspectionRow. A column that callers come to
 * need must move from here to a field of the result.
 */
const otherTextColumns = [
  'inspection_time',
  'floor_label',
  'location_label',
  'inspector_user_id',
  'submitted_by',
  'approved_by',
  'workflow_note',
  'workflow_changed_by',
  'reference_no',
  'template_id',
  'template_code_snapshot',
  'template_name_en_snapshot',
  'template_name_ar_snapshot',
  '_parent_form_theme',
  '_parent_form_theme_accent',
  '_form_theme_source',
];
const timestampColumns = ['submitted_at', 'approved_at', 'workflow_changed_at', 'created_at', 'updated_at'];
const otherSiteTextColumns = ['pin', 'form_theme', 'form_theme_accent', 'parent_site_id'];

/**
 * Anchored at the start alone, so a time behind the date is accepted and cut off:
 * "2031-04-05T08:30:00" gives "2031-04-05".
 */
const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

function inspectionDate(row: Row): string {
  const value = requiredText(row, 'inspection_date', record);
  const match = datePattern.exec(value);
  if (!match)
    throw new RowFormatError(`${record} row: column "inspection_date" must be a date, got "${value}"`);
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/**
 * A missing or null site becomes an empty row, so the site reads in parseInspectionRow find absent
 * columns and take their fallbacks instead of failing on null.
 */
function embeddedSite(row: Row): Row {
  const site = row.sites;
  return site === null || site === undefined ? {} : asRow(site, siteRecord);
}

export function parseInspectionRow(value: unknown): InspectionRow {
  const row = asRow(value, record);
  const site = embeddedSite(row);
  for (const column of otherTextColumns) checkType(row, column, record, 'text');
  // Called for the check alone; the value it returns is dropped, as is that of
  // template_version_snapshot below.
  for (const column of timestampColumns) optionalTimestamp(row, column, record);
  for (const column of otherSiteTextColumns) checkType(site, column, siteRecord, 'text');
  optionalInteger(row, 'template_version_snapshot', record);
  // The id, site id and date are required, while the other fields have a fallback or may be
  // undefined. The organization comes from the site first and from the row's own column when the
  // site gives none, and is an empty string when neither has it.
  return {
    id: requiredText(row, 'id', record),
    siteId: requiredText(row, 'site_id', record),
    buildingCode: text(row, 'building_code', record, ''),
    inspectionDate: inspectionDate(row),
    inspectorName: text(row, 'inspector_name', record, ''),
    signaturePath: optionalText(row, 'signature_path', record),
    version: optionalInteger(row, 'version', record) ?? 1,
    status: parseMember(inspectionStatuses, optionalText(row, 'status', record)),
    reviewStatus: parseMember(reviewStatuses, optionalText(row, 'review_status', record)),
    siteNameEn: text(site, 'name_en', siteRecord, ''),
    siteNameAr: text(site, 'name_ar', siteRecord, ''),
    organizationId:
      optionalText(site, 'organization_id', siteRecord) ?? text(row, 'organization_id', record, ''),
    resolvedFormTheme: optionalText(row, '_resolved_form_theme', record),
    resolvedFormThemeAccent: optionalText(row, '_resolved_form_theme_accent', record),
  };
}

/** The row's title: building code, " — " and the inspection date. */
export function inspectionTitle(row: Pick<InspectionRow, 'buildingCode' | 'inspectionDate'>): string {
  return `${row.buildingCode} — ${row.inspectionDate}`;
}
