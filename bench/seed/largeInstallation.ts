/**
 * A large, realistic installation written straight into the database with set-based SQL: every
 * table is filled by one `insert … select generate_series` statement, so the full size takes
 * seconds to minutes rather than the hours that row-by-row API calls would.
 *
 * Generated ids are fixed per kind and number, so that tools can name them:
 *   organizations b1000000-…-<n>, zones b2…, sites b3… (campuses first, then units),
 *   templates b4…, users b5…, inspections b6….
 * Every generated account signs in with the demo password.
 */

/** How many rows of each kind an installation of scale 1 holds. */
export const fullSize = {
  organizations: 50,
  zonesPerOrganization: 10,
  campusesPerZone: 4,
  unitsPerCampus: 4,
  templates: 300,
  users: 5000,
  grantsPerUser: 4,
  inspections: 50_000,
  auditRows: 100_000,
  errorReports: 10_000,
} as const;

export interface InstallationSize {
  organizations: number;
  zones: number;
  campuses: number;
  units: number;
  templates: number;
  users: number;
  grants: number;
  inspections: number;
  auditRows: number;
  errorReports: number;
}

/** The counts at `scale` (1 = the full installation); every kind keeps at least one row. */
export function installationSize(scale: number): InstallationSize {
  if (!Number.isFinite(scale) || scale <= 0 || scale > 10)
    throw new RangeError(`The scale must be a number above 0 and at most 10, got ${scale}`);
  const scaled = (count: number) => Math.max(1, Math.round(count * scale));
  const organizations = scaled(fullSize.organizations);
  const zones = organizations * fullSize.zonesPerOrganization;
  const campuses = zones * fullSize.campusesPerZone;
  const users = Math.max(fullSize.organizations, scaled(fullSize.users));
  return {
    organizations,
    zones,
    campuses,
    units: campuses * fullSize.unitsPerCampus,
    // Templates come in families of a published version and a draft of the next one.
    templates: Math.max(2, 2 * Math.round(scaled(fullSize.templates) / 2)),
    users,
    grants: users * fullSize.grantsPerUser,
    inspections: scaled(fullSize.inspections),
    auditRows: scaled(fullSize.auditRows),
    errorReports: scaled(fullSize.errorReports),
  };
}

export interface SeedStep {
  label: string;
  rows: number;
  sql: string;
}

/** The SQL expression of generated id number `n` of the kind with this prefix. */
const idOf = (prefix: string, n: string) =>
  `('${prefix}000000-0000-4000-8000-' || lpad((${n})::text, 12, '0'))::uuid`;

export const generatedIds = {
  organization: (n: number) => `b1000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  user: (n: number) => `b5000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
};

const themes = `(array['classic_gold','navy_sand','forest','slate','crimson','teal','inherit'])`;

