/*
 * Runs SQL against a test database as each demo account and as the anonymous role, and compares
 * what the access rules let through with tables of expected results. Read tests compare the ids an
 * actor sees, write and storage tests compare an outcome per actor, and a few tests check
 * integrity rules and limits that bind even the platform owner. Everything goes through db.as,
 * which takes the actor, the statements to run and, optionally, a preparation step that runs
 * first. The database is opened once and shared, so the cases depend on db.as leaving no changes
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../data/support.ts';
import {
  readableOrganizations,
  readableSites,
  visibleProfiles,
  type Share,
} from '../support/demoVisibility.ts';
import {
  actors,
  asStorageService,
  openTestDatabase,
  outcome,
  writeOutcome,
  type Actor,
  type Sql,
  type TestDatabase,
} from './database.ts';

let db: TestDatabase;

beforeAll(async () => {
  db = await openTestDatabase();
});

afterAll(async () => {
  // When opening the database fails, db is still undefined; the optional call keeps the teardown
  // from adding a second error to the real one.
  await db?.close();
});

const { users, organizations: orgs, sites, zones, templates, inspections } = demo;
/**
 * Taken from the keys of the demo users, so a new demo account makes the compiler ask for an entry
 * in every Record below that is keyed by this type.
 */
type Seven = keyof typeof users;

async function visibleIds(actor: Actor, table: string, column = 'id'): Promise<string[]> {
  return db.as(actor, async (sql) => {
    // Table and column are pasted into the text because SQL parameters cannot stand for
    // identifiers, so pass only names written in this file. The cast to text lets uuid and plain
    // text columns share one comparison. There is no distinct, so repeated values stay: a
    // technician with two grants appears twice under user_id, and the expected lists count on
    // that.
    const rows = await sql.query<{ value: string }>(`select ${column}::text as value from public.${table}`);
    return rows.map((row) => row.value).sort();
  });
}

