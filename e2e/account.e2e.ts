/*
 * Drives sign-in, registration and an offline restart through the real screens, then checks what
 * the app shows, stores and sends. The stored "syncDate" is the shared signal that a
 * synchronisation pass has ended, so tests that read the cache or the tiles wait for it first. The
 * registration tests follow one path, from the verification code to the phone number to the
 * passwords, and part where the server's answer differs.
 */
import { Page } from '@playwright/test';
import { CLASS_TEACHER, expect, submitSignIn, test } from './fixtures';

const UNREGISTERED_CODE = '40317';

/**
 * Gives null as long as the key has not been stored, so callers poll it instead of reading it
 * once.
 */
async function syncDate(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('syncDate'));
}

test('the class teacher signs in and sees her identity and school data after the first pass', async ({ app }) => {
  await submitSignIn(app);
  await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
  await expect(app.locator('page-home .school-name')).toHaveText('Orvane Demo School');
  await expect.poll(() => syncDate(app)).toMatch(/^\d{14}$/);
  // The class line comes from the class's students, the tiles from the school's menu: both from the first pass.
  await expect(app.locator('page-home .class-line')).toHaveText('Class VII - A');
  await expect(app.locator('page-home .tiles .tile')).not.toHaveCount(0);
  expect(await app.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');
  // This reads the database once, without retrying, so it has to come after the wait for
  // "syncDate". Opening without a version number takes the database at whatever version the app
  // gave it.
  const cached = await app.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('__mydb');
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    // A connection left open would block a later version upgrade or deletion of the database by
    // the app.
    db.close();
    return keys.map(String).sort();
  });
  // Further keys may be present; the test fails only when one of these is missing.
  expect(cached).toEqual(
    expect.arrayContaining(['getAttendance', 'getAttendanceStudents', 'getCirculars', 'getHomework', 'getTeacherStudent', 'EmployeeName']),
  );
});

test('"+" in the user name is refused before anything is sent', async ({ app }) => {
  let sent = 0;
  // The listener is attached before the form is submitted, so no request can slip past the count.
  // The count is read only once the alert is visible.
  app.on('request', (request) => {
    if (request.url().includes('CheckLoginEmployee1')) sent++;
  });
  await submitSignIn(app, { username: '+919876500001', password: 'x' });
  await expect(app.locator('ion-alert')).toContainText("'+' character is not allowed.");
  expect(sent).toBe(0);
});

test('a teacher registers with the verification code and a new phone number and lands signed in', async ({ app }) => {
  await app.getByText('Register for free').click();
  await expect(app.locator('ion-title', { hasText: 'Register' })).toBeVisible();
  const next = app.getByRole('button', { name: 'NEXT' });
  await expect(next).toBeDisabled();
  await app.getByRole('textbox', { name: 'Teacher Verification Code' }).fill(UNREGISTERED_CODE);
  await next.click();

  await expect(app.locator('ion-title', { hasText: 'Create your Account' })).toBeVisible();
  const phone = app.getByPlaceholder('Enter your Phone Number').locator('input');
  await phone.fill('9123456780');
  await phone.blur();
  await expect(app.getByLabel('Available')).toBeVisible();
  await app.getByPlaceholder('Create a Password').locator('input').fill('new-secret');
  await app.getByPlaceholder('Re-type Password').locator('input').fill('new-secret');
  await expect(app.getByLabel('Passwords match')).toBeVisible();
  await app.getByRole('button', { name: 'Create Account' }).click();

  await expect(app.locator('page-home .teacher-name')).toHaveText('Anita Desai');
  await expect.poll(() => syncDate(app)).toMatch(/^\d{14}$/);
});

