import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    // A file's first test loads the SQLite engine, slow on a machine shared with other work.
    testTimeout: 20_000,
  },
});
