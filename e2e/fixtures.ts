import { Page, test as base, expect } from '@playwright/test';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { readCachedDocument, workerHoldState } from './in-page';

interface JourneyFixtures {
  app: Page;
  /**
   * Whether the journey starts from the seeded school with no test control set: on by default, since one worker's
   * journeys share its server. A file that needs another journey's writes turns it off, saying why.
   */
  resetSchool: boolean;
  seededSchool: void;
}

/** Each worker gets its own school server with fresh demo data, reseeded before every journey. */
export const test = base.extend<JourneyFixtures, { school: SchoolServer }>({
  school: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // One worker's journeys all sign in from 127.0.0.1, far more often than a teacher would.
      const server = await startSchoolServer({ args: ['--test-controls', '--token-lifetime', '60', '--sign-in-limit', '1000'] });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  resetSchool: [true, { option: true }],
  // Automatic, so it runs before the page opens and before any beforeEach sets a test control.
  seededSchool: [
    async ({ school, resetSchool }, use) => {
      if (resetSchool) await school.reset();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ school }, use) => use(school.url),
  app: async ({ page }, use) => {
    await page.goto('/');
    await use(page);
  },
});

export { expect };

/** Everything the browser stores for this origin: localStorage and every IndexedDB record, as text. */
export async function storedEverything(page: Page): Promise<{ local: Record<string, string>; databases: Record<string, Record<string, string[]>> }> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([key, inner]) => `${key}=${asText(inner)}`)
          .join(';');
      }
      return JSON.stringify(value) ?? String(value);
    };
    const databases: Record<string, Record<string, string[]>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      databases[info.name] = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        databases[info.name][store] = values.map(asText);
      }
      db.close();
    }
    return { local, databases };
  });
}

/** One document of the app's offline copy (`__mydb`), as stored. */
export async function cached(page: Page, key: string): Promise<unknown> {
  return page.evaluate(readCachedDocument, key);
}

export const CLASS_TEACHER = { username: '9876500001', password: 'orvane-class' };
export const SUBJECT_TEACHER = { username: '9876500002', password: 'orvane-subject' };

/** Fills the sign-in screen and presses "Sign In". */
export async function submitSignIn(page: Page, credentials = CLASS_TEACHER): Promise<void> {
  await page.getByPlaceholder('Phone Number or Username').locator('input').fill(credentials.username);
  await page.getByPlaceholder('Password').locator('input').fill(credentials.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in and waits for the first pass to end. */
export async function signInSynced(page: Page, credentials = CLASS_TEACHER): Promise<void> {
  await submitSignIn(page, credentials);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('syncDate'))).toMatch(/^\d{14}$/);
}

/** Signs in, waits for the first pass, and closes the announcement the demo school shows every new device once. */
export async function signIn(page: Page, credentials = CLASS_TEACHER): Promise<void> {
  await signInSynced(page, credentials);
  const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
  await welcome.getByRole('button', { name: 'Okay' }).click();
  await expect(welcome).toHaveCount(0);
}

/** A name as the app shows it: lower case, each word's first letter in capitals. */
export const titleCase = (name: string): string =>
  name.toLowerCase().replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());

/** Waits until the service worker controls the page and holds every file of the app its manifest lists. */
export async function workerHoldsTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(workerHoldState), { timeout: 20_000 }).toBe('ready');
}

/**
 * Completes once the app has written this device's push token into the realtime tree, which it does shortly after
 * sign-in, once the dashboard is drawn; only then do the server's pushes reach the page. Call it before signing in.
 */
export function pushTokenWritten(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        if (String(frame.payload).includes('/tokens/')) resolve();
      }),
    );
  });
}