test('a password of ".." travels as one path segment: the account is created with it and signs in', async ({ app, school }) => {
  // Not awaited here: the request leaves only after the last click below, so waiting at this point
  // would never end. Registering the wait first also means a quick answer isn't missed.
  const created = app.waitForResponse((response) => response.url().includes('/InsertLoginCredentialsForTeacherLogin/'));
  await app.getByText('Register for free').click();
  await app.getByRole('textbox', { name: 'Teacher Verification Code' }).fill(UNREGISTERED_CODE);
  await app.getByRole('button', { name: 'NEXT' }).click();
  const phone = app.getByPlaceholder('Enter your Phone Number').locator('input');
  await phone.fill('9123456781');
  await phone.blur();
  await expect(app.getByLabel('Available')).toBeVisible();
  await app.getByPlaceholder('Create a Password').locator('input').fill('..');
  await app.getByPlaceholder('Re-type Password').locator('input').fill('..');
  await app.getByRole('button', { name: 'Create Account' }).click();

  const answer = await created;
  // A URL parser takes "..", and "%2E%2E" as well, for a step up to the parent folder, which would
  // remove the segment. With the percent sign itself encoded the segment survives: "%252E%252E"
  // decodes once to "%2E%2E" and a second time to "..". The slice takes the first three of the
  // last seven segments: code, phone number, password.
  expect(new URL(answer.url()).pathname.split('/').slice(-7, -4)).toEqual(['T40317', '9123456781', '%252E%252E']);
  // The sign-in after creation sends the password in its body: it succeeds only if ".." was stored.
  await expect(app.locator('page-home .teacher-name')).toHaveText('Anita Desai');
  // Sent from the test process and not from the page, so the answer doesn't depend on any state
  // the app holds.
  const signIn = await fetch(`${school.url}/api/Authentication/Teacher`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ UserName: '9123456781', Password: '..' }),
  });
  expect(((await signIn.json()) as { IsSuccess: boolean }).IsSuccess).toBe(true);
});

test('a taken phone number cannot be used for a new account', async ({ app }) => {
  await app.getByText('Register for free').click();
  await app.getByRole('textbox', { name: 'Teacher Verification Code' }).fill(UNREGISTERED_CODE);
  await app.getByRole('button', { name: 'NEXT' }).click();
  const phone = app.getByPlaceholder('Enter your Phone Number').locator('input');
  await phone.fill(CLASS_TEACHER.username);
  await phone.blur();
  await expect(app.getByLabel('Not available')).toBeVisible();
  await expect(app.locator('page-register2 .field-note')).toHaveText('This phone number is already registered.');
  // The two passwords match, so a mismatch can't be what keeps the button disabled.
  await app.getByPlaceholder('Create a Password').locator('input').fill('pw');
  await app.getByPlaceholder('Re-type Password').locator('input').fill('pw');
  await expect(app.getByRole('button', { name: 'Create Account' })).toBeDisabled();
});

test('a wrong verification code is refused', async ({ app }) => {
  await app.getByText('Register for free').click();
  await app.getByRole('textbox', { name: 'Teacher Verification Code' }).fill('99999');
  await app.getByRole('button', { name: 'NEXT' }).click();
  await expect(app.locator('ion-alert')).toContainText('Incorrect Code. Please enter a valid Teacher Code.');
  // After the refusal the button can be pressed again, so another code can be tried without
  // leaving the screen.
  await expect(app.getByRole('button', { name: 'NEXT' })).toBeEnabled();
});

test('without a connection the app restarts from its cache', async ({ app }) => {
  await submitSignIn(app);
  await expect.poll(() => syncDate(app)).toMatch(/^\d{14}$/);
  // Reading the texts doesn't wait for tiles to appear, hence the poll before it. The length check
  // keeps the comparison after the reload from passing with an empty list on both sides.
  const tiles = await app.locator('page-home .tiles .tile').allTextContents();
  expect(tiles.length).toBeGreaterThan(0);

  // Only the service calls are cut off; the page's own files still load, so the reload works. The
  // route must be in place before the reload, or the restart could fetch fresh data and prove
  // nothing about the cache.
  await app.route(/\/(erpmobileapis|api)\//, (route) => route.abort('internetdisconnected'));
  await app.reload();
  await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
  await expect(app.locator('page-home .class-line')).toHaveText('Class VII - A');
  await expect(app.locator('page-home .tiles .tile')).toHaveText(tiles);
});
