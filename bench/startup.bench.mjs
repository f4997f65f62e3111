// Time from navigation to the sign-in screen drawn, beside a bare Ionic page built in the same run; and, under
// Lighthouse's mobile throttling, the time until the live user-name field takes a keystroke, beside a bare Ionic page
// with one ion-input.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, root, launchChromium, watchDrawn } from './lib.mjs';

const RUNS = 15;
const TYPABLE_RUNS = 9;

/** Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbps down, 750 kbps up, a CPU four times slower. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Runs in the page: records in window.__typedAt when the first ion-input reports a keystroke to its listeners. */
const watchTyped = () => {
  addEventListener(
    'ionInput',
    (event) => {
      if (window.__typedAt === undefined && event.target === document.querySelector('ion-input')) window.__typedAt = performance.now();
    },
    true,
  );
};

/**
 * From navigation to the first keystroke the page's first ion-input (the user-name field) hands to the page's own
 * listener: as soon as its native input exists a key is typed into it, and again until one is taken. The field is
 * looked for in every animation frame: a locator's wait looks only every half second once it has waited a while, so
 * the figure moved in steps of up to 500 ms with the moment the field happened to appear.
 */
export async function timeToTypable(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await throttle(page);
  await page.addInitScript(watchTyped);
  await page.goto(url, { waitUntil: 'commit' });
  const field = page.locator('ion-input input').first();
  for (;;) {
    await page.waitForFunction(() => document.querySelector('ion-input input') !== null, null, { polling: 'raf', timeout: 60_000 });
    await field.focus();
    await page.keyboard.press('a');
    const typedAt = await page.evaluate(() => window.__typedAt);
    if (typedAt !== undefined) {
      await context.close();
      return typedAt;
    }
  }
}

async function timeToTitle(browser, url) {
  // A new context starts with an empty cache and no service worker, so each load is a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Has to be in place before goto. The hydrated class means the title's component is ready, not
  // merely in the page.
  await page.addInitScript(watchDrawn, 'ion-title.hydrated');
  await page.goto(url);
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 });
  const drawnAt = await page.evaluate(() => window.__drawnAt);
  await context.close();
  return drawnAt;
}

export async function run() {
  npm(['run', 'build', '-w', 'server']);
  npm(['run', 'build', '-w', 'app']);
  npm(['run', 'build:bare', '-w', 'app']);
  const app = await startSchoolServer();
  const bare = await startSchoolServer({ app: `${root}app/dist/bare/browser` });
  const bareInput = await startSchoolServer({ app: `${root}app/dist/bare-input/browser` });
  const browser = await launchChromium();
  try {
    // One warm-up each, so both pay the same one-time costs of the browser.
    await timeToTitle(browser, app.url);
    await timeToTitle(browser, bare.url);
    const appTimes = [];
    const bareTimes = [];
    for (let index = 0; index < RUNS; index++) {
      appTimes.push(await timeToTitle(browser, app.url));
      bareTimes.push(await timeToTitle(browser, bare.url));
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    figure('startup.signin.ms', appMedian, 'ms');
    figure('startup.bare.ms', bareMedian, 'ms');
    figure('startup.ratio', appMedian / bareMedian, '', { text: '≤ 1.3', met: (value) => value <= 1.3 });

    await timeToTypable(browser, app.url);
    await timeToTypable(browser, bareInput.url);
    const appTyped = [];
    const bareTyped = [];
    for (let index = 0; index < TYPABLE_RUNS; index++) {
      appTyped.push(await timeToTypable(browser, app.url));
      bareTyped.push(await timeToTypable(browser, bareInput.url));
    }
    const typedMedian = median(appTyped);
    const bareTypedMedian = median(bareTyped);
    const range = (values) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
    figure('signin.typable.ms', typedMedian, `ms (${range(appTyped)})`);
    figure('signin.typable.bare.ms', bareTypedMedian, `ms (${range(bareTyped)})`);
    figure('signin.typable.ratio', typedMedian / bareTypedMedian, '', { text: '≤ 1.0', met: (value) => value <= 1.0 });
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    await bareInput.stop();
  }
}
