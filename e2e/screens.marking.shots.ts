/*
 * Photographs states that appear only after someone acts: a half-marked register, its
 * confirmation, the logout question, a filled student search and the screens of a teacher without
 * a class. Each test signs in, drives the app to a state, waits for something visible that proves
 * it was reached, and then takes a light and a dark picture. The steps within a test build on each
 * other, so their order matters.
 */
import { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLASS_TEACHER, SUBJECT_TEACHER, expect, signIn, test } from './fixtures';
import { openDrawer, settle } from './tour';

// The states of marking, confirmations, logout and the subject teacher's tiles, which the walk at rest never meets.
const folder = process.env['SCREENS_DIR'] ?? fileURLToPath(new URL('../.screens', import.meta.url));

/**
 * Gives a function that writes two files per name, so `02-x` becomes `02-x-light.png` and
 * `02-x-dark.png`. Pass `moving` for an element that disappears by itself; it must stay visible
 * through both rounds, each with its own wait, or the dark round fails.
 */
function photographer(page: Page, who: string) {
  return async (name: string, options: { moving?: Locator } = {}) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      if (options.moving) {
        // A toast goes by itself: photographed as soon as it has come in.
        await expect(options.moving).toBeVisible();
        // Visible comes before fully slid in, so this pause lets the entrance finish.
        await page.waitForTimeout(450);
      } else await settle(page);
      await page.screenshot({ path: join(folder, who, `${name}-${colorScheme}.png`) });
    }
    // Puts the page back to light, so the steps between pictures run in the same scheme.
    await page.emulateMedia({ colorScheme: 'light' });
  };
}

const toast = (page: Page) => page.locator('ion-toast.confirmation');

test('class teacher: marking, saving and logging out', async ({ app }) => {
  const shoot = photographer(app, 'states-class-teacher');
  await signIn(app, CLASS_TEACHER);
  await app.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
  const register = app.locator('page-attendance');
  // The label depends on whether today is already marked; either one opens the marking page.
  const mark = register.getByRole('button', { name: /^(Mark Today's Attendance|Update Attendance)$/ });
  await mark.click();
  const marking = app.locator('page-attendance-mark');
  const rows = marking.locator('.roster .row');
  await expect(rows.first()).toBeVisible();
  // Rows count from zero, so these are the second and fourth pupils.
  for (const [row, reason] of [
    [1, 'absent'],
    [3, 'leave'],
  ] as const) {
    // A row that already shows a reason is left as it is, since the register may hold earlier
    // marks.
    if (await rows.nth(row).locator('.reason').count()) continue;
    await rows.nth(row).click();
    const alert = app.locator('ion-alert', { hasText: 'Select a reason' });
    await alert.getByRole('radio', { name: reason, exact: true }).click();
    if (row === 3) await shoot('01-marking-reason');
    await alert.getByRole('button', { name: 'Save' }).click();
    // The next row's question matches the same locator, so this one must be gone before the loop
    // goes on.
    await expect(alert).toHaveCount(0);
  }
  await shoot('02-marking-absences-save-bar');
  await marking.locator('.roster .row').last().scrollIntoViewIfNeeded();
  await shoot('03-marking-end-of-list');

  await marking.getByRole('button', { name: 'Save Attendance' }).click();
  await expect(marking).toHaveCount(0);
  await shoot('04-register-saved-confirmation', { moving: toast(app) });
  // Waits for the confirmation to leave, so that the next picture shows the register without it.
  await expect(toast(app)).toHaveCount(0, { timeout: 10_000 });
  await shoot('05-register-already-marked');

  await openDrawer(app);
  await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await expect(app.locator('ion-alert', { hasText: 'Log out?' })).toBeVisible();
  await shoot('06-logout-question');
  await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Cancel' }).click();
});

test('class teacher: the student search with her one class chosen', async ({ app }) => {
  const shoot = photographer(app, 'states-class-teacher');
  await signIn(app, CLASS_TEACHER);
  await app.locator('page-home .tiles .tile', { hasText: 'Student Directory' }).click();
  // Holds the picture back until the heading reports something other than an empty result.
  await expect(app.locator('page-student-search ion-list-header')).not.toHaveText('Found 0 students');
  await shoot('07-student-search-one-class');
});

test("subject teacher: the tiles and buttons that are a class teacher's", async ({ app }) => {
  const shoot = photographer(app, 'states-subject-teacher');
  await signIn(app, SUBJECT_TEACHER);
  await expect(app.locator('page-home .tile.not-mine')).toHaveCount(1);
  await shoot('01-dashboard-attendance-not-hers');
  await app.locator('page-home .tiles .tile', { hasText: 'Activities' }).click();
  await expect(app.locator('page-activity-list').getByRole('button', { name: 'Create Activity (class teachers only)' })).toBeVisible();
  // The list's refresh shows the loader first.
  await expect(app.locator('page-activity-list ov-empty-list, page-activity-list ion-list')).toBeVisible();
  await shoot('02-activities-create-not-hers');
});
