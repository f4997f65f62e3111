/*
 * Browser tests that drive the Ionic school app through homework, circulars and news, and check
 * the result both on screen and in what the school server holds. The first group follows each item
 * through its pages; the other two make the server fail or lose answers through school.controls
 * and prove that a write is stored once. Those groups start watch before signing in, let the app
 * act, then use stored to fetch the app's own read address and compare records with the bodies the
 * app posted. Failures are set after the pages needed have loaded and lifted before stored is
 * called, since a failed read would fail that helper too.
 */
import { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { choose, DOCUMENT, openTile, PICTURE, received, type } from './steps';

/** Picks a file with the page's upload button, as the system's file chooser would give it. */
async function upload(page: Page, host: string, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is left unawaited: awaiting it here would block for ever,
  // as the click that opens the chooser comes after, and starting it after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(host).getByRole('button', { name: 'Upload File (doc, pdf, jpg)' }).click();
  // The content comes from memory, so the tests need no file on disk and can later compare the
  // stored bytes with the same buffer.
  await (await chooser).setFiles({ name, mimeType, buffer });
  // Returning only once the name is listed keeps a following upload or send from overtaking this
  // one.
  await expect(page.locator(`${host} .attachment .name`, { hasText: name })).toBeVisible();
}

/**
 * Ticks an Ionic checkbox. It draws its new state on its next render, after the click has returned, which
 * Playwright's check() does not wait for.
 */
async function tick(checkbox: Locator): Promise<void> {
  await checkbox.click();
  await expect(checkbox).toBeChecked();
}

/** Opens the homework composer from the dashboard and fills a Mathematics homework for VII - A. */
async function composeHomework(app: Page, topic: string, description: string): Promise<{ list: Locator; form: string }> {
  await openTile(app, 'Homework');
  const list = app.locator('page-homework-view');
  // Rows on screen show that the list has loaded before the composer is opened over it.
  await expect(list.locator('.row')).not.toHaveCount(0);
  await list.getByRole('button', { name: 'New homework' }).click();
  const form = 'page-homework-new';
  await app.locator(`${form} .subject-choice`).click();
  await choose(app, 'Class VII - A, Mathematics');
  await type(app, form, 'Topic', topic);
  await type(app, form, 'Description', description);
  // The form goes back as a selector string, since type and upload take the host page that way,
  // while the list is a Locator that is resolved afresh at each use.
  return { list, form };
}

test.describe('notices and homework', () => {
  test('a homework with two files and a video is created, read, edited and deleted through the school server', async ({ app }) => {
    // The video service lies outside this machine; its player gets an empty page.
    await app.route(/^https:\/\/www\.youtube\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }));
    // The route for the player is in place before the app loads anything, so no request for it can
    // slip out to the network.
    await signIn(app);
    const { list, form } = await composeHomework(app, 'Area of a circle', 'Work out the areas on the sheet.');
    // A short link with a start time is typed on purpose: the detail page must take the id
    // dQw4w9WgXcQ out of it, drop ?t=10 and build the embed address checked further down.
    await type(app, form, 'Youtube Link', 'https://youtu.be/dQw4w9WgXcQ?t=10');
    await upload(app, form, 'circle-sheet.pdf', 'application/pdf', DOCUMENT);
    await upload(app, form, 'board.png', 'image/png', PICTURE);
    // An array given to toHaveText checks number and order as well as text, so this also proves
    // that there are exactly two attachments, the PDF first.
    await expect(app.locator(`${form} .attachment .kind-label`)).toHaveText(['PDF File', 'Image File']);
    await app.locator(form).getByRole('button', { name: 'Send Homework' }).click();

    await expect(app.locator(form)).toHaveCount(0);
    // This locator is looked up again at each use, so it means whichever row is on top at that
    // moment; the topic check waits until the new homework is there.
    const first = list.locator('.row').first();
    await expect(first.locator('.topic')).toHaveText('Area of a circle');
    await expect(first.locator('.class-line')).toHaveText('Class: VII - A');
    await first.click();

    const detail = app.locator('page-homework-detail');
    await expect(detail.locator('.topic')).toHaveText('Area of a circle');
    await expect(detail.locator('iframe.player')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ');
    await expect(detail.locator('.attachment .name')).toHaveText(['circle-sheet.pdf', 'board.png']);
    // The stored file comes back from the school server when the teacher opens it.
    const opened = app.context().waitForEvent('page');
    // The wait for the new page was started just before, because the click opens the file in a
    // page of its own and the event could otherwise be missed.
    await detail.locator('.attachment').first().click();
    const viewer = await opened;
    await viewer.waitForLoadState();
    // The file is served under a name of 24 hexadecimal digits, not as circle-sheet.pdf; the
    // original name is kept for display.
    expect(viewer.url()).toMatch(/\/uploads\/[0-9a-f]{24}\.pdf$/);
    const stored = await app.request.get(viewer.url());
    // Comparing the whole buffer catches a file that was cut short or re-encoded on its way to the
    // server and back, which a status or length check could let through.
    expect(Buffer.from(await stored.body()).equals(DOCUMENT)).toBe(true);
    await viewer.close();

    await detail.getByRole('button', { name: 'Edit' }).click();
    const editor = 'page-homework-edit';
    await expect(app.locator(`${editor} .subject-choice h3`)).toHaveText('Class VII - A, Mathematics');
    // The editor must start with the attachments already stored; the test uploads nothing here and
    // changes the topic alone.
    await expect(app.locator(`${editor} .attachment .name`)).toHaveText(['circle-sheet.pdf', 'board.png']);
    await type(app, editor, 'Topic', 'Area and circumference of a circle');
    await app.locator(editor).getByRole('button', { name: 'Update Homework' }).click();

    // The editor and the detail both close: back on the list, with the new topic from the server.
    await expect(app.locator(editor)).toHaveCount(0);
    await expect(detail).toHaveCount(0);
    await expect(list.locator('.row').first().locator('.topic')).toHaveText('Area and circumference of a circle');

    await list.locator('.row').first().click();
    await detail.getByRole('button', { name: 'Delete' }).click();
    // The detail page has a Delete button of its own, so the confirming one is looked up inside
    // the alert.
    const confirm = app.locator('ion-alert', { hasText: 'Are you sure you want to delete this homework?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(detail).toHaveCount(0);
    // Text filters match any part and ignore case, so this covers both the first and the edited
    // topic. It also relies on no other homework having 'circle' in its topic.
    await expect(list.locator('.row .topic', { hasText: 'circle' })).toHaveCount(0);
  });

  test('a circular with a file goes to three students of a section and shows in the circulars list', async ({ app }) => {
    await signIn(app);
    await openTile(app, 'Circulars');
    const list = app.locator('page-circulars-tab');
    await expect(list.locator('.notice')).not.toHaveCount(0);
    await list.getByRole('button', { name: 'Create Circular' }).click();

    const composer = 'page-circular-new';
    const send = app.locator(composer).getByRole('button', { name: 'Create Circular' });
    // Checked while the composer is still empty; the same locator must turn enabled after
    // students, texts and the file are in.
    await expect(send).toBeDisabled();
    await app.locator(`${composer} .section-choice`).click();
    await choose(app, 'Class VII - A');
    const students = app.locator(`${composer} .student`);
    await expect(students).not.toHaveCount(0);
    // Positions count from zero, so these are the first, third and fifth student, and the section
    // needs at least five. Gaps between them show that single choices are kept rather than a
    // range. Each tick is awaited before the next, so every click meets a settled list.
    for (const position of [0, 2, 4]) await tick(students.nth(position).getByRole('checkbox'));
    await type(app, composer, 'Title', 'museum visit on friday');
    await type(app, composer, 'Description', 'Bring the signed permission slip.');
    await upload(app, composer, 'permission-slip.pdf', 'application/pdf', DOCUMENT);
    await expect(send).toBeEnabled();
    // The wait is set up before the click, or a quick request could pass before anyone listens.
    const sent = app.waitForRequest((request) => request.url().includes('/CreateCircular/'));
    await send.click();
    const circular = (await sent).postDataJSON();
    // toMatchObject looks at the named fields alone; other fields in the body do not matter here.
    expect(circular).toMatchObject({ Title: 'museum visit on friday', AttachmentOriginalName: 'permission-slip.pdf' });
    // The body carries one entry for each ticked student, three ticks giving three entries.
    expect(circular.Circular).toHaveLength(3);

    await expect(app.locator(composer)).toHaveCount(0);
    const first = list.locator('.notice').first();
    // The list capitalises each word for display, while the posted Title above stays as it was
    // typed.
    await expect(first.locator('.title-text')).toHaveText('Museum Visit On Friday');
    await expect(first.locator('.paperclip')).toHaveCount(1);
    await first.click();
    const detail = app.locator('page-notification-detail');
    await expect(detail.locator('.kind')).toHaveText('CIRCULAR');
    await expect(detail.locator('.attachment .name')).toHaveText(['permission-slip.pdf']);
    await expect(detail.locator('.attachment .kind-label')).toHaveText(['PDF File']);
  });

  test('a news item shows its picture in the text and full screen', async ({ app }) => {
    await signIn(app);
    await openTile(app, 'News');
    // The inner locator is matched within each notice, which leaves just the news items that carry
    // files.
    const withFiles = app.locator('page-news-tab .notice', { has: app.locator('.paperclip') });
    await withFiles.first().click();

    const detail = app.locator('page-notification-detail');
    await expect(detail.locator('.kind')).toHaveText('NEWS');
    const picture = detail.locator('.picture img').first();
    // An image that failed to load also reports complete, but with a natural width of 0. Polling
    // for a width above 0 therefore proves that the picture was fetched and decoded, not just
    // placed in the page.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(detail.locator('.attachment .kind-label').first()).toHaveText('Image File');

    await detail.getByRole('button', { name: 'Show the picture full screen' }).first().click();
    const viewer = app.locator('ov-picture-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    // The viewer has an img element of its own, so its loading is checked separately from the one
    // in the text.
    await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(detail.locator('.heading')).toBeVisible();
  });
});

/**
 * Common start of the older service paths; the constants built on it serve as keys for
 * school.controls and as names for received, so they must match the paths the app calls.
 */
const LEGACY = '/erpmobileapis/parentapp/';
/** The reads of the fast pass that carry homework and circulars back: failing them fails the pass after a write. */
const HOMEWORK_READ = `${LEGACY}StudentResult.Teacher.svc/GetHomeWork/`;
const CIRCULARS_READ = `${LEGACY}StudentResult.Circular.svc/GetCircularAll/`;

/**
 * Both maps are filled by the listener in watch for as long as the page lives, so a test reads
 * them after the step it wants to judge.
 */
interface Watched {
  /** The first address of each legacy read, from the first pass: the session's whole window. */
  reads: Map<string, string>;
  /** The bodies the app posted, by operation. */
  posts: Map<string, unknown[]>;
}

/** Watches the app's requests from before sign-in, so the store can be read back the way the app reads it. */
function watch(page: Page): Watched {
  const watched: Watched = { reads: new Map(), posts: new Map() };
  page.on('request', (request) => {
    // Takes the operation name from either style of address: a path ending in
    // StudentResult.Teacher.svc/GetHomeWork/ gives GetHomeWork, and /api/Teacher/NewHomeWork gives
    // NewHomeWork. Other requests, such as scripts and pictures, give undefined and are passed
    // over.
    const operation = /\/(?:[A-Za-z.]+\.svc|api\/Teacher)\/([A-Za-z0-9]+)/.exec(request.url())?.[1];
    if (!operation) return;
    // Later reads of the same operation do not replace the first address, which stored depends on.
    if (request.method() === 'GET' && !watched.reads.has(operation)) watched.reads.set(operation, request.url());
    // Each post is appended, even one with the same body as before. A second send therefore shows
    // as a length of 2, which the checks for a length of 1 rely on.
    if (request.method() === 'POST') watched.posts.set(operation, [...(watched.posts.get(operation) ?? []), request.postDataJSON()]);
  });
  return watched;
}

/** What the school server holds now, read through the app's own address of the operation. */
async function stored<T>(watched: Watched, operation: string): Promise<T[]> {
  const address = watched.reads.get(operation);
  // Stops with the operation's name when the app never read it; fetch would otherwise fail on an
  // undefined address with a less telling error.
  expect(address, `the app read ${operation}`).toBeTruthy();
  // This fetch runs in the test process, not in the page, so it bypasses the app's cache and
  // leaves no trace in watched.
  const response = await fetch(address!);
  expect(response.ok).toBe(true);
  const envelope = (await response.json()) as { IsSucess: boolean; ResponseData: T[] };
  // The server reports success inside the body as well as by status, so both are checked before
  // the data is believed.
  expect(envelope.IsSucess).toBe(true);
  return envelope.ResponseData;
}

/**
 * IsDeleted holds the text 'True' or 'False', and either is truthy, so compare it as a string. A
 * deleted homework stays in the answer with 'True' rather than dropping out of it.
 */
interface StoredHomework {
  HomeWorkDetail: { HomeWorkID: number; TopicName: string; IsDeleted: string };
}

/** Closes the alert that says the write was stored, and the pass's own report beneath it. */
/** The homework list from its tile, then the first homework's detail; with the rows and their count before. */
async function openFirstHomework(app: Page): Promise<{ rows: Locator; before: number; detail: Locator }> {
  await openTile(app, 'Homework');
  const rows = app.locator('page-homework-view .row');
  await expect(rows).not.toHaveCount(0);
  // count() does not wait, so it must follow the check for rows; taken too early it would give 0
  // and spoil the later comparison with before - 1.
  const before = await rows.count();
  await rows.first().click();
  return { rows, before, detail: app.locator('page-homework-detail') };
}

/**
 * Presses Delete twice: on the detail page, then in the alert that asks for confirmation. It
 * returns without waiting for the result, so the caller checks what closes and what is shown.
 */
async function deleteHomework(app: Page, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'Delete' }).click();
  await app.locator('ion-alert', { hasText: 'Are you sure you want to delete this homework?' }).getByRole('button', { name: 'Delete' }).click();
}

/**
 * title picks the alert and text must occur in it. The upper alert goes first, since Playwright
 * clicks a button only when nothing covers it. The closing count of zero proves that no third
 * alert was raised and leaves the page free for the next step.
 */
async function closeStoredAlert(page: Page, title: string, text: string): Promise<void> {
  const told = page.locator('ion-alert', { hasText: title });
  await expect(told).toContainText(text);
  await told.getByRole('button', { name: 'Dismiss' }).click();
  const pass = page.locator('ion-alert', { hasText: 'Kindly resync later...' });
  await pass.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('writes stored once, though the pass after them fails', () => {
  test.afterEach(async ({ school }) => {
    // afterEach also runs when a test stops halfway, before its own call that lifts the failures.
    await school.controls({ failures: null });
  });

  test('a homework and its update close their pages once stored, and the server holds the homework once', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    const { list, form } = await composeHomework(app, 'Volume of a cone', 'Exercise 13.7, all questions.');
    // Set only after the composer is filled, because the list had to load first. Just the
    // read-back fails; the write's own path is not named, so the homework is stored and the pass
    // after it breaks.
    await school.controls({ failures: { [HOMEWORK_READ]: 503 } });
    await app.locator(form).getByRole('button', { name: 'Send Homework' }).click();

    await expect(app.locator(form)).toHaveCount(0);
    await closeStoredAlert(app, 'Homework Saved', 'The homework list will refresh at the next synchronisation.');
    await school.controls({ failures: null });
    expect(watched.posts.get('NewHomeWork')).toHaveLength(1);
    const cones = (await stored<StoredHomework>(watched, 'GetHomeWork')).filter((record) => record.HomeWorkDetail.TopicName === 'Volume of a cone');
    // The array comparison checks two things at once: a single record with this topic, and that it
    // is not deleted. A homework stored twice would give ['False', 'False'].
    expect(cones.map((record) => record.HomeWorkDetail.IsDeleted)).toEqual(['False']);

    // Back to the dashboard, whose pass brings it in: listed once.
    const syncDate = () => app.evaluate(() => localStorage.getItem('syncDate'));
    // Read before leaving the list, so that the next pass can be told from the failed one by a
    // changed value.
    const failedPassDate = await syncDate();
    await app.locator('page-homework-view ion-back-button').click();
    // Waits for the dashboard's pass to write a new syncDate; opening the tile sooner could show
    // the list as it was before the homework arrived.
    await expect.poll(syncDate).not.toBe(failedPassDate);
    await openTile(app, 'Homework');
    const cone = list.locator('.row', { hasText: 'Volume of a cone' });
    await expect(cone).toHaveCount(1);

    await cone.click();
    const detail = app.locator('page-homework-detail');
    await detail.getByRole('button', { name: 'Edit' }).click();
    const editor = 'page-homework-edit';
    await type(app, editor, 'Topic', 'Volume and surface of a cone');
    await school.controls({ failures: { [HOMEWORK_READ]: 503 } });
    await app.locator(editor).getByRole('button', { name: 'Update Homework' }).click();

    await expect(app.locator(editor)).toHaveCount(0);
    // The detail closes along with the editor even though the list could not be refreshed, since
    // the update itself was stored.
    await expect(detail).toHaveCount(0);
    await closeStoredAlert(app, 'Homework Saved', 'The homework list will refresh at the next synchronisation.');
    await school.controls({ failures: null });
    expect(watched.posts.get('UpdateHomeWork')).toHaveLength(1);
    const after = await stored<StoredHomework>(watched, 'GetHomeWork');
    // The record is found by the id it had before the edit, which proves that the update changed
    // it in place.
    expect(
      after
        .filter((record) => record.HomeWorkDetail.HomeWorkID === cones[0]!.HomeWorkDetail.HomeWorkID)
        .map((record) => record.HomeWorkDetail.TopicName),
    ).toEqual(['Volume and surface of a cone']);
    // Looks across all ids: had the update added a second record, the old 'Volume of a cone' or a
    // copy of the new topic would raise this to 2.
    expect(after.filter((record) => /cone/.test(record.HomeWorkDetail.TopicName))).toHaveLength(1);
  });

  test('a circular closes its composer once sent, and the server holds it once', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    await openTile(app, 'Circulars');
    await app.locator('page-circulars-tab').getByRole('button', { name: 'Create Circular' }).click();

    const composer = 'page-circular-new';
    await app.locator(`${composer} .section-choice`).click();
    await choose(app, 'Class VII - A');
    const students = app.locator(`${composer} .student`);
    // The second and fourth student of the section, counted from zero.
    for (const position of [1, 3]) await tick(students.nth(position).getByRole('checkbox'));
    await type(app, composer, 'Title', 'sports day kit');
    await type(app, composer, 'Description', 'White shoes and the house T-shirt.');
    await school.controls({ failures: { [CIRCULARS_READ]: 503 } });
    await app.locator(composer).getByRole('button', { name: 'Create Circular' }).click();

    await expect(app.locator(composer)).toHaveCount(0);
    await closeStoredAlert(app, 'Circular Sent', 'The circulars list will refresh at the next synchronisation.');
    await school.controls({ failures: null });
    // The composer closed after a failed pass; one post shows that the app did not answer that
    // failure by sending again.
    expect(watched.posts.get('CreateCircular')).toHaveLength(1);
    const circulars = await stored<{ Title: string }>(watched, 'GetCircularAll');
    expect(circulars.filter((circular) => circular.Title === 'sports day kit')).toHaveLength(1);
  });

  test('a selection is let go when another class-section is chosen, so no circular goes to nobody', async ({ app }) => {
    const watched = watch(app);
    await signIn(app);
    await openTile(app, 'Circulars');
    await app.locator('page-circulars-tab').getByRole('button', { name: 'Create Circular' }).click();

    const composer = app.locator('page-circular-new');
    const send = composer.getByRole('button', { name: 'Create Circular' });
    await composer.locator('.section-choice').click();
    await choose(app, 'Class VII - A');
    await composer.getByRole('button', { name: 'select all' }).click();
    // Nothing has been typed yet, so a selection is enough to enable the button. That makes the
    // disabled state further down a test of the selection and not of the empty title.
    await expect(send).toBeEnabled();
    await composer.locator('.section-choice').click();
    await choose(app, 'Class VII - B');

    const checkboxes = composer.locator('.student').getByRole('checkbox');
    await expect(checkboxes).not.toHaveCount(0);
    // all() takes the checkboxes present at that instant without waiting, hence the check for a
    // non-empty list before it; with no students the loop would pass without testing anything.
    for (const checkbox of await checkboxes.all()) await expect(checkbox).not.toBeChecked();
    await expect(composer.getByRole('button', { name: 'select all' })).toBeVisible();
    // The earlier ticks in VII - A must not count here: with no one in VII - B ticked there is
    // nobody to send to.
    await expect(send).toBeDisabled();
    await type(app, 'page-circular-new', 'Title', 'library books due');

    await tick(checkboxes.first());
    await send.click();
    await expect(composer).toHaveCount(0);
    const posted = watched.posts.get('CreateCircular') as { Circular: { SectionMasterID: unknown }[] }[];
    expect(posted).toHaveLength(1);
    // One tick in VII - B gives one entry; students left over from select all in VII - A would
    // make it longer.
    expect(posted[0]!.Circular).toHaveLength(1);
    const circulars = await stored<{ Title: string }>(watched, 'GetCircularAll');
    expect(circulars.filter((circular) => circular.Title === 'library books due')).toHaveLength(1);
  });

  test('a deleted homework leaves the list at once and stays gone in a start without the server', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    const { rows, before, detail } = await openFirstHomework(app);
    // Set once the detail is open, so the list and its count come from a good read while the pass
    // after the deletion fails.
    await school.controls({ failures: { [HOMEWORK_READ]: 503 } });
    await deleteHomework(app, detail);

    await expect(detail).toHaveCount(0);
    await closeStoredAlert(app, 'Homework Deleted', 'The homework list will refresh at the next synchronisation.');
    // With the read failing, the server cannot have supplied the shorter list: the app takes the
    // row out itself.
    await expect(rows).toHaveCount(before - 1);
    await school.controls({ failures: null });
    const deletions = watched.posts.get('DeleteHomeworkV2') as { HomeworkMasterID: number }[];
    expect(deletions).toHaveLength(1);
    // The id comes from the posted body, as the test opened whichever homework was first and knows
    // no topic to search for.
    const gone = (await stored<StoredHomework>(watched, 'GetHomeWork')).filter(
      (record) => record.HomeWorkDetail.HomeWorkID === deletions[0]!.HomeworkMasterID,
    );
    expect(gone.map((record) => record.HomeWorkDetail.IsDeleted)).toEqual(['True']);

    // The next start finds no school server and shows the cache.
    await school.controls({ failures: { '/erpmobileapis/': 503 } });
    // A reload drops what the page held in memory but keeps the browser's storage. The test then
    // goes straight to the tile with no new sign-in, so both the session and the shortened list
    // have to come from there.
    await app.reload();
    await openTile(app, 'Homework');
    await expect(rows).toHaveCount(before - 1);
  });
});

