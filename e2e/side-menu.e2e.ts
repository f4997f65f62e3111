/*
 * Checks the side menu of the demo school: the entries and their order, the page and title each
 * one opens, and that a page starts before the drawer has finished closing. The first test walks
 * through a table of entries in one session, so each entry is chosen from the page the one before
 * it opened. The second watches single animation frames inside the page, because the moment it
 * looks for is too short to catch from outside.
 */
import { expect, signIn, test } from './fixtures';
import { chooseFromMenu, openDrawer } from './tour';

// Each entry of the demo school's menu, in its order, with the page it opens and that page's title.
const DEMO_MENU: [entry: string, page: string, title: string][] = [
  ['Dashboard', 'page-home', ''],
  ['Attendance', 'page-attendance', 'Attendance'],
  ['Homework', 'page-homework-view', 'Homework'],
  ['Student Search', 'page-student-search', 'Student Search'],
  ['Communication', 'page-communication', 'Communication'],
  ['Circulars', 'page-notification-center', 'Notification Center'],
  ['News & Updates', 'page-notification-center', 'Notification Center'],
  ['Notification Center', 'page-notification-center', 'Notification Center'],
  ['Gallery', 'page-gallery', 'Gallery'],
  ['Gallery Image', 'page-gallery', 'Gallery'],
  ['Gallery Video', 'page-videos', 'Videos'],
  ['Activities', 'page-activity-list', 'Activities'],
  ['Awards & Achievements', 'page-awards-list', 'Awards'],
  ['School Calendar', 'page-external-link', 'School Calendar'],
  ['Fee Payment', 'page-external-link', 'Fee Payment'],
  ['Orvane', 'page-orvane', 'Orvane'],
];

// The two notice entries open the Notification Center on their own tab.
const OPEN_TAB: Record<string, string> = { Circulars: 'circulars', 'News & Updates': 'news', 'Notification Center': 'circulars' };

test('every entry of the demo menu opens its page as the only page of the stack', async ({ app }) => {
  // Sixteen entries are opened one after the other in this one test, each with its own drawer and
  // page transitions.
  test.setTimeout(90_000);
  await signIn(app);
  await openDrawer(app);
  // A list compares number and order as well as text. Quiet Hours is matched by its beginning
  // because more text may follow the name.
  await expect(app.locator('ion-menu ion-item')).toHaveText([...DEMO_MENU.map(([entry]) => entry), /^Quiet Hours/, 'Logout']);
  await app.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());

  for (const [entry, page, title] of DEMO_MENU) {
    await test.step(entry, async () => {
      // The page before is marked, so an entry that left it in place cannot pass for one that opened a new page.
      await app.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.forEach((shown) => shown.setAttribute('data-before', '')));
      await chooseFromMenu(app, entry);
      // Circulars, News & Updates and Notification Center open the same kind of page in a row; the
      // missing mark is what tells the new one from the one before.
      const shown = app.locator(`ion-nav > ${page}:not([data-before])`);
      await expect(shown).toBeVisible();
      await expect(app.locator('ion-nav > .ion-page')).toHaveCount(1);
      if (title) await expect(shown.locator(':scope > ion-header ion-title')).toHaveText(title);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      const tab = OPEN_TAB[entry];
      if (tab) {
        await expect(shown.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
        await expect(shown.locator(`ion-tab[tab="${tab}"]`)).toBeVisible();
        // The tab sits inside the center's page, so a second header would mean that it brought its
        // own.
        await expect(shown.locator('ion-header')).toHaveCount(1);
      }
    });
  }
});

test('a menu entry starts its page while the drawer is still closing', async ({ app }) => {
  await signIn(app);
  // Two different pages, neither of them the dashboard: a page already there when its watch starts
  // would be taken for the new one.
  for (const [entry, page] of [
    ['Homework', 'page-homework-view'],
    ['Gallery', 'page-gallery'],
  ] as const) {
    await openDrawer(app);
    // Whether the drawer was still on screen in the first frame that held the new page.
    const drawerOpenWhenShown = app.evaluate(
      (host) =>
        new Promise<boolean>((resolve) => {
          const check = (): void => {
            if (document.querySelector(`ion-nav > ${host}`)) resolve(document.querySelector('ion-menu')!.classList.contains('show-menu'));
            else requestAnimationFrame(check);
          };
          check();
        }),
      page,
    );
    // The watch was started without being awaited, so it is already checking each frame when this
    // click opens the page.
    await app.locator('ion-menu ion-item', { hasText: entry }).first().click();
    expect(await drawerOpenWhenShown, entry).toBe(true);
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(app.locator(`ion-nav > ${page}`)).toBeVisible();
  }
});
