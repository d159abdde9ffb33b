import type { AnyTableClient, BackendClient } from '../../backend/client';
import type { TablesInsert } from '../../backend/database.types';
import { readAll } from '../../backend/paging';
import {
  changedRow,
  changedRows,
  optionalRow,
  orderDescending,
  resultOf,
  singleRow,
} from '../../backend/query';
import {
  itemInsertColumns,
  itemUpdateColumns,
  parseChecklistItem,
  parseSiteItem,
  type ChecklistItem,
} from './checklistItem';
import { parseChecklistTemplate, type ChecklistTemplate } from './checklistTemplate';
import { asRow, asRowList, type Row } from '../../backend/rowFields';
import { effectiveListCode, mergeEffectiveChecklist } from './effectiveChecklist';
import { ReadAhead } from '../../backend/readAhead';

/** Every default list, and the one a screen shows with its items. */
export interface DefaultLists {
  /** Without items, as `listTemplates(false)` lists them. */
  templates: ChecklistTemplate[];
  /** Undefined when the list asked for no longer exists, or there is none. */
  selected: ChecklistTemplate | undefined;
}

export interface UnitChecklists {
  customItems: ChecklistItem[];
  effectiveItems: ChecklistItem[];
}

/** Default lists (template versions), their items and the units' custom items. */
export class ChecklistTemplateRepository {
  /** The two item tables share their columns, so their reads and writes take the table by name. */
  private readonly itemTables: AnyTableClient;

  constructor(
    private readonly client: BackendClient,
    private readonly readAhead = new ReadAhead(),
  ) {
    this.itemTables = client;
  }

  /** Templates without items, by code descending; both lists come from the same whole-list read. */
  async listTemplates(activeOnly = true): Promise<ChecklistTemplate[]> {
    const rows = await this.readAhead.read('templates', async () =>
      asRowList(await resultOf(this.client.rpc('read_checklist_templates')), 'Checklist template').map(
        (row) => asRow(row, 'Checklist template'),
      ),
    );
    return rows.filter((row) => !activeOnly || row.is_active === true).map(parseChecklistTemplate);
  }

  /**
   * Every template, with the one of `selectedId` (else the first listed) and its active items, in
   * one request: the Lists screen draws both, and asking for the items with the list's ids cost a
   * round trip of its own.
   */
  async readDefaultLists(selectedId?: string): Promise<DefaultLists> {
    const answer = asRow(
      await this.readAhead.read(`default-lists:${selectedId ?? ''}`, () =>
        resultOf(
          this.client.rpc(
            'read_default_lists',
            selectedId === undefined ? {} : { p_template_id: selectedId },
          ),
        ),
      ),
      'Default lists',
    );
    return {
      templates: asRowList(answer.templates, 'Checklist template').map(parseChecklistTemplate),
      selected: answer.selected === null ? undefined : templateWithItems(answer.selected),
    };
  }

  /** The template with its active items, or undefined when no row has the id. */
  async templateById(templateId: string): Promise<ChecklistTemplate | undefined> {
    return this.templateWhere('id', templateId);
  }

  /** As templateById, by code; two rows with the code fail the read. */
  async templateByCode(code: string): Promise<ChecklistTemplate | undefined> {
    return this.templateWhere('code', code);
  }

  /** By sort order, then number (both descending). */
  async activeTemplateItems(templateId: string): Promise<ChecklistItem[]> {
    return (await this.readActiveItems('checklist_template_items', 'template_id', templateId)).map(
      parseChecklistItem,
    );
  }

  /** The unit's custom items, each marked custom, in the same order as template items. */
  async activeSiteItems(siteId: string): Promise<ChecklistItem[]> {
    return (await this.readActiveItems('site_checklist_items', 'site_id', siteId)).map(parseSiteItem);
  }

  async createTemplate(code: string, nameEn: string, nameAr: string): Promise<ChecklistTemplate> {
    const row = await singleRow(
      this.client
        .from('checklist_templates')
        // The database names the list's family after its code.
        .insert({ code, name_en: nameEn, name_ar: nameAr } as TablesInsert<'checklist_templates'>)
        .select('*')
        .single(),
    );
    return parseChecklistTemplate(row);
  }

  /** A null accent clears the stored one. */
  async setTemplateTheme(
    templateId: string,
    themeKey: string,
    accentHex: string | null | undefined,
  ): Promise<ChecklistTemplate> {
    const row = await changedRow(
      this.client
        .from('checklist_templates')
        .update({ form_theme: themeKey, form_theme_accent: accentHex ?? null })
        .eq('id', templateId)
        .select('*')
        .single(),
      'save',
      'checklist_templates',
    );
    return parseChecklistTemplate(row);
  }

