// The register's month chart and a student's absence chart on the large school (5,000 students taught, their
// attendance cached), in Chromium: from the tap to the first frame that shows the chart of the new month, and the
// longest main-thread task meanwhile. Both draw from the phone's copy alone.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn, tapToDrawn } from './lib.mjs';

const RUNS = 7;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// Runs in the page: every long task's duration, from now on.
const WATCH_TASKS = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) =>
    window.__longTasks.push(...list.getEntries().map((entry) => ({ start: entry.startTime, duration: entry.duration }))),
  ).observe({ type: 'longtask' });
};
const longestTask = (page) => page.evaluate(() => Math.max(0, ...window.__longTasks.splice(0).map((task) => task.duration)));

// Conditions, run in the page.
const registerChartOf = (title) =>
  document.querySelector('page-attendance attendance-month-chart caption')?.textContent?.replace(/\s+/g, ' ').trim() ===
    `Attendance by day, ${title}` && document.querySelectorAll('page-attendance attendance-month-chart .day').length >= 28;
const absenceChartShown = () => {
  const chart = document.querySelector('page-student-information absence-chart');
  return chart !== null && chart.getBoundingClientRect().height > 0 && chart.querySelectorAll('.month').length > 0;
};

const title = (date) => `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--large'] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.goto(school.url);
    await submitSignIn(page);
    await page.waitForFunction(() => localStorage.getItem('syncDate') !== null, null, { timeout: 180_000 });
    const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await welcome.getByRole('button', { name: 'Okay' }).click();
    await welcome.waitFor({ state: 'detached' });
    await page.evaluate(WATCH_TASKS);

    const now = new Date();
    const thisMonth = title(now);
    const lastMonth = title(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    await page.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
    await page.waitForFunction(registerChartOf, thisMonth, { timeout: 30_000 });
    await longestTask(page);
    const strip = page.locator('page-attendance attendance-calendar');
    const register = [];
    let registerTask = 0;
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      for (const [arrow, month] of [
        ['Previous month', lastMonth],
        ['Next month', thisMonth],
      ]) {
        register.push(await tapToDrawn(page, () => strip.getByRole('button', { name: arrow }).click(), registerChartOf, month));
        await page.waitForTimeout(600);
        registerTask = Math.max(registerTask, await longestTask(page));
      }
    }

    // Students of the teacher's class, each on a new student's screen: from the tap on its Attendance tab.
    await page.evaluate(() => /** @type {HTMLIonMenuElement} */ (document.querySelector('ion-menu')).open());
    await page.locator('ion-menu ion-item', { hasText: 'Student Search' }).click();
    const rows = page.locator('page-student-search ion-list.results ion-item');
    await rows.first().waitFor();
    const student = [];
    let studentTask = 0;
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      await rows.nth(runIndex).click();
      const information = page.locator('page-student-information');
      await information.waitFor();
      await page.waitForTimeout(600);
      await longestTask(page);
      student.push(await tapToDrawn(page, () => information.locator('ion-segment-button', { hasText: 'Attendance' }).click(), absenceChartShown));
      await page.waitForTimeout(600);
      studentTask = Math.max(studentTask, await longestTask(page));
      await information.locator('ion-back-button').click();
      await information.waitFor({ state: 'detached' });
    }

    figure('chart.students', 5000, 'students');
    figure('chart.register.month.median.ms', median(register), 'ms', { text: '≤ 100 ms', met: (value) => value <= 100 });
    figure('chart.register.month.worst.ms', Math.max(...register), 'ms');
    figure('chart.register.longtask.max.ms', registerTask, 'ms', { text: '≤ 50 ms', met: (value) => value <= 50 });
    // The wait is the worker unpacking every student's attendance; the main thread stays free meanwhile.
    figure('chart.student.open.median.ms', median(student), 'ms', { text: '≤ 500 ms', met: (value) => value <= 500 });
    figure('chart.student.open.worst.ms', Math.max(...student), 'ms');
    figure('chart.student.longtask.max.ms', studentTask, 'ms', { text: '≤ 50 ms', met: (value) => value <= 50 });
  } finally {
    await browser.close();
    await school.stop();
  }
}
