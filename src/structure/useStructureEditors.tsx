/*
 * Opens the dialogs through which organizations, zones, campuses and checklist units are created,
 * edited, deleted or archived, and hands the results to the repositories in the context. Each
 * action runs inside one guard, stops early when the permission or a required organization is
 * missing, then waits for the dialog before it writes. The three editors share one path: a form
 * goes through editUntilSaved, the write yields either a new id or undefined, and that value
 * decides what follows. A new record is selected after the reload, while an edited one leaves the
 * selection alone. No state is kept here; lists, selection and permissions are read from the
 * context of the current render.
 */
import { bilingualText, isolated, type LanguageCode, textFor } from '../app/bilingual';
import { useDialogs } from '../app/dialogs';
import type { Organization } from './data/organization';
import { checklistUnitLabel, defaultChecklistType, isCampus, siteDisplayName, type Site } from './data/site';
import type { SiteRepository } from './data/siteRepository';
import type { StructureRepository } from './data/structureRepository';
import { zoneDisplayName, type Zone } from './data/zone';
import {
  OrganizationEditorDialog,
  SiteEditorDialog,
  templateChoice,
  ZoneEditorDialog,
  type SiteEditorChoices,
} from './EditorDialogs';
import {
  editedOrganization,
  editedZone,
  newOrganization,
  newSite,
  newZone,
  siteChanges,
  type OrganizationForm,
  type SiteForm,
  type SitePreset,
  type ZoneForm,
} from './editorValues';
import type { StructureLists } from './structureLists';
import type { StructurePermissions } from './structurePermissions';
import { siteSelection, type StructureSelection } from './structureSelection';
import { useGuardedAction } from '../app/useGuardedAction';
import { commonTexts } from '../app/commonTexts';
import { editUntilSaved } from '../app/editUntilSaved';

/** The templates a unit can be given: the active ones, as the template list reads them. */
export interface ActiveTemplateSource {
  listTemplates(activeOnly?: boolean): Promise<readonly { code: string; nameEn: string; nameAr: string }[]>;
}

export interface StructureEditorContext {
  languageCode: LanguageCode;
  permissions: StructurePermissions;
  lists: StructureLists;
  selection: StructureSelection | undefined;
  structure: StructureRepository;
  sites: SiteRepository;
  templates: ActiveTemplateSource;
  /**
   * Awaited before a new record is selected, so it should resolve only once the fresh lists are in
   * place.
   */
  reloadStructure(): Promise<void>;
  selectNode(selection: StructureSelection): void;
  /**
   * Asked after the reload rather than before it, because the user can leave the screen while the
   * reload is running.
   */
  isShown(): boolean;
}

export interface StructureEditors {
  openOrganizationEditor(organization?: Organization): Promise<void>;
  /**
   * The organizationId counts only for a new zone; an existing zone stays with its own
   * organization.
   */
  openZoneEditor(zone?: Zone, organizationId?: string): Promise<void>;
  /**
   * The preset fills in a new site only. With an existing site, its organization, kind, zone and
   * parent all come from the record.
   */
  openSiteEditor(site?: Site, preset?: SitePreset): Promise<void>;
  confirmDeleteSite(site: Site): Promise<void>;
  confirmArchiveOrganization(organization: Organization): Promise<void>;
}

/**
 * Derives an organization from the current selection. An organization always answers with its own
 * id; a zone or campus is looked up in the lists only with includeSites, and gives undefined if
 * its id is not loaded. A selected unit, like no selection, gives undefined in either mode.
 */
function selectedOrganizationId(context: StructureEditorContext, includeSites: boolean): string | undefined {
  const { selection, lists } = context;
  switch (selection?.kind) {
    case 'organization':
      return selection.id;
    case 'zone':
      return includeSites ? lists.zones.find((zone) => zone.id === selection.id)?.organizationId : undefined;
    case 'campus':
      return includeSites ? lists.sites.find((site) => site.id === selection.id)?.organizationId : undefined;
    default:
      return undefined;
  }
}

/**
 * Matches on the parent alone, so units that sit in a different zone than their campus are counted
 * too.
 */
const unitCountOf = (sites: readonly Site[], campusId: string) =>
  sites.filter((site) => site.parentSiteId === campusId).length;

/** A campus's units outlive it: the question says so before anything is deleted. */
export function campusDeletionMessage(label: string, unitCount: number, language: LanguageCode): string {
  const text = textFor(language);
  // With no units there is nothing to explain, so the short question is enough; with 3 units the
  // longer one reads "Its 3 checklist unit(s) are kept without a campus".
  if (unitCount === 0) return text(`Delete ${label}?`, `حذف ${label}؟`);
  return text(
    `Delete ${label}? Its ${unitCount} checklist unit(s) are kept without a campus: in their own zone, or under “Unassigned” when they have none.`,
    `حذف ${label}؟ تبقى قوائم الفحص التابعة له (${unitCount}) بلا موقع أب: في منطقتها، أو تحت «غير مصنّف» إن لم تكن لها منطقة.`,
  );
}

