/*
 * Drives the teacher's dashboard in a real browser: what it shows, its announcements, offline
 * sign, web links, session change, side menu and update prompt. Each test signs in through
 * signInSynced and then works on the page as "app", while "school" switches the server's
 * behaviour. A switch is set before the reload or sign-in that has to meet it. Progress inside the
 * app is read from localStorage, mainly "syncDate" and "sessionId". Tests that tap a tile or open
 * the drawer call dismissAnnouncement first, since the welcome alert would lie over them.
 */
import { Page } from '@playwright/test';
import { expect, signInSynced, test } from './fixtures';

/**
 * Lets one evaluate call leave a promise on the page's window and a later call await it, with the
 * tap made in between.
 */
type TapWindow = Window & { tapHandled?: Promise<boolean> };

/** An announcement the demo school does not have, for a journey to add to the server's list. */
const LATER_NOTICE = {
  NotificationID: 990001,
  NotificationType: '1',
  IsNotificationFor: '2',
  NotificationTitle: 'Parents meeting on Friday',
  NotificationMessage: 'Class teachers meet the parents at 10 in the hall.',
};

/** The demo school greets every device once; close it as a teacher would. */
async function dismissAnnouncement(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
  await alert.getByRole('button', { name: 'Okay' }).click();
  // Waits until the alert has left the DOM, not just begun to close, so that its backdrop can't
  // take the next tap.
  await expect(alert).toHaveCount(0);
}

