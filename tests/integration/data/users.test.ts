/*
 * Exercises the user and site repositories against a backend filled with demo accounts, checking
 * both the objects they return and the requests they send. The tests share one owner client that
 * records its requests, while other accounts get a recording client of their own from the suite.
 * Several tests read the first recorded request without clearing the log, so the log has to be
 * empty when a test begins; clear() separates the steps inside a longer test. Changes are read
 * back afterwards to show that the procedures took effect.
 */
import { parseUserProfile, type UserProfile } from '../../../src/app/profile';
import { SiteRepository } from '../../../src/structure/data/siteRepository';
import { UsersRepository } from '../../../src/users/data/userRepository';
import { demo, requestsTo, storedRows, type RecordingClient, ownerOnFreshBackend } from './support';

const suite = ownerOnFreshBackend();
/**
 * Taken out of the suite once, while the file loads, so every test holds this same object; a setup
 * that later put another owner on the suite would go unnoticed here.
 */
const { owner } = suite;

/**
 * Does not return 0 for equal ids, so it gives a stable order only for lists in which each id
 * occurs once.
 */
const byId = (a: UserProfile, b: UserProfile) => (a.id < b.id ? -1 : 1);
/**
 * The assertion hides a missing user from the type checker: an unknown id yields undefined, which
 * fails toMatchObject but throws a TypeError where a property is read directly.
 */
const profileOf = (users: UserProfile[], id: string) => users.find((user) => user.id === id)!;

describe('UserProfile administration', () => {
  it('lists every profile newest first with the owner flag from the owner list', async () => {
    const users = await new UsersRepository(owner.client).listUsers();
    expect(users.map((u) => u.email)).toEqual([
      'pending@veltria.test',
      'suspended@veltria.test',
      'viewer@veltria.test',
      'technician@veltria.test',
      'siteadmin@veltria.test',
      'superadmin@veltria.test',
      'owner@veltria.test',
    ]);
    expect(users.filter((u) => u.isPlatformOwner).map((u) => u.id)).toEqual([demo.users.owner]);
    expect(profileOf(users, demo.users.suspended)).toMatchObject({
      approvalStatus: 'suspended',
      role: 'technician',
    });
    // One answer for the whole list, whatever its length, and the owner list beside it.
    expect(owner.requests.map((request) => request.path).sort()).toEqual([
      '/rest/v1/rpc/list_platform_owner_ids',
      '/rest/v1/rpc/read_profiles',
    ]);
  });

  it('reads every profile as the whole stored row makes it', async () => {
    // Builds the expected profiles by a second path: the raw table row plus the owner flag goes
    // through the same parser. A column that the parser uses but the listing procedure omits then
    // shows up as a difference.
    const { data } = await owner.client.from('profiles').select('*');
    const owners = new Set<string>([demo.users.owner]);
    const stored = data!.map((row) => parseUserProfile({ ...row, is_platform_owner: owners.has(row.id) }));
    const listed = await new UsersRepository(owner.client).listUsers();
    expect([...listed].sort(byId)).toEqual(stored.sort(byId));
    // toEqual treats an undefined property like an absent one, so this makes sure that at least
    // one profile really carries a home organization.
    expect(listed.some((user) => user.homeOrganizationId !== undefined)).toBe(true);
  });

  it('replaces any stored owner flag with the owner list and ignores malformed owner rows', async () => {
    const { data } = await owner.client.from('profiles').select('id, email, is_platform_owner:is_active');
    // The stubbed rows mark the demo owner as platform owner while the stubbed owner list names
    // the technician. The two sources contradict each other, so the result shows which one the
    // repository follows.
    const rows = data!.map((row) => [row.id, row.email, row.id === demo.users.owner]);
    owner.stub('rpc/read_profiles', { columns: ['id', 'email', 'is_platform_owner'], rows });
    // One usable entry among a null id, a numeric id and a null row: the last three must be
    // skipped without an exception.
    owner.stub('rpc/list_platform_owner_ids', [
      { user_id: demo.users.technician },
      { user_id: null },
      { user_id: 7 },
      null,
    ]);
    try {
      const users = await new UsersRepository(owner.client).listUsers();
      expect(users.filter((u) => u.isPlatformOwner).map((u) => u.id)).toEqual([demo.users.technician]);
    } finally {
      // Runs even when the expectation throws, because the client is shared and later tests need
      // the real answers on these two paths.
      owner.stub('rpc/read_profiles', undefined);
      owner.stub('rpc/list_platform_owner_ids', undefined);
    }
  });

  it('creates, approves and suspends a user through the procedures', async () => {
    const repository = new UsersRepository(owner.client);
    // The spaces at both ends matter: the email is trimmed before sending, but the password must
    // arrive exactly as typed. The sign-in further down succeeds only if it was also stored that
    // way.
    const password = ' pass word 99 ';
    const id = await repository.createUser('  new.tech@veltria.test  ', 'Nadia New', password);
    expect(owner.requests[0].body).toEqual({
      p_email: 'new.tech@veltria.test',
      p_password: password,
      p_full_name: 'Nadia New',
    });
    expect(profileOf(await repository.listUsers(), id)).toMatchObject({
      approvalStatus: 'pending',
      fullName: 'Nadia New',
    });
    // Called without an email, the suite gives a client with no session, so the sign-in below
    // starts from nothing. It succeeds while the account is still pending.
    const newcomer = await suite.clientFor();
    const newcomerAuth = await newcomer.client.auth();
    const { error } = await newcomerAuth.signInWithPassword({
      email: 'new.tech@veltria.test',
      password,
    });
    expect(error).toBeNull();

    // createUser and listUsers have already been recorded; without clearing, index 0 would still
    // be the creation.
    owner.clear();
    // For a technician the sites carry the access, and the organization passed here is sent as
    // null.
    await repository.approveUser(id, {
      role: 'technician',
      siteIds: [demo.sites.dataCentre],
      organizationId: 'ignored',
    });
    expect(owner.requests[0].body).toEqual({
      p_user_id: id,
      p_role: 'technician',
      p_site_ids: [demo.sites.dataCentre],
      p_note: null,
      p_organization_id: null,
    });
    expect(profileOf(await repository.listUsers(), id)).toMatchObject({
      approvalStatus: 'approved',
      role: 'technician',
    });
    // Approval also creates the grants: the one listed site comes back readable and writable, but
    // not manageable.
    expect(await new SiteRepository(owner.client).listUserGrants(id)).toMatchObject([
      { siteId: demo.sites.dataCentre, canRead: true, canWrite: true, canManage: false },
    ]);

    owner.clear();
    await repository.setUserStatus(id, 'suspended');
    expect(owner.requests[0].body).toEqual({ p_user_id: id, p_status: 'suspended', p_note: null });
    expect(profileOf(await repository.listUsers(), id).approvalStatus).toBe('suspended');
  });

  it('sends a missing full name as null and passes refusals unchanged', async () => {
    const repository = new UsersRepository(owner.client);
    await expect(repository.createUser('short@veltria.test', undefined, 'short')).rejects.toMatchObject({
      message: expect.any(String),
    });
    // The refused call is still recorded, so its body can be checked after the rejection.
    expect(owner.requests[0].body).toMatchObject({ p_full_name: null });
    const technician = await suite.clientFor('technician@veltria.test');
    await expect(
      new UsersRepository(technician.client).setUserStatus(demo.users.viewer, 'suspended'),
    ).rejects.toMatchObject({ code: expect.any(String) });
  });
});

