import type { Organization } from '../structure/data/organization';
import { isCampus, type Site } from '../structure/data/site';
import type { Zone } from '../structure/data/zone';
import { matchesTerms, normaliseSearchText, searchTerms } from '../ui/textSearch';

/** A site with its names and code in compared form, worked out once per list. */
export interface SiteEntry {
  site: Site;
  searchText: string;
}

/**
 * The sites of one organization, zone and campus. A missing organization or zone means the site
 * has none that was read; a missing campus means the site hangs directly under its zone.
 */
export interface SiteGroup {
  key: string;
  organization?: Organization;
  zone?: Zone;
  campus?: Site;
  entries: SiteEntry[];
}

export type PickerRow =
  { kind: 'group'; key: string; group: SiteGroup } | { kind: 'site'; key: string; site: Site };

export interface GroupingLists {
  sites: readonly Site[];
  organizations: readonly Organization[];
  zones: readonly Zone[];
}

function entryOf(site: Site): SiteEntry {
  return { site, searchText: normaliseSearchText(`${site.nameEn}\n${site.nameAr}\n${site.buildingCode}`) };
}

/** Order of groups: organization, zone, then campuses before the units outside any campus. */
type GroupRank = [organization: number, zone: number, campus: number];

function compareRanks(left: GroupRank, right: GroupRank): number {
  return left[0] - right[0] || left[1] - right[1] || left[2] - right[2];
}

/**
 * The sites grouped as the structure tree shows them: organization, then zone, then campus. A
 * site takes its own zone, else its campus's; a zone of another organization counts as none, and
 * a unit whose campus lies in another zone is listed without it. Organizations keep the order
 * given, zones go by their sort order, and sites keep their order within a group, a campus first.
 */
export function groupSites({ sites, organizations, zones }: GroupingLists): SiteGroup[] {
  const sitesById = new Map(sites.map((site) => [site.id, site]));
  const organizationsById = new Map(organizations.map((organization) => [organization.id, organization]));
  // Organizations that were not read follow the others, in the order their sites come.
  const organizationRank = new Map(organizations.map((organization, at) => [organization.id, at]));
  for (const site of sites)
    if (!organizationRank.has(site.organizationId))
      organizationRank.set(site.organizationId, organizationRank.size);
  const zonesById = new Map(zones.map((zone) => [zone.id, zone]));
  const zoneRank = new Map(
    [...zones].sort((left, right) => left.sortOrder - right.sortOrder).map((zone, at) => [zone.id, at]),
  );
  const campusRank = new Map(sites.filter(isCampus).map((campus, at) => [campus.id, at]));
  const zoneOf = (zoneId: string | undefined, organizationId: string) => {
    const zone = zoneId === undefined ? undefined : zonesById.get(zoneId);
    return zone?.organizationId === organizationId ? zone : undefined;
  };

  const groups = new Map<string, { group: SiteGroup; rank: GroupRank }>();
  for (const site of sites) {
    const parent = isCampus(site) ? site : sitesById.get(site.parentSiteId ?? '');
    const ownCampus = parent && isCampus(parent) && parent.organizationId === site.organizationId;
    const zone = zoneOf(site.zoneId ?? (ownCampus ? parent.zoneId : undefined), site.organizationId);
    const campus = ownCampus && zoneOf(parent.zoneId, parent.organizationId) === zone ? parent : undefined;
    const key = `${site.organizationId}/${zone?.id ?? ''}/${campus?.id ?? ''}`;
    let held = groups.get(key);
    if (!held) {
      const organization = organizationsById.get(site.organizationId);
      held = {
        group: { key, organization, zone, campus, entries: [] },
        rank: [
          organizationRank.get(site.organizationId)!,
          zone ? zoneRank.get(zone.id)! : zones.length,
          campus ? campusRank.get(campus.id)! : sites.length,
        ],
      };
      groups.set(key, held);
    }
    if (site === campus) held.group.entries.unshift(entryOf(site));
    else held.group.entries.push(entryOf(site));
  }
  return [...groups.values()]
    .sort((left, right) => compareRanks(left.rank, right.rank))
    .map(({ group }) => group);
}

/**
 * The rows of the picker for a query: each group holding a match, as a heading and its matching
 * sites. A blank query shows every site.
 */
export function pickerRows(groups: readonly SiteGroup[], query: string): PickerRow[] {
  const terms = searchTerms(query);
  const rows: PickerRow[] = [];
  for (const group of groups) {
    const matches = group.entries.filter((entry) => matchesTerms(entry.searchText, terms));
    if (matches.length === 0) continue;
    rows.push({ kind: 'group', key: `group-${group.key}`, group });
    for (const { site } of matches) rows.push({ kind: 'site', key: `site-${site.id}`, site });
  }
  return rows;
}
