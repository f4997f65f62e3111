/*
 * Drives one Firefox page for the journeys through Puppeteer. Page methods cover navigation,
 * scripts and pictures; clicks, typing and files first resolve a mark to an element handle, and
 * swipes go to the browsing context as one action sequence. The mark must already be in the page
 * when an input method is called.
 */
import puppeteer from 'puppeteer-core';
import { findEngines } from '../../../scripts/engines.mjs';
import { Driver, Launcher, swipeActions, VIEWPORT } from '../driver';

const marked = (mark: string) => `[data-engine-target="${mark}"]`;

/** Firefox ESR through WebDriver BiDi (puppeteer-core, which downloads nothing), with a fresh profile per launch. */
export const launchFirefox: Launcher = async ({ httpCache }) => {
  const { firefox } = findEngines();
  // Fails before anything is launched, so there is no browser to close on this path.
  if (!firefox) throw new Error('Firefox is missing (apt-get install firefox-esr)');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      ...(httpCache ? {} : { 'browser.cache.disk.enable': false, 'browser.cache.memory.enable': false }),
      // Nothing this machine cannot reach.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport(VIEWPORT);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${String(error)}`));
  // The cast reaches a member that Puppeteer's public types do not offer, so the compiler will not
  // notice if a Puppeteer upgrade changes it.
  const context = (page.mainFrame() as unknown as { browsingContext: { performActions(actions: unknown[]): Promise<void> } }).browsingContext;
  const element = async (mark: string) => {
    // Looks once and does not wait. `App.click` catches the error and tries again with a new mark,
    // while `App.fill` and `App.upload` let it fail the journey. Looking up the handle per call
    // avoids holding one to an element the page has since replaced.
    const handle = await page.$(marked(mark));
    if (!handle) throw new Error(`no element marked ${mark}`);
    return handle;
  };

  const driver: Driver = {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    async clickMarked(mark) {
      await (await element(mark)).click();
    },
    async typeInto(mark, text) {
      const field = await element(mark);
      // `type` adds to what the field holds, so the field is emptied first; the bubbling `input`
      // event lets the page's own listeners see the empty value.
      await field.evaluate((input) => {
        (input as HTMLInputElement).value = '';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await field.type(text);
    },
    async setFile(mark, path) {
      const input = await element(mark);
      await (input as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path);
    },
    async swipe(from, to) {
      // Puppeteer's touchscreen sends a command per step; BiDi's own action sequence paces the finger itself.
      await context.performActions(swipeActions('touch', from, to));
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    consoleLines: () => lines,
    async close() {
      await browser.close();
    },
  };
  return driver;
};
