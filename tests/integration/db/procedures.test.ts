/*
 * Exercises the database's procedures, triggers and constraints through plain SQL, as the demo
 * users and as an anonymous caller. One prepared database is opened for the whole file. Each
 * `db.as` call runs an optional setup with full rights, switches to the actor's role and claims,
 * runs the work and rolls everything back, so every test starts from the same seeded rows and
 * needs no cleanup. Refusals come back as SQLSTATE strings, caught behind a savepoint so the same
 * transaction can still be queried. Where a check must look past the actor's row policies, the
 * work issues `reset role` first and reads with full rights.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distinctMediaPaths } from '../../../src/inspections/mediaPaths.ts';
import { demo } from '../data/support.ts';
import {
  actors,
  asStorageService,
  openTestDatabase,
  outcome,
  type Actor,
  type Sql,
  type TestDatabase,
} from './database.ts';

/**
 * Shared by all tests below. This works because `db.as` never commits: ids, versions and queue
 * entries a test changes are back to their seeded state for the next one. A write made outside
 * `db.as` would break that.
 */
let db: TestDatabase;

/**
 * Must differ from the 'veltria-demo' literal used in the sign-in query. If the two were equal,
 * that test could not tell an applied option from the built-in default.
 */
const demoPassword = 'not the default one';

// Migrating and seeding happen once here rather than per test, as the rollbacks already isolate
// the tests from one another.
beforeAll(async () => {
  db = await openTestDatabase({ demoPassword });
});

afterAll(async () => {
  // The optional call matters when `openTestDatabase` rejected: `db` is then still unassigned, and
  // that function has already released its own resources. Without it, a second error here would
  // add noise to the real one.
  await db?.close();
});

/**
 * Expected values are built from these seeded ids instead of being repeated as literals, so a
 * change in the demo data reaches the statements and the expectations together.
 */
const { users, organizations: orgs, sites, zones, templates, inspections } = demo;

/**
 * For statements that must yield exactly one row. Zero rows, for example because a policy hides
 * the row, fails as clearly as two. A failed expectation thrown inside `db.as` still rolls the
 * transaction back and then surfaces unchanged, because only the deliberate rollback error is
 * swallowed there.
 */
async function one<Row>(sql: Sql, text: string, params?: readonly unknown[]): Promise<Row> {
  const rows = await sql.query<Row>(text, params);
  // This check is what makes the non-null assertion on the next line hold.
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

/**
 * Gives every statement a transaction of its own, so consecutive calls in one test do not see each
 * other's effects. Despite the name it returns 'ok' when the statement succeeds, which makes an
 * unexpected success show up as a plain mismatch with the expected code.
 */
async function refusal(actor: Actor, text: string, params?: readonly unknown[]): Promise<string> {
  return db.as(actor, (sql) => outcome(sql, text, params));
}

/** In a setup, runs `work` as that user through the API role, then returns to full rights. */
async function actingAs(sql: Sql, user: string, work: () => Promise<unknown>): Promise<void> {
  // `set local` and the `true` argument below bind both the role and the claims to the
  // transaction, so neither outlives the rollback.
  await sql.exec('set local role authenticated');
  await sql.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ sub: user, role: 'authenticated' }),
  ]);
  // If this throws, the role is not reset, which does no harm: the error leaves `db.as` and the
  // rollback discards the role with everything else.
  await work();
  // Only the role is restored. The claims of `user` stay set until `switchTo` replaces them with
  // the actor's after the setup, so later setup statements have full rights but still carry this
  // user's claims.
  await sql.exec('reset role');
}

/** In a setup, writes rows as they may have been stored before today's rules, triggers off. */
async function storedEarlier(sql: Sql, text: string, params?: readonly unknown[]): Promise<void> {
  // In `replica` mode PostgreSQL skips ordinary triggers, foreign key checks among them, while
  // check constraints and unique indexes still apply. Changing this setting needs elevated rights,
  // so the helper belongs in a setup, before the switch to the actor.
  await sql.exec('set local session_replication_role = replica');
  await sql.query(text, params);
  // Has to come back before the work runs, since the setting lasts until the end of the
  // transaction. Left at `replica`, the triggers the test wants to observe would stay silent.
  await sql.exec('set local session_replication_role = origin');
}

/** The SQLSTATE and constraint a statement fails with, or 'ok'. */
async function violation(sql: Sql, text: string, params?: readonly unknown[]): Promise<string> {
  // Differs from `outcome` in adding the constraint name. Several rules share one SQLSTATE, such
  // as 23514 for any failed check, so the code alone would not show which rule stopped the
  // statement.
  await sql.exec('savepoint attempt');
  try {
    await sql.query(text, params);
    await sql.exec('release savepoint attempt');
    return 'ok';
  } catch (error) {
    // A failed statement aborts the whole PostgreSQL transaction, and later queries are rejected
    // until it is rolled back to a savepoint. Callers such as `save` read rows afterwards and
    // depend on this.
    await sql.exec('rollback to savepoint attempt');
    const { code, constraint } = error as { code?: string; constraint?: string };
    // A length violation gives '23514 sites_names_length'. An error without a constraint gives
    // '42501 ' first, and the trim turns that into '42501'.
    return `${code} ${constraint ?? ''}`.trim();
  }
}

describe('demo accounts', () => {
  it('all sign in with the configured demo password, through an email identity', async () => {
    const accounts = await db.as('owner', async (sql) => {
      // The work starts in the API role of the actor. Resetting it gives back the connection's own
      // rights, which are used here to read the `auth` tables.
      await sql.exec('reset role');
      // `crypt` with a stored hash as its salt argument repeats that hash's algorithm, cost and
      // salt, so the result equals the stored value exactly when the password matches. The left
      // join keeps an account that has no identity, with a null provider, so it fails the check
      // below instead of dropping out of the list.
      return sql.query<Record<string, unknown>>(
        `select u.email,
                u.encrypted_password = extensions.crypt($1, u.encrypted_password) as configured,
                u.encrypted_password = extensions.crypt('veltria-demo', u.encrypted_password) as default_password,
                u.email_confirmed_at is not null as confirmed,
                i.provider
         from auth.users u left join auth.identities i on i.user_id = u.id
         order by u.email`,
        [demoPassword],
      );
    });
    // Comparing the full ordered list also catches an extra account, and an account with two
    // identities, which the join would list twice.
    expect(accounts.map((account) => account.email)).toEqual(
      ['owner', 'pending', 'siteadmin', 'superadmin', 'suspended', 'technician', 'viewer'].map(
        (name) => `${name}@veltria.test`,
      ),
    );
    for (const account of accounts) {
      expect(account).toMatchObject({
        configured: true,
        default_password: false,
        confirmed: true,
        provider: 'email',
      });
    }
  });
});

