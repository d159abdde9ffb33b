import type { UserProfile } from '../../app/profile';
import type { TablesInsert } from '../../backend/database.types';

/** Severity given to a missing problem photo; stored as text in `missing_photo_severity`. */
export type PolicySeverity = 'info' | 'warning' | 'critical';

/** In the order the policies screen offers them. */
export const policySeverities: readonly PolicySeverity[] = ['info', 'warning', 'critical'];

/** Exact match on the stored text; null or any other text (capitalised spellings included) is a warning. */
export function parsePolicySeverity(stored: unknown): PolicySeverity {
  return policySeverities.find((severity) => severity === stored) ?? 'warning';
}

/** The checklist policies of one organization, one row of `checklist_org_policies`. */
export interface OrganizationPolicy {
  organizationId: string;
  photoRequiredOnProblem: boolean;
  missingPhotoSeverity: PolicySeverity;
  requireFixPhoto: boolean;
  ongoingProblemOverdueDays: number;
}

export function defaultPolicy(organizationId: string): OrganizationPolicy {
  return {
    organizationId,
    photoRequiredOnProblem: true,
    missingPhotoSeverity: 'warning',
    requireFixPhoto: false,
    ongoingProblemOverdueDays: 3,
  };
}

type Row = Record<string, unknown>;

function readBoolean(row: Row, column: string, fallback: boolean): boolean {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new Error(`checklist_org_policies.${column}: expected a boolean`);
  return value;
}

function readInteger(row: Row, column: string, fallback: number): number {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`checklist_org_policies.${column}: expected a number`);
  }
  return Math.trunc(value);
}

export function parseOrganizationPolicy(row: Row): OrganizationPolicy {
  const organizationId = row.organization_id;
  if (typeof organizationId !== 'string') {
    throw new Error('checklist_org_policies.organization_id: expected a text');
  }
  const fallback = defaultPolicy(organizationId);
  return {
    organizationId,
    photoRequiredOnProblem: readBoolean(row, 'photo_required_on_problem', fallback.photoRequiredOnProblem),
    missingPhotoSeverity: parsePolicySeverity(row.missing_photo_severity),
    requireFixPhoto: readBoolean(row, 'require_fix_photo', fallback.requireFixPhoto),
    ongoingProblemOverdueDays: readInteger(
      row,
      'ongoing_problem_overdue_days',
      fallback.ongoingProblemOverdueDays,
    ),
  };
}

export function policyRow(policy: OrganizationPolicy): TablesInsert<'checklist_org_policies'> {
  return {
    organization_id: policy.organizationId,
    photo_required_on_problem: policy.photoRequiredOnProblem,
    missing_photo_severity: policy.missingPhotoSeverity,
    require_fix_photo: policy.requireFixPhoto,
    ongoing_problem_overdue_days: policy.ongoingProblemOverdueDays,
  };
}

/** Platform owners and super administrators may change policies; everybody else may only look. */
export function canEditPolicies(profile: Pick<UserProfile, 'isPlatformOwner' | 'role'>): boolean {
  return profile.isPlatformOwner || profile.role === 'superAdmin';
}
