-- Tables of the inspection service: structure, checklist templates, users and grants,
-- inspections, monitoring and the queues the procedures keep.

create or replace function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Structure
-- ---------------------------------------------------------------------------------------------
create table public.organizations (
  id uuid primary key default gen_random_uuid(),
  name_en text not null default '',
  name_ar text not null default '',
  is_active boolean not null default true,
  logo_en_path text,
  logo_ar_path text,
  form_theme text not null default 'classic_gold',
  form_theme_accent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.zones (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  code text not null default '',
  name_en text not null default '',
  name_ar text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  report_logo_path text,
  form_theme text not null default 'inherit',
  form_theme_accent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index zones_organization_id_idx on public.zones (organization_id);

create table public.sites (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  zone_id uuid references public.zones (id) on delete set null,
  -- Deleting a campus keeps its units; they simply lose their parent.
  parent_site_id uuid references public.sites (id) on delete set null,
  name_en text not null default '',
  name_ar text not null default '',
  building_code text,
  pin text not null default '',
  checklist_type text not null default 'DEFAULT',
  location text not null default 'Ridivaziru DU Razo',
  site_type text not null default 'other',
  is_active boolean not null default true,
  report_logo_path text,
  form_theme text not null default 'classic_gold',
  form_theme_accent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint sites_not_own_parent check (parent_site_id is distinct from id)
);
create index sites_organization_id_idx on public.sites (organization_id);
create index sites_parent_site_id_idx on public.sites (parent_site_id);
create index sites_zone_id_idx on public.sites (zone_id);
create index sites_checklist_type_idx on public.sites (checklist_type);

-- Theme columns share one vocabulary on every level.
alter table public.organizations
  add constraint organizations_form_theme_check check (form_theme in
    ('classic_gold', 'navy_sand', 'forest', 'slate', 'crimson', 'teal', 'custom', 'inherit')),
  add constraint organizations_form_theme_accent_check check (form_theme_accent ~ '^#[0-9A-Fa-f]{6}$');
alter table public.zones
  add constraint zones_form_theme_check check (form_theme in
    ('classic_gold', 'navy_sand', 'forest', 'slate', 'crimson', 'teal', 'custom', 'inherit')),
  add constraint zones_form_theme_accent_check check (form_theme_accent ~ '^#[0-9A-Fa-f]{6}$');
alter table public.sites
  add constraint sites_form_theme_check check (form_theme in
    ('classic_gold', 'navy_sand', 'forest', 'slate', 'crimson', 'teal', 'custom', 'inherit')),
  add constraint sites_form_theme_accent_check check (form_theme_accent ~ '^#[0-9A-Fa-f]{6}$');

-- A site stays in its organization; its zone and parent campus must belong to that
-- organization, and a parent is always a top-level site, so access through a campus grant
-- cannot leak into another organization or chain further down.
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
  return new;
end
$$;

create trigger sites_check_structure before insert or update of organization_id, zone_id, parent_site_id
  on public.sites for each row execute function public.check_site_structure();

create table public.checklist_org_policies (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null unique references public.organizations (id) on delete cascade,
  photo_required_on_problem boolean not null default true,
  missing_photo_severity text not null default 'warning'
    check (missing_photo_severity in ('info', 'warning', 'critical')),
  require_fix_photo boolean not null default false,
  ongoing_problem_overdue_days integer not null default 3 check (ongoing_problem_overdue_days >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Every organization has its policy row from the start, whoever creates the organization.
create or replace function public.create_default_org_policy() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.checklist_org_policies (organization_id) values (new.id)
  on conflict (organization_id) do nothing;
  return new;
end
$$;

create trigger organizations_default_policy after insert on public.organizations
  for each row execute function public.create_default_org_policy();

-- ---------------------------------------------------------------------------------------------
-- Checklist templates
-- ---------------------------------------------------------------------------------------------
create table public.checklist_templates (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (btrim(code) <> ''),
  name_en text not null default '',
  name_ar text not null default '',
  form_theme text not null default 'inherit' check (form_theme in
    ('classic_gold', 'navy_sand', 'forest', 'slate', 'crimson', 'teal', 'custom', 'inherit')),
  form_theme_accent text check (form_theme_accent ~ '^#[0-9A-Fa-f]{6}$'),
  family_code text not null,
  version_number integer not null default 1 check (version_number >= 1),
  lifecycle_status text not null default 'draft' check (lifecycle_status in ('draft', 'published')),
  is_active boolean not null default true,
  source_template_id uuid references public.checklist_templates (id) on delete set null,
  published_at timestamptz,
  published_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint checklist_templates_family_version_key unique (family_code, version_number)
);

create table public.checklist_template_items (
  id uuid primary key default gen_random_uuid(),
  template_id uuid not null references public.checklist_templates (id) on delete cascade,
  item_index integer not null check (item_index >= 1),
  default_answer text not null default 'Y' check (default_answer in ('Y', 'N', 'NA')),
  description_en text not null default '',
  description_ar text,
  description_bn text,
  description_hi text,
  description_ml text,
  description_tl text,
  description_ta text,
  sort_order integer,
  is_active boolean not null default true,
  is_custom boolean not null default false,
  overdue_after_days integer not null default 3 check (overdue_after_days >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index checklist_template_items_template_id_idx on public.checklist_template_items (template_id);

create table public.site_checklist_items (
  id uuid primary key default gen_random_uuid(),
  site_id uuid not null references public.sites (id) on delete cascade,
  item_index integer not null check (item_index >= 1),
  default_answer text not null default 'Y' check (default_answer in ('Y', 'N', 'NA')),
  description_en text not null default '',
  description_ar text,
  description_bn text,
  description_hi text,
  description_ml text,
  description_tl text,
  description_ta text,
  sort_order integer,
  is_active boolean not null default true,
  is_custom boolean not null default true,
  overdue_after_days integer not null default 3 check (overdue_after_days >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index site_checklist_items_site_id_idx on public.site_checklist_items (site_id);

-- Why each version was published or created.
create table public.checklist_template_version_history (
  id bigint generated always as identity primary key,
  template_id uuid references public.checklist_templates (id) on delete set null,
  family_code text not null,
  version_number integer not null,
  action text not null check (action in ('published', 'cloned')),
  reason text not null,
  source_template_id uuid,
  actor_user_id uuid,
  created_at timestamptz not null default now()
);

-- A new list is version 1 of a family of its own unless told otherwise.
create or replace function public.prepare_template_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.family_code := coalesce(nullif(btrim(new.family_code), ''), new.code);
  return new;
end
$$;

create trigger checklist_templates_prepare_insert before insert on public.checklist_templates
  for each row execute function public.prepare_template_insert();

-- A published version is frozen: only its active flag may change, and the lifecycle moves
-- only through the publish procedure, which records the reason.
create or replace function public.guard_template_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.lifecycle_status is distinct from old.lifecycle_status
     and coalesce(current_setting('veltria.publishing', true), '') <> 'on' then
    raise exception 'A version is published only through publish_checklist_template_version'
      using errcode = '42501';
  end if;
  if old.lifecycle_status = 'published'
     and (to_jsonb(new) - 'is_active' - 'updated_at') is distinct from (to_jsonb(old) - 'is_active' - 'updated_at') then
    raise exception 'A published version cannot be changed; create a new version instead'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger checklist_templates_guard_update before update on public.checklist_templates
  for each row execute function public.guard_template_update();

create or replace function public.guard_template_items() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  touched uuid[] := array[]::uuid[];
begin
  if tg_op in ('INSERT', 'UPDATE') then
    touched := touched || new.template_id;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    touched := touched || old.template_id;
  end if;
  if exists (
    select 1 from public.checklist_templates t
    where t.id = any (touched) and t.lifecycle_status = 'published'
  ) then
    raise exception 'Items of a published version cannot be changed' using errcode = '42501';
  end if;
  return coalesce(new, old);
end
$$;

create trigger checklist_template_items_guard before insert or update or delete
  on public.checklist_template_items for each row execute function public.guard_template_items();

-- ---------------------------------------------------------------------------------------------
-- Users and grants
-- ---------------------------------------------------------------------------------------------
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  email text not null default '',
  role text not null default 'viewer'
    check (role in ('super_admin', 'site_admin', 'technician', 'technician_request', 'viewer')),
  is_active boolean not null default true,
  approval_status text not null default 'pending'
    check (approval_status in ('pending', 'approved', 'rejected', 'suspended')),
  home_organization_id uuid references public.organizations (id) on delete set null,
  approval_note text,
  approved_by uuid,
  approved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_home_organization_id_idx on public.profiles (home_organization_id);

-- Platform owners live apart from profiles so that no profile write can make an owner.
create table public.platform_owners (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Every sign-in account gets a pending profile, whichever way it was created.
create or replace function public.create_profile_for_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name)
  values (new.id, coalesce(new.email, ''), coalesce(new.raw_user_meta_data ->> 'full_name', ''))
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger veltria_profile_for_new_user after insert on auth.users
  for each row execute function public.create_profile_for_new_user();

create table public.user_site_access (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  site_id uuid not null references public.sites (id) on delete cascade,
  role text not null default 'viewer'
    check (role in ('super_admin', 'site_admin', 'technician', 'technician_request', 'viewer')),
  can_read boolean not null default true,
  can_write boolean not null default false,
  can_manage boolean not null default false,
  valid_from timestamptz,
  valid_until timestamptz,
  granted_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint user_site_access_user_id_site_id_key unique (user_id, site_id),
  constraint user_site_access_period_check check (valid_until is null or valid_from is null or valid_until > valid_from)
);
create index user_site_access_site_id_idx on public.user_site_access (site_id);

-- ---------------------------------------------------------------------------------------------
-- Inspections
-- ---------------------------------------------------------------------------------------------
create table public.checklist_inspections (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete restrict,
  -- Inspections are removed through the deletion procedure, which also frees their media;
  -- a site that still has inspections therefore cannot be deleted.
  site_id uuid not null references public.sites (id) on delete restrict,
  building_code text not null default '',
  inspection_date date not null,
  inspection_time text not null default '',
  floor_label text not null default 'ALL',
  location_label text not null default 'Ridivaziru DU Razo',
  inspector_user_id uuid,
  inspector_name text not null default '',
  status text not null default 'draft' check (status in ('draft', 'submitted')),
  review_status text not null default 'draft'
    check (review_status in ('draft', 'submitted', 'approved', 'returned', 'rejected', 'canceled')),
  submitted_at timestamptz,
  submitted_by uuid,
  approved_at timestamptz,
  approved_by uuid,
  workflow_note text,
  workflow_changed_at timestamptz,
  workflow_changed_by uuid,
  reference_no text not null default '',
  template_id uuid references public.checklist_templates (id) on delete set null,
  template_code_snapshot text,
  template_version_snapshot integer,
  template_name_en_snapshot text,
  template_name_ar_snapshot text,
  signature_path text,
  version integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index checklist_inspections_site_id_idx on public.checklist_inspections (site_id);
create index checklist_inspections_organization_id_idx on public.checklist_inspections (organization_id);
create index checklist_inspections_inspection_date_idx on public.checklist_inspections (inspection_date);

create table public.checklist_inspection_answers (
  id uuid primary key default gen_random_uuid(),
  inspection_id uuid not null references public.checklist_inspections (id) on delete cascade,
  item_index integer not null,
  is_custom boolean not null default false,
  answer text check (answer in ('Y', 'N', 'NA')),
  note text,
  issue_photo_path text,
  fix_photo_path text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint checklist_inspection_answers_item_key unique (inspection_id, item_index)
);

-- The organization of an inspection is always its site's; every change bumps the version that
-- the deletion procedure compares against.
create or replace function public.prepare_inspection_write() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select s.organization_id into new.organization_id from public.sites s where s.id = new.site_id;
  if tg_op = 'UPDATE' then
    new.version := old.version + 1;
  end if;
  return new;
end
$$;

create trigger checklist_inspections_prepare before insert or update on public.checklist_inspections
  for each row execute function public.prepare_inspection_write();

-- ---------------------------------------------------------------------------------------------
-- Monitoring and queues
-- ---------------------------------------------------------------------------------------------
create table public.client_error_logs (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  app_key text not null default '' check (char_length(app_key) <= 80),
  app_version text not null default '' check (char_length(app_version) <= 40),
  build_number text not null default '' check (char_length(build_number) <= 40),
  platform text not null default '' check (char_length(platform) <= 80),
  module text not null default '' check (char_length(module) <= 120),
  error_type text not null default '' check (char_length(error_type) <= 160),
  error_message text not null default '' check (char_length(error_message) <= 2000),
  stack_summary text not null default '' check (char_length(stack_summary) <= 6000),
  occurred_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index client_error_logs_occurred_at_idx on public.client_error_logs (occurred_at);

create table public.checklist_audit_log (
  id bigint generated always as identity primary key,
  action text not null,
  entity_type text not null,
  entity_id text,
  actor_user_id uuid,
  actor_name text,
  actor_role text,
  organization_id uuid,
  site_id uuid,
  reason text,
  old_value jsonb,
  new_value jsonb,
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index checklist_audit_log_created_at_idx on public.checklist_audit_log (created_at);

create table public.session_audit_log (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  action text not null check (action in ('login', 'logout')),
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

-- Media left behind by a deleted inspection, per user, until that user reports it removed.
create table public.checklist_media_cleanup_queue (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  object_path text not null,
  inspection_id uuid,
  created_at timestamptz not null default now(),
  constraint checklist_media_cleanup_queue_user_path_key unique (user_id, object_path)
);

do $$
declare
  table_name text;
begin
  foreach table_name in array array[
    'organizations', 'zones', 'sites', 'checklist_org_policies', 'checklist_templates',
    'checklist_template_items', 'site_checklist_items', 'profiles', 'user_site_access',
    'checklist_inspections', 'checklist_inspection_answers'
  ] loop
    execute format(
      'create trigger %I before update on public.%I for each row execute function public.set_updated_at()',
      table_name || '_set_updated_at', table_name);
  end loop;
end
$$;
