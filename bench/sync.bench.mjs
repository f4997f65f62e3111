// The first pass and the fast pass on a large school, from the first request to "synced", beside
// the slowest single request of the same pass; the longest main-thread task and the bytes on the
// wire of the first pass. Measured with the synchronisation worker and, in the same run, without it; and the first
// pass on the same school at four times its size.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, npm, launchChromium, submitSignIn, CLASS_TEACHER } from './lib.mjs';

const LATENCY_MS = 100;
const SLOW_PATH = '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork';
const SLOW_MS = 400;
export const LARGE_SCHOOL_TEACHER = CLASS_TEACHER;

// Runs in the page: every change of "syncDate" marks the end of a successful pass; long tasks are kept.
const WATCH_SYNC_DATE = () => {
  performance.setResourceTimingBufferSize(10_000);
  const marks = [];
  const longTasks = [];
  window.__passEnds = marks;
  window.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = localStorage.getItem('syncDate');
  const check = () => {
    const now = localStorage.getItem('syncDate');
    if (now !== last) {
      last = now;
      marks.push(performance.now());
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

// A browser without workers: the passes run on the main thread, as before the worker.
const WITHOUT_WORKER = () => {
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true, writable: true });
};

/** How long after a pass's end its attendance documents may still be written. */
const AFTER_PASS_MS = 3000;

async function measurePass(page, after, passEndIndex) {
  await page.waitForFunction((index) => window.__passEnds.length > index, passEndIndex, { timeout: 300_000 });
  await page.waitForTimeout(AFTER_PASS_MS);
  return page.evaluate(
    ({ after, index, afterPass }) => {
      const end = window.__passEnds[index];
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      // The pass's requests go out together once its reachability probe has answered.
      const events = /** @type {PerformanceResourceTiming} */ (
        entries.find((entry) => entry.name.includes('/GetEventsAll/') && entry.startTime >= after)
      );
      const probe = /** @type {PerformanceResourceTiming} */ (
        entries.filter((entry) => entry.name.includes('/?rand=') && entry.startTime >= after && entry.startTime <= events.startTime).at(-1)
      );
      const requests = entries.filter(
        (entry) =>
          entry.name.includes('/erpmobileapis/') &&
          !/\/\?rand=|\/GetNotification\/|\/GetCurrentSession\//.test(entry.name) &&
          entry.startTime >= probe.responseEnd - 1 &&
          entry.startTime <= end,
      );
      const start = Math.min(...requests.map((entry) => entry.startTime));
      const slowest = Math.max(...requests.map((entry) => entry.responseEnd - entry.startTime));
      const longest = Math.max(
        0,
        ...window.__longTasks.filter((task) => task.start + task.duration >= start && task.start <= end + afterPass).map((task) => task.duration),
      );
      const sum = (field) => requests.reduce((total, entry) => total + entry[field], 0);
      return {
        total: end - start,
        slowest,
        count: requests.length,
        longest,
        transferred: sum('transferSize'),
        encoded: sum('encodedBodySize'),
        decoded: sum('decodedBodySize'),
      };
    },
    { after, index: passEndIndex, afterPass: AFTER_PASS_MS },
  );
}

const SCALE = 4;

/** Signs in on a fresh browser context, then (unless only the first pass is wanted) returns to the dashboard for the fast pass. */
async function measureBoth(browser, school, withWorker, compressed = true, firstOnly = false) {
  // The development server's compression leaves alone the requests that carry this header.
  const context = await browser.newContext(compressed ? {} : { extraHTTPHeaders: { 'x-no-compression': '1' } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SYNC_DATE);
    if (!withWorker) await page.addInitScript(WITHOUT_WORKER);
    await page.goto(school.url);
    await page.getByPlaceholder('Password').locator('input').waitFor();
    const signInAt = await page.evaluate(() => performance.now());
    await submitSignIn(page, LARGE_SCHOOL_TEACHER);
    const first = await measurePass(page, signInAt, 0);
    const workerLoaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => /\/worker-[A-Z0-9]+\.js$/.test(entry.name)),
    );
    if (workerLoaded !== withWorker) throw new Error(`the synchronisation worker was ${workerLoaded ? '' : 'not '}loaded`);
    if (firstOnly) return { first, fast: null };

    // Coming back to the dashboard runs the fast pass: choose "Dashboard" in the side menu.
    await page.evaluate(async () => {
      for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
      await /** @type {HTMLIonMenuElement} */ (document.querySelector('ion-menu')).open();
    });
    const fastAt = await page.evaluate(() => performance.now());
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    const fast = await measurePass(page, fastAt, 1);
    return { first, fast };
  } finally {
    await context.close();
  }
}

const RATIO_GOAL = { text: '≤ 1.1', met: (value) => value <= 1.1 };
const LONG_TASK_GOAL = { text: '≤ 100', met: (value) => value <= 100 };

function printPass(prefix, pass, goals) {
  figure(`${prefix}.requests`, pass.count, 'requests');
  figure(`${prefix}.ms`, pass.total, 'ms');
  figure(`${prefix}.slowest.ms`, pass.slowest, 'ms');
  figure(`${prefix}.ratio`, pass.total / pass.slowest, '', goals ? RATIO_GOAL : undefined);
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--large', '--test-controls'] });
  await school.controls({ latency: { '/erpmobileapis/': LATENCY_MS, [SLOW_PATH]: SLOW_MS } });
  const browser = await launchChromium();
  try {
    const withWorker = await measureBoth(browser, school, true);
    const withoutWorker = await measureBoth(browser, school, false);
    // As before both changes: on the main thread, uncompressed.
    const before = await measureBoth(browser, school, false, false);
    printPass('sync.first', withWorker.first, true);
    printPass('sync.fast', withWorker.fast, true);
    printPass('sync.first.no-worker', withoutWorker.first, false);
    printPass('sync.fast.no-worker', withoutWorker.fast, false);
    figure('sync.first.longtask.max.ms', withWorker.first.longest, 'ms', LONG_TASK_GOAL);
    figure('sync.first.longtask.max.no-worker.ms', withoutWorker.first.longest, 'ms');
    figure('sync.fast.longtask.max.ms', withWorker.fast.longest, 'ms', LONG_TASK_GOAL);
    figure('sync.fast.longtask.max.no-worker.ms', withoutWorker.fast.longest, 'ms');
    printPass('sync.first.uncompressed.no-worker', before.first, false);
    figure('sync.first.uncompressed.no-worker.longtask.max.ms', before.first.longest, 'ms');
    figure('sync.first.bytes', withWorker.first.transferred, 'bytes');
    figure('sync.first.bytes.uncompressed', before.first.transferred, 'bytes');
    await school.stop();
    await scaledFirstPass(browser);
  } finally {
    await browser.close();
    await school.stop();
  }
}

/** The first pass on the large school at four times its size, with the worker. */
export async function scaledFirstPass(browser) {
  const scaled = await startSchoolServer({ args: ['--large-scale', String(SCALE), '--test-controls'] });
  try {
    await scaled.controls({ latency: { '/erpmobileapis/': LATENCY_MS, [SLOW_PATH]: SLOW_MS } });
    const { first } = await measureBoth(browser, scaled, true, true, true);
    printPass(`scale.${SCALE}x.first`, first, true);
    figure(`scale.${SCALE}x.longtask.max.ms`, first.longest, 'ms', LONG_TASK_GOAL);
    figure(`scale.${SCALE}x.first.bytes`, first.transferred, 'bytes');
    return first;
  } finally {
    await scaled.stop();
  }
}
