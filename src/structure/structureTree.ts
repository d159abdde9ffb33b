import { isCampus } from './data/site';
import type { StructureSelection } from './structureSelection';

/** The fields the tree reads; the structure records carry them. */
export interface TreeOrganization {
  id: string;
}
export interface TreeZone {
  id: string;
  organizationId: string;
  sortOrder: number;
}
export interface TreeSite {
  id: string;
  organizationId: string;
  zoneId?: string | null;
  parentSiteId?: string | null;
  nameEn: string;
  buildingCode: string;
}

export interface TreeLists<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite> {
  organizations: readonly O[];
  zones: readonly Z[];
  sites: readonly S[];
}

interface ZoneContent<S> {
  campuses: S[];
  unitsByCampus: Map<string, S[]>;
  looseUnits: S[];
}

/** The zones and sites below the organizations, grouped for the tree. */
export interface TreeGroups<Z, S> {
  zonesByOrganization: Map<string, Z[]>;
  contentByZone: Map<string, ZoneContent<S>>;
  /**
   * By organization, the sites no zone of it shows: without a zone, with a zone of another
   * organization or one not read, or a unit whose campus is not in its zone.
   */
  unassignedByOrganization: Map<string, ZoneContent<S>>;
}

/** The tree's grouping of the lists, built once per load so that expanding and selecting stay cheap. */
export interface TreeIndex<O, Z, S> {
  organizations: readonly O[];
  /** Grouped on first use: the tree drawn closed shows the organizations alone. */
  groups(): TreeGroups<Z, S>;
}

interface RowBase {
  key: string;
  level: number;
  indent: number;
  selected: boolean;
  setSize: number;
  positionInSet: number;
}
export type TreeRow<O, Z, S> =
  | (RowBase & { kind: 'organization'; record: O; expanded: boolean })
  | (RowBase & { kind: 'zone'; record: Z; expanded: boolean })
  | (RowBase & { kind: 'unassigned'; record: O; expanded: boolean })
  | (RowBase & { kind: 'campus'; record: S; expanded: boolean })
  | (RowBase & { kind: 'unit'; record: S });

/** Open or closed state of the expandable nodes by node key; a node without an entry is closed. */
export type TreeExpansion = ReadonlyMap<string, boolean>;

export const nodeKey = (kind: TreeRow<unknown, unknown, unknown>['kind'], id: string) => `${kind}-${id}`;

const indents = { organization: 0, zone: 16, campus: 32, zoneUnit: 48, campusUnit: 60 };

