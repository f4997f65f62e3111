import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;

/** Holds the app's main script back until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The largest paints so far, as the browser reports them for Largest Contentful Paint. */
const largestPaints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries().map((entry) => (entry as PerformanceEntry & { size: number }).size));
        }).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  );

test('the sign-in screen is drawn before the app has loaded, and the app draws nothing larger over it', async ({ page }) => {
  const release = await holdMainScript(page);
  // The held script keeps the page from its load event.
  await page.goto('/', { waitUntil: 'commit' });
  const start = page.locator('#ov-start');
  await expect(start).toBeVisible();
  expect(await start.evaluate((element) => element.hasAttribute('data-teacher'))).toBe(false);
  // The words of the screen are on it with no script run: the paragraph under "Sign In" is the largest.
  const before = await largestPaints(page);
  expect(before.at(-1)).toBeGreaterThan(5000);
  await expect(page.locator('ion-app')).toHaveCount(0);

  release();
  await expect(page.getByPlaceholder('Phone Number or Username').locator('input')).toBeVisible();
  await expect(start).toHaveCount(0);
  // Had the copy drifted from the screen, the app's larger text would have been reported as a later paint.
  expect(await largestPaints(page)).toEqual(before);
});

test('a teacher already signed in gets only the header ahead of the dashboard', async ({ app }) => {
  await app.evaluate(() => localStorage.setItem('isLoggedIn', 'true'));
  const release = await holdMainScript(app);
  await app.reload({ waitUntil: 'commit' });
  await expect(app.locator('#ov-start')).toHaveAttribute('data-teacher', '');
  release();
  await expect(app.locator('page-home')).toBeVisible();
  await expect(app.locator('#ov-start')).toHaveCount(0);
});

test('when the app cannot be loaded, the start screen gives way to a message saying so', async ({ page }) => {
  await page.route(MAIN_SCRIPT, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Orvane Connect - Teacher cannot start');
  await expect(page.getByRole('alert')).toContainText('Check the connection, then reload this page.');
  await expect(page.locator('#ov-start')).toHaveCount(0);
});
