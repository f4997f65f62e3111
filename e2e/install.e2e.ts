/*
 * Checks that the app can be installed: its manifest and icons agree with what the page declares,
 * and the side menu's install entry follows the browser's offer. The offer is simulated by
 * dispatching events on `window`, and a counter kept there, `installPrompts`, tells the test that
 * the app called the offer's `prompt`. The drawer closes after a choice, so it is opened again
 * before the entry is looked for.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Makes the browser's install offer as Chromium does where it offers one (headless Chromium never does). */
async function offerInstallation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    // A plain `Event` has neither member, so both are added by hand. `userChoice` is already
    // settled as dismissed, which makes every simulated offer end in a refusal.
    Object.assign(offer, {
      prompt: async () => {
        (window as { installPrompts?: number }).installPrompts = ((window as { installPrompts?: number }).installPrompts ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(offer);
  });
}

async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    // A drawer still closing after a menu choice ignores open(): the new page starts while it closes.
    for (let waited = 0; menu.classList.contains('show-menu') && waited < 2000; waited += 50) await new Promise((done) => setTimeout(done, 50));
    // The loop above gives up after 40 waits of 50 ms and opens the drawer regardless; the class
    // check below then decides whether it worked.
    await menu.open();
  });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test('the app names its manifest, whose icons are PNG pictures of the sizes it says', async ({ app }) => {
  const href = await app.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address first.
  const response = await app.request.get(new URL(href!, app.url()).href);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({ name: 'Orvane Connect - Teacher', display: 'standalone', start_url: './', theme_color: '#1f5fa8' });
  expect(manifest.short_name.length).toBeLessThanOrEqual(14);
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    // `decode` rejects when the file is not a readable picture, and the natural size comes from
    // the pixels: a 192 by 192 picture yields "192x192", the same form as the manifest's `sizes`.
    const size = await app.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  expect(await app.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
});

test('"Install app" appears in the side menu only while the browser offers installation, and opens its prompt', async ({ app }) => {
  await signIn(app);
  await openDrawer(app);
  const entry = app.locator('ion-menu ion-item', { hasText: 'Install app' });
  // Seeing Logout first proves the menu is drawn, so the missing install entry is really absent
  // and not merely late.
  await expect(app.locator('ion-menu ion-item', { hasText: 'Logout' })).toBeVisible();
  await expect(entry).toHaveCount(0);

  await offerInstallation(app);
  await expect(entry).toBeVisible();
  await entry.click();
  await expect.poll(() => app.evaluate(() => (window as { installPrompts?: number }).installPrompts)).toBe(1);
  await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // The teacher said no: the offer is used up until the browser makes another.
  await openDrawer(app);
  await expect(entry).toHaveCount(0);

  await offerInstallation(app);
  await expect(entry).toBeVisible();
  await app.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(entry).toHaveCount(0);
});