function siteEditorTitle(languageCode: LanguageCode, creating: boolean, asCampus: boolean): string {
  if (creating) {
    return asCampus
      ? bilingualText(languageCode, 'New campus / site', 'موقع جديد (حرم)')
      : bilingualText(languageCode, 'New checklist unit', 'قائمة فحص جديدة');
  }
  return asCampus
    ? bilingualText(languageCode, 'Edit campus', 'تعديل موقع')
    : bilingualText(languageCode, 'Edit checklist unit', 'تعديل قائمة فحص');
}

/**
 * The dialogs that create and change the structure. Each checks the user's tier first, writes only
 * after the dialog was confirmed, and reloads the structure after the write.
 */
export function useStructureEditors(context: StructureEditorContext): StructureEditors {
  const dialogs = useDialogs();
  const { languageCode: language, permissions: can } = context;
  const text = textFor(language);

  // A failed write or template read closes nothing more and reloads nothing.
  const runGuarded = useGuardedAction('structure.editor');
  // Drops the guard's own result, so that every opener returns a plain Promise<void> as the
  // interface asks.
  const guarded = async (work: () => Promise<void>) => {
    await runGuarded(work);
  };

  // The reload comes first because a new id is not in the old lists, and the selection would point
  // at a record the tree cannot find.
  const reloadThenSelect = async (selection: StructureSelection) => {
    await context.reloadStructure();
    if (context.isShown()) context.selectNode(selection);
  };

  const openOrganizationEditor = (organization?: Organization) =>
    guarded(async () => {
      if (!can.isPlatformOwner) return;
      const initial = { nameEn: organization?.nameEn ?? '', nameAr: organization?.nameAr ?? '' };
      // The string is the id of a created organization; an update maps its result to undefined.
      // The form starts from the typed values when there are any, so a reopened dialog does not
      // fall back to the stored names.
      const saved = await editUntilSaved<OrganizationForm, string | undefined>(
        runGuarded,
        (typed) =>
          dialogs.open<OrganizationForm>((close) => (
            <OrganizationEditorDialog
              language={language}
              title={
                organization ? text('Edit organization', 'تعديل جهة') : text('New organization', 'جهة جديدة')
              }
              initial={typed ?? initial}
              close={close}
            />
          )),
        async (form) =>
          organization
            ? context.structure
                .updateOrganization(organization, editedOrganization(organization, form))
                .then(() => undefined)
            : (await context.structure.createOrganization(newOrganization(form))).id,
      );
      // Tests the wrapper, not the id inside it: a finished update also has an undefined id, and
      // must still go on to the reload.
      if (!saved) return;
      if (saved.saved === undefined) await context.reloadStructure();
      else await reloadThenSelect({ kind: 'organization', id: saved.saved });
    });

  const openZoneEditor = (zone?: Zone, organizationId?: string) =>
    guarded(async () => {
      if (!can.isOwnerOrSuperAdmin) return;
      // The false means that a selected zone or campus does not supply the owner. With a zone
      // selected and no organizationId passed, the result is undefined and no dialog opens.
      const ownerId = zone?.organizationId ?? organizationId ?? selectedOrganizationId(context, false);
      if (!ownerId) return;
      const initial = { code: zone?.code ?? '', nameEn: zone?.nameEn ?? '', nameAr: zone?.nameAr ?? '' };
      const saved = await editUntilSaved<ZoneForm, string | undefined>(
        runGuarded,
        (typed) =>
          dialogs.open<ZoneForm>((close) => (
            <ZoneEditorDialog
              language={language}
              title={zone ? text('Edit zone', 'تعديل منطقة') : text('New zone', 'منطقة جديدة')}
              initial={typed ?? initial}
              close={close}
            />
          )),
        async (form) =>
          zone
            ? context.structure.updateZone(zone, editedZone(zone, form)).then(() => undefined)
            : (await context.structure.createZone(newZone(ownerId, form))).id,
      );
      if (!saved) return;
      if (saved.saved === undefined) await context.reloadStructure();
      else await reloadThenSelect({ kind: 'zone', id: saved.saved });
    });

  const openSiteEditor = (site?: Site, preset: SitePreset = {}) =>
    guarded(async () => {
      if (!can.canAdminister) return;
      const { lists } = context;
      // The first match wins: the site's own organization, the preset, the selection (here zones
      // and campuses count too), then the first loaded organization. With a unit selected and no
      // preset, the last fallback applies.
      const organizationId =
        site?.organizationId ??
        preset.organizationId ??
        selectedOrganizationId(context, true) ??
        lists.organizations[0]?.id;
      if (!organizationId) return;
      // An existing site keeps its kind, whatever the preset says; a new one is a unit unless the
      // preset asks for a campus.
      const asCampus = site ? isCampus(site) : preset.asCampus === true;
      // Read anew at each opening and awaited before the dialog, so a failed read means that no
      // dialog appears.
      const templates = await context.templates.listTemplates(true);
      // All choices stay within the one organization. The edited site is left out of the taken
      // codes, so keeping its code is no clash: with A1 and B2 loaded, editing A1 lists only B2.
      // It is also left out of the parents, so a campus cannot be offered as its own parent.
      const choices: SiteEditorChoices = {
        asCampus,
        takenCodes: lists.sites
          .filter((other) => other.organizationId === organizationId && other.id !== site?.id)
          .map((other) => other.buildingCode),
        zones: lists.zones
          .filter((zone) => zone.organizationId === organizationId)
          .map((zone) => ({ value: zone.id, label: zoneDisplayName(zone, language) })),
        parents: lists.sites
          .filter(
            (candidate) =>
              candidate.organizationId === organizationId && isCampus(candidate) && candidate.id !== site?.id,
          )
          .map((campus) => ({ value: campus.id, label: siteDisplayName(campus, language) })),
        templates: templates.map((template) => templateChoice(template, language)),
      };
      // For an existing site an empty zone or parent stays empty instead of being filled from the
      // preset, which would move the site on saving. A new campus starts without a parent even if
      // the preset names one.
      const initial: SiteForm = {
        nameEn: site?.nameEn ?? '',
        nameAr: site?.nameAr ?? '',
        buildingCode: site?.buildingCode ?? '',
        pin: site?.pin ?? '',
        checklistType: site?.checklistType ?? defaultChecklistType,
        location: site?.location ?? '',
        zoneId: site ? site.zoneId : preset.zoneId,
        parentSiteId: site ? site.parentSiteId : asCampus ? undefined : preset.parentSiteId,
      };
      const saved = await editUntilSaved<SiteForm, string | undefined>(
        runGuarded,
        (typed) =>
          dialogs.open<SiteForm>((close) => (
            <SiteEditorDialog
              language={language}
              title={siteEditorTitle(language, !site, asCampus)}
              initial={typed ?? initial}
              choices={choices}
              close={close}
            />
          )),
        async (form) =>
          site
            ? context.sites.updateSite(site, siteChanges(site, form, asCampus)).then(() => undefined)
            : (await context.sites.createSite(newSite(organizationId, form, asCampus))).id,
      );
      if (!saved) return;
      // The kind must match the one the site was created as, because node keys are built from kind
      // and id together.
      if (saved.saved === undefined) await context.reloadStructure();
      else await reloadThenSelect({ kind: asCampus ? 'campus' : 'unit', id: saved.saved });
    });

  const confirmDeleteSite = (site: Site) =>
    guarded(async () => {
      if (!can.canAdminister) return;
      const unit = siteSelection(site).kind === 'unit';
      const label = isolated(unit ? checklistUnitLabel(site, language) : siteDisplayName(site, language));
      const confirmed = await dialogs.confirm({
        title: unit ? text('Delete checklist unit', 'حذف قائمة فحص') : text('Delete campus', 'حذف موقع'),
        message: unit
          ? text(`Delete ${label}?`, `حذف ${label}؟`)
          : campusDeletionMessage(label, unitCountOf(context.lists.sites, site.id), language),
        actionLabel: text(...commonTexts.delete),
        destructive: true,
      });
      if (!confirmed) return;
      // Only this site's id is passed on; the units of a campus are not touched from here.
      await context.sites.deleteSite(site.id);
      await context.reloadStructure();
    });

  const confirmArchiveOrganization = (organization: Organization) =>
    guarded(async () => {
      if (!can.isPlatformOwner) return;
      const confirmed = await dialogs.confirm({
        title: text('Archive organization', 'أرشفة الجهة'),
        message: text(
          `Deactivate ${organization.nameEn}? It will be hidden from active lists.`,
          `تعطيل ${organization.nameAr}؟ ستُخفى من القوائم النشطة.`,
        ),
        actionLabel: text('Archive', 'أرشفة'),
        destructive: true,
      });
      if (!confirmed) return;
      // Takes the whole record, unlike the deletion above, which passes an id.
      await context.structure.archiveOrganization(organization);
      await context.reloadStructure();
    });

  // These functions are created anew on each render and see that render's context, so they are not
  // stable as effect dependencies.
  return {
    openOrganizationEditor,
    openZoneEditor,
    openSiteEditor,
    confirmDeleteSite,
    confirmArchiveOrganization,
  };
}
