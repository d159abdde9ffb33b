-- The whole site list chose each site's theme by calling private.chosen_theme once per row. A
-- function with its own search_path is never inlined, so the calls cost most of the read: about
-- 115 of 400 ms for 10,009 sites on the embedded engine, against 30 ms for the same expression
-- written in the statement. The choice is the same: the first of site, campus, zone, template and
-- organization whose theme is set (neither blank nor "inherit"), else the default.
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
    select case
      when coalesce(btrim(s.form_theme), '') not in ('', 'inherit') then 1
      when coalesce(btrim(parent.form_theme), '') not in ('', 'inherit') then 2
      when coalesce(btrim(z.form_theme), '') not in ('', 'inherit') then 3
      when coalesce(btrim(t.form_theme), '') not in ('', 'inherit') then 4
      when coalesce(btrim(o.form_theme), '') not in ('', 'inherit') then 5
      else 6
    end as rank
  ) chosen
  where ((select private.is_platform_owner())
      or s.organization_id = (select private.super_admin_organization())
      or array[s.id, s.parent_site_id] && (select private.granted_site_ids('read')))
    and (not p_active_only or s.is_active)
    and (not p_units_only or s.building_code is not null)
$$;
