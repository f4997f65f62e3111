// A teacher's journey on an inexpensive phone: Chromium with its CPU slowed six times through the DevTools protocol,
// on the demo school. Open the app, sign in, the dashboard, the register, "Mark Today's Attendance", two absences,
// "Save Attendance". Prints the longest main-thread task of the whole journey (and of each of its steps), the time
// from the tap on "Mark Today's Attendance" to the first frame that shows the rows, and from the tap on
// "Save Attendance" to the first frame that shows the register with its new counts. Median of three journeys, each
// on a freshly reset school in a fresh browser profile.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { CLASS_TEACHER, figure, launchChromium, median, npm, tapToDrawn } from './lib.mjs';

const CPU_SLOWDOWN = 6;
const JOURNEYS = 3;
const DAY = 24 * 60 * 60 * 1000;
/** After the save's result is drawn, the fast pass's attendance documents are still being written. */
const SETTLE_MS = 2000;
const STEPS = ['open', 'signin', 'dashboard', 'attendance', 'mark', 'save'];

// Runs in the page before any of its scripts: keeps every long task and the moment each step began.
const WATCH = () => {
  window.__longTasks = [];
  window.__steps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

// Conditions, run in the page.
const rosterDrawn = () => {
  const modal = document.querySelector('ion-modal');
  const row = document.querySelector('page-attendance-mark .roster .row');
  const box = row?.getBoundingClientRect();
  return modal !== null && !!box && box.height > 0 && box.top < innerHeight && !!row?.querySelector('.name')?.textContent?.trim();
};
const registerCounted = (counts) => {
  const marking = document.querySelector('page-attendance-mark');
  const shown = document.querySelector('page-attendance .counts');
  return (
    (!marking || marking.getBoundingClientRect().height === 0) &&
    shown?.textContent?.trim() === counts &&
    (shown?.getBoundingClientRect().height ?? 0) > 0
  );
};

// Runs in the page: its Date reads the server's moved clock.
const SHIFT_DATE = (offset) => {
  const Real = Date;
  class Shifted extends Real {
    constructor(...args) {
      // @ts-expect-error the arguments are Date's own
      super(...(args.length > 0 ? args : [Real.now() + offset]));
    }
    static now() {
      return Real.now() + offset;
    }
  }
  globalThis.Date = /** @type {DateConstructor} */ (/** @type {unknown} */ (Shifted));
};

/**
 * The day the journey marks: today when the demo school (marked up to yesterday) lets it be marked, else the
 * Saturday before, on which the school marks nobody.
 */
function journeyDay(now) {
  const ok = (date) => date.getDay() !== 0 && date.getDay() !== 1 && date.getDate() !== 1;
  if (ok(new Date(now))) return now;
  let day = now - DAY;
  while (new Date(day).getDay() !== 6 || !ok(new Date(day))) day -= DAY;
  return day;
}

async function journey(browser, school) {
  await school.reset();
  const now = Date.now();
  const offset = journeyDay(now) - now;
  await school.controls({ clockOffsetMs: offset });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    // Only the calendar moves: Playwright's clock would also replace the timers and the frames being timed.
    if (offset !== 0) await page.addInitScript(SHIFT_DATE, offset);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH);
    const step = (name) => page.evaluate((name) => window.__steps.push({ name, at: performance.now() }), name);

    await page.goto(school.url);
    await page.evaluate(() => window.__steps.push({ name: 'open', at: 0 }));
    const username = page.getByPlaceholder('Phone Number or Username').locator('input');
    await username.waitFor({ timeout: 60_000 });

    await step('signin');
    await username.fill(CLASS_TEACHER.username);
    await page.getByPlaceholder('Password').locator('input').fill(CLASS_TEACHER.password);
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await page.locator('page-home .tiles .tile').first().waitFor({ timeout: 60_000 });

    await step('dashboard');
    await page.waitForFunction(() => /^\d{14}$/.test(localStorage.getItem('syncDate') ?? ''), null, { timeout: 60_000 });
    const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await welcome.getByRole('button', { name: 'Okay' }).tap();
    await welcome.waitFor({ state: 'detached' });

    await step('attendance');
    await page.locator('page-home .tiles .tile', { hasText: 'Attendance' }).tap();
    const markToday = page.locator('page-attendance').getByRole('button', { name: "Mark Today's Attendance" });
    await markToday.waitFor({ timeout: 60_000 });

    await step('mark');
    const markOpen = await tapToDrawn(page, () => markToday.tap(), rosterDrawn);
    const marking = page.locator('page-attendance-mark');
    const rows = marking.locator('.roster .row');
    const students = await rows.count();
    for (const [row, reason] of [
      [0, 'absent'],
      [4, 'leave'],
    ]) {
      await rows.nth(row).tap();
      const alert = page.locator('ion-alert', { hasText: 'Select a reason' });
      await alert.getByRole('radio', { name: reason, exact: true }).tap();
      await alert.getByRole('button', { name: 'Save' }).tap();
      await alert.waitFor({ state: 'detached' });
      await rows.nth(row).locator('.remark').waitFor();
    }

    await step('save');
    const save = await tapToDrawn(
      page,
      () => marking.getByRole('button', { name: 'Save Attendance' }).tap(),
      registerCounted,
      `${students - 2} Present, 2 Absent`,
    );
    await page.waitForTimeout(SETTLE_MS);

    const { longTasks, steps } = await page.evaluate(() => ({ longTasks: window.__longTasks, steps: window.__steps }));
    const longest = {};
    for (const [index, { name }] of steps.entries()) {
      const from = steps[index].at;
      const to = steps[index + 1]?.at ?? Infinity;
      longest[name] = Math.max(0, ...longTasks.filter((task) => task.start >= from && task.start < to).map((task) => task.duration));
    }
    return { longest: Math.max(0, ...longTasks.map((task) => task.duration)), steps: longest, markOpen, save, students };
  } finally {
    await context.close();
    await school.controls({ clockOffsetMs: 0 });
  }
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--test-controls'] });
  const browser = await launchChromium();
  try {
    const journeys = [];
    for (let index = 0; index < JOURNEYS; index++) journeys.push(await journey(browser, school));
    const range = (values) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
    const report = (name, values, goal) => {
      figure(name, Math.round(median(values)), 'ms', goal);
      console.log(`  ${name} of each journey: ${values.map((value) => Math.round(value)).join(', ')} (${range(values)})`);
    };
    figure('lowend.cpu.slowdown', CPU_SLOWDOWN, 'x');
    figure('lowend.class', journeys[0].students, 'students');
    report(
      'lowend.longtask.max.ms',
      journeys.map((entry) => entry.longest),
      { text: '≤ 200 ms', met: (value) => value <= 200 },
    );
    report(
      'lowend.mark.open.ms',
      journeys.map((entry) => entry.markOpen),
      { text: '≤ 500 ms', met: (value) => value <= 500 },
    );
    report(
      'lowend.save.ms',
      journeys.map((entry) => entry.save),
      { text: '≤ 700 ms', met: (value) => value <= 700 },
    );
    for (const name of STEPS)
      report(
        `lowend.longtask.${name}.max.ms`,
        journeys.map((entry) => entry.steps[name] ?? 0),
      );
  } finally {
    await browser.close();
    await school.stop();
  }
}
