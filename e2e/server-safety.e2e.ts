/*
 * Checks what the school server refuses and what the browser keeps on disk. One test goes past the
 * sign-in limit, one attacks nothing but sends the test controls requests from a page of another
 * origin, and one searches a browser profile for a password and API answers. The first and the
 * last start a school server of their own, with its own limit or data, and stop it in a finally
 * block; the second uses the shared one and puts its controls back.
 */
import { chromium, type Page, type Response } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSchoolServer } from '../scripts/school-server.mjs';
import { browserArgs, chromiumPath } from './browser';
import { CLASS_TEACHER, expect, submitSignIn, test } from './fixtures';

/** Every file below a folder, with its bytes. */
function filesBelow(dir: string): { path: string; bytes: Buffer }[] {
  // The recursive listing names folders as well as files, and reading a folder as a file would
  // throw, so only plain files pass the filter.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => ({ path, bytes: readFileSync(path) }));
}

test('past the sign-in limit even the right password gets the usual sign-in failure, and the screen stays usable', async ({ page }) => {
  // Every sign-in sends its password to both APIs, which count it once at the account: two sign-ins fit.
  const school = await startSchoolServer({ args: ['--sign-in-limit', '2'] });
  try {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const refused: string[] = [];
    // Collects the paths answered with 429 from the browser's side, so the check at the end can
    // tell a refusal by the limit from an ordinary wrong password, which looks the same on screen.
    page.on('response', (response: Response) => {
      if (response.status() === 429) refused.push(new URL(response.url()).pathname);
    });
    await page.goto(school.url);
    const alert = page.locator('ion-alert');
    for (const password of ['wrong-1', 'wrong-2', CLASS_TEACHER.password]) {
      await submitSignIn(page, { username: CLASS_TEACHER.username, password });
      await expect(alert).toContainText('Incorrect username or password, please try again');
      await alert.getByRole('button', { name: 'Dismiss' }).click();
      // The old alert has to be gone before the next round, which would otherwise find its text at
      // once and pass without waiting for a new answer.
      await expect(alert).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    }
    // The right password came third, its guesses the fifth and sixth: refused on both APIs, and nothing broke.
    expect(refused.sort()).toEqual(['/api/Authentication/Teacher', '/erpmobileapis/parentapp/StudentResult.Login.svc/CheckLoginEmployee1']);
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    await school.stop();
  }
});

test('a page of another origin cannot reset the school server or change its test controls', async ({ page, school }) => {
  const other = createServer((_request, response) => response.end('<!doctype html><title>another page</title>'));
  // Port 0 lets the system pick a free port. Another port is already another origin, even on the
  // same host.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  // A delay for a path that nothing here requests: it slows nothing down, but it would be lost if
  // a reset or a change of the controls got through.
  const mark = { latency: { '/nothing-here/': 1 } };
  try {
    await school.controls(mark);
    await page.goto(otherUrl);
    const answers = new Map<string, number>();
    // Read outside the page, because a no-cors fetch gives the page's own script an opaque answer
    // without its status.
    page.on('response', (response: Response) => {
      if (response.url().includes('/__test/')) answers.set(`${response.request().method()} ${new URL(response.url()).pathname}`, response.status());
    });
    // What any page can send without asking: no-cors posts of text, and a form.
    await page.evaluate(async (target) => {
      await fetch(`${target}/__test/reset`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
      await fetch(`${target}/__test/controls`, { method: 'POST', mode: 'no-cors', body: '{"latency":null}' });
    }, school.url);
    // JSON needs a preflight, which this server never grants.
    const json = await page.evaluate(
      async (target) =>
        fetch(`${target}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(
          () => 'answered',
          () => 'blocked',
        ),
      school.url,
    );
    // Last, as it leaves the page: a form, whose answer the browser shows.
    await page.setContent(`<form method="post" enctype="text/plain" action="${school.url}/__test/reset"><input name="a" value="b"></form>`);
    // The wait for the answer starts together with the submit; started afterwards, it could miss
    // an answer that came quickly.
    await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/__test/reset')),
      page.locator('form').evaluate((form: HTMLFormElement) => form.submit()),
    ]);

    expect(json).toBe('blocked');
    // A partial match, since the map may also hold other requests below /__test/, such as the
    // preflight with its own method.
    expect(Object.fromEntries(answers)).toMatchObject({ 'POST /__test/reset': 403, 'POST /__test/controls': 403 });
    // Asked from Node, where the browser's origin rules do not apply. The mark still being there
    // shows that none of the posts took effect, whatever status they got.
    const controls = (await (await fetch(`${school.url}/__test/controls`)).json()) as { latency: Record<string, number> };
    expect(controls.latency).toEqual(mark.latency);
  } finally {
    await school.controls({ latency: null });
    await new Promise((resolve) => other.close(resolve));
  }
});

/**
 * Goes from the sign-in screen to the dashboard of the newly registered teacher, so the sign-in
 * screen must be showing. Leaving the phone field starts the availability check, and the password
 * is typed only once the number is reported as available.
 */
async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('Register for free').click();
  await page.getByRole('textbox', { name: 'Teacher Verification Code' }).fill('40317');
  await page.getByRole('button', { name: 'NEXT' }).click();
  const phoneInput = page.getByPlaceholder('Enter your Phone Number').locator('input');
  await phoneInput.fill(phone);
  await phoneInput.blur();
  await expect(page.getByLabel('Available')).toBeVisible();
  await page.getByPlaceholder('Create a Password').locator('input').fill(password);
  await page.getByPlaceholder('Re-type Password').locator('input').fill(password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.locator('page-home .teacher-name')).toHaveText('Anita Desai');
}

test("after registering and logging out, the password is nowhere in the browser's profile and no API answer in its disk cache", async () => {
  const school = await startSchoolServer();
  const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
  // Twelve random hex digits make the password unique to this run, so a match in the profile can
  // only come from it.
  const password = `cache-probe-${randomBytes(6).toString('hex')}`;
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: browserArgs,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(school.url);
    await register(page, '9123456781', password);
    // The 14-digit stamp appears when the first synchronisation has finished. Before that, few API
    // answers would have arrived and the look into the cache would prove little.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate'))).toMatch(/^\d{14}$/);
    const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await welcome.getByRole('button', { name: 'Okay' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Please enter your phone number and password below.')).toBeVisible();
    // The browser is closed before its files are read, so that what it still held in memory is
    // written out first.
    await context.close();

    // The password went out in the account creation's path; no file of the browser's profile keeps it.
    for (const { path, bytes } of filesBelow(profile)) {
      // Looks for the password as UTF-8 and as UTF-16, since a browser may store strings in either
      // form. The path is the message of a failure and names the file.
      expect(bytes.includes(password) || bytes.includes(Buffer.from(password, 'utf16le')), path).toBe(false);
    }
    const cache = filesBelow(join(profile, 'Default', 'Cache'));
    // The app's own files are cached as usual, so this is the cache the answers would be in.
    expect(cache.some(({ bytes }) => bytes.includes(`${school.url}/`) && bytes.includes('.js'))).toBe(true);
    // settings.json names the API addresses; it is the deployment's, not an answer of the school's.
    for (const { path, bytes } of cache.filter((entry) => !entry.bytes.includes(`${school.url}/settings.json`))) {
      expect(bytes.includes('/erpmobileapis/') || bytes.includes(`${school.url}/api/`), path).toBe(false);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await school.stop();
  }
});
