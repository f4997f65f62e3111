// The homework list of a teacher with 2,000 homework: from the tap on the tile to the list drawn.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const ENTRIES = 7;

// Runs in the page: a tap on the Homework tile starts the clock; the first frame in which the list
// holds every row and its first row is laid out stops it.
const WATCH = () => {
  const marks = [];
  window.__homeworkEntries = marks;
  document.addEventListener(
    'click',
    (event) => {
      const tile = event.target instanceof Element ? event.target.closest('page-home .tile') : null;
      if (!tile || !tile.textContent.includes('Homework')) return;
      const started = performance.now();
      const check = () => {
        const rows = document.querySelectorAll('page-homework-view .row');
        const first = rows[0];
        if (rows.length >= window.__homeworkExpected && first && first.getBoundingClientRect().height > 0) {
          // The frame after the rows are in place is the one that shows them.
          requestAnimationFrame(() => marks.push({ ms: performance.now() - started, rows: rows.length }));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },
    true,
  );
};

// Resolves once the page has run no long task for a second: the dashboard's fast pass goes on writing
// the large attendance documents after it has ended, and that work is not the list's.
const QUIET = () =>
  new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
    let timer = setTimeout(finish, 1000);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, 1000);
    });
    observer.observe({ type: 'longtask' });
    function finish() {
      observer.disconnect();
      resolve();
    }
  });

async function dismissAnnouncement(page) {
  const okay = page.locator('ion-alert').getByRole('button', { name: 'Okay' });
  try {
    await okay.click({ timeout: 5000 });
  } catch {
    // No announcement for this school.
  }
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--large'] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(WATCH);
    await page.goto(school.url);
    await submitSignIn(page);
    await page.waitForFunction(() => localStorage.getItem('syncDate'), null, { timeout: 300_000 });
    await dismissAnnouncement(page);
    const expected = await page.evaluate(async () => {
      // The homework shown is the cached collection without deleted records.
      const db = await new Promise((resolve) => {
        const request = indexedDB.open('__mydb');
        request.onsuccess = () => resolve(request.result);
      });
      const list = await new Promise((resolve) => {
        const request = db.transaction('keyvalue').objectStore('keyvalue').get('getHomework');
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      const records = typeof list === 'string' ? JSON.parse(list) : list;
      return records.filter((record) => record.HomeWorkDetail.IsDeleted !== 'True').length;
    });
    await page.evaluate((count) => (window.__homeworkExpected = count), expected);

    for (let entry = 0; entry < ENTRIES; entry++) {
      // Each return to the dashboard runs the fast pass; the list is opened once it has ended.
      await page.locator('page-home ion-progress-bar').waitFor({ state: 'detached', timeout: 120_000 });
      await page.evaluate(QUIET);
      await page.locator('page-home .tiles .tile', { hasText: 'Homework' }).click();
      await page.waitForFunction((count) => window.__homeworkEntries.length > count, entry, { timeout: 60_000 });
      await page.locator('page-homework-view ion-back-button').click();
      await page.locator('page-homework-view').waitFor({ state: 'detached' });
    }
    const entries = await page.evaluate(() => window.__homeworkEntries);
    figure('homework.list.rows', entries[0].rows, 'rows');
    // The first entry also loads the page's code.
    figure('homework.list.first.ms', entries[0].ms, 'ms');
    figure('homework.list.ms', median(entries.slice(1).map((entry) => entry.ms)), 'ms', { text: '≤ 500 ms', met: (value) => value <= 500 });
  } finally {
    await browser.close();
    await school.stop();
  }
}
