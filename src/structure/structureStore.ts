import { ValueStore } from '../app/valueStore';
import type { ChecklistTemplateRepository } from '../lists/data/templateRepository';
import type { Organization } from './data/organization';
import type { Site } from './data/site';
import type { SiteRepository } from './data/siteRepository';
import type { StructureRepository } from './data/structureRepository';
import type { Zone } from './data/zone';
import { emptyStructureLists, type StructureLists } from './structureLists';
import { selectionAfterLoad, type StructureSelection } from './structureSelection';
import { expansionAfterSelect, indexStructure, type TreeExpansion } from './structureTree';
import type { TreeViewMemory } from './StructureTreeView';
import { LatestRequest } from '../app/latestRequest';

export interface StructureState {
  loading: boolean;
  /** The failure of the last load, shown with a retry. */
  failure: unknown;
  lists: StructureLists;
  selection: StructureSelection | undefined;
  expansion: TreeExpansion;
}

/** The reads of one load, made at the same time. */
export interface StructureLoaders {
  listOrganizations(): Promise<Organization[]>;
  listZones(): Promise<Zone[]>;
  listSites(): Promise<Site[]>;
  listTemplates(): Promise<StructureLists['templates']>;
}

/** The screen's reads; start-up makes the same calls ahead of the screen (see `ReadAhead`). */
export function structureLoaders(
  structure: Pick<StructureRepository, 'listOrganizations' | 'listZones'>,
  sites: Pick<SiteRepository, 'listSites'>,
  templates: Pick<ChecklistTemplateRepository, 'listTemplates'>,
): StructureLoaders {
  return {
    listOrganizations: () => structure.listOrganizations(),
    listZones: () => structure.listZones(),
    listSites: () => sites.listSites(),
    listTemplates: () => templates.listTemplates(false),
  };
}

/** Every read of one load, started at the same time. */
export async function readStructure(loaders: StructureLoaders) {
  // The site list takes by far the longest to answer, so it is asked for first: the backend
  // answers in turn, and the small lists then come while its answer is on its way.
  const [sites, organizations, zones, templates] = await Promise.all([
    loaders.listSites(),
    loaders.listOrganizations(),
    loaders.listZones(),
    loaders.listTemplates(),
  ]);
  return [organizations, zones, sites, templates] as const;
}

/**
 * The structure screen's state. It outlives the tab's view (the shell keeps the tab alive) and is
 * shared with the pushed detail pages, which therefore always show the lists loaded last.
 */
export class StructureStore {
  private readonly store = new ValueStore<StructureState>({
    loading: true,
    failure: undefined,
    lists: emptyStructureLists,
    selection: undefined,
    expansion: new Map(),
  });
  /** The tree's scroll position and active row, kept while the tree is replaced during a load. */
  readonly treeViewMemory: TreeViewMemory = { scrollOffset: 0 };
  private readonly loads = new LatestRequest();

  constructor(private readonly loaders: StructureLoaders) {}

  getState = this.store.get;

  subscribe = this.store.subscribe;

  private get state(): StructureState {
    return this.store.get();
  }

  private update(changes: Partial<StructureState>) {
    this.store.set({ ...this.state, ...changes });
  }

  /** Reads everything again; a failure keeps the previous lists and shows its text. */
  reloadStructure = async (): Promise<void> => {
    const isLatest = this.loads.start();
    this.update({ loading: true, failure: undefined });
    try {
      const [allOrganizations, zones, sites, templates] = await readStructure(this.loaders);
      const organizations = allOrganizations.filter((organization) => organization.isActive);
      // Only the latest of overlapping loads decides what is shown.
      if (!isLatest()) return;
      const lists = { organizations, zones, sites, templates };
      this.update({ lists, selection: selectionAfterLoad(this.state.selection, lists) });
    } catch (failure) {
      if (isLatest()) this.update({ failure });
    } finally {
      if (isLatest()) this.update({ loading: false });
    }
  };

  select = (selection: StructureSelection): void => {
    this.update({
      selection,
      expansion: expansionAfterSelect(this.state.expansion, selection, indexStructure(this.state.lists)),
    });
  };

  setExpanded = (key: string, expanded: boolean): void => {
    this.update({ expansion: new Map(this.state.expansion).set(key, expanded) });
  };
}
