/*
 * Drives the app in a browser through first start, sign-in, refusal, logout and broken deployment
 * settings, checking what is on screen and what the browser holds. `signIn` returns the token the
 * server issued, so the logout test can search local storage, IndexedDB and the caches for that
 * exact value. Tests taking `app` begin on an opened app and reload it to repeat a start; the
 * settings tests take the bare `page`, because their faked reply must be in place before the first
 * load.
 */
import { Page } from '@playwright/test';
import { CLASS_TEACHER, expect, storedEverything, submitSignIn, test } from './fixtures';

/**
 * The logout test does not require these databases to be empty, only free of the teacher's own
 * values. A name added here loses the stricter check.
 */
const REALTIME_SDK_DATABASES = ['firebase-heartbeat-database', 'firebaseLocalStorageDb'];

async function signIn(page: Page, credentials = CLASS_TEACHER): Promise<string> {
  // The wait is registered before the form is submitted and awaited afterwards, so even an
  // immediate answer is caught.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/Authentication/Teacher'));
  await submitSignIn(page, credentials);
  const body = (await (await answer).json()) as { Token?: string };
  await expect(page.locator('page-home')).toBeVisible();
  return body.Token ?? '';
}

test('the first start shows the sign-in screen titled "Orvane Connect - Teacher"', async ({ app }) => {
  await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
  await expect(app.getByText('Please enter your phone number and password below.')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  expect(await app.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).disabled)).toBe(true);
});

