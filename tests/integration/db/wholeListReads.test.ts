/*
 * Checks database functions that answer a whole list in one value against plain queries run as the
 * same actor. The comparisons go through db.as, whose callback returns both the function's answer
 * and the expected one, and whose optional third argument is a setup that changes the data for
 * that call. The helper whole turns an answer into row objects, so it can be compared field by
 * field with query rows. Later groups use setups that retire items, spread themes or edit and
 * delete sites, and expect the answers to follow. The tests share one database, so one call's
 * setup must not leak into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actors, openTestDatabase, outcome, type Sql, type TestDatabase } from './database.ts';

let db: TestDatabase;

beforeAll(async () => {
  db = await openTestDatabase();
});

afterAll(async () => {
  // The optional call keeps a failed opening from being followed by a second error here, when db
  // was never assigned.
  await db?.close();
});

/**
 * Only id is required, because the same type serves lists that carry no theme. A null accent is a
 * real answer, while an absent one means the list has no such field.
 */
type Listed = {
  id: string;
  _effective_form_theme?: string;
  _effective_form_theme_accent?: string | null;
  _form_theme_source?: string;
};
/**
 * The compact shape names the columns once and gives each row as an array, so a value belongs to
 * the column at the same index.
 */
type Table = { columns: string[]; rows: unknown[][] };

/** The answer's rows as objects, whichever of the two shapes it has. */
async function whole(sql: Sql, call: string): Promise<Listed[]> {
  // The call is selected as a single value, so there is one row to unpack, and its list field
  // holds every listed row.
  const [{ list }] = await sql.query<{ list: Listed[] | Table }>(`select ${call} as list`);
  if (Array.isArray(list)) return list;
  // Pairs each name with the value at its index: columns ['id', 'pin'] and a row ['a', '7'] become
  // { id: 'a', pin: '7' }. No rows give an empty array.
  return list.rows.map((row) => Object.fromEntries(list.columns.map((name, i) => [name, row[i]])) as Listed);
}

const ids = async (sql: Sql, text: string) => (await sql.query<{ id: string }>(text)).map((row) => row.id);

describe('whole-list reads', () => {
  // Each read must give each actor exactly the rows, in the order, that the paged selects gave.
  const cases = [
    {
      call: 'public.read_sites()',
      select: 'select id from public.sites order by building_code desc nulls last, name_en desc, id desc',
    },
    {
      call: 'public.read_sites(p_active_only => true)',
      select:
        'select id from public.sites where is_active order by building_code desc nulls last, name_en desc, id desc',
    },
    {
      call: 'public.read_sites(p_active_only => true, p_units_only => true)',
      select:
        'select id from public.sites where is_active and building_code is not null order by building_code desc, id desc',
    },
    {
      call: 'public.read_profiles()',
      select: 'select id from public.profiles order by created_at desc, id desc',
    },
    {
      call: 'public.read_zones()',
      select:
        'select id from public.zones order by sort_order desc nulls last, name_en desc nulls last, id desc',
    },
    {
      call: 'public.read_checklist_templates()',
      select: 'select id from public.checklist_templates order by code desc, id desc',
    },
  ];

  for (const { call, select } of cases) {
    it(`${call} answers each actor with exactly its share`, async () => {
      for (const actor of actors) {
        // Both reads run in one call under one actor, so the plain select shows what that actor
        // may see and the function has to match it. Comparing arrays of ids checks the order as
        // well as the membership.
        const [listed, selected] = await db.as(actor, async (sql) => [
          (await whole(sql, call)).map((row) => row.id),
          await ids(sql, select),
        ]);
        expect(listed, actor).toEqual(selected);
      }
    });
  }

  it('resolves each site theme as the theme procedure does for the same caller', async () => {
    for (const actor of actors) {
      const [listed, resolved] = await db.as(actor, async (sql) => [
        await whole(sql, 'public.read_sites()'),
        await sql.query<Listed>(
          `select site_id as id, theme_key as _effective_form_theme,
                  accent_hex as _effective_form_theme_accent, source_scope as _form_theme_source
           from public.resolve_checklist_form_themes(array(select id from public.sites))`,
        ),
      ]);
      const byId = new Map(resolved.map((row) => [row.id, row]));
      // The loop below visits listed sites only, so a site missing from the list would go
      // unnoticed without this count.
      expect(listed.length, actor).toBe(resolved.length);
      for (const site of listed) {
        const { _effective_form_theme, _effective_form_theme_accent, _form_theme_source } = site;
        // toEqual ignores properties that are undefined, so overwriting id leaves just the three
        // theme fields to compare. A site without a resolved row spreads to nothing, and its theme
        // fields then fail the comparison.
        expect({ _effective_form_theme, _effective_form_theme_accent, _form_theme_source }, actor).toEqual({
          ...byId.get(site.id),
          id: undefined,
        });
      }
    }
  });

  it('is refused to the anonymous role', async () => {
    for (const call of [
      'public.read_sites()',
      'public.read_profiles()',
      'public.read_zones()',
      'public.read_checklist_templates()',
      'public.read_default_lists()',
    ]) {
      // 42501 is PostgreSQL's code for insufficient privilege. Each function gets its own call, so
      // one refusal cannot affect the next.
      expect(await db.as('anon', (sql) => outcome(sql, `select ${call}`))).toBe('42501');
    }
  });
});

