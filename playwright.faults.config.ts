import { defineConfig } from '@playwright/test';
import browserTests from './playwright.config';

// The fault suite: the browser tests' browser, phone and server, its own cases and report.
export default defineConfig({
  ...browserTests,
  testDir: 'tests/faults',
  testMatch: '**/*.fault.ts',
  timeout: 120_000,
  reporter: [['list'], ['./tests/faults/faults_reporter.ts']],
});
