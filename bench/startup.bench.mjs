// Time from navigation to the sign-in screen drawn, beside a bare Ionic page built in the same run.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, root, launchChromium, watchDrawn } from './lib.mjs';

const RUNS = 15;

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
  const browser = await launchChromium();
  try {
    // One warm-up each, so both pay the same one-time costs of the browser.
    await timeToTitle(browser, app.url);
    await timeToTitle(browser, bare.url);
    const appTimes = [];
    const bareTimes = [];
    // Taking turns exposes both pages to the same changes in machine load.
    for (let index = 0; index < RUNS; index++) {
      appTimes.push(await timeToTitle(browser, app.url));
      bareTimes.push(await timeToTitle(browser, bare.url));
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    figure('startup.signin.ms', appMedian, 'ms');
    figure('startup.bare.ms', bareMedian, 'ms');
    // Dividing by the bare page's median takes much of the machine's speed out of the figure: 650
    // ms against 500 ms gives 1.3, which still passes.
    figure('startup.ratio', appMedian / bareMedian, '', { text: '≤ 1.3', met: (value) => value <= 1.3 });
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