describe('the default lists with the chosen one', () => {
  type Chosen = Listed & { checklist_template_items: Listed[] };
  // Without an id the function is called with no argument and chooses the list itself; with one,
  // the id travels as a bound parameter. The selected list is null when there is none to give.
  const read = async (sql: Sql, id?: string) => {
    const call = id === undefined ? 'public.read_default_lists()' : 'public.read_default_lists($1)';
    const [{ lists }] = await sql.query<{ lists: { templates: Listed[]; selected: Chosen | null } }>(
      `select ${call} as lists`,
      id === undefined ? [] : [id],
    );
    return lists;
  };
  // Sorted here because the query sets no order. The other side of the comparison is sorted the
  // same way, so only membership counts.
  const itemIds = async (sql: Sql, templateId: string, active: boolean) =>
    (
      await sql.query<{ id: string }>(
        'select id from public.checklist_template_items where template_id = $1 and is_active = $2',
        [templateId, active],
      )
    )
      .map((row) => row.id)
      .sort();
  // One item of each list is retired, so that an answer carrying retired items shows it.
  const retireOneItemEach = async (sql: Sql) => {
    // In the replica role ordinary triggers do not fire, so the update below goes through without
    // them.
    await sql.exec('set local session_replication_role = replica');
    // Distinct on keeps the lowest id of each template: items 1 and 2 of list A and item 3 of list
    // B retire 1 and 3. A list with a single item is left with no active ones.
    await sql.exec(`update public.checklist_template_items set is_active = false where id in
      (select distinct on (template_id) id from public.checklist_template_items order by template_id, id)`);
    // A local setting lasts until the transaction ends, so triggers are switched back on here for
    // whatever follows the setup.
    await sql.exec('set local session_replication_role = origin');
  };

  it('answers each actor with its whole list and the first listed with only its active items', async () => {
    let retiredSeen = 0;
    for (const actor of actors) {
      const [lists, listed, active, retired] = await db.as(
        actor,
        async (sql) => {
          const lists = await read(sql);
          // Undefined when the actor has no list at all; the item queries are then skipped and
          // empty arrays stand in for them.
          const first = lists.selected?.id;
          return [
            lists,
            await whole(sql, 'public.read_checklist_templates()'),
            first === undefined ? [] : await itemIds(sql, first, true),
            first === undefined ? [] : await itemIds(sql, first, false),
          ] as const;
        },
        retireOneItemEach,
      );
      expect(lists.templates, actor).toEqual(listed);
      // For an actor with no lists both sides are undefined, so the check holds for an empty
      // answer too.
      expect(lists.selected?.id, actor).toBe(listed[0]?.id);
      expect(lists.selected?.checklist_template_items.map((item) => item.id).sort() ?? [], actor).toEqual(
        active,
      );
      // Counts the retired items that the actor itself can read in its first list.
      retiredSeen += retired.length;
    }
    // If no actor could see a retired item, row visibility alone would hide them and the check for
    // active items would prove nothing.
    expect(retiredSeen).toBeGreaterThan(0);
  });

  it('answers with the list asked for, and with none for a list that is gone', async () => {
    for (const actor of actors) {
      const [chosen, gone] = await db.as(actor, async (sql) => {
        const { templates } = await read(sql);
        const chosen = [];
        // Asks for every list the actor was offered, one by one, and keeps the asked id beside the
        // answered one.
        for (const { id } of templates) chosen.push([id, (await read(sql, id)).selected?.id]);
        return [chosen, await read(sql, '0f0f0f0f-0000-4000-8000-000000000000')] as const;
      });
      for (const [asked, answered] of chosen) expect(answered, actor).toBe(asked);
      // An id that matches no list must give null, not fall back to the first list as a call
      // without an id does.
      expect(gone.selected, actor).toBeNull();
    }
  });
});

