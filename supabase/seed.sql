-- Demo data: two organizations and an archived one, their zones, campuses and checklist units,
-- default lists with a published and a draft version, an account for every kind of actor, and
-- inspections with media, audit entries and client error reports.
--
-- Every account signs in with the password in the setting 'veltria.demo_password', which must be
-- set: the local backend sets it from DEMO_PASSWORD; with the Supabase CLI, put it on the
-- connection URL, e.g. `?options=-c%20veltria.demo_password%3D<password>`. Ids are fixed so that
-- tests and guides can name them:
--   organizations 10000000-…-00000000000N, zones 20000000-…, sites 30000000-…,
--   templates 40000000-…, users 50000000-…, inspections 60000000-….
--
-- `supabase db reset` empties the public schema and the auth tables but keeps storage rows, so
-- those are written only where missing.

do $$
begin
  if length(coalesce(current_setting('veltria.demo_password', true), '')) < 8 then
    raise exception 'Set veltria.demo_password (at least 8 characters) before loading the demo data'
      using hint = 'With the Supabase CLI: add ?options=-c%20veltria.demo_password%3D<password> to the database URL';
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Structure
-- ---------------------------------------------------------------------------------------------
insert into public.organizations (id, name_en, name_ar, is_active, form_theme, form_theme_accent) values
  ('10000000-0000-4000-8000-000000000001', 'Veltria Facilities', 'فيلتريا للمرافق', true, 'navy_sand', null),
  ('10000000-0000-4000-8000-000000000002', 'Northwind Campus Services', 'نورثويند لخدمات المجمعات', true, 'custom', '#2E7D32'),
  ('10000000-0000-4000-8000-000000000003', 'Legacy Holdings', 'القابضة القديمة', false, 'classic_gold', null);

update public.checklist_org_policies
set photo_required_on_problem = true, missing_photo_severity = 'critical', require_fix_photo = true,
    ongoing_problem_overdue_days = 5
where organization_id = '10000000-0000-4000-8000-000000000001';
update public.checklist_org_policies
set photo_required_on_problem = false, missing_photo_severity = 'info'
where organization_id = '10000000-0000-4000-8000-000000000002';

insert into public.zones (id, organization_id, code, name_en, name_ar, sort_order, form_theme, form_theme_accent) values
  ('20000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', 'doha_center', 'Doha Center', 'وسط الدوحة', 1, 'forest', null),
  ('20000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', 'west_bay', 'West Bay', null, 2, 'inherit', null),
  ('20000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002', 'north_district', 'North District', 'المنطقة الشمالية', 1, 'teal', null);

-- Campuses first (no building code), then their checklist units.
insert into public.sites (id, organization_id, zone_id, parent_site_id, name_en, name_ar, building_code, pin, checklist_type, location, site_type, is_active, form_theme) values
  ('30000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000001', null, 'Main Campus', 'المجمع الرئيسي', null, '', 'DEFAULT', 'Doha', 'headquarters', true, 'inherit'),
  ('30000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', '20000000-0000-4000-8000-000000000002', null, 'Harbour Campus', 'مجمع الميناء', null, '', 'DEFAULT', 'West Bay', 'headquarters', true, 'inherit'),
  ('30000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000002', '20000000-0000-4000-8000-000000000003', null, 'North Campus', 'المجمع الشمالي', null, '', 'DEFAULT', 'Al Khor', 'headquarters', true, 'inherit');

