-- What one account may write to the monitoring tables. The apps' reporters send at most 30
-- error reports per run and bound every field, but nothing held a caller to that: a pending
-- account stored tens of thousands of reports in one request. The field sizes are already bound
-- by the columns' checks (the lengths the reporters truncate to); here the number of rows is.

create index client_error_logs_user_created_idx on public.client_error_logs (user_id, created_at);
create index session_audit_log_user_created_idx on public.session_audit_log (user_id, created_at);

-- Refuses the row when the account already wrote p_limit rows in the last p_window. Callers of
-- one account are taken one at a time, so parallel requests cannot slip past the count.
create or replace function private.enforce_write_cap(
  p_table regclass, p_user_id uuid, p_limit integer, p_window interval, p_what text
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  recent integer;
begin
  perform pg_advisory_xact_lock(hashtext(p_table::text), hashtext(p_user_id::text));
  execute format('select count(*) from %s where user_id = $1 and created_at > now() - $2', p_table)
    into recent using p_user_id, p_window;
  if recent >= p_limit then
    raise exception 'Too many %: at most % in % minutes; try again later',
      p_what, p_limit, extract(epoch from p_window)::integer / 60
      using errcode = 'P0001', hint = 'rate_limit';
  end if;
end
$$;

revoke all on function private.enforce_write_cap(regclass, uuid, integer, interval, text) from public;
grant execute on function private.enforce_write_cap(regclass, uuid, integer, interval, text) to authenticated;

-- 30 error reports per 5 minutes; the time a caller's report is stored at is the server's,
-- whatever the caller sends.
create or replace function public.cap_client_error_reports() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_api_caller() then
    new.created_at := now();
    perform private.enforce_write_cap('public.client_error_logs', new.user_id, 30, interval '5 minutes', 'error reports');
  end if;
  return new;
end
$$;

create trigger client_error_logs_cap before insert on public.client_error_logs
  for each row execute function public.cap_client_error_reports();

revoke all on function public.cap_client_error_reports() from public, anon, authenticated;

-- 30 sign-in and sign-out records per 5 minutes.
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
  perform private.enforce_write_cap('public.session_audit_log', auth.uid(), 30, interval '5 minutes', 'session records');
  insert into public.session_audit_log (user_id, action, metadata)
  values (auth.uid(), p_action, coalesce(p_metadata, '{}'::jsonb));
end
$$;
