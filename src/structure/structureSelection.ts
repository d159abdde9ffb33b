/*
 * Names the selected tree node by kind and id, and decides whether that choice survives a load. A
 * site's kind is derived from its record, so the existence check derives it again from the loaded
 * site and compares it with the selection.
 */
import { isCampus } from './data/site';

/** The node selected in the structure tree: one of four kinds, each naming one record. */
export type StructureSelection =
  | { kind: 'organization'; id: string }
  | { kind: 'zone'; id: string }
  | { kind: 'campus'; id: string }
  | { kind: 'unit'; id: string };

interface SelectableLists {
  organizations: readonly { id: string }[];
  zones: readonly { id: string }[];
  sites: readonly { id: string; buildingCode: string }[];
}

export function siteSelection(site: { id: string; buildingCode: string }): StructureSelection {
  return { kind: isCampus(site) ? 'campus' : 'unit', id: site.id };
}

export function selectionExists(selection: StructureSelection, lists: SelectableLists): boolean {
  switch (selection.kind) {
    case 'organization':
      return lists.organizations.some((organization) => organization.id === selection.id);
    case 'zone':
      return lists.zones.some((zone) => zone.id === selection.id);
    case 'campus':
    case 'unit': {
      const site = lists.sites.find((candidate) => candidate.id === selection.id);
      // A matching id is not enough: a unit whose building code was cleared is now a campus, so
      // its old selection no longer exists.
      return site !== undefined && siteSelection(site).kind === selection.kind;
    }
  }
}

/** After a load the selection stays while its node still exists; otherwise the first organization is selected. */
export function selectionAfterLoad(
  current: StructureSelection | undefined,
  lists: SelectableLists,
): StructureSelection | undefined {
  if (current && selectionExists(current, lists)) return current;
  // Without organizations nothing is selected, even if zones or sites were loaded.
  const first = lists.organizations[0];
  return first ? { kind: 'organization', id: first.id } : undefined;
}

/**
 * Two missing selections count as the same.
 */
export function sameSelection(a: StructureSelection | undefined, b: StructureSelection | undefined): boolean {
  return a?.kind === b?.kind && a?.id === b?.id;
}
