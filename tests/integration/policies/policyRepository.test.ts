/*
 * Runs PolicyRepository against a local backend as the owner, a super administrator and a site
 * administrator. The owner's client also changes and reads the policy table directly, so what the
 * repository returns can be compared with what is stored. All tests share the backend, and policy
 * rows written or removed in one test stay that way for the next.
 */
import type { BackendClient } from '../../../src/backend/client';
import { startLocalBackend, type LocalBackend } from '../../../server/testing';
import { PolicyRepository } from '../../../src/structure/policies/policyRepository';
import { appClient, signInDemoUser } from '../data/support';

let backend: LocalBackend;

/**
 * Each call makes its own client, so several accounts can be signed in side by side within one
 * test.
 */
async function signedIn(email: string): Promise<BackendClient> {
  const client = appClient(backend);
  await signInDemoUser(client, email);
  return client;
}

/**
 * The ids depend on what the account may read; ordering by name keeps the first one, which the
 * tests take, the same from call to call.
 */
async function organizationIds(client: BackendClient): Promise<string[]> {
  const { data, error } = await client.from('organizations').select('id').order('name_en');
  if (error) throw error;
  return data.map((row) => row.id as string);
}

/**
 * Returns the list instead of a single row, so a test can tell a missing row (`[]`) from exactly
 * one.
 */
async function storedPolicyRow(client: BackendClient, organizationId: string) {
  const { data, error } = await client
    .from('checklist_org_policies')
    .select(
      'photo_required_on_problem, missing_photo_severity, require_fix_photo, ongoing_problem_overdue_days',
    )
    .eq('organization_id', organizationId);
  if (error) throw error;
  return data;
}

/**
 * Deleting where nothing matches is no error, so this works whether or not the row exists.
 */
async function removePolicyRow(owner: BackendClient, organizationId: string) {
  const { error } = await owner.from('checklist_org_policies').delete().eq('organization_id', organizationId);
  if (error) throw error;
}

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend?.stop();
});

describe('PolicyRepository', () => {
  it('creates the default row for an organization that has none, once', async () => {
    const owner = await signedIn('owner@veltria.test');
    const [organizationId] = await organizationIds(owner);
    await removePolicyRow(owner, organizationId);
    const repository = new PolicyRepository(owner);

    expect(await repository.getPolicy(organizationId)).toBeUndefined();
    const created = await repository.getOrCreatePolicy(organizationId);
    expect(created).toEqual({
      organizationId,
      photoRequiredOnProblem: true,
      missingPhotoSeverity: 'warning',
      requireFixPhoto: false,
      ongoingProblemOverdueDays: 3,
    });
    // The second call must find the row made by the first; the one-element list below shows that
    // no other was inserted.
    expect(await repository.getOrCreatePolicy(organizationId)).toEqual(created);
    expect(await storedPolicyRow(owner, organizationId)).toEqual([
      {
        photo_required_on_problem: true,
        missing_photo_severity: 'warning',
        require_fix_photo: false,
        ongoing_problem_overdue_days: 3,
      },
    ]);
  });

  it('saves the edited policy over the existing row and keeps the day count it read', async () => {
    const owner = await signedIn('owner@veltria.test');
    const superAdmin = await signedIn('superadmin@veltria.test');
    const [organizationId] = await organizationIds(superAdmin);
    // Nine differs from the default of 3, so a save that fell back to defaults would show. If no
    // row existed, this update would change nothing and the final 9 would fail.
    const { error } = await owner
      .from('checklist_org_policies')
      .update({ ongoing_problem_overdue_days: 9 })
      .eq('organization_id', organizationId);
    if (error) throw error;

    const repository = new PolicyRepository(superAdmin);
    const read = await repository.getOrCreatePolicy(organizationId);
    const stored = await repository.savePolicy({
      ...read,
      photoRequiredOnProblem: false,
      missingPhotoSeverity: 'critical',
      requireFixPhoto: true,
    });

    expect(stored).toEqual({
      organizationId,
      photoRequiredOnProblem: false,
      missingPhotoSeverity: 'critical',
      requireFixPhoto: true,
      ongoingProblemOverdueDays: 9,
    });
    expect(await storedPolicyRow(owner, organizationId)).toHaveLength(1);
  });

  it('passes the backend refusal to a site administrator through unchanged', async () => {
    const owner = await signedIn('owner@veltria.test');
    const siteAdmin = await signedIn('siteadmin@veltria.test');
    const [organizationId] = await organizationIds(siteAdmin);
    const repository = new PolicyRepository(siteAdmin);
    // This needs an existing row, since creating one is refused to this account, as the end of the
    // test shows.
    const before = await repository.getOrCreatePolicy(organizationId);

    // The flag is flipped so that a write that slipped through would be visible in the stored row.
    await expect(
      repository.savePolicy({ ...before, requireFixPhoto: !before.requireFixPhoto }),
    ).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect((await storedPolicyRow(owner, organizationId))[0].require_fix_photo).toBe(before.requireFixPhoto);
    // With the row gone, `getOrCreatePolicy` has to insert, and that refusal must reach the caller
    // too. The organization is left without a policy row.
    await removePolicyRow(owner, organizationId);
    await expect(repository.getOrCreatePolicy(organizationId)).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect(await storedPolicyRow(owner, organizationId)).toEqual([]);
  });
});
