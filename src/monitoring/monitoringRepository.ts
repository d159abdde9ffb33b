import type { AnyTableClient, BackendClient } from '../backend/client';
import { orderDescending, rowsOf } from '../backend/query';
import { parseAuditEntry, type AuditEntry } from './auditEntry';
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
