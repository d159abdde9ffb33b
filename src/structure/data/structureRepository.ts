import type { BackendClient } from '../../backend/client';
import type { TablesUpdate } from '../../backend/database.types';
import { readAll } from '../../backend/paging';
import { changedRow, orderDescending, resultOf, singleRow } from '../../backend/query';
import { asRowList, changedColumns, onlyWhenPresent, type Row } from '../../backend/rowFields';
import { parseOrganization, type Organization } from './organization';
import { parseZone, type Zone } from './zone';
import { ReadAhead } from '../../backend/readAhead';

/** What a new organization is made of; its id comes from the backend. */
export type NewOrganization = Omit<Organization, 'id'>;
export type NewZone = Omit<Zone, 'id'>;

/** Organizations and zones. Backend errors reach the caller unchanged. */
export class StructureRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly readAhead = new ReadAhead(),
  ) {}

  /** Ordered by English name, descending (Z to A); both lists come from the same read. */
  async listOrganizations(activeOnly = false): Promise<Organization[]> {
    const organizations = await this.readAhead.read('organizations', async () => {
      const rows = await readAll(() =>
        orderDescending(this.client.from('organizations').select('*'), 'name_en'),
      );
      return rows.map(parseOrganization);
    });
    return activeOnly ? organizations.filter((organization) => organization.isActive) : organizations;
  }

  /** Stores the organization and its policy row; fails if either write fails. */
  async createOrganization(organization: NewOrganization): Promise<Organization> {
    const row = await singleRow(
      this.client
        .from('organizations')
        .insert({
          name_en: organization.nameEn,
          name_ar: organization.nameAr,
          is_active: organization.isActive,
          ...onlyWhenPresent('logo_en_path', organization.logoEnPath),
          ...onlyWhenPresent('logo_ar_path', organization.logoArPath),
          form_theme: organization.formTheme,
          form_theme_accent: organization.formThemeAccent ?? null,
        })
        .select('*')
        .single(),
    );
    const created = parseOrganization(row);
    await resultOf(
      this.client
        .from('checklist_org_policies')
        .upsert({ organization_id: created.id }, { onConflict: 'organization_id' }),
    );
    return created;
  }

  /** Writes only the columns in which `edited` differs from `original`, the copy the edit started from. */
  async updateOrganization(original: Organization, edited: Organization): Promise<Organization> {
    const columns = changedColumns(organizationColumns(original), organizationColumns(edited));
    if (Object.keys(columns).length === 0) return original;
    return this.updateOrganizationColumns(original.id, columns);
  }

  /** Marks the organization inactive; nothing is deleted. */
  async archiveOrganization(organization: Organization): Promise<Organization> {
    return this.updateOrganization(organization, { ...organization, isActive: false });
  }

  /** Null or absent paths clear the logos. */
  async setOrganizationLogos(
    organizationId: string,
    logoEnPath: string | null | undefined,
    logoArPath: string | null | undefined,
  ): Promise<Organization> {
    return this.updateOrganizationColumns(organizationId, {
      logo_en_path: logoEnPath ?? null,
      logo_ar_path: logoArPath ?? null,
    });
  }

  async setOrganizationTheme(
    organizationId: string,
    themeKey: string,
    accentHex: string | null | undefined,
  ): Promise<Organization> {
    return this.updateOrganizationColumns(organizationId, {
      form_theme: themeKey,
      form_theme_accent: accentHex ?? null,
    });
  }

  /**
   * All zones of all organizations, archived ones too, by sort order then English name
   * (descending), in one answer.
   */
  listZones(): Promise<Zone[]> {
    return this.readAhead.read('zones', async () =>
      asRowList(await resultOf(this.client.rpc('read_zones')), 'Zone').map(parseZone),
    );
  }

  async createZone(zone: NewZone): Promise<Zone> {
    const row = await singleRow(
      this.client
        .from('zones')
        .insert({
          organization_id: zone.organizationId,
          code: zone.code,
          name_en: zone.nameEn,
          ...onlyWhenPresent('name_ar', zone.nameAr),
          is_active: zone.isActive,
          sort_order: zone.sortOrder,
          ...onlyWhenPresent('report_logo_path', zone.reportLogoPath),
          form_theme: zone.formTheme,
          form_theme_accent: zone.formThemeAccent ?? null,
        })
        .select('*')
        .single(),
    );
    return parseZone(row);
  }

  /**
   * Writes only the columns in which `edited` differs from `original`, the copy the edit started
   * from. The zone's organization is never changed.
   */
  async updateZone(original: Zone, edited: Zone): Promise<Zone> {
    const columns = changedColumns(zoneColumns(original), zoneColumns(edited));
    if (Object.keys(columns).length === 0) return original;
    return this.updateZoneColumns(original.id, columns);
  }

  async setZoneLogo(zoneId: string, path: string | null | undefined): Promise<Zone> {
    return this.updateZoneColumns(zoneId, { report_logo_path: path ?? null });
  }

  async setZoneTheme(zoneId: string, themeKey: string, accentHex: string | null | undefined): Promise<Zone> {
    return this.updateZoneColumns(zoneId, { form_theme: themeKey, form_theme_accent: accentHex ?? null });
  }

  private async updateOrganizationColumns(
    id: string,
    columns: TablesUpdate<'organizations'>,
  ): Promise<Organization> {
    const row = await changedRow(
      this.client.from('organizations').update(columns).eq('id', id).select('*').single(),
      'save',
      'organizations',
    );
    return parseOrganization(row);
  }

  private async updateZoneColumns(id: string, columns: TablesUpdate<'zones'>): Promise<Zone> {
    const row = await changedRow(
      this.client.from('zones').update(columns).eq('id', id).select('*').single(),
      'save',
      'zones',
    );
    return parseZone(row);
  }
}

/** The columns an organization edit may write. */
function organizationColumns(organization: Organization): Row {
  return {
    name_en: organization.nameEn,
    name_ar: organization.nameAr,
    is_active: organization.isActive,
    logo_en_path: organization.logoEnPath ?? null,
    logo_ar_path: organization.logoArPath ?? null,
    form_theme: organization.formTheme,
    form_theme_accent: organization.formThemeAccent ?? null,
  };
}

/** The columns a zone edit may write. */
function zoneColumns(zone: Zone): Row {
  return {
    code: zone.code,
    name_en: zone.nameEn,
    name_ar: zone.nameAr ?? null,
    is_active: zone.isActive,
    sort_order: zone.sortOrder,
    report_logo_path: zone.reportLogoPath ?? null,
    form_theme: zone.formTheme,
    form_theme_accent: zone.formThemeAccent ?? null,
  };
}