describe('the site list’s theme choice', () => {
  // Each level inherits or has a theme of its own, spread by a hash of its id; with units or
  // whole lower levels inheriting, the sites also reach the campus, the template, the
  // organization and the default.
  const spreadThemes = (inheriting: readonly string[]) => async (sql: Sql) => {
    const pick = (table: string) => {
      if (inheriting.includes(table)) return `'inherit'`;
      // PostgreSQL arrays start at 1 and % binds before +, so the index runs from 1 to 4: a hash
      // of -7 gives 7 % 4 = 3, index 4, 'teal'. Two of the four slots inherit.
      const spread = `(array['inherit', 'inherit', 'forest', 'teal'])[1 + abs(hashtext(id::text)) % 4]`;
      // Sites without a building code get a theme and those with one inherit, so a unit has to
      // take its theme from further up.
      return table === 'sites' && inheriting.includes('units')
        ? `case when building_code is null then 'forest' else 'inherit' end`
        : spread;
    };
    // Published lists refuse changes by trigger; the fixture writes past it.
    await sql.exec('set local session_replication_role = replica');
    for (const table of ['organizations', 'zones', 'sites', 'checklist_templates']) {
      // The theme and the accent come from the same expression over id and building_code, neither
      // of which is changed, so an accent appears exactly on the rows that become 'teal'.
      await sql.exec(`update public.${table} set form_theme = ${pick(table)},
        form_theme_accent = case when ${pick(table)} = 'teal' then '#123456' end`);
    }
    await sql.exec('set local session_replication_role = origin');
  };

  it('chooses as the theme procedure does at every step of the chain', async () => {
    // Collected across all passes and actors, because a single pass need not reach every level.
    const sources = new Set<string>();
    for (const inheriting of [[], ['units'], ['sites', 'zones']]) {
      for (const actor of actors) {
        const [listed, resolved] = await db.as(
          actor,
          async (sql) => [
            await whole(sql, 'public.read_sites()'),
            await sql.query<Listed>(
              `select site_id as id, theme_key as _effective_form_theme,
                      accent_hex as _effective_form_theme_accent, source_scope as _form_theme_source
               from public.resolve_checklist_form_themes(array(select id from public.sites))`,
            ),
          ],
          spreadThemes(inheriting),
        );
        const byId = new Map(resolved.map((row) => [row.id, row]));
        for (const {
          id,
          _effective_form_theme,
          _effective_form_theme_accent,
          _form_theme_source,
        } of listed) {
          const chosen = { id, _effective_form_theme, _effective_form_theme_accent, _form_theme_source };
          // Here id stays in the comparison, so a listed site that the procedure did not resolve
          // fails against undefined.
          expect(chosen, actor).toEqual(byId.get(id));
          sources.add(_form_theme_source!);
        }
      }
    }
    // Requires each level to have supplied a theme at least once, so the comparisons above cannot
    // pass with part of the chain unused. An unknown source name fails as well.
    expect([...sources].sort()).toEqual(['campus', 'default', 'organization', 'site', 'template', 'zone']);
  });
});