describe('profile procedures', () => {
  it('is_platform_owner answers for the caller only', async () => {
    // `Promise.all` returns the answers in the order of the actor list, whatever order the
    // transactions finish in, so they can be compared by position: the owner, a suspended user,
    // and a super administrator, who does not count as a platform owner.
    const answers = await Promise.all(
      (['owner', 'suspended', 'superAdmin'] as const).map((actor) =>
        db.as(
          actor,
          async (sql) =>
            (await one<{ owner: boolean }>(sql, 'select public.is_platform_owner() as owner')).owner,
        ),
      ),
    );
    expect(answers).toEqual([true, false, false]);
  });

  it("read_own_profile answers each caller's own row as a select of it does, with the owner flag", async () => {
    // All signed-in demo users go through one test, so the actor is passed to `expect` as the
    // message. Otherwise a failure would not say whose profile differed.
    for (const actor of actors) {
      const [own, selected, owner] = await db.as(actor, async (sql) => [
        (await one<{ own: Record<string, unknown> | null }>(sql, 'select public.read_own_profile() as own'))
          .own,
        (
          await sql.query<{ row: Record<string, unknown> }>(
            'select to_jsonb(p) as row from public.profiles p where p.id = auth.uid()',
          )
        )[0]?.row ?? null,
        (await one<{ owner: boolean }>(sql, 'select public.is_platform_owner() as owner')).owner,
      ]);
      // The procedure must return the row as the caller's own select sees it, plus the owner flag.
      // When the select finds nothing, `selected` is null, the spread is skipped and the procedure
      // is expected to answer null as well.
      expect(own, actor).toEqual(selected && { ...selected, is_platform_owner: owner });
      // Needed beside the comparison above, where two nulls would count as equal. Here a missing
      // profile yields undefined and fails against the user's id.
      expect(own?.id, actor).toBe(users[actor]);
    }
  });

  it('record_session_audit stores the action for the caller and refuses anything else', async () => {
    const stored = await db.as('technician', async (sql) => {
      await sql.query(
        `select public.record_session_audit(p_action => 'login', p_metadata => '{"auth_provider":"password"}')`,
      );
      // The entry is written as the technician but read with full rights, so the result shows what
      // was stored and not merely what the technician may see.
      await sql.exec('reset role');
      return sql.query<{ user_id: string; action: string; metadata: unknown }>(
        `select user_id::text, action, metadata from public.session_audit_log where user_id = $1`,
        [users.technician],
      );
    });
    expect(stored).toEqual([
      { user_id: users.technician, action: 'login', metadata: { auth_provider: 'password' } },
    ]);
    // 22023 is PostgreSQL's code for an invalid parameter value. It is expected for an unknown
    // action and, on the next line, for metadata that is valid JSON but an array instead of an
    // object. The anonymous call has valid arguments and must fail on rights, 42501.
    expect(await refusal('technician', `select public.record_session_audit('hijack', '{}')`)).toBe('22023');
    expect(await refusal('technician', `select public.record_session_audit('logout', '[1]')`)).toBe('22023');
    expect(await refusal('anon', `select public.record_session_audit('login', '{}')`)).toBe('42501');
  });

  it('record_session_audit keeps at most 30 records per account in 5 minutes', async () => {
    // The function sits in the select list, so it is called once per generated row: passing 29
    // makes 29 records in a single statement.
    const record = `select public.record_session_audit('login', '{}') from generate_series(1, $1::integer)`;
    const results = await db.as(
      'pending',
      async (sql) => ({
        upToCap: await outcome(sql, record, [29]),
        beyond: await outcome(sql, record, [1]),
      }),
      async (sql) => {
        // Seeds one record inside the five-minute window and one outside it. With the fresh one,
        // 29 calls reach exactly 30 and pass, and one more is refused. If the six-minute-old
        // record counted too, the 29 calls would already hit the cap and `upToCap` would not be
        // 'ok'. Inserting directly with full rights is what allows `created_at` to be backdated.
        await sql.query(
          `insert into public.session_audit_log (user_id, action, created_at)
           values ($1, 'login', now()), ($1, 'logout', now() - interval '6 minutes')`,
          [users.pending],
        );
      },
    );
    expect(results).toEqual({ upToCap: 'ok', beyond: 'P0001' });
  });

  it('list_platform_owner_ids is for administrators', async () => {
    const ids = await db.as('siteAdmin', (sql) =>
      sql.query('select user_id::text from public.list_platform_owner_ids()'),
    );
    // The exact list shows that the super administrator, though an administrator, is not among the
    // owners.
    expect(ids).toEqual([{ user_id: users.owner }]);
    expect(await refusal('technician', 'select * from public.list_platform_owner_ids()')).toBe('42501');
  });
});

describe('resolve_checklist_form_themes', () => {
  type Theme = { site_id: string; theme_key: string; accent_hex: string | null; source_scope: string };
  // The outer brackets make the whole id array one parameter, cast to `uuid[]`. The optional setup
  // runs with full rights in the same transaction, so a case can change themes that the actor
  // itself could not update.
  const resolve = (actor: Actor, ids: string[], setup?: (sql: Sql) => Promise<void>) =>
    db.as(
      actor,
      (sql) =>
        sql.query<Theme>(
          'select site_id::text, theme_key, accent_hex, source_scope from public.resolve_checklist_form_themes($1::uuid[])',
          [ids],
        ),
      setup,
    );

  // The Mechanical Plant (inherit) hangs under the Main Campus (inherit) in Doha Center
  // (forest), is bound to B7_MECH (slate) and belongs to Veltria (navy_sand).
  const chain: { name: string; setup: string; want: [string, string | null, string] }[] = [
    { name: 'the zone when site and campus inherit', setup: '', want: ['forest', null, 'zone'] },
    {
      name: 'the site own custom theme',
      setup: `update public.sites set form_theme = 'custom', form_theme_accent = '#123ABC' where building_code = 'B7'`,
      want: ['custom', '#123ABC', 'site'],
    },
    {
      name: 'the campus',
      setup: `update public.sites set form_theme = 'teal' where name_en = 'Main Campus'`,
      want: ['teal', null, 'campus'],
    },
    {
      name: 'the template once the zone inherits',
      setup: `update public.zones set form_theme = 'inherit' where code = 'doha_center'`,
      want: ['slate', null, 'template'],
    },
    {
      name: 'the organization when the template inherits too',
      setup: `update public.zones set form_theme = 'inherit' where code = 'doha_center';
              update public.checklist_templates set form_theme = 'inherit' where code = 'B7_MECH'`,
      want: ['navy_sand', null, 'organization'],
    },
    {
      name: 'Classic Gold when every level inherits',
      setup: `update public.zones set form_theme = 'inherit' where code = 'doha_center';
              update public.checklist_templates set form_theme = 'inherit' where code = 'B7_MECH';
              update public.organizations set form_theme = 'inherit' where name_en = 'Veltria Facilities'`,
      want: ['classic_gold', null, 'default'],
    },
  ];

  // The cases walk down the precedence order: site, campus, zone, template, organization, default.
  // Each of the last three sets one more level to inherit than the case before it, so the answer
  // must come from the next level. For example, with zone and template both on inherit, the result
  // moves from slate to Veltria's navy_sand.
  it.each(chain)('resolves to $name', async ({ setup, want }) => {
    // Disabling a trigger takes the rights of the table's owner, so it happens in the setup.
    // PostgreSQL rolls such changes back like data, so the guard is active again for the next
    // test. For the first case the appended SQL is empty and only the trigger statement runs.
    const rows = await resolve('owner', [sites.mechanicalPlant], async (sql) => {
      // Published versions are frozen; the fixture needs to rethemed one.
      await sql.exec(
        `alter table public.checklist_templates disable trigger checklist_templates_guard_update; ${setup}`,
      );
    });
    expect(rows).toEqual([
      { site_id: sites.mechanicalPlant, theme_key: want[0], accent_hex: want[1], source_scope: want[2] },
    ]);
  });

  it('follows the campus zone for a unit without its own and keeps the requested order', async () => {
    // The three sites resolve at different levels, so the comparison below checks the source for
    // each of them. It is also made by position, which makes the order of the requested ids part
    // of the contract.
    const rows = await resolve('owner', [sites.northPlantRoom, sites.dataCentre, sites.harbourCampus]);
    expect(rows.map((row) => [row.site_id, row.theme_key, row.source_scope])).toEqual([
      [sites.northPlantRoom, 'teal', 'zone'],
      [sites.dataCentre, 'crimson', 'site'],
      [sites.harbourCampus, 'navy_sand', 'organization'],
    ]);
  });

  it('a new campus or unit takes its zone theme unless given one', async () => {
    const rows = await db.as('superAdmin', async (sql) => {
      const { campus } = await one<{ campus: string }>(
        sql,
        `insert into public.sites (organization_id, zone_id, name_en) values ($1, $2, 'Annex') returning id::text as campus`,
        [orgs.veltria, zones.dohaCenter],
      );
      // The unit names only its parent campus and no zone, so its theme has to be found through
      // the campus.
      const { unit } = await one<{ unit: string }>(
        sql,
        `insert into public.sites (organization_id, parent_site_id, name_en, building_code) values ($1, $2, 'Store', 'A1')
         returning id::text as unit`,
        [orgs.veltria, campus],
      );
      const { themed } = await one<{ themed: string }>(
        sql,
        `insert into public.sites (organization_id, zone_id, name_en, building_code, form_theme) values ($1, $2, 'Lab', 'A2', 'teal')
         returning id::text as themed`,
        [orgs.veltria, zones.dohaCenter],
      );
      return sql.query<Theme>(
        'select site_id::text, theme_key, source_scope from public.resolve_checklist_form_themes($1::uuid[])',
        [[campus, unit, themed]],
      );
    });
    // The source 'zone' in the first two rows shows that the sites still inherit. Had the theme
    // been copied onto them when they were inserted, the key would be the same but the source
    // would read 'site'. The third site sets teal itself and so wins over the zone's forest.
    expect(rows.map((row) => [row.theme_key, row.source_scope])).toEqual([
      ['forest', 'zone'],
      ['forest', 'zone'],
      ['teal', 'site'],
    ]);
  });

  it('answers only for sites the caller may read', async () => {
    const rows = await resolve('technician', [sites.dataCentre, sites.mechanicalPlant, sites.northPlantRoom]);
    // Sites the technician cannot read are left out without an error, so callers have to match
    // rows by `site_id` and must not assume one row per requested id. A suspended caller gets an
    // empty list in the same way.
    expect(rows.map((row) => row.site_id)).toEqual([sites.mechanicalPlant]);
    expect(await resolve('suspended', [sites.mechanicalPlant])).toEqual([]);
  });
});

