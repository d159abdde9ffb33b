-- A user's site access is saved in one call: every grant written or removed, or none. Saved one
-- row at a time, a bad period or a refused site stopped the save half way, with the earlier sites
-- already written.

-- p_grants: [{site_id, can_read, can_write, can_manage, valid_from, valid_until}], each written
-- over the user's grant on that site (a new grant takes the user's role; an existing one keeps
-- its own); p_removed_site_ids: the sites whose grant goes. Checked before anything is written:
-- the caller manages the user and every site named, and each period ends after it starts.
create or replace function public.save_user_site_access(
  p_user_id uuid,
  p_grants jsonb default '[]'::jsonb,
  p_removed_site_ids uuid[] default '{}'
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  target public.profiles;
  grants jsonb := coalesce(p_grants, '[]'::jsonb);
  grant_row record;
  site uuid;
begin
  target := private.require_manageable_user(p_user_id);
  if jsonb_typeof(grants) <> 'array' then
    raise exception 'The grants must be a JSON array' using errcode = '22023';
  end if;

  for grant_row in
    select g.*
    from jsonb_to_recordset(grants) as g (
      site_id uuid, can_read boolean, can_write boolean, can_manage boolean,
      valid_from timestamptz, valid_until timestamptz
    )
  loop
    if grant_row.site_id is null then
      raise exception 'Every grant needs a site' using errcode = '22023';
    end if;
    if grant_row.valid_from is not null and grant_row.valid_until is not null
       and grant_row.valid_until <= grant_row.valid_from then
      raise exception 'new row for relation "user_site_access" violates check constraint "user_site_access_period_check"'
        using errcode = '23514', constraint = 'user_site_access_period_check',
              detail = format('The access to site %s ends before it starts.', grant_row.site_id);
    end if;
  end loop;

  for site in
    select (g ->> 'site_id')::uuid from jsonb_array_elements(grants) g
    union
    select unnest(coalesce(p_removed_site_ids, '{}'))
  loop
    if not exists (select 1 from public.sites s where s.id = site) then
      raise exception 'Site not found: %', site using errcode = 'P0002';
    end if;
    if not private.can_manage_site(site) then
      raise exception 'You may not grant access to site %', site using errcode = '42501';
    end if;
  end loop;

  delete from public.user_site_access a
  where a.user_id = target.id and a.site_id = any (coalesce(p_removed_site_ids, '{}'));

  insert into public.user_site_access
    (user_id, site_id, role, can_read, can_write, can_manage, valid_from, valid_until, granted_by)
  select target.id, g.site_id, target.role, coalesce(g.can_read, true), coalesce(g.can_write, false),
         coalesce(g.can_manage, false), g.valid_from, g.valid_until, auth.uid()
  from jsonb_to_recordset(grants) as g (
    site_id uuid, can_read boolean, can_write boolean, can_manage boolean,
    valid_from timestamptz, valid_until timestamptz
  )
  on conflict (user_id, site_id) do update
    set can_read = excluded.can_read, can_write = excluded.can_write, can_manage = excluded.can_manage,
        valid_from = excluded.valid_from, valid_until = excluded.valid_until;
end
$$;

revoke all on function public.save_user_site_access(uuid, jsonb, uuid[]) from public, anon, service_role;
grant execute on function public.save_user_site_access(uuid, jsonb, uuid[]) to authenticated;
