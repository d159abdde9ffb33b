/*
 * Checks how a stored profile row becomes a UserProfile, and what the two access rules make of the
 * result. The parsing tests feed raw column values, including null and unknown texts, and look at
 * the fallback chosen. The rule tests skip parsing and build profiles directly, so a failure there
 * points at isAdmitted or canUseAdminApp.
 */
import { canUseAdminApp, isAdmitted, parseUserProfile, type UserProfile } from './profile';

const row = (fields: Record<string, unknown>) => ({ id: 'u1', ...fields });

describe('parseUserProfile', () => {
  it('reads every column of a full row', () => {
    expect(
      parseUserProfile(
        row({
          full_name: 'Sara',
          email: 's@x.test',
          role: 'site_admin',
          is_active: false,
          approval_status: 'suspended',
          is_platform_owner: true,
          home_organization_id: 'org-1',
        }),
      ),
    ).toEqual({
      id: 'u1',
      fullName: 'Sara',
      email: 's@x.test',
      role: 'siteAdmin',
      isActive: false,
      approvalStatus: 'suspended',
      isPlatformOwner: true,
      homeOrganizationId: 'org-1',
    });
  });

  it('fills missing and null columns with their defaults', () => {
    // Null columns and absent ones must end alike: role is null here while full_name is missing,
    // and both get their default.
    expect(parseUserProfile(row({ role: null, is_active: null, approval_status: null }))).toEqual({
      id: 'u1',
      fullName: '',
      email: '',
      role: 'viewer',
      isActive: true,
      approvalStatus: 'approved',
      isPlatformOwner: false,
    });
  });

  // Stored texts match exactly, case included, so 'Super_Admin' falls to viewer instead of gaining
  // rights.
  it.each([
    ['super_admin', 'superAdmin'],
    ['technician_request', 'technicianRequest'],
    ['Super_Admin', 'viewer'],
    ['owner', 'viewer'],
  ])('reads role %j as %s', (stored, role) => {
    expect(parseUserProfile(row({ role: stored })).role).toBe(role);
  });

  // Only null or undefined reads as approved; a text that is present but unknown, such as
  // 'APPROVED', must not admit anyone.
  it.each([
    ['rejected', 'rejected'],
    ['APPROVED', 'pending'],
    ['', 'pending'],
  ])('reads approval status %j as %s', (stored, status) => {
    expect(parseUserProfile(row({ approval_status: stored })).approvalStatus).toBe(status);
  });

  it('refuses a row without an id', () => {
    expect(() => parseUserProfile({ email: 'x' })).toThrow();
  });
});

describe('admission and app rule', () => {
  // The defaults describe an admitted viewer, so each case names only the fields that change the
  // outcome.
  const profile = (fields: Partial<UserProfile>): UserProfile => ({
    id: 'u1',
    fullName: '',
    email: '',
    role: 'viewer',
    isActive: true,
    approvalStatus: 'approved',
    isPlatformOwner: false,
    ...fields,
  });

  it.each<[string, Partial<UserProfile>, boolean]>([
    ['active and approved', {}, true],
    ['inactive', { isActive: false }, false],
    ['pending', { approvalStatus: 'pending' }, false],
    [
      'suspended platform owner',
      { approvalStatus: 'suspended', isActive: false, isPlatformOwner: true },
      true,
    ],
  ])('admits %s: %s', (_name, fields, admitted) => {
    expect(isAdmitted(profile(fields))).toBe(admitted);
  });

  // The platform owner flag outweighs the role: a technician is refused, but the same technician
  // as owner is allowed.
  it.each<[Partial<UserProfile>, boolean]>([
    [{ role: 'superAdmin' }, true],
    [{ role: 'siteAdmin' }, true],
    [{ role: 'technician' }, false],
    [{ role: 'viewer' }, false],
    [{ role: 'technician', isPlatformOwner: true }, true],
  ])('canUseAdminApp(%j) is %s', (fields, allowed) => {
    expect(canUseAdminApp(profile(fields))).toBe(allowed);
  });
});