describe('template versions', () => {
  type TemplateRow = {
    id: string;
    code: string;
    family_code: string;
    version_number: number;
    lifecycle_status: string;
    is_active: boolean;
    published_at: string | null;
    published_by: string | null;
    source_template_id: string | null;
    name_en: string;
    form_theme: string;
  };
  // Ids and the publication time are cast to text so that they arrive as plain strings, whatever
  // conversion the driver applies to those types.
  const templateColumns =
    'id::text, code, family_code, version_number, lifecycle_status, is_active, published_at::text, published_by::text, source_template_id::text, name_en, form_theme';

  it('a list created with only its code and names is version 1 of its own family, a draft', async () => {
    // The insert gives a code and two names only. Family, version, status and the active flag in
    // the expectation are therefore filled in by the database, with the family code taken from the
    // code itself.
    const row = await db.as('owner', (sql) =>
      one<TemplateRow>(
        sql,
        `insert into public.checklist_templates (code, name_en, name_ar) values ('B8_CUSTOM', 'Custom', 'مخصص') returning ${templateColumns}`,
      ),
    );
    expect(row).toMatchObject({
      code: 'B8_CUSTOM',
      family_code: 'B8_CUSTOM',
      version_number: 1,
      lifecycle_status: 'draft',
      is_active: true,
    });
  });

  it('publishing turns a draft into a published version and keeps the reason', async () => {
    const { row, history } = await db.as('owner', async (sql) => {
      // The reason is padded on purpose. The history is expected to hold it without the
      // surrounding spaces, so trimming belongs to the procedure and not to its callers.
      await sql.query(`select public.publish_checklist_template_version($1, '  Ready for the plants  ')`, [
        templates.mechanicalV2Draft,
      ]);
      return {
        row: await one<TemplateRow>(
          sql,
          `select ${templateColumns} from public.checklist_templates where id = $1`,
          [templates.mechanicalV2Draft],
        ),
        history: await sql.query(
          `select action, reason, actor_user_id::text from public.checklist_template_version_history where template_id = $1 order by id`,
          [templates.mechanicalV2Draft],
        ),
      };
    });
    expect(row.lifecycle_status).toBe('published');
    expect(row.published_by).toBe(users.owner);
    expect(row.published_at).not.toBeNull();
    // The history is ordered by id, so the last entry is the newest. Earlier entries for the draft
    // may exist and are not part of this check.
    expect(history.at(-1)).toEqual({
      action: 'published',
      reason: 'Ready for the plants',
      actor_user_id: users.owner,
    });
  });

  // Each case gets one thing wrong and keeps the rest valid, so the code points at a single rule:
  // P0001 for a version in the wrong state, 22023 for a bad argument, P0002 for a missing row and
  // 42501 for missing rights. `as const` keeps the actor names as literals, which `refusal` needs
  // for its `Actor` parameter.
  it.each([
    {
      name: 'a version that is already published',
      actor: 'owner',
      args: [templates.mechanicalV1, 'again'],
      code: 'P0001',
    },
    { name: 'a blank reason', actor: 'owner', args: [templates.mechanicalV2Draft, '   '], code: '22023' },
    {
      name: 'an unknown version',
      actor: 'owner',
      args: ['00000000-0000-4000-8000-000000000000', 'x'],
      code: 'P0002',
    },
    {
      name: 'a super administrator',
      actor: 'superAdmin',
      args: [templates.mechanicalV2Draft, 'x'],
      code: '42501',
    },
  ] as const)('publishing refuses $name', async ({ actor, args, code }) => {
    expect(await refusal(actor, 'select public.publish_checklist_template_version($1, $2)', args)).toBe(code);
  });

  it('a published version is frozen outside the publish procedure', async () => {
    // The five attempts share one transaction, and the savepoint in `outcome` lets each start
    // cleanly after the refusal before it. The first three try to change published content. The
    // fourth tries to publish a draft by a direct update, bypassing the procedure and its reason.
    const results = await db.as('owner', async (sql) => [
      await outcome(sql, `update public.checklist_templates set name_en = 'Changed' where id = $1`, [
        templates.mechanicalV1,
      ]),
      await outcome(
        sql,
        `update public.checklist_template_items set description_en = 'Changed' where template_id = $1`,
        [templates.mechanicalV1],
      ),
      await outcome(
        sql,
        `insert into public.checklist_template_items (template_id, item_index) values ($1, 9)`,
        [templates.fireSafety],
      ),
      await outcome(
        sql,
        `update public.checklist_templates set lifecycle_status = 'published' where id = $1`,
        [templates.mechanicalV2Draft],
      ),
      await outcome(sql, `update public.checklist_templates set is_active = false where id = $1`, [
        templates.mechanicalV1,
      ]),
    ]);
    // The final 'ok' marks the exception to the freeze: a published version can still be switched
    // off through `is_active`, even though its names and items cannot change.
    expect(results).toEqual(['42501', '42501', '42501', '42501', 'ok']);
  });

  it('cloning makes the next draft of the family with the source names, theme and active items', async () => {
    const { id, row, items, history } = await db.as('owner', async (sql) => {
      // Item 5 is switched off in the source just before cloning. The copy must then hold items 1
      // to 4 only, which shows that inactive questions are not carried into the next version.
      await sql.query(
        `update public.checklist_template_items set is_active = false where template_id = $1 and item_index = 5`,
        [templates.mechanicalV2Draft],
      );
      const { id } = await one<{ id: unknown }>(
        sql,
        `select public.clone_checklist_template_version($1, 'Seasonal checks') as id`,
        [templates.mechanicalV2Draft],
      );
      return {
        id,
        row: await one<TemplateRow>(
          sql,
          `select ${templateColumns} from public.checklist_templates where id = $1::uuid`,
          [id],
        ),
        items: await sql.query<{ item_index: number }>(
          `select item_index from public.checklist_template_items where template_id = $1::uuid order by item_index`,
          [id],
        ),
        history: await sql.query(
          `select action, reason from public.checklist_template_version_history where template_id = $1::uuid`,
          [id],
        ),
      };
    });
    // `id` is typed as unknown above, so this checks at run time that the procedure answers one
    // plain id string and not a record or an object.
    expect(typeof id).toBe('string');
    // The family already has versions 1 and 2, so the clone is number 3, and its code is made from
    // the family code and that number: B7_MECH_V3. The source id records which version was copied,
    // and the clone starts unpublished.
    expect(row).toMatchObject({
      code: 'B7_MECH_V3',
      family_code: 'B7_MECH',
      version_number: 3,
      lifecycle_status: 'draft',
      source_template_id: templates.mechanicalV2Draft,
      name_en: 'Mechanical plant daily check',
      form_theme: 'slate',
      published_at: null,
    });
    expect(items.map((item) => item.item_index)).toEqual([1, 2, 3, 4]);
    expect(history).toEqual([{ action: 'cloned', reason: 'Seasonal checks' }]);
  });

  it('cloning finds a free code when the natural one is taken', async () => {
    const code = await db.as('owner', async (sql) => {
      // The blocking row takes the code B7_MECH_V3 but belongs to the family OTHER. The next
      // version number of B7_MECH therefore stays 3, and only the code collides.
      await sql.query(
        `insert into public.checklist_templates (code, family_code, name_en) values ('B7_MECH_V3', 'OTHER', 'Other')`,
      );
      const { id } = await one<{ id: string }>(
        sql,
        `select public.clone_checklist_template_version($1, 'x') as id`,
        [templates.mechanicalV1],
      );
      return (
        await one<{ code: string }>(sql, 'select code from public.checklist_templates where id = $1::uuid', [
          id,
        ])
      ).code;
    });
    // The source here is version 1, yet the code says V3, so the number follows the newest version
    // of the family and not the one being copied. The suffix _2 resolves the collision and leaves
    // the version number alone.
    expect(code).toBe('B7_MECH_V3_2');
  });

  it('cloning is for platform owners with a reason', async () => {
    expect(
      await refusal('superAdmin', `select public.clone_checklist_template_version($1, 'x')`, [
        templates.mechanicalV1,
      ]),
    ).toBe('42501');
    expect(
      await refusal('owner', `select public.clone_checklist_template_version($1, '')`, [
        templates.mechanicalV1,
      ]),
    ).toBe('22023');
  });
});

