/** Test set-up: the app's theme around a rendered tree, as the root view provides it. */
import type { JSXElementConstructor, ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from './theme';

type Wrapper = JSXElementConstructor<{ children: ReactNode }>;

/** A wrapper that puts the light theme around a test's own wrapper, if it has one. */
export function withAppTheme(Inner?: Wrapper): Wrapper {
  const theme = buildTheme(false, 'ltr');
  return function AppTheme({ children }: { children: ReactNode }) {
    return <ThemeProvider theme={theme}>{Inner ? <Inner>{children}</Inner> : children}</ThemeProvider>;
  };
}
