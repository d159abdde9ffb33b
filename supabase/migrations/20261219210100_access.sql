-- Who may do what. The helpers live in a schema the REST interface does not expose; they run
-- as their owner so that a policy on one table can look at another without recursion.
-- Every actor check except the platform-owner one requires an active, approved profile, so a
-- suspended, rejected or pending account sees nothing but its own profile.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated;

create or replace function private.is_platform_owner() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.platform_owners o where o.user_id = auth.uid())
$$;

-- The caller's role while its profile is active and approved; null otherwise.
create or replace function private.admitted_role() returns text
language sql stable security definer set search_path = ''
as $$
  select p.role from public.profiles p
  where p.id = auth.uid() and p.is_active and p.approval_status = 'approved'
$$;

-- The organization an admitted super administrator administers.
create or replace function private.super_admin_organization() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.home_organization_id from public.profiles p
  where p.id = auth.uid() and p.is_active and p.approval_status = 'approved' and p.role = 'super_admin'
$$;

-- Platform owner, or super administrator of that organization.
create or replace function private.is_organization_admin(p_organization_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_platform_owner()
    or coalesce(p_organization_id = private.super_admin_organization(), false)
$$;

-- Whether one of the caller's grants in force on any of these sites carries the flag
-- ('read' is also opened by 'manage').
create or replace function private.holds_grant(p_site_ids uuid[], p_flag text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.admitted_role() is not null and exists (
    select 1 from public.user_site_access g
    where g.user_id = auth.uid()
      and g.site_id = any (p_site_ids)
      and (g.valid_from is null or g.valid_from <= now())
      and (g.valid_until is null or g.valid_until > now())
      and case p_flag
            when 'read' then g.can_read or g.can_manage
            when 'write' then g.can_write
            when 'manage' then g.can_manage
            else false
          end
  )
$$;

-- A grant on a campus opens its units too.
create or replace function private.site_grant(p_site_id uuid, p_flag text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select private.holds_grant(array[s.id, s.parent_site_id], p_flag)
    from public.sites s where s.id = p_site_id
  ), false)
$$;

create or replace function private.site_organization(p_site_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select s.organization_id from public.sites s where s.id = p_site_id
$$;

create or replace function private.can_read_site(p_site_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_organization_admin(private.site_organization(p_site_id))
    or private.site_grant(p_site_id, 'read')
$$;

-- Site writes by the organization's administrators, or by a site administrator managing the
-- site itself or the campus it hangs under. Takes the values of the row as written, so it
-- also serves inserts and the new side of updates (a unit cannot be moved under a campus its
-- site administrator does not manage).
create or replace function private.can_manage_site_values(
  p_organization_id uuid, p_site_id uuid, p_parent_site_id uuid
) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_organization_admin(p_organization_id)
    or (
      coalesce(private.admitted_role() in ('site_admin', 'super_admin'), false)
      and (p_parent_site_id is null or coalesce(private.site_organization(p_parent_site_id) = p_organization_id, false))
      and private.holds_grant(array[p_site_id, p_parent_site_id], 'manage')
    )
$$;

create or replace function private.can_manage_site(p_site_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select private.can_manage_site_values(s.organization_id, s.id, s.parent_site_id)
    from public.sites s where s.id = p_site_id
  ), false)
$$;

create or replace function private.can_write_inspections(p_site_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_organization_admin(private.site_organization(p_site_id))
    or private.site_grant(p_site_id, 'write')
$$;

-- An organization (and its zones and policy) is visible to its administrators and to anyone
-- holding a readable grant on one of its sites.
create or replace function private.can_read_organization(p_organization_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_organization_admin(p_organization_id)
    or (private.admitted_role() is not null and exists (
      select 1 from public.user_site_access g
      join public.sites s on s.id = g.site_id
      where g.user_id = auth.uid()
        and s.organization_id = p_organization_id
        and (g.can_read or g.can_manage)
        and (g.valid_from is null or g.valid_from <= now())
        and (g.valid_until is null or g.valid_until > now())
    ))
$$;

create or replace function private.can_read_inspection(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select private.can_read_site(i.site_id) from public.checklist_inspections i where i.id = p_inspection_id
  ), false)
$$;

create or replace function private.can_write_inspection(p_inspection_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((
    select private.can_write_inspections(i.site_id) from public.checklist_inspections i where i.id = p_inspection_id
  ), false)
$$;

-- A pending account with neither a home organization nor any grant: a new user waiting for
-- someone to approve it, which every administrator may see.
create or replace function private.is_awaiting_assignment(p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = p_user_id
      and p.approval_status = 'pending'
      and p.home_organization_id is null
      and not exists (select 1 from public.user_site_access g where g.user_id = p.id)
  )
$$;

create or replace function private.can_see_profile(p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(p_user_id = auth.uid(), false)
    or private.is_platform_owner()
    or (
      coalesce(private.admitted_role() in ('super_admin', 'site_admin'), false)
      and (
        private.is_awaiting_assignment(p_user_id)
        or (private.super_admin_organization() is not null and exists (
          select 1 from public.profiles p
          where p.id = p_user_id and p.home_organization_id = private.super_admin_organization()
        ))
        or exists (
          select 1 from public.user_site_access g
          where g.user_id = p_user_id and private.can_manage_site(g.site_id)
        )
      )
    )
$$;

-- Who may manage whom: nobody manages a platform owner or themselves; only owners manage
-- super administrators; site administrators are managed by owners and super administrators;
-- anyone else by any administrator who can see them.
create or replace function private.can_manage_user(p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select case
    when p_user_id is null or p_user_id = auth.uid() then false
    when exists (select 1 from public.platform_owners o where o.user_id = p_user_id) then false
    when private.is_platform_owner() then exists (select 1 from public.profiles p where p.id = p_user_id)
    when coalesce(private.admitted_role(), '') not in ('super_admin', 'site_admin') then false
    when not private.can_see_profile(p_user_id) then false
    else coalesce((
      select case p.role
        when 'super_admin' then false
        when 'site_admin' then coalesce(private.admitted_role() = 'super_admin', false)
        else true
      end
      from public.profiles p where p.id = p_user_id
    ), false)
  end
$$;

-- Paths in report-logos: <organization>/logo_ar.png, <organization>/logo_en.png,
-- <organization>/zones/<zone>.png and <organization>/sites/<site>.png.
create or replace function private.can_write_report_logo(p_name text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  folders text[] := storage.foldername(p_name);
  folder_organization uuid;
  logo_owner uuid;
begin
  if p_name is null or folders[1] !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  folder_organization := folders[1]::uuid;
  if p_name in (folders[1] || '/logo_ar.png', folders[1] || '/logo_en.png') then
    return private.is_organization_admin(folder_organization);
  end if;
  if p_name ~ '^[^/]+/(zones|sites)/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$' then
    logo_owner := substring(p_name from '/([0-9a-f-]{36})\.png$')::uuid;
    if folders[2] = 'zones' then
      return private.is_organization_admin(folder_organization)
        and exists (select 1 from public.zones z where z.id = logo_owner and z.organization_id = folder_organization);
    end if;
    return coalesce(private.site_organization(logo_owner) = folder_organization, false) and private.can_manage_site(logo_owner);
  end if;
  return false;
end
$$;

-- Paths in checklist-media: <organization>/inspections/<inspection>/<file>.
create or replace function private.media_inspection_id(p_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when (storage.foldername(p_name))[2] = 'inspections'
     and (storage.foldername(p_name))[3] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then (storage.foldername(p_name))[3]::uuid
  end
$$;

create or replace function private.object_organization_id(p_name text) returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when (storage.foldername(p_name))[1] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then (storage.foldername(p_name))[1]::uuid
  end
$$;

create or replace function private.media_inspection_matches(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.checklist_inspections i
    where i.id = private.media_inspection_id(p_name)
      and i.organization_id = private.object_organization_id(p_name)
  )
$$;

do $$
declare
  fn regprocedure;
begin
  for fn in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'private'
  loop
    execute format('revoke all on function %s from public', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Table privileges: the anonymous role gets nothing; signed-in users get what the policies
-- below let through; tables written only by triggers or procedures are read-only to them.
-- ---------------------------------------------------------------------------------------------
do $$
declare
  table_name text;
begin
  foreach table_name in array array[
    'organizations', 'zones', 'sites', 'checklist_org_policies', 'checklist_templates',
    'checklist_template_items', 'site_checklist_items', 'checklist_template_version_history',
    'profiles', 'platform_owners', 'user_site_access', 'checklist_inspections',
    'checklist_inspection_answers', 'client_error_logs', 'checklist_audit_log', 'session_audit_log',
    'checklist_media_cleanup_queue'
  ] loop
    execute format('alter table public.%I enable row level security', table_name);
    execute format('revoke all on public.%I from public, anon, authenticated', table_name);
    execute format('grant all on public.%I to service_role', table_name);
  end loop;
end
$$;

grant select, insert, update, delete on
  public.organizations, public.zones, public.sites, public.checklist_org_policies,
  public.checklist_templates, public.checklist_template_items, public.site_checklist_items,
  public.profiles, public.user_site_access, public.checklist_inspections,
  public.checklist_inspection_answers
  to authenticated;
grant select, insert on public.client_error_logs to authenticated;
grant select on public.checklist_template_version_history, public.platform_owners,
  public.checklist_audit_log, public.session_audit_log, public.checklist_media_cleanup_queue
  to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Policies, one per operation.
-- ---------------------------------------------------------------------------------------------

-- organizations: platform owners write; super administrators may also change their own
-- organization's logos (the column guard below keeps them to those two columns).
create policy organizations_select on public.organizations for select to authenticated
  using (private.can_read_organization(id));
create policy organizations_insert on public.organizations for insert to authenticated
  with check (private.is_platform_owner());
create policy organizations_update on public.organizations for update to authenticated
  using (private.is_organization_admin(id)) with check (private.is_organization_admin(id));
create policy organizations_delete on public.organizations for delete to authenticated
  using (private.is_platform_owner());

create or replace function public.guard_organization_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not private.is_platform_owner()
     and (to_jsonb(new) - 'logo_en_path' - 'logo_ar_path' - 'updated_at')
         is distinct from (to_jsonb(old) - 'logo_en_path' - 'logo_ar_path' - 'updated_at') then
    raise exception 'Only a platform owner can change an organization beyond its logos'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger organizations_guard_columns before update on public.organizations
  for each row execute function public.guard_organization_columns();

create policy zones_select on public.zones for select to authenticated
  using (private.can_read_organization(organization_id));
create policy zones_insert on public.zones for insert to authenticated
  with check (private.is_organization_admin(organization_id));
create policy zones_update on public.zones for update to authenticated
  using (private.is_organization_admin(organization_id))
  with check (private.is_organization_admin(organization_id));
create policy zones_delete on public.zones for delete to authenticated
  using (private.is_organization_admin(organization_id));

-- Row values rather than a lookup by id, so that a row just written is visible to its writer.
create policy sites_select on public.sites for select to authenticated
  using (private.is_organization_admin(organization_id) or private.holds_grant(array[id, parent_site_id], 'read'));
create policy sites_insert on public.sites for insert to authenticated
  with check (private.can_manage_site_values(organization_id, id, parent_site_id));
create policy sites_update on public.sites for update to authenticated
  using (private.can_manage_site(id))
  with check (private.can_manage_site_values(organization_id, id, parent_site_id));
create policy sites_delete on public.sites for delete to authenticated
  using (private.can_manage_site(id));

create policy checklist_org_policies_select on public.checklist_org_policies for select to authenticated
  using (private.can_read_organization(organization_id));
create policy checklist_org_policies_insert on public.checklist_org_policies for insert to authenticated
  with check (private.is_organization_admin(organization_id));
create policy checklist_org_policies_update on public.checklist_org_policies for update to authenticated
  using (private.is_organization_admin(organization_id))
  with check (private.is_organization_admin(organization_id));
create policy checklist_org_policies_delete on public.checklist_org_policies for delete to authenticated
  using (private.is_platform_owner());

-- Templates are the shared defaults every admitted user works from; platform owners edit them.
create policy checklist_templates_select on public.checklist_templates for select to authenticated
  using (private.is_platform_owner() or private.admitted_role() is not null);
create policy checklist_templates_insert on public.checklist_templates for insert to authenticated
  with check (private.is_platform_owner());
create policy checklist_templates_update on public.checklist_templates for update to authenticated
  using (private.is_platform_owner()) with check (private.is_platform_owner());
create policy checklist_templates_delete on public.checklist_templates for delete to authenticated
  using (private.is_platform_owner());

create policy checklist_template_items_select on public.checklist_template_items for select to authenticated
  using (private.is_platform_owner() or private.admitted_role() is not null);
create policy checklist_template_items_insert on public.checklist_template_items for insert to authenticated
  with check (private.is_platform_owner());
create policy checklist_template_items_update on public.checklist_template_items for update to authenticated
  using (private.is_platform_owner()) with check (private.is_platform_owner());
create policy checklist_template_items_delete on public.checklist_template_items for delete to authenticated
  using (private.is_platform_owner());

create policy checklist_template_version_history_select on public.checklist_template_version_history
  for select to authenticated using (private.is_platform_owner() or private.admitted_role() is not null);

create policy site_checklist_items_select on public.site_checklist_items for select to authenticated
  using (private.can_read_site(site_id));
create policy site_checklist_items_insert on public.site_checklist_items for insert to authenticated
  with check (private.can_manage_site(site_id));
create policy site_checklist_items_update on public.site_checklist_items for update to authenticated
  using (private.can_manage_site(site_id)) with check (private.can_manage_site(site_id));
create policy site_checklist_items_delete on public.site_checklist_items for delete to authenticated
  using (private.can_manage_site(site_id));

-- Profiles change only through the administration procedures (or a platform owner).
create policy profiles_select on public.profiles for select to authenticated
  using (private.can_see_profile(id));
create policy profiles_update on public.profiles for update to authenticated
  using (private.is_platform_owner()) with check (private.is_platform_owner());
create policy profiles_delete on public.profiles for delete to authenticated
  using (private.is_platform_owner() and not exists (select 1 from public.platform_owners o where o.user_id = id));

create policy platform_owners_select on public.platform_owners for select to authenticated
  using (private.is_platform_owner());

-- Grants: read by their holder and by whoever manages the site; written by whoever manages
-- both the site and the user.
create policy user_site_access_select on public.user_site_access for select to authenticated
  using ((user_id = auth.uid() and private.admitted_role() is not null) or private.can_manage_site(site_id));
create policy user_site_access_insert on public.user_site_access for insert to authenticated
  with check (private.can_manage_site(site_id) and private.can_manage_user(user_id));
create policy user_site_access_update on public.user_site_access for update to authenticated
  using (private.can_manage_site(site_id) and private.can_manage_user(user_id))
  with check (private.can_manage_site(site_id) and private.can_manage_user(user_id));
create policy user_site_access_delete on public.user_site_access for delete to authenticated
  using (private.can_manage_site(site_id) and private.can_manage_user(user_id));

create policy checklist_inspections_select on public.checklist_inspections for select to authenticated
  using (private.can_read_site(site_id));
create policy checklist_inspections_insert on public.checklist_inspections for insert to authenticated
  with check (private.can_write_inspections(site_id));
create policy checklist_inspections_update on public.checklist_inspections for update to authenticated
  using (private.can_write_inspections(site_id)) with check (private.can_write_inspections(site_id));
create policy checklist_inspections_delete on public.checklist_inspections for delete to authenticated
  using (private.is_organization_admin(organization_id));

create policy checklist_inspection_answers_select on public.checklist_inspection_answers for select to authenticated
  using (private.can_read_inspection(inspection_id));
create policy checklist_inspection_answers_insert on public.checklist_inspection_answers for insert to authenticated
  with check (private.can_write_inspection(inspection_id));
create policy checklist_inspection_answers_update on public.checklist_inspection_answers for update to authenticated
  using (private.can_write_inspection(inspection_id)) with check (private.can_write_inspection(inspection_id));
create policy checklist_inspection_answers_delete on public.checklist_inspection_answers for delete to authenticated
  using (private.can_write_inspection(inspection_id));

create policy client_error_logs_select on public.client_error_logs for select to authenticated
  using (private.is_platform_owner());
create policy client_error_logs_insert on public.client_error_logs for insert to authenticated
  with check (user_id = auth.uid());

-- The audit log is written by triggers only.
create policy checklist_audit_log_select on public.checklist_audit_log for select to authenticated
  using (
    private.is_organization_admin(organization_id)
    or private.is_platform_owner()
    or (site_id is not null and coalesce(private.admitted_role() = 'site_admin', false) and private.can_manage_site(site_id))
  );

create policy session_audit_log_select on public.session_audit_log for select to authenticated
  using (private.is_platform_owner());

create policy checklist_media_cleanup_queue_select on public.checklist_media_cleanup_queue
  for select to authenticated using (user_id = auth.uid());
