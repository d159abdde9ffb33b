/*
 * Checks how the shell navigation lays itself out and answers the keyboard at different window
 * widths. `windowOfWidth` replaces `matchMedia` and has to run before `render`, so that the
 * component asks the stub from its first render. `Shell` owns the chosen index, and `Counter`
 * stands in for content with state, which would show a remount by falling back to zero.
 */
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import type { LanguageCode } from '../bilingual';
import { ShellNavigation, type ShellDestination } from './ShellNavigation';

/**
 * The keyboard test takes these as first, second and third, so their order is part of what it
 * expects.
 */
const destinations: ShellDestination[] = [
  { key: 'structure', label: ['Structure', 'الهيكل'], Icon: AccountTreeOutlined },
  { key: 'lists', label: ['Lists', 'القوائم'], Icon: ChecklistOutlined },
  { key: 'users', label: ['Users', 'مستخدمون'], Icon: PeopleOutlined },
];

/** A window of the given width: min-width and max-width queries answer for it, and hear a resize. */
function windowOfWidth(initial: number) {
  // Shared by all query objects handed out below, so one resize changes the answer of each.
  let width = initial;
  const listeners = new Set<() => void>();
  // All width conditions in a query must hold: at 1199 `(min-width:1200px)` is false, at 1200 it
  // is true. A query without a width condition matches, since `every` is true for an empty list.
  const matches = (query: string) =>
    [...query.matchAll(/\((min|max)-width:\s*([\d.]+)px\)/g)].every(([, side, value]) =>
      side === 'min' ? width >= Number(value) : width <= Number(value),
    );
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so that an object obtained before a resize answers for the new width afterwards.
    get matches() {
      return matches(query);
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  }));
  return {
    resize(next: number) {
      // The width changes before the listeners run, because they read `matches` again when called.
      width = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Clicked ${count}`}</button>;
}

function Shell({ languageCode = 'en' }: { languageCode?: LanguageCode }) {
  const [selected, setSelected] = useState(0);
  return (
    <ShellNavigation
      destinations={destinations}
      languageCode={languageCode}
      selected={selected}
      onSelect={setSelected}
    >
      <Counter />
    </ShellNavigation>
  );
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this checks that too.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * The comparison yields a bit mask; the FOLLOWING bit is set when the button comes after the tab
 * list in the document.
 */
const railComesFirst = () =>
  Boolean(
    screen.getByRole('tablist').compareDocumentPosition(screen.getByRole('button', { name: /^Clicked/ })) &
    Node.DOCUMENT_POSITION_FOLLOWING,
  );

afterEach(() => vi.unstubAllGlobals());

describe('ShellNavigation', () => {
  // 1199 and 1200 are the two sides of the switch to the rail.
  it.each([
    [360, 'horizontal', false],
    [1199, 'horizontal', false],
    [1200, 'vertical', true],
    [1440, 'vertical', true],
  ])('at %i px shows the destinations %s, before the content: %s', (width, orientation, first) => {
    windowOfWidth(width);
    render(<Shell />);
    expect(screen.getByRole('tablist', { name: 'Sections' })).toHaveAttribute(
      'aria-orientation',
      orientation,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Structure', 'Lists', 'Users']);
    expect(railComesFirst()).toBe(first);
  });

  // In a horizontal bar the arrows follow the reading direction, so Arabic swaps left and right.
  // The vertical rail uses up and down in both languages.
  it.each<[number, LanguageCode, string, string]>([
    [800, 'en', 'ArrowRight', 'ArrowLeft'],
    [800, 'ar', 'ArrowLeft', 'ArrowRight'],
    [1280, 'en', 'ArrowDown', 'ArrowUp'],
    [1280, 'ar', 'ArrowDown', 'ArrowUp'],
  ])('at %i px in %s, %s goes to the next destination and %s back', async (width, language, next, back) => {
    windowOfWidth(width);
    render(<Shell languageCode={language} />);
    const user = userEvent.setup();
    const [first, second, third] = destinations.map((destination) =>
      language === 'ar' ? destination.label[1] : destination.label[0],
    );
    screen.getByRole('tab', { name: first }).focus();
    await user.keyboard(`{${next}}`);
    // Selection and focus must move together.
    expect([selectedTab(), document.activeElement?.textContent]).toEqual([second, second]);
    // Going back twice from the second tab passes the first and wraps round to the third.
    await user.keyboard(`{${back}}{${back}}`);
    expect(selectedTab()).toBe(third);
    await user.keyboard('{Home}');
    expect(selectedTab()).toBe(first);
    await user.click(screen.getByRole('tab', { name: third }));
    expect(selectedTab()).toBe(third);
  });

  it('keeps the content and the chosen destination when the window crosses the rail width', async () => {
    const window = windowOfWidth(800);
    render(<Shell />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clicked 0' }));
    await user.click(screen.getByRole('tab', { name: 'Users' }));

    window.resize(1440);
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    // The count survives only if the content was kept mounted while the layout changed.
    expect(screen.getByRole('button', { name: 'Clicked 1' })).toBeInTheDocument();
    expect(selectedTab()).toBe('Users');

    window.resize(1024);
    expect(screen.getByRole('tablist')).toHaveAttribute('aria-orientation', 'horizontal');
    expect(screen.getByRole('button', { name: 'Clicked 1' })).toBeInTheDocument();
  });
});
