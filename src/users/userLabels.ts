/*
 * Maps a role or an approval status to its Arabic label; the tables are keyed by the whole union,
 * so a new member without a label fails to compile.
 */
import type { ApprovalStatus, UserRole } from '../app/profile';

/** The users screens are Arabic only, whatever the app language. */
const roleLabels: Record<UserRole, string> = {
  superAdmin: 'سوبر أدمن',
  siteAdmin: 'أدمن',
  technician: 'فني',
  technicianRequest: 'طلب فني',
  viewer: 'عارض',
};

const statusLabels: Record<ApprovalStatus, string> = {
  pending: 'بانتظار الاعتماد',
  approved: 'معتمد',
  rejected: 'مرفوض',
  suspended: 'موقوف',
};

export function roleLabel(role: UserRole): string {
  return roleLabels[role];
}

export function statusLabel(status: ApprovalStatus): string {
  return statusLabels[status];
}