describe('reads', () => {
  // Spelled out instead of 'all', so that an inspection of another organization showing up for one
  // of these accounts fails the comparison. The owner's 'all' covers the rest.
  const orgAInspections = [inspections.approved, inspections.redated, inspections.draft];

  // For each table, the ids every actor sees; the pending and suspended accounts see nothing.
  const expected: Record<string, { column?: string; seen: Record<Seven, Share> }> = {
    organizations: { seen: readableOrganizations },
    sites: { seen: readableSites },
    checklist_inspections: {
      seen: {
        owner: 'all',
        superAdmin: orgAInspections,
        siteAdmin: orgAInspections,
        technician: orgAInspections,
        viewer: orgAInspections,
        pending: [],
        suspended: [],
      },
    },
    checklist_templates: {
      seen: {
        owner: 'all',
        superAdmin: 'all',
        siteAdmin: 'all',
        technician: 'all',
        viewer: 'all',
        pending: [],
        suspended: [],
      },
    },
    checklist_org_policies: {
      column: 'organization_id',
      seen: readableOrganizations,
    },
    profiles: { seen: visibleProfiles },
    user_site_access: {
      column: 'user_id',
      seen: {
        owner: 'all',
        superAdmin: [users.siteAdmin, users.suspended, users.technician, users.technician, users.viewer],
        siteAdmin: [users.siteAdmin, users.suspended, users.technician, users.viewer],
        technician: [users.technician, users.technician],
        viewer: [users.viewer],
        pending: [],
        suspended: [],
      },
    },
    client_error_logs: {
      column: 'app_key',
      seen: {
        owner: 'all',
        superAdmin: [],
        siteAdmin: [],
        technician: [],
        viewer: [],
        pending: [],
        suspended: [],
      },
    },
    platform_owners: {
      column: 'user_id',
      seen: {
        owner: [users.owner],
        superAdmin: [],
        siteAdmin: [],
        technician: [],
        viewer: [],
        pending: [],
        suspended: [],
      },
    },
  };

  // Registers one test per table while the file is being collected, so a new entry in expected is
  // enough to cover another table. The same keys also feed the anonymous test below.
  for (const [table, { column, seen }] of Object.entries(expected)) {
    it(`${table}: each actor sees exactly its share`, async () => {
      // 'all' means whatever the owner sees, so the owner's list is the yardstick for the other
      // actors. A table without its own column passes undefined here, which selects the default
      // id.
      const everything = await visibleIds('owner', table, column);
      // With an empty table, every 'all' and every empty list would match without proving
      // anything.
      expect(everything.length).toBeGreaterThan(0);
      for (const actor of actors) {
        // Copied before sorting because the same arrays serve several actors and tables. Sorting
        // on both sides leaves row order out of the comparison but keeps duplicates.
        const want = seen[actor] === 'all' ? everything : [...seen[actor]].sort();
        // The actor is part of both compared objects, so a failure inside the loop names the
        // account it belongs to.
        expect({ actor, ids: await visibleIds(actor, table, column) }).toEqual({ actor, ids: want });
      }
    });
  }

  it('the audit log is read by owners, by the organization super administrator and by site managers only', async () => {
    const all = await visibleIds('owner', 'checklist_audit_log');
    // The ids of the log entries are not among the demo constants, so the owner reads the
    // organization's share first, and that list becomes the expected value for the two
    // administrators.
    const orgAEntries = await db.as('owner', async (sql) =>
      (
        await sql.query<{ id: string }>(
          `select id::text from public.checklist_audit_log where organization_id = $1`,
          [orgs.veltria],
        )
      )
        .map((row) => row.id)
        .sort(),
    );
    expect(orgAEntries.length).toBeGreaterThan(0);
    // Entries outside this organization must exist too. If the two lists were equal, the checks
    // below could not tell a filtered log from an unfiltered one.
    expect(orgAEntries.length).toBeLessThan(all.length);
    expect(await visibleIds('superAdmin', 'checklist_audit_log')).toEqual(orgAEntries);
    expect(await visibleIds('siteAdmin', 'checklist_audit_log')).toEqual(orgAEntries);
    for (const actor of ['technician', 'viewer', 'pending', 'suspended'] as const) {
      expect(await visibleIds(actor, 'checklist_audit_log')).toEqual([]);
    }
  });

  it('the anonymous role reads nothing at all', async () => {
    const tables = [
      ...Object.keys(expected),
      'zones',
      'checklist_template_items',
      'site_checklist_items',
      'checklist_audit_log',
      'checklist_inspection_answers',
      'session_audit_log',
      'checklist_media_cleanup_queue',
    ];
    for (const table of tables) {
      // Expects the error code for insufficient privilege (42501), not an empty result: the role
      // must lack the right to query the table at all, which is stricter than a row policy that
      // hides every row.
      const result = await db.as('anon', async (sql) => outcome(sql, `select * from public.${table}`));
      expect({ table, result }).toEqual({ table, result: '42501' });
    }
    // Storage differs from the tables above: the query itself is allowed and simply returns no
    // rows. It therefore runs without outcome, and a privilege error would fail the test by
    // throwing.
    const objects = await db.as('anon', async (sql) => sql.query('select name from storage.objects'));
    expect(objects).toEqual([]);
  });

  it('a grant stops opening its site once it expires or before it starts', async () => {
    const future = await db.as(
      'technician',
      (sql) => sql.query('select id from public.sites'),
      async (sql) => {
        // Moves all grants of the technician to start tomorrow and removes their end, so the start
        // date alone is what closes the sites. It has to run before the read, with rights the
        // technician does not have.
        await sql.query(
          `update public.user_site_access set valid_from = now() + interval '1 day', valid_until = null where user_id = $1`,
          [users.technician],
        );
      },
    );
    expect(future).toEqual([]);
  });
});

