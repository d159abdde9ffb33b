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
  /** Fields of a form, one above the other. */
  form: 720,
  /** Lists of rows with a title and a line under it: settings, log entries, policies. */
  list: 960,
} as const;

/** A column of at most `maxWidth`, centred in what is wider. */
export function readableColumn(maxWidth: number) {
  return { width: '100%', maxWidth, marginInline: 'auto' } as const;
}
