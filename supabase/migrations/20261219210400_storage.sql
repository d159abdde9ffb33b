-- Private buckets for report logos and inspection media, with access decided per folder: the
-- first folder of every object is its organization's id.

insert into storage.buckets (id, name, public)
values ('report-logos', 'report-logos', false), ('checklist-media', 'checklist-media', false)
on conflict (id) do nothing;

create policy veltria_buckets_select on storage.buckets for select to authenticated
  using (id in ('report-logos', 'checklist-media'));

-- report-logos: readable by whoever may read the organization (the sibling apps print them);
-- written by the organization's administrators, and a site's logo also by its site managers.
create policy report_logos_select on storage.objects for select to authenticated
  using (bucket_id = 'report-logos' and private.can_read_organization(private.object_organization_id(name)));
create policy report_logos_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'report-logos' and private.can_write_report_logo(name));
create policy report_logos_update on storage.objects for update to authenticated
  using (bucket_id = 'report-logos' and private.can_write_report_logo(name))
  with check (bucket_id = 'report-logos' and private.can_write_report_logo(name));
create policy report_logos_delete on storage.objects for delete to authenticated
  using (bucket_id = 'report-logos' and private.can_write_report_logo(name));

-- checklist-media: <organization>/inspections/<inspection>/<file>. Readers of the inspection
-- read it, its writers add and replace files, and the organization's administrators may also
-- remove what a deleted inspection left behind.
create policy checklist_media_select on storage.objects for select to authenticated
  using (
    bucket_id = 'checklist-media'
    and (
      private.is_organization_admin(private.object_organization_id(name))
      or (private.media_inspection_matches(name) and private.can_read_inspection(private.media_inspection_id(name)))
    )
  );
create policy checklist_media_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'checklist-media'
    and private.media_inspection_matches(name)
    and private.can_write_inspection(private.media_inspection_id(name))
  );
create policy checklist_media_update on storage.objects for update to authenticated
  using (
    bucket_id = 'checklist-media'
    and private.media_inspection_matches(name)
    and private.can_write_inspection(private.media_inspection_id(name))
  )
  with check (
    bucket_id = 'checklist-media'
    and private.media_inspection_matches(name)
    and private.can_write_inspection(private.media_inspection_id(name))
  );
create policy checklist_media_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'checklist-media'
    and (
      private.is_organization_admin(private.object_organization_id(name))
      or (private.media_inspection_matches(name) and private.can_write_inspection(private.media_inspection_id(name)))
    )
  );