describe('user administration', () => {
  // Goes through `refusal`, so an account is never kept. That allows the same helper to be called
  // again with an address used before.
  const create = (actor: Actor, email: string, password: string) =>
    refusal(actor, 'select public.admin_create_user(p_email => $1, p_password => $2, p_full_name => $3)', [
      email,
      password,
      'New Person',
    ]);

  it('admin_create_user makes a confirmed password account that signs in, with a pending profile', async () => {
    const created = await db.as('superAdmin', async (sql) => {
      // The address is given with spaces and capitals and the name with spaces. The expectations
      // below hold the trimmed, lower-case address in the user, the identity and the profile
      // alike, so all three must be written from the same normalised value.
      const { id } = await one<{ id: unknown }>(
        sql,
        `select public.admin_create_user(p_email => '  New.Tech@Veltria.test ', p_password => 'long enough pw', p_full_name => ' Nadia ') as id`,
      );
      // From here on the reads need rights on the `auth` tables. The creation itself has to run
      // before this, as the super administrator, because it depends on the caller's rights.
      await sql.exec('reset role');
      return {
        id,
        user: await one<Record<string, unknown>>(
          sql,
          `select email, email_confirmed_at is not null as confirmed, aud, role,
                  substr(encrypted_password, 1, 7) as bcrypt_cost_10,
                  encrypted_password = extensions.crypt('long enough pw', encrypted_password) as password_matches,
                  confirmation_token, recovery_token, email_change_token_new, email_change
           from auth.users where id = $1::uuid`,
          [id],
        ),
        identity: await one<Record<string, unknown>>(
          sql,
          `select provider, provider_id, identity_data ->> 'email' as email from auth.identities where user_id = $1::uuid`,
          [id],
        ),
        profile: await one<Record<string, unknown>>(
          sql,
          'select full_name, email, role, approval_status, is_active, home_organization_id::text from public.profiles where id = $1::uuid',
          [id],
        ),
      };
    });
    expect(typeof created.id).toBe('string');
    // The first seven characters of a bcrypt hash hold its variant and cost, here 2a and 10, while
    // the salt and digest that follow differ on every run. The password is therefore checked by
    // hashing it again instead of comparing the stored text.
    expect(created.user).toEqual({
      email: 'new.tech@veltria.test',
      confirmed: true,
      aud: 'authenticated',
      role: 'authenticated',
      bcrypt_cost_10: '$2a$10$',
      password_matches: true,
      confirmation_token: '',
      recovery_token: '',
      email_change_token_new: '',
      email_change: '',
    });
    expect(created.identity).toEqual({
      provider: 'email',
      provider_id: created.id,
      email: 'new.tech@veltria.test',
    });
    // Creating an account does not approve it: the profile starts as a pending viewer even though
    // the sign-in side is already confirmed. No organization was passed in, and the profile ends
    // up in Veltria, the one its creator belongs to.
    expect(created.profile).toEqual({
      full_name: 'Nadia',
      email: 'new.tech@veltria.test',
      role: 'viewer',
      approval_status: 'pending',
      is_active: true,
      home_organization_id: orgs.veltria,
    });
  });

  // The super administrator of Veltria creates an account; then, as each actor, who sees it and
  // who may approve or suspend it. `movedAway` makes that super administrator Northwind's.
  it.each([
    { actor: 'owner', movedAway: false, site: sites.northPlantRoom, want: 'ok' },
    { actor: 'superAdmin', movedAway: false, site: sites.mechanicalPlant, want: 'ok' },
    { actor: 'superAdmin', movedAway: true, site: sites.northPlantRoom, want: 'P0002' },
    { actor: 'siteAdmin', movedAway: false, site: sites.mechanicalPlant, want: 'P0002' },
  ] as const)(
    'an account created by a super administrator is seen and managed by $actor (moved away: $movedAway): $want',
    async ({ actor, movedAway, site, want }) => {
      const result = await db.as(
        actor,
        async (sql) => {
          // The setup cannot return a value to the work, so the new id travels in a
          // transaction-local setting. This is a piece of SQL text, not an id: it is pasted into
          // each statement and evaluated by the database.
          const created = `current_setting('test.created_user')::uuid`;
          // The properties are evaluated in order, each awaited before the next. Visibility is
          // therefore counted before approval or suspension can change the profile, and the
          // suspension acts on an account that was just approved if the approval succeeded.
          return {
            seen: (await sql.query(`select id from public.profiles where id = ${created}`)).length,
            approve: await outcome(
              sql,
              `select public.admin_approve_user(${created}, 'technician', array[$1::uuid])`,
              [site],
            ),
            suspend: await outcome(sql, `select public.admin_set_user_status(${created}, 'suspended')`),
          };
        },
        async (sql) => {
          // The account has to be created as the super administrator and not with the setup's full
          // rights, since the creator's identity decides which organization the new profile
          // belongs to.
          await actingAs(sql, users.superAdmin, () =>
            sql.query(
              `select set_config('test.created_user', public.admin_create_user('made@veltria.test', 'long enough pw'), true)`,
            ),
          );
          // Moving the creator only after the creation leaves the new account with Veltria. It
          // shows that having created an account gives no lasting hold on it: what counts is the
          // caller's present organization.
          if (movedAway) {
            await sql.query('update public.profiles set home_organization_id = $2 where id = $1', [
              users.superAdmin,
              orgs.northwind,
            ]);
          }
        },
      );
      // Seeing and managing must agree. A caller who cannot see the account gets P0002, as if it
      // did not exist, and not 42501, which would confirm that it does.
      expect(result).toEqual({ seen: want === 'ok' ? 1 : 0, approve: want, suspend: want });
    },
  );

  it.each([
    {
      name: 'a password under 8 characters',
      actor: 'owner',
      email: 'a@veltria.test',
      password: 'seven77',
      code: '22023',
    },
    {
      name: 'an address without a domain',
      actor: 'owner',
      email: 'nobody',
      password: 'long enough',
      code: '22023',
    },
    {
      name: 'an address already in use',
      actor: 'owner',
      email: 'Viewer@veltria.test',
      password: 'long enough',
      code: '23505',
    },
    {
      name: 'a site administrator',
      actor: 'siteAdmin',
      email: 'b@veltria.test',
      password: 'long enough',
      code: '42501',
    },
    {
      name: 'a technician',
      actor: 'technician',
      email: 'c@veltria.test',
      password: 'long enough',
      code: '42501',
    },
    {
      name: 'a suspended account',
      actor: 'suspended',
      email: 'd@veltria.test',
      password: 'long enough',
      code: '42501',
    },
  ] as const)('admin_create_user refuses $name', async ({ actor, email, password, code }) => {
    expect(await create(actor, email, password)).toBe(code);
  });

  // `actor` is not read by `approve`, which runs in whatever session it is given. The table of
  // refusals uses it to choose the caller for `db.as`.
  type Approval = { actor: Actor; user: string; role: string; sites: string[]; organization?: string };
  // Works on an open session, unlike `create`, so that a test can read the profile and grants the
  // approval left behind before they are rolled back. The padded note lets a test see that it is
  // stored trimmed.
  const approve = (sql: Sql, { user, role, sites: siteIds, organization }: Approval) =>
    outcome(
      sql,
      `select public.admin_approve_user(p_user_id => $1, p_role => $2, p_site_ids => $3::uuid[], p_note => ' ok ', p_organization_id => $4)`,
      [user, role, siteIds, organization ?? null],
    );

  it.each([
    { role: 'technician', flags: { can_read: true, can_write: true, can_manage: false } },
    { role: 'viewer', flags: { can_read: true, can_write: false, can_manage: false } },
    { role: 'site_admin', flags: { can_read: true, can_write: true, can_manage: true } },
  ])('approving as $role grants the starting flags', async ({ role, flags }) => {
    const result = await db.as('superAdmin', async (sql) => {
      expect(
        await approve(sql, {
          actor: 'superAdmin',
          user: users.pending,
          role,
          sites: [sites.mechanicalPlant, sites.dataCentre],
        }),
      ).toBe('ok');
      return {
        profile: await one(
          sql,
          'select role, approval_status, is_active, approval_note, home_organization_id::text from public.profiles where id = $1',
          [users.pending],
        ),
        grants: await sql.query(
          'select site_id::text, role, can_read, can_write, can_manage from public.user_site_access where user_id = $1 order by site_id',
          [users.pending],
        ),
      };
    });
    // The call passes a null organization, so the home organization found here is set without the
    // caller naming it.
    expect(result.profile).toEqual({
      role,
      approval_status: 'approved',
      is_active: true,
      approval_note: 'ok',
      home_organization_id: orgs.veltria,
    });
    // The rows come back ordered by `site_id`, so the order written here relies on the seeded id
    // of the plant sorting before that of the data centre. The exact list also shows that one call
    // grants both sites with the same flags.
    expect(result.grants).toEqual([
      { site_id: sites.mechanicalPlant, role, ...flags },
      { site_id: sites.dataCentre, role, ...flags },
    ]);
  });

  it('a platform owner approves a super administrator with an organization and no sites', async () => {
    // A super administrator is tied to an organization instead of to sites. The empty site list,
    // refused for a technician below, is therefore accepted here together with an organization id.
    const profile = await db.as('owner', async (sql) => {
      expect(
        await approve(sql, {
          actor: 'owner',
          user: users.pending,
          role: 'super_admin',
          sites: [],
          organization: orgs.northwind,
        }),
      ).toBe('ok');
      return one(sql, 'select role, home_organization_id::text from public.profiles where id = $1', [
        users.pending,
      ]);
    });
    expect(profile).toEqual({ role: 'super_admin', home_organization_id: orgs.northwind });
  });

  // The expected codes separate three situations. 22023 means that the request is incomplete for
  // the role, 42501 that the caller may not grant this role or site, and P0002 that the target is
  // not there for the caller. A platform owner falls into the last group even for a super
  // administrator.
  it.each<Approval & { name: string; code: string }>([
    {
      name: 'a super administrator without an organization',
      actor: 'owner',
      user: users.pending,
      role: 'super_admin',
      sites: [],
      code: '22023',
    },
    {
      name: 'another role without a site',
      actor: 'owner',
      user: users.pending,
      role: 'technician',
      sites: [],
      code: '22023',
    },
    {
      name: 'the never-assignable technician request',
      actor: 'owner',
      user: users.pending,
      role: 'technician_request',
      sites: [sites.mechanicalPlant],
      code: '42501',
    },
    {
      name: 'a super administrator making a super administrator',
      actor: 'superAdmin',
      user: users.pending,
      role: 'super_admin',
      sites: [],
      organization: orgs.veltria,
      code: '42501',
    },
    {
      name: 'a site administrator making a site administrator',
      actor: 'siteAdmin',
      user: users.pending,
      role: 'site_admin',
      sites: [sites.mechanicalPlant],
      code: '42501',
    },
    {
      name: 'a site administrator granting a site it does not manage',
      actor: 'siteAdmin',
      user: users.pending,
      role: 'technician',
      sites: [sites.harbourOffices],
      code: '42501',
    },
    {
      name: 'a super administrator granting another organization',
      actor: 'superAdmin',
      user: users.pending,
      role: 'viewer',
      sites: [sites.northPlantRoom],
      code: '42501',
    },
    {
      name: 'a site administrator managing itself',
      actor: 'siteAdmin',
      user: users.siteAdmin,
      role: 'viewer',
      sites: [sites.mechanicalPlant],
      code: '42501',
    },
    {
      name: 'anyone managing a platform owner',
      actor: 'superAdmin',
      user: users.owner,
      role: 'viewer',
      sites: [sites.mechanicalPlant],
      code: 'P0002',
    },
    {
      name: 'a technician',
      actor: 'technician',
      user: users.pending,
      role: 'viewer',
      sites: [sites.mechanicalPlant],
      code: '42501',
    },
    {
      name: 'a site unknown to the database',
      actor: 'owner',
      user: users.pending,
      role: 'viewer',
      sites: ['00000000-0000-4000-8000-000000000000'],
      code: 'P0002',
    },
  ])('approval refuses $name', async (approval) => {
    expect(await db.as(approval.actor, (sql) => approve(sql, approval))).toBe(approval.code);
  });

  it('a site administrator approves a technician on its campus', async () => {
    const approved = await db.as('siteAdmin', async (sql) => {
      expect(
        await approve(sql, {
          actor: 'siteAdmin',
          user: users.pending,
          role: 'technician',
          sites: [sites.mainCampus],
        }),
      ).toBe('ok');
      // Still read as the site administrator. `one` needs a row, so this also shows that the
      // approved user is visible to the administrator who approved it.
      return one(sql, 'select approval_status from public.profiles where id = $1', [users.pending]);
    });
    expect(approved).toEqual({ approval_status: 'approved' });
  });

  it('suspending an account closes everything it could read', async () => {
    // None of these selects has a filter, so what comes back is exactly what the policies let
    // through. A suspended user gets empty lists and not errors, and can still read the one
    // profile row that tells them why.
    const after = await db.as(
      'technician',
      async (sql) => ({
        sites: await sql.query('select id from public.sites'),
        inspections: await sql.query('select id from public.checklist_inspections'),
        ownProfile: await sql.query('select approval_status, is_active from public.profiles'),
      }),
      async (sql) => {
        await sql.exec('set local role authenticated');
        await sql.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: users.superAdmin, role: 'authenticated' }),
        ]);
        // Done through the procedure and as an administrator, so the test covers the whole effect
        // of a suspension. The technician's session starts only afterwards and carries ordinary
        // claims, which means that access is judged by the stored profile and not by the token.
        await sql.query(`select public.admin_set_user_status($1, 'suspended', null)`, [users.technician]);
        await sql.exec('reset role');
      },
    );
    expect(after).toEqual({
      sites: [],
      inspections: [],
      ownProfile: [{ approval_status: 'suspended', is_active: false }],
    });
  });

  // The site administrator gets P0002 for its super administrator, while acting on oneself gives
  // 42501: an account out of reach is reported as missing, whereas one's own is known but not
  // allowed.
  it.each([
    {
      name: 'an unknown status',
      actor: 'superAdmin',
      user: users.technician,
      status: 'banned',
      code: '22023',
    },
    { name: 'oneself', actor: 'superAdmin', user: users.superAdmin, status: 'suspended', code: '42501' },
    {
      name: 'a site administrator suspending its super administrator',
      actor: 'siteAdmin',
      user: users.superAdmin,
      status: 'suspended',
      code: 'P0002',
    },
    { name: 'a viewer', actor: 'viewer', user: users.technician, status: 'rejected', code: '42501' },
  ] as const)('status change refuses $name', async ({ actor, user, status, code }) => {
    expect(await refusal(actor, 'select public.admin_set_user_status($1, $2)', [user, status])).toBe(code);
  });
});

