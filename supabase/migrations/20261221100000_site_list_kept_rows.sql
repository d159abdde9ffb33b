-- The whole site list built every site's row on every read: a json_build_array of 17 values and
-- the theme chosen through four joins, per site (on the embedded engine about 90 of ~100 ms for
-- 10,009 sites). A row changes only when its site, its campus, its zone, its default list or its
-- organization is written, so each site's row is now kept, rewritten by those writes, and the
-- list only picks and orders the rows the caller may read.

-- Sites' rows in the list, as JSON: the own columns, then the theme chosen as
-- resolve_checklist_form_themes chooses it.
create or replace function private.site_list_rows_of(p_site_ids uuid[])
returns table (site_id uuid, list_row json)
language sql stable
set search_path = ''
as $$
  select s.id,
    json_build_array(s.id, s.organization_id, s.zone_id, s.parent_site_id, s.name_en,
      s.name_ar, s.building_code, s.pin, s.checklist_type, s.location, s.is_active,
      s.report_logo_path, s.form_theme, s.form_theme_accent,
      btrim((array[s.form_theme, parent.form_theme, z.form_theme, t.form_theme, o.form_theme,
                   'classic_gold'])[chosen.rank]),
      (array[s.form_theme_accent, parent.form_theme_accent, z.form_theme_accent,
             t.form_theme_accent, o.form_theme_accent, null])[chosen.rank],
      (array['site', 'campus', 'zone', 'template', 'organization', 'default'])[chosen.rank])
  from public.sites s
  join public.organizations o on o.id = s.organization_id
  left join public.sites parent on parent.id = s.parent_site_id
  left join public.zones z on z.id = coalesce(s.zone_id, parent.zone_id)
  left join public.checklist_templates t on t.code = s.checklist_type
  cross join lateral (
    select private.chosen_theme(s.form_theme, parent.form_theme, z.form_theme, t.form_theme,
                                o.form_theme) as rank
  ) chosen
  where s.id = any (p_site_ids)
$$;

create table private.site_list_rows (
  site_id uuid primary key references public.sites (id) on delete cascade on update cascade,
  list_row json not null
);

create or replace function private.keep_site_list_rows(p_site_ids uuid[])
returns void
language sql
set search_path = ''
as $$
  insert into private.site_list_rows (site_id, list_row)
  select r.site_id, r.list_row from private.site_list_rows_of(p_site_ids) r
  on conflict (site_id) do update set list_row = excluded.list_row;
$$;