describe('the site list’s kept rows', () => {
  // The test compares whole rows, so a column the list returns beyond these and the three theme
  // fields fails it, as does a stored value the list leaves out.
  const own = [
    'id',
    'organization_id',
    'zone_id',
    'parent_site_id',
    'name_en',
    'name_ar',
    'building_code',
    'pin',
    'checklist_type',
    'location',
    'is_active',
    'report_logo_path',
    'form_theme',
    'form_theme_accent',
  ];
  // What the list must hold: the stored columns, and the theme as the theme procedure resolves it.
  const expected = `
    select ${own.map((column) => `s.${column}`).join(', ')},
      r.theme_key as _effective_form_theme, r.accent_hex as _effective_form_theme_accent,
      r.source_scope as _form_theme_source
    from public.sites s
    join public.resolve_checklist_form_themes(array(select id from public.sites)) r on r.site_id = s.id
    order by s.building_code desc nulls last, s.name_en desc, s.id desc`;
  // The campus changes zone and becomes the parent of the new unit in the site edits; the last
  // case removes its kept row together with that of the unit below.
  const campus = '30000000-0000-4000-8000-000000000001';
  const unit = '30000000-0000-4000-8000-000000000011';
  const run = (script: string) => (sql: Sql) => sql.exec(script);
  // Fixtures can write what the guards refuse (a published list, another organization's zone).
  const triggersOff = (script: string) =>
    run(`set local session_replication_role = replica; ${script};
         set local session_replication_role = origin`);
  // Texts JSON must escape, a cleared code, a campus moved to another zone and a new unit.
  const siteEdits = `
    update public.sites set name_en = 'Say "hi" \\ to' || chr(10) || 'all' || chr(9) || 'x',
      name_ar = 'وحدة 👋', pin = '', report_logo_path = 'logos/"odd".png'
      where id = '${unit}';
    update public.sites set building_code = null, is_active = false
      where id = '30000000-0000-4000-8000-000000000012';
    update public.sites set zone_id = '20000000-0000-4000-8000-000000000002' where id = '${campus}';
    insert into public.sites (id, organization_id, parent_site_id, name_en, name_ar, building_code)
      values ('30000000-0000-4000-8000-0000000000f1', '10000000-0000-4000-8000-000000000001',
              '${campus}', 'New Unit', 'وحدة جديدة', 'B99')`;
  // PostgreSQL carries out foreign key actions through triggers, so with triggers off these
  // deletes neither cascade nor clear references, and rows may still point at what is gone.
  const removals = `
    delete from public.sites where id = '30000000-0000-4000-8000-000000000003';
    delete from public.zones where id = '20000000-0000-4000-8000-000000000001'`;
  // With the zones inheriting, the units reach their default list.
  const listEdits = `
    update public.zones set form_theme = 'inherit';
    insert into public.checklist_templates (code, name_en, name_ar, form_theme, family_code)
      values ('DEFAULT', 'Default', 'افتراضي', 'forest', 'DEFAULT');
    update public.checklist_templates set form_theme = 'teal', form_theme_accent = '#123456'
      where code = 'B7_MECH';
    update public.checklist_templates set form_theme = 'crimson' where code = 'FIRE_SAFETY';
    update public.checklist_templates set code = 'FIRE_SAFETY_OLD' where code = 'FIRE_SAFETY'`;
  // Each entry pairs the end of a test name with its setup; undefined leaves the data as it is.
  // The last case deletes kept rows while the expected query still returns those sites, so the
  // list has to answer for them without a kept row.
  const cases: [string, ((sql: Sql) => Promise<void>) | undefined][] = [
    ['as stored', undefined],
    ['after sites are inserted and edited', run(siteEdits)],
    ['after sites are written with the other triggers off', triggersOff(siteEdits)],
    ['after a campus and a zone are deleted', run(removals)],
    ['after the same deletions with the other triggers off', triggersOff(removals)],
    ['after default lists are added, changed and renamed', triggersOff(listEdits)],
    [
      'after a default list is deleted',
      triggersOff(`update public.zones set form_theme = 'inherit';
        delete from public.checklist_templates where code = 'B7_MECH'`),
    ],
    [
      'after organizations change their theme',
      run(`update public.zones set form_theme = 'inherit';
        update public.organizations set form_theme = 'crimson' where id = '10000000-0000-4000-8000-000000000001';
        update public.organizations set form_theme_accent = '#0000AA' where id = '10000000-0000-4000-8000-000000000002'`),
    ],
    [
      'for sites whose kept row is missing',
      run(`delete from private.site_list_rows where site_id in ('${campus}', '${unit}')`),
    ],
  ];

  it.each(cases)('hold the stored columns and the resolved theme %s', async (_, setup) => {
    // The setup runs again for each actor, and the site edits insert a fixed id, so the writes for
    // one actor must be gone before the next begins.
    for (const actor of actors) {
      const [listed, wanted] = await db.as(
        actor,
        async (sql) => [await whole(sql, 'public.read_sites()'), await sql.query(expected)],
        setup,
      );
      // The expected query is ordered, so the position of each row is checked together with its
      // values.
      expect(listed, actor).toEqual(wanted);
    }
  });
});
