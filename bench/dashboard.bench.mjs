// From the end of sign-in to the dashboard drawn with its tiles on the demo school, beside the first pass's own time.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const RUNS = 7;

// Runs in the page: when sign-in ends ("isLoggedIn" written), when the pass ends ("syncDate" written)
// and the first frame in which the dashboard's tiles are laid out.
const WATCH = () => {
  const marks = /** @type {Window['__marks']} */ ({});
  window.__marks = marks;
  const check = () => {
    const now = performance.now();
    if (marks.signedIn === undefined && localStorage.getItem('isLoggedIn')) marks.signedIn = now;
    if (marks.synced === undefined && localStorage.getItem('syncDate')) marks.synced = now;
    const tile = document.querySelector('page-home .tiles .tile');
    if (marks.tiles === undefined && tile && tile.getBoundingClientRect().height > 0) marks.tiles = now;
    if (marks.tiles === undefined || marks.synced === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(url);
  await submitSignIn(page);
  await page.waitForFunction(() => window.__marks.tiles !== undefined && window.__marks.synced !== undefined, null, { timeout: 60_000 });
  const result = await page.evaluate(() => {
    const marks = window.__marks;
    const events = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/GetEventsAll/'));
    return { drawn: marks.tiles - marks.signedIn, pass: marks.synced - (events?.startTime ?? marks.signedIn) };
  });
  await context.close();
  return result;
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  try {
    await oneRun(browser, school.url);
    const runs = [];
    for (let index = 0; index < RUNS; index++) runs.push(await oneRun(browser, school.url));
    const drawn = median(runs.map((entry) => entry.drawn));
    const pass = median(runs.map((entry) => entry.pass));
    figure('dashboard.drawn.ms', drawn, 'ms');
    figure('dashboard.firstpass.ms', pass, 'ms');
    figure('dashboard.added.ms', drawn - pass, 'ms');
  } finally {
    await browser.close();
    await school.stop();
  }
}
