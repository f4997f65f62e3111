/*
 * Walks through the app's screens and calls the given callback at each stop, once the screen is at
 * rest. There is one walk for the signed-out screens, one for the pages a signed-in teacher
 * reaches, and one for the states listed in STATES, whose steps work through a Tour object holding
 * the page, the school server and the teacher. Most stops pass through arrive, which waits for
 * visibility, full opacity and stillness. The order matters: pages and pop-ups left open affect
 * the next step, and some states change the school for the rest of the walk.
 */
import { Locator, Page, expect } from '@playwright/test';
import type { SchoolServer } from '../scripts/school-server.mjs';
import { CLASS_TEACHER, signIn, signInSynced } from './fixtures';
import { DOCUMENT, PICTURE } from './steps';

/** Called on every screen of a walk, once it has settled. */
export type AtScreen = (screen: string) => Promise<void>;

/** The verification code of the demo teacher who has no login yet. */
export const UNREGISTERED_CODE = '40317';

/**
 * Waits until the screen stops moving: no loader, page transitions and overlays done (endless spinners and pulses
 * aside), and no touch feedback left on a pressed control. A tap's ripple pauses, fully grown, between its growth
 * and its fade, with no animation running, so it is looked for by itself.
 */
export async function settle(page: Page): Promise<void> {
  // Looked for by itself, since a loader's endless spinner is left out of the animation check
  // below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const timing = animation.effect?.getComputedTiming();
      // An endless spinner reports Infinity and is ignored. An animation without an effect gives
      // undefined here, so it counts as moving while it runs.
      return animation.playState === 'running' && timing?.iterations !== Infinity;
    });
    // A query does not look into shadow roots, where components keep their ripples, so the search
    // calls itself for each open shadow root it meets.
    const pressed = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (element) =>
          element.classList.contains('ion-activated') ||
          (element.localName === 'ion-ripple-effect' && element.shadowRoot?.querySelector('.ripple-effect') != null) ||
          (element.shadowRoot != null && pressed(element.shadowRoot)),
      );
    // Both conditions must hold in the same check; the function is repeated until they do.
    return !moving && !pressed(document);
  });
}

/**
 * A locator that matches several elements is judged by its first one, so callers can pass a whole
 * list of rows or tiles.
 */
