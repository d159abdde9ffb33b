/*
 * Lints the TypeScript and JavaScript files and guards the layering under src. The config objects
 * build on one another: the first holds only ignores and so excludes those folders everywhere, the
 * second sets the general rules, and the third adds import limits for non-test sources. The
 * features list feeds both kinds of limit, so a new feature folder is covered only once it is
 * named there.
 */
import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The features of the app; the base layer below them must not import them. */
const features = ['auth', 'structure', 'lists', 'users', 'branding', 'monitoring', 'inspections'];

/**
 * The path limits do not stop one feature from importing another; between features only the cycle
 * rule applies. Names starting with an underscore are exempt from the unused check when they are
 * variables or arguments.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.local-backend', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Layers only point down: shell, then features, then the base (app, ui, backend, platform).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/app/*', './src/ui', './src/backend', './src/platform'],
              from: [...features.map((feature) => `./src/${feature}`), './src/app/shell'],
              message: 'The base layer must not import a feature or the shell.',
            },
            ...features.map((feature) => ({
              target: `./src/${feature}`,
              from: './src/app/shell',
              message: 'A feature must not import the shell; shared entry types live in app/shellEntries.',
            })),
          ],
        },
      ],
    },
  },
);
