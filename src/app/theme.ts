import { alpha, createTheme, type Components, type Theme } from '@mui/material/styles';
import type { TextDirection } from './direction';
import { brandPalette, type BrandPalette } from './palette';
import { seedColors } from './seedScheme';
import { windowBreakpoints } from './windowSize';

/** The red of destructive actions and of failures. */
export interface DestructiveColors {
  /** Destructive buttons and icons. */
  main: string;
  /** Dark text keeps a label readable on the main red. */
  contrastText: string;
  /** Failure text: on light backgrounds the main red is too pale for small text. */
  text: string;
  /** The icon and title of a destructive row in a detail panel; lighter on dark cards, to stay legible. */
  row: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    brand: BrandPalette;
    destructive: DestructiveColors;
  }
  interface PaletteOptions {
    brand: BrandPalette;
    destructive: DestructiveColors;
  }
}

const destructiveRed = '#F44336';

function destructiveColors(dark: boolean): DestructiveColors {
  return {
    main: destructiveRed,
    contrastText: 'rgba(0, 0, 0, 0.87)',
    text: dark ? destructiveRed : '#C62828',
    row: dark ? darkColors.error : '#D32F2F',
  };
}

export type ThemeId = 'admin-dark' | 'admin-light';

/** Changing the id replaces the whole view tree, so every page is built again in the new theme. */
export function themeIdFor(dark: boolean): ThemeId {
  return dark ? 'admin-dark' : 'admin-light';
}

/** The fixed colours of the dark theme. */
export const darkColors = {
  pageFill: '#0B1220',
  surface: '#1C2740',
  surfaceHighest: '#273652',
  onSurface: '#F5F8FC',
  variantText: '#C2CEDE',
  outline: '#3A4D6A',
  error: '#F87171',
  onError: '#0B1220',
} as const;

export const lightPageFill = '#F4F7F8';

/** The solid fill under the branded background's pattern. */
export function pageFillOf(theme: Theme): string {
  return theme.palette.mode === 'dark' ? darkColors.pageFill : lightPageFill;
}

const white = '#FFFFFF';

/** Touch screens: where a fingertip, not a mouse pointer, picks the control. */
const coarsePointer = '@media (pointer: coarse)';
/** The smallest control a fingertip hits reliably. */
const touchTargetSize = 48;
const fingerSized = { [coarsePointer]: { minWidth: touchTargetSize, minHeight: touchTargetSize } };
/** A small one-line field (a drop-down included) padded to the height of a touch target. */
const fingerTallField = {
  [coarsePointer]: {
    '&.MuiInputBase-sizeSmall .MuiInputBase-input:not(.MuiInputBase-inputMultiline)': {
      paddingTop: 12.5,
      paddingBottom: 12.5,
    },
  },
};

/**
 * On touch screens every button-like control and every small field grows to a touch target.
 * One rule for the base of all buttons covers icon buttons, chips, toggles, tabs, menu items and
 * row buttons; the components that set their own height are raised again after it.
 */
function touchComponents(): Components<Theme> {
  return {
    MuiButtonBase: { styleOverrides: { root: fingerSized } },
    MuiMenuItem: { styleOverrides: { root: fingerSized } },
    MuiInputBase: { styleOverrides: { root: fingerTallField } },
  };
}

function sharedComponents(surface: string): Components<Theme> {
  const palette = brandPalette();
  return {
    ...touchComponents(),
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: palette.primary, color: white } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          borderRadius: 16,
          border: 'none',
          backgroundColor: alpha(surface, 0.5),
          backgroundImage: 'none',
        },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        // The toolkit's grey for the segments not chosen falls just short of legible on the page fill.
        root: ({ theme }) => ({
          color: theme.palette.text.secondary,
          '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: palette.accent, color: white },
        }),
      },
    },
    MuiButton: {
      styleOverrides: { root: { borderRadius: 12 } },
      variants: [
        {
          props: { variant: 'contained', color: 'primary' },
          style: {
            backgroundColor: palette.accent,
            color: white,
            '&:hover': { backgroundColor: palette.primary },
          },
        },
      ],
    },
  };
}

