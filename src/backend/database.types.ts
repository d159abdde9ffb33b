/**
 * Describes a Postgres schema to the TypeScript compiler in the shape the Supabase client accepts,
 * so that table queries and function calls can be checked at compile time. The central type
 * records, per table, what a read returns, what an insert needs, what an update may change and
 * which foreign keys exist, and it also holds the signatures of callable database functions. The
 * generic helpers after it look shapes up in that one type, so a column edited there changes their
 * results too. Apart from one constant object at the end, everything is erased on compilation, so
 * nothing here checks data as it arrives.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * Must agree with the live database, because the compiler takes it on faith: editing a column here
 * does not alter the database, and a mismatch shows up only when a query runs. Dates and times are
 * typed as strings, not Date objects, so parse them before doing date arithmetic.
 */
export type Database = {
  public: {
    Tables: {
      /**
       * A log entry points at its subject through entity_type plus a nullable entity_id rather
       * than through a foreign key, so one table can describe changes to different kinds of
       * record. Only action and entity_type are mandatory on insert; actor, organization and site
       * may all be null, and readers have to cope with that.
       */
      checklist_audit_log: {
        /**
         * Row is the shape of a complete record as read. Every key is present, and a nullable
         * column shows up as a union with null, never as a missing key.
         */
        Row: {
          action: string;
          actor_name: string | null;
          actor_role: string | null;
          actor_user_id: string | null;
          created_at: string;
          entity_id: string | null;
          entity_type: string;
          id: number;
          /**
           * Json already includes null, so the extra union adds nothing to the type. A reader must
           * narrow the value before using it, since it may equally be a string, number, array or
           * object.
           */
          metadata: Json | null;
          new_value: Json | null;
          old_value: Json | null;
          organization_id: string | null;
          reason: string | null;
          site_id: string | null;
        };
        /**
         * In an Insert shape a key is optional when the database can fill the column itself,
         * through a default, a generated value or NULL. Leaving a key out and passing null are
         * different: omission lets the column default apply, while null is written as NULL and is
         * accepted only where the type lists it.
         */
        Insert: {
          action: string;
          actor_name?: string | null;
          actor_role?: string | null;
          actor_user_id?: string | null;
          created_at?: string;
          entity_id?: string | null;
          entity_type: string;
          /**
           * Typed never because the database generates this number and a caller may not supply
           * one. Compare the string id columns of other tables, such as
           * checklist_inspection_answers, where an insert may choose its own id.
           */
          id?: never;
          metadata?: Json | null;
          new_value?: Json | null;
          old_value?: Json | null;
          organization_id?: string | null;
          reason?: string | null;
          site_id?: string | null;
        };
        /**
         * Update makes every key optional, because an omitted column keeps its stored value.
         * Passing null clears a nullable column: { reason: null } erases the reason, while {}
         * leaves it as it was.
         */
        Update: {
          action?: string;
          actor_name?: string | null;
          actor_role?: string | null;
          actor_user_id?: string | null;
          created_at?: string;
          entity_id?: string | null;
          entity_type?: string;
          id?: never;
          metadata?: Json | null;
          new_value?: Json | null;
          old_value?: Json | null;
          organization_id?: string | null;
          reason?: string | null;
          site_id?: string | null;
        };
        /**
         * An empty list means no foreign key is declared, so the typed client has no relation to
         * follow from actor_user_id, organization_id or site_id. Related records have to be
         * fetched with separate queries.
         */
        Relationships: [];
      };
      /**
       * Holds one answer of an inspection. The parent inspection is the only declared relation, so
       * item_index is just a number here: nothing in the types ties it to a row of
       * checklist_template_items or site_checklist_items. An insert needs only inspection_id and
       * item_index, and answer may stay null.
       */
      checklist_inspection_answers: {
        Row: {
          answer: string | null;
          created_at: string;
          fix_photo_path: string | null;
          id: string;
          inspection_id: string;
          is_custom: boolean;
          issue_photo_path: string | null;
          item_index: number;
          note: string | null;
          updated_at: string;
        };
        Insert: {
          answer?: string | null;
          created_at?: string;
          fix_photo_path?: string | null;
          id?: string;
          inspection_id: string;
          is_custom?: boolean;
          issue_photo_path?: string | null;
          item_index: number;
          note?: string | null;
          updated_at?: string;
        };
        Update: {
          answer?: string | null;
          created_at?: string;
          fix_photo_path?: string | null;
          id?: string;
          inspection_id?: string;
          is_custom?: boolean;
          issue_photo_path?: string | null;
          item_index?: number;
          note?: string | null;
          updated_at?: string;
        };
        /**
         * Each entry names a foreign key, its local columns and the columns it points to. The
         * Supabase client uses this list to type embedded selects, so a missing or wrong entry
         * affects the inferred result of a join even though the query text is unchanged.
         */
        Relationships: [
          {
            foreignKeyName: 'checklist_inspection_answers_inspection_id_fkey';
            columns: ['inspection_id'];
            /**
             * False means many answers may share one inspection, so answers embedded from the
             * inspection side are typed as an array, while the inspection embedded from an answer
             * is a single object.
             */
            isOneToOne: false;
            referencedRelation: 'checklist_inspections';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Carries several separate pieces of state: status and review_status are both plain strings,
       * and submission, approval and workflow changes each have their own nullable time and user
       * columns. The compiler accepts any string as a status and does not keep these columns
       * consistent with one another, so code that changes one must consider the rest.
       */
      checklist_inspections: {
        Row: {
          approved_at: string | null;
          approved_by: string | null;
          building_code: string;
          created_at: string;
          floor_label: string;
          id: string;
          inspection_date: string;
          inspection_time: string;
          inspector_name: string;
          inspector_user_id: string | null;
          location_label: string;
          organization_id: string;
          reference_no: string;
          review_status: string;
          signature_path: string | null;
          site_id: string;
          status: string;
          submitted_at: string | null;
          submitted_by: string | null;
          /**
           * The four snapshot columns keep template details on the inspection itself, so they can
           * be read without joining to checklist_templates. They are nullable, as is template_id,
           * so a reader must handle an inspection that has neither a template link nor a copy.
           */
          template_code_snapshot: string | null;
          template_id: string | null;
          template_name_ar_snapshot: string | null;
          template_name_en_snapshot: string | null;
          template_version_snapshot: number | null;
          updated_at: string;
          /**
           * Non-null here and optional on insert, so a new row gets a database default.
           * delete_checklist_inspection_with_cleanup takes a p_expected_version number, so a
           * caller needs to have read an inspection's version before asking for its deletion.
           */
          version: number;
          workflow_changed_at: string | null;
          workflow_changed_by: string | null;
          workflow_note: string | null;
        };
        /**
         * The smallest insert that type-checks is { inspection_date, organization_id, site_id }.
         * Text columns such as building_code and floor_label may be omitted but not set to null,
         * because their Row types are plain strings.
         */
        Insert: {
          approved_at?: string | null;
          approved_by?: string | null;
          building_code?: string;
          created_at?: string;
          floor_label?: string;
          id?: string;
          inspection_date: string;
          inspection_time?: string;
          inspector_name?: string;
          inspector_user_id?: string | null;
          location_label?: string;
          organization_id: string;
          reference_no?: string;
          review_status?: string;
          signature_path?: string | null;
          site_id: string;
          status?: string;
          submitted_at?: string | null;
          submitted_by?: string | null;
          template_code_snapshot?: string | null;
          template_id?: string | null;
          template_name_ar_snapshot?: string | null;
          template_name_en_snapshot?: string | null;
          template_version_snapshot?: number | null;
          updated_at?: string;
          version?: number;
          workflow_changed_at?: string | null;
          workflow_changed_by?: string | null;
          workflow_note?: string | null;
        };
        Update: {
          approved_at?: string | null;
          approved_by?: string | null;
          building_code?: string;
          created_at?: string;
          floor_label?: string;
          id?: string;
          inspection_date?: string;
          inspection_time?: string;
          inspector_name?: string;
          inspector_user_id?: string | null;
          location_label?: string;
          organization_id?: string;
          reference_no?: string;
          review_status?: string;
          signature_path?: string | null;
          site_id?: string;
          status?: string;
          submitted_at?: string | null;
          submitted_by?: string | null;
          template_code_snapshot?: string | null;
          template_id?: string | null;
          template_name_ar_snapshot?: string | null;
          template_name_en_snapshot?: string | null;
          template_version_snapshot?: number | null;
          updated_at?: string;
          version?: number;
          workflow_changed_at?: string | null;
          workflow_changed_by?: string | null;
          workflow_note?: string | null;
        };
        /**
         * Organization, site and template are linked here, but inspector_user_id, approved_by,
         * submitted_by and workflow_changed_by are not. Names for those users cannot be embedded
         * through a declared relation and need their own lookup.
         */
        Relationships: [
          {
            foreignKeyName: 'checklist_inspections_organization_id_fkey';
            columns: ['organization_id'];
            isOneToOne: false;
            referencedRelation: 'organizations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'checklist_inspections_site_id_fkey';
            columns: ['site_id'];
            isOneToOne: false;
            referencedRelation: 'sites';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'checklist_inspections_template_id_fkey';
            columns: ['template_id'];
            isOneToOne: false;
            referencedRelation: 'checklist_templates';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Records object paths together with the user they belong to. inspection_id is nullable and
       * has no declared foreign key, so an entry does not need an inspection to point to. Two
       * functions further down deal with pending cleanup: one lists entries as Json, the other
       * takes an array of path strings.
       */
      checklist_media_cleanup_queue: {
        Row: {
          created_at: string;
          id: number;
          inspection_id: string | null;
          object_path: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          id?: never;
          inspection_id?: string | null;
          object_path: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          id?: never;
          inspection_id?: string | null;
          object_path?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * Per-organization settings for photos and overdue problems. Only organization_id is
       * required on insert, so { organization_id } alone produces a row made entirely of database
       * defaults.
       */
      checklist_org_policies: {
        Row: {
          created_at: string;
          id: string;
          missing_photo_severity: string;
          ongoing_problem_overdue_days: number;
          organization_id: string;
          photo_required_on_problem: boolean;
          require_fix_photo: boolean;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          missing_photo_severity?: string;
          ongoing_problem_overdue_days?: number;
          organization_id: string;
          photo_required_on_problem?: boolean;
          require_fix_photo?: boolean;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          missing_photo_severity?: string;
          ongoing_problem_overdue_days?: number;
          organization_id?: string;
          photo_required_on_problem?: boolean;
          require_fix_photo?: boolean;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'checklist_org_policies_organization_id_fkey';
            columns: ['organization_id'];
            /**
             * True because the key column is unique: an organization has at most one policy row. A
             * second plain insert for the same organization is rejected by the database, so change
             * existing settings with an update or upsert. Embedded from organizations, the policy
             * is typed as a single object rather than an array.
             */
            isOneToOne: true;
            referencedRelation: 'organizations';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Has the same columns as site_checklist_items except for its owner, which is template_id
       * here and site_id there. Code that handles both kinds of item can rely on that shared
       * shape, and a column added to only one of them breaks it.
       */
      checklist_template_items: {
        Row: {
          created_at: string;
          default_answer: string;
          description_ar: string | null;
          description_bn: string | null;
          /**
           * The only description that cannot be null, which makes it the one a display can fall
           * back to when a translation is missing. It can still be omitted on insert, in which
           * case the column default is stored.
           */
          description_en: string;
          description_hi: string | null;
          description_ml: string | null;
          description_ta: string | null;
          description_tl: string | null;
          id: string;
          is_active: boolean;
          is_custom: boolean;
          item_index: number;
          overdue_after_days: number;
          /**
           * Nullable, unlike item_index, so sorting code must decide where items without a
           * sort_order go. Subtracting the values directly would treat null as 0 in JavaScript and
           * put those items ahead of positive ones.
           */
          sort_order: number | null;
          template_id: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          default_answer?: string;
          description_ar?: string | null;
          description_bn?: string | null;
          description_en?: string;
          description_hi?: string | null;
          description_ml?: string | null;
          description_ta?: string | null;
          description_tl?: string | null;
          id?: string;
          is_active?: boolean;
          is_custom?: boolean;
          item_index: number;
          overdue_after_days?: number;
          sort_order?: number | null;
          template_id: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          default_answer?: string;
          description_ar?: string | null;
          description_bn?: string | null;
          description_en?: string;
          description_hi?: string | null;
          description_ml?: string | null;
          description_ta?: string | null;
          description_tl?: string | null;
          id?: string;
          is_active?: boolean;
          is_custom?: boolean;
          item_index?: number;
          overdue_after_days?: number;
          sort_order?: number | null;
          template_id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'checklist_template_items_template_id_fkey';
            columns: ['template_id'];
            isOneToOne: false;
            referencedRelation: 'checklist_templates';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * One entry per recorded action on a template version. reason and version_number have to be
       * given on insert, with no default to fall back on, whereas checklist_templates lets
       * version_number default.
       */
      checklist_template_version_history: {
        Row: {
          action: string;
          actor_user_id: string | null;
          created_at: string;
          family_code: string;
          id: number;
          reason: string;
          source_template_id: string | null;
          template_id: string | null;
          version_number: number;
        };
        Insert: {
          action: string;
          actor_user_id?: string | null;
          created_at?: string;
          family_code: string;
          id?: never;
          reason: string;
          source_template_id?: string | null;
          template_id?: string | null;
          version_number: number;
        };
        Update: {
          action?: string;
          actor_user_id?: string | null;
          created_at?: string;
          family_code?: string;
          id?: never;
          reason?: string;
          source_template_id?: string | null;
          template_id?: string | null;
          version_number?: number;
        };
        /**
         * Only template_id is a declared relation. source_template_id holds an id of the same type
         * but has no entry here, so the source template must be looked up by a separate query.
         */
        Relationships: [
          {
            foreignKeyName: 'checklist_template_version_history_template_id_fkey';
            columns: ['template_id'];
            isOneToOne: false;
            referencedRelation: 'checklist_templates';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Every version is a row of its own with its own id, and family_code together with
       * version_number describes where the row sits among related versions. Both code and
       * family_code must be supplied on insert; the other columns have defaults or accept null.
       */
      checklist_templates: {
        Row: {
          code: string;
          created_at: string;
          family_code: string;
          form_theme: string;
          form_theme_accent: string | null;
          id: string;
          is_active: boolean;
          lifecycle_status: string;
          name_ar: string;
          name_en: string;
          published_at: string | null;
          published_by: string | null;
          source_template_id: string | null;
          updated_at: string;
          version_number: number;
        };
        Insert: {
          code: string;
          created_at?: string;
          family_code: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          lifecycle_status?: string;
          name_ar?: string;
          name_en?: string;
          published_at?: string | null;
          published_by?: string | null;
          source_template_id?: string | null;
          updated_at?: string;
          version_number?: number;
        };
        Update: {
          code?: string;
          created_at?: string;
          family_code?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          lifecycle_status?: string;
          name_ar?: string;
          name_en?: string;
          published_at?: string | null;
          published_by?: string | null;
          source_template_id?: string | null;
          updated_at?: string;
          version_number?: number;
        };
        Relationships: [
          {
            /**
             * The table refers to itself: a row may name the template it came from. Null means no
             * source is recorded, so code that follows the chain backwards stops there. Since
             * isOneToOne is false, several templates may share one source.
             */
            foreignKeyName: 'checklist_templates_source_template_id_fkey';
            columns: ['source_template_id'];
            isOneToOne: false;
            referencedRelation: 'checklist_templates';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Keeps two times: occurred_at can be supplied by the client, which matters when an error is
       * sent later than it happened, and created_at is a separate column. Both are optional on
       * insert and fall back to database defaults.
       */
      client_error_logs: {
        Row: {
          app_key: string;
          app_version: string;
          build_number: string;
          created_at: string;
          error_message: string;
          error_type: string;
          id: number;
          module: string;
          occurred_at: string;
          platform: string;
          stack_summary: string;
          user_id: string;
        };
        /**
         * Every column but user_id has a default, so { user_id } type-checks as a complete insert.
         * A forgotten error_message or stack_summary is therefore not caught by the compiler.
         */
        Insert: {
          app_key?: string;
          app_version?: string;
          build_number?: string;
          created_at?: string;
          error_message?: string;
          error_type?: string;
          id?: never;
          module?: string;
          occurred_at?: string;
          platform?: string;
          stack_summary?: string;
          user_id: string;
        };
        Update: {
          app_key?: string;
          app_version?: string;
          build_number?: string;
          created_at?: string;
          error_message?: string;
          error_type?: string;
          id?: never;
          module?: string;
          occurred_at?: string;
          platform?: string;
          stack_summary?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * The root that sites, zones, profiles, policies and inspections refer to through their
       * foreign keys. It declares no outgoing relations, and since every Insert key is optional,
       * even {} type-checks as a new organization.
       */
      organizations: {
        Row: {
          created_at: string;
          form_theme: string;
          form_theme_accent: string | null;
          id: string;
          is_active: boolean;
          logo_ar_path: string | null;
          logo_en_path: string | null;
          name_ar: string;
          name_en: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          logo_ar_path?: string | null;
          logo_en_path?: string | null;
          name_ar?: string;
          name_en?: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          logo_ar_path?: string | null;
          logo_en_path?: string | null;
          name_ar?: string;
          name_en?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      /**
       * Membership is expressed by the presence of a row: there is no flag or role column to read,
       * only the user id and a creation time.
       */
      platform_owners: {
        Row: {
          created_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * approval_status, is_active and role are three independent columns, and the types enforce
       * no link between them, so testing one says nothing about the others. home_organization_id
       * may be null, so a profile can exist without an organization.
       */
      profiles: {
        Row: {
          approval_note: string | null;
          approval_status: string;
          approved_at: string | null;
          approved_by: string | null;
          created_at: string;
          email: string;
          full_name: string;
          home_organization_id: string | null;
          id: string;
          is_active: boolean;
          role: string;
          updated_at: string;
        };
        Insert: {
          approval_note?: string | null;
          approval_status?: string;
          approved_at?: string | null;
          approved_by?: string | null;
          created_at?: string;
          email?: string;
          full_name?: string;
          home_organization_id?: string | null;
          /**
           * Required, unlike the string ids of most other tables, because this column has no
           * default. The caller must already hold the user's id before inserting a profile.
           */
          id: string;
          is_active?: boolean;
          role?: string;
          updated_at?: string;
        };
        Update: {
          approval_note?: string | null;
          approval_status?: string;
          approved_at?: string | null;
          approved_by?: string | null;
          created_at?: string;
          email?: string;
          full_name?: string;
          home_organization_id?: string | null;
          id?: string;
          is_active?: boolean;
          role?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profiles_home_organization_id_fkey';
            columns: ['home_organization_id'];
            isOneToOne: false;
            referencedRelation: 'organizations';
            referencedColumns: ['id'];
          },
        ];
      };
      session_audit_log: {
        Row: {
          action: string;
          created_at: string;
          id: number;
          /**
           * NonNullable removes null only at the top level. { note: null } is still valid
           * metadata, but null by itself is not, which differs from the metadata column of
           * checklist_audit_log.
           */
          metadata: NonNullable<Json>;
          user_id: string;
        };
        Insert: {
          action: string;
          created_at?: string;
          id?: never;
          metadata?: NonNullable<Json>;
          user_id: string;
        };
        Update: {
          action?: string;
          created_at?: string;
          id?: never;
          metadata?: NonNullable<Json>;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * Site-level counterpart of the template items. No relation leads back to a template or
       * template item, so the types offer no way to tell which template entry, if any, a site item
       * corresponds to.
       */
      site_checklist_items: {
        Row: {
          created_at: string;
          default_answer: string;
          description_ar: string | null;
          description_bn: string | null;
          description_en: string;
          description_hi: string | null;
          description_ml: string | null;
          description_ta: string | null;
          description_tl: string | null;
          id: string;
          is_active: boolean;
          is_custom: boolean;
          item_index: number;
          overdue_after_days: number;
          site_id: string;
          sort_order: number | null;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          default_answer?: string;
          description_ar?: string | null;
          description_bn?: string | null;
          description_en?: string;
          description_hi?: string | null;
          description_ml?: string | null;
          description_ta?: string | null;
          description_tl?: string | null;
          id?: string;
          is_active?: boolean;
          is_custom?: boolean;
          item_index: number;
          overdue_after_days?: number;
          site_id: string;
          sort_order?: number | null;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          default_answer?: string;
          description_ar?: string | null;
          description_bn?: string | null;
          description_en?: string;
          description_hi?: string | null;
          description_ml?: string | null;
          description_ta?: string | null;
          description_tl?: string | null;
          id?: string;
          is_active?: boolean;
          is_custom?: boolean;
          item_index?: number;
          overdue_after_days?: number;
          site_id?: string;
          sort_order?: number | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'site_checklist_items_site_id_fkey';
            columns: ['site_id'];
            isOneToOne: false;
            referencedRelation: 'sites';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * A site must belong to an organization, while its zone and parent site are optional.
       * building_code is nullable here but a non-null string on checklist_inspections, so copying
       * it into an inspection needs a fallback for null.
       */
      sites: {
        Row: {
          building_code: string | null;
          checklist_type: string;
          created_at: string;
          form_theme: string;
          form_theme_accent: string | null;
          id: string;
          is_active: boolean;
          location: string;
          name_ar: string;
          name_en: string;
          organization_id: string;
          parent_site_id: string | null;
          pin: string;
          report_logo_path: string | null;
          site_type: string;
          updated_at: string;
          zone_id: string | null;
        };
        Insert: {
          building_code?: string | null;
          checklist_type?: string;
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          location?: string;
          name_ar?: string;
          name_en?: string;
          organization_id: string;
          parent_site_id?: string | null;
          pin?: string;
          report_logo_path?: string | null;
          site_type?: string;
          updated_at?: string;
          zone_id?: string | null;
        };
        Update: {
          building_code?: string | null;
          checklist_type?: string;
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          location?: string;
          name_ar?: string;
          name_en?: string;
          organization_id?: string;
          parent_site_id?: string | null;
          pin?: string;
          report_logo_path?: string | null;
          site_type?: string;
          updated_at?: string;
          zone_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'sites_organization_id_fkey';
            columns: ['organization_id'];
            isOneToOne: false;
            referencedRelation: 'organizations';
            referencedColumns: ['id'];
          },
          {
            /**
             * Sites can be nested through this self-reference. A null parent_site_id marks a site
             * with no parent, and several sites may share one parent because isOneToOne is false.
             */
            foreignKeyName: 'sites_parent_site_id_fkey';
            columns: ['parent_site_id'];
            isOneToOne: false;
            referencedRelation: 'sites';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'sites_zone_id_fkey';
            columns: ['zone_id'];
            isOneToOne: false;
            referencedRelation: 'zones';
            referencedColumns: ['id'];
          },
        ];
      };
      /**
       * Joins a user to a site. Both ends have foreign keys, so access rows can be embedded from
       * profiles or from sites. The role string and the three can_ flags are stored separately,
       * and nothing in the types derives one from another.
       */
      user_site_access: {
        Row: {
          can_manage: boolean;
          can_read: boolean;
          can_write: boolean;
          created_at: string;
          granted_by: string | null;
          id: string;
          role: string;
          site_id: string;
          updated_at: string;
          user_id: string;
          /**
           * Both ends of the validity period are nullable, so code that compares them with the
           * current time must treat null as its own case. They arrive as strings: convert them to
           * Date values or timestamps before comparing.
           */
          valid_from: string | null;
          valid_until: string | null;
        };
        Insert: {
          can_manage?: boolean;
          can_read?: boolean;
          can_write?: boolean;
          created_at?: string;
          granted_by?: string | null;
          id?: string;
          role?: string;
          site_id: string;
          updated_at?: string;
          user_id: string;
          valid_from?: string | null;
          valid_until?: string | null;
        };
        Update: {
          can_manage?: boolean;
          can_read?: boolean;
          can_write?: boolean;
          created_at?: string;
          granted_by?: string | null;
          id?: string;
          role?: string;
          site_id?: string;
          updated_at?: string;
          user_id?: string;
          valid_from?: string | null;
          valid_until?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'user_site_access_site_id_fkey';
            columns: ['site_id'];
            isOneToOne: false;
            referencedRelation: 'sites';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'user_site_access_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      zones: {
        Row: {
          code: string;
          created_at: string;
          form_theme: string;
          form_theme_accent: string | null;
          id: string;
          is_active: boolean;
          /**
           * Nullable only here: organizations, sites and checklist_templates type name_ar as a
           * plain string. Shared display code that works for those tables still needs a null check
           * for zones.
           */
          name_ar: string | null;
          name_en: string;
          organization_id: string;
          report_logo_path: string | null;
          sort_order: number;
          updated_at: string;
        };
        Insert: {
          code?: string;
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          name_ar?: string | null;
          name_en?: string;
          organization_id: string;
          report_logo_path?: string | null;
          sort_order?: number;
          updated_at?: string;
        };
        Update: {
          code?: string;
          created_at?: string;
          form_theme?: string;
          form_theme_accent?: string | null;
          id?: string;
          is_active?: boolean;
          name_ar?: string | null;
          name_en?: string;
          organization_id?: string;
          report_logo_path?: string | null;
          sort_order?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'zones_organization_id_fkey';
            columns: ['organization_id'];
            isOneToOne: false;
            referencedRelation: 'organizations';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      /**
       * Mapping over never produces an object type with no keys, so keyof Views is never. The
       * helpers can therefore intersect it with Tables without adding any names.
       */
      [_ in never]: never;
    };
    /**
     * Signatures for calls made through the client's rpc method. Arguments are passed by name, so
     * the p_ keys must match the database parameter names exactly; an optional key marks a
     * parameter with a default in the database.
     */
    Functions: {
      admin_approve_user: {
        Args: {
          p_note?: string;
          p_organization_id?: string;
          p_role: string;
          p_site_ids?: string[];
          p_user_id: string;
        };
        /**
         * Undefined stands for a function that returns no value, so a successful call gives the
         * caller no data to inspect. Success or failure has to be read from the error part of the
         * response.
         */
        Returns: undefined;
      };
      admin_create_user: {
        Args: { p_email: string; p_full_name?: string; p_password: string };
        Returns: string;
      };
      admin_set_user_status: {
        Args: { p_note?: string; p_status: string; p_user_id: string };
        Returns: undefined;
      };
      /**
       * Returns a string, while publish_checklist_template_version returns nothing. Both require
       * p_reason, so the calling code has to collect a reason before either call.
       */
      clone_checklist_template_version: {
        Args: { p_reason: string; p_source_template_id: string };
        Returns: string;
      };
      complete_checklist_media_cleanup: {
        Args: { p_paths: string[] };
        Returns: undefined;
      };
      delete_checklist_inspection_with_cleanup: {
        Args: { p_expected_version: number; p_inspection_id: string };
        /**
         * Json gives no hint of the result's structure, and the same holds for the read_ functions
         * below. Callers must narrow or validate it themselves, because a cast to a specific type
         * is not checked at runtime.
         */
        Returns: Json;
      };
      /**
       * Record<PropertyKey, never> means no arguments: {} is accepted, while any named argument
       * fails to compile because its value would have to be of type never.
       */
      is_platform_owner: { Args: Record<PropertyKey, never>; Returns: boolean };
      list_my_pending_checklist_media_cleanup: {
        Args: Record<PropertyKey, never>;
        Returns: Json;
      };
      list_platform_owner_ids: {
        Args: Record<PropertyKey, never>;
        /**
         * The trailing [] makes this a set of rows, so the result is a list of objects such as [{
         * user_id: 'a' }], not a list of bare ids. Map over it to get the ids.
         */
        Returns: {
          user_id: string;
        }[];
      };
      publish_checklist_template_version: {
        Args: { p_reason: string; p_template_id: string };
        Returns: undefined;
      };
      read_checklist_templates: {
        Args: Record<PropertyKey, never>;
        Returns: Json;
      };
      read_default_lists: { Args: { p_template_id?: string }; Returns: Json };
      read_own_profile: { Args: Record<PropertyKey, never>; Returns: Json };
      read_profiles: { Args: Record<PropertyKey, never>; Returns: Json };
      read_sites: {
        Args: { p_active_only?: boolean; p_units_only?: boolean };
        Returns: Json;
      };
      read_zones: { Args: Record<PropertyKey, never>; Returns: Json };
      record_session_audit: {
        Args: { p_action: string; p_metadata?: Json };
        Returns: undefined;
      };
      /**
       * Takes many sites in one call, and each returned row carries its site_id. Match results to
       * sites by that id rather than by array position, since the type promises no order and no
       * row for every requested id.
       */
      resolve_checklist_form_themes: {
        Args: { p_site_ids: string[] };
        Returns: {
          accent_hex: string;
          site_id: string;
          source_scope: string;
          theme_key: string;
        }[];
      };
      /**
       * Only p_user_id is mandatory; grants and removals travel as separate arguments of the same
       * call. p_grants is plain Json, so a misspelled key inside a grant passes the compiler,
       * whereas p_removed_site_ids is checked as an array of strings.
       */
      save_user_site_access: {
        Args: {
          p_grants?: Json;
          p_removed_site_ids?: string[];
          p_user_id: string;
        };
        Returns: undefined;
      };
    };
    /**
     * No database enums are declared, which is why columns such as role, status and
     * lifecycle_status are typed as plain string and accept any text at compile time.
     */
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/**
 * Drops a metadata key that Supabase typings may carry, so that it cannot be mistaken for a schema
 * name. Database has no such key here, and Omit permits naming an absent one, so the only
 * remaining schema key is 'public'.
 */
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

/**
 * Extract narrows the schema keys to 'public', so this resolves to Database['public']. The short
 * forms of the helpers below look names up in it.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/**
 * Gives the Row type of a table or view, in two forms: Tables<'zones'> uses the default schema,
 * and Tables<{ schema: 'public' }, 'zones'> names it. Both yield the zones Row, in which name_ar
 * is string | null. The conditional distributes over unions, so Tables<'sites' | 'zones'> is a
 * union of the two row types.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * The constraint on the second parameter depends on the first. With a schema object, it allows
     * that schema's table and view names; with a plain name it collapses to never, so a second
     * argument such as 'sites' is rejected. The never default is what lets the short form omit it.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  /**
   * This test picks the form. A string literal such as 'zones' has no schema property, so it fails
   * here and falls through to the default-schema lookup; an object with a schema key takes the
   * first branch.
   */
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      /**
       * infer captures whatever type sits under Row, so the helper needs no knowledge of
       * individual tables. An entry lacking a Row member would resolve to never.
       */
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

/**
 * Works like Tables but extracts the Insert shape and looks only in Tables, so view names are not
 * accepted. TablesInsert<'zones'> requires just organization_id; every other zone column is
 * optional.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

/**
 * Extracts the Update shape through the same two forms. TablesUpdate<'zones'> accepts { name_ar:
 * null }, which clears the name, but rejects { organization_id: null }, because that column is not
 * nullable.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

/**
 * Looks the enum up directly instead of using infer, because an enum entry is already the wanted
 * type and has no Row or Insert layer. With Enums empty, keyof is never, so no enum name can be
 * passed in either form until one is declared above.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

/**
 * Uses the same direct lookup as Enums, over CompositeTypes. That map is empty too, so there is
 * currently no name to pass.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

/**
 * The only export here that exists at runtime, where types cannot be listed or iterated. It
 * mirrors the schema nesting so that enum values could be read as ordinary data, and as const
 * keeps its contents readonly and literal. Enums is empty, matching the Enums type above, and the
 * two must be kept in step by hand or by regeneration.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const;
