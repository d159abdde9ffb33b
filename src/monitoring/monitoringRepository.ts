import type { AnyTableClient, BackendClient } from '../backend/client';
import { chunkedIn } from '../backend/paging';
import { orderDescending, rowsOf } from '../backend/query';
import { asRow, optionalText, requiredText, text, type Row } from '../backend/rowFields';
import { parseAuditEntry, type AuditEntry } from './auditEntry';
import type { AuditNames, PlaceName, SiteName, SubjectIds } from './auditSubjects';
import { parseClientErrorRecord, type ClientErrorRecord } from './clientErrorRecord';

/** The ranges the monitoring screens offer, in days. */
export const rangeDays = [1, 7, 30, 90] as const;
export type RangeDays = (typeof rangeDays)[number];

/** Most rows one load shows: the newest ones. */
export const recentRowLimit = 250;

/** Ends one minute ahead so rows stamped slightly ahead of the device clock still show. */
const futureSlackMs = 60_000;

export interface RecentQuery {
  days: RangeDays;
  /** The action or app key to show alone; blank shows all. */
  filter?: string;
  now: Date;
}

interface LogTable {
  table: string;
  filterColumn: string;
  timeColumn: string;
}

/** Reads the audit log and the client error reports of a recent time range. */
export class MonitoringRepository {
  constructor(private readonly client: BackendClient) {}

  async listAuditEntries(query: RecentQuery): Promise<AuditEntry[]> {
    const rows = await this.recentRows(
      { table: 'checklist_audit_log', filterColumn: 'action', timeColumn: 'created_at' },
      query,
    );
    return rows.map(parseAuditEntry);
  }

  async listClientErrors(query: RecentQuery): Promise<ClientErrorRecord[]> {
    const rows = await this.recentRows(
      { table: 'client_error_logs', filterColumn: 'app_key', timeColumn: 'occurred_at' },
      query,
    );
    return rows.map(parseClientErrorRecord);
  }

  /**
   * Names the records of the ids: one read per table for all of them (split only to keep addresses
   * short), the campuses of the sites and then the zones after. The backend's read rules decide what
   * comes back; a record missing from the answer, or a read that failed, is simply not named.
   */
  async readAuditNames(ids: SubjectIds): Promise<AuditNames> {
    const [organizations, sites, templates, users] = await Promise.all([
      settled(this.rowsIn('organizations', 'id, name_en, name_ar', ids.organization).then(placeNames)),
      settled(this.siteNames(ids.site)),
      settled(
        this.rowsIn('checklist_templates', 'id, code, name_en, name_ar', ids.template).then(placeNames),
      ),
      settled(this.rowsIn('profiles', 'id, email', ids.user).then(userEmails)),
    ]);
    const zoneIds = new Set(ids.zone);
    for (const site of sites.values()) if (site.zoneId) zoneIds.add(site.zoneId);
    const zones = await settled(this.rowsIn('zones', 'id, code, name_en, name_ar', zoneIds).then(placeNames));
    return { organizations, zones, sites, templates, users };
  }

  private async siteNames(ids: ReadonlySet<string>): Promise<Map<string, SiteName>> {
    const columns = 'id, name_en, name_ar, building_code, zone_id, parent_site_id';
    const sites = new Map((await this.rowsIn('sites', columns, ids)).map(siteName));
    const campuses = new Set<string>();
    for (const site of sites.values()) {
      if (site.parentSiteId && !sites.has(site.parentSiteId)) campuses.add(site.parentSiteId);
    }
    const campusNames = await settled(
      this.rowsIn('sites', columns, campuses).then((rows) => new Map(rows.map(siteName))),
    );
    return new Map([...sites, ...campusNames]);
  }

  private rowsIn(table: string, columns: string, ids: ReadonlySet<string>): Promise<Row[]> {
    // The name reads differ only in their table and columns.
    const tables: AnyTableClient = this.client;
    return chunkedIn([...ids], async (chunk) =>
      (await rowsOf<unknown>(tables.from(table).select(columns).in('id', chunk))).map((row) =>
        asRow(row, table),
      ),
    );
  }

  private recentRows({ table, filterColumn, timeColumn }: LogTable, query: RecentQuery) {
    const from = new Date(query.now.getTime() - query.days * 24 * 60 * 60 * 1000);
    const to = new Date(query.now.getTime() + futureSlackMs);
    // The two logs are read alike, so the table is a parameter here.
    const logs: AnyTableClient = this.client;
    let request = logs.from(table).select('*');
    const filter = query.filter?.trim();
    if (filter) request = request.eq(filterColumn, filter);
    request = request.gte(timeColumn, from.toISOString()).lte(timeColumn, to.toISOString());
    return rowsOf<unknown>(orderDescending(request, timeColumn).limit(recentRowLimit));
  }
}

const nameRecord = 'AuditName';

function placeName(row: Row): [string, PlaceName] {
  return [
    requiredText(row, 'id', nameRecord),
    {
      nameEn: text(row, 'name_en', nameRecord, '').trim(),
      nameAr: text(row, 'name_ar', nameRecord, '').trim(),
      code: (text(row, 'code', nameRecord, '') || text(row, 'building_code', nameRecord, '')).trim(),
    },
  ];
}

const placeNames = (rows: Row[]) => new Map(rows.map(placeName));

function siteName(row: Row): [string, SiteName] {
  const [id, place] = placeName(row);
  return [
    id,
    {
      ...place,
      zoneId: optionalText(row, 'zone_id', nameRecord),
      parentSiteId: optionalText(row, 'parent_site_id', nameRecord),
    },
  ];
}

function userEmails(rows: Row[]): Map<string, string> {
  return new Map(
    rows.flatMap((row) => {
      const email = text(row, 'email', nameRecord, '').trim();
      return email ? [[requiredText(row, 'id', nameRecord), email]] : [];
    }),
  );
}

/** The names of one table, or none when its read failed: the entries then show what they hold. */
async function settled<T>(read: Promise<Map<string, T>>): Promise<Map<string, T>> {
  try {
    return await read;
  } catch {
    return new Map();
  }
}
