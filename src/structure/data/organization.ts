import { bilingualText, type LanguageCode } from '../../app/bilingual';
import { asRow, bool, optionalText, requiredText, text } from '../../backend/rowFields';

/** One row of `organizations`. */
export interface Organization {
  id: string;
  nameEn: string;
  nameAr: string;
  isActive: boolean;
  logoEnPath?: string;
  logoArPath?: string;
  /** Stored text of a form theme key. */
  formTheme: string;
  /** "#RRGGBB" for a custom theme. */
  formThemeAccent?: string;
}

const record = 'Organization';

export function parseOrganization(value: unknown): Organization {
  const row = asRow(value, record);
  return {
    id: requiredText(row, 'id', record),
    nameEn: text(row, 'name_en', record, ''),
    nameAr: text(row, 'name_ar', record, ''),
    isActive: bool(row, 'is_active', record, true),
    logoEnPath: optionalText(row, 'logo_en_path', record),
    logoArPath: optionalText(row, 'logo_ar_path', record),
    formTheme: text(row, 'form_theme', record, 'classic_gold'),
    formThemeAccent: optionalText(row, 'form_theme_accent', record),
  };
}

/** In Arabic the Arabic name, even when it is empty. */
export function organizationDisplayName(organization: Organization, languageCode: LanguageCode): string {
  return bilingualText(languageCode, organization.nameEn, organization.nameAr);
}