-- One statement-level trigger function per table: the sites whose rows the written (or removed)
-- rows take part in. A campus's zone and theme reach its units. Of a zone, a default list or an
-- organization only the theme (and a list's code) take part, so other edits of theirs (a list's
-- items, an organization's logo) rewrite nothing.
create or replace function private.keep_site_list_rows_after_sites()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    perform private.keep_site_list_rows(array(
      select u.id from public.sites u where u.parent_site_id in (select r.id from removed r)));
  else
    perform private.keep_site_list_rows(array(
      select w.id from written w
      union
      select u.id from public.sites u where u.parent_site_id in (select w.id from written w)));
  end if;
  return null;
end
$$;

create or replace function private.keep_site_list_rows_after_zones()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  zone_ids uuid[];
begin
  if tg_op = 'INSERT' then
    zone_ids := array(select w.id from written w);
  elsif tg_op = 'DELETE' then
    zone_ids := array(select r.id from removed r);
  else
    zone_ids := array(select c.id from (
      (select w.id, w.form_theme, w.form_theme_accent from written w
       except select r.id, r.form_theme, r.form_theme_accent from removed r)
      union
      (select r.id, r.form_theme, r.form_theme_accent from removed r
       except select w.id, w.form_theme, w.form_theme_accent from written w)) c);
  end if;
  perform private.keep_site_list_rows(array(
    select s.id from public.sites s
    left join public.sites parent on parent.id = s.parent_site_id
    where coalesce(s.zone_id, parent.zone_id) = any (zone_ids)));
  return null;
end
$$;

create or replace function private.keep_site_list_rows_after_templates()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  codes text[];
begin
  if tg_op = 'INSERT' then
    codes := array(select w.code from written w);
  elsif tg_op = 'DELETE' then
    codes := array(select r.code from removed r);
  else
    codes := array(select c.code from (
      (select w.code, w.form_theme, w.form_theme_accent from written w
       except select r.code, r.form_theme, r.form_theme_accent from removed r)
      union
      (select r.code, r.form_theme, r.form_theme_accent from removed r
       except select w.code, w.form_theme, w.form_theme_accent from written w)) c);
  end if;
  perform private.keep_site_list_rows(array(
    select s.id from public.sites s where s.checklist_type = any (codes)));
  return null;
end
$$;

create or replace function private.keep_site_list_rows_after_organizations()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.keep_site_list_rows(array(
    select s.id from public.sites s where s.organization_id in (
      select w.id from (
        select w.id, w.form_theme, w.form_theme_accent from written w
        except select r.id, r.form_theme, r.form_theme_accent from removed r) w)));
  return null;
end
$$;

create trigger sites_keep_list_rows_after_insert after insert on public.sites
  referencing new table as written
  for each statement execute function private.keep_site_list_rows_after_sites();
create trigger sites_keep_list_rows_after_update after update on public.sites
  referencing new table as written
  for each statement execute function private.keep_site_list_rows_after_sites();
create trigger sites_keep_list_rows_after_delete after delete on public.sites
  referencing old table as removed
  for each statement execute function private.keep_site_list_rows_after_sites();
create trigger zones_keep_list_rows_after_insert after insert on public.zones
  referencing new table as written
  for each statement execute function private.keep_site_list_rows_after_zones();
create trigger zones_keep_list_rows_after_update after update on public.zones
  referencing old table as removed new table as written
  for each statement execute function private.keep_site_list_rows_after_zones();
create trigger zones_keep_list_rows_after_delete after delete on public.zones
  referencing old table as removed
  for each statement execute function private.keep_site_list_rows_after_zones();
create trigger checklist_templates_keep_list_rows_after_insert after insert
  on public.checklist_templates
  referencing new table as written
  for each statement execute function private.keep_site_list_rows_after_templates();
create trigger checklist_templates_keep_list_rows_after_update after update
  on public.checklist_templates
  referencing old table as removed new table as written
  for each statement execute function private.keep_site_list_rows_after_templates();
create trigger checklist_templates_keep_list_rows_after_delete after delete
  on public.checklist_templates
  referencing old table as removed
  for each statement execute function private.keep_site_list_rows_after_templates();
create trigger organizations_keep_list_rows_after_update after update on public.organizations
  referencing old table as removed new table as written
  for each statement execute function private.keep_site_list_rows_after_organizations();

-- Also when rows are written with the other triggers off (restores, repairs, fixtures), or the
-- list would show what was.
alter table public.sites enable always trigger sites_keep_list_rows_after_insert;
alter table public.sites enable always trigger sites_keep_list_rows_after_update;
alter table public.sites enable always trigger sites_keep_list_rows_after_delete;
alter table public.zones enable always trigger zones_keep_list_rows_after_insert;
alter table public.zones enable always trigger zones_keep_list_rows_after_update;
alter table public.zones enable always trigger zones_keep_list_rows_after_delete;
alter table public.checklist_templates enable always trigger checklist_templates_keep_list_rows_after_insert;
alter table public.checklist_templates enable always trigger checklist_templates_keep_list_rows_after_update;
alter table public.checklist_templates enable always trigger checklist_templates_keep_list_rows_after_delete;
alter table public.organizations enable always trigger organizations_keep_list_rows_after_update;

revoke all on function private.site_list_rows_of(uuid[]), private.keep_site_list_rows(uuid[]),
  private.keep_site_list_rows_after_sites(), private.keep_site_list_rows_after_zones(),
  private.keep_site_list_rows_after_templates(), private.keep_site_list_rows_after_organizations()
  from public;
revoke all on table private.site_list_rows from public, anon, authenticated, service_role;

select private.keep_site_list_rows(array(select s.id from public.sites s));

-- The same answer, byte for byte: the kept rows (a site without one gets its row made in place),
-- in the same order and for the same callers.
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
      coalesce(kept.list_row, (select r.list_row from private.site_list_rows_of(array[s.id]) r))
      -- Units alone come by code only, as their paged read did.
      order by s.building_code desc nulls last,
        case when p_units_only then null else s.name_en end desc nulls last, s.id desc
    ), '[]'::json))
  from public.sites s
  join public.organizations o on o.id = s.organization_id
  left join private.site_list_rows kept on kept.site_id = s.id
  where ((select private.is_platform_owner())
      or s.organization_id = (select private.super_admin_organization())
      or array[s.id, s.parent_site_id] && (select private.granted_site_ids('read')))
    and (not p_active_only or s.is_active)
    and (not p_units_only or s.building_code is not null)
$$;
