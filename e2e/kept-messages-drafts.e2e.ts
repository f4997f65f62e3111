/*
 * Follows messages and drafts through a cut connection, a lost acknowledgement, a reload and a
 * change of teacher. `RealtimeLine` is put on the page before it loads and then cuts, mends or
 * silences the realtime connection, while `conversation` reads what was really stored, so tests
 * compare a reading taken before with one taken after. On the phone, unsent messages live in the
 * IndexedDB database `orvane-kept-messages` and drafts in local storage under `draft/`.
 */
import { Page } from '@playwright/test';
import { SUBJECT_TEACHER, expect, signIn, test } from './fixtures';
import { RealtimeLine, conversation, defaultsOf, openConversation, openHomeworkComposer, reloadToDashboard, write } from './writing';

const bubbles = (page: Page) => page.locator('page-communication-detail .bubble.mine .content');
const waitingLabels = (page: Page) => page.locator('page-communication-detail .pending');

test.describe('written on a poor connection', () => {
  test.beforeEach(async ({ school }) => {
    await school.reset();
  });

  test('messages written with the realtime connection down survive a reload and are stored once each, in order, when it is back', async ({
    page,
    school,
  }) => {
    // Has to precede `goto`, so that the line is in place when the app opens its realtime
    // connection.
    const line = await RealtimeLine.on(page);
    await page.goto('/');
    await signIn(page);
    const defaults = await defaultsOf(page, school);
    // The bubble checks compare the complete list of the teacher's own messages, so the chosen
    // student must have none on show beforehand. Each test here takes a different student.
    const student = defaults.students[6]!;
    const before = await conversation(page, school, defaults, student.admission);
    await openConversation(page, student.name);

    // Only the realtime connection goes down. The browser still counts as online, as the last
    // check of this test confirms, so no online event can be what sets the sending off.
    await line.cut();
    await write(page, 'The picnic is on Friday.');
    await write(page, 'Please send a water bottle.');
    await expect(bubbles(page)).toHaveText(['The picnic is on Friday.', 'Please send a water bottle.']);
    await expect(waitingLabels(page)).toHaveText(['Waiting to send', 'Waiting to send']);

    // Restarted without the connection: still kept, still shown as waiting.
    await reloadToDashboard(page);
    await openConversation(page, student.name);
    await expect(bubbles(page)).toHaveText(['The picnic is on Friday.', 'Please send a water bottle.']);
    await expect(waitingLabels(page)).toHaveText(['Waiting to send', 'Waiting to send']);
    // Nothing may have reached the school yet; otherwise the delivery checked after mending would
    // prove nothing.
    expect((await conversation(page, school, defaults, student.admission)).messages).toEqual(before.messages);

    line.mend();
    // Reconnecting happens at the app's own pace, hence the long limit.
    await expect(waitingLabels(page)).toHaveCount(0, { timeout: 45_000 });
    await expect(bubbles(page)).toHaveText(['The picnic is on Friday.', 'Please send a water bottle.']);
    const after = await conversation(page, school, defaults, student.admission);
    // Cutting off the earlier messages leaves just the new ones: with 3 before and 5 after,
    // `slice(3)` yields two. The exact comparison catches a duplicate as well as a wrong order.
    expect(after.messages.slice(before.messages.length).map(({ content, sentBy }) => [content, sentBy])).toEqual([
      ['The picnic is on Friday.', 1],
      ['Please send a water bottle.', 1],
    ]);
    // The parent's unread counter has to rise once per message; a message sent twice would push it
    // past 2.
    expect(after.unread.parent).toBe(before.unread.parent + 2);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  });

  test('a message whose acknowledgement was lost is read back after a restart and not sent again', async ({ page, school }) => {
    const line = await RealtimeLine.on(page);
    await page.goto('/');
    await signIn(page);
    const defaults = await defaultsOf(page, school);
    const student = defaults.students[7]!;
    const before = await conversation(page, school, defaults, student.admission);
    await openConversation(page, student.name);

    // From here writes still arrive but their acknowledgements do not, so the app cannot tell a
    // stored message from a lost one.
    line.loseAnswers = true;
    await write(page, 'Is the form signed?');
    // The database has it; the app never heard so.
    await expect.poll(async () => (await conversation(page, school, defaults, student.admission)).messages.length).toBe(before.messages.length + 1);
    await expect(waitingLabels(page)).toHaveText(['Waiting to send']);

    // Answers must flow again before the restart, since the app has to read the conversation to
    // recognise its own message.
    line.loseAnswers = false;
    await reloadToDashboard(page);
    await openConversation(page, student.name);
    await expect(bubbles(page)).toHaveText(['Is the form signed?']);
    await expect(waitingLabels(page)).toHaveCount(0, { timeout: 30_000 });
    const after = await conversation(page, school, defaults, student.admission);
    // A second send would show up here as two equal entries, and in the unread counter as 2
    // instead of 1.
    expect(after.messages.slice(before.messages.length).map((message) => message.content)).toEqual(['Is the form signed?']);
    expect(after.unread.parent).toBe(before.unread.parent + 1);
    expect(await page.evaluate(() => indexedDB.databases().then((all) => all.map((one) => one.name)))).toContain('orvane-kept-messages');
  });

  test('a homework and a message typed but not sent are offered back after a reload, and go once sent or discarded', async ({ app, school }) => {
    await signIn(app);
    const defaults = await defaultsOf(app, school);
    const student = defaults.students[8]!;
    const form = app.locator('page-homework-new');

    await openHomeworkComposer(app);
    await form.locator('.subject-choice').click();
    const choice = app.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Class VII - A, Mathematics' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // The alert lies over the form, so it has to be gone before the fields are filled.
    await expect(choice).toHaveCount(0);
    await form.getByLabel('Topic').fill('Area of a circle');
    await form.getByLabel('Description').fill('Exercise 7.2, questions 1 to 5');

    await reloadToDashboard(app);
    // The key carries the school (12), the employee (301) and the form's name, which keeps the
    // drafts of different teachers apart. The typed fields sit under `value`.
    const stored = JSON.parse((await app.evaluate(() => localStorage.getItem('draft/12/301/homework-new')))!) as { value: { topic: string } };
    expect(stored.value.topic).toBe('Area of a circle');
    await openHomeworkComposer(app);
    await expect(form.locator('ov-draft-restored')).toContainText('Draft restored');
    await expect(form.locator('.subject-choice h3')).toHaveText('Class VII - A, Mathematics');
    await expect(form.getByLabel('Topic')).toHaveValue('Area of a circle');
    await expect(form.getByLabel('Description')).toHaveValue('Exercise 7.2, questions 1 to 5');
    await form.locator('ov-draft-restored').getByRole('button', { name: 'Discard' }).click();
    await expect(form.getByLabel('Topic')).toHaveValue('');
    await expect(form.locator('ov-draft-restored')).toHaveCount(0);
    // Discarding has to delete the stored draft as well as clear the form, or the next visit would
    // offer it again.
    expect(await app.evaluate(() => localStorage.getItem('draft/12/301/homework-new'))).toBeNull();
    await form.locator('ion-header').getByRole('button', { name: /close/i }).click();
    await expect(form).toHaveCount(0);
    await app.locator('page-homework-view ion-back-button').click();

    await openConversation(app, student.name);
    const conversationPage = app.locator('page-communication-detail');
    await conversationPage.locator('ion-input input').fill('Please bring the library book back');
    await reloadToDashboard(app);
    await openConversation(app, student.name);
    await expect(conversationPage.locator('ov-draft-restored')).toContainText('Draft restored');
    await expect(conversationPage.locator('ion-input input')).toHaveValue('Please bring the library book back');
    await conversationPage.locator('ion-button.send').click();
    await expect(conversationPage.locator('ov-draft-restored')).toHaveCount(0);
    await expect(waitingLabels(app)).toHaveCount(0);
    // The conversation may hold other messages, so only the presence of this one is asked for.
    expect((await conversation(app, school, defaults, student.admission)).messages.map((message) => message.content)).toContain(
      'Please bring the library book back',
    );
    // Neither the discarded homework nor the sent message may leave a draft behind, under whatever
    // key.
    expect(await app.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft/')))).toEqual([]);
  });

  test("another teacher on the phone never meets a teacher's drafts or kept messages, and does not send them", async ({ page, school }) => {
    const line = await RealtimeLine.on(page);
    await page.goto('/');
    await signIn(page);
    const defaults = await defaultsOf(page, school);
    const student = defaults.students[9]!;
    await openConversation(page, student.name);
    await line.cut();
    await write(page, 'Kept for Meera');
    await expect(waitingLabels(page)).toHaveText(['Waiting to send']);
    // Three steps back, through conversation, student choice and message list, lead to where the
    // homework composer can be opened.
    await page.locator('page-communication-detail ion-back-button').click();
    await page.locator('page-communication-new ion-back-button').click();
    await page.locator('page-communication ion-back-button').click();
    await openHomeworkComposer(page);
    await page.locator('page-homework-new').getByLabel('Topic').fill("Meera's homework");
    // Closing without sending or discarding leaves the draft in local storage, which the copy
    // taken below relies on.
    await page.locator('page-homework-new ion-header').getByRole('button', { name: /close/i }).click();
    await expect(page.locator('page-homework-new')).toHaveCount(0);

    // What she left on the phone, as another tab of hers would hold it after this one logs out.
    const left = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvane-kept-messages');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const messages = await new Promise<unknown[]>((resolve) => {
        // `getAll` returns the values without their keys; each message carries its own in `key`,
        // which is needed to put it back later.
        const request = db.transaction('messages').objectStore('messages').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return { messages, draft: localStorage.getItem('draft/12/301/homework-new') };
    });
    expect(left.messages).toHaveLength(1);
    expect(left.draft).not.toBeNull();

    await page.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    const warning = page.locator('ion-alert', { hasText: 'Unsent Messages' });
    await expect(warning).toContainText('One message written on this phone has not been sent yet.');
    await warning.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

    // Mended only after her logout. Any earlier, her message could have been sent and the rest of
    // the test would have nothing to guard.
    line.mend();
    await signIn(page, SUBJECT_TEACHER);
    // Puts the copied message and draft back under their old keys while the second teacher is
    // signed in. This makes the phone hold her writing during his session even though her logout
    // went through.
    await page.evaluate(async ({ messages, draft }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvane-kept-messages');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction('messages', 'readwrite');
      // The key is passed separately because this store keeps its keys outside the records.
      for (const message of messages as { key: string }[]) transaction.objectStore('messages').put(message, message.key);
      // The transaction must be complete before the reload, or the app could start without her
      // message in the store.
      await new Promise((done) => (transaction.oncomplete = done));
      db.close();
      localStorage.setItem('draft/12/301/homework-new', draft!);
    }, left);
    await reloadToDashboard(page);

    await openHomeworkComposer(page);
    const form = page.locator('page-homework-new');
    await expect(form.getByLabel('Topic')).toHaveValue('');
    await expect(form.locator('ov-draft-restored')).toHaveCount(0);
    // Her message stays on the phone, unsent, while he is signed in with the connection up.
    await page.waitForTimeout(3000);
    // Both teachers' conversations with the student are read, because a wrong send could land
    // under her number or under his.
    for (const employee of [defaults.employee, '302']) {
      const held = await conversation(page, school, defaults, student.admission, employee);
      expect(held.messages.map((message) => message.content)).not.toContain('Kept for Meera');
    }
    const still = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const request = indexedDB.open('orvane-kept-messages');
          request.onsuccess = () => {
            const count = request.result.transaction('messages').objectStore('messages').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    // Her message must be neither sent nor thrown away: a count of 0 would mean his session had
    // removed it.
    expect(still).toBe(1);
  });
});