/** The steps that write an installation of this size, in dependency order. */
export function seedSteps(size: InstallationSize): SeedStep[] {
  const zonesPerOrg = fullSize.zonesPerOrganization;
  const campusesPerOrg = zonesPerOrg * fullSize.campusesPerZone;
  const unitsPerCampus = fullSize.unitsPerCampus;
  const unitsPerOrg = campusesPerOrg * unitsPerCampus;
  const families = size.templates / 2;
  // Unit number u (1-based) sits under campus (u - 1) / unitsPerCampus + 1; site ids number the
  // campuses 1..campuses and the units after them.
  const unitSiteId = (u: string) => idOf('b3', `${size.campuses} + ${u}`);
  const campusOfUnit = (u: string) => `((${u}) - 1) / ${unitsPerCampus} + 1`;
  const orgOfCampus = (c: string) => `((${c}) - 1) / ${campusesPerOrg} + 1`;
  const familyCode = (f: string) => `'BENCH_' || lpad((${f})::text, 3, '0')`;
  return [
    {
      label: 'organizations',
      rows: size.organizations,
      sql: `insert into public.organizations (id, name_en, name_ar, is_active, form_theme)
        select ${idOf('b1', 'o')}, 'Organization ' || lpad(o::text, 3, '0'), 'جهة ' || o,
               o % 25 <> 0, ${themes}[1 + o % 6]
        from generate_series(1, ${size.organizations}) as o;`,
    },
    {
      label: 'zones',
      rows: size.zones,
      sql: `insert into public.zones (id, organization_id, code, name_en, name_ar, sort_order, form_theme)
        select ${idOf('b2', 'z')}, ${idOf('b1', `(z - 1) / ${zonesPerOrg} + 1`)},
               'zone_' || z, 'Zone ' || lpad(z::text, 4, '0'), 'منطقة ' || z,
               (z - 1) % ${zonesPerOrg}, ${themes}[1 + z % 7]
        from generate_series(1, ${size.zones}) as z;`,
    },
    {
      label: 'campuses',
      rows: size.campuses,
      sql: `insert into public.sites (id, organization_id, zone_id, name_en, name_ar, building_code, location, site_type, form_theme)
        select ${idOf('b3', 'c')}, ${idOf('b1', orgOfCampus('c'))},
               ${idOf('b2', `(c - 1) / ${fullSize.campusesPerZone} + 1`)},
               'Campus ' || lpad(c::text, 5, '0'), 'حرم ' || c, null, 'District ' || (c % 97),
               'headquarters', ${themes}[1 + c % 7]
        from generate_series(1, ${size.campuses}) as c;`,
    },
    {
      // Most units hang under a campus; every tenth stands alone in its campus's zone.
      label: 'checklist units',
      rows: size.units,
      sql: `insert into public.sites (id, organization_id, zone_id, parent_site_id, name_en, name_ar, building_code, pin, checklist_type, location, site_type, is_active, form_theme)
        select ${unitSiteId('u')}, ${idOf('b1', orgOfCampus(campusOfUnit('u')))},
               case when u % 10 = 0 then ${idOf('b2', `(${campusOfUnit('u')} - 1) / ${fullSize.campusesPerZone} + 1`)} end,
               case when u % 10 <> 0 then ${idOf('b3', campusOfUnit('u'))} end,
               'Building ' || u, 'مبنى ' || u, 'U' || u, lpad((u % 10000)::text, 4, '0'),
               case when u % 5 = 0 then 'DEFAULT' else ${familyCode(`1 + u % ${families}`)} end,
               'District ' || (u % 97), 'other', u % 50 <> 0, ${themes}[1 + u % 7]
        from generate_series(1, ${size.units}) as u;`,
    },
    {
      label: 'templates',
      rows: size.templates,
      sql: `insert into public.checklist_templates (id, code, name_en, name_ar, form_theme, family_code, version_number, lifecycle_status, source_template_id)
        select ${idOf('b4', 't')},
               case when t % 2 = 1 then ${familyCode('(t + 1) / 2')} else ${familyCode('t / 2')} || '_V2' end,
               'Daily check ' || ((t + 1) / 2), 'الفحص اليومي ' || ((t + 1) / 2), ${themes}[1 + t % 7],
               ${familyCode('(t + 1) / 2')}, 2 - t % 2, 'draft',
               case when t % 2 = 0 then ${idOf('b4', 't - 1')} end
        from generate_series(1, ${size.templates}) as t;`,
    },
    {
      label: 'template items (20 to 40 per template)',
      rows: size.templates * 30,
      sql: `insert into public.checklist_template_items (template_id, item_index, default_answer, description_en, description_ar, sort_order, overdue_after_days)
        select ${idOf('b4', 't')}, i, (array['Y','N','NA'])[1 + (t + i) % 3],
               'Check point ' || i || ' of list ' || t, 'نقطة الفحص ' || i, i, (t + i) % 8
        from generate_series(1, ${size.templates}) as t,
             generate_series(1, 20 + (t * 7) % 21) as i;`,
    },
    {
      label: 'publishing the first version of each family',
      rows: families,
      sql: `select set_config('veltria.publishing', 'on', true);
        update public.checklist_templates
        set lifecycle_status = 'published', published_at = now() - interval '90 days'
        where family_code like 'BENCH\\_%' and version_number = 1;
        select set_config('veltria.publishing', 'off', true);
        insert into public.checklist_template_version_history (template_id, family_code, version_number, action, reason)
        select id, family_code, version_number, 'published', 'First release'
        from public.checklist_templates where family_code like 'BENCH\\_%' and version_number = 1;`,
    },
    {
      // One password hash for all: hashing each account would take far longer than the rest.
      label: 'user accounts',
      rows: size.users,
      sql: `with hash as (
          select extensions.crypt(coalesce(nullif(current_setting('veltria.demo_password', true), ''), 'veltria-demo'),
                                  extensions.gen_salt('bf')) as value
        )
        insert into auth.users
          (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
           raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token,
           email_change_token_new, email_change, email_change_token_current, phone_change,
           phone_change_token, reauthentication_token)
        select '00000000-0000-0000-0000-000000000000', ${idOf('b5', 'n')}, 'authenticated', 'authenticated',
               'user' || n || '@bench.veltria.test', hash.value, now(),
               '{"provider": "email", "providers": ["email"]}'::jsonb,
               jsonb_build_object('full_name', 'User ' || lpad(n::text, 5, '0')),
               now() - (n % 700) * interval '1 day', now() - (n % 700) * interval '1 day',
               '', '', '', '', '', '', '', ''
        from generate_series(1, ${size.users}) as n, hash;
        insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
        select u.id::text, u.id,
               jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
               'email', u.created_at, u.created_at
        from auth.users u where u.email like '%@bench.veltria.test';`,
    },
    {
      // The first user of each organization is its super administrator; the rest are mostly
      // technicians and viewers, with a few pending, suspended and rejected accounts.
      label: 'profiles',
      rows: size.users,
      sql: `update public.profiles p
        set role = case when g.n <= ${size.organizations} then 'super_admin'
                        when g.n % 10 = 0 then 'site_admin'
                        when g.n % 10 < 6 then 'technician'
                        else 'viewer' end,
            approval_status = case when g.n <= ${size.organizations} then 'approved'
                                   when g.n % 20 = 1 then 'pending'
                                   when g.n % 33 = 2 then 'suspended'
                                   when g.n % 50 = 3 then 'rejected'
                                   else 'approved' end,
            is_active = not (g.n > ${size.organizations} and g.n % 33 = 2),
            home_organization_id = ${idOf('b1', `1 + (g.n - 1) % ${size.organizations}`)},
            created_at = now() - (g.n % 700) * interval '1 day'
        from generate_series(1, ${size.users}) as g (n)
        where p.id = ${idOf('b5', 'g.n')};`,
    },
    {
      // Grants in the user's home organization: alternately on a campus and on a unit, a tenth
      // of them expired.
      label: 'site access grants',
      rows: size.grants,
      sql: `insert into public.user_site_access (user_id, site_id, role, can_read, can_write, can_manage, valid_from, valid_until)
        select ${idOf('b5', 'g.n')},
               case when k % 2 = 0
                 then ${idOf('b3', `(g.o - 1) * ${campusesPerOrg} + (g.n + k * 10) % ${campusesPerOrg} + 1`)}
                 else ${unitSiteId(`(g.o - 1) * ${unitsPerOrg} + (g.n * 3 + k * 40) % ${unitsPerOrg} + 1`)} end,
               p.role, true, p.role in ('technician', 'site_admin'), p.role = 'site_admin',
               now() - interval '200 days',
               case when (g.n + k) % 10 = 0 then now() - interval '5 days' end
        from (select n, 1 + (n - 1) % ${size.organizations} as o from generate_series(1, ${size.users}) as n) as g
        join public.profiles p on p.id = ${idOf('b5', 'g.n')},
             generate_series(0, ${fullSize.grantsPerUser - 1}) as k;`,
    },
    {
      // The audit trigger is paused while the inspections are written: the audit rows follow
      // in a step of their own, dated over the year instead of all at this moment.
      label: 'inspections',
      rows: size.inspections,
      sql: `alter table public.checklist_inspections disable trigger checklist_inspections_audit;
        insert into public.checklist_inspections
          (id, organization_id, site_id, building_code, inspection_date, inspection_time, inspector_user_id,
           inspector_name, status, review_status, submitted_at, reference_no, template_code_snapshot,
           template_version_snapshot, created_at)
        select ${idOf('b6', 'n')}, ${idOf('b1', '1')}, s.id, s.building_code,
               current_date - (n % 365), lpad((6 + n % 12)::text, 2, '0') || ':' || lpad((n % 60)::text, 2, '0'),
               ${idOf('b5', `1 + n % ${size.users}`)}, 'User ' || lpad((1 + n % ${size.users})::text, 5, '0'),
               case when n % 7 = 0 then 'draft' else 'submitted' end,
               case when n % 7 = 0 then 'draft' when n % 3 = 0 then 'approved' else 'submitted' end,
               case when n % 7 <> 0 then now() - (n % 365) * interval '1 day' end,
               'BX-' || lpad(n::text, 6, '0'), s.checklist_type, 1,
               now() - (n % 365) * interval '1 day'
        from generate_series(1, ${size.inspections}) as n
        join public.sites s on s.id = ${unitSiteId(`1 + (n * 7) % ${size.units}`)};
        alter table public.checklist_inspections enable trigger checklist_inspections_audit;`,
    },
    {
      label: 'audit log entries',
      rows: size.auditRows,
      sql: `insert into public.checklist_audit_log
          (action, entity_type, entity_id, actor_user_id, actor_name, actor_role, organization_id, site_id,
           reason, old_value, new_value, metadata, created_at)
        select (array['inspection.created','inspection.submitted','inspection.updated','inspection.approved','inspection.date_changed'])[1 + n % 5],
               'checklist_inspection', i.id::text, i.inspector_user_id, i.inspector_name, 'technician',
               i.organization_id, i.site_id,
               case when n % 5 = 4 then 'Filed under the wrong day' end,
               case when n % 5 in (2, 4) then jsonb_build_object('inspection_time', '07:00') end,
               jsonb_build_object('inspection_time', i.inspection_time, 'status', i.status),
               jsonb_build_object('version', 1 + n % 5),
               now() - (n % 525600) * interval '1 minute'
        from generate_series(1, ${size.auditRows}) as n
        join public.checklist_inspections i on i.id = ${idOf('b6', `1 + n % ${size.inspections}`)};`,
    },
    {
      label: 'client error reports',
      rows: size.errorReports,
      sql: `insert into public.client_error_logs (user_id, app_key, app_version, build_number, platform, module, error_type, error_message, stack_summary, occurred_at)
        select ${idOf('b5', `1 + n % ${size.users}`)}, (array['admin','entry','viewer'])[1 + n % 3],
               '1.' || (n % 9) || '.0', (n % 90)::text, 'android',
               (array['widgets library','platform','network'])[1 + n % 3],
               (array['TypeError','NetworkError','RangeError','StateError'])[1 + n % 4],
               'Failure number ' || n || ' while loading the list',
               'at loadList (lists/load.ts:' || (n % 400) || ':7)',
               now() - (n % 43200) * interval '1 minute'
        from generate_series(1, ${size.errorReports}) as n;`,
    },
    {
      label: 'planner statistics',
      rows: 0,
      sql: `analyze;`,
    },
  ];
}

/** An SQL statement that fails when the database already holds a generated installation. */
export const notYetSeededCheck = `do $$
begin
  if exists (select 1 from public.organizations where id = '${generatedIds.organization(1)}') then
    raise exception 'This database already holds a generated installation; reset it first (npm run backend:reset)';
  end if;
end
$$;`;

export interface SeedProgress {
  step: SeedStep;
  index: number;
  count: number;
  elapsedMs: number;
}

/**
 * Writes the installation through `runSql` (a script runner of the database owner), one step per
 * transaction, telling `onProgress` after each step.
 */
export async function seedLargeInstallation(
  runSql: (script: string) => Promise<void>,
  size: InstallationSize,
  onProgress: (progress: SeedProgress) => void,
): Promise<void> {
  await runSql(notYetSeededCheck);
  const steps = seedSteps(size);
  for (const [index, step] of steps.entries()) {
    const started = performance.now();
    await runSql(step.sql);
    onProgress({ step, index, count: steps.length, elapsedMs: performance.now() - started });
  }
}
