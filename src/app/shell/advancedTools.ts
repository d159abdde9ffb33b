import type { UserProfile } from '../profile';
import { advancedToolOrder, type AdvancedToolEntry } from '../shellEntries';

/** The entries this profile may open, in their fixed order. */
export function visibleAdvancedTools(
  entries: readonly AdvancedToolEntry[],
  profile: UserProfile,
): AdvancedToolEntry[] {
  return entries
    .filter((entry) => entry.isShown(profile))
    .sort((a, b) => advancedToolOrder.indexOf(a.id) - advancedToolOrder.indexOf(b.id));
}
