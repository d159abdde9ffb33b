-- Whole lists in one answer. A screen that shows every site or every profile used to read them
-- page by page (the API caps an answer at 1,000 rows) and then resolve the sites' themes page by
-- page: dozens of round trips on a phone's link. These read the whole list as one JSON value,
-- which no row cap cuts, in the order the pages came in.
--
-- Both run as the caller (security invoker), so the tables' own read policies choose the rows
-- exactly as they do for a plain select; the themes come from resolve_checklist_form_themes,
-- which answers only for sites the caller may read, as it does when called on its own.

create or replace function public.read_sites(
  p_active_only boolean default false,
  p_units_only boolean default false
)
returns json
language sql stable security invoker set search_path = ''
as $$
  with listed as (
    select s.id, s.organization_id, s.zone_id, s.parent_site_id, s.name_en, s.name_ar,
           s.building_code, s.pin, s.checklist_type, s.location, s.is_active, s.report_logo_path,
           s.form_theme, s.form_theme_accent
    from public.sites s
    where (not p_active_only or s.is_active)
      and (not p_units_only or s.building_code is not null)
  ),
  themes as (
    select * from public.resolve_checklist_form_themes(array(select l.id from listed l))
  )
  select coalesce(
    json_agg(
      to_jsonb(l) || jsonb_build_object(
        'theme_key', t.theme_key, 'theme_accent', t.accent_hex, 'theme_source', t.source_scope)
      -- Units alone come by code only, as their paged read did.
      order by l.building_code desc nulls last,
        case when p_units_only then null else l.name_en end desc nulls last, l.id desc
    ),
    '[]'::json)
  from listed l
  left join themes t on t.site_id = l.id
$$;

create or replace function public.read_profiles()
returns json
language sql stable security invoker set search_path = ''
as $$
  select coalesce(json_agg(p order by p.created_at desc, p.id desc), '[]'::json)
  from public.profiles p
$$;

revoke all on function public.read_sites(boolean, boolean), public.read_profiles()
  from public, anon, service_role;
grant execute on function public.read_sites(boolean, boolean), public.read_profiles()
  to authenticated;
