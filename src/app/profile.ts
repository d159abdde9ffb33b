/** The signed-in user's profile and the two enumerations stored in `profiles`. */

/** Members in their stored order: the index is used by the Arabic role labels. */
export const userRoles = ['superAdmin', 'siteAdmin', 'technician', 'technicianRequest', 'viewer'] as const;
export type UserRole = (typeof userRoles)[number];

const userRoleStoredTexts: Record<UserRole, string> = {
  superAdmin: 'super_admin',
  siteAdmin: 'site_admin',
  technician: 'technician',
  technicianRequest: 'technician_request',
  viewer: 'viewer',
};

export const approvalStatuses = ['pending', 'approved', 'rejected', 'suspended'] as const;
export type ApprovalStatus = (typeof approvalStatuses)[number];

export function userRoleStoredText(role: UserRole): string {
  return userRoleStoredTexts[role];
}

export function userRoleIndex(role: UserRole): number {
  return userRoles.indexOf(role);
}

/** Unknown or missing texts read as viewer, the role with the least rights. */
export function parseUserRole(value: unknown): UserRole {
  return userRoles.find((role) => userRoleStoredTexts[role] === value) ?? 'viewer';
}

/** Missing means approved (rows older than the approval flow); any other unknown text is pending. */
export function parseApprovalStatus(value: unknown): ApprovalStatus {
  if (value === null || value === undefined) return 'approved';
  return approvalStatuses.find((status) => status === value) ?? 'pending';
}

export interface UserProfile {
  id: string;
  fullName: string;
  email: string;
  role: UserRole;
  isActive: boolean;
  approvalStatus: ApprovalStatus;
  isPlatformOwner: boolean;
  homeOrganizationId?: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function parseUserProfile(row: Record<string, unknown>): UserProfile {
  const id = row.id;
  if (typeof id !== 'string' || id === '') throw new Error('Profile row without an id');
  const homeOrganizationId = row.home_organization_id;
  return {
    id,
    fullName: textOr(row.full_name, ''),
    email: textOr(row.email, ''),
    role: parseUserRole(row.role),
    isActive: boolOr(row.is_active, true),
    approvalStatus: parseApprovalStatus(row.approval_status),
    isPlatformOwner: boolOr(row.is_platform_owner, false),
    ...(typeof homeOrganizationId === 'string' ? { homeOrganizationId } : {}),
  };
}

/** Active and approved, or a platform owner whatever the stored status. */
export function isAdmitted(profile: UserProfile): boolean {
  return profile.isPlatformOwner || (profile.isActive && profile.approvalStatus === 'approved');
}

export function canUseAdminApp(profile: UserProfile): boolean {
  return profile.isPlatformOwner || profile.role === 'superAdmin' || profile.role === 'siteAdmin';
}
