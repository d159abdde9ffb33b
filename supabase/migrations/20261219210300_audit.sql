-- The audit log of inspections, written by triggers whatever app or procedure makes the change.
-- A procedure may set 'veltria.audit_reason' for the transaction to record why.

create or replace function private.write_audit_entry(
  p_action text,
  p_entity_type text,
  p_entity_id text,
  p_organization_id uuid,
  p_site_id uuid,
  p_reason text,
  p_old_value jsonb,
  p_new_value jsonb,
  p_metadata jsonb
) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  actor_id uuid := auth.uid();
  actor_name text;
  actor_role text;
begin
  if actor_id is not null then
    select coalesce(nullif(btrim(p.full_name), ''), nullif(p.email, '')), p.role
      into actor_name, actor_role
    from public.profiles p where p.id = actor_id;
    if exists (select 1 from public.platform_owners o where o.user_id = actor_id) then
      actor_role := 'platform_owner';
    end if;
  end if;
  insert into public.checklist_audit_log
    (action, entity_type, entity_id, actor_user_id, actor_name, actor_role, organization_id,
     site_id, reason, old_value, new_value, metadata)
  values
    (p_action, p_entity_type, p_entity_id, actor_id, actor_name, actor_role, p_organization_id,
     p_site_id, coalesce(p_reason, nullif(btrim(current_setting('veltria.audit_reason', true)), '')),
     p_old_value, p_new_value, p_metadata);
end
$$;
revoke all on function private.write_audit_entry(text, text, text, uuid, uuid, text, jsonb, jsonb, jsonb) from public;

-- Only the columns that changed, as {column: value} before and after; null when nothing did.
create or replace function private.changed_columns(p_old jsonb, p_new jsonb, p_ignored text[],
  out old_values jsonb, out new_values jsonb)
language sql immutable set search_path = ''
as $$
  select jsonb_object_agg(n.key, p_old -> n.key), jsonb_object_agg(n.key, n.value)
  from jsonb_each(p_new) n
  where n.value is distinct from p_old -> n.key and not (n.key = any (p_ignored))
$$;
revoke all on function private.changed_columns(jsonb, jsonb, text[]) from public;

create or replace function public.audit_inspection_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  diff record;
  actions text[] := array[]::text[];
  audit_action text;
  reason text;
begin
  if tg_op = 'INSERT' then
    perform private.write_audit_entry('inspection.created', 'checklist_inspection', new.id::text,
      new.organization_id, new.site_id, null, null, to_jsonb(new), jsonb_build_object('version', new.version));
    return null;
  end if;
  if tg_op = 'DELETE' then
    perform private.write_audit_entry('inspection.deleted', 'checklist_inspection', old.id::text,
      old.organization_id, old.site_id, null, to_jsonb(old), null, jsonb_build_object('version', old.version));
    return null;
  end if;

  select * into diff from private.changed_columns(to_jsonb(old), to_jsonb(new), array['updated_at', 'version']);
  if diff.new_values is null then
    return null;
  end if;
  if new.inspection_date is distinct from old.inspection_date then
    actions := actions || 'inspection.date_changed'::text;
  end if;
  if new.status = 'submitted' and old.status is distinct from 'submitted' then
    actions := actions || 'inspection.submitted'::text;
  end if;
  if new.review_status = 'approved' and old.review_status is distinct from 'approved' then
    actions := actions || 'inspection.approved'::text;
  end if;
  if cardinality(actions) = 0 then
    actions := array['inspection.updated'];
  end if;
  if diff.new_values ? 'workflow_note' then
    reason := nullif(btrim(new.workflow_note), '');
  end if;
  foreach audit_action in array actions loop
    perform private.write_audit_entry(audit_action, 'checklist_inspection', new.id::text,
      new.organization_id, new.site_id, reason, diff.old_values, diff.new_values,
      jsonb_build_object('version', new.version));
  end loop;
  return null;
end
$$;

create trigger checklist_inspections_audit after insert or update or delete on public.checklist_inspections
  for each row execute function public.audit_inspection_change();

-- A photo taken off an answer, or an answer with photos removed while its inspection stays.
-- Answers removed together with their inspection are covered by the inspection's own entry.
create or replace function public.audit_evidence_removal() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  inspection public.checklist_inspections;
  removed jsonb := '{}'::jsonb;
  kept jsonb := '{}'::jsonb;
begin
  select * into inspection from public.checklist_inspections i where i.id = old.inspection_id;
  if not found then
    return null;
  end if;
  if old.issue_photo_path is not null
     and (tg_op = 'DELETE' or new.issue_photo_path is distinct from old.issue_photo_path) then
    removed := removed || jsonb_build_object('issue_photo_path', old.issue_photo_path);
    kept := kept || jsonb_build_object('issue_photo_path', case when tg_op = 'UPDATE' then new.issue_photo_path end);
  end if;
  if old.fix_photo_path is not null
     and (tg_op = 'DELETE' or new.fix_photo_path is distinct from old.fix_photo_path) then
    removed := removed || jsonb_build_object('fix_photo_path', old.fix_photo_path);
    kept := kept || jsonb_build_object('fix_photo_path', case when tg_op = 'UPDATE' then new.fix_photo_path end);
  end if;
  if removed = '{}'::jsonb then
    return null;
  end if;
  perform private.write_audit_entry('evidence.deleted', 'checklist_inspection_answer', old.id::text,
    inspection.organization_id, inspection.site_id, null, removed, kept,
    jsonb_build_object('inspection_id', old.inspection_id, 'item_index', old.item_index));
  return null;
end
$$;

create trigger checklist_inspection_answers_audit after update or delete on public.checklist_inspection_answers
  for each row execute function public.audit_evidence_removal();

revoke all on function public.audit_inspection_change() from public, anon, authenticated;
revoke all on function public.audit_evidence_removal() from public, anon, authenticated;
