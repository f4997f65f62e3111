import { expect, signIn, test } from './fixtures';

// Each feature tile of the demo school's dashboard, in its order, with the page it opens and that page's title.
const TILES: [label: string, page: string, title: string][] = [
  ['Attendance', 'page-attendance', 'Attendance'],
  ['Homework', 'page-homework-view', 'Homework'],
  ['Student Directory', 'page-student-search', 'Student Search'],
  ['Connect with Students', 'page-communication', 'Communication'],
  ['Circulars', 'page-circulars-tab', 'Circulars'],
  ['News', 'page-news-tab', 'News'],
  ['Image Gallery', 'page-gallery', 'Gallery'],
  ['Video Gallery', 'page-videos', 'Videos'],
  ['Activities', 'page-activity-list', 'Activities'],
  ['Awards', 'page-awards-list', 'Awards'],
];

test('every feature tile opens its page on top of the dashboard, and back returns to the same dashboard', async ({ app }) => {
  test.setTimeout(90_000);
  await signIn(app);
  const tiles = app.locator('page-home .tiles .tile:not(.web) .label');
  await expect(tiles).toHaveText(TILES.map(([label]) => label));
  // The dashboard is marked, so a tile that replaced it cannot pass for one that opened a page on top.
  await app.locator('ion-nav > page-home').evaluate((home) => home.setAttribute('data-first', ''));

  for (const [label, page, title] of TILES) {
    await test.step(label, async () => {
      await app.locator('page-home .tiles .tile', { hasText: label }).click();
      const shown = app.locator(`ion-nav > ${page}`);
      await expect(shown).toBeVisible();
      await expect(app.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expect(app.locator('ion-nav > .ion-page').first()).toHaveAttribute('data-first', '');
      await expect(shown.locator(':scope > ion-header ion-title')).toHaveText(title);
      await shown.locator(':scope > ion-header ion-back-button').click();
      await expect(shown).toHaveCount(0);
      await expect(app.locator('ion-nav > page-home[data-first]')).toBeVisible();
      await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  }
});