async function arrive(page: Page, screen: Locator, name: string, at: AtScreen): Promise<void> {
  await expect(screen.first()).toBeVisible();
  // A page that is still fading in is visible already; its colours are not yet its own.
  await expect
    .poll(() =>
      screen.first().evaluate((element) => {
        // A parent's opacity does not show in the element's own style, so the loop climbs to the
        // root. A tile at 1 inside a page at 0.4 gives false until the page reaches 1 as well.
        for (let node: Element | null = element; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  // The callback runs last, when fading, transitions and touch feedback are over, so a picture
  // taken in it shows the finished screen.
  await settle(page);
  await at(name);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    // A drawer still closing after a menu choice ignores open(): the new page starts while it closes.
    for (let waited = 0; menu.classList.contains('show-menu') && waited < 2000; waited += 50) await new Promise((done) => setTimeout(done, 50));
    // Reached after at most forty waits of 50 ms, two seconds in all; open() is then tried
    // whatever the state of the drawer.
    await menu.open();
  });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Chooses a side-menu entry by its exact text and waits for the drawer to close. */
export async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  // The text is matched from start to end, because "Gallery" alone would also fit "Gallery Image"
  // and "Gallery Video", and a click on several matches fails. Characters with a meaning in a
  // pattern are escaped, so the title is taken literally.
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .click();
  // The new page starts while the drawer still closes; without this wait the next steps would work
  // under a moving drawer.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Returns only when the page has left the document, so a later locator for the same host cannot
 * find the copy that is sliding away.
 */
async function back(page: Page, host: string): Promise<void> {
  await page.locator(`${host} ion-back-button`).click();
  await expect(page.locator(host)).toHaveCount(0);
}

/**
 * For pages with a Close button instead of a back button. The first match is taken, since the name
 * may fit more than one button and a click needs exactly one.
 */
async function close(page: Page, host: string): Promise<void> {
  await page.locator(host).getByRole('button', { name: 'Close' }).first().click();
  await expect(page.locator(host)).toHaveCount(0);
}

/**
 * Matches any tile that contains the label, unlike the menu's exact match; a label found in two
 * tiles makes the click fail.
 */
async function dashboardTile(page: Page, label: string): Promise<void> {
  await page.locator('page-home .tiles .tile', { hasText: label }).click();
}

/** Picks the first choice of an ion-select's alert. */
async function firstChoice(page: Page, select: Locator): Promise<void> {
  await select.click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio').first().click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toHaveCount(0);
}

/** The sign-in screen and the two registration screens, from a fresh start. */
export async function walkSignedOut(page: Page, at: AtScreen): Promise<void> {
  await arrive(page, page.locator('page-login'), 'login', at);
  await page.getByText('Register for free').click();
  await arrive(page, page.locator('page-register'), 'register', at);
  await page.getByRole('textbox', { name: 'Teacher Verification Code' }).fill(UNREGISTERED_CODE);
  await page.getByRole('button', { name: 'NEXT' }).click();
  const phone = page.getByPlaceholder('Enter your Phone Number').locator('input');
  await phone.fill(CLASS_TEACHER.username);
  await phone.blur();
  // Leaving the field starts a check of the number. The note is empty until there is something to
  // say, so without this wait the picture would depend on timing.
  await expect(page.locator('page-register2 .field-note')).not.toBeEmpty();
  // The walk ends before an account is created, so the verification code is not used up by it.
  await arrive(page, page.locator('page-register2'), 'register2', at);
}

/** Every screen a signed-in teacher reaches, from the dashboard. */
export async function walkSignedIn(page: Page, credentials: typeof CLASS_TEACHER, at: AtScreen): Promise<void> {
  // The two kinds of teacher take different branches below: attendance and new activities are open
  // to the class teacher and answered with a refusal for the other.
  const classTeacher = credentials.username === CLASS_TEACHER.username;
  await signInSynced(page, credentials);
  const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
  await arrive(page, welcome, 'welcome', at);
  // The welcome message lies over the dashboard and has to be closed before the tiles can be shown
  // or used.
  await welcome.getByRole('button', { name: 'Okay' }).click();
  await expect(welcome).toHaveCount(0);
  await arrive(page, page.locator('page-home .tiles .tile'), 'dashboard', at);

  await openDrawer(page);
  await settle(page);
  // Called directly, without arrive: openDrawer has already waited for the drawer to be open, and
  // settle for its movement to end.
  await at('side-menu');
  // No entry is chosen here, so the drawer has to be closed by hand.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await chooseFromMenu(page, 'Attendance');
  if (classTeacher) {
    const register = page.locator('page-attendance');
    await arrive(page, register.locator('.heading'), 'attendance', at);
    // The button has one of two captions, so both are accepted.
    const mark = register.getByRole('button', { name: /^(Mark Today's Attendance|Update Attendance)$/ });
    // count() does not wait, which is why the register has to have arrived first. Without a button
    // the marking screen is left out and the walk goes on.
    if ((await mark.count()) > 0) {
      await mark.click();
      await arrive(page, page.locator('page-attendance-mark .roster .row'), 'attendance-mark', at);
      await close(page, 'page-attendance-mark');
    }
  } else {
    const alert = page.locator('ion-alert', { hasText: 'Only Class Teacher can mark Attendance.' });
    await arrive(page, alert, 'attendance-not-class-teacher', at);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-home')).toBeVisible();
  }

  await chooseFromMenu(page, 'Student Search');
  const search = page.locator('page-student-search');
  await arrive(page, search, 'student-search', at);
  // The results below stay out of reach until a class is chosen, so the first choice is made
  // before the first row is tapped.
  await firstChoice(page, search.locator('ion-select'));
  await search.locator('ion-list.results ion-item').first().click();
  await arrive(page, page.locator('page-student-information'), 'student-information', at);
  await back(page, 'page-student-information');

  await chooseFromMenu(page, 'Homework');
  const homework = page.locator('page-homework-view');
  await arrive(page, homework, 'homework-view', at);
  const rows = homework.locator('.row');
  // With no homework in the list, the detail and edit screens are skipped. Otherwise they are
  // closed in reverse order: first the edit page, then the detail page under it.
  if ((await rows.count()) > 0) {
    await rows.first().click();
    const detail = page.locator('page-homework-detail');
    await arrive(page, detail, 'homework-detail', at);
    await detail.getByRole('button', { name: 'Edit' }).click();
    await arrive(page, page.locator('page-homework-edit'), 'homework-edit', at);
    await close(page, 'page-homework-edit');
    await back(page, 'page-homework-detail');
  }
  await homework.getByRole('button', { name: 'New homework' }).click();
  await arrive(page, page.locator('page-homework-new'), 'homework-new', at);
  await close(page, 'page-homework-new');

  await chooseFromMenu(page, 'Notification Center');
  const center = page.locator('page-notification-center');
  await arrive(page, center.locator('page-circulars-tab'), 'notification-center', at);
  await center.locator('ion-tab-button', { hasText: 'News' }).click();
  await arrive(page, center.locator('page-news-tab'), 'notification-center-news', at);

  // Choosing from the menu replaces the whole stack, so the Notification Center with its own tab
  // pages is gone and the locators below match just the page opened by the tile.
  await chooseFromMenu(page, 'Dashboard');
  await dashboardTile(page, 'Circulars');
  const circulars = page.locator('page-circulars-tab');
  await arrive(page, circulars, 'circulars', at);
  const notices = circulars.locator('.notice');
  if ((await notices.count()) > 0) {
    await notices.first().click();
    await arrive(page, page.locator('page-notification-detail'), 'notification-detail', at);
    await back(page, 'page-notification-detail');
  }
  await circulars.getByRole('button', { name: 'Create Circular' }).click();
  await arrive(page, page.locator('page-circular-new'), 'circular-new', at);
  await close(page, 'page-circular-new');
  // Ends on the dashboard again, where the News tile is found.
  await back(page, 'page-circulars-tab');
  await dashboardTile(page, 'News');
  await arrive(page, page.locator('page-news-tab'), 'news', at);
  await back(page, 'page-news-tab');

  await chooseFromMenu(page, 'Communication');
  const conversations = page.locator('page-communication');
  await arrive(page, conversations, 'communication', at);
  const threads = conversations.locator('ion-item.conversation');
  if ((await threads.count()) > 0) {
    await threads.first().click();
    await arrive(page, page.locator('page-communication-detail'), 'communication-detail', at);
    await back(page, 'page-communication-detail');
  }
  await conversations.getByRole('button', { name: 'New conversation' }).click();
  await arrive(page, page.locator('page-communication-new'), 'communication-new', at);
  await back(page, 'page-communication-new');

  await chooseFromMenu(page, 'Gallery');
  await arrive(page, page.locator('page-gallery .folder'), 'gallery', at);
  await page.locator('page-gallery .folder').first().click();
  await arrive(page, page.locator('page-gallery-view .thumbnail img'), 'gallery-view', at);
  await page.locator('page-gallery-view .thumbnail').first().click();
  await arrive(page, page.locator('page-gallery-detail'), 'gallery-detail', at);

  // The picture and the album are still open; the menu choice clears them away, so no step back is
  // needed.
  await chooseFromMenu(page, 'Gallery Video');
  await arrive(page, page.locator('page-videos .card'), 'videos', at);

  await chooseFromMenu(page, 'Activities');
  const activities = page.locator('page-activity-list');
  const recorded = activities.locator('.activity');
  // The demo school's activities belong to the class teacher's class.
  await arrive(page, classTeacher ? recorded : activities.locator('ion-content'), 'activity-list', at);
  if (classTeacher) {
    await recorded.first().click();
    await arrive(page, page.locator('page-activity-item'), 'activity-item', at);
    await back(page, 'page-activity-item');
  }
  await activities.getByRole('button', { name: 'Create Activity' }).click();
  if (classTeacher) {
    await arrive(page, page.locator('page-activity-item-create'), 'activity-item-create', at);
    await close(page, 'page-activity-item-create');
  } else {
    // The button is there for both teachers; here it must lead to the refusal, and the form must
    // not open behind it.
    const refusal = page.locator('ion-alert', { hasText: 'Only Class Teacher can create an activity.' });
    await arrive(page, refusal, 'activity-item-create-refused', at);
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-activity-item-create')).toHaveCount(0);
  }

  await chooseFromMenu(page, 'Awards & Achievements');
  await arrive(page, page.locator('page-awards-list .award'), 'awards-list', at);
  await page.locator('page-awards-list .award').first().click();
  await arrive(page, page.locator('page-awards-item'), 'awards-item', at);

  await chooseFromMenu(page, 'School Calendar');
  await arrive(page, page.locator('page-external-link iframe'), 'external-link', at);

  await chooseFromMenu(page, 'Orvane');
  await arrive(page, page.locator('page-orvane'), 'orvane', at);
}

// A 1x1 picture and the start of a PDF document, as a teacher's files would be.
const LEGACY_API = '/erpmobileapis/parentapp/';
/** The reads whose records the empty lists lack. */
const EMPTY_READS = ['/GetCircularAll/', '/GetNewsAll/', '/GetHomeWork/', '/Teacher/GetActivity/'];

/** What a state's steps can do; every state starts on the dashboard, the pop-ups of the one before gone. */
export class Tour {
  constructor(
    readonly page: Page,
    readonly school: SchoolServer,
    readonly credentials: typeof CLASS_TEACHER,
  ) {}

  tile(label: string): Promise<void> {
    return dashboardTile(this.page, label);
  }

  menu(title: string): Promise<void> {
    return chooseFromMenu(this.page, title);
  }

  /** The pop-up that says the text. */
  alert(text: string): Locator {
    // The locator is looked up when it is used, so it can be returned before the pop-up is on
    // screen; arrive then does the waiting.
    return this.page.locator('ion-alert', { hasText: text });
  }

  /**
   * The exact name keeps a short caption such as "Save" from matching a longer one that contains
   * it.
   */
  async press(within: Locator, button: string): Promise<void> {
    await within.getByRole('button', { name: button, exact: true }).click();
  }

  /** Picks the first choice of the single-choice pop-up that the element opens. */
  firstChoice(opener: Locator): Promise<void> {
    return firstChoice(this.page, opener);
  }

  /** Gives the page's upload button a file, as the system's file chooser would. */
  async pick(host: string, button: string, name: string): Promise<void> {
    // The wait is set up before the click and awaited after it; otherwise the chooser's event
    // could pass unseen.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator(host).getByRole('button', { name: button }).click();
    // The ending of the name decides what is sent: "museum-map.png" goes as a picture,
    // "permission-slip.pdf" as a PDF document.
    const picture = /\.(png|jpe?g)$/.test(name);
    await (await chooser).setFiles({ name, mimeType: picture ? 'image/png' : 'application/pdf', buffer: picture ? PICTURE : DOCUMENT });
  }

  /** Picks a file and waits for its row. */
  async upload(host: string, button: string, name: string): Promise<void> {
    await this.pick(host, button, name);
    // The row shows that this file has been taken up, so files uploaded in a loop follow one
    // another in a fixed order.
    await expect(this.page.locator(`${host} .attachment`, { hasText: name })).toBeVisible();
  }

  /** Taps the element and gives what it opens. */
  async tap(element: Locator, opens: Locator): Promise<Locator> {
    // The second locator is not resolved here; whoever receives it has to wait for it to appear.
    await element.click();
    return opens;
  }

  /** Scrolls the page's content to its end and gives its last rows. */
  async bottom(host: string): Promise<Locator> {
    // A duration of 0 jumps to the end without an animated scroll.
    await this.page.locator(`${host} ion-content`).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    return this.page.locator(`${host} .attachment`).last();
  }

  /** The school server stops answering the app's reads and writes, or answers again. */
  async schoolUnreachable(unreachable: boolean): Promise<void> {
    // Paths below the two API prefixes answer 503 while the server keeps running. The app's own
    // files and the test controls lie outside them, so a reload and the call that ends the
    // failures still work.
    await this.school.controls({ failures: unreachable ? { [LEGACY_API]: 503, '/api/': 503 } : null });
  }

  /**
   * Goes from false to true once and is not set back: after the first empty list, this tour's
   * school stays empty.
   */
  private emptied = false;

  /**
   * From now on the school has sent no circular, news, homework or activity: the app starts again, its offline copy
   * gone, and signs in to a school whose reads of them answer with nothing.
   */
  async emptySchool(): Promise<void> {
    // The four empty-list states each ask for the empty school, but only the first to run pays for
    // the restart and the new sign-in.
    if (this.emptied) return;
    this.emptied = true;
    // Set on the context, so it outlasts the reload below and holds for the rest of the walk.
    // Answers under /api/ carry IsSuccess, the others IsSucess with a Message; the two spellings
    // belong to two answer formats.
    await this.page.context().route(
      (url) => EMPTY_READS.some((read) => url.pathname.includes(read)),
      (route) =>
        route.fulfill({
          json: route.request().url().includes('/api/') ? { IsSuccess: true, ResponseData: [] } : { IsSucess: true, ResponseData: [], Message: '' },
        }),
    );
    // Clearing local storage also signs the teacher out. Deleting a database is only requested
    // here: one the app still holds open goes when the reload closes its connections.
    await this.page.evaluate(async () => {
      localStorage.clear();
      for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name);
    });
    await this.page.reload();
    await signIn(this.page, this.credentials);
  }

  /** Closes every pop-up and page left open and goes back to a new dashboard. */
  async home(): Promise<void> {
    await this.page.evaluate(async () => {
      // Pop-ups are dismissed one at a time, each awaited, because one left open would lie over
      // the menu used next.
      for (const overlay of document.querySelectorAll<HTMLIonAlertElement | HTMLIonModalElement>('ion-alert, ion-modal')) await overlay.dismiss();
    });
    await chooseFromMenu(this.page, 'Dashboard');
    // The menu choice puts a new dashboard in place of the whole stack; the next state needs its
    // tiles on screen.
    await expect(this.page.locator('page-home .tiles .tile').first()).toBeVisible();
  }
}

/**
 * A state a teacher meets beyond a screen at rest: a pop-up, a filled composer, an offline start. To add one, add
 * an entry to STATES: its name, the steps that bring it on screen from the dashboard, and what shows it.
 */
export interface TourState {
  /**
   * Handed to the callback as the name of the screen, so it has to differ from the other names of
   * the walks.
   */
  name: string;
  /** Only for this teacher; both when left out. */
  only?: 'class teacher' | 'subject teacher';
  /** Brings the state on screen and gives the element that shows it. */
  show: (tour: Tour) => Promise<Locator>;
  /** Starts where the state before it stopped, not on the dashboard. */
  continues?: true;
  /** Undoes what the state changed outside the app, once photographed. */
  after?: (tour: Tour) => Promise<void>;
}

/** A composer filled by an earlier state of the walk opens with its draft: each state starts from an empty form. */
async function withoutDraft(composer: Locator): Promise<Locator> {
  // Expects a composer that is already visible. Without a restored draft nothing is pressed and
  // the composer comes back as it was.
  const restored = composer.locator('ov-draft-restored');
  if ((await restored.count()) > 0) await restored.getByRole('button', { name: 'Discard' }).click();
  await expect(restored).toHaveCount(0);
  return composer;
}

/** Opens the circular composer from the dashboard. */
async function circularComposer(tour: Tour): Promise<Locator> {
  await tour.tile('Circulars');
  await tour.page.locator('page-circulars-tab').getByRole('button', { name: 'Create Circular' }).click();
  const composer = tour.page.locator('page-circular-new');
  await expect(composer).toBeVisible();
  return withoutDraft(composer);
}

async function filledCircular(tour: Tour): Promise<Locator> {
  const composer = await circularComposer(tour);
  // The class comes first: the list of students depends on it, and a file picked without a class
  // is answered with "Please select class first."
  await tour.firstChoice(composer.locator('.section-choice'));
  const students = composer.locator('.student ion-checkbox');
  // Counted from zero, so the first, third and fourth students are ticked. Each tick is confirmed
  // before the next click.
  for (const position of [0, 2, 3]) {
    await students.nth(position).click();
    await expect(students.nth(position)).toBeChecked();
  }
  await composer.getByLabel('Title').fill('Museum visit on Friday');
  await composer.getByLabel('Description').fill('Please sign the permission slip and send it back by Thursday.');
  for (const name of ['permission-slip.pdf', 'museum-map.png']) await tour.upload('page-circular-new', 'Upload File (doc, pdf, jpg)', name);
  // Adding files moves the form down. Back at the top, the line with the number of chosen students
  // can be seen; the attachments state scrolls down again from here.
  await composer.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  return composer.locator('.chosen-count');
}

async function homeworkComposer(tour: Tour): Promise<Locator> {
  await tour.menu('Homework');
  await tour.page.locator('page-homework-view').getByRole('button', { name: 'New homework' }).click();
  const composer = tour.page.locator('page-homework-new');
  await expect(composer).toBeVisible();
  return withoutDraft(composer);
}

async function filledHomework(tour: Tour): Promise<Locator> {
  const composer = await homeworkComposer(tour);
  await tour.firstChoice(composer.locator('.subject-choice'));
  await composer.getByLabel('Topic').fill('Fractions, exercise 4B');
  await composer.getByLabel('Description').fill('Questions 1 to 12; show the working.');
  await composer.getByLabel('Youtube Link').fill('https://youtu.be/dQw4w9WgXcQ');
  for (const name of ['worksheet.pdf', 'blackboard.png']) await tour.upload('page-homework-new', 'Upload File (doc, pdf, jpg)', name);
  // Gives the composer itself, so the picture shows the form wherever the uploads left it; the
  // attachments state goes on to the last row.
  return composer;
}

async function activityComposer(tour: Tour): Promise<Locator> {
  await tour.menu('Activities');
  await tour.page.locator('page-activity-list').getByRole('button', { name: 'Create Activity' }).click();
  const composer = tour.page.locator('page-activity-item-create');
  await expect(composer).toBeVisible();
  return composer;
}

/** The marking screen of today, opened from the register; offered offline when the school cannot be reached. */
async function marking(tour: Tour, offline = false): Promise<Locator> {
  await tour.menu('Attendance');
  await tour.page
    .locator('page-attendance')
    .getByRole('button', { name: /^(Mark Today's Attendance|Update Attendance)$/ })
    .click();
  if (offline) await tour.press(tour.alert('No Internet Connection.'), 'Mark Offline');
  const screen = tour.page.locator('page-attendance-mark');
  await expect(screen.locator('.roster .row').first()).toBeVisible();
  return screen;
}

/** Marks two students absent, each with a reason. */
async function markAbsences(tour: Tour, screen: Locator): Promise<void> {
  // Rows are counted from zero: the second student gets "absent", the fourth "leave". Nothing is
  // saved yet; the marks exist just on this screen.
  for (const [row, reason] of [
    [1, 'absent'],
    [3, 'leave'],
  ] as const) {
    await screen.locator('.roster .row').nth(row).click();
    const alert = tour.alert('Select a reason');
    await alert.getByRole('radio', { name: reason, exact: true }).click();
    await tour.press(alert, 'Save');
    // The pop-up covers the roster, so it must be gone before the next row is tapped.
    await expect(alert).toHaveCount(0);
  }
}

/**
 * The order is part of the meaning. A state that continues needs the one directly before it, the
 * empty-list states change the school's answers for what follows them, and the update prompt
 * cannot be left again.
 */
export const STATES: TourState[] = [
  {
    name: 'circular-section-choice',
    show: async (tour) => tour.tap((await circularComposer(tour)).locator('.section-choice'), tour.alert('Class, Section')),
  },
  {
    name: 'circular-upload-without-class',
    // Uses pick and not upload: the file is turned down, so no attachment row would ever appear to
    // wait for.
    show: async (tour) => {
      await circularComposer(tour);
      await tour.pick('page-circular-new', 'Upload File (doc, pdf, jpg)', 'permission-slip.pdf');
      return tour.alert('Please select class first.');
    },
  },
  { name: 'circular-filled', show: filledCircular },
  {
    name: 'circular-filled-attachments',
    // The comma runs the filling steps first and then gives the result of the scroll, so the same
    // form is shown from its lower end.
    show: async (tour) => (await filledCircular(tour), tour.bottom('page-circular-new')),
  },
  {
    name: 'homework-subject-choice',
    show: async (tour) => tour.tap((await homeworkComposer(tour)).locator('.subject-choice'), tour.alert('Class, Section, Subject')),
  },
  { name: 'homework-filled', show: filledHomework },
  { name: 'homework-filled-attachments', show: async (tour) => (await filledHomework(tour), tour.bottom('page-homework-new')) },
  {
    name: 'homework-empty-topic',
    // A subject is chosen, so that the complaint is about the empty topic and description and not
    // about a missing class.
    show: async (tour) => {
      const composer = await homeworkComposer(tour);
      await tour.firstChoice(composer.locator('.subject-choice'));
      await composer.locator('ion-footer').getByRole('button', { name: 'Send Homework' }).click();
      return tour.alert('Topic and Description cannot be empty.');
    },
  },
  {
    name: 'homework-delete-question',
    // The question is asked but not answered with yes; the next return to the dashboard dismisses
    // it and the homework stays.
    show: async (tour) => {
      await tour.menu('Homework');
      await tour.page.locator('page-homework-view .row').first().click();
      await tour.page.locator('page-homework-detail').getByRole('button', { name: 'Delete' }).click();
      return tour.alert('Are you sure you want to delete this homework?');
    },
  },
  {
    name: 'logout-question',
    // Left unconfirmed as well, so the teacher is still signed in for the states that follow.
    show: async (tour) => {
      await tour.page.locator('page-home').getByRole('button', { name: 'Log out' }).click();
      return tour.alert('Log out?');
    },
  },
  {
    name: 'activity-filled',
    only: 'class teacher',
    show: async (tour) => {
      const composer = await activityComposer(tour);
      await composer.getByLabel('Name').fill('Rangoli competition');
      await composer.getByLabel('Description').fill('Every house made a rangoli in the courtyard.');
      for (const name of ['courtyard.png', 'winners.png']) await tour.upload('page-activity-item-create', 'Upload Image (jpg)', name);
      return composer.locator('.attachment');
    },
  },
  {
    name: 'activity-without-picture',
    only: 'class teacher',
    show: async (tour) => {
      const composer = await activityComposer(tour);
      await composer.locator('ion-footer').getByRole('button', { name: 'Create Activity' }).click();
      return tour.alert('Atleast one image is required to be uploaded.');
    },
  },
  {
    name: 'quiet-hours',
    show: async (tour) => {
      await openDrawer(tour.page);
      // Found by its class, as the entry's text may go on after the name and the exact match of
      // the menu helper would then miss it.
      await tour.page.locator('ion-menu ion-item.quiet-hours').click();
      return tour.page.locator('page-quiet-hours');
    },
  },
  {
    name: 'attendance-month-chart-last-month',
    only: 'class teacher',
    show: async (tour) => {
      await tour.menu('Attendance');
      const register = tour.page.locator('page-attendance');
      await expect(register.locator('attendance-month-chart')).toBeVisible();
      await register.locator('attendance-calendar').getByRole('button', { name: 'Previous month' }).click();
      // The heading moving to a 1st shows that the register has changed to the previous month;
      // only then is the chart the one wanted.
      await expect(register.locator('.heading')).toHaveText(/^1st /);
      return register.locator('attendance-month-chart');
    },
  },
  {
    name: 'student-attendance-chart',
    show: async (tour) => {
      await tour.menu('Student Search');
      const search = tour.page.locator('page-student-search');
      await tour.firstChoice(search.locator('ion-select'));
      await search.locator('ion-list.results ion-item').first().click();
      const information = tour.page.locator('page-student-information');
      await information.locator('ion-segment-button', { hasText: 'Attendance' }).click();
      return information.locator('absence-chart');
    },
  },
  {
    name: 'attendance-absence-reason',
    only: 'class teacher',
    // The reason is not chosen, so no absence is recorded by this state.
    show: async (tour) => tour.tap((await marking(tour)).locator('.roster .row').nth(1), tour.alert('Select a reason')),
  },
  {
    name: 'attendance-marking-with-absences',
    only: 'class teacher',
    show: async (tour) => {
      await markAbsences(tour, await marking(tour));
      // Each absence brings a remark; the first one is what the walk waits for.
      return tour.page.locator('page-attendance-mark .remark');
    },
  },
  {
    name: 'attendance-offline-offer',
    only: 'class teacher',
    show: async (tour) => {
      await tour.schoolUnreachable(true);
      // The steps are written out here because the marking helper would accept the offer and go
      // past the very pop-up this state shows.
      await tour.menu('Attendance');
      await tour.page
        .locator('page-attendance')
        .getByRole('button', { name: /^(Mark Today's Attendance|Update Attendance)$/ })
        .click();
      return tour.alert('No Internet Connection.');
    },
    after: (tour) => tour.schoolUnreachable(false),
  },
  {
    name: 'attendance-keep-on-phone-offer',
    only: 'class teacher',
    show: async (tour) => {
      // There is no clean-up in this entry: the next state goes on from the open pop-up and needs
      // the school to stay unreachable. That one lifts the failure when it is done.
      await tour.schoolUnreachable(true);
      const screen = await marking(tour, true);
      await markAbsences(tour, screen);
      await screen.getByRole('button', { name: 'Save Attendance' }).click();
      return tour.alert('Not Connected to Internet');
    },
  },
  {
    name: 'attendance-waiting-to-send',
    only: 'class teacher',
    continues: true,
    show: async (tour) => {
      // Answers the pop-up left open by the state before. Both states are for the class teacher,
      // so they run or are skipped together.
      await tour.press(tour.alert('Not Connected to Internet'), 'Keep on Phone');
      // The register shows the kept marks while the marking screen still slides away over it.
      await expect(tour.page.locator('page-attendance-mark')).toHaveCount(0);
      return tour.page.locator('page-attendance .kept-title');
    },
    after: (tour) => tour.schoolUnreachable(false),
  },
  {
    name: 'offline-start',
    show: async (tour) => {
      await tour.schoolUnreachable(true);
      // The app starts afresh while its API calls fail, so the dashboard has to come up from what
      // is stored on the device.
      await tour.page.reload();
      return tour.page.locator('page-home .tiles .tile');
    },
    after: (tour) => tour.schoolUnreachable(false),
  },
  {
    name: 'circulars-empty',
    // The sign-in to the emptied school ends on the dashboard, so the tile can be used straight
    // after it.
    show: async (tour) => (await tour.emptySchool(), await tour.tile('Circulars'), tour.page.locator('page-circulars-tab ov-empty-list')),
  },
  { name: 'news-empty', show: async (tour) => (await tour.emptySchool(), await tour.tile('News'), tour.page.locator('page-news-tab ov-empty-list')) },
  {
    name: 'homework-empty',
    show: async (tour) => (await tour.emptySchool(), await tour.menu('Homework'), tour.page.locator('page-homework-view ov-empty-list')),
  },
  {
    name: 'activities-empty',
    show: async (tour) => (await tour.emptySchool(), await tour.menu('Activities'), tour.page.locator('page-activity-list ov-empty-list')),
  },
  // Last: the prompt for a newer version cannot be closed. It is met at sign-in, on an Android phone.
  {
    name: 'update-prompt',
    show: async (tour) => {
      // The prompt is switched on before the new sign-in, where it is met. The changed user agent
      // takes effect with the next page load, hence the reload, and stays for the rest of this
      // page's life.
      await tour.school.controls({ updatePrompt: true });
      await tour.page.addInitScript(() =>
        Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' }),
      );
      await tour.page.evaluate(() => localStorage.clear());
      await tour.page.reload();
      await signInSynced(tour.page, tour.credentials);
      return tour.alert('Download Now');
    },
    // The setting lives in the school server and not in the page, so it would outlast this walk.
    after: (tour) => tour.school.controls({ updatePrompt: false }),
  },
];

/** Every state of STATES that the teacher meets, each from the dashboard; the teacher is signed in. */
export async function walkStates(page: Page, school: SchoolServer, credentials: typeof CLASS_TEACHER, at: AtScreen): Promise<void> {
  const who = credentials.username === CLASS_TEACHER.username ? 'class teacher' : 'subject teacher';
  const tour = new Tour(page, school, credentials);
  for (const [index, state] of STATES.entries()) {
    // Skipped before anything is touched, so a state for the other teacher costs no return to the
    // dashboard.
    if (state.only && state.only !== who) continue;
    // The very first state relies on the caller having left the teacher on the dashboard; later
    // ones are brought back, unless they go on from the state before.
    if (index > 0 && !state.continues) await tour.home();
    try {
      // The callback runs inside the try block, so the state is still on screen during it and its
      // clean-up comes after.
      await arrive(page, await state.show(tour), state.name, at);
    } finally {
      // Runs after a failure too, so a school made unreachable does not stay so; the error still
      // ends the walk.
      await state.after?.(tour);
    }
  }
}