describe('save_user_site_access', () => {
  // The shape of one element of the JSON array the procedure takes. The optional fields can be
  // left out, and no manage flag or role is sent: the results below show the role of the user on
  // the stored grants.
  type Grant = {
    site_id: string;
    can_read?: boolean;
    can_write?: boolean;
    valid_from?: string;
    valid_until?: string;
  };
  const grantsOf = (sql: Sql) =>
    sql.query(
      `select site_id::text, role, can_read, can_write, can_manage, valid_from, valid_until, granted_by::text
       from public.user_site_access where user_id = $1 order by site_id`,
      [users.technician],
    );
  // Saves as the actor, then reports both the outcome and the grants as they stand in that same
  // transaction. The savepoint inside `violation` is what keeps the second part possible after a
  // refusal.
  const save = (actor: Actor, grants: Grant[], removed: string[] = []) =>
    db.as(actor, async (sql) => {
      const result = await violation(sql, 'select public.save_user_site_access($1, $2::jsonb, $3::uuid[])', [
        users.technician,
        JSON.stringify(grants),
        removed,
      ]);
      // The grants are read with full rights, so a row the actor cannot see is not mistaken for
      // one that was removed.
      await sql.exec('reset role');
      return { result, after: await grantsOf(sql) };
    });

  it('writes and removes every grant of the user in one call', async () => {
    const { result, after } = await save(
      'superAdmin',
      [
        { site_id: sites.mechanicalPlant, can_write: false, valid_until: '2027-01-01T00:00:00Z' },
        { site_id: sites.dataCentre, can_read: true, can_write: true },
      ],
      [sites.harbourCampus],
    );
    expect(result).toBe('ok');
    // Two rows in total means that the harbour campus grant is gone. The plant's row is matched in
    // part because the call leaves some of its fields out, while the data centre's is matched in
    // full, including who granted it. Times arrive from the driver as `Date` objects, hence the
    // `Date` in the expectation.
    expect(after).toEqual([
      expect.objectContaining({
        site_id: sites.mechanicalPlant,
        role: 'technician',
        can_write: false,
        valid_from: null,
        valid_until: new Date('2027-01-01T00:00:00Z'),
      }),
      {
        site_id: sites.dataCentre,
        role: 'technician',
        can_read: true,
        can_write: true,
        can_manage: false,
        valid_from: null,
        valid_until: null,
        granted_by: users.superAdmin,
      },
    ]);
  });

  it.each([
    {
      name: 'a period that ends before it starts',
      actor: 'superAdmin',
      bad: {
        site_id: sites.dataCentre,
        valid_from: '2027-02-01T00:00:00Z',
        valid_until: '2027-01-01T00:00:00Z',
      },
      code: '23514 user_site_access_period_check',
    },
    {
      name: 'a site the caller does not manage',
      actor: 'siteAdmin',
      bad: { site_id: sites.harbourOffices },
      code: '42501',
    },
  ] as const)('refuses $name and writes nothing', async ({ actor, bad, code }) => {
    // Runs in a transaction of its own. Since nothing is ever committed, the rows seen here are
    // also the starting point of the `save` call that follows.
    const before = await db.as('owner', grantsOf);
    // The first grant alone would go through.
    const { result, after } = await save(actor, [{ site_id: sites.mechanicalPlant, can_write: false }, bad]);
    expect(result).toBe(code);
    expect(after).toEqual(before);
  });

  it('refuses a user the caller may not manage', async () => {
    const result = await refusal('siteAdmin', 'select public.save_user_site_access($1, $2::jsonb)', [
      users.superAdmin,
      JSON.stringify([{ site_id: sites.mechanicalPlant }]),
    ]);
    expect(result).toBe('P0002');
  });
});

