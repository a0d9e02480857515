import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const shellPackages = ['@capacitor/*', '@capgo/*'];
// A service's implementations are the web.ts and native.ts beside its contract.
const implementations = ['**/web', '**/native', './web', './native'];
// The folders of the page: what the worker's core never reaches.
const pageFolders = [
  './src/app',
  './src/home',
  './src/favorites',
  './src/song_preview',
  './src/service_lists',
  './src/settings',
  './src/songbook_client',
  './src/theme',
  './src/ui',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['tools/**/*.js', '*.config.{js,ts}', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The layers by where the imported file is: no module takes part in a circle of imports,
    // the worker's core reaches no page code, and the platform nothing above itself (the app
    // wires it to the rest).
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/songbook',
              from: pageFolders,
              message: 'The core runs in the worker: it knows nothing of the page.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform imports nothing above itself: src/app wires it.',
            },
            {
              target: pageFolders,
              from: './src/songbook',
              except: ['./protocol.ts'],
              message: 'The songbook core runs in the worker: ask it through its client.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app reaches the engine and the native shell only through its own layers, and a
    // platform service only through its contract: implementations are picked in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/app/app_platform.ts',
      'src/platform/*/native.ts',
      'src/sqlite/**',
      'src/songbook/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@sqlite.org/*'], message: 'Use src/sqlite.' },
            { group: ['**/sql_worker*'], message: 'Use src/sqlite.' },
            { group: shellPackages, message: 'Use a service of src/platform.' },
            { group: implementations, message: 'Use the service through platform().' },
          ],
        },
      ],
    },
  },
  {
    // The core runs in the worker: no framework of the page either.
    files: ['src/songbook/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@mui/*', '@emotion/*'],
              message: 'The core runs in the worker.',
            },
            { group: shellPackages, message: 'The core runs in the worker.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*/native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: implementations, message: 'Use the service through platform().' }] },
      ],
    },
  },
);