describe('SiteAccessGrant', () => {
  it('lists a user’s grants with the embedded site', async () => {
    const grants = await new SiteRepository(owner.client).listUserGrants(demo.users.technician);
    expect(grants.map((g) => g.siteId).sort()).toEqual(
      [demo.sites.harbourCampus, demo.sites.mechanicalPlant].sort(),
    );
    // This grant has already ended, yet it is listed: the repository returns expired grants and
    // leaves judging the dates to its caller.
    const expired = grants.find((g) => g.siteId === demo.sites.harbourCampus)!;
    expect(expired.validFrom).toBeInstanceOf(Date);
    expect(expired.validUntil!.getTime()).toBeLessThan(Date.now());
    const [read] = requestsTo(owner, 'user_site_access');
    expect(read.query.user_id).toEqual([`eq.${demo.users.technician}`]);
    // Grants and their sites come from one request through the embedded select. The string is
    // compared whole, so a column added to the query has to be added here too.
    expect(read.query.select).toEqual([
      'id,user_id,site_id,role,can_read,can_write,can_manage,valid_from,valid_until,sites(id,organization_id,zone_id,parent_site_id,name_en,name_ar,building_code,pin,checklist_type,location,is_active,report_logo_path,form_theme,form_theme_accent)',
    ]);
  });

  it('reads the signed-in user’s grants, and none without a session and without a request', async () => {
    const viewer = await suite.clientFor('viewer@veltria.test');
    expect(await new SiteRepository(viewer.client).listMyGrants()).toMatchObject([
      { siteId: demo.sites.mainCampus, canRead: true, canWrite: false, canManage: false },
    ]);
    const anonymous = await suite.clientFor();
    expect(await new SiteRepository(anonymous.client).listMyGrants()).toEqual([]);
    expect(anonymous.requests).toEqual([]);
  });

  it('saves grants with their dates and removes others in one procedure call', async () => {
    const sites = new SiteRepository(owner.client);
    const from = new Date('2026-01-01T06:00:00Z');
    // The 250 milliseconds show that fractions of a second survive: they are sent as .250Z and
    // read back from the table as .25+00:00.
    const until = new Date('2027-01-01T06:00:00.250Z');
    const stored = () =>
      storedRows(
        owner.client,
        'user_site_access',
        'site_id, role, can_write, valid_from, valid_until',
        'user_id',
        demo.users.technician,
      );
    owner.clear();
    await sites.saveUserGrants(
      demo.users.technician,
      [
        { siteId: demo.sites.mechanicalPlant, canRead: true, canWrite: false, canManage: false },
        {
          siteId: demo.sites.dataCentre,
          canRead: true,
          canWrite: true,
          canManage: false,
          validFrom: from,
          validUntil: until,
        },
      ],
      [demo.sites.harbourCampus],
    );
    const [call] = requestsTo(owner, 'rpc/save_user_site_access');
    expect(call.body).toEqual({
      p_user_id: demo.users.technician,
      p_grants: [
        {
          site_id: demo.sites.mechanicalPlant,
          can_read: true,
          can_write: false,
          can_manage: false,
          valid_from: null,
          valid_until: null,
        },
        {
          site_id: demo.sites.dataCentre,
          can_read: true,
          can_write: true,
          can_manage: false,
          valid_from: '2026-01-01T06:00:00.000Z',
          valid_until: '2027-01-01T06:00:00.250Z',
        },
      ],
      p_removed_site_ids: [demo.sites.harbourCampus],
    });
    // Exactly two rows remain, so the harbour grant is gone. The role was not part of the request,
    // yet both rows hold technician, so it is filled in on the database side.
    expect((await stored()).sort((a, b) => String(a.site_id).localeCompare(String(b.site_id)))).toEqual([
      {
        site_id: demo.sites.mechanicalPlant,
        role: 'technician',
        can_write: false,
        valid_from: null,
        valid_until: null,
      },
      {
        site_id: demo.sites.dataCentre,
        role: 'technician',
        can_write: true,
        valid_from: '2026-01-01T06:00:00+00:00',
        valid_until: '2027-01-01T06:00:00.25+00:00',
      },
    ]);
  });

  it('stores nothing when one grant of the save is refused', async () => {
    const before = await storedRows(
      owner.client,
      'user_site_access',
      'site_id, can_write',
      'user_id',
      demo.users.technician,
    );
    const sites = new SiteRepository(owner.client);
    // The second grant ends a day before it starts, which violates a check constraint (23514). The
    // valid first grant and the removal travel in the same call, so the unchanged rows below prove
    // that both were undone with it.
    await expect(
      sites.saveUserGrants(
        demo.users.technician,
        [
          { siteId: demo.sites.dataCentre, canRead: true, canWrite: true, canManage: false },
          {
            siteId: demo.sites.firePumpRoom,
            canRead: true,
            canWrite: false,
            canManage: false,
            validFrom: new Date('2027-01-02T00:00:00Z'),
            validUntil: new Date('2027-01-01T00:00:00Z'),
          },
        ],
        [demo.sites.mechanicalPlant],
      ),
    ).rejects.toMatchObject({ code: '23514' });
    expect(
      await storedRows(
        owner.client,
        'user_site_access',
        'site_id, can_write',
        'user_id',
        demo.users.technician,
      ),
    ).toEqual(before);
  });
});

