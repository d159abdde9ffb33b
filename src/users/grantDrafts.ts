import type { AccessFlags } from './data/administrationRules';
import type { GrantAccess, SiteAccessGrant } from './data/siteAccessGrant';

/** The editable state of one site's access in the site access editor. */
export interface GrantDraft extends GrantAccess {
  enabled: boolean;
}

/**
 * Every granted site starts enabled with its stored flags and dates; every other listed site starts
 * off, readable, with the writing and managing flags a new grant of the user's role gets.
 * Grants for sites that are not listed are left out, so saving never touches them.
 */
export function initialDrafts(
  siteIds: readonly string[],
  grants: readonly SiteAccessGrant[],
  startingFlags: AccessFlags,
): Map<string, GrantDraft> {
  const grantsBySite = new Map(grants.map((grant) => [grant.siteId, grant]));
  return new Map(
    siteIds.map((siteId) => {
      const grant = grantsBySite.get(siteId);
      const draft: GrantDraft = grant
        ? {
            enabled: true,
            canRead: grant.canRead,
            canWrite: grant.canWrite,
            canManage: grant.canManage,
            validFrom: grant.validFrom,
            validUntil: grant.validUntil,
          }
        : {
            enabled: false,
            canRead: true,
            canWrite: startingFlags.canWrite,
            canManage: startingFlags.canManage,
          };
      return [siteId, draft];
    }),
  );
}

export type GrantChange =
  | { kind: 'insert'; siteId: string; draft: GrantDraft }
  | { kind: 'update'; siteId: string; draft: GrantDraft }
  | { kind: 'delete'; siteId: string };

/** The writes that turn the stored grants into the drafts, in the order of the listed sites. */
export function grantChanges(
  siteIds: readonly string[],
  drafts: ReadonlyMap<string, GrantDraft>,
  grantedSiteIds: ReadonlySet<string>,
): GrantChange[] {
  const changes: GrantChange[] = [];
  for (const siteId of siteIds) {
    const draft = drafts.get(siteId);
    const enabled = draft?.enabled ?? false;
    const granted = grantedSiteIds.has(siteId);
    if (draft && enabled) changes.push({ kind: granted ? 'update' : 'insert', siteId, draft });
    else if (granted) changes.push({ kind: 'delete', siteId });
  }
  return changes;
}