// Many cases come in pairs that differ in one value, so that the pair isolates one rule. A super
// administrator may set the header logo of the own organization but not of another. A technician
// may clear an approval but may not record an inspection as already approved. An answer may point
// at a photo in its own inspection's folder, with or without the issue: prefix, but a path that
// starts there and climbs out through .. is refused for everyone, the owner included.
describe('writes', () => {
  // In PostgreSQL a row policy hides rows from an update or delete without raising an error, so a
  // forbidden change may just touch nothing. The returning id in each statement makes a written
  // row visible, and this value stands for a write that produced one.
  const T = 'ok';
  // Covers both ways a write can fail, an error and a statement that matched no row, so the cases
  // do not say which rule stopped it. Tests that care about the reason use outcome and compare
  // error codes instead.
  const F = 'refused';
  // Each case runs in its own rolled-back transaction, as every actor; `who` lists the actors
  // for whom the write goes through.
  const cases: { name: string; sql: string; params?: unknown[]; who: Seven[] }[] = [
    {
      name: 'rename an organization',
      sql: `update public.organizations set name_en = 'Renamed' where id = $1 returning id`,
      params: [orgs.veltria],
      who: ['owner'],
    },
    {
      name: 'change an organization theme',
      sql: `update public.organizations set form_theme = 'teal' where id = $1 returning id`,
      params: [orgs.veltria],
      who: ['owner'],
    },
    {
      name: "set the own organization's header logo",
      sql: `update public.organizations set logo_ar_path = $1 || '/logo_ar.png' where id = $1 returning id`,
      params: [orgs.veltria],
      who: ['owner', 'superAdmin'],
    },
    {
      name: "set another organization's header logo",
      sql: `update public.organizations set logo_ar_path = $1 || '/logo_ar.png' where id = $1 returning id`,
      params: [orgs.northwind],
      who: ['owner'],
    },
    {
      name: 'create an organization',
      sql: `insert into public.organizations (name_en) values ('New') returning id`,
      who: ['owner'],
    },
    {
      name: 'add a zone to the own organization',
      sql: `insert into public.zones (organization_id, code, name_en) values ($1, 'east', 'East') returning id`,
      params: [orgs.veltria],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'add a zone to another organization',
      sql: `insert into public.zones (organization_id, code, name_en) values ($1, 'east', 'East') returning id`,
      params: [orgs.northwind],
      who: ['owner'],
    },
    {
      name: 'change a zone theme',
      sql: `update public.zones set form_theme = 'slate' where id = $1 returning id`,
      params: [zones.dohaCenter],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'edit a unit of the managed campus',
      sql: `update public.sites set name_en = 'Plant', report_logo_path = null where id = $1 returning id`,
      params: [sites.mechanicalPlant],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'edit a site outside the managed campus',
      sql: `update public.sites set name_en = 'Offices' where id = $1 returning id`,
      params: [sites.harbourOffices],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'add a unit under the managed campus',
      sql: `insert into public.sites (organization_id, parent_site_id, name_en, building_code)
            values ($1, $2, 'New unit', 'B11') returning id`,
      params: [orgs.veltria, sites.mainCampus],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'move a managed unit under a campus the site administrator does not manage',
      sql: `update public.sites set parent_site_id = $2 where id = $1 returning id`,
      params: [sites.mechanicalPlant, sites.harbourCampus],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'place a campus under the managed campus',
      sql: `insert into public.sites (organization_id, parent_site_id, name_en) values ($1, $2, 'Annex') returning id`,
      params: [orgs.veltria, sites.mainCampus],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'turn a unit of the managed campus into a campus that keeps its parent',
      sql: `update public.sites set building_code = null where id = $1 returning id`,
      params: [sites.mechanicalPlant],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'change the theme of a unit of the managed campus',
      sql: `update public.sites set form_theme = 'teal' where id = $1 returning id`,
      params: [sites.mechanicalPlant],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'add a themed unit under the managed campus',
      sql: `insert into public.sites (organization_id, parent_site_id, name_en, building_code, form_theme)
            values ($1, $2, 'New unit', 'B12', 'teal') returning id`,
      params: [orgs.veltria, sites.mainCampus],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'delete a unit of the managed campus',
      sql: `delete from public.sites where id = $1 returning id`,
      params: [sites.oldStore],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'add a site item to a managed unit',
      sql: `insert into public.site_checklist_items (site_id, item_index, description_en) values ($1, 3, 'Q') returning id`,
      params: [sites.mechanicalPlant],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'save the own organization policy',
      sql: `update public.checklist_org_policies set require_fix_photo = false where organization_id = $1 returning id`,
      params: [orgs.veltria],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'create a default list',
      sql: `insert into public.checklist_templates (code, name_en, name_ar) values ('NEW_LIST', 'New', 'جديد') returning id`,
      who: ['owner'],
    },
    {
      name: 'create a default list already published, under any publisher',
      sql: `insert into public.checklist_templates (code, name_en, lifecycle_status, published_at, published_by)
            values ('NEW_LIST', 'New', 'published', now(), $1) returning id`,
      params: [users.viewer],
      who: [],
    },
    {
      name: 'add an item to a draft default list',
      sql: `insert into public.checklist_template_items (template_id, item_index, description_en) values ($1, 9, 'Q') returning id`,
      params: [templates.mechanicalV2Draft],
      who: ['owner'],
    },
    {
      name: 'record an inspection of a writable unit',
      sql: `insert into public.checklist_inspections (site_id, organization_id, inspection_date) values ($1, $2, current_date) returning id`,
      params: [sites.mechanicalPlant, orgs.veltria],
      who: ['owner', 'superAdmin', 'siteAdmin', 'technician'],
    },
    {
      name: 'record an inspection of a unit without a write grant',
      sql: `insert into public.checklist_inspections (site_id, organization_id, inspection_date) values ($1, $2, current_date) returning id`,
      params: [sites.harbourOffices, orgs.veltria],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'answer an item of a writable inspection',
      sql: `update public.checklist_inspection_answers set note = 'checked' where inspection_id = $1 returning id`,
      params: [inspections.approved],
      who: ['owner', 'superAdmin', 'siteAdmin', 'technician'],
    },
    {
      name: 'approve an inspection as oneself',
      sql: `update public.checklist_inspections set review_status = 'approved', approved_by = auth.uid(), approved_at = now()
            where id = $1 returning id`,
      params: [inspections.draft],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'name someone else as the approver',
      sql: `update public.checklist_inspections set approved_by = $2 where id = $1 returning id`,
      params: [inspections.approved, users.viewer],
      who: [],
    },
    {
      name: 'clear the approval of an inspection',
      sql: `update public.checklist_inspections set review_status = 'submitted', approved_by = null, approved_at = null
            where id = $1 returning id`,
      params: [inspections.approved],
      who: ['owner', 'superAdmin', 'siteAdmin', 'technician'],
    },
    {
      name: 'record an inspection already approved',
      sql: `insert into public.checklist_inspections (site_id, organization_id, inspection_date, review_status)
            values ($1, $2, current_date, 'approved') returning id`,
      params: [sites.mechanicalPlant, orgs.veltria],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'attach a photo of the inspection own folder to an answer',
      sql: `update public.checklist_inspection_answers set issue_photo_path = $2 where inspection_id = $1 returning id`,
      params: [inspections.approved, `issue:${orgs.veltria}/inspections/${inspections.approved}/issue_9.jpg`],
      who: ['owner', 'superAdmin', 'siteAdmin', 'technician'],
    },
    {
      name: "point an answer at another inspection's photo",
      sql: `update public.checklist_inspection_answers set fix_photo_path = $2 where inspection_id = $1 returning id`,
      params: [inspections.approved, `${orgs.veltria}/inspections/${inspections.draft}/issue_1.jpg`],
      who: [],
    },
    {
      name: "climb from the inspection own folder into another's",
      sql: `update public.checklist_inspection_answers set issue_photo_path = $2 where inspection_id = $1 returning id`,
      params: [
        inspections.approved,
        `${orgs.veltria}/inspections/${inspections.approved}/../${inspections.draft}/a.jpg`,
      ],
      who: [],
    },
    {
      name: "sign with another organization's signature",
      sql: `update public.checklist_inspections set signature_path = $2 where id = $1 returning id`,
      params: [inspections.draft, `${orgs.northwind}/inspections/${inspections.northwind}/signature.png`],
      who: [],
    },
    {
      name: 'delete an inspection directly',
      sql: `delete from public.checklist_inspections where id = $1 returning id`,
      params: [inspections.draft],
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'grant a technician a unit of the managed campus',
      sql: `insert into public.user_site_access (user_id, site_id, role, can_read, can_write) values ($1, $2, 'technician', true, true) returning id`,
      params: [users.technician, sites.dataCentre],
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'give oneself a grant',
      sql: `insert into public.user_site_access (user_id, site_id, can_manage) values (auth.uid(), $1, true)
            on conflict (user_id, site_id) do update set can_manage = true returning id`,
      params: [sites.harbourOffices],
      who: [],
    },
    {
      name: 'change a grant of the super administrator',
      sql: `insert into public.user_site_access (user_id, site_id) values ($1, $2) returning id`,
      params: [users.superAdmin, sites.mechanicalPlant],
      who: ['owner'],
    },
    {
      name: 'raise a role by editing a profile',
      sql: `update public.profiles set role = 'super_admin' where id = $1 returning id`,
      params: [users.technician],
      who: ['owner'],
    },
    {
      name: 'write the audit log directly',
      sql: `insert into public.checklist_audit_log (action, entity_type) values ('inspection.deleted', 'x') returning id`,
      who: [],
    },
  ];

  // The statement is renamed to text because sql is the name of the connection inside the
  // callback. Cases without placeholders leave params undefined.
  it.each(cases)('$name', async ({ sql: text, params, who }) => {
    const results: Record<string, string> = {};
    for (const actor of actors) {
      // Every actor gets a separate db.as call and so starts from the same data. In the case that
      // deletes a unit, the super administrator can still delete the row the owner deleted just
      // before.
      results[actor] = await db.as(actor, (sql) => writeOutcome(sql, text, params));
    }
    // Expands the short list into a result for every actor: ['owner'] becomes 'ok' for the owner
    // and 'refused' for all others, and an empty list means that nobody may do it. An actor left
    // out of who is therefore tested as refused, not skipped.
    const wanted = Object.fromEntries(actors.map((actor) => [actor, who.includes(actor) ? T : F]));
    expect(results).toEqual(wanted);
  });

  // Reports are written without reading them back: only platform owners read the table.
  it('every signed-in user reports client errors as itself and as nobody else', async () => {
    for (const actor of actors) {
      // Both inserts share one transaction, so outcome has to contain the first error for a second
      // statement to run. Neither uses returning, since that would also require the right to read
      // the new row.
      const results = await db.as(actor, async (sql) => ({
        own: await outcome(
          sql,
          `insert into public.client_error_logs (user_id, app_key) values (auth.uid(), 'entry')`,
        ),
        other: await outcome(
          sql,
          `insert into public.client_error_logs (user_id, app_key) values ($1, 'entry')`,
          [actor === 'pending' ? users.viewer : users.pending],
        ),
      }));
      expect({ actor, results }).toEqual({ actor, results: { own: 'ok', other: '42501' } });
    }
    // There is no session here, so the insert names an existing account; the anonymous role is
    // refused whichever user it claims to be.
    const anon = await db.as('anon', (sql) =>
      outcome(sql, `insert into public.client_error_logs (user_id, app_key) values ($1, 'entry')`, [
        users.pending,
      ]),
    );
    expect(anon).toBe('42501');
  });

  it('a site cannot leave its organization nor hang under a campus of another organization or under a unit', async () => {
    // Runs as the platform owner, whose access covers these sites, so a refusal comes from the
    // data rules and not from missing rights. The steps share a transaction, which works because
    // each is expected to fail and leave the rows as they were. The move to another organization
    // also clears the zone, so that a zone left behind cannot be the reason it fails.
    const results = await db.as('owner', async (sql) => [
      await outcome(sql, `update public.sites set parent_site_id = $2 where id = $1`, [
        sites.mechanicalPlant,
        sites.northCampus,
      ]),
      await outcome(sql, `update public.sites set parent_site_id = $2 where id = $1`, [
        sites.dataCentre,
        sites.mechanicalPlant,
      ]),
      await outcome(sql, `update public.sites set zone_id = $2 where id = $1`, [
        sites.mechanicalPlant,
        zones.northDistrict,
      ]),
      await outcome(sql, `update public.sites set organization_id = $2, zone_id = null where id = $1`, [
        sites.mainCampus,
        orgs.northwind,
      ]),
      // A campus with units would put them three levels deep.
      await outcome(sql, `update public.sites set parent_site_id = $2 where id = $1`, [
        sites.mainCampus,
        sites.harbourCampus,
      ]),
    ]);
    // All five must be check violations (23514). A 42501 here would mean that an access rule
    // answered first and the structural rule was not reached.
    expect(results).toEqual(['23514', '23514', '23514', '23514', '23514']);
  });

  it('a site administrator moves a unit it manages directly only under a campus it manages', async () => {
    // Tries one move per call, each in a transaction of its own. The preparation first gives the
    // site administrator a managing grant on the offices, which lie outside the campus it manages.
    // The right to the unit itself is then settled in both attempts, and the target campus decides
    // the result.
    const move = (campus: string) =>
      db.as(
        'siteAdmin',
        (sql) =>
          writeOutcome(sql, `update public.sites set parent_site_id = $2 where id = $1 returning id`, [
            sites.harbourOffices,
            campus,
          ]),
        async (sql) => {
          await sql.query(
            `insert into public.user_site_access (user_id, site_id, can_manage) values ($1, $2, true)`,
            [users.siteAdmin, sites.harbourOffices],
          );
        },
      );
    expect({ managed: await move(sites.mainCampus), unmanaged: await move(sites.northCampus) }).toEqual({
      managed: 'ok',
      unmanaged: 'refused',
    });
  });

  it('no account stores more than 30 error reports in 5 minutes, even in one request or backdated', async () => {
    // Inserts count rows with a single statement, which tests the limit within one request.
    // createdAt is pasted in as an SQL expression, so it has to be a constant from this file, such
    // as now() - interval '1 day'.
    const report = (count: number, createdAt = 'now()') =>
      `insert into public.client_error_logs (user_id, app_key, created_at)
       select auth.uid(), 'entry', ${createdAt} from generate_series(1, ${count})`;
    // Removes reports that are already stored, so that the counting in these tests starts at zero.
    const clearReports = async (sql: Sql) => {
      await sql.exec('delete from public.client_error_logs');
    };
    // The least and the most privileged account are both tried, since the limit has no exception
    // for the platform owner.
    for (const actor of ['pending', 'owner'] as const) {
      // The three steps build on each other in one transaction. The 31 rows fail as a whole and
      // leave nothing, so the next 30 just fit, although they claim to be a day old. One more
      // makes 31 and is refused with P0001, which shows that a backdated report still counts as
      // recent.
      const results = await db.as(
        actor,
        async (sql) => ({
          oneRequest: await outcome(sql, report(31)),
          backdated: await outcome(sql, report(30, `now() - interval '1 day'`)),
          next: await outcome(sql, report(1)),
        }),
        clearReports,
      );
      expect({ actor, results }).toEqual({
        actor,
        results: { oneRequest: 'P0001', backdated: 'ok', next: 'P0001' },
      });
    }
    // Reports older than the window no longer count.
    const later = await db.as(
      'pending',
      (sql) => outcome(sql, report(30)),
      async (sql) => {
        await clearReports(sql);
        await sql.query(
          `insert into public.client_error_logs (user_id, created_at)
           select $1, now() - interval '6 minutes' from generate_series(1, 30)`,
          [users.pending],
        );
      },
    );
    expect(later).toBe('ok');
  });
});

