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

/** The tree's grouping of the lists, built once per load so that expanding and selecting stay cheap. */
export interface TreeIndex<O, Z, S> {
  organizations: readonly O[];
  zonesByOrganization: Map<string, Z[]>;
  contentByZone: Map<string, ZoneContent<S>>;
  /**
   * By organization, the sites no zone of it shows: without a zone, with a zone of another
   * organization or one not read, or a unit whose campus is not in its zone.
   */
  unassignedByOrganization: Map<string, ZoneContent<S>>;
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

export function indexStructure<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  lists: TreeLists<O, Z, S>,
): TreeIndex<O, Z, S> {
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
  return { organizations: lists.organizations, zonesByOrganization, contentByZone, unassignedByOrganization };
}

const emptyContent: ZoneContent<never> = { campuses: [], unitsByCampus: new Map(), looseUnits: [] };

/** The rows currently visible: every node whose ancestors are all expanded, in display order. */
export function visibleTreeRows<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  expansion: TreeExpansion,
  selection: StructureSelection | undefined,
): TreeRow<O, Z, S>[] {
  const rows: TreeRow<O, Z, S>[] = [];
  const isSelected = (kind: StructureSelection['kind'], id: string) =>
    selection?.kind === kind && selection.id === id;
  const base = (
    kind: StructureSelection['kind'],
    id: string,
    level: number,
    indent: number,
    at: number,
    of: number,
  ) => ({
    key: nodeKey(kind, id),
    level,
    indent,
    selected: isSelected(kind, id),
    positionInSet: at + 1,
    setSize: of,
  });
  const isOpen = (kind: StructureSelection['kind'], id: string) => expansion.get(nodeKey(kind, id)) === true;

  const addUnits = (units: S[], level: number, indent: number) =>
    units.forEach((unit, at) =>
      rows.push({ ...base('unit', unit.id, level, indent, at, units.length), kind: 'unit', record: unit }),
    );

  index.organizations.forEach((organization, orgAt) => {
    const orgOpen = isOpen('organization', organization.id);
    rows.push({
      ...base('organization', organization.id, 1, indents.organization, orgAt, index.organizations.length),
      kind: 'organization',
      record: organization,
      expanded: orgOpen,
    });
    if (!orgOpen) return;
    const zones = index.zonesByOrganization.get(organization.id) ?? [];
    const unassigned = index.unassignedByOrganization.get(organization.id);
    const groupCount = zones.length + (unassigned ? 1 : 0);
    const addContent = (content: ZoneContent<S>) => {
      const childCount = content.campuses.length + content.looseUnits.length;
      content.campuses.forEach((campus, campusAt) => {
        const campusOpen = isOpen('campus', campus.id);
        rows.push({
          ...base('campus', campus.id, 3, indents.campus, campusAt, childCount),
          kind: 'campus',
          record: campus,
          expanded: campusOpen,
        });
        if (campusOpen) addUnits(content.unitsByCampus.get(campus.id) ?? [], 4, indents.campusUnit);
      });
      content.looseUnits.forEach((unit, at) =>
        rows.push({
          ...base('unit', unit.id, 3, indents.zoneUnit, content.campuses.length + at, childCount),
          kind: 'unit',
          record: unit,
        }),
      );
    };
    zones.forEach((zone, zoneAt) => {
      const zoneOpen = isOpen('zone', zone.id);
      rows.push({
        ...base('zone', zone.id, 2, indents.zone, zoneAt, groupCount),
        kind: 'zone',
        record: zone,
        expanded: zoneOpen,
      });
      if (zoneOpen) addContent(index.contentByZone.get(zone.id) ?? emptyContent);
    });
    if (!unassigned) return;
    const groupOpen = expansion.get(nodeKey('unassigned', organization.id)) === true;
    rows.push({
      ...base('organization', organization.id, 2, indents.zone, zones.length, groupCount),
      key: nodeKey('unassigned', organization.id),
      selected: false,
      kind: 'unassigned',
      record: organization,
      expanded: groupOpen,
    });
    if (groupOpen) addContent(unassigned);
  });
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
  for (const organization of index.organizations) {
    const organizationKey = nodeKey('organization', organization.id);
    const groups: [string, ZoneContent<S> | undefined][] = [
      ...(index.zonesByOrganization.get(organization.id) ?? []).map(
        (zone): [string, ZoneContent<S> | undefined] => [
          nodeKey('zone', zone.id),
          index.contentByZone.get(zone.id),
        ],
      ),
      [nodeKey('unassigned', organization.id), index.unassignedByOrganization.get(organization.id)],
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
