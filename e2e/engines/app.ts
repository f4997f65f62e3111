import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { described, Driver, findInPage, Found, specOf, Target } from './driver';
import { readCachedDocument } from '../in-page';

const TIMEOUT = 10_000;
const INTERVAL = 100;

let marks = 0;

/** A target from a selector and, optionally, a text it must hold. */
export const $ = (css: string, text?: string | RegExp, nth?: number): Target => ({ css, text, nth });

/**
 * The journeys' view of the app in any engine: finding, waiting, clicking and typing as a person would (a control is
 * pressed only once nothing covers it), built on the engine's driver.
 */
export class App {
  private files: string | null = null;

  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
  ) {}

  get engine() {
    return this.driver.engine;
  }

  goto(path = '/'): Promise<void> {
    return this.driver.goto(new URL(path, this.baseUrl).href);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.driver.evaluate(fn, arg);
  }

  /** Polls until `check` gives a value that `done` accepts; fails with the last value seen. */
  async until<T>(what: string, check: () => Promise<T>, done: (value: T) => boolean, timeout = TIMEOUT): Promise<T> {
    const end = Date.now() + timeout;
    let last: T | undefined;
    let error: unknown;
    for (;;) {
      try {
        last = await check();
        error = undefined;
        if (done(last)) return last;
      } catch (caught) {
        error = caught;
      }
      if (Date.now() > end) {
        const seen = error ? `error: ${String(error)}` : `last seen: ${JSON.stringify(last)}`;
        throw new Error(`${this.engine}: timed out waiting for ${what} (${seen})`);
      }
      await new Promise((resolve) => setTimeout(resolve, INTERVAL));
    }
  }

  private look(target: Target): Promise<Found> {
    return this.driver.evaluate(findInPage, specOf(target, `m${++marks}`));
  }

  /** Waits for the element to be shown; gives what the finder saw. */
  find(target: Target, timeout = TIMEOUT): Promise<Found> {
    return this.until(
      `${described(target)} to be shown`,
      () => this.look(target),
      (found) => found.mark !== undefined,
      timeout,
    );
  }

  /** How many visible elements match now. */
  async count(target: Target): Promise<number> {
    return (await this.look(target)).count;
  }

  async expectCount(target: Target, count: number, timeout = TIMEOUT): Promise<void> {
    await this.until(
      `${count} of ${described(target)}`,
      () => this.count(target),
      (seen) => seen === count,
      timeout,
    );
  }

  async expectGone(target: Target, timeout = TIMEOUT): Promise<void> {
    await this.expectCount(target, 0, timeout);
  }

  /** Waits until the element's text is the text given (spaces squeezed), or matches the pattern. */
  async expectText(target: Target, expected: string | RegExp, timeout = TIMEOUT): Promise<string> {
    const found = await this.until(
      `${described(target)} to read ${String(expected)}`,
      () => this.look(target),
      (seen) => seen.text !== undefined && (expected instanceof RegExp ? expected.test(seen.text) : seen.text === expected),
      timeout,
    );
    return found.text!;
  }

  /** The texts of every visible element matching the selector, in order. */
  texts(css: string): Promise<string[]> {
    return this.evaluate(
      (css) =>
        Array.from(document.querySelectorAll(css))
          .filter((element) => element.getBoundingClientRect().height > 0)
          // Not innerText: rows outside the screen may be left unrendered (content-visibility), and WebKit gives them none.
          .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()),
      css,
    );
  }

  async expectTexts(css: string, expected: string[], timeout = TIMEOUT): Promise<void> {
    await this.until(
      `${css} to read ${JSON.stringify(expected)}`,
      () => this.texts(css),
      (seen) => JSON.stringify(seen) === JSON.stringify(expected),
      timeout,
    );
  }

  /** Presses the element once a click at its centre reaches it, with the engine's own input. */
  async click(target: Target, timeout = TIMEOUT): Promise<void> {
    await this.until(
      `${described(target)} to take a click`,
      async () => {
        const found = await this.look(target);
        if (!found.mark || !found.ready) return false;
        await this.driver.clickMarked(found.mark);
        return true;
      },
      (clicked) => clicked,
      timeout,
    );
  }

  /** Types the text into the field, replacing what it held. */
  async fill(target: Target, text: string): Promise<void> {
    const found = await this.until(
      `${described(target)} to take typing`,
      () => this.look(target),
      (seen) => Boolean(seen.ready),
    );
    await this.driver.typeInto(found.mark!, text);
    await this.until(
      `${described(target)} to hold what was typed`,
      () => this.evaluate((mark) => (document.querySelector(`[data-engine-target="${mark}"]`) as HTMLInputElement | null)?.value, found.mark!),
      (value) => value === text,
    );
  }

  /** Gives the file input (found in the DOM, shown or not) a file with this name and content. */
  async upload(css: string, name: string, content: Buffer): Promise<void> {
    this.files ??= mkdtempSync(join(tmpdir(), 'orvane-engine-files-'));
    const path = join(this.files, name);
    writeFileSync(path, content);
    const mark = `m${++marks}`;
    await this.until(
      `${css} to be in the page`,
      () =>
        this.evaluate(
          ({ css, mark }) => {
            const input = document.querySelector(css);
            input?.setAttribute('data-engine-target', mark);
            return Boolean(input);
          },
          { css, mark },
        ),
      (found) => found,
    );
    await this.driver.setFile(mark, path);
  }

  /** One finger across the element's middle, from one fraction of its width to another. */
  async swipe(target: Target, fromFraction: number, toFraction: number): Promise<void> {
    const found = await this.until(
      `${described(target)} to take a touch`,
      () => this.look(target),
      (seen) => Boolean(seen.ready),
    );
    const { x, y, width, height } = found.box!;
    const middle = y + height / 2;
    await this.driver.swipe([x + width * fromFraction, middle], [x + width * toFraction, middle]);
  }

  localStorage(key: string): Promise<string | null> {
    return this.evaluate((key) => localStorage.getItem(key), key);
  }

  /** A document of the app's IndexedDB cache (`__mydb`), as the app stored it. */
  cached(key: string): Promise<unknown> {
    return this.evaluate(readCachedDocument, key);
  }

  async close(): Promise<void> {
    await this.driver.close();
    if (this.files) rmSync(this.files, { recursive: true, force: true });
  }
}
