-- The Lists screen's first answer: every default list, and one of them with its active items (the
-- one asked for, else the first listed). The screen used to ask for that list with the id of the
-- first answer, one round trip later. It runs as the caller, so the tables' read policies choose
-- the rows exactly as for plain selects; a list the caller cannot read, or that is gone, comes as
-- null.

create or replace function public.read_default_lists(p_template_id uuid default null)
returns json
language sql stable security invoker set search_path = ''
as $$
  with listed as materialized (
    select public.read_checklist_templates() as templates
  ),
  chosen as (
    select t.*
    from public.checklist_templates t
    where t.id = coalesce(p_template_id, (select (l.templates -> 0 ->> 'id')::uuid from listed l))
  )
  select json_build_object(
    'templates', (select l.templates from listed l),
    'selected', (
      select to_jsonb(c) || jsonb_build_object('checklist_template_items', coalesce(
        (select jsonb_agg(i) from public.checklist_template_items i
         where i.template_id = c.id and i.is_active),
        '[]'::jsonb))
      from chosen c))
$$;

revoke all on function public.read_default_lists(uuid) from public, anon, service_role;
grant execute on function public.read_default_lists(uuid) to authenticated;
