-- Whole lists in one answer. A screen that shows every site or every profile used to read them
-- page by page (the API caps an answer at 1,000 rows) and then resolve the sites' themes page by
-- page: dozens of round trips on a phone's link. These read the whole list as one JSON value,
-- which no row cap cuts, in the order the pages came in.

-- Which of a site's theme candidates applies: the position (1 to 5) of the first that is set,
-- neither blank nor "inherit", or 6 for the default. One expression per row: choosing by sorting
-- a list of candidates per row took most of the time of a large read.
create or replace function private.chosen_theme(
  site text, campus text, zone text, template text, organization text
)
returns integer
language sql immutable
set search_path = ''
as $$
  select case
    when coalesce(btrim(site), '') not in ('', 'inherit') then 1
    when coalesce(btrim(campus), '') not in ('', 'inherit') then 2
    when coalesce(btrim(zone), '') not in ('', 'inherit') then 3
    when coalesce(btrim(template), '') not in ('', 'inherit') then 4
    when coalesce(btrim(organization), '') not in ('', 'inherit') then 5
    else 6
  end
$$;

-- The same answers as before (site, campus, zone, template, organization, then the default).
create or replace function public.resolve_checklist_form_themes(p_site_ids uuid[])
returns table (site_id uuid, theme_key text, accent_hex text, source_scope text)
language sql stable security definer set search_path = ''
as $$
  select s.id,
         btrim((array[s.form_theme, parent.form_theme, z.form_theme, t.form_theme, o.form_theme,
                      'classic_gold'])[chosen.rank]),
         (array[s.form_theme_accent, parent.form_theme_accent, z.form_theme_accent,
                t.form_theme_accent, o.form_theme_accent, null])[chosen.rank],
         (array['site', 'campus', 'zone', 'template', 'organization', 'default'])[chosen.rank]
  from unnest(p_site_ids) with ordinality as requested (id, position)
  join public.sites s on s.id = requested.id
  join public.organizations o on o.id = s.organization_id
  left join public.sites parent on parent.id = s.parent_site_id
  left join public.zones z on z.id = coalesce(s.zone_id, parent.zone_id)
  left join public.checklist_templates t on t.code = s.checklist_type
  cross join lateral (
    select private.chosen_theme(s.form_theme, parent.form_theme, z.form_theme, t.form_theme,
                                o.form_theme) as rank
  ) chosen
  where s.id in (select private.readable_site_ids())
  order by requested.position
$$;

-- Every site the caller may read, optionally only active ones and only units, with its resolved
-- theme, as {"columns": [...], "rows": [[...], ...]}: the column names once rather than in every
-- row, which halves the answer and the time to build it.
--
-- It reads the theme's other levels (campus, zone, default list, organization) with the owner's
-- rights, as resolve_checklist_form_themes does, so it checks the caller itself: the condition
-- below is the one of the sites' read policy (sites_select), and the integration tests hold the
-- two to the same rows for every kind of user.
create or replace function public.read_sites(
  p_active_only boolean default false,
  p_units_only boolean default false
)
returns json
language sql stable security definer set search_path = ''
as $$
  select json_build_object(
    'columns', json_build_array('id', 'organization_id', 'zone_id', 'parent_site_id', 'name_en',
      'name_ar', 'building_code', 'pin', 'checklist_type', 'location', 'is_active',
      'report_logo_path', 'form_theme', 'form_theme_accent', '_effective_form_theme',
      '_effective_form_theme_accent', '_form_theme_source'),
    'rows', coalesce(json_agg(
      json_build_array(s.id, s.organization_id, s.zone_id, s.parent_site_id, s.name_en,
        s.name_ar, s.building_code, s.pin, s.checklist_type, s.location, s.is_active,
        s.report_logo_path, s.form_theme, s.form_theme_accent,
        btrim((array[s.form_theme, parent.form_theme, z.form_theme, t.form_theme, o.form_theme,
                     'classic_gold'])[chosen.rank]),
        (array[s.form_theme_accent, parent.form_theme_accent, z.form_theme_accent,
               t.form_theme_accent, o.form_theme_accent, null])[chosen.rank],
        (array['site', 'campus', 'zone', 'template', 'organization', 'default'])[chosen.rank])
      -- Units alone come by code only, as their paged read did.
      order by s.building_code desc nulls last,
        case when p_units_only then null else s.name_en end desc nulls last, s.id desc
    ), '[]'::json))
  from public.sites s
  join public.organizations o on o.id = s.organization_id
  left join public.sites parent on parent.id = s.parent_site_id
  left join public.zones z on z.id = coalesce(s.zone_id, parent.zone_id)
  left join public.checklist_templates t on t.code = s.checklist_type
  cross join lateral (
    select private.chosen_theme(s.form_theme, parent.form_theme, z.form_theme, t.form_theme,
                                o.form_theme) as rank
  ) chosen
  where ((select private.is_platform_owner())
      or s.organization_id = (select private.super_admin_organization())
      or array[s.id, s.parent_site_id] && (select private.granted_site_ids('read')))
    and (not p_active_only or s.is_active)
    and (not p_units_only or s.building_code is not null)
$$;

-- Every profile the caller may read, newest first. It runs as the caller (security invoker), so
-- the profiles' read policy chooses the rows exactly as for a plain select.
create or replace function public.read_profiles()
returns json
language sql stable security invoker set search_path = ''
as $$
  select coalesce(json_agg(p order by p.created_at desc, p.id desc), '[]'::json)
  from public.profiles p
$$;

revoke all on function private.chosen_theme(text, text, text, text, text) from public;
grant execute on function private.chosen_theme(text, text, text, text, text) to authenticated;
revoke all on function public.read_sites(boolean, boolean), public.read_profiles()
  from public, anon, service_role;
grant execute on function public.read_sites(boolean, boolean), public.read_profiles()
  to authenticated;
