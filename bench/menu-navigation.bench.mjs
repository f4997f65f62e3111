// A side-menu entry chosen on a 390 x 844 touch phone: from the tap to the first frame that shows the entry's page,
// for each entry of the demo school's menu that leads to a page of the app, in Chromium.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const ROUNDS = 3;
const ENTRIES = [
  ['Attendance', 'page-attendance'],
  ['Homework', 'page-homework-view'],
  ['Notification Center', 'page-notification-center'],
  ['Student Search', 'page-student-search'],
  ['Communication', 'page-communication'],
  ['Gallery', 'page-gallery'],
  ['Activities', 'page-activity-list'],
  ['Dashboard', 'page-home'],
];

// Runs in the page: the tap's time, and the first frame after the page's element is in the stack and no longer
// waiting, invisible, for its transition.
const WATCH = (host) =>
  new Promise((resolve) => {
    document.addEventListener(
      'touchend',
      (event) => {
        const tapped = event.timeStamp;
        const check = () => {
          const shown = [...document.querySelectorAll(`ion-nav > ${host}`)].find(
            (element) => !element.classList.contains('ion-page-invisible') && !element.classList.contains('ion-page-hidden'),
          );
          if (shown && shown.getBoundingClientRect().width > 0) requestAnimationFrame(() => resolve(performance.now() - tapped));
          else requestAnimationFrame(check);
        };
        check();
      },
      { capture: true, once: true },
    );
  });

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await page.goto(school.url);
    await submitSignIn(page);
    await page.waitForFunction(() => localStorage.getItem('syncDate') !== null, null, { timeout: 60_000 });
    const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await welcome.getByRole('button', { name: 'Okay' }).tap();
    await welcome.waitFor({ state: 'detached' });
    const samples = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [title, host] of ENTRIES) {
        await page.evaluate(() => document.querySelector('ion-menu')?.open());
        await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
        await page.waitForTimeout(150);
        const shown = page.evaluate(WATCH, host);
        await page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).tap();
        samples.push(await shown);
        await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
        await page.waitForTimeout(700);
      }
    }
    figure('menu.entries', samples.length, 'taps');
    figure('menu.tap-to-page.median.ms', median(samples), 'ms', { text: '<= 400 ms', met: (value) => value <= 400 });
    figure('menu.tap-to-page.worst.ms', Math.max(...samples), 'ms', { text: '<= 400 ms', met: (value) => value <= 400 });
  } finally {
    await browser.close();
    await school.stop();
  }
}
