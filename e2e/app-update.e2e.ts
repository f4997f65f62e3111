import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.mjs';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { Page } from '@playwright/test';
import { expect, test, workerHoldsTheApp } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const root = fileURLToPath(new URL('..', import.meta.url));
const BUILT = join(root, 'app/dist/app/browser');
const NEW_VERSION = 'A new version of Orvane Connect is ready.';

/** A second build deployed over the first as a school would: a changed file, a new worker manifest, new copies. */
function deployBuildB(folder: string): void {
  // The three steps depend on their order: the worker manifest holds hashes of the files, so it is
  // made after index.html has changed, and the compressed copies come last so that they match the
  // final files.
  const index = join(folder, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="orvane-build" content="B"></head>'));
  // The tool takes both paths relative to its working directory, hence "." and the relative path
  // to the configuration.
  const made = spawnSync(
    process.execPath,
    [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), '.', relative(folder, join(root, 'app/ngsw-config.json'))],
    {
      cwd: folder,
      encoding: 'utf8',
    },
  );
  // spawnSync does not throw when the command fails. A status of null, for a process that was
  // killed or never started, ends here too.
  if (made.status !== 0) throw new Error(`ngsw-config failed: ${made.stderr}`);
  precompress(folder);
}

/**
 * Asks the page's worker to look for a newer build and waits for its answer in the same page. A reload that a choice
 * had set off would have asked the worker first, for a switch to the new build that needs no network, so once this
 * look on the network is answered nothing was on its way.
 */
async function workerAnswered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const nonce = Math.floor(Math.random() * 1e9);
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string; nonce?: number }>) => {
          if (event.data?.type === 'OPERATION_COMPLETED' && event.data.nonce === nonce) resolve();
        });
        navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );
}

test.describe('a new build of the app', () => {
  let folder: string;
  let school: SchoolServer;
  test.beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-build-'));
    cpSync(BUILT, folder, { recursive: true });
    school = await startSchoolServer({ app: folder, args: ['--test-controls'] });
  });
  test.afterEach(async () => {
    await school.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  for (const choice of ['Reload', 'Later'] as const) {
    test(`is offered at the next start; "${choice}" ${choice === 'Reload' ? 'brings it' : 'keeps the running one'}`, async ({ browser }) => {
      const context = await browser.newContext({ baseURL: school.url });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
      await workerHoldsTheApp(page);

      deployBuildB(folder);
      // The worker still serves build A to this start, and finds B while it runs.
      await page.reload();
      await expect(page.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
      const prompt = page.locator('ion-alert', { hasText: NEW_VERSION });
      await expect(prompt).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('meta[name="orvane-build"]')).toHaveCount(0);
      await page.evaluate(() => ((window as { beforeChoice?: boolean }).beforeChoice = true));

      await prompt.getByRole('button', { name: choice }).click();
      await expect(prompt).toHaveCount(0);
      if (choice === 'Reload') {
        await expect(page.locator('meta[name="orvane-build"]')).toHaveAttribute('content', 'B');
        expect(await page.evaluate(() => (window as { beforeChoice?: boolean }).beforeChoice)).toBeUndefined();
      } else {
        // Nothing reloads behind the teacher's back.
        await workerAnswered(page);
        expect(await page.evaluate(() => (window as { beforeChoice?: boolean }).beforeChoice)).toBe(true);
        await expect(page.locator('meta[name="orvane-build"]')).toHaveCount(0);
        await expect(page.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
      }
      await context.close();
    });
  }
});
