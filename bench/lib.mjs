import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Prints one figure as "name: number unit", with the goal's verdict when there is one. */
export function figure(name, value, unit, goal) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  let line = `${name}: ${shown}${unit ? ` ${unit}` : ''}`;
  if (goal) line += goal.met(value) ? ` (goal ${goal.text}: met)` : ` (goal ${goal.text}: MISSED)`;
  console.log(line);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function npm(args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
}

/** Debian's Chromium, quiet: no GPU, QUIC or background traffic to disturb the figures. */
export function launchChromium() {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
}

/** The demo school's class teacher; the large generated school gives her the same sign-in. */
export const CLASS_TEACHER = { username: '9876500001', password: 'orvane-class' };

/** Fills the sign-in screen and presses "Sign In". */
export async function submitSignIn(page, credentials = CLASS_TEACHER) {
  await page.getByPlaceholder('Phone Number or Username').locator('input').fill(credentials.username);
  await page.getByPlaceholder('Password').locator('input').fill(credentials.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Runs in the page (pass it to addInitScript with a selector): records in window.__drawnAt the first animation frame
 * that shows the selector's element laid out with text.
 */
export const watchDrawn = (selector) => {
  const check = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    if (element && element.textContent?.trim() && box && box.width > 0 && box.height > 0) {
      // The frame after this one is the first that shows it.
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Runs the action (a tap) and answers the milliseconds from its pointerdown to the end of the first frame in which
 * the condition holds: the condition is checked in each animation frame, and a message posted from that frame is
 * delivered once the frame has been drawn.
 */
export async function tapToDrawn(page, action, condition, argument) {
  await page.evaluate(
    ({ source, argument }) => {
      const holds = new Function('argument', `return (${source})(argument)`);
      window.__drawn = new Promise((resolve) => {
        let tapped = null;
        const onTap = (event) => {
          tapped ??= event.timeStamp;
        };
        document.addEventListener('pointerdown', onTap, true);
        const frame = () => {
          if (tapped !== null && holds(argument)) {
            document.removeEventListener('pointerdown', onTap, true);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapped);
            channel.port2.postMessage(null);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { source: condition.toString(), argument },
  );
  await action();
  return page.evaluate(() => window.__drawn);
}
