/*
 * Photographs a conversation whose messages wait for a cut realtime connection, then the
 * conversation and the homework form after a reload has put their drafts back. It is one journey
 * in a single test, so each picture depends on the state the steps before it left behind. Each
 * picture is taken in the light and the dark colour scheme and stored under states-writing.
 */
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, signIn, test } from './fixtures';
import { settle } from './tour';
import { RealtimeLine, defaultsOf, openConversation, openHomeworkComposer, reloadToDashboard, write } from './writing';

// Messages waiting for the realtime connection, and drafts put back, which the walk at rest never meets.
const folder = process.env['SCREENS_DIR'] ?? fileURLToPath(new URL('../.screens', import.meta.url));

async function shoot(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // A change of scheme can start colour transitions, so the page has to come to rest again
    // before each picture.
    await settle(page);
    await page.screenshot({ path: join(folder, 'states-writing', `${name}-${colorScheme}.png`) });
  }
  // Back to light, so the steps between two pictures run in the same scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

test('class teacher: messages waiting to send and drafts restored', async ({ page, school }) => {
  await school.reset();
  const line = await RealtimeLine.on(page);
  await page.goto('/');
  await signIn(page);
  const student = (await defaultsOf(page, school)).students[0]!;
  await openConversation(page, student.name);
  await expect(page.locator('page-communication-detail .bubble').first()).toBeVisible();
  await line.cut();
  await write(page, 'The picnic is on Friday.');
  await write(page, 'Please send a water bottle.');
  // Filled in but not sent: this text is the draft looked for after the reload, while the two
  // messages written before it are the ones counted as pending.
  await page.locator('page-communication-detail ion-input input').fill('And a cap, if she has one');
  await expect(page.locator('page-communication-detail .pending')).toHaveCount(2);
  await shoot(page, '01-conversation-waiting-to-send');

  await reloadToDashboard(page);
  await openConversation(page, student.name);
  await expect(page.locator('page-communication-detail ov-draft-restored')).toBeVisible();
  await shoot(page, '02-conversation-draft-restored');
  line.mend();

  // The conversation was reached through the new-conversation page, so three pages lie above the
  // dashboard and are left from the top down.
  await page.locator('page-communication-detail ion-back-button').click();
  await page.locator('page-communication-new ion-back-button').click();
  await page.locator('page-communication ion-back-button').click();
  await openHomeworkComposer(page);
  const form = page.locator('page-homework-new');
  await form.locator('.subject-choice').click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'Class VII - A, Mathematics' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toHaveCount(0);
  await form.getByLabel('Topic').fill('Area of a circle');
  await form.getByLabel('Description').fill('Exercise 7.2, questions 1 to 5');
  await reloadToDashboard(page);
  await openHomeworkComposer(page);
  await expect(form.locator('ov-draft-restored')).toBeVisible();
  await shoot(page, '03-homework-draft-restored');
});
