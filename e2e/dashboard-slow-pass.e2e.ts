import { expect, signIn, test } from './fixtures';
import { chooseFromMenu } from './tour';

// Every read of the legacy API is held back, so the pass keeps all the connections the browser allows this server;
// the reachability probe (at the API's root) answers at once, so the pass does start.
const SLOW_PASS = { latency: { '/erpmobileapis/parentapp/StudentResult': 8000 } };

test('a tile tapped on a dashboard opened from the side menu opens its page at once while a slow pass runs', async ({ app, school }) => {
  test.setTimeout(90_000);
  await signIn(app);
  const syncDate = await app.evaluate(() => localStorage.getItem('syncDate'));
  await school.controls(SLOW_PASS);
  try {
    await app.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.forEach((shown) => shown.setAttribute('data-before', '')));
    await chooseFromMenu(app, 'Dashboard');
    const home = app.locator('ion-nav > page-home:not([data-before])');
    await expect(home).toBeVisible();
    // The fast pass of the new dashboard has sent its reads.
    await expect(home.locator('ion-progress-bar')).toBeVisible();

    for (const [label, page, title] of [
      ['Homework', 'page-homework-view', 'Homework'],
      ['Attendance', 'page-attendance', 'Attendance'],
    ]) {
      await home.locator('.tiles .tile', { hasText: label }).click();
      const shown = app.locator(`ion-nav > ${page}`);
      await expect(shown.locator(':scope > ion-header ion-title')).toHaveText(title, { timeout: 3000 });
      // It opened while the pass was still running, with what the cache holds.
      expect(await app.evaluate(() => localStorage.getItem('syncDate'))).toBe(syncDate);
      await shown.locator(':scope > ion-header ion-back-button').click();
      await expect(shown).toHaveCount(0);
    }
    await expect(home.locator('ion-progress-bar')).toBeVisible();
  } finally {
    await school.controls({ latency: null });
  }
  await expect.poll(() => app.evaluate(() => localStorage.getItem('syncDate')), { timeout: 40_000 }).not.toBe(syncDate);
});
