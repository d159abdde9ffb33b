import '@testing-library/jest-dom/vitest';
import type { ReactNode } from 'react';
import type { RenderOptions } from '@testing-library/react';
import { vi } from 'vitest';

// Screens take their colours from the app's theme, which the root view always provides, so every
// tree a test renders gets it too.
vi.mock('@testing-library/react', async (importOriginal) => {
  const library = await importOriginal<typeof import('@testing-library/react')>();
  const { withAppTheme } = await import('./app/themeTesting');
  const render = (ui: ReactNode, options?: RenderOptions) =>
    library.render(ui, { ...options, wrapper: withAppTheme(options?.wrapper) });
  return { ...library, render };
});
