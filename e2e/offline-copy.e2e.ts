import { BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { offlineCopyProblems } from '../scripts/offline-copy.mjs';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { expect, signIn, signInSynced, test, workerHoldsTheApp } from './fixtures';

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

/** The settings the app keeps as its last good copy, as text; null when it keeps none. */
function keptSettings(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const kept = await (await caches.open('orvane-settings')).match(new URL('settings.json', document.baseURI).href);
    return kept ? kept.text() : null;
  });
}

async function settingsRequests(school: SchoolServer): Promise<number> {
  const answer = await fetch(`${school.url}/__test/received?prefix=/settings.json`);
  return ((await answer.json()) as { count: number }).count;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const BUILT = join(root, 'app/dist/app/browser');

/** Writes the worker's list for `folder` from the app's worker configuration with its app files changed by `files`. */
function listWorkerFiles(folder: string, files: (listed: string[]) => string[]): void {
  const config = JSON.parse(readFileSync(join(root, 'app/ngsw-config.json'), 'utf8')) as {
    $schema?: string;
    assetGroups: { name: string; resources: { files: string[] } }[];
  };
  delete config.$schema;
  const app = config.assetGroups.find((group) => group.name === 'app')!;
  app.resources.files = files(app.resources.files);
  writeFileSync(join(folder, 'config.json'), JSON.stringify(config));
  const made = spawnSync(process.execPath, [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), '.', 'config.json'], {
    cwd: folder,
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`ngsw-config failed: ${made.stderr}`);
  rmSync(join(folder, 'config.json'));
}

test.describe('the build check of the offline copy', () => {
  let folder: string;
  test.beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-offline-copy-'));
    cpSync(BUILT, folder, { recursive: true });
  });
  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('passes the build, and names a left-out worker script, a new font and a listed service worker script', () => {
    expect(offlineCopyProblems(BUILT)).toEqual([]);

    // The list that left the workers' scripts out (the synchronisation's and the student attendance reader's).
    listWorkerFiles(folder, (files) => files.filter((file) => !file.startsWith('!')).concat('!/*worker*.js'));
    const workers = readdirSync(BUILT).filter((file) => /^worker-[A-Z0-9]+\.js$/.test(file));
    expect(workers).toHaveLength(2);
    expect(offlineCopyProblems(folder).sort()).toEqual(workers.map((file) => `/${file} is not in the offline copy`).sort());

    // A font a style sheet names lands in media/, which the list does not name.
    mkdirSync(join(folder, 'media'));
    writeFileSync(join(folder, 'media/inter-AB12CD34.woff2'), 'font');
    listWorkerFiles(folder, (files) => files.filter((file) => file !== '!/safety-worker.js'));
    expect(offlineCopyProblems(folder)).toEqual([
      '/media/inter-AB12CD34.woff2 is not in the offline copy',
      "/safety-worker.js is the worker's own and must stay out of its copy",
    ]);
  });
});

const SIGN_IN_LINE = 'Please enter your phone number and password below.';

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

  test('with settings.json answered with an error, the app starts from its last good copy, also after logout', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: school.url });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_LINE)).toBeVisible();
    await workerHoldsTheApp(page);
    await expect.poll(() => keptSettings(page)).toContain('"apiNew"');
    const good = JSON.parse((await keptSettings(page))!) as { api: string };

    // The worker's copy is no help here: it falls back on a network failure only, and passes the error on.
    await school.controls({ failures: { '/settings.json': 500 } });
    const asked = await settingsRequests(school);
    await page.reload();
    await signIn(page);
    expect(await settingsRequests(school)).toBeGreaterThan(asked);
    expect(JSON.parse((await keptSettings(page))!)).toEqual(good);

    // The copy is the deployment's, not the teacher's: the sign-in screen after logout starts from it too.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText(SIGN_IN_LINE)).toBeVisible();
    await page.reload();
    await expect(page.getByText(SIGN_IN_LINE)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Once the file is good again, its answer is the copy.
    await school.controls({ failures: { '/settings.json': null } });
    await page.reload();
    await signInSynced(page);
    await expect(page.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    await context.close();
  });

  for (const [what, reply] of [
    ['an error page from a proxy', { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }],
    ['a page that is not JSON', { status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in to the Wi-Fi</title>' }],
    ['settings that fail the check', { status: 200, contentType: 'application/json', body: '{"appVersion":"1.0.0"}' }],
  ] as const) {
    test(`without a service worker, ${what} for settings.json starts the app from the last good copy`, async ({ browser }) => {
      const context = await browser.newContext({ baseURL: school.url, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByText(SIGN_IN_LINE)).toBeVisible();
      await expect.poll(() => keptSettings(page)).toContain('"apiNew"');

      let answered = 0;
      await page.route('**/settings.json', (route) => {
        answered++;
        return route.fulfill(reply);
      });
      await page.reload();
      await signIn(page);
      expect(answered).toBeGreaterThan(0);
      await context.close();
    });
  }

  test('a first start whose settings.json is answered with an error, with no good copy yet, cannot start and says why', async ({ browser }) => {
    await school.controls({ failures: { '/settings.json': 500 } });
    const context = await browser.newContext({ baseURL: school.url });
    const page = await context.newPage();
    await page.goto('/');
    const screen = page.getByRole('alert');
    await expect(screen).toContainText('Orvane Connect - Teacher cannot start');
    await expect(screen).toContainText('"settings.json" is missing (the server answered 500)');
    expect(await keptSettings(page)).toBeNull();
    await context.close();
  });
});
