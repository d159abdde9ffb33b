-- Records the screens name and number: a name and a question text are required, texts have a
-- bounded length, a building code is unique within its organization and an item number within
-- its list. The constraint names are stable, so the apps can tell the user which rule a write
-- broke. Rows stored before these rules are reported by the migration (as warnings) instead of
-- failing it; they stay as they are until someone edits them.

-- Text rules as check constraints. Each is added NOT VALID (new and changed rows are held to it)
-- and validated when no stored row breaks it; otherwise the rows that do are listed.
do $$
declare
  rule record;
  offenders text;
begin
  for rule in
    select * from (values
      ('organizations', 'organizations_name_en_required', 'btrim(name_en) <> '''''),
      ('organizations', 'organizations_names_length', 'char_length(name_en) <= 200 and char_length(name_ar) <= 200'),
      ('zones', 'zones_name_en_required', 'btrim(name_en) <> '''''),
      ('zones', 'zones_names_length',
        'char_length(name_en) <= 200 and char_length(coalesce(name_ar, '''')) <= 200 and char_length(code) <= 50'),
      ('sites', 'sites_name_en_required', 'btrim(name_en) <> '''''),
      ('sites', 'sites_names_length',
        'char_length(name_en) <= 200 and char_length(name_ar) <= 200 and char_length(coalesce(building_code, '''')) <= 50'
        || ' and char_length(pin) <= 50 and char_length(location) <= 200'),
      ('checklist_templates', 'checklist_templates_name_en_required', 'btrim(name_en) <> '''''),
      ('checklist_templates', 'checklist_templates_names_length',
        'char_length(name_en) <= 200 and char_length(name_ar) <= 200 and char_length(code) <= 80'),
      ('checklist_template_items', 'checklist_template_items_description_en_required', 'btrim(description_en) <> '''''),
      ('checklist_template_items', 'checklist_template_items_descriptions_length',
        'greatest(char_length(description_en), char_length(description_ar), char_length(description_bn),'
        || ' char_length(description_hi), char_length(description_ml), char_length(description_tl),'
        || ' char_length(description_ta)) <= 1000'),
      ('site_checklist_items', 'site_checklist_items_description_en_required', 'btrim(description_en) <> '''''),
      ('site_checklist_items', 'site_checklist_items_descriptions_length',
        'greatest(char_length(description_en), char_length(description_ar), char_length(description_bn),'
        || ' char_length(description_hi), char_length(description_ml), char_length(description_tl),'
        || ' char_length(description_ta)) <= 1000')
    ) as rules (table_name, constraint_name, expression)
  loop
    execute format('alter table public.%I add constraint %I check (%s) not valid',
      rule.table_name, rule.constraint_name, rule.expression);
    execute format('select string_agg(id::text, '', '' order by id) from public.%I where not (%s)',
      rule.table_name, rule.expression) into offenders;
    if offenders is null then
      execute format('alter table public.%I validate constraint %I', rule.table_name, rule.constraint_name);
    else
      raise warning 'Rows of % that break %, kept as stored: %', rule.table_name, rule.constraint_name, offenders;
    end if;
  end loop;
end
$$;

-- Uniqueness rules as triggers on new and changed rows, so that duplicates stored earlier do not
-- stop the migration; they are listed here for someone to resolve. Writers of one scope are
-- taken one at a time, so two parallel saves cannot both pass the check.
create index sites_organization_building_code_idx on public.sites (organization_id, lower(btrim(building_code)));
create index site_checklist_items_site_item_index_idx on public.site_checklist_items (site_id, item_index);
create index checklist_template_items_template_item_index_idx
  on public.checklist_template_items (template_id, item_index);

-- Building codes compare with surrounding blanks removed and regardless of case.
create or replace function public.check_unique_building_code() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  code text := lower(btrim(coalesce(new.building_code, '')));
begin
  if code = '' or (tg_op = 'UPDATE' and new.organization_id = old.organization_id
                   and code = lower(btrim(coalesce(old.building_code, '')))) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtext('sites_organization_building_code_key'), hashtext(new.organization_id::text));
  if exists (
    select 1 from public.sites s
    where s.organization_id = new.organization_id and lower(btrim(s.building_code)) = code and s.id <> new.id
  ) then
    raise exception 'duplicate key value violates unique constraint "sites_organization_building_code_key"'
      using errcode = '23505', constraint = 'sites_organization_building_code_key',
            detail = format('Key (organization_id, building_code)=(%s, %s) already exists.',
                            new.organization_id, btrim(new.building_code));
  end if;
  return new;
end
$$;

create trigger sites_unique_building_code before insert or update of building_code, organization_id
  on public.sites for each row execute function public.check_unique_building_code();

-- An item number is unique within its list: the column named by the trigger's argument
-- (template_id for a default list version, site_id for a unit's own items).
create or replace function public.check_unique_item_number() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  list_column text := tg_argv[0];
  list_id uuid := (to_jsonb(new) ->> list_column)::uuid;
  constraint_name text := tg_table_name || '_' || replace(list_column, '_id', '') || '_item_index_key';
  taken boolean;
begin
  if tg_op = 'UPDATE' and new.item_index = old.item_index
     and list_id = (to_jsonb(old) ->> list_column)::uuid then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtext(constraint_name), hashtext(list_id::text));
  execute format('select exists (select 1 from public.%I where %I = $1 and item_index = $2 and id <> $3)',
    tg_table_name, list_column) into taken using list_id, new.item_index, new.id;
  if taken then
    raise exception 'duplicate key value violates unique constraint "%"', constraint_name
      using errcode = '23505', constraint = constraint_name,
            detail = format('Key (%s, item_index)=(%s, %s) already exists.', list_column, list_id, new.item_index);
  end if;
  return new;
end
$$;

create trigger checklist_template_items_unique_number before insert or update of item_index, template_id
  on public.checklist_template_items for each row execute function public.check_unique_item_number('template_id');
create trigger site_checklist_items_unique_number before insert or update of item_index, site_id
  on public.site_checklist_items for each row execute function public.check_unique_item_number('site_id');

revoke all on function public.check_unique_building_code(), public.check_unique_item_number()
  from public, anon, authenticated;

-- Duplicates stored before these rules: one row per duplicated key, naming the rule and the rows.
create or replace function private.stored_duplicates() returns table (rule text, rows text)
language sql stable security definer set search_path = ''
as $$
  select 'sites_organization_building_code_key',
         format('organization %s, code %s: sites %s', organization_id, min(btrim(building_code)),
                string_agg(id::text, ', ' order by id))
  from public.sites
  where btrim(coalesce(building_code, '')) <> ''
  group by organization_id, lower(btrim(building_code))
  having count(*) > 1
  union all
  select 'checklist_template_items_template_item_index_key',
         format('template %s, number %s: items %s', template_id, item_index, string_agg(id::text, ', ' order by id))
  from public.checklist_template_items
  group by template_id, item_index
  having count(*) > 1
  union all
  select 'site_checklist_items_site_item_index_key',
         format('site %s, number %s: items %s', site_id, item_index, string_agg(id::text, ', ' order by id))
  from public.site_checklist_items
  group by site_id, item_index
  having count(*) > 1
$$;

revoke all on function private.stored_duplicates() from public;

do $$
declare
  duplicate record;
begin
  for duplicate in select * from private.stored_duplicates() loop
    raise warning 'Duplicates that break %, kept as stored: %', duplicate.rule, duplicate.rows;
  end loop;
end
$$;
