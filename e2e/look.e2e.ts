/*
 * Measures how the app is drawn in a real browser: computed colours, icon strokes, banner
 * proportions, control sizes and which button stands in a header. The helpers read styles and
 * boxes inside the page, and the tests compare them with fixed values or an empty list. The three
 * tests in the scheme loop run once per colour scheme, the three after it run once. Each test
 * signs in and moves on through tiles or the side menu; pages left behind can stay in the DOM, so
 * selectors begin with a page's own element. Helpers that read once, such as `headerColour`, come
 * after an expectation that waits.
 */
import { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Milliseconds in a day, 86,400,000; the attendance test subtracts it to move both clocks from
 * Sunday to Saturday.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Serves both as the route pattern for the faked service and as the check on the popup's address,
 * so the two agree on which hosts count. The slash after the host keeps longer host names from
 * matching.
 */
const VIDEO_SERVICE = /^https:\/\/(www\.youtube\.com|youtu\.be)\//;

/** The colour the header's toolbar is painted with. */
function headerColour(page: Page, host: string): Promise<string> {
  // The painted layer sits in the toolbar's shadow root. Playwright's locators see into open
  // shadow roots but `querySelector` in the page does not, hence the explicit `shadowRoot`. The
  // colour is read once, without retrying, and comes back in the browser's `rgb(r, g, b)` form.
  return page
    .locator(`${host} ion-header ion-toolbar`)
    .first()
    .evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

/** How many shapes of an ion-icon are drawn as strokes only, and how many are filled. */
function iconShapes(icon: Locator): Promise<{ strokes: number; filled: number }> {
  // An icon that has not drawn its glyph yet has no shapes and gives 0 and 0 instead of an error,
  // so a caller has to poll before it trusts the counts.
  return icon.evaluate((element) => {
    // Groups, titles and other elements without geometry are dropped: they paint nothing
    // themselves but would still report a fill and be counted.
    const shapes = [...(element.shadowRoot?.querySelectorAll('svg *') ?? [])].filter((shape) => shape instanceof SVGGeometryElement);
    const styles = shapes.map((shape) => getComputedStyle(shape));
    // A shape with both a fill and a stroke counts as filled, and one with neither counts nowhere,
    // so the two numbers need not add up to the number of shapes. A path with no fill and a
    // visible 32px stroke adds one to `strokes`; a path left at the default black fill adds one to
    // `filled`.
    return {
      strokes: styles.filter((style) => style.fill === 'none' && style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0).length,
      filled: styles.filter((style) => style.fill !== 'none').length,
    };
  });
}

/** The controls on screen smaller than 44 x 44 px, named for the failure message. */
function undersizedTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot use variables of the test. `querySelectorAll`
  // stops at shadow roots, so an `ion-button` is measured by its outer box and not by the native
  // button inside it.
  return page.evaluate(() => {
    const controls =
      'button, a[href], ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-segment-button, ion-tab-button, ion-fab-button, [role=button]';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      // Pages lower in the navigation stack and a closed drawer keep their controls in the DOM.
      // Once the drawer carries `show-menu` its items are measured too, so the same call covers
      // the menu when it follows `openDrawer`.
      if (control.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
      const box = control.getBoundingClientRect();
      // Controls without a box, or wholly above or below the viewport, are passed over. One that
      // is partly scrolled out is still measured at its full size, since the box is not clipped.
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // One short side is enough: 120 x 40 is reported. The comparison uses the exact size and the
      // message a rounded one, so a control 43.8 wide and 50 high is listed as 44x50.
      if (box.width < 44 || box.height < 44) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Returns the menu once it has the `show-menu` class, which `undersizedTargets` also looks for. On
 * a page without an `ion-menu` the first wait passes at once, because the missing element gives
 * `undefined`.
 */
async function openDrawer(page: Page): Promise<Locator> {
  // A drawer still closing after a menu choice ignores the button: the new page starts while it closes.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  // Several stacked pages can each have a menu button in their header; the visibility filter picks
  // one on the page in front.
  await page.locator('ion-header ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/**
 * The title matches as a case-insensitive part of the item's text and the first match is taken, so
 * an entry whose text contains another's title depends on the menu's order.
 */
async function chooseInDrawer(page: Page, title: string): Promise<void> {
  const menu = await openDrawer(page);
  await menu.locator('ion-item', { hasText: title }).first().click();
  // Waiting for the drawer to close keeps its items out of a size check made right after the
  // choice.
  await expect(menu).not.toHaveClass(/show-menu/);
}

test.describe('the look of the app', () => {
  test.use({ hasTouch: true });

  // The expected colours are written as `getComputedStyle` reports them, since they are compared
  // as strings; a hex value would not match. `as const` keeps the scheme names as the literal
  // types that the `colorScheme` option accepts.
  for (const scheme of [
    { colorScheme: 'light' as const, header: 'rgb(31, 95, 168)', page: 'rgb(255, 255, 255)' },
    { colorScheme: 'dark' as const, header: 'rgb(23, 74, 132)', page: 'rgb(18, 18, 18)' },
  ]) {
    test.describe(`in the ${scheme.colorScheme} scheme`, () => {
      test.use({ colorScheme: scheme.colorScheme });

      test('the dashboard draws outline icons and banners in their own shape under a blue header with a menu button', async ({ app }) => {
        await signIn(app);
        const home = app.locator('page-home');
        // A function, so that `expect.poll` reads the colour afresh on each try. This wait also
        // gives the page time to come up before the header's colour is read once.
        const background = () =>
          home
            .locator('ion-content')
            .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
        await expect.poll(background).toBe(scheme.page);
        expect(await headerColour(app, 'page-home')).toBe(scheme.header);

        const tiles = home.locator('.tiles .tile');
        await expect(tiles.first()).toBeVisible();
        // `all()` does not wait and returns an empty list when nothing is there, which would skip
        // the loop without a failure. The visibility check before it rules that out.
        for (const tile of await tiles.all()) {
          const icon = tile.locator('ion-icon');
          await expect(icon).toHaveCount(1);
          // Outline glyphs are strokes; drawn without their stroke classes they turn into filled blobs.
          // ion-icon draws its glyph once it has read it, a moment after the tile appears.
          await expect.poll(async () => (await iconShapes(icon)).strokes, { message: await tile.innerText() }).toBeGreaterThan(0);
          // A few glyphs fill a small detail (the newspaper's picture); the outline is still drawn in strokes.
          const { strokes, filled } = await iconShapes(icon);
          // The comparison is strict: three strokes with one filled detail pass, one of each
          // fails.
          expect(strokes, await tile.innerText()).toBeGreaterThan(filled);
        }

        // The carousel takes the banners' shape, so they fill it with no band and nothing cut; the dots lie below them.
        const slides = home.locator('swiper-container swiper-slide');
        await expect(slides).toHaveCount(2);
        // A picture has a natural size of 0 x 0 until it is loaded, and the ratio computed below
        // would then be 0 / 0, which is NaN.
        await expect
          .poll(() => slides.locator('img').evaluateAll((pictures) => pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0)))
          .toBe(true);
        // Slide and picture are compared by width over height, so the check does not depend on the
        // size of the viewport.
        const shapes = await slides.evaluateAll((elements) =>
          elements.map((slide) => {
            const picture = slide.querySelector('img')!;
            const box = slide.getBoundingClientRect();
            return {
              banner: !picture.src.includes('assets/adv2.jpg'),
              slide: box.width / box.height,
              picture: picture.naturalWidth / picture.naturalHeight,
              fit: getComputedStyle(picture).objectFit,
            };
          }),
        );
        // The slide showing `assets/adv2.jpg` is left out of the shape comparison; exactly one
        // other slide must remain, and its picture sets the proportions expected of the carousel.
        const served = shapes.filter((shape) => shape.banner);
        expect(served).toHaveLength(1);
        // One decimal digit means a difference under 0.05: a slide of 2.04 passes for a picture of
        // 2.00, one of 2.06 does not. Equal proportions are what let `cover` fill the slide
        // without cutting the picture.
        expect(served[0]!.slide).toBeCloseTo(served[0]!.picture, 1);
        expect(shapes.map((shape) => shape.fit)).toEqual(shapes.map(() => 'cover'));
        const carousel = home.locator('swiper-container');
        const dots = await carousel.evaluate(
          (element) => element.shadowRoot!.querySelector('.swiper-pagination-bullet')!.getBoundingClientRect().top,
        );
        // Both values are measured from the top of the viewport: the first dot's upper edge must
        // be at or below the slide's lower edge, its `y` plus its height.
        expect(dots).toBeGreaterThanOrEqual((await slides.first().boundingBox())!.y + (await slides.first().boundingBox())!.height);
        expect(await undersizedTargets(app)).toEqual([]);

        // The menu button opens the side menu, Logout included, and its controls are large enough too.
        const menu = await openDrawer(app);
        await expect(menu.locator('ion-item', { hasText: 'Logout' })).toBeVisible();
        expect(await undersizedTargets(app)).toEqual([]);
        await menu.evaluate((drawer: HTMLIonMenuElement) => drawer.close());
      });

      test("solid and round buttons are filled with the header's blue, with white text, on every screen", async ({ app }) => {
        await signIn(app);
        // Ionic's buttons paint the `.button-native` part in their shadow root, while the host
        // element stays unpainted. An element without that part, such as a plain native button
        // found by its role, is read directly.
        const fill = (button: Locator) =>
          button.evaluate((element) => {
            const painted = element.shadowRoot?.querySelector('.button-native') ?? element;
            const style = getComputedStyle(painted);
            return [style.backgroundColor, style.color];
          });
        const white = 'rgb(255, 255, 255)';
        for (const [tile, host, button] of [
          ['Attendance', 'page-attendance', (page: Locator) => page.locator('ion-button.button-solid').first()],
          ['Activities', 'page-activity-list', (page: Locator) => page.locator('ion-fab-button')],
          ['Circulars', 'page-circulars-tab', (page: Locator) => page.getByRole('button', { name: 'Create Circular' }).last()],
        ] as const) {
          // Each round starts and ends on the dashboard; the back button and the wait at the end
          // are what make the next tile clickable.
          await app.locator('page-home .tiles .tile', { hasText: tile }).click();
          const page = app.locator(host);
          await expect(button(page)).toBeVisible();
          expect(await fill(button(page)), tile).toEqual([scheme.header, white]);
          await page.locator('ion-back-button').click();
          await expect(app.locator('page-home')).toBeVisible();
        }
      });

      test('web link pages, the product page and pages opened from the menu share the header, with the menu button', async ({ app }) => {
        await signIn(app);
        for (const [entry, host] of [
          ['School Calendar', 'page-external-link'],
          ['Orvane', 'page-orvane'],
          ['Notification Center', 'page-notification-center'],
          ['Homework', 'page-homework-view'],
        ]) {
          await chooseInDrawer(app, entry);
          await expect(app.locator(host)).toBeVisible();
          expect(await headerColour(app, host), entry).toBe(scheme.header);
          await expect(app.locator(`${host} ion-header ion-menu-button`).first()).toBeVisible();
          // A back button may exist in the header while hidden, so the count is taken over visible
          // ones.
          await expect(app.locator(`${host} ion-header ion-back-button`).filter({ visible: true })).toHaveCount(0);
          expect(await undersizedTargets(app), entry).toEqual([]);
        }
        // Where the video service cannot be reached, the product page names its video and offers to open it.
        await chooseInDrawer(app, 'Orvane');
        const player = app.locator('page-orvane ov-video-player');
        await expect(player.getByText('Orvane video')).toBeVisible();
        await expect(player.getByRole('button', { name: 'Open video' })).toBeVisible();
        // A count of zero is met at once by a player that has not rendered yet, so this check
        // comes after the placeholder's text and button have appeared.
        await expect(player.locator('iframe')).toHaveCount(0);

        // Pages pushed from a tile wear the same header, the picture viewer's black page included.
        await chooseInDrawer(app, 'Dashboard');
        await app.locator('page-home .tiles .tile', { hasText: 'Image Gallery' }).click();
        await app.locator('page-gallery .folder').first().click();
        await app.locator('page-gallery-view .thumbnail').first().click();
        // All three pages are in the stack by now and the lower two are covered, so the check asks
        // for attached, not visible. Their computed colours can be read all the same.
        for (const host of ['page-gallery', 'page-gallery-view', 'page-gallery-detail']) {
          await expect(app.locator(host)).toBeAttached();
          expect(await headerColour(app, host), host).toBe(scheme.header);
        }
        await expect(app.locator('page-gallery-detail ion-header ion-back-button')).toBeVisible();
      });
    });
  }

  test('a page opened from a tile keeps its back button, and notices and homework files have no circulars picture behind them', async ({ app }) => {
    await signIn(app);
    await app.locator('page-home .tiles .tile', { hasText: 'Homework' }).click();
    const list = app.locator('page-homework-view');
    // The test above reaches this same page from the menu and expects the opposite pair of
    // buttons, so the choice depends on how the page was opened and not on the page itself.
    await expect(list.locator('ion-header ion-back-button')).toBeVisible();
    await expect(list.locator('ion-header ion-menu-button')).toBeHidden();

    await list.locator('.row').first().click();
    const detail = app.locator('page-homework-detail');
    await expect(detail.locator('.attachment').first()).toBeVisible();
    await expect(detail.locator('.attachment .kind-tile img')).toHaveCount(0);
    expect(await undersizedTargets(app)).toEqual([]);
    // Two steps back, from detail to list and from list to dashboard, where the tiles of the next
    // loop are.
    await detail.locator('ion-back-button').click();
    await list.locator('ion-back-button').click();

    // The circulars picture heads a circular only.
    for (const [tile, host, banner] of [
      ['Circulars', 'page-circulars-tab', 1],
      ['News', 'page-news-tab', 0],
    ] as const) {
      await app.locator('page-home .tiles .tile', { hasText: tile }).click();
      await app.locator(`${host} ion-item`).first().click();
      const notice = app.locator('page-notification-detail');
      await expect(notice.locator('.heading')).toBeVisible();
      // Circulars and news open the same detail page, told apart here by one banner or none. The
      // heading is awaited first, because a count of 0 would also hold on a page still empty.
      await expect(notice.locator('img.banner')).toHaveCount(banner);
      await notice.locator('ion-back-button').click();
      await app.locator(`${host} ion-back-button`).click();
      await expect(app.locator('page-home')).toBeVisible();
    }
  });

  // Three states in turn: the service answers, the browser is offline, and the browser is online
  // but the service fails. The routes are set on the context, not the page, so that they also
  // apply to the popup opened at the end.
  test('videos play while their service answers and become placeholders with an "Open video" link when it cannot be reached', async ({
    app,
    context,
  }) => {
    // The video service lies outside this machine; it is played by pages of the test's own.
    await context.route(VIDEO_SERVICE, (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
    await signIn(app);
    await app.locator('page-home .tiles .tile', { hasText: 'Video Gallery' }).click();
    const cards = app.locator('page-videos .card');
    await expect(cards.locator('iframe.player')).toHaveCount(5);

    // The cards have to change over on the connection's change alone: there is no reload or
    // navigation here, nor before the players are expected back.
    await context.setOffline(true);
    await expect(cards.locator('iframe.player')).toHaveCount(0);
    await expect(cards.getByRole('button', { name: 'Open video' })).toHaveCount(5);
    // The card's title stands under the placeholder once, not in it as well.
    await expect(cards.first().locator('.placeholder')).toHaveAttribute('aria-label', 'Annual Day 2025 highlights');
    await expect(cards.first().getByText('Annual Day 2025 highlights')).toHaveCount(1);
    await context.setOffline(false);
    await expect(cards.locator('iframe.player')).toHaveCount(5);

    // Online, but the video service does not answer: the placeholder opens the video's own page.
    await context.unroute(VIDEO_SERVICE);
    // Failing just the HEAD requests is enough to bring up the placeholders. Other methods are
    // still answered, so the popup's own navigation loads a page whose text can be checked.
    await context.route(VIDEO_SERVICE, (route) =>
      route.request().method() === 'HEAD'
        ? route.abort('internetdisconnected')
        : route.fulfill({ contentType: 'text/html', body: '<p>video page</p>' }),
    );
    await app.locator('page-videos ion-back-button').click();
    await app.locator('page-home .tiles .tile', { hasText: 'Video Gallery' }).click();
    await expect(cards.getByRole('button', { name: 'Open video' })).toHaveCount(5);
    // The wait is started before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = context.waitForEvent('page');
    await cards.first().getByRole('button', { name: 'Open video' }).click();
    const opened = await popup;
    await expect(opened.getByText('video page')).toBeVisible();
    expect(opened.url()).toMatch(VIDEO_SERVICE);
  });

  test('the marking row shows the green tick and blank pictures, and the day strip writes weekdays as "Mon"', async ({ app, school }) => {
    // Today is marked unless it is a Sunday; then Saturday stands in for it on both clocks.
    const now = Date.now();
    // On a Sunday the offset is -86,400,000 ms, which gives Saturday at the same time of day; on
    // other days it is 0. The weekday is taken in the time zone of the test process.
    const offset = new Date(now).getDay() === 0 ? -DAY : 0;
    // The server takes an offset and the browser an absolute time, both derived from the one
    // `now`, so the two agree on the date. The reload then starts the app afresh under the new
    // clock.
    await school.controls({ clockOffsetMs: offset });
    await app.clock.install({ time: now + offset });
    await app.reload();
    await signIn(app);
    await app.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
    const register = app.locator('page-attendance');
    const names = register.locator('.day .name');
    await expect(names.first()).toBeVisible();
    // innerText is the text as drawn, letter case of the styles included.
    const drawn = await names.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
    expect(drawn.length).toBeGreaterThan(6);
    // The pattern is case-sensitive, so a "MON" produced by an upper-case text style fails even if
    // the markup says "Mon".
    for (const name of drawn) expect(name).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/);

    await register.getByRole('button', { name: "Mark Today's Attendance" }).click();
    const marking = app.locator('page-attendance-mark');
    const first = marking.locator('.roster .row').first();
    const mark = first.locator('img.mark');
    await expect(mark).toHaveAttribute('src', 'assets/icon/green-tick.png');
    // The expression is `false` while the picture is loading and 0 if loading failed, so 96 is
    // reached only by a decoded file of that width.
    await expect.poll(() => mark.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth)).toBe(96);
    expect(await undersizedTargets(app)).toEqual([]);

    await first.click();
    const alert = app.locator('ion-alert', { hasText: 'Select a reason' });
    // Save is pressed without choosing a reason, so the "Absent" expected below is what the dialog
    // gives when left as it opens.
    await alert.getByRole('button', { name: 'Save' }).click();
    await expect(alert).toHaveCount(0);
    // The absence reads at a glance: the tick gives way to the reason in a red pill, and the save bar counts it.
    await expect(mark).toHaveCount(0);
    await expect(first.locator('.reason')).toHaveText('Absent');
    // The two numbers add up to the 37 pupils of the roster: one tap moves one pupil from present
    // to absent.
    await expect(marking.locator('.save-bar .tally')).toHaveText('36 present · 1 absent');
    await school.controls({ clockOffsetMs: 0 });
  });
});
