// A signed-in teacher's repeat visit with the service worker in place, from navigation to the dashboard drawn with
// its tiles, beside the bare Ionic page's repeat visit; both under Lighthouse's mobile throttling (slow 4G, 4x CPU)
// applied through the DevTools protocol.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { CLASS_TEACHER, figure, launchChromium, median, npm, root, submitSignIn, watchDrawn } from './lib.mjs';

const RUNS = 7;
// Lighthouse's "mobile slow 4G" as DevTools applies it.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

/**
 * Opens a new page in the given context, so storage, caches and service worker carry over between
 * visits. Throttling belongs to the page's own DevTools session and must be set again each time,
 * before goto, as must the init script that has to be running when the document loads.
 */
async function throttledVisit(context, url, selector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchDrawn, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  const drawnAt = await page.evaluate(() => window.__drawnAt);
  await page.close();
  return drawnAt;
}

async function workerReady(page) {
  await page.waitForFunction(
    async () => {
      // Until a worker controls this page, the check returns false and is repeated every 500 ms.
      if (!navigator.serviceWorker.controller) return false;
      // The ngsw-bypass parameter makes Angular's service worker leave the request alone, so the
      // manifest comes from the server.
      const manifest = await (await fetch('ngsw.json?ngsw-bypass=1')).json();
      // Adds up the files of all asset groups: groups of 30 and 12 files mean that at least 42
      // cached entries are wanted.
      const wanted = manifest.assetGroups.reduce((sum, group) => sum + group.urls.length, 0);
      let held = 0;
      for (const name of await caches.keys()) if (name.includes(':assets:')) held += (await (await caches.open(name)).keys()).length;
      return held >= wanted;
    },
    null,
    { timeout: 60_000, polling: 500 },
  );
}

export async function run() {
  npm(['run', 'build', '-w', 'server']);
  npm(['run', 'build', '-w', 'app']);
  npm(['run', 'build:bare', '-w', 'app']);
  const app = await startSchoolServer();
  const bare = await startSchoolServer({ app: `${root}app/dist/bare/browser` });
  const browser = await launchChromium();
  try {
    // This context lives through all the runs; a new one would start signed out, with no worker
    // and empty caches.
    const teacher = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await teacher.newPage();
    await first.goto(app.url);
    await submitSignIn(first, CLASS_TEACHER);
    // A syncDate of fourteen digits is awaited before the page closes, so the timed visits start
    // with that value stored.
    await first.waitForFunction(() => /^\d{14}$/.test(localStorage.getItem('syncDate') ?? ''), null, { timeout: 60_000 });
    await workerReady(first);
    await first.close();

    // The bare page gets its own context and one untimed visit, so its timed visits are repeat
    // visits too.
    const floor = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const warm = await floor.newPage();
    await warm.goto(bare.url);
    await warm.locator('ion-title').waitFor();
    await warm.close();

    const dashboard = [];
    const barePage = [];
    // The two pages take turns, so a slow spell of the machine falls on both rather than on one
    // side of the ratio.
    for (let index = 0; index < RUNS; index++) {
      dashboard.push(await throttledVisit(teacher, app.url, 'page-home .tiles .tile'));
      barePage.push(await throttledVisit(floor, bare.url, 'ion-title.hydrated'));
    }
    figure('repeat.dashboard.ms', median(dashboard), 'ms', { text: '≤ 1000 ms', met: (value) => value <= 1000 });
    figure('repeat.bare.ms', median(barePage), 'ms');
    // Divides the two medians, not visit by visit: 900 ms against 1000 ms gives 0.9, which meets
    // the target.
    figure('repeat.dashboard.ratio', median(dashboard) / median(barePage), '', { text: '≤ 1.0', met: (value) => value <= 1.0 });
    console.log(`  repeat.dashboard.ms of each visit: ${dashboard.map((value) => Math.round(value)).join(', ')}`);
    console.log(`  repeat.bare.ms of each visit: ${barePage.map((value) => Math.round(value)).join(', ')}`);
    await teacher.close();
    await floor.close();
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
