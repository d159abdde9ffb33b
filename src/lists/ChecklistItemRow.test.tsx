/*
 * Renders one checklist row with chosen props and checks which actions, source marks and texts
 * appear. The cases cover wide and compact rows, editable and read-only ones, and both languages.
 * They find buttons by their accessible names, which carry the item's number. The itemTexts cases
 * call that function directly, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ChecklistItem } from './data/checklistItem';
import { ChecklistItemRow, itemTexts, type ChecklistItemRowProps } from './ChecklistItemRow';

/**
 * The index and the sort order differ, so a label such as "Edit #23" proves which of them is
 * shown. Zero overdue days checks that a zero is still printed.
 */
const item: ChecklistItem = {
  id: 'i1',
  itemIndex: 23,
  defaultAnswer: 'N',
  descriptionEn: 'Any leaks?',
  descriptionAr: 'هل يوجد تسرب؟',
  translations: {},
  sortOrder: 901,
  isActive: true,
  isCustom: true,
  overdueAfterDays: 0,
};

/**
 * The given props are spread last, so an explicit undefined removes a default handler. The buttons
 * are read from the screen at the time of the call, not when the row is rendered.
 */
function showRow(props: Partial<ChecklistItemRowProps>) {
  const handlers = { onEdit: vi.fn(), onDelete: vi.fn() };
  render(
    <ul>
      <ChecklistItemRow
        item={item}
        languageCode="en"
        compact={false}
        canEdit
        showSource={false}
        {...handlers}
        {...props}
      />
    </ul>,
  );
  const buttons = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));
  return { ...handlers, buttons };
}

describe('ChecklistItemRow', () => {
  it('offers edit and delete as buttons on a wide screen', async () => {
    const wide = showRow({});
    expect(wide.buttons()).toEqual(['Edit #23', 'Delete #23']);
    await userEvent.click(screen.getByRole('button', { name: 'Delete #23' }));
    expect(wide.onDelete).toHaveBeenCalledOnce();
  });

  it('folds the actions into a menu below 600 pixels, offering only the handlers given', async () => {
    const compact = showRow({ compact: true, onDelete: undefined });
    expect(compact.buttons()).toEqual(['Item actions #23']);
    await userEvent.click(screen.getByRole('button', { name: 'Item actions #23' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((entry) => entry.textContent),
    ).toEqual(['Edit']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Edit' }));
    expect(compact.onEdit).toHaveBeenCalledOnce();
  });

  // A wide row marks the source with a chip and a compact one with a line of text; each case also
  // checks that the chip is absent where the line is used.
  it.each([
    ['wide', false, ['Custom'], []],
    ['compact', true, [], ['Source: site custom item']],
  ])('shows the source of a read-only row on a %s screen', (_, compact, chips, lines) => {
    const row = showRow({ compact, canEdit: false, showSource: true });
    expect(row.buttons()).toEqual([]);
    expect(screen.queryAllByText('Custom', { exact: true }).map((chip) => chip.textContent)).toEqual(chips);
    // Matched inexactly, because the source line shares one text element with the ideal answer and
    // overdue line.
    for (const line of lines) expect(screen.getByText(line, { exact: false })).toBeInTheDocument();
  });

  it('shows the ideal answer and overdue days, mirrored in Arabic', () => {
    showRow({ languageCode: 'ar', canEdit: false });
    expect(screen.getByText('هل يوجد تسرب؟')).toBeInTheDocument();
    // The pattern finds the element by its own Arabic text; the content check then includes nested
    // elements, which is where the English description sits.
    expect(screen.getByText(/مثالي N · أوفر ديو 0ي/)).toHaveTextContent('Any leaks?');
  });
});

describe('itemTexts', () => {
  // The last two cases lack an Arabic text, once as an empty string and once as undefined; both
  // give the English title with nothing beneath it.
  it.each([
    ['en', item, { title: 'Any leaks?', other: 'هل يوجد تسرب؟' }],
    ['ar', item, { title: 'هل يوجد تسرب؟', other: 'Any leaks?' }],
    ['ar', { ...item, descriptionAr: '' }, { title: 'Any leaks?' }],
    ['en', { ...item, descriptionAr: undefined }, { title: 'Any leaks?' }],
  ])('in %s', (language, entry, texts) => {
    expect(itemTexts(entry, language)).toEqual(texts);
  });
});
