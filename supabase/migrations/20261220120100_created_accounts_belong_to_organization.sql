-- Accounts created by an organization's super administrator belong to that organization from the
-- start. Left without an organization they waited for assignment in every organization's list,
-- where another organization's administrators could approve them onto their own sites. Passwords
-- are hashed at cost 10, as the hosted auth service does.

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
  -- Null for a platform owner: such an account waits for assignment like a self-registered one.
  creator_organization uuid := case when private.is_platform_owner() then null else private.super_admin_organization() end;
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
     normalized_email, extensions.crypt(p_password, extensions.gen_salt('bf', 10)), created,
     '{"provider": "email", "providers": ["email"]}'::jsonb,
     jsonb_build_object('full_name', full_name), created, created,
     '', '', '', '', '', '', '', '');

  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  values (new_user_id::text, new_user_id,
          jsonb_build_object('sub', new_user_id::text, 'email', normalized_email,
                             'email_verified', true, 'phone_verified', false),
          'email', created, created);

  insert into public.profiles (id, email, full_name, role, approval_status, is_active, home_organization_id)
  values (new_user_id, normalized_email, full_name, 'viewer', 'pending', true, creator_organization)
  on conflict (id) do update
    set email = excluded.email, full_name = excluded.full_name, role = 'viewer',
        approval_status = 'pending', is_active = true, home_organization_id = excluded.home_organization_id;

  return new_user_id::text;
end
$$;
