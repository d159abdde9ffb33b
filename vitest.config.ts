/*
 * Splits the test run into three Vitest projects layered on the app's Vite config: jsdom tests
 * beside the sources, and two Node suites under tests/ with longer time limits.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * Each project needs `extends: true` to inherit the merged Vite settings and `globals`. The
 * include globs decide where a test runs, so a file matching none is silently skipped:
 * `src/a.test.ts` runs in unit, `tests/a.test.ts` nowhere.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test-setup.ts'],
            // Screen tests mount whole MUI trees; on a busy machine a few take longer than the
            // default five seconds without anything being wrong.
            testTimeout: 20_000,
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'node',
            include: ['tests/integration/**/*.test.ts'],
            testTimeout: 30_000,
            hookTimeout: 120_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/browser/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
