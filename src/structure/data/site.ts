import { bilingualText, labelSeparator, type LanguageCode } from '../../app/bilingual';
import { asRow, bool, optionalText, requiredText, text } from '../../backend/rowFields';

/** The columns every site read asks for, and every site write asks back. */
export const siteColumns: string =
  'id, organization_id, zone_id, parent_site_id, name_en, name_ar, building_code, pin, checklist_type, location, is_active, report_logo_path, form_theme, form_theme_accent';

export const defaultChecklistType = 'DEFAULT';

/** One row of `sites`: a campus (blank building code) or a checklist unit. */
export interface Site {
  id: string;
  organizationId: string;
  zoneId?: string;
  parentSiteId?: string;
  nameEn: string;
  nameAr: string;
  buildingCode: string;
  pin: string;
  /** Code of the unit's default checklist template. */
  checklistType: string;
  location: string;
  isActive: boolean;
  reportLogoPath?: string;
  /** Stored text of a form theme key. */
  formTheme: string;
  formThemeAccent?: string;
  /** The theme resolution's result; never a stored column. */
  effectiveFormTheme?: string;
  effectiveFormThemeAccent?: string;
  formThemeSource?: string;
}

const record = 'Site';

export function parseSite(value: unknown): Site {
  const row = asRow(value, record);
  return {
    id: requiredText(row, 'id', record),
    organizationId: text(row, 'organization_id', record, ''),
    zoneId: optionalText(row, 'zone_id', record),
    parentSiteId: optionalText(row, 'parent_site_id', record),
    nameEn: text(row, 'name_en', record, ''),
    nameAr: text(row, 'name_ar', record, ''),
    buildingCode: text(row, 'building_code', record, ''),
    pin: text(row, 'pin', record, ''),
    checklistType: text(row, 'checklist_type', record, defaultChecklistType),
    location: text(row, 'location', record, 'Ridivaziru DU Razo'),
    isActive: bool(row, 'is_active', record, true),
    reportLogoPath: optionalText(row, 'report_logo_path', record),
    formTheme: text(row, 'form_theme', record, 'classic_gold'),
    formThemeAccent: optionalText(row, 'form_theme_accent', record),
    effectiveFormTheme: optionalText(row, '_effective_form_theme', record),
    effectiveFormThemeAccent: optionalText(row, '_effective_form_theme_accent', record),
    formThemeSource: optionalText(row, '_form_theme_source', record),
  };
}

/** A site is a campus exactly when its building code is blank. */
export function isCampus(site: Pick<Site, 'buildingCode'>): boolean {
  return site.buildingCode.trim() === '';
}

export function isChecklistUnit(site: Pick<Site, 'buildingCode'>): boolean {
  return !isCampus(site);
}

/** The zone a site belongs to: its own, else its parent's. */
export function siteZoneId(site: Site, parent: Site | undefined): string | undefined {
  return site.zoneId ?? parent?.zoneId;
}

/** In Arabic the Arabic name, even when it is empty. */
export function siteDisplayName(site: Site, languageCode: LanguageCode): string {
  return bilingualText(languageCode, site.nameEn, site.nameAr);
}

/** "code — name", the label of a checklist unit. */
export function checklistUnitLabel(site: Site, languageCode: LanguageCode): string {
  return `${site.buildingCode}${labelSeparator}${siteDisplayName(site, languageCode)}`;
}

/** The code as written: trimmed, and null when nothing is left. */
export function storedBuildingCode(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
