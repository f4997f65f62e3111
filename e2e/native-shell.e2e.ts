import { Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { SHELL_BUILD, ensureShellBuild, writeShellCopy } from '../scripts/native-build.mjs';
import type { SchoolServer } from '../scripts/school-server.mjs';
import { expect, pushTokenWritten, signIn, test } from './fixtures';
import { NativeCall, ShellWindow, installAndroidBridge } from './native-bridge';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a folder at an origin as a shell's web view does: every file from the app's own bundle, no network. */
async function serveAt(page: Page, origin: string, folder: string): Promise<void> {
  // Counts the service workers the page asks for; a shell's build asks for none.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as { workersAsked?: string[] }).workersAsked = asked;
    navigator.serviceWorker.register = (script: string | URL) => {
      asked.push(String(script));
      return new Promise(() => undefined);
    };
  });
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(folder, path === '/' ? 'index.html' : decodeURIComponent(path));
    if (!file.startsWith(folder) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

async function received(school: SchoolServer, method: string, prefix: string): Promise<number> {
  const response = await fetch(`${school.url}/__test/received?method=${method}&prefix=${encodeURIComponent(prefix)}`);
  return ((await response.json()) as { count: number }).count;
}

// Chromium asks the user before a page of another origin reaches a loopback address; a phone's shell talks to the
// school's server on the network, where no such question arises. Granted here, so only CORS decides.
test.use({ permissions: ['local-network-access'] });

// One worker runs this file's journeys in turn, so the shells' build is made at most once.
test.describe.configure({ mode: 'default' });
test.beforeAll(() => {
  // The shells' own build (src/main.shell.ts), as native:sync makes it; about ten seconds when it is out of date.
  test.setTimeout(120_000);
  ensureShellBuild();
});

let folder: string;
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-shell-'));
});
test.afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

// Chromium cannot load pages of the iOS shell's scheme (capacitor://); the server's own tests cover that origin.
const ANDROID_SHELL = 'https://localhost';

test("the Android shell's copy of the app, with the school's settings bundled, signs in at the school server across origins", async ({
  page,
  school,
}) => {
  // The school's settings file, as a school hands it to native:sync.
  const settings = await (await fetch(`${school.url}/settings.json`)).text();
  writeShellCopy(SHELL_BUILD, folder, settings);
  // No service worker in a shell, and no compressed copies: the shell serves its files itself.
  const files = readdirSync(folder);
  expect(files.filter((name) => /^(ngsw\.json|ngsw-worker\.js|orvane-worker\.js|safety-worker\.js)$|\.(br|gz)$/.test(name))).toEqual([]);
  expect(files).toEqual(expect.arrayContaining(['index.html', 'settings.json']));
  expect(readFileSync(join(folder, 'settings.json'), 'utf8')).toBe(settings);
  await serveAt(page, ANDROID_SHELL, folder);

  const allowed: string[] = [];
  page.on('response', (response) => {
    // Pictures need no CORS; every request the app's script makes does.
    const scripted = ['fetch', 'xhr', 'eventsource'].includes(response.request().resourceType());
    if (scripted && response.url().startsWith(school.url)) allowed.push(response.headers()['access-control-allow-origin'] ?? '');
  });
  await page.goto(`${ANDROID_SHELL}/`);
  await signIn(page);

  // The school server heard the sign-ins and the first pass from the shell's origin, and let each answer through.
  expect(await received(school, 'POST', '/api/Authentication/Teacher')).toBeGreaterThan(0);
  expect(await received(school, 'POST', '/erpmobileapis/parentapp/StudentResult.Login.svc/CheckLoginEmployee1')).toBe(1);
  expect(allowed.length).toBeGreaterThan(0);
  expect(new Set(allowed)).toEqual(new Set([ANDROID_SHELL]));
  // The teacher's session lives at the shell's origin.
  expect(await page.evaluate(() => [location.origin, localStorage.getItem('isLoggedIn')])).toEqual([ANDROID_SHELL, 'true']);
  expect(await page.evaluate(() => (window as { workersAsked?: string[] }).workersAsked)).toEqual([]);
});

test('a page of another origin gets no answer through from the school server, so its sign-in fails as a wrong password does', async ({
  page,
  school,
}) => {
  writeShellCopy(SHELL_BUILD, folder, await (await fetch(`${school.url}/settings.json`)).text());
  await serveAt(page, 'https://localhost:8443', folder);
  await page.goto('https://localhost:8443/');
  await page.getByPlaceholder('Phone Number or Username').locator('input').fill('9876500001');
  await page.getByPlaceholder('Password').locator('input').fill('orvane-class');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Incorrect username or password')).toBeVisible();
  // The server answered the sign-in, but without allowing this origin: the browser kept the answer from the page.
  expect(await received(school, 'POST', '/erpmobileapis/parentapp/StudentResult.Login.svc/CheckLoginEmployee1')).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull();
});

