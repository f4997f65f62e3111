/*
 * Drives the gallery, videos, activities and awards through the browser, and checks that pictures
 * are really decoded, not just present in the markup. `allDrawn` is polled for that throughout,
 * while `touch`, `swipe` and `untilTouchable` supply gestures for the touch-screen test. Requests,
 * responses and routes on the media paths show where a picture came from: the network, a
 * placeholder or an earlier visit. Listeners and routes are set up before the step they observe,
 * and failures switched on at the server are cleared again at the end of their test.
 */
import { CDPSession, Locator, Page } from '@playwright/test';
import { expect, signIn, SUBJECT_TEACHER, test } from './fixtures';
import { openTile } from './steps';

// Two small pictures the server accepts as PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGO4U6EBRww4OQBj/hHREU32fQAAAABJRU5ErkJggg==', 'base64');
const PNG_2 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAAECAIAAADETxJQAAAAEElEQVR4nGPQqLgDQQx4WQBcBxHRjFQ8JgAAAABJRU5ErkJggg==', 'base64');

/** Whether every picture matched has been drawn from a loaded file. */
async function allDrawn(pictures: Locator): Promise<boolean> {
  // `every` is true for an empty list, so the length check keeps a page without pictures from
  // passing. `complete` is also true for a picture that failed to load, which is why the natural
  // width is tested as well. `evaluateAll` does not wait for elements, so callers poll.
  return pictures.evaluateAll(
    (images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
  );
}

/** A finger (or two) on the touch screen, through the browser's own input. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
  // A point's place in the list becomes its `id`, so fingers must be listed in the same order from
  // start to move for the browser to follow each one. Ending with an empty list lifts them all.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** Until the page has come in: while it slides in, touches go to the page below. */
async function untilTouchable(page: Page, selector: string, x: number, y: number): Promise<void> {
  // `elementFromPoint` gives the topmost element at the spot, so the poll succeeds once the wanted
  // page, and not the one below it, would receive the touch. The values are passed as an argument
  // because the function runs in the browser, out of reach of the test's variables.
  await expect
    .poll(() => page.evaluate(({ selector, x, y }) => Boolean(document.elementFromPoint(x, y)?.closest(selector)), { selector, x, y }))
    .toBe(true);
}

async function swipe(cdp: CDPSession, from: number, to: number, y: number): Promise<void> {
  await touch(cdp, 'touchStart', [[from, y]]);
  // The finger travels in four equal steps at one height: from 320 to 60 it moves by 65 each time,
  // through 255, 190 and 125 to 60. The last step lands exactly on `to`.
  for (let step = 1; step <= 4; step++) await touch(cdp, 'touchMove', [[from + ((to - from) * step) / 4, y]]);
  await touch(cdp, 'touchEnd', []);
}

test.describe('media, activities and awards', () => {
  test.beforeEach(async ({ app }) => {
    // The video service lies outside this machine; its players get an empty page.
    await app.route(/^https:\/\/www\.youtube\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
  });

  test.describe('on a touch screen', () => {
    // Playwright's `touchscreen.tap` throws in a context without touch support, so the double tap
    // below depends on this.
    test.use({ hasTouch: true });

    test('opens a folder, swipes through its pictures, zooms with a double tap and a pinch, and plays its video', async ({ app }) => {
      await signIn(app);
      const pictureRequests: string[] = [];
      // Attached before the gallery is opened, so that the first round of downloads is recorded.
      // The list is checked for repeats at the end of the test.
      app.on('request', (request) => request.url().includes('/media/gallery/') && pictureRequests.push(request.url()));
      await openTile(app, 'Image Gallery');
      const folders = app.locator('page-gallery .folder .name');
      // An array of texts fixes the number of folders and their order as well as their names.
      await expect(folders).toHaveText(['Annual Day', 'Science Exhibition', 'Sports Meet', 'Independence Day']);
      // Opened from the dashboard, the back button stands in the menu toggle's place.
      await expect(app.locator('page-gallery ion-back-button')).toBeVisible();
      await expect(app.locator('page-gallery ion-menu-button')).toBeHidden();

      await folders.first().click();
      await expect(app.locator('page-gallery-view ion-title')).toHaveText('Annual Day');
      const thumbnails = app.locator('page-gallery-view .thumbnail img');
      await expect.poll(() => allDrawn(thumbnails)).toBe(true);
      await app.locator('page-gallery-view .thumbnail').first().click();

      const viewer = app.locator('page-gallery-detail');
      const title = viewer.locator('ion-title');
      const picture = viewer.locator('.picture');
      await expect(title).toHaveText('Annual Day 1');
      // Role names match by part and without regard to case, so "Previous" finds the button that
      // another test calls "Previous picture".
      await expect(viewer.getByRole('button', { name: 'Previous' })).toBeDisabled();
      await expect.poll(() => allDrawn(picture.locator('img'))).toBe(true);

      // Playwright's touchscreen offers taps alone; moves and two fingers go through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await app.context().newCDPSession(app);
      // The point checked is the one where the swipe starts; a swipe begun too early would land on
      // the folder page.
      await untilTouchable(app, 'page-gallery-detail .viewer', 320, 420);
      await swipe(cdp, 320, 60, 420);
      await expect(title).toHaveText('Annual Day 2');
      await expect(viewer.getByRole('button', { name: 'Previous' })).toBeEnabled();

      // Two taps at one point with nothing awaited between them, so that they fall close enough
      // together to count as a double tap.
      await app.touchscreen.tap(195, 420);
      await app.touchscreen.tap(195, 420);
      await expect(picture).toHaveAttribute('style', /transform: scale\(2\)/);

      await touch(cdp, 'touchStart', [
        [150, 420],
        [240, 420],
      ]);
      // The fingers go from 90 px apart (150 to 240) to 180 px (105 to 285), a factor of 2 on top
      // of the scale of 2 already set, which gives 4. Their midpoint stays at 195, so no shift is
      // expected: `translate(0px, 0px)`.
      await touch(cdp, 'touchMove', [
        [105, 420],
        [285, 420],
      ]);
      await touch(cdp, 'touchEnd', []);
      await expect(picture).toHaveAttribute('style', /transform: scale\(4\) translate\(0px, 0px\)/);

      // Moving on clears the zoom.
      await viewer.getByRole('button', { name: 'Next' }).click();
      await expect(title).toHaveText('Annual Day 3');
      await expect(picture).not.toHaveAttribute('style', /scale/);

      // The folder page is still in the DOM under the viewer, so its thumbnails can be counted.
      // The viewer stands on the third item, and `count - 3` clicks lead to the last: with 7 items
      // the index runs from 3 to 6, four clicks.
      const count = await thumbnails.count();
      for (let index = 3; index < count; index++) await viewer.getByRole('button', { name: 'Next' }).click();
      await expect(title).toHaveText('Annual Day highlights');
      await expect(viewer.getByRole('button', { name: 'Next' })).toBeDisabled();
      await expect(viewer.locator('iframe.player')).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/);
      expect(await viewer.locator('iframe.player').evaluate((frame) => frame.getBoundingClientRect().height)).toBe(200);

      // Back in the folder and in again: every picture came from the network once.
      await app.locator('page-gallery-detail ion-back-button').click();
      await app.locator('page-gallery-view ion-back-button').click();
      await folders.first().click();
      await expect.poll(() => allDrawn(thumbnails)).toBe(true);
      // Without this, an empty list would satisfy the next check, since 0 equals 0. There, a set
      // drops repeats, so equal sizes mean that no address was requested twice.
      expect(pictureRequests.length).toBeGreaterThan(0);
      expect(new Set(pictureRequests).size).toBe(pictureRequests.length);
    });
  });

  test("writes folder dates the app's way, counts the viewer's pictures, and shows placeholders for pictures it cannot fetch", async ({
    app,
    school,
    context,
  }) => {
    await signIn(app);
    // IndexedDB belongs to the app's origin, so the value has to be read inside the page. This
    // comes after signing in, and the id is needed to ask the server for the same folders the app
    // will show.
    const schoolId = await app.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('__mydb');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get('SchoolMasterID');
            request.onsuccess = () => resolve(request.result);
          };
        }),
    );
    // What the server stores, as its legacy form "12/28/2026 12:00:00 AM", rewritten as DD-MM-YYYY.
    const response = await fetch(`${school.url}/erpmobileapis/parentapp/StudentResult.Gallery.svc/GetGalleryV2/${schoolId}/20000101000000`);
    // The request is made by the test process, not the page, so it is unaffected by the browser's
    // routes and gives the dates as the server sends them.
    const stored = ((await response.json()) as { ResponseData: { FolderName: string; FolderCreationDate: string }[] }).ResponseData;
    // Drops the time, then puts the day before the month and pads both: "1/5/2026 12:00:00 AM"
    // becomes "05-01-2026".
    const written = (date: string) => {
      const [month, day, year] = date.split(' ')[0]!.split('/');
      return `${day!.padStart(2, '0')}-${month!.padStart(2, '0')}-${year}`;
    };
    // Underscores become spaces and letters lower case, so "Annual_Day" is stored as "annual day".
    // The name read from the page is lowered too, which makes the lookup independent of how the
    // styles draw it.
    const expected = new Map(stored.map((folder) => [folder.FolderName.replace(/_/g, ' ').toLowerCase(), written(folder.FolderCreationDate)]));

    // Before any picture was downloaded, and none can be now (as offline): the app's placeholder, never a broken picture.
    const pictures = /\/media\/gallery\//;
    // Aborting gives the page a network error, as a lost connection would, rather than an answer
    // with an error status. The route is in place before the gallery opens, so no cover gets
    // through.
    await context.route(pictures, (route) => route.abort('internetdisconnected'));
    await openTile(app, 'Image Gallery');
    const folders = app.locator('page-gallery .folder');
    await expect(folders.first()).toBeVisible();
    for (const folder of await folders.all()) {
      const name = (await folder.locator('.name').innerText()).toLowerCase();
      await expect(folder.locator('.date')).toHaveText(expected.get(name)!);
    }
    const covers = app.locator('page-gallery .folder img.cover');
    await expect.poll(() => allDrawn(covers)).toBe(true);
    // The placeholder is itself an image that loads, so `allDrawn` alone cannot tell it from a
    // downloaded cover; the `data:` address does.
    for (const cover of await covers.all()) await expect(cover).toHaveAttribute('src', /^data:image\/svg\+xml/);

    await folders.first().click();
    const thumbnails = app.locator('page-gallery-view .thumbnail img');
    await expect.poll(() => allDrawn(thumbnails)).toBe(true);
    await expect(thumbnails.first()).toHaveAttribute('src', /^data:image\/svg\+xml/);
    await expect(thumbnails.first()).toHaveCSS('object-fit', 'cover');
    const count = await thumbnails.count();
    // Positions count from 0 here and from 1 in the viewer, so `nth(1)` opens at "2 of" the total.
    await app.locator('page-gallery-view .thumbnail').nth(1).click();
    const viewer = app.locator('page-gallery-detail');
    await expect(viewer.locator('.position')).toHaveText(`2 of ${count}`);
    await expect.poll(() => allDrawn(viewer.locator('.picture img'))).toBe(true);
    await expect(viewer.locator('.picture img')).toHaveAttribute('alt', 'loading..');
    await viewer.getByRole('button', { name: 'Previous picture' }).click();
    await expect(viewer.locator('.position')).toHaveText(`1 of ${count}`);
    await expect(viewer.getByRole('button', { name: 'Previous picture' })).toBeDisabled();

    // Once they can be fetched, the pictures come in.
    await context.unroute(pictures);
    // Stepping from the first picture to the second makes the viewer show again one whose download
    // failed before. A `blob:` address means its bytes now sit in the page, in place of the
    // `data:` placeholder.
    await viewer.getByRole('button', { name: 'Next picture' }).click();
    await expect(viewer.locator('.position')).toHaveText(`2 of ${count}`);
    await expect(viewer.locator('.picture img')).toHaveAttribute('src', /^blob:/);
  });

  test('shows the video cards with their players, refreshed from the server', async ({ app }) => {
    await signIn(app);
    await openTile(app, 'Video Gallery');
    const cards = app.locator('page-videos .card');
    await expect(cards.locator('.title')).toHaveText([
      'Annual Day 2025 highlights',
      'How plants make food',
      'Morning assembly: our school song',
      'Science exhibition walk-through',
      'Safety on the school bus',
    ]);
    await expect(cards.locator('iframe.player')).toHaveCount(5);
    // The five players are awaited first because `all()` takes whatever is there at that moment.
    for (const frame of await cards.locator('iframe.player').all()) {
      await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/);
    }
    // Polled, since the cards may be on screen before the stamp has been written.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('syncDate_videos'))).toMatch(/^\d{14}$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
  });

  test('a class teacher creates an activity with two pictures and finds it at the top of the list', async ({ app }) => {
    await signIn(app);
    await openTile(app, 'Activities');
    const names = app.locator('page-activity-list .activity .name');
    await expect(names).toHaveText(['Visit to the botanical garden', 'Clay modelling', 'Class quiz on our solar system']);

    await app.getByRole('button', { name: 'Create Activity' }).click();
    const composer = app.locator('page-activity-item-create');
    await expect(composer.locator('ion-title')).toHaveText('Create Activity');
    await composer.getByLabel('Name').fill('Rangoli competition');
    await composer.getByLabel('Description').fill('Every house made a rangoli in the courtyard.');
    for (const [name, buffer] of [
      ['courtyard.png', PNG],
      ['winners.png', PNG_2],
    ] as const) {
      // The wait for the file dialog starts before the click that opens it, so the event cannot be
      // missed. Each round has its own dialog, and the files are handed over from memory, not from
      // disk.
      const chooser = app.waitForEvent('filechooser');
      await composer.getByRole('button', { name: 'Upload Image (jpg)' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    }
    // Both names in order show that a second choice is added to the first and does not replace it.
    await expect(composer.locator('.chosen .file-name')).toHaveText(['courtyard.png', 'winners.png']);

    // The list page under the composer has a button of the same name; limiting the search to the
    // footer leaves the one that submits.
    await composer.locator('ion-footer').getByRole('button', { name: 'Create Activity' }).click();
    await expect(composer).toHaveCount(0);
    await expect(names.first()).toHaveText('Rangoli competition');
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await names.first().click();
    const item = app.locator('page-activity-item');
    await expect(item.locator('ion-title')).toHaveText('Rangoli competition');
    await expect(item.locator('.picture img')).toHaveCount(2);
    // Opening the new entry and drawing both pictures shows that the server stored them and serves
    // them back, beyond the name appearing in the list.
    await expect.poll(() => allDrawn(item.locator('.picture img'))).toBe(true);
  });

  test('a subject-only teacher is refused the composer and returned to the list', async ({ app }) => {
    await signIn(app, SUBJECT_TEACHER);
    await openTile(app, 'Activities');
    await expect(app.locator('page-activity-list ion-title')).toHaveText('Activities');
    await app.getByRole('button', { name: 'Create Activity' }).click();
    const alert = app.locator('ion-alert', { hasText: 'Only Class Teacher can create an activity.' });
    await expect(alert.locator('.alert-title')).toHaveText('Message');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Checked after the alert is dismissed; zero means the composer is out of the DOM, not just
    // hidden behind the list.
    await expect(app.locator('page-activity-item-create')).toHaveCount(0);
    await expect(app.locator('page-activity-list')).toBeVisible();
  });

  test('opens an award and shows its cover full screen', async ({ app }) => {
    await signIn(app);
    await openTile(app, 'Awards');
    const titles = app.locator('page-awards-list .award .title');
    await expect(titles).toHaveText([
      'Best School in Science Education',
      'Green School Award',
      'Inter-school Football Champions',
      'National Mathematics Olympiad',
    ]);
    await titles.nth(1).click();
    const award = app.locator('page-awards-item');
    await expect(award.locator('ion-title')).toHaveText('Green School Award');
    // Playwright does not trim the text when it is matched against a pattern, so the pattern
    // allows for white space around the date itself.
    await expect(award.locator('.date')).toHaveText(/^\s*\d{2}-\d{2}-\d{4}\s*$/);
    await expect.poll(() => allDrawn(award.locator('.cover img'))).toBe(true);
    await award.locator('.cover').click();
    const viewer = app.locator('ov-picture-viewer');
    await expect.poll(() => allDrawn(viewer.locator('img'))).toBe(true);
    await viewer.getByRole('button', { name: 'Close' }).click();
    // Closing has to remove the viewer from the DOM; a viewer merely hidden would still be
    // counted.
    await expect(viewer).toHaveCount(0);
  });

  test('with the server stopped, the pictures seen before still show', async ({ app, school }) => {
    await signIn(app);
    await openTile(app, 'Image Gallery');
    await app.locator('page-gallery .folder', { hasText: 'Science Exhibition' }).click();
    const thumbnails = app.locator('page-gallery-view .thumbnail img');
    // This first visit is what the rest of the test rests on: the pictures must be fully loaded
    // here to be available once the server refuses them.
    await expect.poll(() => allDrawn(thumbnails)).toBe(true);
    const seen = await thumbnails.count();

    // A new run of the app; once its pass is done the school server answers nothing but the app's own files.
    const syncDate = () => app.evaluate(() => localStorage.getItem('syncDate'));
    // Taken before the reload, so that a changed value can only come from the new run. Switching
    // on the failures before that change would let them hit the app's own start-up pass.
    const before = await syncDate();
    await app.reload();
    await expect(app.locator('page-home .tiles .tile', { hasText: 'Image Gallery' })).toBeVisible();
    // The tiles come from the cached menu before the pass has ended.
    await expect.poll(syncDate).not.toBe(before);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // Keys are path prefixes and values the status answered for them. The app's pages and scripts
    // lie outside these prefixes and still load.
    await school.controls({ failures: { '/erpmobileapis/': 503, '/api/': 503, '/media/': 503, '/uploads/': 503 } });
    try {
      const answered: string[] = [];
      // Only successful media responses are collected, so the app may try the server and be
      // refused. An empty list with every picture drawn means none of them came from the server
      // this time.
      app.on('response', (response) => response.url().includes('/media/') && response.ok() && answered.push(response.url()));
      await openTile(app, 'Image Gallery');
      await app.locator('page-gallery .folder', { hasText: 'Science Exhibition' }).click();
      await expect(thumbnails).toHaveCount(seen);
      await expect.poll(() => allDrawn(thumbnails)).toBe(true);
      expect(answered).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the server answering 503
      // to whatever uses it next.
      await school.controls({ failures: null });
    }
  });
});
