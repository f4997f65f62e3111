/*
 * Checks that homework and circulars written while the school's server is down are kept on the
 * phone and later stored exactly once. `keepHomework` and `keepCircular` load the list first, make
 * the server fail through `school.controls`, fill the composer and accept the offer to keep; the
 * tests then lift the failure and call `backOnline`. Results are read in three places: requests
 * counted by `received`, records held by the school, and writes left in the phone's IndexedDB.
 */
import { Locator, Page } from '@playwright/test';
import type { SchoolServer } from '../scripts/school-server.mjs';
import { expect, signIn, SUBJECT_TEACHER, test } from './fixtures';
import { choose, DOCUMENT, openTile, received, type } from './steps';

const LEGACY = '/erpmobileapis/parentapp/';
const NEW_HOMEWORK = '/api/Teacher/NewHomeWork';
const CREATE_CIRCULAR = `${LEGACY}StudentResult.Circular.svc/CreateCircular/`;
const HOMEWORK_UPLOAD = `${LEGACY}StudentResult.Teacher.svc/SaveAttachment/`;
const CIRCULAR_UPLOAD = `${LEGACY}StudentResult.Circular.svc/SaveAttachment/`;
/** Neither of the school's APIs answers. */
const SCHOOL_DOWN = { failures: { [LEGACY]: 503, '/api/': 503 } };

/** Picks a file while the school cannot be reached: it stays on the page, marked as such. */
async function pickHeld(page: Page, host: string, name: string): Promise<void> {
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(host).getByRole('button', { name: 'Upload File (doc, pdf, jpg)' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: DOCUMENT });
  const row = page.locator(`${host} .attachment`, { hasText: name });
  await expect(row.locator('.note')).toHaveText('On this phone: uploaded when it is sent');
}

/** Presses the composer's send button and takes the offer to keep what was written on the phone. */
async function keepOnPhone(page: Page, host: string, send: string): Promise<void> {
  await page.locator(host).getByRole('button', { name: send }).click();
  const offer = page.locator('ion-alert', { hasText: 'Not Connected to Internet' });
  await expect(offer.locator('.alert-title')).toHaveText('Error');
  await offer.getByRole('button', { name: 'Keep on Phone' }).click();
  // The composer has to close by itself once the write is kept, which brings the list back for the
  // callers' next checks.
  await expect(page.locator(host)).toHaveCount(0);
}

