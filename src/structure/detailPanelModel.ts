/*
 * Turns a selected tree node into plain data for its detail panel: title, subtitle, activity,
 * count chips and action rows. buildDetailPanel looks the node up in the lists and hands it to the
 * builder for an organization, a zone or a site, which derives counts and theme colours from the
 * same lists. Permissions and the available callbacks decide which rows are enabled, and two
 * destructive rows are left out entirely without the permission. Nothing is changed here: a row's
 * onSelect only passes the node, or a preset for a new one, to the supplied actions.
 */
import { type LanguageCode, textFor } from '../app/bilingual';
import type { ReportLogoTarget } from '../branding';
import {
  classicGoldPalette,
  inheritedPaletteForSite,
  paletteFor,
  parseFormThemeKey,
  type FormThemePalette,
} from './data/formTheme';
import { organizationDisplayName, type Organization } from './data/organization';
import { checklistUnitLabel, isCampus, siteDisplayName, type Site } from './data/site';
import { zoneDisplayName, type Zone } from './data/zone';
import type { SitePreset } from './editorValues';
import type { StructureLists } from './structureLists';
import type { StructurePermissions } from './structurePermissions';
import type { StructureSelection } from './structureSelection';
import { sitePalette, themeSummary } from './themeSummary';
import { commonTexts } from '../app/commonTexts';

export type ActionIcon =
  | 'palette'
  | 'map'
  | 'institution'
  | 'image'
  | 'adminPanel'
  | 'policy'
  | 'edit'
  | 'archive'
  | 'playlistAddCheck'
  | 'deleteForever';

/**
 * onSelect can be called on a disabled row too, and such a row may still hold a working callback,
 * so whoever shows the row must respect enabled. Only the archive and delete rows set destructive.
 */
export interface ActionRow {
  id: string;
  icon: ActionIcon;
  title: string;
  subtitle?: string;
  enabled: boolean;
  destructive?: boolean;
  onSelect: () => void;
}

export type CountIcon = 'city' | 'map' | 'checklist';
export interface CountChip {
  icon: CountIcon;
  text: string;
}

export interface DetailPanel {
  title: string;
  /**
   * Can be an empty string, for example for an organization without an Arabic name shown in
   * English.
   */
  subtitle: string;
  isActive: boolean;
  counts: CountChip[];
  rows: ActionRow[];
}

/** Where a theme row saves its choice. */
export type ThemeTarget =
  | { kind: 'organization'; organization: Organization }
  | { kind: 'zone'; zone: Zone }
  | { kind: 'site'; site: Site };

export interface ThemeRequest {
  target: ThemeTarget;
  targetName: string;
  /**
   * The node's own stored theme text, not the resolved one, so an inheriting zone passes its
   * inherit setting on.
   */
  keyText: string;
  accentText: string | undefined;
  /**
   * False for an organization, which has no level above it here; true for zones and sites.
   */
  offerInherit: boolean;
  /**
   * The palette that applies when the node inherits, handed over even while the node has a theme
   * of its own.
   */
  inheritPalette: FormThemePalette;
}

/**
 * What the panel's rows lead to. A screen that is not available in this build is left out, and its
 * row is then shown disabled.
 */
export interface DetailPanelActions {
  openTheme(request: ThemeRequest): void;
  openOrganizationEditor(organization?: Organization): void;
  /**
   * Without a zone the editor is for a new one, and organizationId then says where it belongs;
   * editing passes the zone alone.
   */
  openZoneEditor(zone: Zone | undefined, organizationId?: string): void;
  /**
   * Without a site the editor starts a new one from the preset; editing passes the site and no
   * preset.
   */
  openSiteEditor(site: Site | undefined, preset?: SitePreset): void;
  confirmDeleteSite(site: Site): void;
  confirmArchiveOrganization(organization: Organization): void;
  /** Only enabled rows open the logo page, so whoever reaches it may change its logos. */
  openLogos?: (target: ReportLogoTarget) => void;
  openUsers?: () => void;
  openPolicies?: (organization: Organization) => void;
}

export interface DetailPanelInput {
  selection: StructureSelection;
  lists: StructureLists;
  languageCode: LanguageCode;
  permissions: StructurePermissions;
  actions: DetailPanelActions;
}