test('the sign-in screen opens nothing of the realtime service or the push stream; signing in does', async ({ app }) => {
  // Listeners hear only what happens after they are attached, so the reload below repeats the
  // whole start with them in place.
  const sockets: string[] = [];
  const services: string[] = [];
  app.on('websocket', (socket) => sockets.push(socket.url()));
  app.on('request', (request) => {
    if (/accounts:signUp|\/push\//.test(request.url())) services.push(new URL(request.url()).pathname);
  });
  await app.reload();
  await expect(app.getByText('Please enter your phone number and password below.')).toBeVisible();
  // A form in use loads the data layer, whose start-up initialisations open the image cache together with any
  // connection that did not wait for a sign-in.
  await app.getByPlaceholder('Phone Number or Username').locator('input').focus();
  // The cache's existence signals that the data layer has started. Without this wait the empty
  // lists below could pass simply because nothing had loaded yet.
  await expect.poll(() => app.evaluate(() => caches.has('orvane-images'))).toBe(true);
  expect(sockets).toEqual([]);
  expect(services).toEqual([]);
  expect(await app.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // Registered before signing in, since this answer may arrive while `signIn` is still waiting for
  // the dashboard.
  const signedUp = app.waitForResponse((response) => response.url().includes('accounts:signUp') && response.ok());
  await signIn(app);
  await signedUp;
  await expect.poll(() => services.some((path) => path.startsWith('/push/'))).toBe(true);
});

test('with "isLoggedIn" set, start-up opens the dashboard', async ({ app }) => {
  // The test sets only this flag, with no token or credentials, and reloads because the flag is
  // read at start-up.
  await app.evaluate(() => localStorage.setItem('isLoggedIn', 'true'));
  await app.reload();
  await expect(app.locator('page-home')).toBeVisible();
  await expect(app.getByText('Please enter your phone number and password below.')).toHaveCount(0);
});

test('a wrong password is refused with the error pop-up and nothing is stored', async ({ app }) => {
  await app.getByPlaceholder('Phone Number or Username').locator('input').fill(CLASS_TEACHER.username);
  await app.getByPlaceholder('Password').locator('input').fill('wrong');
  await app.getByRole('button', { name: 'Sign In' }).click();
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('Incorrect username or password, please try again');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(app.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  // An empty local storage also means no "isLoggedIn", which by itself would open the dashboard at
  // the next start.
  expect((await storedEverything(app)).local).toEqual({});
});

test.describe('the stores at logout', () => {
  // The offline shell's caches are looked at too.
  test.use({ serviceWorkers: 'allow' });

  test('saved credentials and the token are nowhere in clear text; logout empties every store', async ({ app }) => {
    const token = await signIn(app);
    // Guards the searches below: looking for a missing or very short token would prove nothing.
    expect(token.length).toBeGreaterThan(10);

    const stored = await storedEverything(app);
    // One string of the whole dump lets a secret be found at any depth, whichever store or field
    // holds it.
    const everything = JSON.stringify(stored);
    expect(stored.local['isLoggedIn']).toBe('true');
    expect(stored.databases['__vault']['entries']).toHaveLength(2);
    // A non-extractable key can be used by the page to decrypt, but its raw bytes cannot be
    // exported by script.
    expect(stored.databases['__vault']['keys']).toEqual(['[CryptoKey extractable=false]']);
    for (const secret of [CLASS_TEACHER.password, token, CLASS_TEACHER.username]) expect(everything).not.toContain(secret);

    // After a restart the sealed token still opens with the device's key, and only with it.
    await app.reload();
    await expect(app.locator('page-home .teacher-name')).toHaveText('Meera Iyer');
    // Decryption happens inside the page because the key object cannot be handed to the test
    // process; only the decoded text comes back. AES-GCM authenticates as well as decrypts, so a
    // different key, a changed entry or additional data other than "token" makes `decrypt` reject
    // instead of returning wrong text.
    const opened = await app.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('__vault');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = (store: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
        });
      const key = (await read('keys', 'main')) as CryptoKey;
      const entry = (await read('entries', 'token')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      // Key and entry are already in memory. A connection left open would hold up a later deletion
      // or upgrade of the database.
      db.close();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode('token') },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    });
    expect(opened).toBe(token);

    await app.getByRole('button', { name: 'Log out' }).click();
    await app.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    await expect(app.getByText('Please enter your phone number and password below.')).toBeVisible();
    // This is a single snapshot without retries, so the stores must already be emptied by the time
    // the sign-in screen shows.
    const after = await storedEverything(app);
    expect(after.local).toEqual({});
    for (const [name, stores] of Object.entries(after.databases)) {
      // The realtime SDK signs the device in anonymously at every start, also on the sign-in screen; its own
      // records (the anonymous device and a heartbeat date) stay, but nothing of the teacher.
      if (REALTIME_SDK_DATABASES.includes(name)) {
        const kept = JSON.stringify(stores);
        for (const teacher of [CLASS_TEACHER.username, CLASS_TEACHER.password, token, 'Meera Iyer']) expect(kept).not.toContain(teacher);
        continue;
      }
      // Emptiness is checked, not deletion: a database may remain as long as each store in it has
      // no records. That includes `__vault/keys`, so the device's key has to go too.
      for (const [store, values] of Object.entries(stores)) expect(values, `${name}/${store}`).toEqual([]);
    }
    const cachedPictures = await app.evaluate(async () => {
      let count = 0;
      // The service worker's caches hold the app's own files, and the settings copy the deployment's settings: both
      // stay for the next teacher.
      for (const name of await caches.keys()) {
        if (!name.startsWith('ngsw:') && name !== 'orvane-settings') count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    expect(cachedPictures).toBe(0);
    const settingsCopy = await app.evaluate(async () => {
      const copy = await caches.open('orvane-settings');
      // Each entry becomes its path, a space and its body, so the pattern below checks in one go
      // that the copy is of "/settings.json" and starts as a JSON object.
      return Promise.all((await copy.keys()).map(async (request) => `${new URL(request.url).pathname} ${await (await copy.match(request))!.text()}`));
    });
    expect(settingsCopy).toHaveLength(1);
    expect(settingsCopy[0]).toMatch(/^\/settings\.json \{/);
    for (const teacher of [CLASS_TEACHER.username, CLASS_TEACHER.password, token, 'Meera Iyer']) expect(settingsCopy[0]).not.toContain(teacher);
    const kept = await app.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (name.startsWith('ngsw:')) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Without any kept files the filter on the next line would pass on an empty list and show
    // nothing.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((path) => /\/(erpmobileapis|api|uploads|media|push)\//.test(path))).toEqual([]);
  });
});

test.describe('broken deployment settings', () => {
  // The three replies fail at successive stages: no file at all, text that breaks off and cannot
  // be parsed, and valid JSON that lacks a required field.
  for (const [what, reply, named] of [
    ['missing', { status: 404, body: 'Not found' }, '"settings.json" is missing (the server answered 404)'],
    ['malformed', { status: 200, body: '{"api":' }, '"settings.json" is not valid JSON'],
    ['incomplete', { status: 200, body: '{"appVersion":"1.0.0"}' }, '"api" is missing'],
  ] as const) {
    test(`a ${what} settings.json shows a plain error screen naming it`, async ({ page }) => {
      await page.route('**/settings.json', (route) => route.fulfill({ status: reply.status, body: reply.body }));
      await page.goto('/');
      const screen = page.getByRole('alert');
      await expect(screen).toContainText('Orvane Connect - Teacher cannot start');
      await expect(screen).toContainText(named);
    });
  }
});
