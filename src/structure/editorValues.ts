/*
 * Turns the raw texts of the organization, zone and site editors into messages about invalid input
 * and into the values to save. The problem functions return one message in the chosen language, or
 * undefined when nothing stands in the way. The functions for new and edited records trim but do
 * not validate, so a caller has to run the matching check first. Helpers shared by the new and the
 * edit path keep both normalizing texts alike.
 */
import { bilingualText, isolated, type LanguageCode } from '../app/bilingual';
import { maxCodeLength, maxNameLength, textProblem, type TextRule } from '../app/textRules';
import type { Organization } from './data/organization';
import type { NewSite, SiteChanges } from './data/siteRepository';
import type { NewOrganization, NewZone } from './data/structureRepository';
import type { Site } from './data/site';
import type { Zone } from './data/zone';

/** A new unit saved without a location is stored with this placeholder. */
export const emptyLocationMark = '—';

export interface OrganizationForm {
  nameEn: string;
  nameAr: string;
}

export interface ZoneForm {
  code: string;
  nameEn: string;
  nameAr: string;
}

/** What a site editor opened for a new site starts from. */
export interface SitePreset {
  asCampus?: boolean;
  parentSiteId?: string;
  zoneId?: string;
  organizationId?: string;
}

/**
 * Holds the texts as typed, untrimmed; zoneId and parentSiteId are absent when the site has none.
 */
export interface SiteForm {
  nameEn: string;
  nameAr: string;
  buildingCode: string;
  pin: string;
  checklistType: string;
  location: string;
  zoneId?: string;
  parentSiteId?: string;
}

/** The editors' field labels, English then Arabic; the messages about a field name it by them. */
export const fieldLabels = {
  nameEn: ['Name EN', 'الاسم إنجليزي'],
  nameAr: ['Name AR', 'الاسم عربي'],
  code: ['Code (latin)', 'الرمز (لاتيني)'],
  buildingCode: ['Building / list code', 'رمز المبنى / القائمة'],
  pin: ['PIN', 'PIN'],
  location: ['Location', 'الموقع / العنوان'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Only the English name is required; an empty Arabic name passes, and both share one length limit.
 */
function nameRules(form: { nameEn: string; nameAr: string }): TextRule[] {
  return [
    { label: fieldLabels.nameEn, value: form.nameEn, required: true, maxLength: maxNameLength },
    { label: fieldLabels.nameAr, value: form.nameAr, maxLength: maxNameLength },
  ];
}

export function organizationProblem(form: OrganizationForm, language: LanguageCode): string | undefined {
  return textProblem(language, nameRules(form));
}

/**
 * The code is bounded in length but not required, so a zone can be saved without one.
 */
export function zoneProblem(form: ZoneForm, language: LanguageCode): string | undefined {
  return textProblem(language, [
    { label: fieldLabels.code, value: form.code, maxLength: maxCodeLength },
    ...nameRules(form),
  ]);
}

/** Building codes compare as the backend does: surrounding blanks removed, case ignored. */
const comparableCode = (code: string) => code.trim().toLowerCase();

/**
 * What keeps a site form from being saved. `takenCodes` are the building codes of the organization's
 * other sites: a unit's code must differ from each.
 */
export function siteProblem(
  form: SiteForm,
  asCampus: boolean,
  takenCodes: readonly string[],
  language: LanguageCode,
): string | undefined {
  // A campus is saved with an empty code, so a code left in its form must not block saving.
  const unitRules: TextRule[] = asCampus
    ? []
    : [
        { label: fieldLabels.buildingCode, value: form.buildingCode, maxLength: maxCodeLength },
        { label: fieldLabels.pin, value: form.pin, maxLength: maxCodeLength },
      ];
  const problem = textProblem(language, [
    ...nameRules(form),
    ...unitRules,
    { label: fieldLabels.location, value: form.location, maxLength: maxNameLength },
  ]);
  // The search for duplicates runs only for a unit whose fields passed the rules above.
  if (problem !== undefined || asCampus) return problem;
  const code = comparableCode(form.buildingCode);
  // An empty code conflicts with nothing, so several units may lack one. Otherwise " b1 " becomes
  // "b1" and matches a taken "B1".
  if (code === '' || !takenCodes.some((taken) => comparableCode(taken) === code)) return undefined;
  // The message quotes the code as typed, only trimmed, and isolates it so that a latin code does
  // not disturb the order of the Arabic sentence.
  const shown = isolated(form.buildingCode.trim());
  return bilingualText(
    language,
    `The building code “${shown}” is already used in this organization.`,
    `رمز المبنى «${shown}» مستخدم في هذه الجهة.`,
  );
}

export function newOrganization(form: OrganizationForm): NewOrganization {
  return {
    nameEn: form.nameEn.trim(),
    nameAr: form.nameAr.trim(),
    isActive: true,
    formTheme: 'classic_gold',
  };
}

/**
 * Copies the organization first and then replaces the two names, so activity, logos and theme stay
 * as they were.
 */
export function editedOrganization(organization: Organization, form: OrganizationForm): Organization {
  return { ...organization, nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
}

/**
 * Lower-cases the code as well as trimming it, so " Doha_Center " is stored as "doha_center" by
 * both the new and the edit path.
 */
function zoneTexts(form: ZoneForm) {
  return { code: form.code.trim().toLowerCase(), nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
}

/**
 * A new zone starts with the inherit theme and so shows its organization's colours until it gets
 * its own.
 */
export function newZone(organizationId: string, form: ZoneForm): NewZone {
  return { organizationId, ...zoneTexts(form), isActive: true, sortOrder: 0, formTheme: 'inherit' };
}

export function editedZone(zone: Zone, form: ZoneForm): Zone {
  // The form's texts must come after the zone in the spread, or the old values would win.
  return { ...zone, ...zoneTexts(form) };
}

/** A campus keeps no code and no parent; its PIN and list type are written back as they were. */
function siteTexts(form: SiteForm, asCampus: boolean) {
  // The zone is kept for campuses and units alike; only the parent and the code depend on
  // asCampus.
  return {
    zoneId: form.zoneId,
    parentSiteId: asCampus ? undefined : form.parentSiteId,
    nameEn: form.nameEn.trim(),
    nameAr: form.nameAr.trim(),
    buildingCode: asCampus ? '' : form.buildingCode.trim(),
    pin: form.pin.trim(),
    checklistType: form.checklistType,
  };
}

/**
 * The dash is added after trimming, so a location of blanks only gets it too.
 */
export function newSite(organizationId: string, form: SiteForm, asCampus: boolean): NewSite {
  return {
    organizationId,
    ...siteTexts(form, asCampus),
    location: form.location.trim() || emptyLocationMark,
    siteType: asCampus ? 'headquarters' : 'other',
  };
}

/**
 * Takes only the activity from the existing site, because the form has no field for it. A cleared
 * location is saved empty, without the dash a new site would get.
 */
export function siteChanges(site: Site, form: SiteForm, asCampus: boolean): SiteChanges {
  return { ...siteTexts(form, asCampus), location: form.location.trim(), isActive: site.isActive };
}