/**
 * Builds one row and combines permission with availability: a permitted row without a callback is
 * still disabled, and a callback does not enable a row that is not permitted. The missing callback
 * is replaced by an empty function, so onSelect never has to be checked before a call.
 */
function row(
  id: string,
  icon: ActionIcon,
  title: string,
  enabled: boolean,
  onSelect: (() => void) | undefined,
  subtitle?: string,
): ActionRow {
  return {
    id,
    icon,
    title,
    subtitle,
    enabled: enabled && onSelect !== undefined,
    onSelect: onSelect ?? (() => {}),
  };
}

/** The panel for the selected node, or undefined when the node is no longer in the lists. */
export function buildDetailPanel(input: DetailPanelInput): DetailPanel | undefined {
  const { selection, lists } = input;
  // Campuses and units are found in the same list, and sitePanel tells them apart by the site
  // itself rather than by the selected kind. A site whose nature changed since it was selected
  // therefore still gets the matching panel.
  switch (selection.kind) {
    case 'organization': {
      const organization = lists.organizations.find((candidate) => candidate.id === selection.id);
      // A failed lookup leaves undefined, which the && returns unchanged as the sign of a node
      // that is gone.
      return organization && organizationPanel(organization, input);
    }
    case 'zone': {
      const zone = lists.zones.find((candidate) => candidate.id === selection.id);
      return zone && zonePanel(zone, input);
    }
    case 'campus':
    case 'unit': {
      const site = lists.sites.find((candidate) => candidate.id === selection.id);
      return site && sitePanel(site, input);
    }
  }
}

/**
 * Uses the strictest permissions of the three panels: theme, edit and archive are for the platform
 * owner, while a site administrator can only add a campus and open the users.
 */
function organizationPanel(organization: Organization, input: DetailPanelInput): DetailPanel {
  const { lists, languageCode, permissions: can, actions } = input;
  const text = textFor(languageCode);
  // Inactive sites are included. Whatever is not a campus counts as a list, so with four sites of
  // which one is a campus the chips show 1 site and 3 lists.
  const sites = lists.sites.filter((site) => site.organizationId === organization.id);
  const campusCount = sites.filter(isCampus).length;
  const zoneCount = lists.zones.filter((zone) => zone.organizationId === organization.id).length;
  const name = organizationDisplayName(organization, languageCode);
  // Taken straight from the organization's own key and accent, since no higher level is consulted;
  // Classic Gold is merely what the theme request offers as the inherited palette.
  const palette = paletteFor(organization.formTheme, organization.formThemeAccent);
  // The array order is the display order. For the optional screens the && passes undefined on when
  // the action is missing, which makes row() disable the entry; a wrapper function given
  // unconditionally would leave it enabled with nothing behind it.
  const rows = [
    row(
      'theme',
      'palette',
      text('Organization checklist theme', 'ثيم قوائم الجهة'),
      can.isPlatformOwner,
      () =>
        actions.openTheme({
          target: { kind: 'organization', organization },
          targetName: name,
          keyText: organization.formTheme,
          accentText: organization.formThemeAccent,
          offerInherit: false,
          inheritPalette: classicGoldPalette,
        }),
      themeSummary(organization.formTheme, palette, 'organization', languageCode),
    ),
    row('addZone', 'map', text('Add zone', 'إضافة منطقة'), can.isOwnerOrSuperAdmin, () =>
      actions.openZoneEditor(undefined, organization.id),
    ),
    row(
      'addCampus',
      'institution',
      text('Add campus / site', 'إضافة موقع'),
      can.isOwnerOrSuperAdmin || can.canAdminister,
      () => actions.openSiteEditor(undefined, { asCampus: true, organizationId: organization.id }),
    ),
    row(
      'logos',
      'image',
      text('Report logos', 'شعارات التقرير'),
      can.isOwnerOrSuperAdmin,
      actions.openLogos && (() => actions.openLogos?.({ kind: 'org', organization })),
      text('Organization Arabic / English header logos', 'شعار الجهة بالعربي والإنجليزي أعلى الورقة'),
    ),
    row(
      'users',
      'adminPanel',
      text('Organization users & access', 'صلاحية التحكم بالجهة'),
      can.canAdminister,
      actions.openUsers,
    ),
    row(
      'policies',
      'policy',
      text('Policy settings', 'إعدادات السياسات'),
      can.isOwnerOrSuperAdmin,
      actions.openPolicies && (() => actions.openPolicies?.(organization)),
    ),
    row('edit', 'edit', text('Edit organization', 'تعديل الجهة'), can.isPlatformOwner, () =>
      actions.openOrganizationEditor(organization),
    ),
  ];
  // Others do not see the archive row at all, whereas the platform owner sees it disabled once the
  // organization is inactive. It is pushed last to stay at the end of the panel.
  if (can.isPlatformOwner) {
    // row() has no parameter for destructive, so the flag is added to a copy of its result.
    rows.push({
      ...row('archive', 'archive', text('Archive', 'أرشفة'), organization.isActive, () =>
        actions.confirmArchiveOrganization(organization),
      ),
      destructive: true,
    });
  }
  // The title follows the chosen language and the subtitle shows the name in the other one.
  return {
    title: name,
    subtitle: languageCode === 'ar' ? organization.nameEn : organization.nameAr,
    isActive: organization.isActive,
    counts: [
      { icon: 'city', text: text(`${campusCount} sites`, `${campusCount} مواقع`) },
      { icon: 'map', text: text(`${zoneCount} zones`, `${zoneCount} مناطق`) },
      {
        icon: 'checklist',
        text: text(`${sites.length - campusCount} lists`, `${sites.length - campusCount} قوائم`),
      },
    ],
    rows,
  };
}

