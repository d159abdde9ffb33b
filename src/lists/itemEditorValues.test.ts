/*
 * Checks the plain functions behind the item editor: the number proposed for a new item, the
 * values the form opens with, the item made of the typed strings, and the message that refuses
 * them. One stored item and a builder of acceptable form values feed the cases, so a case names
 * just the fields it is about. Tables of typed strings pin down the fallbacks and limits.
 */
import type { ChecklistItem } from './data/checklistItem';
import {
  editedItem,
  initialEditorValues,
  itemProblem,
  proposedItemNumber,
  type ItemEditorValues,
} from './itemEditorValues';

/**
 * Answer N and 2 days differ from the defaults of a new item, Y and 3, so a kept value cannot be
 * mistaken for a default.
 */
const stored: ChecklistItem = {
  id: 'item-7',
  itemIndex: 7,
  defaultAnswer: 'N',
  descriptionEn: 'Leaks?',
  descriptionAr: 'تسرب؟',
  translations: { hi: 'रिसाव?', ta: 'கசிவு?' },
  sortOrder: 70,
  isActive: true,
  isCustom: false,
  overdueAfterDays: 2,
};

const values = (changes: Partial<ItemEditorValues> = {}): ItemEditorValues => ({
  itemNumber: '4',
  descriptionEn: 'Q',
  descriptionAr: '',
  defaultAnswer: 'Y',
  overdueDays: '3',
  ...changes,
});

describe('proposedItemNumber', () => {
  it('follows the highest number of the list, site items from 901, so a gap left by a delete is no clash', () => {
    // The highest number comes first in 24, 3, 12, so neither the last number nor the count of
    // three would lead to 25.
    const numbered = (...numbers: number[]) => numbers.map((itemIndex) => ({ ...stored, itemIndex }));
    expect(proposedItemNumber('template', numbered(24, 3, 12))).toBe(25);
    expect(proposedItemNumber('template', [])).toBe(1);
    expect(proposedItemNumber('site', [])).toBe(901);
    // 901 was deleted from 901, 902: the next is 903, not the 902 a count would give.
    expect(proposedItemNumber('site', numbered(902))).toBe(903);
  });

  it('starts a new item with Y and three days, an edited one with its own values', () => {
    expect(initialEditorValues('template', undefined, [stored])).toEqual(
      values({ itemNumber: '8', descriptionEn: '', overdueDays: '3' }),
    );
    // With an empty site list the proposal would be 901; getting 7 shows that the item's own
    // number wins.
    expect(initialEditorValues('site', stored, [])).toEqual({
      itemNumber: '7',
      descriptionEn: 'Leaks?',
      descriptionAr: 'تسرب؟',
      defaultAnswer: 'N',
      overdueDays: '2',
    });
  });
});

describe('editedItem', () => {
  // Text that is no whole number falls back, while a whole number out of range is clamped: '1.5'
  // days become 3, but '999' becomes 365 and '-4' becomes 0.
  it.each([
    ['template', ' 12 ', '5', 12, 5],
    ['template', '2.5', '999', 1, 365],
    ['template', 'abc', '-4', 1, 0],
    ['template', '', 'soon', 1, 3],
    ['site', 'x', '1.5', 901, 3],
    ['site', '905', ' 365 ', 905, 365],
  ] as const)(
    '%s item, number %j and overdue %j store %i and %i',
    (kind, number, overdue, itemIndex, days) => {
      const item = editedItem(kind, undefined, values({ itemNumber: number, overdueDays: overdue }));
      expect(item).toMatchObject({
        itemIndex,
        sortOrder: itemIndex,
        overdueAfterDays: days,
        isCustom: kind === 'site',
      });
    },
  );

  it('trims the texts, drops an emptied Arabic text and keeps the id and further languages', () => {
    const item = editedItem(
      'template',
      stored,
      values({ descriptionEn: '  Any leaks?  ', descriptionAr: '   ' }),
    );
    // The typed number 4 replaces the stored 7, and the sort order follows it from 70 to 4.
    expect(item).toEqual({
      id: 'item-7',
      itemIndex: 4,
      defaultAnswer: 'Y',
      descriptionEn: 'Any leaks?',
      translations: { hi: 'रिसाव?', ta: 'கசிவு?' },
      sortOrder: 4,
      isActive: true,
      isCustom: false,
      overdueAfterDays: 3,
    });
    expect(editedItem('site', undefined, values({ descriptionAr: ' سؤال ' }))).toMatchObject({
      descriptionAr: 'سؤال',
      translations: {},
    });
    // The key itself must be absent; saving takes an item without an id as an insert.
    expect(editedItem('site', undefined, values())).not.toHaveProperty('id');
  });
});

describe('itemProblem', () => {
  // Numbers 7 and 2 are taken, so the builder's default number 4 is free.
  const list = [stored, { ...stored, id: 'item-2', itemIndex: 2 }];
  it.each([
    ['en', undefined, { descriptionEn: '  ' }, '“Description EN” is required.'],
    ['ar', undefined, { descriptionEn: '' }, 'الحقل «الوصف إنجليزي» مطلوب.'],
    [
      'en',
      undefined,
      { descriptionAr: 'س'.repeat(1001) },
      '“Description AR” can have at most 1000 characters.',
    ],
    ['en', undefined, { itemNumber: ' 7 ' }, 'Item number 7 is already used in this list.'],
    ['ar', undefined, { itemNumber: '2' }, 'رقم البند 2 مستخدم في هذه القائمة.'],
    // An edited item keeps its own number.
    ['en', stored, { itemNumber: '7' }, undefined],
    ['en', stored, { itemNumber: '2' }, 'Item number 2 is already used in this list.'],
    ['en', undefined, { itemNumber: '8', descriptionEn: 'x'.repeat(1000) }, undefined],
  ] as const)('in %s, editing %o with %j gives %j', (language, original, change, message) => {
    expect(itemProblem('template', original, values(change), list, language)).toBe(message);
  });
});
