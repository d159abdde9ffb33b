-- The read policies of organizations, zones and the organizations' list policies called
-- private.can_read_organization once per row; a security definer helper is never inlined, so the
-- 500 zones of a large installation cost about 25 ms of helper calls on every read (and five times
-- that at five times the size). As for the sites, the caller's facts are now computed once per
-- statement and each row only compared with them. Who sees what is unchanged.

-- The organizations in which the caller, while admitted, holds a grant in force that reads or
-- manages a site: the grant half of `private.can_read_organization`, as one set.
create or replace function private.granted_organization_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select s.organization_id
  from public.user_site_access g
  join public.sites s on s.id = g.site_id
  where private.admitted_role() is not null
    and g.user_id = auth.uid()
    and (g.can_read or g.can_manage)
    and (g.valid_from is null or g.valid_from <= now())
    and (g.valid_until is null or g.valid_until > now())
$$;

revoke all on function private.granted_organization_ids() from public;
grant execute on function private.granted_organization_ids() to authenticated;

alter policy organizations_select on public.organizations
  using ((select private.is_platform_owner())
    or id = (select private.super_admin_organization())
    or id in (select private.granted_organization_ids()));

alter policy zones_select on public.zones
  using ((select private.is_platform_owner())
    or organization_id = (select private.super_admin_organization())
    or organization_id in (select private.granted_organization_ids()));

alter policy checklist_org_policies_select on public.checklist_org_policies
  using ((select private.is_platform_owner())
    or organization_id = (select private.super_admin_organization())
    or organization_id in (select private.granted_organization_ids()));
