/*
 * Gives the text for a profile's role, with platform ownership checked first so that it hides the
 * stored role.
 */
import { userRoleIndex, userRoleStoredText, type UserProfile } from '../profile';
import { bilingualText, type LanguageCode } from '../bilingual';

/** By role index. */
const arabicRoleLabels = ['سوبر أدمن', 'أدمن', 'فني', 'طلب فني', 'عارض'];

/** The role shown in the shell's app bar. */
export function roleLabel(profile: UserProfile, languageCode: LanguageCode): string {
  if (profile.isPlatformOwner) return bilingualText(languageCode, 'Owner', 'مالك المنصة');
  // Every underscore becomes a space, so `a_b_c` would read `a b c`.
  if (languageCode !== 'ar') return userRoleStoredText(profile.role).replaceAll('_', ' ');
  return arabicRoleLabels[userRoleIndex(profile.role)]!;
}
