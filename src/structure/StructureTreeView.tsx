import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import { bilingualText, isRightToLeft, type LanguageCode } from '../app/bilingual';
import type { StructureSelection } from './structureSelection';
import { treeKeyAction } from './treeKeyboard';
import {
  rowElementId,
  rowHeights,
  TreeRowStyles,
  TreeRowView,
  type StructureTreeRow,
} from './StructureTreeRow';

export type { StructureTreeRow } from './StructureTreeRow';

/** Free space after the last row, so the last node can be scrolled clear of floating controls. */
const endSpace = 88;

/**
 * Where the list was scrolled to and which row was active. Held by the screen, so that a reload,
 * which replaces the list with a progress indicator, brings the reader back to the same place.
 */
export interface TreeViewMemory {
  scrollOffset: number;
  activeKey?: string;
}

interface TreeViewProps {
  rows: StructureTreeRow[];
  memory: TreeViewMemory;
  languageCode: LanguageCode;
  onSelect: (selection: StructureSelection) => void;
  onExpand: (key: string, expanded: boolean) => void;
  /** A row to make active and scroll into view whenever this key changes: the match moved to. */
  revealKey?: string;
}

/**
 * The structure as one virtualised list of its visible rows: only the rows in view are in the
 * document, so a structure of many thousand sites scrolls as lightly as a small one. The list keeps
 * the focus itself and points at the active row, which it scrolls into view.
 */
export function StructureTreeView(props: TreeViewProps) {
  const { rows, memory, languageCode, onSelect, onExpand, revealKey } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [activeKey, setActiveKeyState] = useState(memory.activeKey);
  const setActiveKey = useCallback(
    (key: string) => {
      memory.activeKey = key;
      setActiveKeyState(key);
    },
    [memory],
  );
  // Looked up when the rows or the active row change, not on every frame of a scroll.
  const activeIndex = useMemo(
    () =>
      Math.max(
        0,
        rows.findIndex((row) => row.key === activeKey),
      ),
    [rows, activeKey],
  );
  // The virtualizer lays out every row again whenever its key function changes, so the key
  // function changes with the rows only, not on every scroll.
  const rowKey = useCallback((index: number) => rows[index]!.key, [rows]);
  // The virtualizer's functions change identity on every scroll; this view is simply not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => rowHeights[rows[index]!.kind],
    getItemKey: rowKey,
    overscan: 10,
    paddingEnd: endSpace,
    // Rows are drawn in the very first frame, before the list has measured itself.
    initialRect: { width: 360, height: window.innerHeight },
    initialOffset: memory.scrollOffset,
    onChange: (instance) => {
      memory.scrollOffset = instance.scrollOffset ?? 0;
    },
  });
  const rightToLeft = isRightToLeft(languageCode);
  const revealIndex = revealKey === undefined ? -1 : rows.findIndex((row) => row.key === revealKey);
  useEffect(() => {
    if (revealIndex < 0) return;
    setActiveKey(rows[revealIndex]!.key);
    virtualizer.scrollToIndex(revealIndex, { align: 'auto' });
    // Revealed again when its place changes, as a new query moves it; the user's own scrolling in
    // between is left alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealKey, revealIndex]);

  // The unassigned group is no record of its own: choosing it opens or closes it.
  const selectRow = useCallback(
    (row: StructureTreeRow) =>
      row.kind === 'unassigned'
        ? onExpand(row.key, !row.expanded)
        : onSelect({ kind: row.kind, id: row.record.id }),
    [onSelect, onExpand],
  );
  // Stable while the list scrolls, so that rows staying in view are not drawn again.
  const activateRow = useCallback(
    (row: StructureTreeRow) => {
      setActiveKey(row.key);
      selectRow(row);
    },
    [setActiveKey, selectRow],
  );
  const toggleRow = useCallback(
    (row: StructureTreeRow) => {
      setActiveKey(row.key);
      if (row.kind !== 'unit') onExpand(row.key, !row.expanded);
    },
    [setActiveKey, onExpand],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const action = treeKeyAction(rows, activeIndex, event.key, rightToLeft);
    if (!action) return;
    event.preventDefault();
    const row = rows[action.index]!;
    if (action.type === 'focus') {
      setActiveKey(row.key);
      virtualizer.scrollToIndex(action.index, { align: 'auto' });
    } else if (action.type === 'select') selectRow(row);
    else onExpand(row.key, action.type === 'expand');
  };

  const items = virtualizer.getVirtualItems();
  // Point only at a row that is in the document; scrolled out of view, the active row is not.
  const activeRow = items.some((item) => item.index === activeIndex) ? rows[activeIndex] : undefined;
  return (
    <>
      <TreeRowStyles />
      <Box
        ref={scrollRef}
        role="tree"
        aria-label={bilingualText(languageCode, 'Structure', 'الهيكل')}
        tabIndex={0}
        aria-activedescendant={activeRow ? rowElementId(activeRow.key) : undefined}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          outline: 'none',
          '&:focus-visible [data-active="true"]': {
            outline: 2,
            outlineColor: 'primary.main',
            outlineOffset: -2,
          },
        }}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((item) => (
            <TreeRowView
              key={item.key}
              row={rows[item.index]!}
              top={item.start}
              active={item.index === activeIndex}
              languageCode={languageCode}
              onActivate={activateRow}
              onToggle={toggleRow}
            />
          ))}
        </Box>
      </Box>
    </>
  );
}
