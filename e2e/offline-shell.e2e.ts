import { BrowserContext, Page, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { expect, signIn, test, workerHoldsTheApp } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Paths of the school's services and of the stand-ins for the hosted ones: never the worker's to answer. */
const SERVICE_PATHS = /\/(erpmobileapis|api|push|uploads|media|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)\//;

/** Every address the worker keeps in its caches. */
function workerCachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('ngsw:')) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Taps the school days before today, latest first, until one shows a register; gives its counts line. */
async function lastMarkedDayShown(register: ReturnType<Page['locator']>): Promise<string> {
  const today = new Date();
  for (let back = 1; back <= 7; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    if (day.getDay() === 0 || day.getMonth() !== today.getMonth()) continue;
    await register.getByRole('button', { name: `${WEEKDAYS[day.getDay()]} ${day.getDate()}`, exact: true }).click();
    const counts = register.locator('.counts');
    if (await counts.isVisible({ timeout: 1500 }).catch(() => false)) {
      await expect(register.locator('ion-list ion-item').first()).toBeVisible();
      return (await counts.textContent()) ?? '';
    }
  }
  return 'no school day of this month before today shows a register';
}

/** Whether the first pictures matched are drawn, each from a copy the app's picture cache handed out. */
async function drawnFromPictureCache(pictures: ReturnType<Page['locator']>, count: number): Promise<boolean> {
  return pictures.evaluateAll(
    (images, count) =>
      images.length >= count &&
      images
        .slice(0, count)
        .every(
          (image) =>
            (image as HTMLImageElement).src.startsWith('blob:') &&
            (image as HTMLImageElement).complete &&
            (image as HTMLImageElement).naturalWidth > 0,
        ),
    count,
  );
}

/** Paths of the pictures the app keeps in its own picture cache. */
function pictureCachePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open('orvane-images')).keys()).map((request) => new URL(request.url).pathname));
}

const PICTURE_PATHS = /^\/(uploads|media)\//;

function recordServiceAnswers(context: BrowserContext): Response[] {
  const answers: Response[] = [];
  context.on('response', (response) => {
    if (SERVICE_PATHS.test(new URL(response.url()).pathname)) answers.push(response);
  });
  return answers;
}

test.describe('offline shell', () => {
  let school: SchoolServer;
  test.beforeEach(async () => {
    school = await startSchoolServer({ args: ['--test-controls', '--token-lifetime', '60'] });
  });
  test.afterEach(async () => {
    await school.stop();
  });

  test('a signed-in teacher opens the app with the school server gone, from the cache, and the next pass runs once it is back', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: school.url, viewport: { width: 390, height: 844 } });
    const serviceAnswers = recordServiceAnswers(context);
    const first = await context.newPage();
    await first.goto('/');
    await signIn(first);
    await workerHoldsTheApp(first);
    // Pictures seen online: the school's logo, and the activities' pictures, which are stored files.
    await expect.poll(() => drawnFromPictureCache(first.locator('page-home img.logo'), 1)).toBe(true);
    await first.locator('page-home .tiles .tile', { hasText: 'Activities' }).click();
    await expect.poll(() => drawnFromPictureCache(first.locator('page-activity-list .activity img'), 3)).toBe(true);
    const keptPictures = await pictureCachePaths(first);
    expect(keptPictures.some((path) => path.startsWith('/uploads/'))).toBe(true);
    expect(keptPictures.some((path) => path.startsWith('/media/'))).toBe(true);
    const syncedOnline = await first.evaluate(() => localStorage.getItem('syncDate'));
    await first.close();

    await school.halt();
    const pictureRequests: string[] = [];
    context.on('request', (request) => {
      if (PICTURE_PATHS.test(new URL(request.url()).pathname)) pictureRequests.push(request.url());
    });
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    // The same pictures come from the app's picture cache, without a request (the browser's own cache is not it).
    await expect.poll(() => drawnFromPictureCache(offline.locator('page-home img.logo'), 1)).toBe(true);
    await offline.locator('page-home .tiles .tile', { hasText: 'Activities' }).click();
    await expect.poll(() => drawnFromPictureCache(offline.locator('page-activity-list .activity img'), 3)).toBe(true);
    expect(pictureRequests).toEqual([]);
    // Its refresh finds no server and says so.
    const noActivities = offline.locator('ion-alert', { hasText: 'Could not fetch activities at the moment.' });
    await noActivities.getByRole('button', { name: 'Dismiss' }).click();
    await offline.locator('page-activity-list ion-back-button').click();
    await expect(offline.locator('page-home .tiles .tile', { hasText: 'Attendance' })).toBeVisible();
    await expect(offline.locator('page-home .tiles .tile')).not.toHaveCount(0);

    await offline.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
    const register = offline.locator('page-attendance');
    await expect(register.locator('.class-line')).toHaveText('Class VII, Section A');
    // The demo school is marked up to yesterday: the last school day before today shows its cached register.
    const shown = await lastMarkedDayShown(register);
    expect(shown).toMatch(/^\d+ Present, \d+ Absent$/);
    await register.locator('ion-back-button').click();

    await offline.locator('page-home .tiles .tile', { hasText: 'Homework' }).click();
    await offline.getByRole('button', { name: 'New homework' }).click();
    const refusal = offline.locator('ion-alert', { hasText: 'No Internet Connection' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Dismiss' }).click();
    expect(await offline.evaluate(() => localStorage.getItem('syncDate'))).toBe(syncedOnline);

    // While it is away, the school renames a web tile of its menu.
    const db = new Database(join(school.dataDir, 'school.db'));
    const renamed = db.prepare("UPDATE menu_entries SET name = 'Fee Counter', modified_at = ? WHERE name = 'Fee Payment'").run(Date.now());
    db.close();
    expect(renamed.changes).toBe(1);

    await school.resume();
    // The pass that found no server is run again by the next dashboard, here the side menu's.
    await offline.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await offline.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    await expect.poll(() => offline.evaluate(() => localStorage.getItem('syncDate')), { timeout: 15_000 }).not.toBe(syncedOnline);

    // A new start online takes the school's data from the server, not from any copy in the worker.
    const online = await context.newPage();
    const before = serviceAnswers.length;
    await online.goto('/');
    await expect(online.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    await expect(online.locator('page-home .tiles .tile', { hasText: 'Fee Counter' })).toBeVisible();
    await expect(online.locator('page-home .tiles .tile', { hasText: 'Fee Payment' })).toHaveCount(0);
    await expect.poll(() => serviceAnswers.slice(before).some((answer) => answer.url().includes('/erpmobileapis/'))).toBe(true);
    const fromWorker = serviceAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url());
    expect(fromWorker).toEqual([]);
    const cached = await workerCachedUrls(online);
    expect(cached.some((url) => url.endsWith('/index.html'))).toBe(true);
    expect(cached.filter((url) => SERVICE_PATHS.test(new URL(url).pathname))).toEqual([]);
    await context.close();
  });
});
