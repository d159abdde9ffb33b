-- Zones and default lists in one answer each. At five times the full size (2,500 zones, 1,500
-- default lists) their paged reads took three and two round trips one after the other on a
-- phone's link, and the zones came last of the structure's reads. Both run as the caller, so the
-- tables' read policies choose the rows exactly as for a plain select, in the order of the pages.

create or replace function public.read_zones()
returns json
language sql stable security invoker set search_path = ''
as $$
  select coalesce(
    json_agg(z order by z.sort_order desc nulls last, z.name_en desc nulls last, z.id desc),
    '[]'::json)
  from public.zones z
$$;

create or replace function public.read_checklist_templates()
returns json
language sql stable security invoker set search_path = ''
as $$
  select coalesce(json_agg(t order by t.code desc nulls last, t.id desc), '[]'::json)
  from public.checklist_templates t
$$;

revoke all on function public.read_zones(), public.read_checklist_templates()
  from public, anon, service_role;
grant execute on function public.read_zones(), public.read_checklist_templates() to authenticated;
