/**
 * The window widths, in CSS pixels, at which the layout changes: the Material window size
 * classes, from phones (compact) to wide desktop windows (extra large).
 */
export const windowWidths = {
  compact: 0,
  medium: 600,
  expanded: 840,
  large: 1200,
  extraLarge: 1600,
} as const;

/** The same widths as the toolkit's breakpoints, so `theme.breakpoints.up('lg')` means large. */
export const windowBreakpoints = {
  values: {
    xs: windowWidths.compact,
    sm: windowWidths.medium,
    md: windowWidths.expanded,
    lg: windowWidths.large,
    xl: windowWidths.extraLarge,
  },
};

/** From this width the shell's destinations sit in a rail at the start edge, below it in a bottom bar. */
export const navigationRailMinWidth = windowWidths.large;

/** A media query that holds from `width` up. */
export function atLeast(width: number): string {
  return `(min-width: ${width}px)`;
}

/**
 * The widest a column of such content reads well; on a wider window it keeps this width instead
 * of stretching lines and rows across the screen.
 */
export const readableWidths = {
  /** A form's fields and switches, one above the other. */
  form: 720,
  /** A list of rows, each a title with a line or two under it and its actions at the end. */
  list: 960,
} as const;

/**
 * Side padding that keeps what is inside at most `maxWidth` wide and centred, and at least `gap`
 * pixels from the edges on a narrower window. Being padding, it leaves a scrolling element as wide
 * as its parent, so the scroll bar stays at the window's edge and the wheel works beside the column.
 */
export function readableInset(maxWidth: number, gap = 16) {
  return { paddingInline: `max(${gap}px, calc((100% - ${maxWidth}px) / 2))` } as const;
}
