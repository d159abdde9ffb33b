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

/** What one save writes: the grants of the enabled sites and the granted sites to remove. */
export interface GrantSave {
  grants: SiteAccessGrant[];
  removedSiteIds: string[];
}

/** The save that turns the stored grants into the drafts, in the order of the listed sites. */
export function grantSave(
  siteIds: readonly string[],
  drafts: ReadonlyMap<string, GrantDraft>,
  grantedSiteIds: ReadonlySet<string>,
): GrantSave {
  const save: GrantSave = { grants: [], removedSiteIds: [] };
  for (const siteId of siteIds) {
    const draft = drafts.get(siteId);
    if (draft?.enabled) {
      const { enabled: _enabled, ...access } = draft;
      save.grants.push({ siteId, ...access });
    } else if (grantedSiteIds.has(siteId)) save.removedSiteIds.push(siteId);
  }
  return save;
}

/** Whether an enabled draft's access would end before (or as) it starts. */
export function endsBeforeStart(draft: GrantDraft | undefined): boolean {
  return (
    draft?.enabled === true &&
    draft.validFrom !== undefined &&
    draft.validUntil !== undefined &&
    draft.validUntil.getTime() <= draft.validFrom.getTime()
  );
}