/**
 * Creating a homework uses the /api/Teacher path, while deleting one and sending a circular use
 * the older services. Each constant names the path both when its answer is to be lost and when its
 * requests are counted.
 */
const NEW_HOMEWORK = '/api/Teacher/NewHomeWork';
const DELETE_HOMEWORK = `${LEGACY}StudentResult.Teacher.svc/DeleteHomeworkV2`;
const CREATE_CIRCULAR = `${LEGACY}StudentResult.Circular.svc/CreateCircular/`;

/** Closes the error pop-up with that text, the only alert on screen. */
async function dismissError(page: Page, text: string): Promise<void> {
  const error = page.locator('ion-alert', { hasText: 'Error' });
  // Counts the alerts that contain 'Error'; the count after the dismissal covers alerts of every
  // kind, so one hidden behind this would show up there.
  await expect(error).toHaveCount(1);
  await expect(error).toContainText(text);
  await error.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('writes whose answer is lost after the server stored them', () => {
  test.afterEach(async ({ school }) => {
    // Both controls are cleared, since a test that stops halfway may leave either of them set.
    await school.controls({ failures: null, lostAnswers: null });
  });

  test('a homework is read back before it is sent again, and the server holds it once', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    const { list, form } = await composeHomework(app, 'Volume of a sphere', 'Exercise 13.8, questions 1 to 5.');
    const send = app.locator(form).getByRole('button', { name: 'Send Homework' });

    // Not carried out, and no answer: read back, not there, so the teacher may send again.
    await school.controls({ failures: { [NEW_HOMEWORK]: 503 } });
    // First of three presses of the same button. The post is refused with 503 and the read still
    // works, so the app can tell that nothing was stored and says so plainly.
    await send.click();
    await dismissError(app, 'Could not send homework. Please Try Again');

    // Carried out, its answer lost, and the school cannot be read back either: nobody knows yet.
    await school.controls({ failures: { [HOMEWORK_READ]: 503 }, lostAnswers: { [NEW_HOMEWORK]: 504 } });
    // Second press: the homework is stored but the answer is a 504, and the read fails too, so the
    // app has no way to learn the outcome and must not claim either one.
    await send.click();
    await dismissError(app, 'The school could not be reached, so it is not known whether the homework was saved. Please try again.');
    // The form stays open with its text, because the next press has to look for this same homework
    // on the server.
    await expect(app.locator(form).getByLabel('Topic')).toHaveValue('Volume of a sphere');

    // The second press finds it on the server, sends nothing, and closes as after a success.
    await school.controls({ failures: null });
    // Third press, with reads working again while the lost answer is not yet lifted. The app finds
    // the homework before posting, so the form closes with no alert.
    await send.click();
    await expect(app.locator(form)).toHaveCount(0);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(list.locator('.row', { hasText: 'Volume of a sphere' })).toHaveCount(1);

    await school.controls({ lostAnswers: null });
    // Two requests reached the server; the first was turned away before it stored anything.
    expect(await received(school, NEW_HOMEWORK)).toBe(2);
    const spheres = (await stored<StoredHomework>(watched, 'GetHomeWork')).filter(
      (record) => record.HomeWorkDetail.TopicName === 'Volume of a sphere',
    );
    // One record in spite of three presses; the refused post stored nothing and the third press
    // posted nothing.
    expect(spheres.map((record) => record.HomeWorkDetail.IsDeleted)).toEqual(['False']);
  });

  test('a deletion whose answer is lost counts as done once the homework reads back withdrawn', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    const { rows, before, detail } = await openFirstHomework(app);
    // Only the answer to the deletion is lost. Reads still work, so the app can settle the doubt
    // within the same press, unlike the cases where the read fails as well.
    await school.controls({ lostAnswers: { [DELETE_HOMEWORK]: 504 } });
    await deleteHomework(app, detail);

    // No "Please try again." for a deletion the server has carried out.
    await expect(detail).toHaveCount(0);
    await expect(rows).toHaveCount(before - 1);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await school.controls({ lostAnswers: null });
    // One request shows that the app read the homework back instead of repeating the deletion.
    expect(await received(school, DELETE_HOMEWORK)).toBe(1);
    const deleted = (watched.posts.get('DeleteHomeworkV2') as { HomeworkMasterID: number }[])[0]!.HomeworkMasterID;
    const records = (await stored<StoredHomework>(watched, 'GetHomeWork')).filter((record) => record.HomeWorkDetail.HomeWorkID === deleted);
    // Exactly one record under that id, marked as deleted: the server did carry out the request
    // whose answer never arrived.
    expect(records.map((record) => record.HomeWorkDetail.IsDeleted)).toEqual(['True']);
  });

  test('a circular is read back before it is sent again, and the server holds it once', async ({ app, school }) => {
    const watched = watch(app);
    await signIn(app);
    await openTile(app, 'Circulars');
    await app.locator('page-circulars-tab').getByRole('button', { name: 'Create Circular' }).click();

    const composer = 'page-circular-new';
    await app.locator(`${composer} .section-choice`).click();
    await choose(app, 'Class VII - A');
    await tick(app.locator(`${composer} .student`).nth(2).getByRole('checkbox'));
    await type(app, composer, 'Title', 'parents evening');
    await type(app, composer, 'Description', 'Thursday from five in the hall.');
    const send = app.locator(composer).getByRole('button', { name: 'Create Circular' });

    // Both are needed for the doubtful case: the lost answer hides that the circular was stored,
    // and the failing read keeps the app from finding out.
    await school.controls({ failures: { [CIRCULARS_READ]: 503 }, lostAnswers: { [CREATE_CIRCULAR]: 504 } });
    await send.click();
    // Only the page's own word: the transport says nothing of a lost answer.
    await dismissError(app, 'The school could not be reached, so it is not known whether the circular was sent. Please try again.');

    await school.controls({ failures: null });
    // The composer still holds the same circular, so this press can match it with the one on the
    // server and close without a second post.
    await send.click();
    await expect(app.locator(composer)).toHaveCount(0);
    // Shown with capitals as in the other circular test, while the stored Title compared below
    // keeps its typed form, 'parents evening'.
    await expect(app.locator('page-circulars-tab .notice').first().locator('.title-text')).toHaveText('Parents Evening');

    await school.controls({ lostAnswers: null });
    // Two presses but one request: the second press was answered by the read alone.
    expect(await received(school, CREATE_CIRCULAR)).toBe(1);
    const circulars = await stored<{ Title: string }>(watched, 'GetCircularAll');
    expect(circulars.filter((circular) => circular.Title === 'parents evening')).toHaveLength(1);
  });
});
