-- What each bucket accepts, enforced by the storage service itself: report logos are the PNG the
-- app renders from a crop of a file of at most 15 MiB; inspection media are the JPEG photos and
-- PNG signatures of the field app, each at most 10 MiB.
update storage.buckets
set file_size_limit = 15 * 1024 * 1024, allowed_mime_types = array['image/png']
where id = 'report-logos';

update storage.buckets
set file_size_limit = 10 * 1024 * 1024, allowed_mime_types = array['image/jpeg', 'image/png']
where id = 'checklist-media';