test.describe('inside the Android shell', () => {
  const calls = (page: Page, plugin?: string, method?: string): Promise<NativeCall[]> =>
    page.evaluate(
      ([plugin, method]) =>
        (window as unknown as ShellWindow).nativeCalls.filter((call) => (!plugin || call.plugin === plugin) && (!method || call.method === method)),
      [plugin, method],
    );

  test('the app runs on the native services: splash, status bar, version, push token, OneSignal id, pictures, notices, in-app browser and the back button', async ({
    page,
    school,
  }) => {
    test.setTimeout(60_000);
    writeShellCopy(SHELL_BUILD, folder, await (await fetch(`${school.url}/settings.json`)).text());
    await serveAt(page, ANDROID_SHELL, folder);
    await page.addInitScript(installAndroidBridge);
    const tokenWritten: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        if (String(frame.payload).includes('/tokens/')) tokenWritten.push(String(frame.payload));
      }),
    );

    await page.goto(`${ANDROID_SHELL}/`);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The splash goes once the first screen is drawn, and only then.
    await expect.poll(async () => (await calls(page, 'SplashScreen', 'hide')).length).toBe(1);
    expect((await calls(page, 'StatusBar', 'setStyle')).map((call) => call.options)).toEqual([{ style: 'DEFAULT' }]);
    expect(await page.locator('html').getAttribute('class')).toMatch(/plt-hybrid/);

    const written = pushTokenWritten(page);
    await signIn(page);
    await written;
    // Firebase Cloud Messaging's token from the plugin reaches the realtime tree under the teacher.
    expect(tokenWritten.some((frame) => frame.includes('fcm-shell-token-1'))).toBe(true);
    // OneSignal's subscription id reaches the school server, which stores it for the teacher.
    expect((await calls(page, 'OneSignal', 'initialize')).map((call) => call.options['appId'])).toHaveLength(1);
    await expect
      .poll(async () => ((await (await fetch(`${school.url}/__test/teachers/301/player-ids`)).json()) as { playerIds: string[] }).playerIds)
      .toContain('shell-subscription-1');
    // Pictures are downloaded into the app's data directory.
    const downloads = await calls(page, 'Filesystem', 'downloadFile');
    expect(downloads.length).toBeGreaterThan(0);
    for (const { options } of downloads)
      expect(options).toMatchObject({ directory: 'DATA', path: expect.stringMatching(/^orvane-images\/[0-9a-f]{64}/) });

    // A message that arrives while the app is in front becomes a system notification.
    await page.evaluate(() =>
      (window as unknown as ShellWindow).shellEmit('FirebaseMessaging', 'notificationReceived', {
        notification: { title: 'x', body: 'y', data: {} },
      }),
    );
    await expect
      .poll(async () => (await calls(page, 'LocalNotifications', 'schedule')).map((call) => (call.options['notifications'] as object[])[0]))
      .toEqual([expect.objectContaining({ title: 'Orvane', body: 'You have new messages.', smallIcon: 'ic_stat_onesignal_default' })]);

    // A web tile opens in the in-app browser, with the app's browser options in the plugin's terms.
    await page.locator('page-home .tiles .tile.web').first().click();
    await expect
      .poll(async () => (await calls(page, 'InAppBrowser', 'openInWebView')).map((call) => call.options['options']))
      .toEqual([expect.objectContaining({ showURL: false, toolbarPosition: 1, closeButtonText: 'Close' })]);

    // The back button: an open side menu closes first, then the stack pops, and on the dashboard the app goes to the background.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
    await expect(page.locator('ion-nav > page-attendance')).toBeVisible();
    await back();
    await expect(page.locator('ion-nav > page-attendance')).toHaveCount(0);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await back();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await calls(page, 'App', 'minimizeApp')).toEqual([]);
    await back();
    await expect.poll(async () => (await calls(page, 'App', 'minimizeApp')).length).toBe(1);
    await expect(page.locator('ion-nav > page-home')).toBeVisible();

    // The installed app offers no installation, even when the web view makes an offer, and asks for no service worker.
    await page.evaluate(() => {
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      Object.assign(offer, { prompt: async () => undefined, userChoice: Promise.resolve({ outcome: 'dismissed' }) });
      window.dispatchEvent(offer);
    });
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await expect(page.locator('ion-menu').getByText('Logout')).toBeVisible();
    // The version is the installed app's, as the system reports it.
    await expect(page.locator('ion-menu').getByText('Version 3.2.1')).toBeVisible();
    await expect(page.locator('ion-menu').getByText('Install app')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as ShellWindow).workersAsked)).toEqual([]);
  });
});
