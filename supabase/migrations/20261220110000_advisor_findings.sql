-- The caller's id is read once per statement rather than once per row, and every foreign key has
-- an index, so that deleting or re-pointing the referenced list does not scan the referencing
-- table.

alter policy client_error_logs_insert on public.client_error_logs
  with check (user_id = (select auth.uid()));

alter policy checklist_media_cleanup_queue_select on public.checklist_media_cleanup_queue
  using (user_id = (select auth.uid()));

create index checklist_inspections_template_id_idx on public.checklist_inspections (template_id);
create index checklist_template_version_history_template_id_idx
  on public.checklist_template_version_history (template_id);
create index checklist_templates_source_template_id_idx on public.checklist_templates (source_template_id);
