import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';

export interface ListsLayout {
  /** 720 pixels and wider: a side pane beside the detail; otherwise a picker above it. */
  wide: boolean;
  /** Below 600 pixels: item rows fold their actions into a menu. */
  compact: boolean;
}

export function useListsLayout(): ListsLayout {
  const wide = useMediaQuery('(min-width: 720px)', { noSsr: true });
  const compact = !useMediaQuery('(min-width: 600px)', { noSsr: true });
  return { wide, compact };
}

/**
 * A pane of the given width and the detail beside it, or the picker above the detail. The pane is a
 * column whose own list scrolls, so that long lists draw only the rows in view.
 */
export function PaneAndDetail(props: {
  wide: boolean;
  paneWidth: number;
  pane: ReactNode;
  picker: ReactNode;
  detail: ReactNode;
}) {
  if (!props.wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ p: 1.5 }}>{props.picker}</Box>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.detail}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <Box
        sx={{ width: props.paneWidth, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {props.pane}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{props.detail}</Box>
    </Box>
  );
}

export function CenteredNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 160,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** Text cut after two lines with an ellipsis. */
export const twoLineClamp = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'normal',
} as const;