describe('listAccessibleUnits', () => {
  async function profileFor(email: string): Promise<{ recording: RecordingClient; profile: UserProfile }> {
    const recording = await suite.clientFor(email);
    // The profile is read through the owner, so the listing does not depend on what the tested
    // account may see and leaves no trace in that account's recorded requests.
    const users = await new UsersRepository(owner.client).listUsers();
    return { recording, profile: users.find((u) => u.email === email)! };
  }

  it('opens the active units of a granted campus, sorted by code', async () => {
    const { recording, profile } = await profileFor('siteadmin@veltria.test');
    const units = await new SiteRepository(recording.client).listAccessibleUnits(profile);
    expect(units.map((u) => u.buildingCode)).toEqual(['B2', 'B7', 'B9']);
  });

  it('gives a platform owner every active unit', async () => {
    const { recording, profile } = await profileFor('owner@veltria.test');
    const units = await new SiteRepository(recording.client).listAccessibleUnits(profile);
    // Here the codes run downwards, from N1 to B2, while the site administrator's list runs
    // upwards, from B2 to B9. Both orders are fixed by these tests.
    expect(units.map((u) => u.buildingCode)).toEqual(['N1', 'H1', 'B9', 'B7', 'B2']);
  });

  it('returns nothing and reads no sites when the only grant is not readable', async () => {
    await new SiteRepository(owner.client).saveUserGrants(
      demo.users.superAdmin,
      [{ siteId: demo.sites.harbourOffices, canRead: false, canWrite: false, canManage: false }],
      [],
    );
    const { recording, profile } = await profileFor('superadmin@veltria.test');
    // Only the profile object changes role; the session stays that of the super administrator. The
    // technician role makes the unit list depend on grants, and the single grant saved above opens
    // nothing.
    const actingAsTechnician = { ...profile, role: 'technician' as const };
    const units = await new SiteRepository(recording.client).listAccessibleUnits(actingAsTechnician);
    expect(units).toEqual([]);
    expect(requestsTo(recording, 'user_site_access')).toHaveLength(1);
    expect(requestsTo(recording, 'sites')).toEqual([]);
  });
});
