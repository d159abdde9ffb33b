-- The whole site list spent about half of its statement writing each site's own fourteen columns
-- as JSON, one json_build_array per row, on every read (on the embedded engine 45 of ~100 ms for
-- 10,009 sites). A site's own columns change only when the site is written, so their JSON is now
-- kept beside it, written by the site's own inserts and updates, and the list joins it. The theme
-- depends on other rows (campus, zone, default list, organization) and is still chosen per read.

-- The opening of a site's row in the list: its own columns as a JSON array without its closing
-- bracket, so the read appends the chosen theme.
create or replace function private.site_list_head(s public.sites)
returns text
language sql stable
set search_path = ''
as $$
  select left(json_build_array(s.id, s.organization_id, s.zone_id, s.parent_site_id, s.name_en,
    s.name_ar, s.building_code, s.pin, s.checklist_type, s.location, s.is_active,
    s.report_logo_path, s.form_theme, s.form_theme_accent)::text, -1)
$$;

create table private.site_list_rows (
  site_id uuid primary key references public.sites (id) on delete cascade on update cascade,
  head text not null
);

create or replace function private.keep_site_list_rows()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.site_list_rows (site_id, head)
  select s.id, private.site_list_head(s)
  from public.sites s
  where s.id in (select written.id from written)
  on conflict (site_id) do update set head = excluded.head;
  return null;
end
$$;

create trigger sites_keep_list_rows_after_insert after insert on public.sites
  referencing new table as written
  for each statement execute function private.keep_site_list_rows();
create trigger sites_keep_list_rows_after_update after update on public.sites
  referencing new table as written
  for each statement execute function private.keep_site_list_rows();
-- Also when rows are written with the other triggers off (restores, repairs), or the list would
-- show what the site was.
alter table public.sites enable always trigger sites_keep_list_rows_after_insert;
alter table public.sites enable always trigger sites_keep_list_rows_after_update;

revoke all on function private.site_list_head(public.sites), private.keep_site_list_rows()
  from public;
revoke all on table private.site_list_rows from public, anon, authenticated, service_role;

insert into private.site_list_rows (site_id, head)
select s.id, private.site_list_head(s) from public.sites s;

-- The same answer, byte for byte: the kept opening (for a site without one, the same opening
-- written in place, looked up by id: a whole row in the sorted input would cost more than the
-- rendering saves), the theme chosen as before, in the same order and for the same callers.
create or replace function public.read_sites(
  p_active_only boolean default false,
  p_units_only boolean default false
)
returns json
language sql stable security definer set search_path = ''
as $$
  select (
    '{"columns" : ["id", "organization_id", "zone_id", "parent_site_id", "name_en", "name_ar", '
    || '"building_code", "pin", "checklist_type", "location", "is_active", "report_logo_path", '
    || '"form_theme", "form_theme_accent", "_effective_form_theme", '
    || '"_effective_form_theme_accent", "_form_theme_source"], "rows" : ['
    || coalesce(string_agg(
      coalesce(kept.head,
        (select private.site_list_head(w) from public.sites w where w.id = s.id)) || ', ' || substr(case
        when coalesce(btrim(s.form_theme), '') not in ('', 'inherit')
          then json_build_array(btrim(s.form_theme), s.form_theme_accent, 'site')
        when coalesce(btrim(parent.form_theme), '') not in ('', 'inherit')
          then json_build_array(btrim(parent.form_theme), parent.form_theme_accent, 'campus')
        when coalesce(btrim(z.form_theme), '') not in ('', 'inherit')
          then json_build_array(btrim(z.form_theme), z.form_theme_accent, 'zone')
        when coalesce(btrim(t.form_theme), '') not in ('', 'inherit')
          then json_build_array(btrim(t.form_theme), t.form_theme_accent, 'template')
        when coalesce(btrim(o.form_theme), '') not in ('', 'inherit')
          then json_build_array(btrim(o.form_theme), o.form_theme_accent, 'organization')
        else json_build_array('classic_gold', null, 'default')
      end::text, 2),
      ', '
      -- Units alone come by code only, as their paged read did.
      order by s.building_code desc nulls last,
        case when p_units_only then null else s.name_en end desc nulls last, s.id desc
    ), '')
    || ']}')::json
  from public.sites s
  join public.organizations o on o.id = s.organization_id
  left join private.site_list_rows kept on kept.site_id = s.id
  left join public.sites parent on parent.id = s.parent_site_id
  left join public.zones z on z.id = coalesce(s.zone_id, parent.zone_id)
  left join public.checklist_templates t on t.code = s.checklist_type
  where ((select private.is_platform_owner())
      or s.organization_id = (select private.super_admin_organization())
      or array[s.id, s.parent_site_id] && (select private.granted_site_ids('read')))
    and (not p_active_only or s.is_active)
    and (not p_units_only or s.building_code is not null)
$$;
