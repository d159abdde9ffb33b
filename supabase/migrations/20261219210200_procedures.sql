-- Remote procedures of the administration app and its sibling apps. Refusals raise 42501,
-- bad arguments 22023, unknown rows P0002 and state conflicts P0001.

create or replace function public.is_platform_owner() returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_platform_owner()
$$;

create or replace function public.record_session_audit(p_action text, p_metadata jsonb default '{}'::jsonb)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  if p_action is null or p_action not in ('login', 'logout') then
    raise exception 'Unknown session action: %', coalesce(p_action, 'null') using errcode = '22023';
  end if;
  if p_metadata is not null and (jsonb_typeof(p_metadata) <> 'object' or octet_length(p_metadata::text) > 2000) then
    raise exception 'Session metadata must be a small JSON object' using errcode = '22023';
  end if;
  insert into public.session_audit_log (user_id, action, metadata)
  values (auth.uid(), p_action, coalesce(p_metadata, '{}'::jsonb));
end
$$;

-- The effective theme of each readable site: the site itself, its campus, its zone (its own or
-- the campus's), the template its code names, its organization, else Classic Gold. Sites the
-- caller cannot read, or that do not exist, give no row.
create or replace function public.resolve_checklist_form_themes(p_site_ids uuid[])
returns table (site_id uuid, theme_key text, accent_hex text, source_scope text)
language sql stable security definer set search_path = ''
as $$
  select s.id, chosen.theme_key, chosen.accent_hex, chosen.source_scope
  from unnest(p_site_ids) with ordinality as requested (id, position)
  join public.sites s on s.id = requested.id
  join public.organizations o on o.id = s.organization_id
  left join public.sites parent on parent.id = s.parent_site_id
  left join public.zones z on z.id = coalesce(s.zone_id, parent.zone_id)
  left join public.checklist_templates t on t.code = s.checklist_type
  cross join lateral (
    select btrim(c.theme) as theme_key, c.accent as accent_hex, c.scope as source_scope
    from (values
      (1, s.form_theme, s.form_theme_accent, 'site'),
      (2, parent.form_theme, parent.form_theme_accent, 'campus'),
      (3, z.form_theme, z.form_theme_accent, 'zone'),
      (4, t.form_theme, t.form_theme_accent, 'template'),
      (5, o.form_theme, o.form_theme_accent, 'organization'),
      (6, 'classic_gold', null, 'default')
    ) as c (rank, theme, accent, scope)
    where coalesce(btrim(c.theme), '') not in ('', 'inherit')
    order by c.rank
    limit 1
  ) chosen
  where private.can_read_site(s.id)
  order by requested.position
$$;

create or replace function public.list_platform_owner_ids()
returns table (user_id uuid)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not private.is_platform_owner() and coalesce(private.admitted_role(), '') not in ('super_admin', 'site_admin') then
    raise exception 'Only administrators can list platform owners' using errcode = '42501';
  end if;
  return query select o.user_id from public.platform_owners o order by o.created_at, o.user_id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Templates
-- ---------------------------------------------------------------------------------------------
create or replace function public.publish_checklist_template_version(p_template_id uuid, p_reason text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  target public.checklist_templates;
begin
  if not private.is_platform_owner() then
    raise exception 'Only platform owners can publish default lists' using errcode = '42501';
  end if;
  if coalesce(btrim(p_reason), '') = '' then
    raise exception 'A reason is required' using errcode = '22023';
  end if;
  select * into target from public.checklist_templates where id = p_template_id for update;
  if not found then
    raise exception 'Default list version not found' using errcode = 'P0002';
  end if;
  if target.lifecycle_status <> 'draft' then
    raise exception 'Only a draft can be published; this version is %', target.lifecycle_status
      using errcode = 'P0001';
  end if;

  perform set_config('veltria.publishing', 'on', true);
  update public.checklist_templates
  set lifecycle_status = 'published', published_at = now(), published_by = auth.uid()
  where id = target.id;
  perform set_config('veltria.publishing', 'off', true);

  insert into public.checklist_template_version_history
    (template_id, family_code, version_number, action, reason, source_template_id, actor_user_id)
  values (target.id, target.family_code, target.version_number, 'published', btrim(p_reason),
          target.source_template_id, auth.uid());
end
$$;

-- A new draft of the source's family: the next version number, a fresh code
-- (family code + "_V" + version), the source's names and theme and its active items.
create or replace function public.clone_checklist_template_version(p_source_template_id uuid, p_reason text)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  source public.checklist_templates;
  next_version integer;
  new_code text;
  suffix integer := 1;
  new_id uuid;
begin
  if not private.is_platform_owner() then
    raise exception 'Only platform owners can create default list versions' using errcode = '42501';
  end if;
  if coalesce(btrim(p_reason), '') = '' then
    raise exception 'A reason is required' using errcode = '22023';
  end if;
  select * into source from public.checklist_templates where id = p_source_template_id;
  if not found then
    raise exception 'Default list version not found' using errcode = 'P0002';
  end if;

  select max(t.version_number) + 1 into next_version
  from public.checklist_templates t where t.family_code = source.family_code;
  new_code := source.family_code || '_V' || next_version;
  while exists (select 1 from public.checklist_templates t where t.code = new_code) loop
    suffix := suffix + 1;
    new_code := source.family_code || '_V' || next_version || '_' || suffix;
  end loop;

  insert into public.checklist_templates
    (code, name_en, name_ar, form_theme, form_theme_accent, family_code, version_number,
     lifecycle_status, is_active, source_template_id)
  values (new_code, source.name_en, source.name_ar, source.form_theme, source.form_theme_accent,
          source.family_code, next_version, 'draft', true, source.id)
  returning id into new_id;

  insert into public.checklist_template_items
    (template_id, item_index, default_answer, description_en, description_ar, description_bn,
     description_hi, description_ml, description_tl, description_ta, sort_order, is_active,
     is_custom, overdue_after_days)
  select new_id, i.item_index, i.default_answer, i.description_en, i.description_ar, i.description_bn,
         i.description_hi, i.description_ml, i.description_tl, i.description_ta, i.sort_order, true,
         i.is_custom, i.overdue_after_days
  from public.checklist_template_items i
  where i.template_id = source.id and i.is_active;

  insert into public.checklist_template_version_history
    (template_id, family_code, version_number, action, reason, source_template_id, actor_user_id)
  values (new_id, source.family_code, next_version, 'cloned', btrim(p_reason), source.id, auth.uid());

  return new_id::text;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Users
-- ---------------------------------------------------------------------------------------------

-- A confirmed password account with a pending profile. The identity row and the empty-string
-- token columns are what the hosted auth service needs to accept a password sign-in.
create or replace function public.admin_create_user(p_email text, p_password text, p_full_name text default null)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  normalized_email text := lower(btrim(p_email));
  full_name text := coalesce(btrim(p_full_name), '');
  new_user_id uuid := gen_random_uuid();
  created timestamptz := now();
begin
  if not (private.is_platform_owner() or coalesce(private.admitted_role() = 'super_admin', false)) then
    raise exception 'Only platform owners and super administrators can create users' using errcode = '42501';
  end if;
  if normalized_email is null or normalized_email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
    raise exception 'Enter a valid email address' using errcode = '22023';
  end if;
  if p_password is null or char_length(p_password) < 8 then
    raise exception 'The password must have at least 8 characters' using errcode = '22023';
  end if;
  -- bcrypt ignores everything after 72 bytes; refuse rather than silently truncate.
  if octet_length(p_password) > 72 then
    raise exception 'The password must not be longer than 72 bytes' using errcode = '22023';
  end if;
  if exists (select 1 from auth.users u where lower(u.email) = normalized_email) then
    raise exception 'A user with this email already exists' using errcode = '23505';
  end if;

  insert into auth.users
    (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
     raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
     confirmation_token, recovery_token, email_change_token_new, email_change,
     email_change_token_current, phone_change, phone_change_token, reauthentication_token)
  values
    ('00000000-0000-0000-0000-000000000000', new_user_id, 'authenticated', 'authenticated',
     normalized_email, extensions.crypt(p_password, extensions.gen_salt('bf')), created,
     '{"provider": "email", "providers": ["email"]}'::jsonb,
     jsonb_build_object('full_name', full_name), created, created,
     '', '', '', '', '', '', '', '');

  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  values (new_user_id::text, new_user_id,
          jsonb_build_object('sub', new_user_id::text, 'email', normalized_email,
                             'email_verified', true, 'phone_verified', false),
          'email', created, created);

  insert into public.profiles (id, email, full_name, role, approval_status, is_active)
  values (new_user_id, normalized_email, full_name, 'viewer', 'pending', true)
  on conflict (id) do update
    set email = excluded.email, full_name = excluded.full_name, role = 'viewer',
        approval_status = 'pending', is_active = true;

  return new_user_id::text;
end
$$;

create or replace function private.require_manageable_user(p_user_id uuid) returns public.profiles
language plpgsql stable security definer set search_path = ''
as $$
declare
  target public.profiles;
begin
  if not private.is_platform_owner() and coalesce(private.admitted_role(), '') not in ('super_admin', 'site_admin') then
    raise exception 'Only administrators can manage users' using errcode = '42501';
  end if;
  select * into target from public.profiles where id = p_user_id;
  if not found or not private.can_see_profile(p_user_id) then
    raise exception 'User not found' using errcode = 'P0002';
  end if;
  if not private.can_manage_user(p_user_id) then
    raise exception 'You may not manage this user' using errcode = '42501';
  end if;
  return target;
end
$$;

create or replace function public.admin_approve_user(
  p_user_id uuid,
  p_role text,
  p_site_ids uuid[] default '{}',
  p_note text default null,
  p_organization_id uuid default null
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  site_ids uuid[] := coalesce(p_site_ids, '{}');
  assignable text[];
  granted_site uuid;
begin
  perform private.require_manageable_user(p_user_id);

  assignable := case
    when private.is_platform_owner() then array['super_admin', 'site_admin', 'technician', 'viewer']
    when coalesce(private.admitted_role() = 'super_admin', false) then array['site_admin', 'technician', 'viewer']
    else array['technician', 'viewer']
  end;
  if p_role is null or not (p_role = any (assignable)) then
    raise exception 'You may not assign the role %', coalesce(p_role, 'null') using errcode = '42501';
  end if;

  if p_role = 'super_admin' then
    if p_organization_id is null then
      raise exception 'A super administrator needs an organization' using errcode = '22023';
    end if;
    if not exists (select 1 from public.organizations o where o.id = p_organization_id) then
      raise exception 'Organization not found' using errcode = 'P0002';
    end if;
  elsif cardinality(site_ids) = 0 then
    raise exception 'Select at least one site' using errcode = '22023';
  end if;

  foreach granted_site in array site_ids loop
    if not exists (select 1 from public.sites s where s.id = granted_site) then
      raise exception 'Site not found: %', granted_site using errcode = 'P0002';
    end if;
    if not private.can_manage_site(granted_site) then
      raise exception 'You may not grant access to site %', granted_site using errcode = '42501';
    end if;
  end loop;

  update public.profiles p
  set role = p_role,
      approval_status = 'approved',
      is_active = true,
      home_organization_id = case
        when p_role = 'super_admin' then p_organization_id
        else coalesce((select s.organization_id from public.sites s where s.id = site_ids[1]), p.home_organization_id)
      end,
      approval_note = nullif(btrim(p_note), ''),
      approved_by = auth.uid(),
      approved_at = now()
  where p.id = p_user_id;

  insert into public.user_site_access (user_id, site_id, role, can_read, can_write, can_manage, granted_by)
  select p_user_id, chosen.site_id, p_role, true,
         p_role in ('super_admin', 'site_admin', 'technician'),
         p_role in ('super_admin', 'site_admin'),
         auth.uid()
  from (select distinct unnest(site_ids) as site_id) chosen
  on conflict (user_id, site_id) do update
    set role = excluded.role, can_read = excluded.can_read, can_write = excluded.can_write,
        can_manage = excluded.can_manage, granted_by = excluded.granted_by;
end
$$;

create or replace function public.admin_set_user_status(p_user_id uuid, p_status text, p_note text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.require_manageable_user(p_user_id);
  if p_status is null or p_status not in ('pending', 'approved', 'rejected', 'suspended') then
    raise exception 'Unknown approval status: %', coalesce(p_status, 'null') using errcode = '22023';
  end if;
  update public.profiles p
  set approval_status = p_status,
      is_active = p_status in ('pending', 'approved'),
      approval_note = coalesce(nullif(btrim(p_note), ''), p.approval_note)
  where p.id = p_user_id;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Inspection deletion and media cleanup
-- ---------------------------------------------------------------------------------------------

-- Deletes one inspection (its answers go with it) when the caller administers its
-- organization and nobody changed it since it was read; returns the storage paths of its
-- signature and photos, which stay pending for the caller until the cleanup is completed.
create or replace function public.delete_checklist_inspection_with_cleanup(
  p_inspection_id uuid,
  p_expected_version integer
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  target public.checklist_inspections;
  paths jsonb;
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into target from public.checklist_inspections where id = p_inspection_id for update;
  if not found or not private.can_read_site(target.site_id) and not private.is_organization_admin(target.organization_id) then
    raise exception 'Inspection not found' using errcode = 'P0002';
  end if;
  if not private.is_organization_admin(target.organization_id) then
    raise exception 'Only platform owners and super administrators of its organization can delete an inspection'
      using errcode = '42501';
  end if;
  if p_expected_version is null or target.version <> p_expected_version then
    raise exception 'The inspection changed since it was loaded (version % now, % expected); reload and try again',
      target.version, coalesce(p_expected_version::text, 'none') using errcode = 'P0001';
  end if;

  select coalesce(jsonb_agg(media.path order by media.path), '[]'::jsonb) into paths
  from (
    select distinct btrim(candidate.path) as path
    from (
      select target.signature_path as path
      union all
      select a.issue_photo_path from public.checklist_inspection_answers a where a.inspection_id = target.id
      union all
      select a.fix_photo_path from public.checklist_inspection_answers a where a.inspection_id = target.id
    ) candidate
    where coalesce(btrim(candidate.path), '') <> ''
  ) media;

  insert into public.checklist_media_cleanup_queue (user_id, object_path, inspection_id)
  select auth.uid(), value, target.id from jsonb_array_elements_text(paths)
  on conflict (user_id, object_path) do nothing;

  delete from public.checklist_inspections where id = target.id;
  return paths;
end
$$;

create or replace function public.list_my_pending_checklist_media_cleanup() returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select coalesce(jsonb_agg(q.object_path order by q.created_at, q.id), '[]'::jsonb)
  from public.checklist_media_cleanup_queue q
  where q.user_id = auth.uid()
$$;

-- Clears the caller's pending paths whose objects are really gone from the bucket; a path whose
-- object is still stored stays pending for the next attempt.
create or replace function public.complete_checklist_media_cleanup(p_paths text[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  delete from public.checklist_media_cleanup_queue q
  where q.user_id = auth.uid()
    and q.object_path = any (select btrim(given.path) from unnest(coalesce(p_paths, '{}')) as given (path))
    and not exists (
      select 1 from storage.objects o where o.bucket_id = 'checklist-media' and o.name = q.object_path
    );
end
$$;

do $$
declare
  fn regprocedure;
begin
  for fn in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.proname in (
      'is_platform_owner', 'record_session_audit', 'resolve_checklist_form_themes',
      'list_platform_owner_ids', 'publish_checklist_template_version', 'clone_checklist_template_version',
      'admin_create_user', 'admin_approve_user', 'admin_set_user_status',
      'delete_checklist_inspection_with_cleanup', 'list_my_pending_checklist_media_cleanup',
      'complete_checklist_media_cleanup'
    )
  loop
    execute format('revoke all on function %s from public, anon, service_role', fn);
    execute format('grant execute on function %s to authenticated', fn);
  end loop;
  -- Trigger and internal functions are never called through the API.
  for fn in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prorettype = 'trigger'::regtype
  loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
  end loop;
  execute 'revoke all on function private.require_manageable_user(uuid) from public';
  execute 'grant execute on function private.require_manageable_user(uuid) to authenticated';
end
$$;