describe('inspection deletion and media cleanup', () => {
  // Kept in alphabetical order, as one test compares the returned paths to this list by position.
  // Others take its entries apart by index: fix photo, issue photo, signature.
  const approvedMedia = [
    `${orgs.veltria}/inspections/${inspections.approved}/fix_2.jpg`,
    `${orgs.veltria}/inspections/${inspections.approved}/issue_2.jpg`,
    `${orgs.veltria}/inspections/${inspections.approved}/signature.png`,
  ];
  // Answers for whoever the session is acting as, so it has to be called before any `reset role`.
  const pendingOf = async (sql: Sql) =>
    (await one<{ paths: string[] }>(sql, 'select public.list_my_pending_checklist_media_cleanup() as paths'))
      .paths;
  // Deletion asks for the version the caller last saw. This is read with the actor's own rights,
  // so it fails in `one` if the inspection is hidden from the actor.
  const versionOf = async (sql: Sql, id: string) =>
    (
      await one<{ version: number }>(sql, 'select version from public.checklist_inspections where id = $1', [
        id,
      ])
    ).version;

  it('deletes the inspection and its answers, returns its media and keeps them pending until they are gone', async () => {
    const result = await db.as('superAdmin', async (sql) => {
      const version = await versionOf(sql, inspections.approved);
      const { paths } = await one<{ paths: string[] }>(
        sql,
        'select public.delete_checklist_inspection_with_cleanup($1, $2) as paths',
        [inspections.approved, version],
      );
      const pending = async () =>
        (
          await one<{ paths: string[] }>(
            sql,
            'select public.list_my_pending_checklist_media_cleanup() as paths',
          )
        ).paths;
      // First of three looks at the queue. They must be taken in this order, between the steps,
      // because each completion call can shrink the list.
      const pendingAfterDelete = await pending();
      // Completing while the objects are still stored changes nothing.
      await sql.query('select public.complete_checklist_media_cleanup($1::text[])', [approvedMedia]);
      const pendingWhileStored = await pending();
      // Has to precede the delete from `storage.objects`, which is otherwise reserved for the
      // storage service. The setting is local to the transaction.
      await asStorageService(sql);
      await sql.query(
        `delete from storage.objects where bucket_id = 'checklist-media' and name = any ($1::text[])`,
        [approvedMedia],
      );
      // All three objects are gone by now, but only the first two are reported. The signature must
      // stay pending, so completion needs both conditions: the object no longer exists and the
      // caller has named it.
      await sql.query('select public.complete_checklist_media_cleanup($1::text[])', [
        approvedMedia.slice(0, 2),
      ]);
      const pendingAfterPartial = await pending();
      await sql.exec('reset role');
      return {
        paths,
        pendingAfterDelete,
        pendingWhileStored,
        pendingAfterPartial,
        leftRows: await sql.query(
          `select 'inspection' from public.checklist_inspections where id = $1
           union all select 'answer' from public.checklist_inspection_answers where inspection_id = $1`,
          [inspections.approved],
        ),
        audit: await sql.query(
          `select action, actor_user_id::text from public.checklist_audit_log where entity_id = $1 and action = 'inspection.deleted'`,
          [inspections.approved],
        ),
      };
    });
    expect(result.paths).toEqual(approvedMedia);
    expect(result.pendingAfterDelete).toEqual(expect.arrayContaining(approvedMedia));
    // Reporting files that still exist must leave the queue as it was. Otherwise a client that
    // reports too early would lose track of files still to be removed.
    expect(result.pendingWhileStored).toEqual(result.pendingAfterDelete);
    expect(result.pendingAfterPartial).toEqual([approvedMedia[2]]);
    expect(result.leftRows).toEqual([]);
    expect(result.audit).toEqual([{ action: 'inspection.deleted', actor_user_id: users.superAdmin }]);
  });

  it('queues the object names behind tagged and padded paths once each, so completing by them clears all', async () => {
    const [fixPhoto, issuePhoto] = approvedMedia;
    const result = await db.as(
      'superAdmin',
      async (sql) => {
        // The version is looked up inside the work, after the setup has updated the inspection and
        // its answers, so the call passes whatever version the row has by then.
        const { paths } = await one<{ paths: string[] }>(
          sql,
          'select public.delete_checklist_inspection_with_cleanup($1, $2) as paths',
          [inspections.approved, await versionOf(sql, inspections.approved)],
        );
        const pendingAfterDelete = await pendingOf(sql);
        await asStorageService(sql);
        await sql.query(
          `delete from storage.objects where bucket_id = 'checklist-media' and name = any ($1::text[])`,
          [[fixPhoto, issuePhoto]],
        );
        // Completes by cleaned object names, which is what the queue is expected to hold. A queue
        // still holding tagged or padded entries would keep them here, and the last list would not
        // be empty.
        await sql.query('select public.complete_checklist_media_cleanup($1::text[])', [
          distinctMediaPaths(paths),
        ]);
        return { paths, pendingAfterDelete, pendingAfterCompletion: await pendingOf(sql) };
      },
      async (sql) => {
        // The same issue photo on two answers, once tagged; the fix photo tagged and padded.
        await sql.query(
          `update public.checklist_inspection_answers
           set issue_photo_path = case item_index when 1 then 'issue:' || $2 else $2 end,
               fix_photo_path = case item_index when 2 then ' fix:' || $3 || '  ' end
           where inspection_id = $1 and item_index in (1, 2)`,
          [inspections.approved, issuePhoto, fixPhoto],
        );
        // Clears the signature so that the two photos are the only files left to find.
        await sql.query('update public.checklist_inspections set signature_path = null where id = $1', [
          inspections.approved,
        ]);
      },
    );
    // Three stored references, two to the issue photo and one to the fix photo, come down to two
    // names. Both sides are sorted, so the test does not depend on the order of the queue.
    expect(distinctMediaPaths(result.paths).sort()).toEqual([fixPhoto, issuePhoto]);
    expect([...result.pendingAfterDelete].sort()).toEqual([fixPhoto, issuePhoto]);
    expect(result.pendingAfterCompletion).toEqual([]);
  });

  it('hands out only files of the deleted inspection folder that no other inspection points at', async () => {
    const [fixPhoto, issuePhoto, signature] = approvedMedia;
    // One path lies in another inspection of the same organization, the other in another
    // organization and behind a tag. Neither may be handed out merely because the deleted
    // inspection pointed at it.
    const foreign = [
      `${orgs.veltria}/inspections/${inspections.draft}/issue_1.jpg`,
      `fix:${orgs.northwind}/inspections/${inspections.northwind}/issue_1.jpg`,
    ];
    const result = await db.as(
      'owner',
      async (sql) => {
        const { paths } = await one<{ paths: string[] }>(
          sql,
          'select public.delete_checklist_inspection_with_cleanup($1, $2) as paths',
          [inspections.approved, await versionOf(sql, inspections.approved)],
        );
        return { paths, pending: await pendingOf(sql) };
      },
      async (sql) => {
        // Rows stored before paths were held to their own folder: the deleted inspection points
        // at two foreign files, and another inspection shares its signature.
        await storedEarlier(
          sql,
          `update public.checklist_inspection_answers set issue_photo_path = $2, fix_photo_path = $3
           where inspection_id = $1 and item_index = 1`,
          [inspections.approved, ...foreign],
        );
        // The leading space is deliberate: the draft's reference to the signature must be
        // recognised as the same file despite the padding, or deletion would offer a file that is
        // still in use.
        await storedEarlier(
          sql,
          'update public.checklist_inspections set signature_path = $2 where id = $1',
          [inspections.draft, ` ${signature}`],
        );
      },
    );
    // The signature lies in the deleted inspection's own folder and is still left out, because the
    // draft points at it.
    expect(result.paths).toEqual([fixPhoto, issuePhoto]);
    // Matched in part, because the platform owner already has a seeded entry waiting in the queue.
    expect(result.pending).toEqual(expect.arrayContaining([fixPhoto, issuePhoto]));
    expect(result.pending).not.toEqual(expect.arrayContaining([signature]));
    // `foreign` holds the second path with its tag, while the queue stores bare names. The
    // untagged form is therefore added, so the path is caught in either spelling.
    for (const path of [...foreign, `${orgs.northwind}/inspections/${inspections.northwind}/issue_1.jpg`]) {
      expect(result.pending).not.toContain(path);
    }
  });

  it('the upgrade turns entries queued as stored into object names, once each, in their order', async () => {
    const upgrade = readFileSync(
      new URL('../../../supabase/migrations/20261219220000_media_cleanup_object_names.sql', import.meta.url),
      'utf8',
    );
    // The entry already queued for the owner in the demo data. It is older than the rows added
    // below, so it is expected first.
    const leftBehind = `${orgs.veltria}/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg`;
    const name = (file: string) => `${orgs.veltria}/inspections/${inspections.approved}/${file}`;
    const queue = await db.as(
      'owner',
      async (sql) => {
        const ownPending = await pendingOf(sql);
        await sql.exec('reset role');
        const rest = await sql.query<{ user_id: string; object_path: string }>(
          `select user_id::text, object_path from public.checklist_media_cleanup_queue
           where user_id <> $1 order by created_at, id`,
          [users.owner],
        );
        return { ownPending, rest };
      },
      async (sql) => {
        // Covers a tagged path followed by its bare form, a tag behind a tab and a space, a tag
        // with no path after it, and the same file queued by another user.
        for (const [user, path] of [
          [users.owner, `issue:${name('a.jpg')}`],
          [users.owner, name('a.jpg')],
          [users.owner, `\t fix:${name('b.jpg')} `],
          [users.owner, ' issue: '],
          [users.superAdmin, `fix:${name('a.jpg')}`],
        ]) {
          await sql.query(
            'insert into public.checklist_media_cleanup_queue (user_id, object_path) values ($1, $2)',
            [user, path],
          );
        }
        // Runs the migration's own text over the rows just added, in a database that has already
        // been prepared. The script must therefore tolerate a queue that also holds clean entries.
        await sql.exec(upgrade);
      },
    );
    // The owner's four added rows become two. The tagged and the bare a.jpg merge, b.jpg loses its
    // tag and padding, and the entry with nothing behind its tag disappears.
    expect(queue.ownPending).toEqual([leftBehind, name('a.jpg'), name('b.jpg')]);
    // Duplicates are merged per user: the super administrator keeps an entry for a.jpg although
    // the owner has the same one.
    expect(queue.rest).toEqual([{ user_id: users.superAdmin, object_path: name('a.jpg') }]);
  });

  it('the demo media paths and pending cleanups all name stored objects of their inspection', async () => {
    const unmatched = await db.as('owner', async (sql) => {
      await sql.exec('reset role');
      // Collects every media path the demo data holds and returns those that break a rule, so an
      // empty result is the pass. `is distinct from` also reports a path for which the function
      // gives null, where a plain `<>` would yield null and let it slip through.
      return sql.query(
        `with media (inspection_id, path) as (
           select id, signature_path from public.checklist_inspections
           union all select inspection_id, issue_photo_path from public.checklist_inspection_answers
           union all select inspection_id, fix_photo_path from public.checklist_inspection_answers
           union all select inspection_id, object_path from public.checklist_media_cleanup_queue
         )
         select m.inspection_id::text, m.path from media m
         where m.path is not null
           and (private.media_inspection_id(m.path) is distinct from m.inspection_id
             or not exists (select 1 from storage.objects o where o.bucket_id = 'checklist-media' and o.name = m.path))`,
      );
    });
    expect(unmatched).toEqual([]);
  });

  it('pending cleanups are the caller own', async () => {
    const [owner, superAdmin] = await Promise.all(
      (['owner', 'superAdmin'] as const).map((actor) =>
        db.as(
          actor,
          async (sql) =>
            (
              await one<{ paths: string[] }>(
                sql,
                'select public.list_my_pending_checklist_media_cleanup() as paths',
              )
            ).paths,
        ),
      ),
    );
    // The owner's single entry is absent from the super administrator's list, although both look
    // at the same queue.
    expect(owner).toEqual([`${orgs.veltria}/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg`]);
    expect(superAdmin).toEqual([]);
  });

  // A null version means that the current one is looked up, so the technician and the site
  // administrator are refused for their role and not for a stale version. The other organization's
  // inspection and the anonymous case pass a literal instead, since the lookup needs a caller who
  // can read the row.
  it.each([
    { name: 'a stale version', actor: 'superAdmin', id: inspections.approved, version: 1, code: 'P0001' },
    { name: 'a technician', actor: 'technician', id: inspections.draft, version: null, code: '42501' },
    { name: 'a site administrator', actor: 'siteAdmin', id: inspections.draft, version: null, code: '42501' },
    {
      name: 'another organization',
      actor: 'superAdmin',
      id: inspections.northwind,
      version: 1,
      code: 'P0002',
    },
    { name: 'an anonymous caller', actor: 'anon', id: inspections.draft, version: 1, code: '42501' },
  ] as const)('deletion refuses $name and deletes nothing', async ({ actor, id, version, code }) => {
    const { result, still } = await db.as(actor, async (sql) => {
      const result = await outcome(sql, 'select public.delete_checklist_inspection_with_cleanup($1, $2)', [
        id,
        version ?? (await versionOf(sql, id)),
      ]);
      // The survivor is counted with full rights. As the super administrator, the Northwind
      // inspection would be invisible whether it was deleted or not.
      await sql.exec('reset role');
      return {
        result,
        still: await sql.query('select id from public.checklist_inspections where id = $1', [id]),
      };
    });
    expect(result).toBe(code);
    expect(still).toHaveLength(1);
  });
});

