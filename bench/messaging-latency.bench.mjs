// From pressing send in one browser to the message drawn in a second browser open on the same
// conversation, through the development server's realtime stand-in.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const MESSAGES = 20;
const titleCase = (name) => name.toLowerCase().replace(/(^|\s)(\S)/g, (_m, space, letter) => space + letter.toUpperCase());

async function openConversation(browser, url, studentName) {
  // A context per session keeps storage and sign-in apart, as in two separate browsers.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await submitSignIn(page);
  await page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' }).getByRole('button', { name: 'Okay' }).click();
  await page.locator('page-home .tiles .tile', { hasText: 'Connect with Students' }).click();
  await page.locator('page-communication ion-item.conversation', { hasText: studentName }).click();
  // At least one message must already be there, or this wait times out.
  await page.locator('page-communication-detail .bubble').first().waitFor();
  return { context, page };
}

// Runs in the watching page: the wall-clock time at which a bubble holding the text is in the page.
const WATCH = (text) => {
  const holder = window;
  // Clears the previous message's time, which would otherwise end the next wait at once.
  holder.__seen = undefined;
  // The whole text must be equal, so 'Latency check 1' is not met by 'Latency check 12'.
  const found = () => [...document.querySelectorAll('page-communication-detail .bubble .content')].some((node) => node.textContent === text);
  const observer = new MutationObserver(() => {
    if (holder.__seen === undefined && found()) {
      // Date.now, because performance.now counts from each page's own start and could not be
      // compared between two pages.
      holder.__seen = Date.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
};

const PRESS = () => {
  // Stamping and clicking inside the page leaves the runner's own round trip out of the latency.
  window.__pressed = Date.now();
  /** @type {HTMLElement} */ (document.querySelector('page-communication-detail ion-button.send')).click();
};

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  const sessions = [];
  try {
    const defaults = await (await fetch(`${school.url}/parent/defaults`)).json();
    const student = titleCase(defaults.students[0].name);
    // Sessions are stored as they open, so the first is still closed if the second fails.
    sessions.push(await openConversation(browser, school.url, student));
    sessions.push(await openConversation(browser, school.url, student));
    const [sender, watcher] = sessions.map((session) => session.page);
    const input = sender.locator('page-communication-detail ion-input input');
    const send = sender.locator('page-communication-detail ion-button.send');
    const latencies = [];
    for (let index = 0; index < MESSAGES; index++) {
      const text = `Latency check ${index + 1}`;
      await input.fill(text);
      // The watcher must be observing before the press, or a fast message could arrive unnoticed.
      await watcher.evaluate(WATCH, text);
      await sender.evaluate(PRESS);
      // Polling here adds nothing to the figure, since the time was stamped in the page.
      await watcher.waitForFunction(() => window.__seen !== undefined, null, { timeout: 30_000 });
      const pressed = await sender.evaluate(() => window.__pressed);
      const seen = await watcher.evaluate(() => window.__seen);
      latencies.push(seen - pressed);
      // Holding on until the button reads SEND keeps this message from overlapping the next.
      await send.filter({ hasText: 'SEND' }).waitFor();
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    figure('messaging.send-to-seen.median.ms', median(latencies), 'ms');
    figure('messaging.send-to-seen.max.ms', sorted[sorted.length - 1], 'ms');
  } finally {
    for (const session of sessions) await session.context.close();
    await browser.close();
    await school.stop();
  }
}
