// One lint configuration for every workspace: type-aware TypeScript rules everywhere,
// React and Expo rules for the app and the studio, Prettier owns the layout.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import expo from 'eslint-config-expo/flat.js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TS = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];
const JS = ['**/*.js', '**/*.mjs', '**/*.cjs'];

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/build/',
    '**/coverage/',
    'app/.expo/',
    'app/android/',
    'app/ios/',
    'e2e/test-results/',
    'e2e/playwright-report/',
  ]),

  // The app and the studio: Expo's rules (React, imports, Expo's own).
  { files: ['app/**', 'studio/**'], extends: [expo] },
  // No module imports itself back at load time. A module only ever reached through import()
  // (the loaded-on-use chunks of later_screens and motion_parts) may be imported by what it lists.
  {
    files: ['app/src/**', 'studio/src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  // The server's imports name the emitted '.js' file: the TypeScript resolver maps them to the sources.
  {
    files: ['server/src/**', 'server/bench/**'],
    plugins: { import: importPlugin },
    settings: {
      'import/extensions': ['.ts', '.js', '.mjs', '.cjs'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },

  js.configs.recommended,
  { files: TS, extends: [tseslint.configs.recommendedTypeChecked] },
  {
    files: TS,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Handlers handed to React props and node:test's test() return promises on purpose.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false, arguments: false } }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: ['test', 'it', 'describe', 'suite'], package: 'node:test' }] },
      ],
    },
  },
  { files: JS, languageOptions: { globals: { ...globals.node } } },
  // Workbox copies the plugin and route functions of this file into the service worker, where they run.
  { files: ['scripts/web_pwa.mjs'], languageOptions: { globals: { ...globals.serviceworker } } },

  { files: ['app/**/*.ts', 'app/**/*.tsx', 'studio/**/*.ts', 'studio/**/*.tsx'], extends: [reactHooks.configs.flat.recommended] },
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },

  // The app's layers point one way: house/ knows no screen, no theme and not who wires it;
  // appdata/ builds on house/ and knows no screen. Tests may reach across.
  ...[
    ['app/src/house/**', ['**/pages/**', '**/appdata/**']],
    ['app/src/appdata/**', ['**/pages/**']],
  ].map(([dir, above]) => ({
    files: [dir],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...above, '**/app_model', '**/pellora', '**/main', '**/wire_app'],
              message: 'This layer may not import from above it (see app/README.md).',
            },
          ],
        },
      ],
    },
  })),

  prettier,
]);
