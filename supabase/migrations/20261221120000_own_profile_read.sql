-- The signed-in user's profile and owner flag in one answer: the app asked for them in two
-- requests at every start, and over a phone's link each costs a round trip and, in a new browser,
-- a preflight of its own. The row is read with the caller's rights, as a select of it is.
create or replace function public.read_own_profile()
returns json
language sql stable security invoker set search_path = ''
as $$
  select (to_jsonb(p) || jsonb_build_object('is_platform_owner', public.is_platform_owner()))::json
  from public.profiles p
  where p.id = (select auth.uid())
$$;

revoke all on function public.read_own_profile() from public, anon, service_role;
grant execute on function public.read_own_profile() to authenticated;
