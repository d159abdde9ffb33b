/*
 * Builds the Arabic question asked before a user is suspended or rejected: the requested change
 * selects the wording, the user supplies the name, and the caller gets the answer as a promise.
 */
import { isolated } from '../app/bilingual';
import type { Dialogs } from '../app/dialogs';
import type { UserProfile } from '../app/profile';
import { confirmInArabic } from '../ui/ArabicConfirmDialog';
import { userTitle } from './userRows';

export type StatusChange = 'suspended' | 'rejected';

const texts: Record<StatusChange, { title: string; action: string; consequence: string }> = {
  suspended: {
    title: 'إيقاف المستخدم',
    action: 'إيقاف',
    consequence: 'لن يتمكن من الدخول إلى التطبيقات حتى يُعتمد من جديد.',
  },
  rejected: {
    title: 'رفض المستخدم',
    action: 'رفض',
    consequence: 'يُرفض طلبه ولا يتمكن من الدخول، ويمكن اعتماده لاحقاً.',
  },
};

/** Asks before a user is suspended or rejected, naming the account. */
export function confirmStatusChange(
  dialogs: Dialogs,
  user: UserProfile,
  change: StatusChange,
): Promise<boolean> {
  const { title, action, consequence } = texts[change];
  const name = userTitle(user);
  // userTitle falls back to the email when the full name is empty; comparing the two keeps the
  // address from appearing a second time in parentheses.
  const who = name === user.email ? isolated(name) : `${isolated(name)} (${isolated(user.email)})`;
  return confirmInArabic(dialogs, {
    title,
    message: `${action} ${who}؟ ${consequence}`,
    actionLabel: action,
  });
}
