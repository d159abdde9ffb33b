/** The report logos of an organization, zone or site: which slots a screen shows and where each file lives. */
import { type LanguageCode, textFor } from '../app/bilingual';
import type { Organization } from '../structure/data/organization';
import type { Site } from '../structure/data/site';
import type { Zone } from '../structure/data/zone';

export type LogoScreenKind = 'org' | 'zone' | 'site';

/** Selects the placement preview of a screen. */
export type ReportLogoSlotKind = 'orgHeader' | 'zoneFooter' | 'siteFooter';

export const reportLogoBucket = 'report-logos';

export interface BoxSize {
  width: number;
  height: number;
}

export const headerLogoBox: BoxSize = { width: 228, height: 76 };
export const footerLogoBox: BoxSize = { width: 180, height: 60 };

/** Whose logos a logo screen shows, with the record as the screen was opened. */
export type ReportLogoTarget =
  | { kind: 'org'; organization: Organization }
  | { kind: 'zone'; zone: Zone }
  | { kind: 'site'; site: Site; /** False for a checklist unit. */ isCampus: boolean };

export type LogoSlotId = 'arabicHeader' | 'englishHeader' | 'zoneFooter' | 'siteFooter';

/** One changeable logo. */
export interface LogoSlot {
  id: LogoSlotId;
  ownerOrganizationId: string;
  /** Name of the object under the organization's folder. */
  fileName: string;
  currentPath?: string;
  title: string;
  subtitle: string;
  box: BoxSize;
}

/** Every logo of an organization lives under its folder, so a new upload replaces the same object. */
export function logoObjectPath(slot: Pick<LogoSlot, 'ownerOrganizationId' | 'fileName'>): string {
  return `${slot.ownerOrganizationId}/${slot.fileName}`;
}

export function placementKindOf(kind: LogoScreenKind): ReportLogoSlotKind {
  return ({ org: 'orgHeader', zone: 'zoneFooter', site: 'siteFooter' } as const)[kind];
}

export function reportLogoScreenTitle(target: ReportLogoTarget, languageCode: LanguageCode): string {
  const text = textFor(languageCode);
  switch (target.kind) {
    case 'org':
      return text('Organization logos', 'شعارات الجهة');
    case 'zone':
      return text('Zone logo', 'شعار المنطقة');
    case 'site':
      return target.isCampus ? text('Site logo', 'شعار الموقع') : text('Checklist logo', 'شعار القائمة');
  }
}

/** The slots of a screen, top to bottom, for the record as the screen holds it now. */
export function logoSlotsOf(target: ReportLogoTarget, languageCode: LanguageCode): LogoSlot[] {
  const text = textFor(languageCode);
  switch (target.kind) {
    case 'org': {
      const { organization } = target;
      return [
        {
          id: 'arabicHeader',
          ownerOrganizationId: organization.id,
          fileName: 'logo_ar.png',
          currentPath: organization.logoArPath,
          title: text('Arabic logo (header)', 'الشعار العربي (أعلى)'),
          subtitle: text(
            'Used when the checklist language is Arabic — top of sheet.',
            'يُستخدم عند اللغة العربية — أعلى ورقة الفحص.',
          ),
          box: headerLogoBox,
        },
        {
          id: 'englishHeader',
          ownerOrganizationId: organization.id,
          fileName: 'logo_en.png',
          currentPath: organization.logoEnPath,
          title: text('English logo (header)', 'الشعار الإنجليزي (أعلى)'),
          subtitle: text(
            'Used when the checklist language is English — top of sheet.',
            'يُستخدم عند اللغة الإنجليزية — أعلى ورقة الفحص.',
          ),
          box: headerLogoBox,
        },
      ];
    }
    case 'zone': {
      const { zone } = target;
      return [
        {
          id: 'zoneFooter',
          ownerOrganizationId: zone.organizationId,
          fileName: `zones/${zone.id}.png`,
          currentPath: zone.reportLogoPath,
          title: text('Zone logo (footer)', 'شعار المنطقة (أسفل)'),
          subtitle: text(
            'Bottom-right in English · bottom-left in Arabic',
            'أسفل يمين بالإنجليزية · أسفل يسار بالعربية',
          ),
          box: footerLogoBox,
        },
      ];
    }
    case 'site': {
      const { site, isCampus } = target;
      return [
        {
          id: 'siteFooter',
          ownerOrganizationId: site.organizationId,
          fileName: `sites/${site.id}.png`,
          currentPath: site.reportLogoPath,
          title: isCampus
            ? text('Site logo (footer)', 'شعار الموقع (أسفل)')
            : text('Checklist logo (overrides campus)', 'شعار القائمة (يتجاوز شعار الموقع)'),
          subtitle: text(
            'Bottom-left in English · bottom-right in Arabic',
            'أسفل يسار بالإنجليزية · أسفل يمين بالعربية',
          ),
          box: footerLogoBox,
        },
      ];
    }
  }
}
