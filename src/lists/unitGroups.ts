/** The checklist units a user may work on, grouped under their campus. */
import type { UserProfile } from '../app/profile';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { isCampus, isChecklistUnit, siteDisplayName, type Site } from '../structure/data/site';
import type { SiteRepository } from '../structure/data/siteRepository';
import type { SiteAccessGrant } from '../users/data/siteAccessGrant';

export interface UnitGroup {
  /** None for units without a parent and for units whose campus is not among the sites read. */
  campus?: Site;
  units: Site[];
}

/** Plain code-unit comparison, the same on every device whatever its locale. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Groups the accessible units by parent: groups by their campus's English name (or the parent id
 * when the campus was not read), the group without a parent last; units by building code.
 */
export function groupUnits(sites: readonly Site[], isAccessible: (unit: Site) => boolean): UnitGroup[] {
  const units = sites
    .filter((site) => isChecklistUnit(site) && isAccessible(site))
    .sort((a, b) => compareText(a.buildingCode, b.buildingCode));
  const byParent = new Map<string | undefined, Site[]>();
  for (const unit of units) {
    const group = byParent.get(unit.parentSiteId);
    if (group) group.push(unit);
    else byParent.set(unit.parentSiteId, [unit]);
  }
  // Only the parents are looked up, and each group's sort key is read once, not per comparison:
  // a large installation has five sites for every campus. A parent is always a top-level site
  // (the backend refuses any other), so the units under a campus are not looked at.
  const parents = new Map<string, Site>();
  for (const site of sites) {
    if (site.parentSiteId === undefined && byParent.has(site.id)) parents.set(site.id, site);
  }
  const keyed = [...byParent.keys()]
    .filter((id): id is string => id !== undefined)
    .map((parentId) => ({ parentId, key: parents.get(parentId)?.nameEn ?? parentId }));
  keyed.sort((a, b) => compareText(a.key, b.key));
  const groups: UnitGroup[] = keyed.map(({ parentId }) => ({
    campus: parents.get(parentId),
    units: byParent.get(parentId) ?? [],
  }));
  const withoutParent = byParent.get(undefined);
  if (withoutParent) groups.push({ units: withoutParent });
  return groups;
}

/** Units granted for reading, directly or through their campus. */
export function grantedUnitFilter(sites: readonly Site[], grants: readonly SiteAccessGrant[]) {
  const granted = new Set(grants.filter((grant) => grant.canRead).map((grant) => grant.siteId));
  const grantedCampuses = new Set(
    sites.filter((site) => isCampus(site) && granted.has(site.id)).map((s) => s.id),
  );
  return (unit: Site) =>
    granted.has(unit.id) || (unit.parentSiteId !== undefined && grantedCampuses.has(unit.parentSiteId));
}

/** Every active unit for a platform owner or super administrator, else the granted ones. */
export async function listUnitGroups(
  repository: Pick<SiteRepository, 'listSites' | 'listMyGrants'>,
  profile: UserProfile,
): Promise<UnitGroup[]> {
  if (profile.isPlatformOwner || profile.role === 'superAdmin') {
    return groupUnits(await repository.listSites(true), () => true);
  }
  const [sites, grants] = await Promise.all([repository.listSites(true), repository.listMyGrants()]);
  return groupUnits(sites, grantedUnitFilter(sites, grants));
}

export function groupHeaderLabel(group: UnitGroup, languageCode: LanguageCode): string {
  return group.campus
    ? siteDisplayName(group.campus, languageCode)
    : bilingualText(languageCode, 'Other checklists', 'قوائم أخرى');
}
