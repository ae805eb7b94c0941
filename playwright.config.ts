/*
 * Sets up the Playwright run over the e2e folder with two workers and a phone-sized viewport;
 * scripts/test_all.mjs reads its JSON report for the totals.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/test_support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  outputDir: 'test-results/e2e',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
  },
});
