import { defineConfig } from '@playwright/test';
import { browserArgs, chromiumPath } from './browser';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: '../.test-output/e2e',
  reporter: [['list'], ['json']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: browserArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The offline shell's worker fetches outside Playwright's routing; the journeys about the worker allow it.
    serviceWorkers: 'block',
  },
});