function byPlainText<T>(text: (item: T) => string) {
  return (a: T, b: T) => {
    const left = text(a);
    const right = text(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The zone a site is shown under: its own zone, else (only without one) its parent's within the same organization. */
function zoneOfSite<S extends TreeSite>(site: S, sitesById: Map<string, S>): string | undefined {
  if (site.zoneId) return site.zoneId;
  const parent = site.parentSiteId ? sitesById.get(site.parentSiteId) : undefined;
  return parent && parent.organizationId === site.organizationId && parent.zoneId ? parent.zoneId : undefined;
}

/**
 * A zone's campuses with their units, and its units without a campus. A unit whose campus is not
 * among them goes to `misfits`, or, with `keepMisfits`, among the units without a campus.
 */
function zoneContent<S extends TreeSite>(sites: S[], misfits: S[], keepMisfits = false): ZoneContent<S> {
  const campuses = sites.filter(isCampus).sort(byPlainText((site) => site.nameEn));
  const campusIds = new Set(campuses.map((campus) => campus.id));
  const unitsByCampus = new Map<string, S[]>();
  const looseUnits: S[] = [];
  for (const site of sites) {
    if (isCampus(site)) continue;
    if (site.parentSiteId && campusIds.has(site.parentSiteId)) push(unitsByCampus, site.parentSiteId, site);
    else if (!site.parentSiteId || keepMisfits) looseUnits.push(site);
    else misfits.push(site);
  }
  for (const units of unitsByCampus.values()) units.sort(byPlainText((unit) => unit.buildingCode));
  return { campuses, unitsByCampus, looseUnits };
}

// One index per loaded lists: the screen draws from it and the store selects with it.
const indexByLists = new WeakMap<object, TreeIndex<never, never, never>>();

export function indexStructure<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  lists: TreeLists<O, Z, S>,
): TreeIndex<O, Z, S> {
  let index = indexByLists.get(lists) as TreeIndex<O, Z, S> | undefined;
  if (!index) {
    let groups: TreeGroups<Z, S> | undefined;
    index = { organizations: lists.organizations, groups: () => (groups ??= groupStructure(lists)) };
    indexByLists.set(lists, index as TreeIndex<never, never, never>);
  }
  return index;
}

function groupStructure<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  lists: TreeLists<O, Z, S>,
): TreeGroups<Z, S> {
  const zonesByOrganization = new Map<string, Z[]>();
  for (const zone of lists.zones) push(zonesByOrganization, zone.organizationId, zone);
  // Array.prototype.sort is stable, so zones with equal sort order keep their loaded order.
  for (const zones of zonesByOrganization.values()) zones.sort((a, b) => a.sortOrder - b.sortOrder);

  const sitesById = new Map(lists.sites.map((site) => [site.id, site]));
  const zoneOrganization = new Map(lists.zones.map((zone) => [zone.id, zone.organizationId]));
  const sitesByZone = new Map<string, S[]>();
  const unassigned: S[] = [];
  for (const site of lists.sites) {
    const zoneId = zoneOfSite(site, sitesById);
    // A zone only shows the sites of its own organization.
    if (zoneId && zoneOrganization.get(zoneId) === site.organizationId) push(sitesByZone, zoneId, site);
    else unassigned.push(site);
  }
  const contentByZone = new Map<string, ZoneContent<S>>();
  for (const [zoneId, sites] of sitesByZone) contentByZone.set(zoneId, zoneContent(sites, unassigned));
  const unassignedSites = new Map<string, S[]>();
  for (const site of unassigned) push(unassignedSites, site.organizationId, site);
  const unassignedByOrganization = new Map<string, ZoneContent<S>>();
  for (const [organizationId, sites] of unassignedSites)
    unassignedByOrganization.set(organizationId, zoneContent(sites, [], true));
  return { zonesByOrganization, contentByZone, unassignedByOrganization };
}

const emptyContent: ZoneContent<never> = { campuses: [], unitsByCampus: new Map(), looseUnits: [] };

/** A node of the tree before its state (open, selected, place among its siblings) is known. */
export type TreeNode<O, Z, S> =
  | { kind: 'organization'; record: O; key: string; level: number; indent: number }
  | { kind: 'zone'; record: Z; key: string; level: number; indent: number; content: ZoneContent<S> }
  | { kind: 'unassigned'; record: O; key: string; level: number; indent: number; content: ZoneContent<S> }
  | { kind: 'campus'; record: S; key: string; level: number; indent: number; units: S[] }
  | { kind: 'unit'; record: S; key: string; level: number; indent: number };

function contentNodes<O, Z, S extends TreeSite>(content: ZoneContent<S>): TreeNode<O, Z, S>[] {
  return [
    ...content.campuses.map((campus) => ({
      kind: 'campus' as const,
      record: campus,
      key: nodeKey('campus', campus.id),
      level: 3,
      indent: indents.campus,
      units: content.unitsByCampus.get(campus.id) ?? [],
    })),
    ...content.looseUnits.map((unit) => ({
      kind: 'unit' as const,
      record: unit,
      key: nodeKey('unit', unit.id),
      level: 3,
      indent: indents.zoneUnit,
    })),
  ];
}

// The children of each node, made once per index: every draw of the tree and every query walks
// them again, and a large structure has thousands of them.
const childrenByIndex = new WeakMap<object, Map<string, TreeNode<never, never, never>[]>>();

/** The children of a node in display order; without a node, the organizations. */
export function treeChildren<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  node?: TreeNode<O, Z, S>,
): readonly TreeNode<O, Z, S>[] {
  let cache = childrenByIndex.get(index) as Map<string, TreeNode<O, Z, S>[]> | undefined;
  if (!cache) {
    cache = new Map();
    childrenByIndex.set(index, cache as Map<string, TreeNode<never, never, never>[]>);
  }
  const key = node?.key ?? '';
  let children = cache.get(key);
  if (!children) {
    children = childrenOf(index, node);
    cache.set(key, children);
  }
  return children;
}

