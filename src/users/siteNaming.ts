import { checklistUnitLabel, isChecklistUnit, siteDisplayName, type Site } from '../structure/data/site';

/** The users dialogs name sites in Arabic only: "code — name" for a checklist unit, the name for a campus. */
export function siteTitle(site: Site): string {
  return isChecklistUnit(site) ? checklistUnitLabel(site, 'ar') : siteDisplayName(site, 'ar');
}