describe('audit trail', () => {
  it('records inspection changes under the acting user with the changed values only', async () => {
    const entries = await db.as('technician', async (sql) => {
      // Two fields change in one statement, and one entry is expected to carry both, with the old
      // and new value of each and none of the untouched columns.
      await sql.query(
        `update public.checklist_inspections set status = 'submitted', inspection_time = '09:10' where id = $1`,
        [inspections.draft],
      );
      await sql.query(
        `update public.checklist_inspection_answers set fix_photo_path = null, note = 'x' where inspection_id = $1`,
        [inspections.draft],
      );
      await sql.exec('reset role');
      // `now()` is the start time of the transaction, so this condition keeps the entries written
      // by this test and leaves out the older seeded history of the same site.
      return sql.query<Record<string, unknown>>(
        `select action, actor_name, actor_role, old_value, new_value from public.checklist_audit_log
         where site_id = $1 and created_at >= now() order by id`,
        [sites.mechanicalPlant],
      );
    });
    // The whole list is a single entry, so the update of the answers above is expected to add none
    // of its own.
    expect(entries).toEqual([
      {
        action: 'inspection.submitted',
        actor_name: 'Tariq Technician',
        actor_role: 'technician',
        old_value: { status: 'draft', inspection_time: '08:05' },
        new_value: { status: 'submitted', inspection_time: '09:10' },
      },
    ]);
  });

  it('the seeded history covers all seven actions', async () => {
    const actions = await db.as('owner', (sql) =>
      sql.query<{ action: string }>('select distinct action from public.checklist_audit_log order by 1'),
    );
    expect(actions.map((row) => row.action)).toEqual([
      'evidence.deleted',
      'inspection.approved',
      'inspection.created',
      'inspection.date_changed',
      'inspection.deleted',
      'inspection.submitted',
      'inspection.updated',
    ]);
  });

  it('records an evidence removal from an inspection that stays', async () => {
    const entry = await db.as('technician', async (sql) => {
      // The inspection itself is not touched. Clearing a photo path on an answer is enough to be
      // recorded, and the old path is kept in the entry after the answer has lost it.
      await sql.query(
        `update public.checklist_inspection_answers set issue_photo_path = null where inspection_id = $1`,
        [inspections.redated],
      );
      await sql.exec('reset role');
      return one<Record<string, unknown>>(
        sql,
        `select action, entity_type, old_value, new_value, organization_id::text from public.checklist_audit_log
         where action = 'evidence.deleted' and created_at >= now()`,
      );
    });
    expect(entry).toEqual({
      action: 'evidence.deleted',
      entity_type: 'checklist_inspection_answer',
      old_value: { issue_photo_path: `${orgs.veltria}/inspections/${inspections.redated}/issue_1.jpg` },
      new_value: { issue_photo_path: null },
      organization_id: orgs.veltria,
    });
  });
});

