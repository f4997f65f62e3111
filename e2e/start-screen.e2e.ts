import { Browser, Page, Route } from '@playwright/test';
import { CLASS_TEACHER, expect, test } from './fixtures';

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

test.describe('what is done on the copy before the app arrives', () => {
  const copyField = (page: Page, name: string) => page.locator(`#ov-start > input[slot="${name}"]`);
  const liveField = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).locator('input');
  /** The middle of an element of the app's own screen, in a page of its own (whose cache the journey's page does not share). */
  async function middleOf(browser: Browser, url: string, role: 'button' | 'link', name: string): Promise<{ x: number; y: number }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    const box = (await page.getByRole(role, { name }).boundingBox())!;
    await context.close();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('keys typed into its fields go on into the app’s, the focus with them, and sign the teacher in', async ({ page }) => {
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await copyField(page, 'username').click();
    await page.keyboard.type(CLASS_TEACHER.username);
    await copyField(page, 'password').click();
    await page.keyboard.type('orvane-');
    release();
    // Typed while the app arrives and takes over: each key lands in one field or the other, none is lost.
    await page.keyboard.type('class', { delay: 30 });
    await expect(page.locator('#ov-start')).toHaveCount(0);
    await expect(liveField(page, 'Phone Number or Username')).toHaveValue(CLASS_TEACHER.username);
    await expect(liveField(page, 'Password')).toHaveValue(CLASS_TEACHER.password);
    await expect(liveField(page, 'Password')).toBeFocused();
    // The school accepts what was typed: the teacher is signed in and her first pass is stored.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate')), { timeout: 20_000 }).toMatch(/^\d{14}$/);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a tap on its "Sign In" button with both fields typed signs in once the app is there', async ({ page, browser, school }) => {
    // The copy is drawn where the app's screen is: the button's place is taken from the app's own screen.
    const button = await middleOf(browser, school.url, 'button', 'Sign In');
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#ov-start')).toBeVisible();
    await copyField(page, 'username').fill(CLASS_TEACHER.username);
    await copyField(page, 'password').fill(CLASS_TEACHER.password);
    await page.mouse.click(button.x, button.y);
    release();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate')), { timeout: 20_000 }).toMatch(/^\d{14}$/);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a tap on its "Register for free" link opens the registration once the app is there', async ({ page, browser, school }) => {
    const link = await middleOf(browser, school.url, 'link', 'Register for free');
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#ov-start')).toBeVisible();
    await page.mouse.click(link.x, link.y);
    release();
    await expect(page.locator('page-register')).toBeVisible();
  });
});