/** The palette of a zone's organization, Classic Gold when that organization is not in the tree. */
function organizationPaletteOf(zone: Zone, organizations: readonly Organization[]): FormThemePalette {
  const organization = organizations.find((candidate) => candidate.id === zone.organizationId);
  return organization ? paletteFor(organization.formTheme, organization.formThemeAccent) : classicGoldPalette;
}

/**
 * Resolves the colours one level up: a zone that inherits is drawn with its organization's palette
 * and names the organization as the source, any other zone uses its own key and accent.
 */
function zonePanel(zone: Zone, input: DetailPanelInput): DetailPanel {
  const { lists, languageCode, permissions: can, actions } = input;
  const text = textFor(languageCode);
  // Counts campuses whose own zoneId is this zone; units are not counted, even when they carry the
  // same zoneId.
  const campusCount = lists.sites.filter((site) => site.zoneId === zone.id && isCampus(site)).length;
  const name = zoneDisplayName(zone, languageCode);
  // Needed even when the zone has its own theme, because the theme request offers it as the
  // inherited choice.
  const organizationPalette = organizationPaletteOf(zone, lists.organizations);
  // The stored text is parsed before the comparison, so this decision follows the same key reading
  // as the rest of the theme code.
  const inherits = parseFormThemeKey(zone.formTheme) === 'inherit';
  // While the zone inherits, its own accent has no influence on the palette, although the theme
  // request still carries it.
  const palette = inherits ? organizationPalette : paletteFor(zone.formTheme, zone.formThemeAccent);
  return {
    title: name,
    subtitle: zone.code,
    isActive: zone.isActive,
    counts: [{ icon: 'city', text: text(`${campusCount} sites`, `${campusCount} مواقع`) }],
    rows: [
      row(
        'theme',
        'palette',
        text('Zone checklist theme', 'ثيم قوائم المنطقة'),
        can.isOwnerOrSuperAdmin,
        () =>
          actions.openTheme({
            target: { kind: 'zone', zone },
            targetName: name,
            keyText: zone.formTheme,
            accentText: zone.formThemeAccent,
            offerInherit: true,
            inheritPalette: organizationPalette,
          }),
        themeSummary(zone.formTheme, palette, inherits ? 'organization' : 'zone', languageCode),
      ),
      row(
        'addCampus',
        'institution',
        text('Add campus / site', 'إضافة موقع'),
        can.isOwnerOrSuperAdmin || can.canAdminister,
        () =>
          actions.openSiteEditor(undefined, {
            asCampus: true,
            zoneId: zone.id,
            organizationId: zone.organizationId,
          }),
      ),
      row(
        'logos',
        'image',
        text('Zone report logo', 'شعار المنطقة في التقرير'),
        can.isOwnerOrSuperAdmin,
        actions.openLogos && (() => actions.openLogos?.({ kind: 'zone', zone })),
        text('Footer: bottom-right EN · bottom-left AR', 'أسفل الورقة: يمين EN · يسار AR'),
      ),
      row(
        'users',
        'adminPanel',
        text('Zone users & access', 'صلاحيات المنطقة'),
        can.canAdminister,
        actions.openUsers,
      ),
      row('edit', 'edit', text('Edit zone', 'تعديل المنطقة'), can.isOwnerOrSuperAdmin, () =>
        actions.openZoneEditor(zone),
      ),
    ],
  };
}