/**
 * Opens the side menu through the element's own open() rather than a button, so it works from
 * whichever page is on top. The wait for an earlier close looks every 50 ms and gives up after 2
 * seconds; the class check at the end then fails the test if the drawer did not open.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    // A drawer still closing after a menu choice ignores open(): the new page starts while it closes.
    for (let waited = 0; menu.classList.contains('show-menu') && waited < 2000; waited += 50) await new Promise((done) => setTimeout(done, 50));
    await menu.open();
  });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('dashboard', () => {
  test('shows the teacher, the web tiles of the school menu, the banners and the school links', async ({ app }) => {
    await signInSynced(app);
    await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    await expect(app.locator('page-home .class-line')).toHaveText('Class VII - A');
    // Feature tiles come in their fixed order (only those whose page is built), then the menu's two web links.
    const tiles = app.locator('page-home .tiles .tile');
    // The last tile is awaited first because allTextContents reads whatever is there at that
    // moment and would return a short list from a half-drawn dashboard.
    await expect(tiles.last()).toHaveText('Fee Payment');
    const labels = (await tiles.locator('.label').allTextContents()).map((label) => label.trim());
    expect(labels.slice(-2)).toEqual(['School Calendar', 'Fee Payment']);
    const order = [
      'Attendance',
      'Homework',
      'Student Directory',
      'Connect with Students',
      'Circulars',
      'News',
      'Image Gallery',
      'Video Gallery',
      'Activities',
      'Awards',
    ];
    const features = labels.slice(0, -2);
    // Without this an empty list would pass the order check below, as filtering by no features
    // also gives an empty list.
    expect(features.length).toBeGreaterThan(0);
    // Filtering the fixed order by what is shown gives the same labels in their proper order. If
    // the page showed Homework before Attendance, the filter would give Attendance, Homework and
    // the two would differ. A label missing from the order, or shown twice, fails as well.
    expect(features).toEqual(order.filter((label) => features.includes(label)));
    await expect(app.locator('swiper-container swiper-slide')).not.toHaveCount(0);
    // The banners roll on by themselves.
    await expect
      .poll(() => app.evaluate(() => (document.querySelector('swiper-container') as { swiper?: { realIndex: number } } | null)?.swiper?.realIndex), {
        timeout: 8000,
      })
      .toBe(1);
    await expect(app.getByText('Connect with the school:')).toBeVisible();
    await expect(app.locator('.school-links ion-button')).not.toHaveCount(0);
  });

  test('an announcement appears once, and again after logout and a new sign-in', async ({ app }) => {
    await signInSynced(app);
    const alert = app.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await dismissAnnouncement(app);
    // After the restart the dashboard's first check runs before the teacher is read back, and asks nothing; the next
    // one, five minutes on, also meets a notice new to this phone listed after the welcome: once that one shows, the
    // check has passed the welcome by.
    await app.route('**/GetNotification/**', async (route) => {
      // Fetches the server's real answer and appends the extra notice, so the welcome stays in the
      // list and comes before it.
      const body = (await (await route.fetch()).json()) as { ResponseData: unknown[] };
      body.ResponseData = [...body.ResponseData, { ...LATER_NOTICE }];
      await route.fulfill({ json: body });
    });
    // Installed before the reload so that the timers of the reloaded page run on the controlled
    // clock; fastForward can then make the five-minute check due at once.
    await app.clock.install();
    await app.reload();
    await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    // Fourteen digits are a local date and time: four for the year and two each for month, day,
    // hour, minute and second, such as 20260105093000.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('syncDate'))).toMatch(/^\d{14}$/);
    await app.clock.fastForward('05:00');
    const later = app.locator('ion-alert', { hasText: LATER_NOTICE.NotificationTitle });
    await expect(later).toBeVisible();
    await expect(alert).toHaveCount(0);
    await later.getByRole('button', { name: 'Okay' }).click();
    await expect(later).toHaveCount(0);
    // From here the app gets the server's own list again, so the second sign-in meets the welcome
    // without the added notice.
    await app.unroute('**/GetNotification/**');

    await app.getByRole('button', { name: 'Log out' }).click();
    await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    await signInSynced(app);
    await expect(alert).toBeVisible();
  });

  test('says plainly while it is offline, and stops saying so once the connection is back', async ({ app, context }) => {
    await signInSynced(app);
    await dismissAnnouncement(app);
    const sign = app.locator('page-home .offline');
    await expect(sign).toHaveCount(0);
    await context.setOffline(true);
    await expect(sign).toHaveText('Offline: showing what is saved on this phone.');
    // The status role makes a screen reader announce the text when it appears, without moving the
    // focus.
    await expect(sign).toHaveAttribute('role', 'status');
    // The tiles stay, served from the phone.
    await expect(app.locator('page-home .tiles .tile').first()).toBeVisible();
    await context.setOffline(false);
    await expect(sign).toHaveCount(0);
  });

  test("web tiles wear the icons the school menu gives them, not the activities' glyph", async ({ app }) => {
    await signInSynced(app);
    const glyph = (label: string) => app.locator('page-home .tiles .tile', { hasText: label }).locator('ion-icon').getAttribute('name');
    expect([await glyph('School Calendar'), await glyph('Fee Payment'), await glyph('Activities')]).toEqual([
      'ov-calendar',
      'ov-fees',
      'shapes-outline',
    ]);
  });

  test('a web tile opens its page in a browser window', async ({ app }) => {
    await signInSynced(app);
    await dismissAnnouncement(app);
    // The wait starts before the click, as a popup that opened before anyone listened would be
    // missed.
    const popup = app.waitForEvent('popup');
    await app.locator('page-home .tiles .tile', { hasText: 'School Calendar' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('/media/pages/calendar.html');
    await expect(opened.getByText('Parent-teacher meetings')).toBeVisible();
  });

  test('a new session on the server is offered, and "Change" runs a first pass of it', async ({ app, school }) => {
    await signInSynced(app);
    // "sessionId" has to be stored before it is read: a null taken as the old value would let the
    // later "not the same" check pass on any session.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('sessionId'))).not.toBeNull();
    const before = await app.evaluate(() => localStorage.getItem('sessionId'));
    // Picks a session other than the stored one: "8" gives 7, anything else gives 8. localStorage
    // holds text, hence the comparison with a string while the server is given a number.
    await school.controls({ currentSession: before === '8' ? 7 : 8 });
    // Coming back to the dashboard runs the fast pass, whose "synced" checks the session again.
    await app.reload();
    await expect(app.getByText('New Session Available')).toBeVisible();
    await app.getByRole('button', { name: 'Change' }).click();
    await expect(app.getByText('New Session Available')).toHaveCount(0);
    // Closing the offer alone does not prove the change; the stored session has to differ from the
    // one noted before.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('sessionId'))).not.toBe(before);
    await expect.poll(() => app.evaluate(() => localStorage.getItem('syncDate'))).toMatch(/^\d{14}$/);
    await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
  });

  test('the side menu mirrors the server menu, opens web links in a frame, and signs out', async ({ app }) => {
    await signInSynced(app);
    await dismissAnnouncement(app);
    await openDrawer(app);
    const entries = app.locator('ion-menu ion-item');
    await expect(entries.first()).toHaveText('Dashboard');
    await expect(entries.last()).toHaveText('Logout');
    // The pattern is anchored at both ends and counted, so a second Logout entry in the menu would
    // fail here.
    await expect(app.locator('ion-menu ion-item', { hasText: /^Logout$/ })).toHaveCount(1);
    await app.locator('ion-menu ion-item', { hasText: 'School Calendar' }).click();
    await expect(app.locator('page-external-link ion-title')).toHaveText('School Calendar');
    await expect(app.frameLocator('page-external-link iframe').getByText('Parent-teacher meetings')).toBeVisible();

    // The choice above may still be closing the drawer; openDrawer waits for that before it opens
    // it again.
    await openDrawer(app);
    await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    // Signing out has to leave nothing of the teacher in localStorage, so even one remaining key
    // fails.
    expect(await app.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });
});

test.describe('on an Android phone', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    hasTouch: true,
    isMobile: true,
  });

  test('an update prompt for a newer version cannot be dismissed', async ({ app, school }) => {
    // Set before sign-in so the dashboard meets the prompt on its first start; the finally block
    // switches it off even when an expectation fails.
    await school.controls({ updatePrompt: true });
    try {
      await signInSynced(app);
      const prompt = app.locator('ion-alert', { hasText: 'Download Now' });
      await expect(prompt).toBeVisible();
      // Settles once the tap has been handled: the backdrop takes it after the page's capturing listener, and a
      // dismissal would have begun by the next task.
      await prompt.evaluate((element) => {
        // The promise is stored, not returned: evaluate would wait for a returned one, and the tap
        // that settles it comes only afterwards.
        (window as TapWindow).tapHandled = new Promise<boolean>((resolve) => {
          let dismissing = false;
          element.addEventListener('ionAlertWillDismiss', () => (dismissing = true));
          // The window's capturing listener runs before the alert's own handlers, so the answer is
          // put off to a timer. If the tap starts a dismissal, "dismissing" is already true when
          // the timer reads it; otherwise the promise gives false.
          window.addEventListener('click', () => setTimeout(() => resolve(dismissing)), { capture: true, once: true });
        });
      });
      await prompt.locator('ion-backdrop').click({ force: true });
      expect(await app.evaluate(() => (window as TapWindow).tapHandled)).toBe(false);
      // Checked after the tap has been handled; checked sooner, it could pass on a prompt that was
      // about to close.
      await expect(prompt).toBeVisible();
    } finally {
      await school.controls({ updatePrompt: false });
    }
  });
});
