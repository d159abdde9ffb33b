import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { SxProps, Theme } from '@mui/material/styles';

/** Lists up to this length are drawn whole; longer ones draw only the rows in view. */
const plainListLimit = 60;

export interface ScrollColumnProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimatedRowHeight: number;
  /** Space between rows, in pixels. */
  gap?: number;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

function VirtualRows<T>(props: ScrollColumnProps<T>) {
  const { items, itemKey, renderItem, estimatedRowHeight, gap = 0 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer places every row again whenever its key function changes: it changes with
  // the rows only, not on every scroll.
  const rowKey = useCallback((index: number) => itemKey(items[index]!), [items, itemKey]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are redrawn on every scroll anyway
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: rowKey,
    gap,
    overscan: 6,
  });
  return (
    <Box ref={scroller} role="list" aria-label={props['aria-label']} sx={{ overflowY: 'auto', ...props.sx }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A scrolling column of rows that stays quick however many rows there are. */
export function ScrollColumn<T>(props: ScrollColumnProps<T>) {
  if (props.items.length > plainListLimit) return <VirtualRows {...props} />;
  return (
    <Box
      role="list"
      aria-label={props['aria-label']}
      sx={{
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: `${props.gap ?? 0}px`,
        ...props.sx,
      }}
    >
      {props.items.map((item) => (
        <Box key={props.itemKey(item)} role="listitem">
          {props.renderItem(item)}
        </Box>
      ))}
    </Box>
  );
}
