-- The cleanup queue holds storage object names. Inspection media columns may carry an "issue:"
-- or "fix:" tag and blanks around the name, which the apps strip before they remove the object
-- and report it gone; queuing the stored text left those entries pending for ever.

-- The object name a stored media path points at: blanks trimmed at both ends (the same
-- characters the apps trim), then one leading "issue:" or, failing that, "fix:" removed.
create or replace function private.normalize_media_path(p_path text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when left(trimmed, 6) = 'issue:' then substr(trimmed, 7)
    when left(trimmed, 4) = 'fix:' then substr(trimmed, 5)
    else trimmed
  end
  from (
    select btrim(
      p_path,
      E' \t\n\x0b\f\r'
        || U&'\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF'
    ) as trimmed
  ) path
$$;

revoke all on function private.normalize_media_path(text) from public;
grant execute on function private.normalize_media_path(text) to authenticated, service_role;

-- Deletes one inspection (its answers go with it) when the caller administers its
-- organization and nobody changed it since it was read; returns the storage paths of its
-- signature and photos as stored, and queues the objects they name as pending for the caller
-- until the cleanup is completed.
create or replace function public.delete_checklist_inspection_with_cleanup(
  p_inspection_id uuid,
  p_expected_version integer
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  target public.checklist_inspections;
  paths jsonb;
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select * into target from public.checklist_inspections where id = p_inspection_id for update;
  if not found or not private.can_read_site(target.site_id) and not private.is_organization_admin(target.organization_id) then
    raise exception 'Inspection not found' using errcode = 'P0002';
  end if;
  if not private.is_organization_admin(target.organization_id) then
    raise exception 'Only platform owners and super administrators of its organization can delete an inspection'
      using errcode = '42501';
  end if;
  if p_expected_version is null or target.version <> p_expected_version then
    raise exception 'The inspection changed since it was loaded (version % now, % expected); reload and try again',
      target.version, coalesce(p_expected_version::text, 'none') using errcode = 'P0001';
  end if;

  select coalesce(jsonb_agg(media.path order by media.path), '[]'::jsonb) into paths
  from (
    select distinct btrim(candidate.path) as path
    from (
      select target.signature_path as path
      union all
      select a.issue_photo_path from public.checklist_inspection_answers a where a.inspection_id = target.id
      union all
      select a.fix_photo_path from public.checklist_inspection_answers a where a.inspection_id = target.id
    ) candidate
    where coalesce(btrim(candidate.path), '') <> ''
  ) media;

  insert into public.checklist_media_cleanup_queue (user_id, object_path, inspection_id)
  select distinct auth.uid(), object.name, target.id
  from jsonb_array_elements_text(paths) as stored (path)
  cross join lateral (select private.normalize_media_path(stored.path) as name) object
  where object.name <> ''
  on conflict (user_id, object_path) do nothing;

  delete from public.checklist_inspections where id = target.id;
  return paths;
end
$$;

-- Clears the caller's pending objects that are really gone from the bucket; an object still
-- stored stays pending for the next attempt. The given paths may be tagged as stored.
create or replace function public.complete_checklist_media_cleanup(p_paths text[]) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  delete from public.checklist_media_cleanup_queue q
  where q.user_id = auth.uid()
    and q.object_path = any (
      select private.normalize_media_path(given.path) from unnest(coalesce(p_paths, '{}')) as given (path)
    )
    and not exists (
      select 1 from storage.objects o where o.bucket_id = 'checklist-media' and o.name = q.object_path
    );
end
$$;

-- Entries queued earlier under their stored text: keep one per user and object name, the
-- earliest, in the original order, and drop those that name no object.
create temporary table normalized_cleanup_queue as
select distinct on (q.user_id, object.name)
  q.id, q.user_id, object.name as object_path, q.inspection_id, q.created_at
from public.checklist_media_cleanup_queue q
cross join lateral (select private.normalize_media_path(q.object_path) as name) object
where object.name <> ''
order by q.user_id, object.name, q.created_at, q.id;

delete from public.checklist_media_cleanup_queue;

insert into public.checklist_media_cleanup_queue (user_id, object_path, inspection_id, created_at)
select n.user_id, n.object_path, n.inspection_id, n.created_at
from normalized_cleanup_queue n
order by n.created_at, n.id;

drop table normalized_cleanup_queue;