/**
 * Serves campuses and units with one set of rows, whose wording depends on which of the two the
 * site is. A campus additionally gets the row for adding a unit and a count chip; a unit gets
 * neither, and shows its template and PIN as subtitle.
 */
function sitePanel(site: Site, input: DetailPanelInput): DetailPanel {
  const { lists, languageCode, permissions: can, actions } = input;
  const text = textFor(languageCode);
  const campus = isCampus(site);
  const name = siteDisplayName(site, languageCode);
  // Counts direct children whether active or not, so a campus with units B1, B2 and an inactive B3
  // shows 3 checklists.
  const childCount = lists.sites.filter((candidate) => candidate.parentSiteId === site.id).length;
  const rows: ActionRow[] = [];
  // Only a campus can take units, and pushing this row first puts it at the top. The preset hands
  // down the campus as parent together with its zone and organization, and leaves asCampus unset
  // so that the editor starts a unit.
  if (campus) {
    rows.push(
      row(
        'addUnit',
        'playlistAddCheck',
        text('Add checklist unit', 'إضافة قائمة فحص'),
        can.canAdminister,
        () =>
          actions.openSiteEditor(undefined, {
            parentSiteId: site.id,
            zoneId: site.zoneId,
            organizationId: site.organizationId,
          }),
      ),
    );
  }
  // Logos need only canAdminister here, unlike in the organization and zone panels, while the
  // theme row still needs isOwnerOrSuperAdmin. The inherited palette is worked out when the theme
  // row is selected, from the lists this panel was built with.
  rows.push(
    row(
      'logos',
      'image',
      campus
        ? text('Site report logo', 'شعار الموقع في التقرير')
        : text('Checklist report logo', 'شعار القائمة في التقرير'),
      can.canAdminister,
      actions.openLogos && (() => actions.openLogos?.({ kind: 'site', site, isCampus: campus })),
      text('Footer: bottom-left EN · bottom-right AR', 'أسفل الورقة: يسار EN · يمين AR'),
    ),
    row(
      'theme',
      'palette',
      campus ? text('Site checklist theme', 'ثيم قوائم الموقع') : text('Checklist theme', 'ثيم القائمة'),
      can.isOwnerOrSuperAdmin,
      () =>
        actions.openTheme({
          target: { kind: 'site', site },
          targetName: name,
          keyText: site.formTheme,
          accentText: site.formThemeAccent,
          offerInherit: true,
          inheritPalette: inheritedPaletteForSite(
            site,
            lists.sites,
            lists.zones,
            lists.templates,
            lists.organizations,
          ),
        }),
      themeSummary(site.formTheme, sitePalette(site), site.formThemeSource, languageCode),
    ),
    row(
      'users',
      'adminPanel',
      text('Access & users', 'الصلاحيات والمستخدمون'),
      can.canAdminister,
      actions.openUsers,
    ),
    row(
      'edit',
      'edit',
      campus ? text('Edit site', 'تعديل الموقع') : text('Edit checklist', 'تعديل القائمة'),
      can.canAdminister,
      () => actions.openSiteEditor(site),
    ),
  );
  // Without the permission the row is absent rather than disabled; inside this branch the
  // permission is settled, so true is passed for enabled.
  if (can.canAdminister) {
    rows.push({
      ...row('delete', 'deleteForever', text(...commonTexts.delete), true, () =>
        actions.confirmDeleteSite(site),
      ),
      destructive: true,
    });
  }
  // A unit's heading uses its checklist label, while the theme request above names it by its
  // display name.
  return {
    title: campus ? name : checklistUnitLabel(site, languageCode),
    subtitle: campus
      ? text('Campus / site', 'موقع / حرم')
      : text(
          `Template ${site.checklistType} · PIN ${site.pin}`,
          `قالب ${site.checklistType} · رقم ${site.pin}`,
        ),
    isActive: site.isActive,
    counts: campus
      ? [{ icon: 'checklist', text: text(`${childCount} checklists`, `${childCount} قوائم`) }]
      : [],
    rows,
  };
}
