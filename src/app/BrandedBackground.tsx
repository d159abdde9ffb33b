import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { pageFillOf } from './theme';

/** The pattern's strength; the opacities below are multiples of it. */
const intensity = 0.14;

/** A quiet grid of rings and dots drawn in two colours. */
function patternImage(ringColor: string, dotColor: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="16" cy="16" r="9" fill="none" stroke="${ringColor}" stroke-width="1.5"/>` +
    `<circle cx="48" cy="48" r="2.5" fill="${dotColor}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The fill and the decorative pattern behind every page; pages themselves are transparent. */
export function BrandedBackground({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const ring = alpha(theme.palette.primary.main, intensity * (dark ? 0.72 : 0.62));
  const dot = alpha(theme.palette.text.primary, intensity * (dark ? 0.2 : 0.14));
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', bgcolor: pageFillOf(theme) }}>
      <Box
        aria-hidden
        sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', backgroundImage: patternImage(ring, dot) }}
      />
      <Box sx={{ position: 'relative', height: '100dvh' }}>{children}</Box>
    </Box>
  );
}
