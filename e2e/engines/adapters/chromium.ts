/*
 * Drives one Chromium page for the journeys. Each launch starts a browser, context and page of its
 * own, with a CDP session on that page for cache control and raw touches. Clicks, typing and files
 * go to whichever element already carries the mark, so the mark must be set in the page
 * beforehand.
 */
import { chromium } from '@playwright/test';
import { browserArgs, chromiumPath } from '../../browser';
import { Driver, Launcher, VIEWPORT } from '../driver';

const marked = (mark: string) => `[data-engine-target="${mark}"]`;

/** Chromium through Playwright, as Android's web view: a phone-sized page with touch. */
export const launchChromium: Launcher = async ({ httpCache }) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Settled before the driver is handed out, so even the first navigation bypasses the cache.
  if (!httpCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  // The listeners are in place before any navigation, and `consoleLines` returns this same array,
  // which keeps growing.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  // Each event carries its own time, a frame apart: a busy machine then cannot slow the finger into a pan.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][], timestamp: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })), timestamp });

  const driver: Driver = {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    async clickMarked(mark) {
      await page.locator(marked(mark)).click({ timeout: 2000 });
    },
    async typeInto(mark, text) {
      await page.locator(marked(mark)).fill(text, { timeout: 2000 });
    },
    async setFile(mark, path) {
      await page.locator(marked(mark)).setInputFiles(path);
    },
    async swipe([fromX, fromY], [toX, toY]) {
      // CDP takes touch times in seconds. A swipe from x 300 to 100 moves to 260, 220, 180, 140
      // and 100, at 16 to 80 ms, and lifts at 96 ms with an empty point list.
      const start = Date.now() / 1000;
      await touch('touchStart', [[fromX, fromY]], start);
      for (let step = 1; step <= 5; step++) {
        await touch('touchMove', [[fromX + ((toX - fromX) * step) / 5, fromY + ((toY - fromY) * step) / 5]], start + step * 0.016);
      }
      await touch('touchEnd', [], start + 6 * 0.016);
    },
    screenshot: () => page.screenshot(),
    consoleLines: () => lines,
    async close() {
      await browser.close();
    },
  };
  return driver;
};
