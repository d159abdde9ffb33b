import type { UserProfile } from '../app/profile';
import { ValueStore } from '../app/valueStore';
import type { Site } from '../structure/data/site';
import type { SiteRepository } from '../structure/data/siteRepository';
import type { ChecklistItem } from './data/checklistItem';
import type { ChecklistTemplate } from './data/checklistTemplate';
import type { ChecklistTemplateRepository } from './data/templateRepository';
import { listUnitGroups, type UnitGroup } from './unitGroups';
import { LatestRequest } from '../app/latestRequest';

export type ListsTab = 0 | 1;

export interface ListsScreenState {
  /** 0: default lists, 1: site lists. */
  tab: ListsTab;
  /** Without items, in the order the backend lists them. */
  templates: ChecklistTemplate[];
  selectedTemplate: ChecklistTemplate | undefined;
  templateItems: ChecklistItem[];
  unitGroups: UnitGroup[];
  /** The groups' units, group by group; replaced alone after a binding. */
  units: Site[];
  selectedUnit: Site | undefined;
  customItems: ChecklistItem[];
  effectiveItems: ChecklistItem[];
  /** The default lists and the units are being read; the whole screen waits for them. */
  loading: boolean;
  /**
   * The unit whose lists `customItems` and `effectiveItems` are; while another one is selected,
   * its lists are being read (or could not be) and are not shown.
   */
  unitListsOf: string | undefined;
  /** The failure shown on the error line. */
  error: unknown;
}

export type TemplateReads = Pick<
  ChecklistTemplateRepository,
  'readDefaultLists' | 'templateById' | 'unitChecklists' | 'publishTemplateVersion' | 'cloneTemplateVersion'
>;
export type SiteReads = Pick<
  SiteRepository,
  'listSites' | 'listMyGrants' | 'listAccessibleUnits' | 'updateSite'
>;

const withoutItems = (template: ChecklistTemplate): ChecklistTemplate => ({ ...template, items: [] });

/**
 * The state of the Lists tab and the operations that read into it. Operations that the screen's
 * flows do not catch reject with the backend's failure. Once closed, late results are dropped.
 */
export class ListsScreenStore {
  private readonly store = new ValueStore<ListsScreenState>({
    tab: 0,
    templates: [],
    selectedTemplate: undefined,
    templateItems: [],
    unitGroups: [],
    units: [],
    selectedUnit: undefined,
    customItems: [],
    effectiveItems: [],
    loading: true,
    unitListsOf: undefined,
    error: undefined,
  });
  private closed = false;
  private readonly templateReads = new LatestRequest();

  constructor(
    private readonly templates: TemplateReads,
    private readonly sites: SiteReads,
    private readonly profile: UserProfile,
  ) {}

  getState = this.store.get;

  subscribe = this.store.subscribe;

  private get state(): ListsScreenState {
    return this.store.get();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private update(changes: Partial<ListsScreenState>): void {
    if (this.closed) return;
    this.store.set({ ...this.state, ...changes });
  }

  setTab = (tab: ListsTab): void => this.update({ tab });

  /**
   * Reads everything again, keeping the selections where they still exist (or selecting
   * `templateId`). The screen is drawn once the default lists and the units are in; the selected
   * unit's lists, which only the site lists show, are read after that.
   */
  reloadLists = async (templateId = this.state.selectedTemplate?.id): Promise<void> => {
    this.update({ loading: true, error: undefined });
    const isLatest = this.templateReads.start();
    try {
      // Reads that do not need each other's answers are made at the same time.
      const [lists, unitGroups] = await Promise.all([
        this.templates.readDefaultLists(templateId),
        listUnitGroups(this.sites, this.profile),
      ]);
      const units = unitGroups.flatMap((group) => group.units);
      const previousUnitId = this.state.selectedUnit?.id;
      this.update({
        templates: lists.templates,
        ...(isLatest()
          ? { selectedTemplate: lists.selected, templateItems: lists.selected?.items ?? [] }
          : {}),
        unitGroups,
        units,
        selectedUnit: units.find((unit) => unit.id === previousUnitId) ?? units[0],
        loading: false,
      });
      await this.reloadUnitLists();
    } catch (failure) {
      this.update({ error: failure });
    } finally {
      this.update({ loading: false });
    }
  };

  /** Reads the template with its items; none when it no longer exists. */
  selectTemplate = async (templateId: string): Promise<ChecklistTemplate | undefined> => {
    const isLatest = this.templateReads.start();
    const template = await this.templates.templateById(templateId);
    // A later choice wins over an earlier read that happened to answer last.
    if (isLatest()) {
      this.update({ selectedTemplate: template, templateItems: template?.items ?? [] });
    }
    return template;
  };

  /** Puts a re-read template in place of the listed entry with its id. */
  replaceTemplate = (template: ChecklistTemplate): void => {
    this.update({
      templates: this.state.templates.map((entry) =>
        entry.id === template.id ? withoutItems(template) : entry,
      ),
    });
  };

  /** The selected unit's custom items and effective checklist, set together. */
  reloadUnitLists = async (): Promise<void> => {
    const unit = this.state.selectedUnit;
    if (!unit) return;
    const lists = await this.templates.unitChecklists(unit.checklistType, unit.id);
    // Lists read for a unit that is no longer selected are not shown under another one.
    if (this.state.selectedUnit?.id === unit.id) this.update({ ...lists, unitListsOf: unit.id });
  };

  /** A failure to read the unit's lists goes to the error line. */
  selectUnit = async (unit: Site): Promise<void> => {
    this.update({ selectedUnit: unit });
    try {
      await this.reloadUnitLists();
    } catch (failure) {
      this.update({ error: failure });
    }
  };

  /**
   * Stores the code in the selected unit and reads the units again; the grouped pane keeps what
   * it showed until the next full reload.
   */
  bindSelectedUnit = async (code: string): Promise<Site | undefined> => {
    const unit = this.state.selectedUnit;
    if (!unit) return undefined;
    await this.sites.updateSite(unit, { ...unit, checklistType: code });
    const units = await this.sites.listAccessibleUnits(this.profile);
    const rebound = units.find((entry) => entry.id === unit.id);
    this.update({ units, ...(rebound ? { selectedUnit: rebound } : {}) });
    await this.reloadUnitLists();
    return unit;
  };

  /**
   * Reloads everything either way: a refusal often means that another session has published or
   * changed the version meanwhile, so the lists show it as it now stands, with the refusal's text
   * in the error line.
   */
  publish = async (templateId: string, reason: string): Promise<void> => {
    let refusal: unknown;
    try {
      await this.templates.publishTemplateVersion(templateId, reason);
    } catch (failure) {
      refusal = failure;
    }
    await this.reloadLists();
    if (refusal !== undefined) this.update({ error: refusal });
  };

  /** Creates the next version, reloads and selects it; any failure goes to the error line. */
  cloneVersion = async (templateId: string, reason: string): Promise<void> => {
    try {
      await this.reloadLists(await this.templates.cloneTemplateVersion(templateId, reason));
    } catch (failure) {
      this.update({ error: failure });
    }
  };
}