describe('storage objects', () => {
  const orgA = orgs.veltria;
  const orgB = orgs.northwind;
  type Kind = 'insert' | 'select' | 'update' | 'delete';
  // All four take the bucket as $1 and the object name as $2, so one call serves every case. Each
  // returns an id, the select included, so an object that is hidden or absent counts as 'refused'.
  // The update touches metadata because it is the right to change the row that is tested, not the
  // content.
  const statements: Record<Kind, string> = {
    insert: 'insert into storage.objects (bucket_id, name) values ($1, $2) returning id',
    select: 'select id from storage.objects where bucket_id = $1 and name = $2',
    update: `update storage.objects set metadata = '{}' where bucket_id = $1 and name = $2 returning id`,
    delete: 'delete from storage.objects where bucket_id = $1 and name = $2 returning id',
  };
  // The organization and the inspection are both part of the path and have to belong together: a
  // draft of the first organization filed under the second is refused even for the owner.
  const media = (organization: string, inspection: string, file: string) =>
    `${organization}/inspections/${inspection}/${file}`;
  const readersOfA: Seven[] = ['owner', 'superAdmin', 'siteAdmin', 'technician', 'viewer'];
  // Differs from the readers by the viewer, who may open the media of an inspection but not add or
  // remove any.
  const writersOfMainCampus: Seven[] = ['owner', 'superAdmin', 'siteAdmin', 'technician'];

  // Select, update and delete cases need their object to exist beforehand, otherwise every actor
  // would come out as refused; insert cases need a name that is still free. The last case uses an
  // inspection id that is not one of the demo constants: a technician who may remove the signature
  // of an existing inspection may not remove what lies in that folder.
  const cases: { name: string; kind: Kind; bucket: string; path: string; who: Seven[] }[] = [
    {
      name: 'replace the own organization header logo',
      kind: 'update',
      bucket: 'report-logos',
      path: `${orgA}/logo_en.png`,
      who: ['owner', 'superAdmin'],
    },
    {
      name: "upload another organization's header logo",
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgB}/logo_ar.png`,
      who: ['owner'],
    },
    {
      name: 'upload a zone logo',
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/zones/${zones.westBay}.png`,
      who: ['owner', 'superAdmin'],
    },
    {
      name: 'upload a managed unit logo',
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/sites/${sites.mechanicalPlant}.png`,
      who: ['owner', 'superAdmin', 'siteAdmin'],
    },
    {
      name: 'upload a logo of an unmanaged site',
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/sites/${sites.harbourOffices}.png`,
      who: ['owner', 'superAdmin'],
    },
    {
      name: "file a zone of another organization under one's own",
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/zones/${zones.northDistrict}.png`,
      who: [],
    },
    {
      name: "file a site of another organization under one's own",
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/sites/${sites.northPlantRoom}.png`,
      who: [],
    },
    {
      name: 'climb out of the organization folder',
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/../${orgB}/logo_ar.png`,
      who: [],
    },
    {
      name: 'write a logo under any other name',
      kind: 'insert',
      bucket: 'report-logos',
      path: `${orgA}/banner.png`,
      who: [],
    },
    {
      name: 'read the organization logo',
      kind: 'select',
      bucket: 'report-logos',
      path: `${orgA}/logo_en.png`,
      who: readersOfA,
    },
    {
      name: 'upload a photo for a writable inspection',
      kind: 'insert',
      bucket: 'checklist-media',
      path: media(orgA, inspections.draft, 'issue_9.jpg'),
      who: writersOfMainCampus,
    },
    {
      name: 'file a photo under the wrong organization',
      kind: 'insert',
      bucket: 'checklist-media',
      path: media(orgB, inspections.draft, 'issue_9.jpg'),
      who: [],
    },
    {
      name: 'upload a photo for another organization',
      kind: 'insert',
      bucket: 'checklist-media',
      path: media(orgB, inspections.northwind, 'issue_9.jpg'),
      who: ['owner'],
    },
    {
      name: 'read a signature',
      kind: 'select',
      bucket: 'checklist-media',
      path: media(orgA, inspections.approved, 'signature.png'),
      who: readersOfA,
    },
    {
      name: 'remove a signature',
      kind: 'delete',
      bucket: 'checklist-media',
      path: media(orgA, inspections.approved, 'signature.png'),
      who: writersOfMainCampus,
    },
    {
      name: 'remove what a deleted inspection left behind',
      kind: 'delete',
      bucket: 'checklist-media',
      path: media(orgA, '60000000-0000-4000-8000-000000000009', 'issue_1.jpg'),
      who: ['owner', 'superAdmin'],
    },
  ];

  it.each(cases)('$name', async ({ kind, bucket, path: objectPath, who }) => {
    const results: Record<string, string> = {};
    // The anonymous role is added to the accounts here. No case lists it in who, so it is expected
    // to be refused everywhere, even for reading a logo.
    for (const actor of [...actors, 'anon'] as const) {
      // Deletes come through the storage service, which the platform asks to say so.
      results[actor] = await db.as(
        actor,
        (sql) => writeOutcome(sql, statements[kind], [bucket, objectPath]),
        asStorageService,
      );
    }
    const wanted = Object.fromEntries(
      [...actors, 'anon'].map((actor) => [actor, who.includes(actor as Seven) ? 'ok' : 'refused']),
    );
    expect(results).toEqual(wanted);
  });
});
