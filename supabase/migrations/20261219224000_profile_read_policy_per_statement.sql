-- The profiles read policy, computed once per statement like the other read policies: listing
-- 5,000 profiles as an administrator ran the visibility check's queries for every row.

-- The profiles an admitted administrator sees besides their own: accounts awaiting assignment,
-- the members of the organization a super administrator runs, and holders of grants on sites the
-- caller manages.
create or replace function private.profiles_seen_by_administrator() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select p.id from public.profiles p
  where (select coalesce(private.admitted_role() in ('super_admin', 'site_admin'), false))
    and (
      (p.approval_status = 'pending'
        and p.home_organization_id is null
        and not exists (select 1 from public.user_site_access g where g.user_id = p.id))
      or p.home_organization_id = (select private.super_admin_organization())
      or p.id in (
        select g.user_id from public.user_site_access g
        where g.site_id in (select private.manageable_site_ids())
      )
    )
$$;

revoke all on function private.profiles_seen_by_administrator() from public;
grant execute on function private.profiles_seen_by_administrator() to authenticated;

-- One rule for the single-user check and for the policy.
create or replace function private.can_see_profile(p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(p_user_id = auth.uid(), false)
    or private.is_platform_owner()
    or coalesce(p_user_id in (select private.profiles_seen_by_administrator()), false)
$$;

alter policy profiles_select on public.profiles
  using (id = (select auth.uid())
    or (select private.is_platform_owner())
    or id in (select private.profiles_seen_by_administrator()));