describe('organization writes keep their invariants', () => {
  it('a new organization gets its default policy row', async () => {
    const policy = await db.as('owner', async (sql) => {
      const { id } = await one<{ id: string }>(
        sql,
        `insert into public.organizations (name_en) values ('Fresh') returning id::text`,
      );
      // Nothing in the test writes to the policy table, so a row found here was created by the
      // insert of the organization. `one` fails if it is missing or doubled.
      return one(
        sql,
        `select photo_required_on_problem, missing_photo_severity, require_fix_photo, ongoing_problem_overdue_days
         from public.checklist_org_policies where organization_id = $1`,
        [id],
      );
    });
    expect(policy).toEqual({
      photo_required_on_problem: true,
      missing_photo_severity: 'warning',
      require_fix_photo: false,
      ongoing_problem_overdue_days: 3,
    });
  });

  it('an inspection always belongs to its site organization', async () => {
    const row = await db.as('technician', (sql) =>
      one(
        sql,
        `insert into public.checklist_inspections (site_id, organization_id, inspection_date)
         values ($1, $2, current_date) returning organization_id::text, version`,
        [sites.mechanicalPlant, orgs.northwind],
      ),
    );
    // The insert names Northwind for a site of Veltria. It is not refused: the stored organization
    // is replaced by that of the site, so code that writes inspections cannot rely on the value it
    // sent.
    expect(row).toEqual({ organization_id: orgs.veltria, version: 1 });
  });

  it('new rows take the defaults the apps read back', async () => {
    const rows = await db.as('superAdmin', async (sql) => ({
      zone: await one(
        sql,
        `insert into public.zones (organization_id, name_en) values ($1, 'East') returning code, form_theme, sort_order, is_active`,
        [orgs.veltria],
      ),
      site: await one(
        sql,
        `insert into public.sites (organization_id, name_en) values ($1, 'Annex')
         returning building_code, pin, checklist_type, location, is_active, form_theme, form_theme_accent`,
        [orgs.veltria],
      ),
    }));
    // The inserts give a name and an organization only, so these are the values the database fills
    // in. Changing a default in the schema has to be matched here and by whatever reads the rows
    // back.
    expect(rows).toEqual({
      zone: { code: '', form_theme: 'inherit', sort_order: 0, is_active: true },
      site: {
        building_code: null,
        pin: '',
        checklist_type: 'DEFAULT',
        location: 'Ridivaziru DU Razo',
        is_active: true,
        form_theme: 'inherit',
        form_theme_accent: null,
      },
    });
  });
});

describe('record validation', () => {
  const codeB7 = sites.mechanicalPlant;
  // The length pair fixes the limit: 200 characters pass and 201 fail. The code ' b7 ' collides
  // with B7, so codes are compared without regard to case or padding, but only within an
  // organization, as N1 and the missing codes show. The last case collides inside its own
  // statement, since both of its rows use number 7.
  it.each([
    {
      name: 'a blank organization name',
      sql: `update public.organizations set name_en = '  ' where id = $1`,
      params: [orgs.veltria],
      want: '23514 organizations_name_en_required',
    },
    {
      name: 'a nameless zone',
      sql: `insert into public.zones (organization_id, code) values ($1, 'east')`,
      params: [orgs.veltria],
      want: '23514 zones_name_en_required',
    },
    {
      name: 'a 201-character site name',
      sql: `update public.sites set name_en = repeat('x', 201) where id = $1`,
      params: [codeB7],
      want: '23514 sites_names_length',
    },
    {
      name: 'a 200-character site name',
      sql: `update public.sites set name_en = repeat('x', 200) where id = $1`,
      params: [codeB7],
      want: 'ok',
    },
    {
      name: 'a blank question',
      sql: `insert into public.checklist_template_items (template_id, item_index, description_en) values ($1, 9, ' ')`,
      params: [templates.mechanicalV2Draft],
      want: '23514 checklist_template_items_description_en_required',
    },
    {
      name: 'a blank site question',
      sql: `insert into public.site_checklist_items (site_id, item_index, description_en) values ($1, 9, '')`,
      params: [codeB7],
      want: '23514 site_checklist_items_description_en_required',
    },
    {
      name: 'a building code taken in the organization',
      sql: `insert into public.sites (organization_id, name_en, building_code) values ($1, 'Copy', ' b7 ')`,
      params: [orgs.veltria],
      want: '23505 sites_organization_building_code_key',
    },
    {
      name: 'a code moved onto a taken one',
      sql: `update public.sites set building_code = 'B2' where id = $1`,
      params: [codeB7],
      want: '23505 sites_organization_building_code_key',
    },
    {
      name: 'a building code taken in another organization only',
      sql: `insert into public.sites (organization_id, name_en, building_code) values ($1, 'Copy', 'N1')`,
      params: [orgs.veltria],
      want: 'ok',
    },
    {
      name: 'a second campus without a code',
      sql: `insert into public.sites (organization_id, name_en) values ($1, 'Annex')`,
      params: [orgs.veltria],
      want: 'ok',
    },
    {
      name: 'an item number taken in the list version',
      sql: `insert into public.checklist_template_items (template_id, item_index, description_en) values ($1, 1, 'Q')`,
      params: [templates.mechanicalV2Draft],
      want: '23505 checklist_template_items_template_item_index_key',
    },
    {
      name: 'an item number taken in the unit own items',
      sql: `insert into public.site_checklist_items (site_id, item_index, description_en) values ($1, 7, 'Q'), ($1, 7, 'R')`,
      params: [sites.dataCentre],
      want: '23505 site_checklist_items_site_item_index_key',
    },
  ])('refuses $name: $want', async ({ sql: text, params, want }) => {
    // Runs as the platform owner, whose rights cover these tables, so a failure comes from the
    // rule being tested and not from a policy. Code and constraint name are compared as one
    // string.
    expect(await db.as('owner', (sql) => violation(sql, text, params))).toBe(want);
  });

  it('lists the duplicates stored before the rules and keeps them writable for other changes', async () => {
    // The rename matches 'b7' in lower case and so hits only the old copy, not the seeded B7. As
    // the code itself stays the same, the duplicate must not stand in the way of the change.
    const result = await db.as(
      'owner',
      async (sql) => ({
        rename: await violation(
          sql,
          `update public.sites set name_en = 'Renamed' where building_code = 'b7'`,
        ),
        duplicates: await (async () => {
          // The listing function lives in the `private` schema and is called with full rights. It
          // comes after the rename, which has to run as the owner.
          await sql.exec('reset role');
          return sql.query<{ rule: string }>('select rule from private.stored_duplicates() order by rule');
        })(),
      }),
      async (sql) => {
        // This insert can succeed only because the uniqueness rule is enforced by a trigger: a
        // unique index would reject the second b7 in `replica` mode as well. Turning the rule into
        // an index would break this setup, and likewise any database that still holds such rows.
        await storedEarlier(
          sql,
          `insert into public.sites (organization_id, name_en, building_code) values ($1, 'Old copy', 'b7')`,
          [orgs.veltria],
        );
        await storedEarlier(
          sql,
          `insert into public.checklist_template_items (template_id, item_index, description_en) values ($1, 1, 'Q')`,
          [templates.mechanicalV2Draft],
        );
      },
    );
    expect(result).toEqual({
      rename: 'ok',
      duplicates: [
        { rule: 'checklist_template_items_template_item_index_key' },
        { rule: 'sites_organization_building_code_key' },
      ],
    });
  });
});
