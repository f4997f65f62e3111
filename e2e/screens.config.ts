import { defineConfig } from '@playwright/test';
import { browserArgs, chromiumPath } from './browser';

// `npm run screens`: phone-sized touch screenshots of every screen, light and dark (not part of `npm test`).
export default defineConfig({
  testDir: '.',
  testMatch: /screens(\.[a-z-]+)?\.shots\.ts$/,
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 360_000,
  expect: { timeout: 10_000 },
  outputDir: '../.test-output/screens',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: chromiumPath(), args: browserArgs },
  },
});
