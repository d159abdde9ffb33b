/*
 * Drives the virtualised tree in jsdom and checks what its rows expose as ARIA attributes and
 * which callbacks they fire. The first group uses a four-node structure, redrawn with new
 * expansion or selection state while the same list stays mounted, so stale memoised rows would
 * show up. The second group scrolls a tree of about two thousand rows and counts key reads to
 * bound the work done per scroll. Expansion and selection are owned by the test: the callbacks are
 * mocks, so the tree changes only when a test redraws it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseOrganization } from './data/organization';
import { parseSite } from './data/site';
import { parseZone } from './data/zone';
import type { StructureSelection } from './structureSelection';
import { indexStructure, nodeKey, visibleTreeRows, type TreeExpansion } from './structureTree';
import { StructureTreeView, type TreeViewMemory } from './StructureTreeView';

/**
 * One chain, organization over zone over campus over unit, with one node per level. Each id equals
 * its kind or a short form of it, which is why keys such as nodeKey('campus', 'campus') repeat the
 * word.
 */
const index = indexStructure({
  organizations: [parseOrganization({ id: 'org', name_en: 'Alpha Works', name_ar: 'ألفا' })],
  zones: [parseZone({ id: 'zone', organization_id: 'org', name_en: 'North' })],
  sites: [
    parseSite({ id: 'campus', organization_id: 'org', zone_id: 'zone', name_en: 'Main' }),
    parseSite({
      id: 'unit',
      organization_id: 'org',
      zone_id: 'zone',
      parent_site_id: 'campus',
      name_en: 'Plant',
      building_code: 'P1',
    }),
  ],
});

/**
 * The unit has no entry because a unit row has nothing to open.
 */
const allOpen: TreeExpansion = new Map([
  [nodeKey('organization', 'org'), true],
  [nodeKey('zone', 'zone'), true],
  [nodeKey('campus', 'campus'), true],
]);

/**
 * The props object is built once per call and spread into every redraw, so memory and both
 * handlers keep their identity. A memoised row is then drawn again only because its own row data
 * or position changed, which is the case under test.
 */
function showTree(expansion: TreeExpansion, selection?: StructureSelection) {
  const props = {
    memory: { scrollOffset: 0 } as TreeViewMemory,
    languageCode: 'en',
    onSelect: vi.fn(),
    onExpand: vi.fn(),
  };
  const view = (nextExpansion: TreeExpansion, nextSelection?: StructureSelection) => (
    <StructureTreeView rows={visibleTreeRows(index, nextExpansion, nextSelection)} {...props} />
  );
  const { rerender } = render(view(expansion, selection));
  return {
    props,
    // Rerenders into the same root, so the list keeps its state and its row components; a fresh
    // render would hide rows that failed to update.
    redraw: (nextExpansion: TreeExpansion, nextSelection?: StructureSelection) =>
      rerender(view(nextExpansion, nextSelection)),
  };
}

/**
 * A string name must match the whole accessible name, which for a row is its aria-label. A row
 * with a second line has that text in its label too, so the unit is looked up with a pattern
 * instead.
 */
const node = (name: string) => screen.getByRole('treeitem', { name });
/**
 * The toggle is aria-hidden, so role queries skip it unless hidden is set.
 */
const toggleOf = (name: string) => within(node(name)).getByRole('button', { hidden: true });