insert into public.sites (id, organization_id, zone_id, parent_site_id, name_en, name_ar, building_code, pin, checklist_type, location, site_type, is_active, form_theme, form_theme_accent) values
  ('30000000-0000-4000-8000-000000000011', '10000000-0000-4000-8000-000000000001', null, '30000000-0000-4000-8000-000000000001', 'Mechanical Plant', 'المحطة الميكانيكية', 'B7', '1207', 'B7_MECH', 'Doha', 'other', true, 'inherit', null),
  ('30000000-0000-4000-8000-000000000012', '10000000-0000-4000-8000-000000000001', null, '30000000-0000-4000-8000-000000000001', 'Data Centre', 'مركز البيانات', 'B2', '2202', 'B2_DC', 'Doha', 'other', true, 'crimson', null),
  ('30000000-0000-4000-8000-000000000013', '10000000-0000-4000-8000-000000000001', null, '30000000-0000-4000-8000-000000000001', 'Fire Pump Room', 'غرفة مضخات الحريق', 'B9', '3909', 'FIRE_SAFETY', 'Doha', 'other', true, 'inherit', null),
  ('30000000-0000-4000-8000-000000000014', '10000000-0000-4000-8000-000000000001', null, '30000000-0000-4000-8000-000000000001', 'Old Store', 'المخزن القديم', 'B4', '4404', 'DEFAULT', 'Doha', 'other', false, 'inherit', null),
  ('30000000-0000-4000-8000-000000000021', '10000000-0000-4000-8000-000000000001', null, '30000000-0000-4000-8000-000000000002', 'Harbour Offices', 'مكاتب الميناء', 'H1', '5101', 'DEFAULT', 'West Bay', 'other', true, 'custom', '#7A4FBF'),
  ('30000000-0000-4000-8000-000000000031', '10000000-0000-4000-8000-000000000002', null, '30000000-0000-4000-8000-000000000003', 'North Plant Room', 'غرفة المعدات الشمالية', 'N1', '6101', 'B7_MECH', 'Al Khor', 'other', true, 'inherit', null);

