import { parseUserRole } from '../../app/profile';
import type { TablesUpdate } from '../../backend/database.types';
import { asRow, bool, optionalText, optionalTimestamp, requiredText } from '../../backend/rowFields';
import { parseSite, siteColumns } from '../../structure/data/site';

/** The columns a grant read asks for, with the granted site embedded. */
export const grantColumns: string = `id, user_id, site_id, role, can_read, can_write, can_manage, valid_from, valid_until, sites(${siteColumns})`;

/** The flags and validity period of one grant. */
export interface GrantAccess {
  canRead: boolean;
  canWrite: boolean;
  canManage: boolean;
  /** Access starts at once when absent. */
  validFrom?: Date;
  /** No expiry when absent. */
  validUntil?: Date;
}

/** One row of `user_site_access`, identified by the pair (user id, site id). */
export interface SiteAccessGrant extends GrantAccess {
  siteId: string;
}

const record = 'Site access grant';

export function parseSiteAccessGrant(value: unknown): SiteAccessGrant {
  const row = asRow(value, record);
  // Read and checked, but not kept: the app addresses a grant by its user and site.
  optionalText(row, 'id', record);
  requiredText(row, 'user_id', record);
  parseUserRole(optionalText(row, 'role', record));
  if (row.sites !== null && row.sites !== undefined) parseSite(row.sites);
  return {
    siteId: requiredText(row, 'site_id', record),
    canRead: bool(row, 'can_read', record, true),
    canWrite: bool(row, 'can_write', record, false),
    canManage: bool(row, 'can_manage', record, false),
    validFrom: optionalTimestamp(row, 'valid_from', record),
    validUntil: optionalTimestamp(row, 'valid_until', record),
  };
}

/** UTC ISO-8601 with milliseconds and a trailing Z, or null. */
export function timestampText(time: Date | undefined): string | null {
  return time ? time.toISOString() : null;
}

/** The columns written for a grant's flags and dates. */
export function grantAccessColumns(access: GrantAccess): TablesUpdate<'user_site_access'> {
  return {
    can_read: access.canRead,
    can_write: access.canWrite,
    can_manage: access.canManage,
    valid_from: timestampText(access.validFrom),
    valid_until: timestampText(access.validUntil),
  };
}
