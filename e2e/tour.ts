import { Locator, Page, expect } from '@playwright/test';
import { CLASS_TEACHER, signIn } from './fixtures';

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
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState === 'running' && timing?.iterations !== Infinity;
    });
    const pressed = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (element) =>
          element.classList.contains('ion-activated') ||
          (element.localName === 'ion-ripple-effect' && element.shadowRoot?.querySelector('.ripple-effect') != null) ||
          (element.shadowRoot != null && pressed(element.shadowRoot)),
      );
    return !moving && !pressed(document);
  });
}

async function arrive(page: Page, screen: Locator, name: string, at: AtScreen): Promise<void> {
  await expect(screen.first()).toBeVisible();
  // A page that is still fading in is visible already; its colours are not yet its own.
  await expect
    .poll(() =>
      screen.first().evaluate((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  await settle(page);
  await at(name);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Chooses a side-menu entry by its exact text and waits for the drawer to close. */
export async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function back(page: Page, host: string): Promise<void> {
  await page.locator(`${host} ion-back-button`).click();
  await expect(page.locator(host)).toHaveCount(0);
}

async function close(page: Page, host: string): Promise<void> {
  await page.locator(host).getByRole('button', { name: 'Close' }).first().click();
  await expect(page.locator(host)).toHaveCount(0);
}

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
  await expect(page.locator('page-register2 .field-note')).not.toBeEmpty();
  await arrive(page, page.locator('page-register2'), 'register2', at);
}

/** Every screen a signed-in teacher reaches, from the dashboard. */
export async function walkSignedIn(page: Page, credentials: typeof CLASS_TEACHER, at: AtScreen): Promise<void> {
  const classTeacher = credentials.username === CLASS_TEACHER.username;
  await signIn(page, credentials);
  await arrive(page, page.locator('page-home .tiles .tile'), 'dashboard', at);

  await openDrawer(page);
  await settle(page);
  await at('side-menu');
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await chooseFromMenu(page, 'Attendance');
  if (classTeacher) {
    const register = page.locator('page-attendance');
    await arrive(page, register.locator('.heading'), 'attendance', at);
    const mark = register.getByRole('button', { name: /^(Mark Today's Attendance|Update Attendance)$/ });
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
  await firstChoice(page, search.locator('ion-select'));
  await search.locator('ion-list.results ion-item').first().click();
  await arrive(page, page.locator('page-student-information'), 'student-information', at);
  await back(page, 'page-student-information');

  await chooseFromMenu(page, 'Homework');
  const homework = page.locator('page-homework-view');
  await arrive(page, homework, 'homework-view', at);
  const rows = homework.locator('.row');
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
    await back(page, 'page-activity-item-create');
  } else {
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
