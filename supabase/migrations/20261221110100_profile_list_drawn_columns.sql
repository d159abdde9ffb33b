-- The users' list with the columns the app reads from it, as {"columns": [...], "rows": [[...]]}
-- so that the names come once. With every column (the approval trail and the timestamps, which no
-- screen shows) 5,000 profiles were 1.8 MB of JSON, and the Users screen waits for them. It still
-- runs as the caller, so the profiles' read policy chooses the rows, in the same order.

create or replace function public.read_profiles()
returns json
language sql stable security invoker set search_path = ''
as $$
  select json_build_object(
    'columns', json_build_array(
      'id', 'full_name', 'email', 'role', 'is_active', 'approval_status', 'home_organization_id'),
    'rows', coalesce(
      json_agg(
        json_build_array(
          p.id, p.full_name, p.email, p.role, p.is_active, p.approval_status, p.home_organization_id)
        order by p.created_at desc, p.id desc),
      '[]'::json))
  from public.profiles p
$$;
