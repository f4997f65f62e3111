import { BrowserContext, Page } from '@playwright/test';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { expect, signIn, test, workerHoldsTheApp } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** The app's own files, as the service worker sees them: files at the top of its folder, and its assets. */
const APP_FILE = /^\/([^/.][^/]*)?$|^\/assets\//;

/** Every request for one of the app's own files that failed or was not answered by the service worker. */
function recordAppFilesNotFromWorker(context: BrowserContext, origin: string): string[] {
  const misses: string[] = [];
  const ownFile = (address: string) => {
    const url = new URL(address);
    return url.origin === origin && APP_FILE.test(url.pathname);
  };
  // The worker's own fetches (its network-first reads, prefetch and update checks) are the network side of it.
  context.on('requestfailed', (request) => {
    if (!request.serviceWorker() && ownFile(request.url())) misses.push(`${request.url()} failed: ${request.failure()?.errorText}`);
  });
  context.on('response', (response) => {
    if (response.request().serviceWorker() || !ownFile(response.url())) return;
    if (!response.fromServiceWorker()) misses.push(`${response.url()} came from the network (${response.status()})`);
  });
  return misses;
}

/** The browser's HTTP cache emptied and switched off for this page, as on a phone that has dropped it. */
async function withoutHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.clearBrowserCache');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
}

test.describe('the offline copy of the app', () => {
  let school: SchoolServer;
  test.beforeEach(async () => {
    school = await startSchoolServer({ args: ['--test-controls'] });
  });
  test.afterEach(async () => {
    await school.stop();
  });

  test('a start with no server and no HTTP cache takes every app file from the worker, and the passes run in the synchronisation worker', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: school.url });
    const first = await context.newPage();
    await first.goto('/');
    await signIn(first);
    await workerHoldsTheApp(first);
    const syncedOnline = await first.evaluate(() => localStorage.getItem('syncDate'));
    await first.close();

    await school.halt();
    const misses = recordAppFilesNotFromWorker(context, new URL(school.url).origin);
    const page = await context.newPage();
    const workerLogs: string[] = [];
    page.on('console', (message) => {
      if (/synchronisation worker/.test(message.text())) workerLogs.push(message.text());
    });
    await withoutHttpCache(context, page);
    await page.goto('/');
    await expect(page.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    // The refused pass has started the synchronisation worker; it counts the calls the passes send it.
    const passWorker = () => page.workers().find((one) => new URL(one.url()).pathname.startsWith('/worker-'));
    await expect.poll(() => (passWorker() ? 'running' : [...workerLogs, ...misses].join('; ') || 'not started')).toBe('running');
    await passWorker()!.evaluate(() => {
      const counted = globalThis as unknown as { calls: number };
      counted.calls = 0;
      globalThis.addEventListener('message', () => counted.calls++);
    });
    // Pages opened from the dashboard, each from chunks of its own; one says it found no server.
    for (const [tile, refusal] of [
      ['Attendance', null],
      ['Homework', null],
      ['Activities', 'Could not fetch activities at the moment.'],
    ] as const) {
      await page.locator('page-home .tiles .tile', { hasText: tile }).click();
      await expect(page.locator('ion-header:visible ion-title')).toHaveText(tile);
      if (refusal) await page.locator('ion-alert', { hasText: refusal }).getByRole('button', { name: 'Dismiss' }).click();
      await page.locator('ion-back-button:visible').click();
      await expect(page.locator('page-home .tiles .tile', { hasText: tile })).toBeVisible();
    }
    expect(await page.evaluate(() => localStorage.getItem('syncDate'))).toBe(syncedOnline);

    // The school comes back; the next dashboard runs a pass, still without an HTTP cache.
    await school.resume();
    await page.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate')), { timeout: 15_000 }).not.toBe(syncedOnline);
    // The pass handed its answers to the same worker.
    expect(await passWorker()!.evaluate(() => (globalThis as unknown as { calls: number }).calls)).toBeGreaterThan(10);
    expect(workerLogs).toEqual([]);
    expect(misses).toEqual([]);
    await context.close();
  });
});
