-- Read policies that stay quick on large tables. A helper called per row runs its own queries for
-- every row (security definer functions are never inlined), so a list of 10,000 sites or 50,000
-- inspections cost seconds. The caller's own facts (platform owner, administered organization,
-- grants in force) are the same for every row: here they are computed once per statement, as
-- `(select …)` sub-plans and `in (select …)` sets, and each row is only compared against them.
-- Who sees what is unchanged.

-- Sites on which one of the caller's grants in force carries the flag, while the caller is
-- admitted ('read' is also opened by 'manage'); the set that `private.holds_grant` tests.
create or replace function private.granted_site_ids(p_flag text) returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(g.site_id), array[]::uuid[])
  from public.user_site_access g
  where private.admitted_role() is not null
    and g.user_id = auth.uid()
    and (g.valid_from is null or g.valid_from <= now())
    and (g.valid_until is null or g.valid_until > now())
    and case p_flag
          when 'read' then g.can_read or g.can_manage
          when 'write' then g.can_write
          when 'manage' then g.can_manage
          else false
        end
$$;

-- The sites `private.can_read_site` admits, as one set.
create or replace function private.readable_site_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select s.id from public.sites s
  where (select private.is_platform_owner())
     or s.organization_id = (select private.super_admin_organization())
     or array[s.id, s.parent_site_id] && (select private.granted_site_ids('read'))
$$;

-- The sites `private.can_manage_site` admits, as one set.
create or replace function private.manageable_site_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select s.id from public.sites s
  where (select private.is_platform_owner())
     or s.organization_id = (select private.super_admin_organization())
     or (
       (select coalesce(private.admitted_role() in ('site_admin', 'super_admin'), false))
       and array[s.id, s.parent_site_id] && (select private.granted_site_ids('manage'))
       and (s.parent_site_id is null or exists (
         select 1 from public.sites p where p.id = s.parent_site_id and p.organization_id = s.organization_id
       ))
     )
$$;

revoke all on function private.granted_site_ids(text), private.readable_site_ids(),
  private.manageable_site_ids() from public;
grant execute on function private.granted_site_ids(text), private.readable_site_ids(),
  private.manageable_site_ids() to authenticated;

-- Row values rather than a lookup by id, so that a row just written is visible to its writer.
alter policy sites_select on public.sites
  using ((select private.is_platform_owner())
    or organization_id = (select private.super_admin_organization())
    or array[id, parent_site_id] && (select private.granted_site_ids('read')));

alter policy user_site_access_select on public.user_site_access
  using ((user_id = (select auth.uid()) and (select private.admitted_role()) is not null)
    or site_id in (select private.manageable_site_ids()));

alter policy checklist_inspections_select on public.checklist_inspections
  using (site_id in (select private.readable_site_ids()));

alter policy checklist_audit_log_select on public.checklist_audit_log
  using ((select private.is_platform_owner())
    or organization_id = (select private.super_admin_organization())
    or (site_id is not null
        and (select coalesce(private.admitted_role() = 'site_admin', false))
        and site_id in (select private.manageable_site_ids())));

alter policy client_error_logs_select on public.client_error_logs
  using ((select private.is_platform_owner()));

-- Same answer as before: the theme of each requested site the caller may read, in order.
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
  where s.id in (select private.readable_site_ids())
  order by requested.position
$$;