-- ---------------------------------------------------------------------------------------------
-- Default lists: B7_MECH published with a draft second version, FIRE_SAFETY published.
-- Items are written while a version is still a draft; publishing then freezes it.
-- ---------------------------------------------------------------------------------------------
insert into public.checklist_templates (id, code, name_en, name_ar, form_theme, family_code, version_number, lifecycle_status, source_template_id) values
  ('40000000-0000-4000-8000-000000000001', 'B7_MECH', 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية', 'slate', 'B7_MECH', 1, 'draft', null),
  ('40000000-0000-4000-8000-000000000002', 'B7_MECH_V2', 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية', 'slate', 'B7_MECH', 2, 'draft', '40000000-0000-4000-8000-000000000001'),
  ('40000000-0000-4000-8000-000000000003', 'FIRE_SAFETY', 'Fire safety daily check', 'الفحص اليومي للسلامة من الحريق', 'inherit', 'FIRE_SAFETY', 1, 'draft', null);

insert into public.checklist_template_items (template_id, item_index, default_answer, description_en, description_ar, sort_order, overdue_after_days) values
  ('40000000-0000-4000-8000-000000000001', 1, 'Y', 'Chillers running within set temperature', 'المبردات تعمل ضمن درجة الحرارة المحددة', 1, 2),
  ('40000000-0000-4000-8000-000000000001', 2, 'N', 'Water leaks around pumps', 'تسرب مياه حول المضخات', 2, 1),
  ('40000000-0000-4000-8000-000000000001', 3, 'Y', 'Plant room clean and clear', 'غرفة المعدات نظيفة وخالية', 3, 3),
  ('40000000-0000-4000-8000-000000000001', 4, 'NA', 'Standby generator tested this week', 'تم اختبار المولد الاحتياطي هذا الأسبوع', 4, 7),
  ('40000000-0000-4000-8000-000000000002', 1, 'Y', 'Chillers running within set temperature', 'المبردات تعمل ضمن درجة الحرارة المحددة', 1, 2),
  ('40000000-0000-4000-8000-000000000002', 2, 'N', 'Water leaks around pumps', 'تسرب مياه حول المضخات', 2, 1),
  ('40000000-0000-4000-8000-000000000002', 3, 'Y', 'Plant room clean and clear', 'غرفة المعدات نظيفة وخالية', 3, 3),
  ('40000000-0000-4000-8000-000000000002', 4, 'NA', 'Standby generator tested this week', 'تم اختبار المولد الاحتياطي هذا الأسبوع', 4, 7),
  ('40000000-0000-4000-8000-000000000002', 5, 'Y', 'Vibration within limits on main pumps', 'الاهتزاز ضمن الحدود في المضخات الرئيسية', 5, 2),
  ('40000000-0000-4000-8000-000000000003', 1, 'Y', 'Fire pumps on automatic', 'مضخات الحريق على الوضع التلقائي', 1, 1),
  ('40000000-0000-4000-8000-000000000003', 2, 'Y', 'Sprinkler valves open and sealed', 'صمامات الرشاشات مفتوحة ومختومة', 2, 1),
  ('40000000-0000-4000-8000-000000000003', 3, 'N', 'Exit routes blocked', 'مخارج الطوارئ مسدودة', 3, 0);

select set_config('veltria.publishing', 'on', true);
update public.checklist_templates
set lifecycle_status = 'published', published_at = now() - interval '30 days', published_by = '50000000-0000-4000-8000-000000000001'
where id in ('40000000-0000-4000-8000-000000000001', '40000000-0000-4000-8000-000000000003');
select set_config('veltria.publishing', 'off', true);

insert into public.checklist_template_version_history (template_id, family_code, version_number, action, reason, source_template_id, actor_user_id) values
  ('40000000-0000-4000-8000-000000000001', 'B7_MECH', 1, 'published', 'First release for the mechanical plants', null, '50000000-0000-4000-8000-000000000001'),
  ('40000000-0000-4000-8000-000000000003', 'FIRE_SAFETY', 1, 'published', 'Civil defence inspection requirements', null, '50000000-0000-4000-8000-000000000001'),
  ('40000000-0000-4000-8000-000000000002', 'B7_MECH', 2, 'cloned', 'Add the pump vibration check', '40000000-0000-4000-8000-000000000001', '50000000-0000-4000-8000-000000000001');

insert into public.site_checklist_items (site_id, item_index, default_answer, description_en, description_ar, sort_order, overdue_after_days) values
  ('30000000-0000-4000-8000-000000000011', 1, 'Y', 'Boiler room door locked', 'باب غرفة الغلايات مقفل', 1, 1),
  ('30000000-0000-4000-8000-000000000011', 2, 'N', 'Oil stains on the floor', 'بقع زيت على الأرضية', 2, 3),
  ('30000000-0000-4000-8000-000000000021', 1, 'Y', 'Reception area lights working', 'إنارة منطقة الاستقبال تعمل', 1, 2);

-- ---------------------------------------------------------------------------------------------
-- Accounts: one per kind of actor, each with the password identity a hosted project expects.
-- ---------------------------------------------------------------------------------------------
insert into auth.users
  (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
   raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token,
   email_change_token_new, email_change, email_change_token_current, phone_change,
   phone_change_token, reauthentication_token)
select '00000000-0000-0000-0000-000000000000', account.id, 'authenticated', 'authenticated', account.email,
       extensions.crypt(current_setting('veltria.demo_password'), extensions.gen_salt('bf', 10)),
       now(), '{"provider": "email", "providers": ["email"]}'::jsonb,
       jsonb_build_object('full_name', account.full_name), now() - account.age, now() - account.age,
       '', '', '', '', '', '', '', ''
from (values
  ('50000000-0000-4000-8000-000000000001'::uuid, 'owner@veltria.test', 'Olivia Owner', interval '60 days'),
  ('50000000-0000-4000-8000-000000000002'::uuid, 'superadmin@veltria.test', 'Samir Super', interval '50 days'),
  ('50000000-0000-4000-8000-000000000003'::uuid, 'siteadmin@veltria.test', 'Sara Site', interval '40 days'),
  ('50000000-0000-4000-8000-000000000004'::uuid, 'technician@veltria.test', 'Tariq Technician', interval '30 days'),
  ('50000000-0000-4000-8000-000000000005'::uuid, 'viewer@veltria.test', 'Vera Viewer', interval '20 days'),
  ('50000000-0000-4000-8000-000000000006'::uuid, 'pending@veltria.test', 'Pablo Pending', interval '2 days'),
  ('50000000-0000-4000-8000-000000000007'::uuid, 'suspended@veltria.test', 'Sami Suspended', interval '10 days')
) as account (id, email, full_name, age);

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', u.created_at, u.created_at
from auth.users u where u.email like '%@veltria.test';

insert into public.platform_owners (user_id) values ('50000000-0000-4000-8000-000000000001');

-- The sign-up trigger made pending profiles; give each account its place.
update public.profiles p
set role = account.role, approval_status = account.status, is_active = account.active,
    home_organization_id = account.organization_id, created_at = u.created_at,
    approved_by = case when account.status = 'approved' then '50000000-0000-4000-8000-000000000001'::uuid end,
    approved_at = case when account.status = 'approved' then u.created_at + interval '1 hour' end
from (values
  ('50000000-0000-4000-8000-000000000001'::uuid, 'super_admin', 'approved', true, null::uuid),
  ('50000000-0000-4000-8000-000000000002'::uuid, 'super_admin', 'approved', true, '10000000-0000-4000-8000-000000000001'::uuid),
  ('50000000-0000-4000-8000-000000000003'::uuid, 'site_admin', 'approved', true, '10000000-0000-4000-8000-000000000001'::uuid),
  ('50000000-0000-4000-8000-000000000004'::uuid, 'technician', 'approved', true, '10000000-0000-4000-8000-000000000001'::uuid),
  ('50000000-0000-4000-8000-000000000005'::uuid, 'viewer', 'approved', true, '10000000-0000-4000-8000-000000000001'::uuid),
  ('50000000-0000-4000-8000-000000000006'::uuid, 'viewer', 'pending', true, null::uuid),
  ('50000000-0000-4000-8000-000000000007'::uuid, 'technician', 'suspended', false, '10000000-0000-4000-8000-000000000001'::uuid)
) as account (id, role, status, active, organization_id)
join auth.users u on u.id = account.id
where p.id = account.id;

-- Site administrator manages the Main Campus (and so its units); the technician works in the
-- Mechanical Plant and once held an expired grant on the Harbour Campus; the viewer reads the
-- Main Campus; the suspended technician keeps a grant that opens nothing while suspended.
insert into public.user_site_access (user_id, site_id, role, can_read, can_write, can_manage, valid_from, valid_until, granted_by) values
  ('50000000-0000-4000-8000-000000000003', '30000000-0000-4000-8000-000000000001', 'site_admin', true, true, true, null, null, '50000000-0000-4000-8000-000000000002'),
  ('50000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000011', 'technician', true, true, false, now() - interval '30 days', null, '50000000-0000-4000-8000-000000000003'),
  ('50000000-0000-4000-8000-000000000004', '30000000-0000-4000-8000-000000000002', 'technician', true, true, false, now() - interval '60 days', now() - interval '1 day', '50000000-0000-4000-8000-000000000002'),
  ('50000000-0000-4000-8000-000000000005', '30000000-0000-4000-8000-000000000001', 'viewer', true, false, false, null, null, '50000000-0000-4000-8000-000000000002'),
  ('50000000-0000-4000-8000-000000000007', '30000000-0000-4000-8000-000000000011', 'technician', true, true, false, null, null, '50000000-0000-4000-8000-000000000003');

-- ---------------------------------------------------------------------------------------------
-- Report logos and inspection media (the local backend writes a small image for each object).
-- ---------------------------------------------------------------------------------------------
update public.organizations
set logo_en_path = '10000000-0000-4000-8000-000000000001/logo_en.png',
    logo_ar_path = '10000000-0000-4000-8000-000000000001/logo_ar.png'
where id = '10000000-0000-4000-8000-000000000001';
update public.zones
set report_logo_path = '10000000-0000-4000-8000-000000000001/zones/20000000-0000-4000-8000-000000000001.png'
where id = '20000000-0000-4000-8000-000000000001';

insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
select object.bucket, object.name, '50000000-0000-4000-8000-000000000002', '50000000-0000-4000-8000-000000000002',
       jsonb_build_object('mimetype', object.mimetype, 'cacheControl', 'max-age=3600')
from (values
  ('report-logos', '10000000-0000-4000-8000-000000000001/logo_en.png', 'image/png'),
  ('report-logos', '10000000-0000-4000-8000-000000000001/logo_ar.png', 'image/png'),
  ('report-logos', '10000000-0000-4000-8000-000000000001/zones/20000000-0000-4000-8000-000000000001.png', 'image/png'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/signature.png', 'image/png'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/issue_2.jpg', 'image/jpeg'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/fix_2.jpg', 'image/jpeg'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000002/signature.png', 'image/png'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000002/issue_1.jpg', 'image/jpeg'),
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000003/issue_3.jpg', 'image/jpeg'),
  ('checklist-media', '10000000-0000-4000-8000-000000000002/inspections/60000000-0000-4000-8000-000000000004/signature.png', 'image/png'),
  -- Left behind by an inspection deleted earlier; its cleanup is still pending for the owner.
  ('checklist-media', '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg', 'image/jpeg')
) as object (bucket, name, mimetype)
on conflict (bucket_id, name) do nothing;

-- ---------------------------------------------------------------------------------------------
-- Inspections, made the way the apps make them so that the audit triggers record each step
-- under the acting user.
-- ---------------------------------------------------------------------------------------------
select set_config('request.jwt.claims', '{"sub": "50000000-0000-4000-8000-000000000004", "role": "authenticated"}', true);

insert into public.checklist_inspections
  (id, organization_id, site_id, building_code, inspection_date, inspection_time, floor_label, location_label,
   inspector_user_id, inspector_name, reference_no, template_id, template_code_snapshot, template_version_snapshot,
   template_name_en_snapshot, template_name_ar_snapshot, signature_path)
values
  ('60000000-0000-4000-8000-000000000001', '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000011', 'B7',
   current_date - 2, '08:15', 'ALL', 'Doha', '50000000-0000-4000-8000-000000000004', 'Tariq Technician', 'INS-0001',
   '40000000-0000-4000-8000-000000000001', 'B7_MECH', 1, 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/signature.png'),
  ('60000000-0000-4000-8000-000000000002', '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000011', 'B7',
   current_date, '08:40', 'ALL', 'Doha', '50000000-0000-4000-8000-000000000004', 'Tariq Technician', 'INS-0002',
   '40000000-0000-4000-8000-000000000001', 'B7_MECH', 1, 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000002/signature.png'),
  ('60000000-0000-4000-8000-000000000003', '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000011', 'B7',
   current_date, '07:55', 'ALL', 'Doha', '50000000-0000-4000-8000-000000000004', 'Tariq Technician', 'INS-0003',
   '40000000-0000-4000-8000-000000000001', 'B7_MECH', 1, 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية',
   null),
  ('60000000-0000-4000-8000-000000000005', '10000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000011', 'B7',
   current_date - 3, '09:00', 'ALL', 'Doha', '50000000-0000-4000-8000-000000000004', 'Tariq Technician', 'INS-0005',
   '40000000-0000-4000-8000-000000000001', 'B7_MECH', 1, 'Mechanical plant daily check', 'الفحص اليومي للمحطة الميكانيكية',
   null);

insert into public.checklist_inspection_answers (inspection_id, item_index, answer, note, issue_photo_path, fix_photo_path) values
  ('60000000-0000-4000-8000-000000000001', 1, 'Y', null, null, null),
  ('60000000-0000-4000-8000-000000000001', 2, 'Y', 'Small leak under pump 2',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/issue_2.jpg',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000001/fix_2.jpg'),
  ('60000000-0000-4000-8000-000000000001', 3, 'Y', null, null, null),
  ('60000000-0000-4000-8000-000000000002', 1, 'N', 'Chiller 1 above set point',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000002/issue_1.jpg', null),
  ('60000000-0000-4000-8000-000000000003', 3, 'N', 'Boxes stored in the plant room',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000003/issue_3.jpg', null);

-- The technician submits the first two inspections and re-dates the third; a photo that does
-- not show the problem is taken off the third.
update public.checklist_inspections
set status = 'submitted', review_status = 'submitted', submitted_at = now() - interval '1 day',
    submitted_by = '50000000-0000-4000-8000-000000000004'
where id in ('60000000-0000-4000-8000-000000000001', '60000000-0000-4000-8000-000000000002');
update public.checklist_inspections
set inspection_time = '08:05', floor_label = 'Ground'
where id = '60000000-0000-4000-8000-000000000003';
update public.checklist_inspection_answers
set note = 'Wrong photo removed', issue_photo_path = null
where inspection_id = '60000000-0000-4000-8000-000000000003' and item_index = 3;

-- The super administrator approves the first, corrects the date of the second and deletes a
-- duplicate.
select set_config('request.jwt.claims', '{"sub": "50000000-0000-4000-8000-000000000002", "role": "authenticated"}', true);
update public.checklist_inspections
set review_status = 'approved', approved_at = now() - interval '12 hours',
    approved_by = '50000000-0000-4000-8000-000000000002', workflow_note = 'All items checked on site',
    workflow_changed_at = now() - interval '12 hours', workflow_changed_by = '50000000-0000-4000-8000-000000000002'
where id = '60000000-0000-4000-8000-000000000001';
update public.checklist_inspections
set inspection_date = current_date - 1, workflow_note = 'Filed under the wrong day',
    workflow_changed_at = now() - interval '6 hours', workflow_changed_by = '50000000-0000-4000-8000-000000000002',
    inspection_time = '08:41'
where id = '60000000-0000-4000-8000-000000000002';
delete from public.checklist_inspections where id = '60000000-0000-4000-8000-000000000005';

-- A submitted inspection of the second organization, by its own staff.
select set_config('request.jwt.claims', '', true);
insert into public.checklist_inspections
  (id, organization_id, site_id, building_code, inspection_date, inspection_time, inspector_name, reference_no,
   template_code_snapshot, template_version_snapshot, status, review_status, submitted_at, signature_path)
values
  ('60000000-0000-4000-8000-000000000004', '10000000-0000-4000-8000-000000000002', '30000000-0000-4000-8000-000000000031', 'N1',
   current_date - 1, '10:30', 'Nadia North', 'NW-0001', 'B7_MECH', 1, 'submitted', 'submitted', now() - interval '20 hours',
   '10000000-0000-4000-8000-000000000002/inspections/60000000-0000-4000-8000-000000000004/signature.png');

insert into public.checklist_media_cleanup_queue (user_id, object_path, inspection_id) values
  ('50000000-0000-4000-8000-000000000001',
   '10000000-0000-4000-8000-000000000001/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg',
   '60000000-0000-4000-8000-000000000009');

-- ---------------------------------------------------------------------------------------------
-- Monitoring
-- ---------------------------------------------------------------------------------------------
insert into public.client_error_logs (user_id, app_key, app_version, build_number, platform, module, error_type, error_message, stack_summary, occurred_at) values
  ('50000000-0000-4000-8000-000000000002', 'admin', '1.0.0', '1', 'android', 'widgets library', 'TypeError',
   'Cannot read properties of undefined (reading ''name_en'')', 'at StructureTree (structure/StructureTree.tsx:88:14)', now() - interval '3 hours'),
  ('50000000-0000-4000-8000-000000000004', 'entry', '2.4.1', '57', 'android', 'platform', 'NetworkError',
   'Upload failed for ?token=[REDACTED]', 'at uploadPhoto (inspections/upload.ts:41:9)', now() - interval '1 day'),
  ('50000000-0000-4000-8000-000000000005', 'viewer', '1.8.0', '23', 'android', 'platform', 'RangeError',
   'Invalid time value', 'at formatDate (reports/format.ts:12:3)', now() - interval '2 days');

insert into public.session_audit_log (user_id, action, metadata, created_at) values
  ('50000000-0000-4000-8000-000000000002', 'login', '{"auth_provider": "password"}', now() - interval '4 hours'),
  ('50000000-0000-4000-8000-000000000002', 'logout', '{}', now() - interval '3 hours');
