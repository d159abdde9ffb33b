import { userRoleStoredText, type UserRole } from '../../app/profile';

/** The outcome of approving one user. */
export interface ApprovalDecision {
  role: UserRole;
  /** Sites to grant, in the order they were selected. */
  siteIds: string[];
  /** Absent when blank. */
  note?: string;
  /** The home organization; only for a super administrator. */
  organizationId?: string;
}

export type ApprovalProblem = 'organizationRequired' | 'siteRequired';

/** A super administrator needs an organization; every other role at least one site. */
export function approvalProblem(decision: ApprovalDecision): ApprovalProblem | undefined {
  if (decision.role === 'superAdmin') return decision.organizationId ? undefined : 'organizationRequired';
  return decision.siteIds.length === 0 ? 'siteRequired' : undefined;
}

/**
 * The parameters of the approval procedure. The sites are sent for every role; the organization
 * only for a super administrator.
 */
export function approvalParameters(userId: string, decision: ApprovalDecision): Record<string, unknown> {
  const note = decision.note?.trim();
  return {
    p_user_id: userId,
    p_role: userRoleStoredText(decision.role),
    p_site_ids: decision.siteIds,
    p_note: note ? note : null,
    p_organization_id: decision.role === 'superAdmin' ? (decision.organizationId ?? null) : null,
  };
}