function lightTheme(direction: TextDirection): Theme {
  const palette = brandPalette();
  const seed = seedColors();
  const surface = white;
  const shared = sharedComponents(surface);
  return createTheme({
    direction,
    shape: { borderRadius: 4 },
    breakpoints: windowBreakpoints,
    typography: { button: { textTransform: 'none' } },
    palette: {
      mode: 'light',
      brand: palette,
      destructive: destructiveColors(false),
      primary: { main: palette.primary, contrastText: seed.onPrimary },
      secondary: { main: palette.accent, contrastText: white },
      error: { main: seed.error, contrastText: seed.onError },
      background: { default: lightPageFill, paper: surface },
      text: { primary: seed.onSurface, secondary: seed.onSurfaceVariant },
      divider: seed.outlineVariant,
    },
    components: {
      ...shared,
      MuiButton: {
        ...shared.MuiButton,
        variants: [
          ...(shared.MuiButton?.variants ?? []),
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: palette.primary, borderColor: palette.outline },
          },
        ],
      },
    },
  });
}

/**
 * Dark theme. The accent stays the fill of buttons, segments and the focused field border; where
 * the toolkit would draw the primary colour as text or as a small control on the dark surfaces
 * (text buttons, focused labels, links, switches, selected tabs), a light tone of the same hue is
 * used instead, because the accent itself is too dark to read there.
 */
function darkTheme(direction: TextDirection): Theme {
  const palette = brandPalette();
  const seed = seedColors();
  const shared = sharedComponents(darkColors.surface);
  const readablePrimary = seed.lightTone;
  const onSurface = { backgroundColor: darkColors.surfaceHighest, color: darkColors.onSurface };
  return createTheme({
    direction,
    shape: { borderRadius: 4 },
    breakpoints: windowBreakpoints,
    typography: { button: { textTransform: 'none' } },
    palette: {
      mode: 'dark',
      brand: palette,
      destructive: destructiveColors(true),
      primary: { main: palette.accent, light: readablePrimary, contrastText: white },
      secondary: { main: palette.accent, light: readablePrimary, contrastText: white },
      error: { main: darkColors.error, contrastText: darkColors.onError },
      background: { default: darkColors.pageFill, paper: darkColors.surface },
      text: { primary: darkColors.onSurface, secondary: darkColors.variantText },
      divider: darkColors.outline,
    },
    components: {
      ...shared,
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        ...shared.MuiButton,
        variants: [
          ...(shared.MuiButton?.variants ?? []),
          {
            props: { variant: 'outlined', color: 'primary' },
            style: { color: darkColors.onSurface, borderColor: darkColors.outline },
          },
          { props: { variant: 'text', color: 'primary' }, style: { color: readablePrimary } },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: darkColors.surfaceHighest,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: darkColors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderWidth: 1.4,
              borderColor: palette.accent,
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: darkColors.variantText, '&.Mui-focused': { color: readablePrimary } },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: readablePrimary } } } },
      MuiLink: { styleOverrides: { root: { color: readablePrimary } } },
      MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: readablePrimary } } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { '&.Mui-selected': { color: readablePrimary } } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: readablePrimary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: readablePrimary },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: readablePrimary } } } },
      MuiRadio: { styleOverrides: { root: { '&.Mui-checked': { color: readablePrimary } } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...onSurface,
            borderColor: darkColors.outline,
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: palette.accent, color: white },
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: darkColors.surface } } },
      MuiMenu: { styleOverrides: { paper: onSurface } },
      MuiPopover: { styleOverrides: { paper: onSurface } },
      MuiSnackbarContent: { styleOverrides: { root: onSurface } },
      MuiDivider: { styleOverrides: { root: { borderColor: darkColors.outline } } },
    },
  });
}

export function buildTheme(dark: boolean, direction: TextDirection): Theme {
  return dark ? darkTheme(direction) : lightTheme(direction);
}
