/*
 * Turns one palette and a size into a purely decorative disc. It is hidden from assistive
 * technology, so the surrounding control has to carry the theme's name and its selected state.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { FormThemePalette } from './data/formTheme';

/** A circle in a site's accent colour with its icon, ringed in the primary colour when selected. */
export function ThemeSwatch(props: {
  palette: FormThemePalette;
  /**
   * Outer diameter in pixels, border included because of border-box; the icon takes 56 % of it, so
   * 40 gives 22.4.
   */
  size: number;
  selected: boolean;
  icon: ComponentType<SvgIconProps>;
}) {
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: props.palette.accent,
        boxSizing: 'border-box',
        border: props.selected ? 2 : 1,
        borderColor: props.selected ? 'primary.main' : props.palette.strong,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: props.size * 0.56, color: props.palette.onAccent }} />
    </Box>
  );
}
