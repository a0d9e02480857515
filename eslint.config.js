import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const shellPackages = ['@capacitor/*', '@capgo/*'];
// A service's implementations are the web.ts and native.ts beside its contract.
const implementations = ['**/web', '**/native', './web', './native'];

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
    // The app reaches the engine and the native shell only through its own layers, and a
    // platform service only through its contract: implementations are picked in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/app_platform.ts',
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
            {
              group: ['**/songbook/*', '!**/songbook/protocol'],
              message: 'The songbook core runs in the worker: ask it through DBHelper.',
            },
            { group: shellPackages, message: 'Use a service of src/platform.' },
            { group: implementations, message: 'Use the service through platform().' },
          ],
        },
      ],
    },
  },
  {
    // The core runs in the worker: it knows nothing of the page.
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
            {
              group: ['../ui/*', '../*_screen*', '../db_helper'],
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
