import type { ChecklistItem } from './data/checklistItem';
import {
  editedItem,
  initialEditorValues,
  proposedItemNumber,
  type ItemEditorValues,
} from './itemEditorValues';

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
  it('follows the highest template number, and counts up from 901 for site items', () => {
    const items = [24, 3, 12].map((itemIndex) => ({ ...stored, itemIndex }));
    expect(proposedItemNumber('template', items)).toBe(25);
    expect(proposedItemNumber('template', [])).toBe(1);
    expect(proposedItemNumber('site', [])).toBe(901);
    expect(proposedItemNumber('site', items.slice(0, 2))).toBe(903);
  });

  it('starts a new item with Y and three days, an edited one with its own values', () => {
    expect(initialEditorValues('template', undefined, [stored])).toEqual(
      values({ itemNumber: '8', descriptionEn: '', overdueDays: '3' }),
    );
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
    expect(editedItem('site', undefined, values())).not.toHaveProperty('id');
  });
});
