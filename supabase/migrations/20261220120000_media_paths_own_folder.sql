-- Inspection media paths stay inside their inspection's own folder. Any writer of an inspection
-- could point its signature or an answer's photo at another inspection's object, and deleting
-- the first inspection then removed the other's evidence. New writes are now held to
-- <organization>/inspections/<inspection>/<file>, and the deletion procedure hands out only
-- objects of the deleted inspection's own folder that no other inspection still points at.
-- Rows that already hold foreign paths are left as they are.

-- Whether a stored media path (tags and blanks allowed) is empty or names a file directly in the
-- folder of that inspection.
create or replace function private.is_own_media_path(p_path text, p_organization_id uuid, p_inspection_id uuid)
returns boolean
language sql immutable set search_path = ''
as $$
  select object.name = ''
    or (left(object.name, char_length(object.folder)) = object.folder
        and substr(object.name, char_length(object.folder) + 1) ~ '^[^/\\]+$'
        and substr(object.name, char_length(object.folder) + 1) not in ('.', '..'))
  from (
    select coalesce(private.normalize_media_path(p_path), '') as name,
           p_organization_id::text || '/inspections/' || p_inspection_id::text || '/' as folder
  ) object
$$;

revoke all on function private.is_own_media_path(text, uuid, uuid) from public;
grant execute on function private.is_own_media_path(text, uuid, uuid) to authenticated, service_role;

create or replace function public.guard_inspection_media() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (tg_op = 'INSERT' or new.signature_path is distinct from old.signature_path)
     and not private.is_own_media_path(new.signature_path, private.site_organization(new.site_id), new.id) then
    raise exception 'A media path must lie in the folder of its own inspection'
      using errcode = '42501', hint = 'checklist_media_own_folder';
  end if;
  return new;
end
$$;

create trigger checklist_inspections_guard_media
  before insert or update of signature_path on public.checklist_inspections
  for each row execute function public.guard_inspection_media();

create or replace function public.guard_answer_media() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  organization_id uuid;
begin
  if tg_op = 'UPDATE'
     and new.inspection_id = old.inspection_id
     and new.issue_photo_path is not distinct from old.issue_photo_path
     and new.fix_photo_path is not distinct from old.fix_photo_path then
    return new;
  end if;
  select i.organization_id into organization_id from public.checklist_inspections i where i.id = new.inspection_id;
  if not private.is_own_media_path(new.issue_photo_path, organization_id, new.inspection_id)
     or not private.is_own_media_path(new.fix_photo_path, organization_id, new.inspection_id) then
    raise exception 'A media path must lie in the folder of its own inspection'
      using errcode = '42501', hint = 'checklist_media_own_folder';
  end if;
  return new;
end
$$;

create trigger checklist_inspection_answers_guard_media
  before insert or update of issue_photo_path, fix_photo_path, inspection_id on public.checklist_inspection_answers
  for each row execute function public.guard_answer_media();

revoke all on function public.guard_inspection_media(), public.guard_answer_media() from public, anon, authenticated;

-- The deletion procedure looks up, by object name, whether another inspection still points at one.
create index checklist_inspections_signature_object_idx
  on public.checklist_inspections (private.normalize_media_path(signature_path));
create index checklist_inspection_answers_issue_object_idx
  on public.checklist_inspection_answers (private.normalize_media_path(issue_photo_path));
create index checklist_inspection_answers_fix_object_idx
  on public.checklist_inspection_answers (private.normalize_media_path(fix_photo_path));

-- Deletes one inspection (its answers go with it) when the caller administers its organization
-- and nobody changed it since it was read. Returns, as stored, the signature and photo paths
-- that name files of this inspection's own folder which no other inspection points at, and
-- queues those objects as pending for the caller until the cleanup is completed. Anything else
-- the rows held is left in storage.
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
    cross join lateral (select private.normalize_media_path(candidate.path) as name) object
    where object.name <> ''
      and private.is_own_media_path(candidate.path, target.organization_id, target.id)
      and not exists (
        select 1 from public.checklist_inspections i
        where i.id <> target.id and private.normalize_media_path(i.signature_path) = object.name
      )
      and not exists (
        select 1 from public.checklist_inspection_answers a
        where a.inspection_id <> target.id and private.normalize_media_path(a.issue_photo_path) = object.name
      )
      and not exists (
        select 1 from public.checklist_inspection_answers a
        where a.inspection_id <> target.id and private.normalize_media_path(a.fix_photo_path) = object.name
      )
  ) media;

  insert into public.checklist_media_cleanup_queue (user_id, object_path, inspection_id)
  select distinct auth.uid(), private.normalize_media_path(stored.path), target.id
  from jsonb_array_elements_text(paths) as stored (path)
  on conflict (user_id, object_path) do nothing;

  delete from public.checklist_inspections where id = target.id;
  return paths;
end
$$;