// Rows are memoised; these cases fail when a row that stays in view keeps what it drew before.
describe('structure tree rows', () => {
  // jsdom lays nothing out; the virtualised tree needs a viewport to draw its rows into.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  // The spy sits on the shared HTMLElement prototype and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('follow a new selection and expansion on rows that stay in view', () => {
    const { redraw } = showTree(allOpen, { kind: 'organization', id: 'org' });
    expect(node('Alpha Works')).toHaveAttribute('aria-selected', 'true');

    redraw(allOpen, { kind: 'campus', id: 'campus' });
    expect(node('Alpha Works')).toHaveAttribute('aria-selected', 'false');
    expect(node('Main')).toHaveAttribute('aria-selected', 'true');

    // When a Map is built from entries with a repeated key, the last one wins: the campus turns to
    // false and the other two stay open.
    redraw(new Map([...allOpen, [nodeKey('campus', 'campus'), false]]), { kind: 'campus', id: 'campus' });
    expect(node('Main')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('treeitem', { name: /Plant/ })).not.toBeInTheDocument();
  });

  it('toggle with the state the row shows now, not the one it was first drawn with', () => {
    const { props, redraw } = showTree(allOpen);
    fireEvent.click(toggleOf('Main'));
    expect(props.onExpand).toHaveBeenLastCalledWith(nodeKey('campus', 'campus'), false);

    // onExpand is a mock and closes nothing, so the redraw plays the owner's part. The next click
    // must send true, the opposite of the state now shown.
    redraw(new Map([...allOpen, [nodeKey('campus', 'campus'), false]]));
    fireEvent.click(toggleOf('Main'));
    expect(props.onExpand).toHaveBeenLastCalledWith(nodeKey('campus', 'campus'), true);
    // The toggle stops its click from bubbling; without that, the row's own click handler would
    // also select the campus.
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('moves the active row with a click and with the keyboard', () => {
    const { props } = showTree(allOpen);
    const tree = screen.getByRole('tree');
    fireEvent.click(node('North'));
    expect(props.onSelect).toHaveBeenCalledWith({ kind: 'zone', id: 'zone' });
    expect(tree).toHaveAttribute('aria-activedescendant', node('North').id);
    expect(node('North')).toHaveAttribute('data-active', 'true');

    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    expect(tree).toHaveAttribute('aria-activedescendant', node('Main').id);
    expect(node('Main')).toHaveAttribute('data-active', 'true');
    expect(node('North')).toHaveAttribute('data-active', 'false');
  });
});

describe('structure tree scroll', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => vi.restoreAllMocks());

  // A scroll draws the rows coming into view; going over every row of a large tree at each
  // frame made the fully opened tree's scroll slow.
  it('does not go over every row on each scroll step', () => {
    const campuses = Array.from({ length: 2000 }, (_, number) =>
      parseSite({ id: `c${number}`, organization_id: 'org', zone_id: 'zone', name_en: `Campus ${number}` }),
    );
    const large = indexStructure({
      organizations: [parseOrganization({ id: 'org', name_en: 'Alpha Works' })],
      zones: [parseZone({ id: 'zone', organization_id: 'org', name_en: 'North' })],
      sites: campuses,
    });
    let keysRead = 0;
    const rows = visibleTreeRows(large, allOpen, undefined).map((row) => {
      const counted = { ...row };
      // Each copied row gets a counting getter in place of its key. The getter reads from the
      // original row, so it does not call itself.
      Object.defineProperty(counted, 'key', {
        get: () => {
          keysRead += 1;
          return row.key;
        },
      });
      return counted;
    });
    render(
      <StructureTreeView
        rows={rows}
        memory={{ scrollOffset: 0 }}
        languageCode="en"
        onSelect={vi.fn()}
        onExpand={vi.fn()}
      />,
    );
    const tree = screen.getByRole('tree');
    // The first render may read every key, so the count starts after it.
    const readBeforeScrolling = keysRead;
    for (let step = 1; step <= 5; step += 1) {
      // jsdom does no layout, so the scroll position is defined on the element itself before the
      // event is sent.
      Object.defineProperty(tree, 'scrollTop', { value: step * 10_000, configurable: true });
      fireEvent.scroll(tree);
    }
    // The scroll did bring rows far down the tree into view…
    const shown = screen.getAllByRole('treeitem');
    // The last step stands at 50,000 px. At 52 px a campus that is roughly 960 rows down, and the
    // 10 extra rows drawn above the viewport still leave the first position over 900.
    expect(Number(shown[0]!.getAttribute('aria-posinset'))).toBeGreaterThan(900);
    expect(screen.queryByRole('treeitem', { name: /^Alpha Works/ })).not.toBeInTheDocument();
    // …without reading every row's key at each step.
    expect(keysRead - readBeforeScrolling).toBeLessThan(rows.length);
  });
});
