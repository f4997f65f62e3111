/*
 * Checks that a synchronisation pass leaves the same offline cache whether it runs in a worker,
 * without worker support, or when the worker's script cannot be loaded, and that the dashboard
 * stays usable while a large school synchronises. For the comparison each case gets a fresh
 * browser context but the same school server, and the cache is read after a first and a second
 * pass. The value syncDate in local storage marks the end of a pass throughout.
 */
import { Browser, Page } from '@playwright/test';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { CLASS_TEACHER, expect, signIn, storedEverything, test } from './fixtures';

/** A browser without workers: the passes then run on the main thread. */
const WITHOUT_WORKER = () => {
  // Runs inside the page before the app's own scripts, so it can use nothing from this module.
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true });
};

function workerLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/worker-[A-Z0-9]+\.js$/.test(entry.name)));
}

/** The cache "__mydb" once its attendance documents have been written and it stays the same. */
async function settledCache(page: Page): Promise<string[]> {
  // The empty start value differs even from the text of an empty list, so the first reading never
  // counts as settled; it takes two equal, non-empty readings half a second apart.
  let last = '';
  let documents: string[] = [];
  await expect
    .poll(
      async () => {
        // The database may not exist yet; it then reads as an empty list, and the polling goes on.
        documents = (await storedEverything(page)).databases['__mydb']?.['keyvalue'] ?? [];
        const now = JSON.stringify(documents);
        const settled = now === last && documents.length > 0;
        last = now;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
  return documents;
}

async function backToDashboard(page: Page): Promise<void> {
  // Read before the menu is used, since the pass started by the new dashboard is recognised by
  // this value changing.
  const syncDate = await page.evaluate(() => localStorage.getItem('syncDate'));
  await page.evaluate(async () => {
    // Alerts such as the welcome message would lie over the menu and take the click.
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) await (alert as HTMLIonAlertElement).dismiss();
    await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
  });
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate'))).not.toBe(syncDate);
}

/** Signs in on a fresh browser context, runs the first and a fast pass, and returns the cache after each. */
type WorkerCase = 'worker' | 'no worker' | 'worker script missing';

/**
 * Nothing stored carries over from one case to the next, as each has its own context. The checks
 * between the passes make sure that the case asked for is the one that really ran.
 */
async function cacheAfterPasses(browser: Browser, baseURL: string, workerCase: WorkerCase): Promise<{ first: string[]; fast: string[] }> {
  const context = await browser.newContext({ baseURL });
  const withWorker = workerCase === 'worker';
  let refused = 0;
  try {
    const page = await context.newPage();
    if (workerCase === 'no worker') await page.addInitScript(WITHOUT_WORKER);
    // Here the browser does have workers and asks for the script, but gets a 404: a different way
    // to fail than having no Worker at all.
    if (workerCase === 'worker script missing')
      await page.route(/\/worker-[A-Z0-9]+\.js$/, (route) => {
        refused++;
        return route.fulfill({ status: 404 });
      });
    await page.goto('/');
    await signIn(page, CLASS_TEACHER);
    const first = await settledCache(page);
    // False is expected for the missing script too; the count of refused requests is what tells
    // that case from a browser without workers.
    expect(await workerLoaded(page)).toBe(withWorker);
    expect(refused > 0).toBe(workerCase === 'worker script missing');
    await backToDashboard(page);
    const fast = await settledCache(page);
    return { first, fast };
  } finally {
    await context.close();
  }
}

test.describe('synchronisation in a worker', () => {
  test('the cache after a first and a fast pass is the same, document for document, with the worker, without it, and when its script cannot load', async ({
    browser,
    school,
  }) => {
    // The same school answers all three: a reset would give the uploads new names.
    const withWorker = await cacheAfterPasses(browser, school.url, 'worker');
    const withoutWorker = await cacheAfterPasses(browser, school.url, 'no worker');
    const scriptMissing = await cacheAfterPasses(browser, school.url, 'worker script missing');

    // Three equally incomplete caches would also be equal, so the first one must hold at least 27
    // documents, attendance among them.
    expect(withWorker.first.length).toBeGreaterThanOrEqual(15 + 12);
    expect(withWorker.first.some((document) => document.includes('AttendanceDate='))).toBe(true);
    expect(withWorker.first).toEqual(withoutWorker.first);
    expect(withWorker.fast).toEqual(withoutWorker.fast);
    expect(scriptMissing).toEqual(withoutWorker);
  });
});

/**
 * The large school starts once per Playwright worker and is shared by the tests there; overriding
 * baseURL sends goto('/') to it.
 */
const large = test.extend<object, { largeSchool: SchoolServer }>({
  largeSchool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startSchoolServer({ args: ['--large', '--test-controls'] });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ largeSchool }, use) => use(largeSchool.url),
});

large.describe('a large school', () => {
  large.setTimeout(120_000);

  large('while a pass runs, the dashboard shows its progress and a tile opens its page', async ({ page, largeSchool }) => {
    await page.goto('/');
    await signIn(page, CLASS_TEACHER);
    expect(await workerLoaded(page)).toBe(true);

    const tile = (label: string) => page.locator('page-home .tiles .tile', { hasText: label });
    await tile('Attendance').click();
    await expect(page.locator('page-attendance ion-title')).toHaveText('Attendance');

    // Coming back runs the fast pass; one read is held back while the others, the per-student attendance among them, arrive.
    await largeSchool.controls({ latency: { '/erpmobileapis/parentapp/StudentResult.Admin.svc/GetHolidays': 4000 } });
    const syncDate = await page.evaluate(() => localStorage.getItem('syncDate'));
    await page.locator('page-attendance ion-back-button').click();
    await expect(page.locator('page-attendance')).toHaveCount(0);
    const progress = page.locator('page-home ion-progress-bar');
    await expect(progress).toBeVisible();

    await tile('Attendance').click();
    await expect(page.locator('page-attendance ion-title')).toHaveText('Attendance');
    // The page opened while the pass was still running.
    expect(await page.evaluate(() => localStorage.getItem('syncDate'))).toBe(syncDate);
    // The dashboard stays in the stack below the attendance page, so its progress bar is still
    // counted though it is covered.
    await expect(progress).toHaveCount(1);

    await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate')), { timeout: 30_000 }).not.toBe(syncDate);
    await expect(progress).toHaveCount(0);
    await expect(page.locator('page-attendance .class-line')).toContainText('Class');
    // The server outlives this test, so the delay must not be left behind for another.
    await largeSchool.controls({ latency: {} });
  });
});
