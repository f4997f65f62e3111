import { Page } from '@playwright/test';
import { SchoolServer } from '../scripts/school-server.mjs';
import { expect, pushTokenWritten, signIn, test, titleCase } from './fixtures';


/** The local notice a push in front makes: "Orvane", "You have new messages.", closed as a teacher would. */
async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-toast', { hasText: 'You have new messages.' });
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText('Orvane');
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toHaveCount(0);
}

interface Defaults {
  school: string;
  employee: string;
  students: { admission: string; name: string }[];
}

/** The parents' app writing, through the development server's parent simulator. */
async function parentWrites(page: Page, school: SchoolServer, defaults: Defaults, admission: string, text: string): Promise<void> {
  const response = await page.request.post(`${school.url}/parent/messages`, {
    data: { school: defaults.school, employee: defaults.employee, admission, text },
    headers: { Origin: school.url },
  });
  expect(response.status()).toBe(200);
}

test('a teacher writes to a parent, hears the reply with a notice and a badge, and the badge clears in the list', async ({ app, school }) => {
  const defaults = (await (await app.request.get(`${school.url}/parent/defaults`)).json()) as Defaults;
  // A student of her class with no conversation yet (the demo seeds the first three).
  const student = defaults.students[3]!;
  const pushReady = pushTokenWritten(app);
  await signIn(app);
  await pushReady;

  const tile = app.locator('page-home .tiles .tile', { hasText: 'Connect with Students' });
  await parentWrites(app, school, defaults, defaults.students[0]!.admission, 'Is there school on Friday?');
  await expect(tile.locator('.badge')).toHaveText(/^[1-9]\d*$/);
  await closeNotice(app);

  await tile.click();
  const list = app.locator('page-communication');
  await expect(list.locator('ion-title')).toHaveText('Communication');
  const first = list.locator('ion-item.conversation').first();
  await expect(first.locator('h2')).toHaveText(titleCase(defaults.students[0]!.name));
  await expect(first.locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
  await expect(first.locator('.age')).toHaveText(/seconds ago/);

  await list.getByRole('button', { name: 'New conversation' }).click();
  const picker = app.locator('page-communication-new');
  await expect(picker.locator('ion-list-header')).toHaveText('Found 0 students');
  await picker.locator('ion-select').click();
  const choice = app.locator('ion-alert');
  await choice.getByRole('radio', { name: 'Class VII - Section A' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  // The closing alert hands the focus back to the choice: typing starts after it is gone.
  await expect(choice).toHaveCount(0);
  await picker.locator('ion-input input').pressSequentially(student.name.slice(0, 5).toLowerCase());
  await picker.locator('ion-item', { hasText: titleCase(student.name) }).first().click();

  const conversation = app.locator('page-communication-detail');
  await expect(conversation.locator('ion-title')).toHaveText(titleCase(student.name));
  await expect(conversation.locator('.none')).toHaveText('You have no messages.');
  const send = conversation.locator('ion-button.send');
  await expect(send).toHaveText('SEND');
  await conversation.locator('ion-input input').fill('Please bring the signed form tomorrow.');
  await send.click();
  const mine = conversation.locator('.bubble.mine');
  await expect(mine.locator('.content')).toHaveText('Please bring the signed form tomorrow.');
  await expect(mine.locator('.when')).toHaveText('a few seconds ago');
  await expect(conversation.locator('ion-input input')).toHaveValue('');

  await parentWrites(app, school, defaults, student.admission, 'Thank you, ma\'am. She will.');
  const theirs = conversation.locator('.bubble.theirs');
  await expect(theirs.locator('.content')).toHaveText('Thank you, ma\'am. She will.');
  const box = await theirs.boundingBox();
  const myBox = await mine.boundingBox();
  expect(box!.x).toBeLessThan(myBox!.x);
  // The push for a message received in front becomes a local notice.
  await closeNotice(app);

  // Back on the dashboard a new message counts on the tile.
  await conversation.locator('ion-back-button').click();
  await picker.locator('ion-back-button').click();
  await list.locator('ion-back-button').click();
  await expect(tile.locator('.badge')).toHaveCount(0);
  await parentWrites(app, school, defaults, student.admission, 'And the fees?');
  await expect(tile.locator('.badge')).toHaveText('1');
  await closeNotice(app);

  // Entering the list clears it; the conversation now leads the list with both unseen replies.
  await tile.click();
  await expect(first.locator('h2')).toHaveText(titleCase(student.name));
  await expect(first.locator('ion-badge')).toHaveText('2');
  await list.locator('ion-back-button').click();
  await expect(tile.locator('.badge')).toHaveCount(0);
});
