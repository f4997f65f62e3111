// Student search on the large school (5,000 students taught): from a keystroke in the name field to
// the frame in which the changed results are drawn, in Chromium.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const NAMES_TYPED = 12;
const LETTERS = 5;

// Runs in the page: the time of every keystroke, and the frame after every change of the results,
// rows shown only once their components are ready (Ionic marks them "hydrated").
const WATCH = () => {
  const marks = { keys: /** @type {number[]} */ ([]), drawn: /** @type {number[]} */ ([]) };
  window.__search = marks;
  // The capture phase records the key before handlers further down the page run. event.timeStamp
  // and performance.now count from the same origin, so the two lists can be compared.
  document.addEventListener('keydown', (event) => marks.keys.push(event.timeStamp), true);
  let pending = false;
  const observer = new MutationObserver(() => {
    // Several changes before the next frame share one mark.
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      // The callback runs just before painting, so the mark leaves out the paint itself.
      marks.drawn.push(performance.now());
    });
  });
  const attach = () => {
    // The list may not exist yet; the lookup is repeated each frame until it does.
    const results = document.querySelector('page-student-search ion-list.results');
    if (results) observer.observe(results, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
    else requestAnimationFrame(attach);
  };
  attach();
};

async function signIn(page) {
  await submitSignIn(page);
  await page.waitForFunction(() => localStorage.getItem('syncDate') !== null, null, { timeout: 120_000 });
  const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
  await welcome.getByRole('button', { name: 'Okay' }).click();
  // The alert covers the dashboard until it has left the page.
  await welcome.waitFor({ state: 'detached' });
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer({ args: ['--large'] });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(school.url);
    await signIn(page);
    const taught = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Opened without a version, an existing database keeps the one it has.
          const open = indexedDB.open('__mydb');
          open.onsuccess = () => {
            const request = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get('getTeacherStudent');
            request.onsuccess = () => resolve(request.result);
          };
        }),
    );
    await page.locator('page-home .tiles .tile', { hasText: 'Student Directory' }).click();
    await page.locator('page-student-search ion-select').click();
    const options = page.locator('ion-alert .alert-radio-button');
    // Read before OK is pressed, since that removes the alert together with its options.
    const label = /** @type {string} */ (await options.first().textContent()).trim();
    await options.first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('page-student-search ion-list.results ion-item').length > 0);

    // 'Class VII - Section A' yields 'VII' and 'A'. Filtering by both makes the names typed below
    // those of students in the chosen class.
    const [, className, sectionName] = /** @type {RegExpExecArray} */ (/^Class (.+) - Section (.+)$/.exec(label));
    const names = taught
      .filter((student) => student.ClassName === className && student.SectionName === sectionName)
      .map((student) => student.StudentName);
    // Installed once the first rows are present and before the first key that should count.
    await page.evaluate(WATCH);
    const input = page.locator('page-student-search ion-input input');
    await input.click();
    for (const name of names.slice(0, NAMES_TYPED)) {
      for (const letter of name.slice(0, LETTERS).toLowerCase()) {
        await page.keyboard.press(letter === ' ' ? 'Space' : letter);
        await page.waitForTimeout(60);
      }
      // For a name shorter than five letters the extra presses find the field already empty.
      for (let index = 0; index < LETTERS; index++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(60);
      }
    }
    // Gives the last keystroke's results time to be drawn.
    await page.waitForTimeout(200);
    const { keys, drawn } = await page.evaluate(() => window.__search);
    // Each keystroke that changed the results: its last drawn frame before the next keystroke.
    const samples = keys.flatMap((at, index) => {
      const next = keys[index + 1] ?? Infinity;
      const frames = drawn.filter((frame) => frame > at && frame < next);
      return frames.length ? [frames[frames.length - 1] - at] : [];
    });
    figure('search.students', taught.length, 'students');
    figure('search.keystrokes', samples.length, 'that changed the results');
    figure('search.keystroke.median.ms', median(samples), 'ms', { text: '< 50 ms', met: (value) => value < 50 });
    figure('search.keystroke.worst.ms', Math.max(...samples), 'ms');
  } finally {
    await browser.close();
    await school.stop();
  }
}