  /** Inserts an item without id, updates one with an id. */
  async saveTemplateItem(item: ChecklistItem, templateId: string): Promise<ChecklistItem> {
    return parseChecklistItem(
      await this.saveItem('checklist_template_items', item, { template_id: templateId }),
    );
  }

  async deleteTemplateItem(itemId: string): Promise<void> {
    await changedRows(
      this.client.from('checklist_template_items').delete().eq('id', itemId).select('id'),
      'delete',
      'checklist_template_items',
    );
  }

  async saveSiteItem(item: ChecklistItem, siteId: string): Promise<ChecklistItem> {
    return parseSiteItem(await this.saveItem('site_checklist_items', item, { site_id: siteId }));
  }

  async deleteSiteItem(itemId: string): Promise<void> {
    await changedRows(
      this.client.from('site_checklist_items').delete().eq('id', itemId).select('id'),
      'delete',
      'site_checklist_items',
    );
  }

  async publishTemplateVersion(templateId: string, reason: string): Promise<void> {
    await resultOf(
      this.client.rpc('publish_checklist_template_version', { p_template_id: templateId, p_reason: reason }),
    );
  }

  /** The id of the new version. */
  async cloneTemplateVersion(sourceTemplateId: string, reason: string): Promise<string> {
    const id = await resultOf(
      this.client.rpc('clone_checklist_template_version', {
        p_source_template_id: sourceTemplateId,
        p_reason: reason,
      }),
    );
    if (typeof id !== 'string')
      throw new Error(`The new version's id must be a text, got ${JSON.stringify(id)}`);
    return id;
  }

  /**
   * The unit's custom items and the list technicians answer for it, which ends with them; read
   * afresh on every call, the custom items once for both.
   */
  async unitChecklists(checklistType: string, siteId: string): Promise<UnitChecklists> {
    const code = effectiveListCode(checklistType);
    const [template, customItems] = await Promise.all([
      this.templateByCode(code),
      this.activeSiteItems(siteId),
    ]);
    return { customItems, effectiveItems: mergeEffectiveChecklist(code, template, customItems) };
  }

  /** The template and its items in one request: on a phone's link each request is a round trip. */
  private async templateWhere(column: 'id' | 'code', value: string): Promise<ChecklistTemplate | undefined> {
    const row = await optionalRow(
      this.client
        .from('checklist_templates')
        .select('*, checklist_template_items(*)')
        .eq(column, value)
        .maybeSingle(),
    );
    return row === null ? undefined : templateWithItems(row);
  }

  /** By sort order, then number, then id, all descending with missing values last. */
  private async readActiveItems(table: string, ownerColumn: string, ownerId: string): Promise<unknown[]> {
    return readAll(() =>
      orderDescending(
        this.itemTables.from(table).select('*').eq(ownerColumn, ownerId).eq('is_active', true),
        'sort_order',
        'item_index',
      ),
    );
  }

  private async saveItem(
    table: string,
    item: ChecklistItem,
    owner: { template_id: string } | { site_id: string },
  ) {
    if (item.id === undefined) {
      return singleRow(
        this.itemTables.from(table).insert(itemInsertColumns(item, owner)).select('*').single(),
      );
    }
    return changedRow(
      this.itemTables.from(table).update(itemUpdateColumns(item)).eq('id', item.id).select('*').single(),
      'save',
      table,
    );
  }
}

/** A template row with its items embedded under the item table's name. */
function templateWithItems(row: unknown): ChecklistTemplate {
  const { checklist_template_items: items, ...templateRow } = asRow(row, 'Checklist template');
  return {
    ...parseChecklistTemplate(templateRow),
    items: activeInReadOrder(asRowList(items, 'Checklist item')).map(parseChecklistItem),
  };
}

type Comparable = number | string | null | undefined;

/** Descending, missing values last: the order in which the paged item reads ask for them. */
function descendingNullsLast(a: Comparable, b: Comparable): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return a < b ? 1 : -1;
}

/** Active items as `readActiveItems` would read them. */
function activeInReadOrder(rows: readonly unknown[]): Row[] {
  return rows
    .map((row) => asRow(row, 'Checklist item'))
    .filter((row) => row.is_active === true)
    .sort(
      (a, b) =>
        descendingNullsLast(a.sort_order as Comparable, b.sort_order as Comparable) ||
        descendingNullsLast(a.item_index as Comparable, b.item_index as Comparable) ||
        descendingNullsLast(a.id as Comparable, b.id as Comparable),
    );
}
