/** Who may create and manage which users, and what they may hand out. */
import type { UserProfile, UserRole } from '../../app/profile';
import type { GrantAccess } from './siteAccessGrant';

type Actor = Pick<UserProfile, 'isPlatformOwner' | 'role'>;
type Target = Pick<UserProfile, 'isPlatformOwner' | 'role'>;

export function canCreateUsers(actor: Actor): boolean {
  return actor.isPlatformOwner || actor.role === 'superAdmin';
}

/** Platform owners are managed by nobody here; each admin tier manages only the tiers below it. */
export function canManageUser(actor: Actor, target: Target): boolean {
  if (target.isPlatformOwner) return false;
  if (target.role === 'superAdmin') return actor.isPlatformOwner;
  if (target.role === 'siteAdmin') return actor.isPlatformOwner || actor.role === 'superAdmin';
  return true;
}

/** The roles an actor may give, highest first; a technician request is never given. */
export function assignableRoles(actor: Actor): UserRole[] {
  if (actor.isPlatformOwner) return ['superAdmin', 'siteAdmin', 'technician', 'viewer'];
  if (actor.role === 'superAdmin') return ['siteAdmin', 'technician', 'viewer'];
  return ['technician', 'viewer'];
}

export type AccessFlags = Pick<GrantAccess, 'canRead' | 'canWrite' | 'canManage'>;

const startingFlags: Record<UserRole, AccessFlags> = {
  superAdmin: { canRead: true, canWrite: true, canManage: true },
  siteAdmin: { canRead: true, canWrite: true, canManage: true },
  technician: { canRead: true, canWrite: true, canManage: false },
  technicianRequest: { canRead: true, canWrite: false, canManage: false },
  viewer: { canRead: true, canWrite: false, canManage: false },
};

/** The flags a new grant starts with for a user of this role. */
export function startingGrantFlags(role: UserRole): AccessFlags {
  return { ...startingFlags[role] };
}
