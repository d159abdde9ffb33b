import type { BackendClient } from '../../backend/client';
import type { TablesInsert, TablesUpdate } from '../../backend/database.types';
import type { UserProfile } from '../../app/profile';
import { readAll } from '../../backend/paging';
import { changedRow, changedRows, resultOf, singleRow } from '../../backend/query';
import {
  grantAccessColumns,
  grantColumns,
  parseSiteAccessGrant,
  type SiteAccessGrant,
} from '../../users/data/siteAccessGrant';
import { changedColumns, onlyWhenPresent, readTableRows, type Row } from '../../backend/rowFields';
import { isCampus, isChecklistUnit, parseSite, siteColumns, storedBuildingCode, type Site } from './site';
import { resolveSiteThemes } from './themeResolution';
import { ReadAhead } from '../../backend/readAhead';

/** The values a new site is created with. */
export interface NewSite {
  organizationId: string;
  zoneId?: string;
  parentSiteId?: string;
  nameEn: string;
  nameAr: string;
  /** Blank or absent makes the site a campus. */
  buildingCode?: string;
  pin: string;
  checklistType: string;
  location: string;
  /** Written on insert only; "headquarters" for a campus and "other" for a unit when not given. */
  siteType?: string;
}

/** The columns an edit writes; absent optional values clear their column. */
export type SiteChanges = Pick<
  Site,
  | 'zoneId'
  | 'parentSiteId'
  | 'nameEn'
  | 'nameAr'
  | 'buildingCode'
  | 'pin'
  | 'checklistType'
  | 'location'
  | 'isActive'
>;

export function siteTypeFor(buildingCode: string | undefined): string {
  return storedBuildingCode(buildingCode) === null ? 'headquarters' : 'other';
}

function byCodeAscending(a: Site, b: Site): number {
  if (a.buildingCode === b.buildingCode) return 0;
  return a.buildingCode < b.buildingCode ? -1 : 1;
}

/**
 * Sites (campuses and checklist units) and the per-site access grants. Every site returned has its
 * effective form theme resolved. Backend errors reach the caller as backend problems; a change that writes no row is a refusal.
 */
