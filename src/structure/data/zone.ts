import { bilingualText, type LanguageCode } from '../../app/bilingual';
import { asRow, bool, integer, optionalText, requiredText, text } from '../../backend/rowFields';

/** One row of `zones`. */
export interface Zone {
  id: string;
  organizationId: string;
  /** Lower-case latin key, such as "doha_center". */
  code: string;
  nameEn: string;
  nameAr?: string;
  isActive: boolean;
  sortOrder: number;
  reportLogoPath?: string;
  /** Stored text of a form theme key. */
  formTheme: string;
  formThemeAccent?: string;
}

const record = 'Zone';

export function parseZone(value: unknown): Zone {
  const row = asRow(value, record);
  return {
    id: requiredText(row, 'id', record),
    organizationId: requiredText(row, 'organization_id', record),
    code: text(row, 'code', record, ''),
    nameEn: text(row, 'name_en', record, ''),
    nameAr: optionalText(row, 'name_ar', record),
    isActive: bool(row, 'is_active', record, true),
    sortOrder: integer(row, 'sort_order', record, 0),
    reportLogoPath: optionalText(row, 'report_logo_path', record),
    formTheme: text(row, 'form_theme', record, 'inherit'),
    formThemeAccent: optionalText(row, 'form_theme_accent', record),
  };
}

/** In Arabic the Arabic name when it is present and not empty, else the English one. */
export function zoneDisplayName(zone: Zone, languageCode: LanguageCode): string {
  return bilingualText(languageCode, zone.nameEn, zone.nameAr || zone.nameEn);
}
