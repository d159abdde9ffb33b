/*
 * Checks the conversion between database rows and the app's checklist records in both directions.
 * Reading fills defaults for null or absent columns and throws RowFormatError on a wrong type;
 * writing builds separate column maps for insert and update. The write tests start from a parsed
 * item, so they rely on the reading defaults as well.
 */
import { RowFormatError } from '../../backend/rowFields';
import { itemInsertColumns, itemUpdateColumns, parseChecklistItem, parseSiteItem } from './checklistItem';
import { parseChecklistTemplate } from './checklistTemplate';

describe('checklist template record', () => {
  it('derives family code, version and status when the columns are null', () => {
    // The family code falls back to the row's own code. The expected object can omit
    // formThemeAccent because toEqual ignores keys holding undefined.
    expect(
      parseChecklistTemplate({
        id: 't',
        code: 'B7_MECH',
        family_code: null,
        version_number: null,
        lifecycle_status: null,
      }),
    ).toEqual({
      id: 't',
      code: 'B7_MECH',
      nameEn: '',
      nameAr: '',
      formTheme: 'inherit',
      familyCode: 'B7_MECH',
      versionNumber: 1,
      lifecycleStatus: 'published',
      items: [],
    });
    // With neither column present, the family code falls back to a code that is itself empty.
    expect(parseChecklistTemplate({ id: 't' }).familyCode).toBe('');
    expect(parseChecklistTemplate({ id: 't', version_number: 3.7 }).versionNumber).toBe(3);
  });

  it.each([
    ['is_active', 'yes'],
    ['published_at', 1700000000],
    ['source_template_id', 5],
    ['id', undefined],
  ])('fails when %s holds %j', (column, value) => {
    // The tested column is written after id, so the last case replaces "t" with undefined. The
    // first three columns are not kept in the record, yet a wrong type in them still fails the
    // row.
    expect(() => parseChecklistTemplate({ id: 't', [column]: value })).toThrow(RowFormatError);
  });
});

describe('checklist item record', () => {
  it('fills defaults and reads the legacy description', () => {
    // The old description column is used because description_en is null, and the missing sort
    // order takes the item number, 4.
    expect(parseChecklistItem({ item_index: 4, description_en: null, description: 'Old question?' })).toEqual(
      {
        id: undefined,
        itemIndex: 4,
        defaultAnswer: 'Y',
        descriptionEn: 'Old question?',
        descriptionAr: undefined,
        translations: {},
        sortOrder: 4,
        isActive: true,
        isCustom: false,
        overdueAfterDays: 3,
      },
    );
  });

  it('drops blank translations and trims the kept ones', () => {
    const item = parseChecklistItem({
      item_index: 1,
      description_bn: '   ',
      description_hi: '  प्रश्न  ',
      description_ta: null,
      description_tl: 'Tanong',
    });
    expect(item.translations).toEqual({ hi: 'प्रश्न', tl: 'Tanong' });
  });

  it('takes texts exactly as stored and truncates numbers', () => {
    // Fractions are cut, not rounded: 2.6 gives 2 and 9.9 gives 9. The main text keeps its outer
    // spaces, unlike the translations.
    const item = parseChecklistItem({
      item_index: 2.6,
      description_en: ' Q ',
      sort_order: 9.9,
      overdue_after_days: 1.5,
    });
    expect(item).toMatchObject({ itemIndex: 2, descriptionEn: ' Q ', sortOrder: 9, overdueAfterDays: 1 });
  });

  // The item number has no default, and texts such as "3" or "true" are not converted to a number
  // or flag.
  it.each([
    ['no item number', { description_en: 'Q' }],
    ['a text item number', { item_index: '3' }],
    ['a numeric Arabic text', { item_index: 1, description_ar: 5 }],
    ['a text custom flag', { item_index: 1, is_custom: 'true' }],
  ])('fails with %s', (_, row) => {
    expect(() => parseChecklistItem(row)).toThrow(RowFormatError);
  });

  it('reads every site item as custom', () => {
    // The flag is set after the parsed fields are spread, so a stored false cannot win.
    expect(parseSiteItem({ item_index: 1, is_custom: false }).isCustom).toBe(true);
    expect(parseSiteItem({ item_index: 1 }).isCustom).toBe(true);
  });
});

describe('checklist item write maps', () => {
  const item = parseChecklistItem({ id: 'i1', item_index: 3, description_en: 'Q', description_hi: 'प्र' });

  it('leaves out a missing Arabic text on insert and sends every translation column', () => {
    // Languages without a text are sent as null, and the item's own id is not part of the map.
    expect(itemInsertColumns(item, { template_id: 't1' })).toEqual({
      template_id: 't1',
      item_index: 3,
      default_answer: 'Y',
      description_en: 'Q',
      description_bn: null,
      description_hi: 'प्र',
      description_ml: null,
      description_tl: null,
      description_ta: null,
      sort_order: 3,
      is_active: true,
      overdue_after_days: 3,
    });
    expect(itemInsertColumns({ ...item, descriptionAr: 'س' }, { site_id: 's1' })).toMatchObject({
      site_id: 's1',
      description_ar: 'س',
    });
  });

  it('clears the Arabic text on update and never writes id, owner or custom flag', () => {
    const columns = itemUpdateColumns(item);
    // An update that omitted the column would leave the old Arabic text in place, so null is sent
    // to clear it.
    expect(columns.description_ar).toBeNull();
    // An update therefore cannot move an item to another template or site.
    for (const key of ['id', 'template_id', 'site_id', 'is_custom']) expect(columns).not.toHaveProperty(key);
  });
});