export class SiteRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly readAhead = new ReadAhead(),
  ) {}

  /**
   * Ordered by building code, then English name (descending). Both lists come from the same read,
   * so tabs loading at once share it.
   */
  async listSites(activeOnly = false): Promise<Site[]> {
    const sites = await this.readAhead.read('sites', () => this.readSiteList({ p_active_only: false }));
    return activeOnly ? sites.filter((site) => site.isActive) : sites;
  }

  /** Active sites with a building code, by code (descending); a blank stored code counts as one. */
  async listActiveUnits(): Promise<Site[]> {
    return this.readSiteList({ p_active_only: true, p_units_only: true });
  }

  async createSite(site: NewSite): Promise<Site> {
    const columns: TablesInsert<'sites'> = {
      organization_id: site.organizationId,
      ...onlyWhenPresent('zone_id', site.zoneId),
      ...onlyWhenPresent('parent_site_id', site.parentSiteId),
      name_en: site.nameEn,
      name_ar: site.nameAr,
      building_code: storedBuildingCode(site.buildingCode),
      pin: site.pin,
      checklist_type: site.checklistType,
      location: site.location,
      site_type: site.siteType ?? siteTypeFor(site.buildingCode),
      is_active: true,
    };
    return this.resolved(
      await singleRow(this.client.from('sites').insert(columns).select(siteColumns).single()),
    );
  }

  /**
   * Writes only the columns in which `changes` differ from `site`, the copy the edit started from.
   * The site's organization is never changed.
   */
  async updateSite(site: Site, changes: SiteChanges): Promise<Site> {
    const columns = changedColumns(siteChangeColumns(site), siteChangeColumns(changes));
    if (Object.keys(columns).length === 0) return site;
    return this.updateSiteColumns(site.id, columns);
  }

  /** Child units, inspections and grants are left to the backend. */
  async deleteSite(siteId: string): Promise<void> {
    await changedRows(this.client.from('sites').delete().eq('id', siteId).select('id'), 'delete', 'sites');
  }

  async setSiteLogo(siteId: string, path: string | null | undefined): Promise<Site> {
    return this.updateSiteColumns(siteId, { report_logo_path: path ?? null });
  }

  async setSiteTheme(siteId: string, themeKey: string, accentHex: string | null | undefined): Promise<Site> {
    return this.updateSiteColumns(siteId, { form_theme: themeKey, form_theme_accent: accentHex ?? null });
  }

  /** The user's grants, in the order the backend returns them. */
  async listUserGrants(userId: string): Promise<SiteAccessGrant[]> {
    const rows = await readAll(() =>
      this.client.from('user_site_access').select(grantColumns).eq('user_id', userId),
    );
    return rows.map(parseSiteAccessGrant);
  }

  /** The signed-in user's grants; without a session, none and no request. */
  async listMyGrants(): Promise<SiteAccessGrant[]> {
    const { data } = await (await this.client.auth()).getSession();
    const userId = data.session?.user.id;
    return userId ? this.listUserGrants(userId) : [];
  }

  /**
   * Writes the user's grants on the given sites and removes those on `removedSiteIds`, all in one
   * backend transaction: either every change is stored or none. A new grant takes the user's
   * stored role, an existing one keeps its own.
   */
  async saveUserGrants(
    userId: string,
    grants: readonly SiteAccessGrant[],
    removedSiteIds: readonly string[],
  ): Promise<void> {
    await resultOf(
      this.client.rpc('save_user_site_access', {
        p_user_id: userId,
        p_grants: grants.map((grant) => ({ site_id: grant.siteId, ...grantAccessColumns(grant) })),
        p_removed_site_ids: [...removedSiteIds],
      }),
    );
  }

  /**
   * Active checklist units the signed-in user may use, by building code ascending: all of them for a
   * platform owner or super administrator; otherwise those granted for reading, directly or through
   * their campus (validity dates are not looked at).
   */
  async listAccessibleUnits(profile: UserProfile): Promise<Site[]> {
    if (profile.isPlatformOwner || profile.role === 'superAdmin') return this.listActiveUnits();
    const readable = new Set(
      (await this.listMyGrants()).filter((grant) => grant.canRead).map((grant) => grant.siteId),
    );
    if (readable.size === 0) return [];
    const sites = await this.listSites(true);
    const grantedCampuses = new Set(sites.filter((s) => isCampus(s) && readable.has(s.id)).map((s) => s.id));
    return sites
      .filter(
        (site) =>
          isChecklistUnit(site) &&
          (readable.has(site.id) ||
            (site.parentSiteId !== undefined && grantedCampuses.has(site.parentSiteId))),
      )
      .sort(byCodeAscending);
  }

  /** The whole list in one answer, each site's theme resolved in the same read. */
  private async readSiteList(args: { p_active_only: boolean; p_units_only?: boolean }): Promise<Site[]> {
    return readTableRows(await resultOf(this.client.rpc('read_sites', args)), 'Site list', parseSite);
  }

  private async updateSiteColumns(siteId: string, columns: TablesUpdate<'sites'>): Promise<Site> {
    return this.resolved(
      await changedRow(
        this.client.from('sites').update(columns).eq('id', siteId).select(siteColumns).single(),
        'save',
        'sites',
      ),
    );
  }

  private async resolved(row: unknown): Promise<Site> {
    const [site] = await resolveSiteThemes(this.client, [parseSite(row)]);
    return site!;
  }
}

/** The columns a site edit may write; absent optional values clear their column. */
function siteChangeColumns(changes: SiteChanges): Row {
  return {
    zone_id: changes.zoneId ?? null,
    parent_site_id: changes.parentSiteId ?? null,
    name_en: changes.nameEn,
    name_ar: changes.nameAr,
    building_code: storedBuildingCode(changes.buildingCode),
    pin: changes.pin,
    checklist_type: changes.checklistType,
    location: changes.location,
    is_active: changes.isActive,
  };
}
