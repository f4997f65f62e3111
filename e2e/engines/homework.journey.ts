/*
 * Reads an existing homework, then creates one with a PDF and follows it to the school server. The
 * first half opens a listed homework and returns; the second fills the form, sends it and finds it
 * in the list and in detail. The last part leaves the browser: it reads the homework through the
 * legacy API and downloads the stored file, so a list that merely looks right is not enough.
 */
import { $ } from './app';
import { expect, openTile, signIn, test } from './fixtures';
import { EMPLOYEE_ID, legacy, SCHOOL_ID } from './school';

// The start of a PDF document, as a teacher's file would be.
const DOCUMENT = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

interface StoredHomework {
  HomeWorkDetail: { HomeWorkID: number; TopicName: string; IsDeleted: string };
}

test('the homework list, a homework in detail, and a new homework with a file stored by the school server', async ({ app, school }) => {
  await signIn(app);
  await openTile(app, 'Homework');
  const list = 'page-homework-view';
  // The pattern accepts the first topic that is not blank; its text then picks the row and is
  // expected again on the detail page, so the test depends on no particular demo homework.
  const first = await app.expectText($(`${list} .row .topic`), /\S/, 20_000);
  await app.click($(`${list} .row`, first));
  await app.expectText($('page-homework-detail .topic'), first);
  await app.click($('page-homework-detail ion-back-button'));
  await app.expectGone($('page-homework-detail'));

  await app.click($(`${list} ion-fab-button`, 'New homework'));
  const form = 'page-homework-new';
  await app.click($(`${form} .subject-choice`));
  await app.click($('ion-alert button.alert-radio-button', 'Class VII - A, Mathematics'));
  // Choosing a radio button only marks the subject; the alert hands it to the form on "OK", and
  // must be gone before the fields below can be used.
  await app.click($('ion-alert button.alert-button', 'OK'));
  await app.expectGone($('ion-alert'));
  await app.expectText($(`${form} .subject-choice h3`), 'Class VII - A, Mathematics');
  await app.fill($(`${form} ion-input[label="Topic"] input`), 'Area of a circle');
  await app.fill($(`${form} textarea`), 'Work out the areas on the sheet.');
  await app.upload(`${form} input.picker[type="file"]`, 'circle-sheet.pdf', DOCUMENT);
  // The attachment has to be listed before sending, or the homework could leave without its file.
  await app.expectText($(`${form} .attachment .name`), 'circle-sheet.pdf', 20_000);
  await app.expectText($(`${form} .attachment .kind-label`), 'PDF File');
  await app.click($(`${form} ion-button.send`, 'Send Homework'));
  await app.expectGone($(form), 20_000);

  await app.expectText($(`${list} .row .topic`), 'Area of a circle');
  await app.click($(`${list} .row`, 'Area of a circle'));
  await app.expectText($('page-homework-detail .topic'), 'Area of a circle');
  await app.expectTexts('page-homework-detail .attachment .name', ['circle-sheet.pdf']);

  // The school server holds it once, with its file, and the file is the one picked.
  const stored = (await legacy<StoredHomework[]>(school, `StudentResult.Teacher.svc/GetHomeWork/${SCHOOL_ID}/${EMPLOYEE_ID}/20000101000000`)).filter(
    (record) => record.HomeWorkDetail.TopicName === 'Area of a circle',
  );
  // Exactly one record: a homework sent twice would fail here, though the list on screen could
  // still look right.
  expect(stored).toHaveLength(1);
  // The record is searched as text, so the check does not depend on which field holds the
  // attachment.
  const text = JSON.stringify(stored[0]);
  expect(text).toContain('circle-sheet.pdf');
  // The stored name is 24 lower-case hexadecimal digits and ".pdf", not the picked name. Without a
  // match this is undefined, and the next expectation stops the test before the download.
  const upload = /\/uploads\/[0-9a-f]{24}\.pdf/.exec(text)?.[0];
  expect(upload, 'the stored address of the file').toBeTruthy();
  const file = Buffer.from(await (await fetch(`${school.url}${upload}`)).arrayBuffer());
  expect(file.equals(DOCUMENT)).toBe(true);
});
