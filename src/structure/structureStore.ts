import { failureText } from '../backend/failureText';
import type { Organization } from './data/organization';
import type { Site } from './data/site';
import type { Zone } from './data/zone';
import { emptyStructureLists, type StructureLists } from './structureLists';
import { selectionAfterLoad, type StructureSelection } from './structureSelection';
import { expansionAfterSelect, type TreeExpansion } from './structureTree';
import type { TreeViewMemory } from './StructureTreeView';

export interface StructureState {
  loading: boolean;
  errorText: string | undefined;
  lists: StructureLists;
  selection: StructureSelection | undefined;
  expansion: TreeExpansion;
}

/** The reads of one load, awaited one after the other in this order. */
export interface StructureLoaders {
  listOrganizations(): Promise<Organization[]>;
  listZones(): Promise<Zone[]>;
  listSites(): Promise<Site[]>;
  listTemplates(): Promise<StructureLists['templates']>;
}

/**
 * The structure screen's state. It outlives the tab's view (the shell keeps the tab alive) and is
 * shared with the pushed detail pages, which therefore always show the lists loaded last.
 */
export class StructureStore {
  private state: StructureState = {
    loading: true,
    errorText: undefined,
    lists: emptyStructureLists,
    selection: undefined,
    expansion: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  /** The tree's scroll position and active row, kept while the tree is replaced during a load. */
  readonly treeViewMemory: TreeViewMemory = { scrollOffset: 0 };
  private loadNumber = 0;

  constructor(private readonly loaders: StructureLoaders) {}

  getState = (): StructureState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(changes: Partial<StructureState>) {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** Reads everything again; a failure keeps the previous lists and shows its text. */
  reloadStructure = async (): Promise<void> => {
    const thisLoad = ++this.loadNumber;
    this.update({ loading: true, errorText: undefined });
    try {
      const organizations = (await this.loaders.listOrganizations()).filter(
        (organization) => organization.isActive,
      );
      const zones = await this.loaders.listZones();
      const sites = await this.loaders.listSites();
      const templates = await this.loaders.listTemplates();
      // Only the latest of overlapping loads decides what is shown.
      if (thisLoad !== this.loadNumber) return;
      const lists = { organizations, zones, sites, templates };
      this.update({ lists, selection: selectionAfterLoad(this.state.selection, lists) });
    } catch (failure) {
      if (thisLoad === this.loadNumber) this.update({ errorText: failureText(failure) });
    } finally {
      if (thisLoad === this.loadNumber) this.update({ loading: false });
    }
  };

  select = (selection: StructureSelection): void => {
    this.update({
      selection,
      expansion: expansionAfterSelect(this.state.expansion, selection, this.state.lists.sites),
    });
  };

  setExpanded = (key: string, expanded: boolean): void => {
    this.update({ expansion: new Map(this.state.expansion).set(key, expanded) });
  };
}
