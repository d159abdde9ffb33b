-- Rules that belong to some roles only, now held by the database as well as by the screens. Each
-- refusal is a 42501, the answer every other forbidden write gets. Rows written without a
-- session (migrations, seeds, procedures running as their owner) are not concerned.

create or replace function private.is_api_caller() returns boolean
language sql stable set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

revoke all on function private.is_api_caller() from public;
grant execute on function private.is_api_caller() to authenticated, service_role;

-- A site that has units cannot itself hang under a campus: its units would sit three levels
-- deep, beyond what a campus grant covers.
create or replace function private.site_has_units(p_site_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.sites s where s.parent_site_id = p_site_id)
$$;

revoke all on function private.site_has_units(uuid) from public;
grant execute on function private.site_has_units(uuid) to authenticated, service_role;

create or replace function public.check_site_structure() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.organization_id is distinct from old.organization_id then
    raise exception 'A site cannot move to another organization' using errcode = '23514';
  end if;
  if new.zone_id is not null and not exists (
    select 1 from public.zones z where z.id = new.zone_id and z.organization_id = new.organization_id
  ) then
    raise exception 'The zone belongs to another organization' using errcode = '23514';
  end if;
  if new.parent_site_id is not null and not exists (
    select 1 from public.sites p
    where p.id = new.parent_site_id
      and p.organization_id = new.organization_id
      and p.parent_site_id is null
  ) then
    raise exception 'The parent campus must be a top-level site of the same organization'
      using errcode = '23514';
  end if;
  if new.parent_site_id is not null
     and (tg_op = 'INSERT' or old.parent_site_id is null)
     and private.site_has_units(new.id) then
    raise exception 'A site that has units cannot be placed under a campus' using errcode = '23514';
  end if;
  return new;
end
$$;

-- For a site administrator (anyone but the organization's administrators): a campus stays top
-- level, a unit moves only under a campus that administrator manages, and the theme columns are
-- left to the organization's administrators (a new site keeps the column defaults). Runs as the
-- caller, so that writes made by procedures and seeds are not concerned.
create or replace function public.authorize_site_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  is_insert boolean := tg_op = 'INSERT';
  parent_changed boolean := is_insert or new.parent_site_id is distinct from old.parent_site_id;
begin
  if not private.is_api_caller() or private.is_organization_admin(new.organization_id) then
    return new;
  end if;
  if new.parent_site_id is not null then
    -- A campus: no building code, or units of its own; a unit whose code is cleared becomes one.
    if (coalesce(btrim(new.building_code), '') = '' or private.site_has_units(new.id))
       and (parent_changed or coalesce(btrim(old.building_code), '') <> '') then
      raise exception 'Only organization administrators can place a campus under another campus'
        using errcode = '42501';
    end if;
    if parent_changed and not private.holds_grant(array[new.parent_site_id], 'manage') then
      raise exception 'You may only place a unit under a campus you manage' using errcode = '42501';
    end if;
  end if;
  if (is_insert and (new.form_theme <> 'inherit' or new.form_theme_accent is not null))
     or (not is_insert and (new.form_theme is distinct from old.form_theme
                            or new.form_theme_accent is distinct from old.form_theme_accent)) then
    raise exception 'Only platform owners and super administrators can change a site theme'
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- Named to run before the structure check, so a site administrator's refusal is the access one.
create trigger sites_authorize_write
  before insert or update of parent_site_id, building_code, form_theme, form_theme_accent on public.sites
  for each row execute function public.authorize_site_write();

-- New sites inherit their theme unless one is given, as new zones do.
alter table public.sites alter column form_theme set default 'inherit';

-- Inspections: approving one (the approved review status, or its approver and time) is not for
-- technicians, who fill them in; the supervisors who approve are writers of the site under any other
-- role. The approver named is always the caller.
create or replace function public.authorize_inspection_approval() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  approving boolean;
begin
  if not private.is_api_caller() then
    return new;
  end if;
  approving := case tg_op
    when 'INSERT' then new.review_status = 'approved' or new.approved_by is not null or new.approved_at is not null
    -- Clearing an approval (a returned inspection filled in again) is not approving it.
    else (new.review_status = 'approved' and old.review_status is distinct from 'approved')
      or (new.approved_by is not null and new.approved_by is distinct from old.approved_by)
      or (new.approved_at is not null and new.approved_at is distinct from old.approved_at)
  end;
  if not approving then
    return new;
  end if;
  if not private.is_organization_admin(private.site_organization(new.site_id))
     and coalesce(private.admitted_role() in ('technician', 'technician_request'), true) then
    raise exception 'Technicians cannot approve an inspection' using errcode = '42501';
  end if;
  if new.approved_by is not null and new.approved_by is distinct from auth.uid()
     and (tg_op = 'INSERT' or new.approved_by is distinct from old.approved_by) then
    raise exception 'The approver of an inspection is the user who approves it' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger checklist_inspections_authorize_approval
  before insert or update on public.checklist_inspections
  for each row execute function public.authorize_inspection_approval();

-- Templates: a version becomes published only through the publish procedure, which records who
-- published it and why; a new row is always a draft without a publisher.
create or replace function public.guard_template_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_api_caller()
     and (new.lifecycle_status <> 'draft' or new.published_at is not null or new.published_by is not null) then
    raise exception 'A version is published only through publish_checklist_template_version'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger checklist_templates_guard_insert before insert on public.checklist_templates
  for each row execute function public.guard_template_insert();

revoke all on function public.authorize_site_write(), public.authorize_inspection_approval(),
  public.guard_template_insert() from public, anon, authenticated;
