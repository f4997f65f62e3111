// The first pass and the fast pass on a large school, from the first request to "synced",
// beside the slowest single request of the same pass.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, npm, launchChromium } from './lib.mjs';

const LATENCY_MS = 100;
const SLOW_PATH = '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork';
const SLOW_MS = 400;
export const LARGE_SCHOOL_TEACHER = { username: '9876500001', password: 'orvane-class' };

// Runs in the page: every change of "syncDate" marks the end of a successful pass.
const WATCH_SYNC_DATE = () => {
  performance.setResourceTimingBufferSize(10_000);
  const marks = [];
  (window).__passEnds = marks;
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

async function measurePass(page, after, passEndIndex) {
  await page.waitForFunction((index) => (window).__passEnds.length > index, passEndIndex, { timeout: 300_000 });
  return page.evaluate(
    ({ after, index }) => {
      const end = (window).__passEnds[index];
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      // The pass's requests go out together; the events read is the first of them.
      const start = entries.find((entry) => entry.name.includes('/GetEventsAll/') && entry.startTime >= after)?.startTime ?? NaN;
      const requests = entries.filter(
        (entry) =>
          entry.name.includes('/erpmobileapis/') &&
          !/\/\?rand=|\/GetNotification\/|\/GetCurrentSession\//.test(entry.name) &&
          entry.startTime >= start - 1 &&
          entry.startTime <= end,
      );
      const slowest = Math.max(...requests.map((entry) => entry.responseEnd - entry.startTime));
      return { total: end - start, slowest, count: requests.length };
    },
    { after, index: passEndIndex },
  );
}

function print(name, pass) {
  figure(`sync.${name}.requests`, pass.count, 'requests');
  figure(`sync.${name}.ms`, pass.total, 'ms');
  figure(`sync.${name}.slowest.ms`, pass.slowest, 'ms');
  figure(`sync.${name}.ratio`, pass.total / pass.slowest, '', { text: '≤ 1.2', met: (value) => value <= 1.2 });
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--large', '--test-controls'] });
  await school.controls({ latency: { '/erpmobileapis/': LATENCY_MS, [SLOW_PATH]: SLOW_MS } });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(WATCH_SYNC_DATE);
    await page.goto(school.url);
    await page.getByPlaceholder('Phone Number or Username').locator('input').fill(LARGE_SCHOOL_TEACHER.username);
    await page.getByPlaceholder('Password').locator('input').fill(LARGE_SCHOOL_TEACHER.password);
    const signInAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Sign In' }).click();
    print('first', await measurePass(page, signInAt, 0));

    // Coming back to the dashboard runs the fast pass: choose "Dashboard" in the side menu.
    await page.evaluate(async () => {
      for (const alert of document.querySelectorAll('ion-alert')) await /** @type {HTMLIonAlertElement} */ (alert).dismiss();
      await /** @type {HTMLIonMenuElement} */ (document.querySelector('ion-menu')).open();
    });
    const fastAt = await page.evaluate(() => performance.now());
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    print('fast', await measurePass(page, fastAt, 1));
  } finally {
    await browser.close();
    await school.stop();
  }
}
