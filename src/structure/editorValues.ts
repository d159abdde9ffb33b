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

export function newOrganization(form: OrganizationForm): NewOrganization {
  return {
    nameEn: form.nameEn.trim(),
    nameAr: form.nameAr.trim(),
    isActive: true,
    formTheme: 'classic_gold',
  };
}

export function editedOrganization(organization: Organization, form: OrganizationForm): Organization {
  return { ...organization, nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
}

function zoneTexts(form: ZoneForm) {
  return { code: form.code.trim().toLowerCase(), nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
}

export function newZone(organizationId: string, form: ZoneForm): NewZone {
  return { organizationId, ...zoneTexts(form), isActive: true, sortOrder: 0, formTheme: 'inherit' };
}

export function editedZone(zone: Zone, form: ZoneForm): Zone {
  return { ...zone, ...zoneTexts(form) };
}

/** A campus keeps no code and no parent; its PIN and list type are written back as they were. */
function siteTexts(form: SiteForm, asCampus: boolean) {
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

export function newSite(organizationId: string, form: SiteForm, asCampus: boolean): NewSite {
  return {
    organizationId,
    ...siteTexts(form, asCampus),
    location: form.location.trim() || emptyLocationMark,
    siteType: asCampus ? 'headquarters' : 'other',
  };
}

export function siteChanges(site: Site, form: SiteForm, asCampus: boolean): SiteChanges {
  return { ...siteTexts(form, asCampus), location: form.location.trim(), isActive: site.isActive };
}
