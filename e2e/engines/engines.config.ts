import { defineConfig } from '@playwright/test';
import type { EngineName } from './driver';
import type { EngineOptions } from './fixtures';

const engines: EngineName[] = ['chromium', 'webkit', 'firefox'];

/**
 * The journeys written once for every engine, run once per engine (`--project=webkit`). Playwright Test is only the
 * runner here: each journey drives its engine through the driver of ./adapters.
 */
export default defineConfig<EngineOptions>({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 90_000,
  outputDir: '../../.test-output/engines',
  // npm test names the report's file; run alone, the report goes beside the other test output, not to the screen.
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '../../.test-output/engines.json' }]],
  projects: engines.map((engine) => ({ name: engine, use: { engine } })),
});
