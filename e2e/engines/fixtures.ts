import { writeFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { SchoolServer, startSchoolServer } from '../../scripts/school-server.mjs';
import { launchChromium } from './adapters/chromium';
import { launchFirefox } from './adapters/firefox';
import { launchWebKit } from './adapters/webkit';
import { $, App } from './app';
import { EngineName, Launcher, LaunchOptions } from './driver';
import { workerHoldState } from '../in-page';

const LAUNCHERS: Record<EngineName, Launcher> = { chromium: launchChromium, webkit: launchWebKit, firefox: launchFirefox };

/** The server's options for a journey: its test controls, and sign-ins far more often than a teacher's. */
export const SERVER_ARGS = ['--test-controls', '--token-lifetime', '60', '--sign-in-limit', '1000'];

interface Fixtures {
  /** A development school server of this journey's own, with fresh demo data. */
  school: SchoolServer;
  /** Opens the engine on an address; every browser opened is closed after the journey (a picture of it kept on failure). */
  open: (baseUrl: string) => Promise<App>;
  /** The engine open on the journey's school server, at the app's address. */
  app: App;
}

export interface EngineOptions {
  engine: EngineName;
  httpCache: LaunchOptions['httpCache'];
}

export const test = base.extend<Fixtures & EngineOptions>({
  engine: ['chromium', { option: true }],
  httpCache: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  school: async ({}, use) => {
    const server = await startSchoolServer({ args: SERVER_ARGS });
    await use(server);
    await server.stop();
  },
  open: async ({ engine, httpCache }, use, testInfo) => {
    const opened: App[] = [];
    await use(async (baseUrl) => {
      const app = new App(await LAUNCHERS[engine]({ httpCache }), baseUrl);
      opened.push(app);
      return app;
    });
    for (const [index, app] of opened.entries()) {
      if (testInfo.status !== testInfo.expectedStatus) {
        const picture = await app.driver.screenshot().catch(() => null);
        if (picture) {
          const path = testInfo.outputPath(`screen-${index}.png`);
          writeFileSync(path, picture);
          await testInfo.attach(`screen-${index}`, { path, contentType: 'image/png' });
        }
        const path = testInfo.outputPath(`console-${index}.txt`);
        writeFileSync(path, app.driver.consoleLines().join('\n'));
        await testInfo.attach(`console-${index}`, { path, contentType: 'text/plain' });
      }
      await app.close();
    }
  },
  app: async ({ school, open }, use) => {
    const app = await open(school.url);
    await app.goto('/');
    await use(app);
  },
});

export { expect };

export const CLASS_TEACHER = { username: '9876500001', password: 'orvane-class' };

/** Fills the sign-in screen and presses "Sign In", waits for the first pass and closes the demo's welcome. */
export async function signIn(app: App, credentials = CLASS_TEACHER): Promise<void> {
  await app.fill($('ion-input[placeholder="Phone Number or Username"] input'), credentials.username);
  await app.fill($('ion-input[placeholder="Password"] input'), credentials.password);
  await app.click($('ion-button', 'Sign In'));
  await app.until(
    'the first pass to end',
    () => app.localStorage('syncDate'),
    (date) => /^\d{14}$/.test(date ?? ''),
    30_000,
  );
  await app.click($('ion-alert button', 'Okay'));
  await app.expectGone($('ion-alert'));
}

export async function openTile(app: App, label: string): Promise<void> {
  await app.click($('page-home .tiles .tile', label));
}

/** A name as the app shows it: lower case, each word's first letter in capitals. */
export const titleCase = (name: string): string =>
  name.toLowerCase().replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());

/** Waits until the service worker controls the page and holds every file of the app its manifest lists. */
export async function workerHoldsTheApp(app: App): Promise<void> {
  await app.until(
    'the service worker to hold the app',
    () => app.evaluate(workerHoldState),
    (state) => state === 'ready',
    30_000,
  );
}