function childrenOf<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  node?: TreeNode<O, Z, S>,
): TreeNode<O, Z, S>[] {
  if (!node) {
    return index.organizations.map((organization) => ({
      kind: 'organization',
      record: organization,
      key: nodeKey('organization', organization.id),
      level: 1,
      indent: indents.organization,
    }));
  }
  switch (node.kind) {
    case 'organization': {
      const groups = index.groups();
      const zones: TreeNode<O, Z, S>[] = (groups.zonesByOrganization.get(node.record.id) ?? []).map(
        (zone) => ({
          kind: 'zone',
          record: zone,
          key: nodeKey('zone', zone.id),
          level: 2,
          indent: indents.zone,
          content: groups.contentByZone.get(zone.id) ?? emptyContent,
        }),
      );
      const unassigned = groups.unassignedByOrganization.get(node.record.id);
      if (!unassigned) return zones;
      const group = nodeKey('unassigned', node.record.id);
      return [
        ...zones,
        { ...node, kind: 'unassigned', key: group, level: 2, indent: indents.zone, content: unassigned },
      ];
    }
    case 'zone':
    case 'unassigned':
      return contentNodes(node.content);
    case 'campus':
      return node.units.map((unit) => ({
        kind: 'unit',
        record: unit,
        key: nodeKey('unit', unit.id),
        level: 4,
        indent: indents.campusUnit,
      }));
    case 'unit':
      return [];
  }
}

/**
 * While searching, the tree lists the matched nodes, their ancestors, and below an open match
 * its children as usual.
 */
export interface TreeFilter {
  matched: ReadonlySet<string>;
  ancestors: ReadonlySet<string>;
}

/** The rows currently visible: every node whose ancestors are all expanded, in display order. */
export function visibleTreeRows<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  expansion: TreeExpansion,
  selection: StructureSelection | undefined,
  filter?: TreeFilter,
): TreeRow<O, Z, S>[] {
  const rows: TreeRow<O, Z, S>[] = [];
  const selectedKey = selection && nodeKey(selection.kind, selection.id);
  const addChildren = (parent: TreeNode<O, Z, S> | undefined, insideMatch: boolean) => {
    let children = treeChildren(index, parent);
    if (filter && !insideMatch)
      children = children.filter((child) => filter.matched.has(child.key) || filter.ancestors.has(child.key));
    children.forEach((child, at) => {
      const place = {
        key: child.key,
        level: child.level,
        indent: child.indent,
        selected: child.key === selectedKey,
        positionInSet: at + 1,
        setSize: children.length,
      };
      if (child.kind === 'unit') {
        rows.push({ ...place, kind: 'unit', record: child.record });
        return;
      }
      const expanded = expansion.get(child.key) === true;
      rows.push({ ...place, kind: child.kind, record: child.record, expanded } as TreeRow<O, Z, S>);
      if (expanded) addChildren(child, insideMatch || filter?.matched.has(child.key) === true);
    });
  };
  addChildren(undefined, false);
  return rows;
}

/**
 * Selecting a node opens every node it sits in, so that its row is visible wherever the tree
 * placed it (an "Unassigned" group included). A selected zone or campus opens too, unless the
 * user has already opened or closed it themselves.
 */
export function expansionAfterSelect<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  expansion: TreeExpansion,
  selection: StructureSelection,
  index: TreeIndex<O, Z, S>,
): TreeExpansion {
  const opened = new Map(expansion);
  for (const key of enclosingKeys(index, selection)) opened.set(key, true);
  const ownKey =
    selection.kind === 'zone' || selection.kind === 'campus'
      ? nodeKey(selection.kind, selection.id)
      : undefined;
  if (ownKey && !expansion.has(ownKey)) opened.set(ownKey, true);
  return opened;
}

/** The keys of the nodes a selected node's row sits in, outermost first; none when it has no row. */
function enclosingKeys<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  selection: StructureSelection,
): string[] {
  if (selection.kind === 'organization') return [];
  const { zonesByOrganization, contentByZone, unassignedByOrganization } = index.groups();
  for (const organization of index.organizations) {
    const organizationKey = nodeKey('organization', organization.id);
    const groups: [string, ZoneContent<S> | undefined][] = [
      ...(zonesByOrganization.get(organization.id) ?? []).map(
        (zone): [string, ZoneContent<S> | undefined] => [
          nodeKey('zone', zone.id),
          contentByZone.get(zone.id),
        ],
      ),
      [nodeKey('unassigned', organization.id), unassignedByOrganization.get(organization.id)],
    ];
    for (const [groupKey, content] of groups) {
      if (selection.kind === 'zone' && groupKey === nodeKey('zone', selection.id)) return [organizationKey];
      const inside = selection.kind !== 'zone' && content ? keysInContent(content, selection.id) : undefined;
      if (inside) return [organizationKey, groupKey, ...inside];
    }
  }
  return [];
}

function keysInContent<S extends TreeSite>(content: ZoneContent<S>, siteId: string): string[] | undefined {
  const isSite = (site: S) => site.id === siteId;
  if (content.campuses.some(isSite) || content.looseUnits.some(isSite)) return [];
  for (const [campusId, units] of content.unitsByCampus)
    if (units.some(isSite)) return [nodeKey('campus', campusId)];
  return undefined;
}
