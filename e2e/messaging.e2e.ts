import { Page } from '@playwright/test';
import { SchoolServer } from '../scripts/school-server.mjs';
import { expect, pushTokenWritten, signIn, test, titleCase } from './fixtures';

/** The local notice a push in front makes: "Orvane", "You have new messages.", closed as a teacher would. */
/** In the new-conversation picker: chooses Class VII - Section A, types the start of the name and taps the student. */
async function pickStudent(page: Page, name: string): Promise<void> {
  const picker = page.locator('page-communication-new');
  await picker.locator('ion-select').click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'Class VII - Section A' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  // The closing alert hands the focus back to the choice: typing starts after it is gone.
  await expect(choice).toHaveCount(0);
  await picker.locator('ion-input input').pressSequentially(name.slice(0, 5).toLowerCase());
  await picker
    .locator('ion-item', { hasText: titleCase(name) })
    .first()
    .click();
}

async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-toast', { hasText: 'You have new messages.' });
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText('Orvane');
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toHaveCount(0);
}

/** Counts every notice put on screen from now on, in window.toastsMade. */
async function countNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counter = window as unknown as { toastsMade: number };
    counter.toastsMade = 0;
    new MutationObserver((changes) => {
      for (const change of changes) counter.toastsMade += [...change.addedNodes].filter((node) => node.nodeName === 'ION-TOAST').length;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Opens the side menu. */
async function openDrawer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
    // A drawer still closing after a menu choice ignores open(): the new page starts while it closes.
    for (let waited = 0; menu.classList.contains('show-menu') && waited < 2000; waited += 50) await new Promise((done) => setTimeout(done, 50));
    await menu.open();
  });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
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
  // The class she leads is chosen for her.
  await expect(picker.locator('ion-list-header')).toHaveText(/^Found [1-9]\d* students$/);
  await pickStudent(app, student.name);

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

  await countNotices(app);
  await parentWrites(app, school, defaults, student.admission, "Thank you, ma'am. She will.");
  const theirs = conversation.locator('.bubble.theirs');
  await expect(theirs.locator('.content')).toHaveText("Thank you, ma'am. She will.");
  const box = await theirs.boundingBox();
  const myBox = await mine.boundingBox();
  expect(box!.x).toBeLessThan(myBox!.x);
  // A push about another conversation becomes a local notice below the header; the one on screen made none.
  await parentWrites(app, school, defaults, defaults.students[0]!.admission, 'Is the bus on time?');
  const notice = app.locator('ion-toast', { hasText: 'You have new messages.' });
  await expect(notice).toHaveCount(1);
  const header = (await conversation.locator('ion-header').boundingBox())!;
  await expect.poll(async () => (await notice.locator('.toast-wrapper').boundingBox())?.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  // The back arrow still takes a tap while the notice is shown.
  await conversation.locator('ion-back-button').click({ trial: true });
  expect(await app.evaluate(() => (window as unknown as { toastsMade: number }).toastsMade)).toBe(1);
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

test('"No Internet Connection." closes the conversation list, not a conversation opened over it meanwhile', async ({ app, school }) => {
  await signIn(app);
  // The legacy API, and with it the reachability probe, answers late and then fails; the realtime tree still works.
  await school.controls({ latency: { '/erpmobileapis/parentapp/': 2500 }, failures: { '/erpmobileapis/parentapp/': 503 } });
  try {
    await app.locator('page-home .tiles .tile', { hasText: 'Connect with Students' }).click();
    const list = app.locator('page-communication');
    const row = list.locator('ion-item.conversation').first();
    const name = (await row.locator('h2').textContent())!.trim();
    await row.click();
    const conversation = app.locator('page-communication-detail');
    await expect(conversation.locator('ion-title')).toHaveText(name);
    await conversation.locator('ion-input input').fill('Half-written reply');

    const error = app.locator('ion-alert', { hasText: 'No Internet Connection.' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Dismiss' }).click();
    await expect(error).toHaveCount(0);
    await expect(conversation.locator('ion-title')).toHaveText(name);
    await expect(conversation.locator('ion-input input')).toHaveValue('Half-written reply');
    await expect(app.locator('page-communication')).toHaveCount(0);
  } finally {
    await school.controls({ latency: null, failures: null });
  }
  // Back from the conversation is the dashboard: the list is gone from the stack.
  await app.locator('page-communication-detail ion-back-button').click();
  await expect(app.locator('page-home')).toBeVisible();
  await expect(app.locator('page-communication-detail')).toHaveCount(0);
});

test('"Seen" appears under the teacher\'s message once the parent opens the conversation on the parents\' page', async ({ app, school, context }) => {
  const defaults = (await (await app.request.get(`${school.url}/parent/defaults`)).json()) as Defaults;
  const student = defaults.students[4]!;
  await signIn(app);
  await app.locator('page-home .tiles .tile', { hasText: 'Connect with Students' }).click();
  const list = app.locator('page-communication');
  await list.getByRole('button', { name: 'New conversation' }).click();
  await pickStudent(app, student.name);

  const conversation = app.locator('page-communication-detail');
  await conversation.locator('ion-input input').fill('The trip money is due on Monday.');
  await conversation.locator('ion-button.send').click();
  await expect(conversation.locator('.bubble.mine .content')).toHaveText('The trip money is due on Monday.');
  await expect(conversation.locator('.seen')).toHaveCount(0);

  const parent = await context.newPage();
  await parent.goto(`${school.url}/parent/`);
  await expect(parent.locator('#admission')).toHaveValue(defaults.students[0]!.admission);
  await parent.locator('#admission').fill(student.admission);
  await parent.locator('#admission').dispatchEvent('change');
  await expect(parent.locator('#conversation .message.teacher')).toContainText('The trip money is due on Monday.');
  await expect(parent.locator('#counters')).toContainText('for the parent: 0.');

  const seen = conversation.locator('.bubbles > .seen');
  await expect(seen).toHaveText('Seen');
  // Right under the message it belongs to.
  const [bubble, label] = [await conversation.locator('.bubble.mine').last().boundingBox(), await seen.boundingBox()];
  expect(label!.y).toBeGreaterThanOrEqual(bubble!.y + bubble!.height - 6);
  await parent.close();

  // A new message is not seen until the parent opens the conversation again.
  await conversation.locator('ion-input input').fill('Thank you.');
  await conversation.locator('ion-button.send').click();
  await expect(conversation.locator('.bubble.mine .content')).toHaveText(['The trip money is due on Monday.', 'Thank you.']);
  await expect(seen).toHaveCount(0);
});

test("the parents' page opens a conversation that has no message yet without an error, and the first message starts it", async ({ app, school }) => {
  const defaults = (await (await app.request.get(`${school.url}/parent/defaults`)).json()) as Defaults;
  const student = defaults.students[20]!;
  const seenAnswers: number[] = [];
  app.on('response', (response) => {
    if (response.url().endsWith('/parent/seen')) seenAnswers.push(response.status());
  });
  await app.goto(`${school.url}/parent/`);
  await expect(app.locator('#admission')).toHaveValue(defaults.students[0]!.admission);
  await expect.poll(() => seenAnswers).toEqual([200]);

  await app.locator('#admission').fill(student.admission);
  await app.locator('#admission').dispatchEvent('change');
  // The server has no such conversation to mark; the page takes that as nothing to mark.
  await expect.poll(() => seenAnswers).toEqual([200, 404]);
  await expect(app.locator('#conversation')).toHaveText('No messages yet.');
  await expect(app.locator('#status')).toHaveText('');

  await app.locator('#text').fill('Is the library open on Saturday?');
  await app.locator('#send').click();
  await expect(app.locator('#status')).toContainText('Sent at');
  await expect(app.locator('#status')).not.toHaveClass('error');
  const stored = (await (
    await app.request.get(`${school.url}/parent/messages?school=${defaults.school}&employee=${defaults.employee}&admission=${student.admission}`)
  ).json()) as { messages: { content: string; sentBy: number }[] };
  expect(stored.messages).toEqual([expect.objectContaining({ content: 'Is the library open on Saturday?', sentBy: 2 })]);
  // Now the conversation exists: opening it again marks it as seen. (Leaving the field for the message opened it
  // once more, still empty.)
  const before = seenAnswers.length;
  await app.locator('#admission').dispatchEvent('change');
  await expect.poll(() => seenAnswers.slice(before)).toEqual([200]);
});

test("in quiet hours across midnight a parent's message raises no notice but still counts on the badge", async ({ app, school }) => {
  // Both clocks at 23:30 tonight, inside quiet hours of 22:00 until 07:00.
  const now = Date.now();
  const tonight = new Date(now);
  tonight.setHours(23, 30, 0, 0);
  if (tonight.getTime() < now) tonight.setDate(tonight.getDate() + 1);
  await school.controls({ clockOffsetMs: tonight.getTime() - now });
  try {
    await app.clock.install({ time: tonight });
    await app.reload();
    const defaults = (await (await app.request.get(`${school.url}/parent/defaults`)).json()) as Defaults;
    await signIn(app);
    // Every notice the app raises lands in the page as a toast: count them as they come.
    await app.evaluate(() => {
      const counted = window as unknown as { toastsRaised: number };
      counted.toastsRaised = 0;
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if ((node as Element).tagName === 'ION-TOAST') counted.toastsRaised++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const raised = () => app.evaluate(() => (window as unknown as { toastsRaised: number }).toastsRaised);

    await openDrawer(app);
    const entry = app.locator('ion-menu ion-item.quiet-hours');
    await expect(entry).toContainText('Quiet Hours');
    await expect(entry.locator('ion-note')).toHaveText('Off');
    await entry.click();
    const settings = app.locator('page-quiet-hours');
    await settings.locator('ion-toggle').click();
    // The browser here writes times on the 12-hour clock, as its time fields show them.
    await expect(settings.locator('.summary')).toHaveText(/^\s*Quiet every day from 10:00\sPM until 07:00\sAM the next morning\.\s*$/);
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings).toHaveCount(0);
    expect(JSON.parse((await app.evaluate(() => localStorage.getItem('quietHours')))!)).toEqual({ on: true, start: '22:00', end: '07:00' });

    const tile = app.locator('page-home .tiles .tile', { hasText: 'Connect with Students' });
    await parentWrites(app, school, defaults, defaults.students[1]!.admission, 'Is the bus late tomorrow?');
    await expect(tile.locator('.badge')).toHaveText(/^[1-9]\d*$/);
    const badge = Number(await tile.locator('.badge').textContent());

    // Quiet hours off again: the next message raises its notice, so the quiet one had reached the app too.
    await openDrawer(app);
    await expect(entry.locator('ion-note')).toHaveText(/^\s*10:00\sPM – 07:00\sAM\s*$/);
    await entry.click();
    await settings.locator('ion-toggle').click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings).toHaveCount(0);
    await parentWrites(app, school, defaults, defaults.students[1]!.admission, 'Never mind, found out.');
    await closeNotice(app);
    await expect(tile.locator('.badge')).toHaveText(String(badge + 1));
    expect(await raised()).toBe(1);
  } finally {
    await school.controls({ clockOffsetMs: 0 });
  }
});
