/*
 * Checks who may create and manage users, which roles and flags may be handed out, and what an
 * approval requires and sends. The functions are pure, so plain objects serve as actors and
 * targets and no backend is involved.
 */
import type { UserRole } from '../../app/profile';
import { assignableRoles, canCreateUsers, canManageUser, startingGrantFlags } from './administrationRules';
import { approvalParameters, approvalProblem } from './approvalDecision';

/**
 * Holds the lowest role, so whatever this actor may do comes from the owner flag alone.
 */
const owner = { isPlatformOwner: true, role: 'viewer' as UserRole };
const superAdmin = { isPlatformOwner: false, role: 'superAdmin' as UserRole };
const siteAdmin = { isPlatformOwner: false, role: 'siteAdmin' as UserRole };
const technician = { isPlatformOwner: false, role: 'technician' as UserRole };

describe('administration rules', () => {
  it('let only platform owners and super administrators create users', () => {
    expect([owner, superAdmin, siteAdmin, technician].map(canCreateUsers)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Each row is an actor, and the four results follow the order of the targets named in the title.
  it.each([
    ['an owner', owner, [false, true, true, true]],
    ['a super admin', superAdmin, [false, false, true, true]],
    ['a site admin', siteAdmin, [false, false, false, true]],
  ])('let %s manage (owner, super admin, site admin, technician)', (_, actor, expected) => {
    // Judged by its role alone, this target could be managed by a super administrator. The false
    // in the first column shows that the owner flag is checked before the role.
    const ownerWithAdminRole = { isPlatformOwner: true, role: 'siteAdmin' as UserRole };
    expect(
      [ownerWithAdminRole, superAdmin, siteAdmin, technician].map((target) => canManageUser(actor, target)),
    ).toEqual(expected);
  });

  it('offer roles by tier and never a technician request', () => {
    // Arrays are compared in order, so these lines also fix the highest role first.
    expect(assignableRoles(owner)).toEqual(['superAdmin', 'siteAdmin', 'technician', 'viewer']);
    expect(assignableRoles(superAdmin)).toEqual(['siteAdmin', 'technician', 'viewer']);
    expect(assignableRoles(siteAdmin)).toEqual(['technician', 'viewer']);
  });

  // Of the roles that may write, only the technician starts without the manage flag.
  it.each([
    ['superAdmin', true, true, true],
    ['siteAdmin', true, true, true],
    ['technician', true, true, false],
    ['technicianRequest', true, false, false],
    ['viewer', true, false, false],
  ] as const)('start a %s grant with read %s, write %s, manage %s', (role, canRead, canWrite, canManage) => {
    expect(startingGrantFlags(role)).toEqual({ canRead, canWrite, canManage });
  });
});

describe('approval payload', () => {
  it('requires an organization for a super administrator and a site for anyone else', () => {
    // A selected site does not make up for the missing organization.
    expect(approvalProblem({ role: 'superAdmin', siteIds: ['s1'] })).toBe('organizationRequired');
    expect(approvalProblem({ role: 'superAdmin', siteIds: [], organizationId: 'o1' })).toBeUndefined();
    // The reverse holds too: an organization does not replace the site other roles need.
    expect(approvalProblem({ role: 'technician', siteIds: [], organizationId: 'o1' })).toBe('siteRequired');
    expect(approvalProblem({ role: 'viewer', siteIds: ['s1'] })).toBeUndefined();
  });

  it('sends sites for every role and the organization only for a super administrator', () => {
    expect(
      approvalParameters('u1', { role: 'superAdmin', siteIds: ['s2', 's1'], organizationId: 'o1' }),
    ).toEqual({
      p_user_id: 'u1',
      p_role: 'super_admin',
      p_site_ids: ['s2', 's1'],
      p_note: null,
      p_organization_id: 'o1',
    });
    // The note loses its surrounding spaces, and 'o1' is dropped because the role is not super
    // administrator.
    expect(
      approvalParameters('u1', { role: 'siteAdmin', siteIds: ['s1'], note: '  ok  ', organizationId: 'o1' }),
    ).toMatchObject({ p_role: 'site_admin', p_note: 'ok', p_organization_id: null });
    // Three spaces trim to an empty text, which is sent as null.
    expect(approvalParameters('u1', { role: 'viewer', siteIds: ['s1'], note: '   ' }).p_note).toBeNull();
  });
});