/** The browser tells the app that the network is back, as a phone does when it reconnects. */
async function backOnline(page: Page): Promise<void> {
  // Going offline first is what makes the browser fire an online event; `setOffline(false)` alone
  // changes nothing on a connected page. It acts on the whole browser context and says nothing
  // about the school's server, whose failures must be lifted separately beforehand.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * The request goes out from the test process, so the browser's offline switch does not touch it.
 * `SCHOOL_DOWN` covers this prefix, which is why the tests read records only after lifting the
 * failures.
 */
async function legacy<T>(school: SchoolServer, path: string): Promise<T> {
  const response = await fetch(`${school.url}${LEGACY}${path}`);
  return ((await response.json()) as { ResponseData: T }).ResponseData;
}

interface StoredHomework {
  HomeWorkDetail: { TopicName: string; Remarks: string; ExternalLink: string; AttachmentOriginalName: string; IsDeleted: string };
}
interface StoredCircular {
  Title: string;
  Content: string;
  AttachmentOriginalName: string;
  IsDeleted: string;
}

/** What the school holds of the topic, read as the app reads it (the class teacher of school 12). */
async function homeworkStored(school: SchoolServer, topic: string): Promise<StoredHomework[]> {
  const all = await legacy<StoredHomework[]>(school, 'StudentResult.Teacher.svc/GetHomeWork/12/301/20000101000000');
  // Deletion is marked by the text "True", not a boolean. All matches are returned instead of the
  // first, so that a homework stored twice shows as a length of 2.
  return all.filter((record) => record.HomeWorkDetail.TopicName === topic && record.HomeWorkDetail.IsDeleted !== 'True');
}

async function circularsStored(school: SchoolServer, title: string): Promise<StoredCircular[]> {
  // The employee number comes last here, whereas the homework path has it right after the school.
  const all = await legacy<StoredCircular[]>(school, 'StudentResult.Circular.svc/GetCircularAll/12/20000101000000/301');
  // The title is compared exactly as typed, in lower case, although the list in the app shows it
  // capitalised.
  return all.filter((record) => record.Title === title && record.IsDeleted !== 'True');
}

/** The writes the phone keeps, as stored. */
async function keptOnPhone(page: Page): Promise<{ kind: string; employeeId: number | string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvane-kept-writes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist yet creates an empty one, and a transaction on
          // a missing store throws. No store therefore counts as nothing kept.
          if (!db.objectStoreNames.contains('writes')) return resolve([]);
          const request = db.transaction('writes', 'readonly').objectStore('writes').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** With the school down: a homework for VII - A Mathematics with a link and a file, kept on the phone; the list it shows in. */
async function keepHomework(app: Page, school: SchoolServer, topic: string): Promise<Locator> {
  await openTile(app, 'Homework');
  const list = app.locator('page-homework-view');
  // The list has to be filled before the server goes down; after that it could no longer be
  // fetched.
  await expect(list.locator('.row')).not.toHaveCount(0);
  await school.controls(SCHOOL_DOWN);
  await list.getByRole('button', { name: 'New homework' }).click();
  // The list says the school cannot be reached, and opens the composer all the same.
  await app.locator('ion-alert', { hasText: 'No Internet Connection' }).getByRole('button', { name: 'Write Offline' }).click();
  const form = 'page-homework-new';
  await app.locator(`${form} .subject-choice`).click();
  await choose(app, 'Class VII - A, Mathematics');
  await type(app, form, 'Topic', topic);
  await type(app, form, 'Description', 'Exercise 6.2, all questions.');
  await type(app, form, 'External Link', 'https://example.org/worksheet');
  await pickHeld(app, form, 'worksheet.pdf');
  await keepOnPhone(app, form, 'Send Homework');
  const waiting = list.locator('.kept', { hasText: topic });
  await expect(waiting.locator('.kept-title strong')).toHaveText('Waiting to send');
  // "1 file" confirms that the held attachment was kept together with the text.
  await expect(waiting.locator('.line')).toHaveText('Class: VII - A · 1 file');
  return list;
}

/** With the school down: a circular to every student of VII - A with a file, kept on the phone; the list it shows in. */
async function keepCircular(app: Page, school: SchoolServer, title: string): Promise<Locator> {
  await openTile(app, 'Circulars');
  const list = app.locator('page-circulars-tab');
  // As with homework, the notices must be loaded while the server still answers.
  await expect(list.locator('.notice')).not.toHaveCount(0);
  await school.controls(SCHOOL_DOWN);
  await list.getByRole('button', { name: 'Create Circular' }).click();
  const composer = 'page-circular-new';
  await app.locator(`${composer} .section-choice`).click();
  await choose(app, 'Class VII - A');
  await app.locator(composer).getByRole('button', { name: 'select all' }).click();
  await type(app, composer, 'Title', title);
  await type(app, composer, 'Description', 'Gates open at eight.');
  await pickHeld(app, composer, 'timetable.pdf');
  await keepOnPhone(app, composer, 'Create Circular');
  const waiting = list.locator('.kept', { hasText: title });
  await expect(waiting.locator('.kept-title strong')).toHaveText('Waiting to send');
  return list;
}

test.describe('homework and circulars kept on the phone', () => {
  test.beforeEach(async ({ school }) => {
    await school.reset();
  });
  test.afterEach(async ({ school }) => {
    // Runs after a failed test too, so failures or lost answers switched on midway do not carry
    // over to the next one.
    await school.controls({ failures: null, lostAnswers: null });
  });

  test('a homework kept while the server is down waits through a restart without it, then is stored once with its file', async ({ app, school }) => {
    await signIn(app);
    const topic = 'Equations written on the bus';
    await keepHomework(app, school, topic);
    // The homework itself must not have been requested yet, which makes the later count of exactly
    // 1 meaningful.
    expect(await received(school, NEW_HOMEWORK)).toBe(0);

    // The app starts again while the server still does not answer: the homework still waits.
    await app.reload();
    await openTile(app, 'Homework');
    const list = app.locator('page-homework-view');
    await expect(list.locator('.kept', { hasText: topic }).locator('.kept-title strong')).toHaveText('Waiting to send');
    expect(await keptOnPhone(app)).toHaveLength(1);

    // The file picked while the server was down reached it only as a refused request.
    const uploads = await received(school, HOMEWORK_UPLOAD);
    // The order matters: the online event sets off the sending, so the server must already answer
    // when it fires.
    await school.controls({ failures: null });
    await backOnline(app);
    await expect.poll(() => received(school, NEW_HOMEWORK)).toBe(1);
    await expect(list.locator('.kept')).toHaveCount(0);
    await expect(list.locator('.row', { hasText: topic })).toHaveCount(1);
    const stored = await homeworkStored(school, topic);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.HomeWorkDetail).toMatchObject({
      Remarks: 'Exercise 6.2, all questions.',
      ExternalLink: 'https://example.org/worksheet',
      AttachmentOriginalName: 'worksheet.pdf',
    });
    expect(await received(school, HOMEWORK_UPLOAD)).toBe(uploads + 1);
    // Polled, because the record may leave the database slightly after the entry leaves the list.
    await expect.poll(() => keptOnPhone(app)).toEqual([]);

    // Nothing waits any more: coming online again sends nothing.
    await backOnline(app);
    // A resend that should not happen gives no signal to wait for, so half a second is allowed for
    // one to show.
    await app.waitForTimeout(500);
    expect(await received(school, NEW_HOMEWORK)).toBe(1);
  });

  test('a homework whose first send loses its answer is found on the server and not sent again', async ({ app, school }) => {
    await signIn(app);
    const topic = 'Equations written in the staff room';
    const list = await keepHomework(app, school, topic);

    // The server takes the homework in but answers 504, so the app sees a failure for something
    // that is stored. Other paths answer normally, which lets the app look the homework up.
    await school.controls({ failures: null, lostAnswers: { [NEW_HOMEWORK]: 504 } });
    await backOnline(app);
    await expect.poll(() => received(school, NEW_HOMEWORK)).toBe(1);
    // The entry disappears while answers to new homework are still being lost, so no second send
    // can have confirmed it.
    await expect(list.locator('.kept')).toHaveCount(0);
    await school.controls({ lostAnswers: null });
    // With answers working again, another online event gives a wrongly kept copy its chance to be
    // sent; the count must stay at 1.
    await backOnline(app);
    await app.waitForTimeout(500);
    expect(await received(school, NEW_HOMEWORK)).toBe(1);
    expect(await homeworkStored(school, topic)).toHaveLength(1);
  });

  test('a circular kept while the server is down is stored once with its file, also when its first answer is lost', async ({ app, school }) => {
    await signIn(app);
    const title = 'sports day timetable';
    await keepCircular(app, school, title);

    await app.reload();
    await openTile(app, 'Circulars');
    const list = app.locator('page-circulars-tab');
    await expect(list.locator('.kept', { hasText: title }).locator('.kept-title strong')).toHaveText('Waiting to send');
    expect(await received(school, CREATE_CIRCULAR)).toBe(0);

    const uploads = await received(school, CIRCULAR_UPLOAD);
    // Both settings change in one call, so there is no moment at which the circular could be
    // created with a normal answer.
    await school.controls({ failures: null, lostAnswers: { [CREATE_CIRCULAR]: 504 } });
    await backOnline(app);
    await expect.poll(() => received(school, CREATE_CIRCULAR)).toBe(1);
    await expect(list.locator('.kept')).toHaveCount(0);
    await expect(list.locator('.notice .title-text', { hasText: 'Sports Day Timetable' })).toHaveCount(1);
    await school.controls({ lostAnswers: null });
    await backOnline(app);
    await app.waitForTimeout(500);
    expect(await received(school, CREATE_CIRCULAR)).toBe(1);
    // One more than the baseline: losing the answer to the circular must not cause its file to be
    // uploaded again.
    expect(await received(school, CIRCULAR_UPLOAD)).toBe(uploads + 1);
    const stored = await circularsStored(school, title);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ Content: 'Gates open at eight.', AttachmentOriginalName: 'timetable.pdf' });
  });

  test("a circular kept in a second tab after a logout is the first teacher's: never shown or sent to the next, sent at her sign-in", async ({
    app,
    school,
  }) => {
    await signIn(app);
    // A page of the same context shares local storage and IndexedDB with the first tab, but has
    // its own memory.
    const second = await app.context().newPage();
    await second.goto('/');
    // The second tab must have restored the session before the first logs out, since afterwards
    // the stores no longer hold it.
    await expect(second.locator('page-home .teacher-name')).toHaveText('Meera Iyer');

    // The first tab logs out; the second still holds her session in memory, and keeps a circular while the server is down.
    await app.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    const title = 'parents meeting';
    await keepCircular(second, school, title);
    // Closed before the server returns, so that this tab, still holding her session, cannot send
    // the circular itself.
    await second.close();

    await school.controls({ failures: null });
    await signIn(app, SUBJECT_TEACHER);
    await backOnline(app);
    // Long enough for a wrong send under his session to reach the server before the count is
    // taken.
    await app.waitForTimeout(1500);
    expect(await received(school, CREATE_CIRCULAR)).toBe(0);
    // The number may be stored as a number or as text, so it is turned into text before comparing.
    expect((await keptOnPhone(app)).map((write) => String(write.employeeId))).toEqual(['301']);
    await openTile(app, 'Circulars');
    await expect(app.locator('page-circulars-tab .kept')).toHaveCount(0);
    await app.locator('page-circulars-tab ion-back-button').click();

    // His logout neither warns of hers nor erases it.
    await app.getByRole('button', { name: 'Log out' }).click();
    await expect(app.locator('ion-alert', { hasText: 'Not Sent Yet' })).toHaveCount(0);
    await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    // Logging out clears the leaving teacher's own data, yet her circular has to survive his
    // logout.
    expect(await keptOnPhone(app)).toHaveLength(1);

    await signIn(app);
    // No online event is raised this time: her sign-in alone has to set off the sending.
    await expect.poll(() => received(school, CREATE_CIRCULAR)).toBe(1);
    expect(await circularsStored(school, title)).toHaveLength(1);
    await expect.poll(() => keptOnPhone(app)).toEqual([]);
  });

  test('logout warns of a kept homework, and Cancel keeps it', async ({ app, school }) => {
    await signIn(app);
    await keepHomework(app, school, 'Quadratic equations');
    await app.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    const warning = app.locator('ion-alert', { hasText: 'Not Sent Yet' });
    // The exact count and kind are checked, so the warning has to reflect what is really kept.
    await expect(warning).toContainText('Kept on this phone and not yet sent to the school: 1 homework. It will be lost if you log out now.');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    // Cancelling must leave the write in the database, not just close the warning.
    expect(await keptOnPhone(app)).toHaveLength(1);
  });
});
