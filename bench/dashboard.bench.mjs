// From the end of sign-in to the dashboard drawn with its tiles on the demo school, beside the first pass's own time;
// and from the tap on "Sign In" to the tiles drawn, beside the same time to the end of the server menu's read, on the
// demo school and on the large school at four times its size, whose first pass takes seconds.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const RUNS = 7;
const SCALED_RUNS = 3;
// As in the synchronisation benchmark.
const LATENCY = { '/erpmobileapis/': 100, '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork': 400 };

// Runs in the page: the tap on "Sign In", when sign-in ends ("isLoggedIn" written), when the pass ends ("syncDate"
// written) and the first frame in which the dashboard's tiles are laid out.
const WATCH = () => {
  const marks = /** @type {Window['__marks']} */ ({});
  window.__marks = marks;
  document.addEventListener('pointerdown', (event) => (marks.tapped ??= event.timeStamp), true);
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
    const reads = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const events = reads.find((entry) => entry.name.includes('/GetEventsAll/'));
    const menu = reads.find((entry) => entry.name.includes('/GetTeacherMenu/'));
    return {
      drawn: marks.tiles - marks.signedIn,
      pass: marks.synced - (events?.startTime ?? marks.signedIn),
      tiles: marks.tiles - marks.tapped,
      menu: (menu?.responseEnd ?? NaN) - marks.tapped,
    };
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
    printTiles('dashboard', runs);
    await school.stop();

    const scaled = await startSchoolServer({ args: ['--large-scale', '4', '--test-controls'] });
    try {
      await scaled.controls({ latency: LATENCY });
      const scaledRuns = [];
      for (let index = 0; index < SCALED_RUNS; index++) scaledRuns.push(await oneRun(browser, scaled.url));
      figure('dashboard.4x.firstpass.ms', median(scaledRuns.map((entry) => entry.pass)), 'ms');
      printTiles('dashboard.4x', scaledRuns);
    } finally {
      await scaled.stop();
    }
  } finally {
    await browser.close();
    await school.stop();
  }
}

/** The tiles' time after the tap on "Sign In", beside the menu read's, with the goal. */
function printTiles(prefix, runs) {
  const menu = median(runs.map((entry) => entry.menu));
  figure(`${prefix}.menu.read.ms`, menu, 'ms');
  figure(`${prefix}.tiles.ms`, median(runs.map((entry) => entry.tiles)), 'ms', {
    text: `≤ the menu read + 300 ms = ${Math.round(menu + 300)} ms`,
    met: (value) => value <= menu + 300,
  });
  console.log(`  ${prefix}.tiles.ms of each run: ${runs.map((entry) => Math.round(entry.tiles)).join(', ')}`);
  console.log(`  ${prefix}.menu.read.ms of each run: ${runs.map((entry) => Math.round(entry.menu)).join(', ')}`);
}
