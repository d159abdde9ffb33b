import { useRef, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { bilingualText, isRightToLeft, type LanguageCode } from '../bilingual';
import { atLeast, navigationRailMinWidth } from '../windowSize';

export interface ShellDestination {
  key: string;
  label: readonly [string, string];
  Icon: ComponentType;
}

export interface ShellNavigationProps {
  destinations: readonly ShellDestination[];
  languageCode: LanguageCode;
  selected: number;
  onSelect: (index: number) => void;
  /** The shell's content: beside the rail on a wide window, above the bar otherwise. */
  children: ReactNode;
}

/**
 * The shell's destinations, as a rail at the start edge of a wide window and as a bottom bar on a
 * narrower one. The rail comes before the content, so the keyboard reaches it first, as the eye does.
 */
export function ShellNavigation({ children, ...tabs }: ShellNavigationProps) {
  const rail = useMediaQuery(atLeast(navigationRailMinWidth), { noSsr: true });
  // Keyed, so that crossing the width moves the content instead of mounting the tabs anew.
  const content = (
    <Box key="content" sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
  const navigation = (
    <Paper
      key="navigation"
      square
      elevation={0}
      sx={{ bgcolor: 'background.paper', flex: 'none', width: rail ? railWidth : undefined }}
    >
      <ShellTabs {...tabs} vertical={rail} />
    </Paper>
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: rail ? 'row' : 'column' }}>
      {rail ? [navigation, content] : [content, navigation]}
    </Box>
  );
}

const railWidth = 80;

// The rail's destinations: the icon in a pill that is filled when chosen, the label under it.
const railSx: SxProps<Theme> = {
  flexDirection: 'column',
  justifyContent: 'flex-start',
  height: 'auto',
  gap: 1.5,
  pt: 1.5,
  bgcolor: 'transparent',
  '& .MuiBottomNavigationAction-root': {
    flex: 'none',
    minWidth: 0,
    maxWidth: 'none',
    px: 0,
    py: 0.5,
    gap: 0.5,
  },
  '& .MuiBottomNavigationAction-root .MuiSvgIcon-root': {
    width: 56,
    height: 32,
    px: 2,
    py: 0.5,
    borderRadius: 4,
    boxSizing: 'border-box',
  },
  '& .MuiBottomNavigationAction-root.Mui-selected .MuiSvgIcon-root': {
    bgcolor: ({ palette }) => alpha(palette.primary.main, palette.mode === 'dark' ? 0.45 : 0.12),
  },
};

/** The destinations exposed as tabs: arrow keys move between them, mirrored in Arabic along a bar. */
function ShellTabs(props: Omit<ShellNavigationProps, 'children'> & { vertical: boolean }) {
  const { destinations, languageCode, selected, onSelect, vertical } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const select = (index: number) => {
    onSelect(index);
    buttons.current[index]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const mirrored = isRightToLeft(languageCode);
    const forward = vertical ? 'ArrowDown' : mirrored ? 'ArrowLeft' : 'ArrowRight';
    const backward = vertical ? 'ArrowUp' : mirrored ? 'ArrowRight' : 'ArrowLeft';
    const count = destinations.length;
    const moves: Record<string, number> = {
      [forward]: (selected + 1) % count,
      [backward]: (selected + count - 1) % count,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    select(target);
  };

  return (
    <BottomNavigation
      showLabels
      value={selected}
      onChange={(_event, index: number) => onSelect(index)}
      role="tablist"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-label={bilingualText(languageCode, 'Sections', 'الأقسام')}
      onKeyDown={onKeyDown}
      sx={vertical ? railSx : undefined}
    >
      {destinations.map((destination, index) => (
        <BottomNavigationAction
          key={destination.key}
          ref={(element: HTMLButtonElement | null) => {
            buttons.current[index] = element;
          }}
          role="tab"
          id={`shell-tab-${destination.key}`}
          aria-controls={`shell-panel-${destination.key}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          label={bilingualText(languageCode, destination.label[0], destination.label[1])}
          icon={<destination.Icon />}
        />
      ))}
    </BottomNavigation>
  );
}
