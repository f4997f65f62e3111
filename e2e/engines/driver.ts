/**
 * The few things a cross-engine journey asks of a browser, whichever protocol drives it: Playwright for Chromium,
 * W3C WebDriver for WebKitGTK, WebDriver BiDi for Firefox. Elements are found in the page itself by one script
 * shared by the three, so a journey finds the same element in each engine; only the input (clicks, typing, files,
 * touches) goes through each engine's own protocol, as a person's would.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox';

/** An element: the CSS selector, optionally only those whose text (or aria-label) holds the text, the nth of them. */
export interface Target {
  css: string;
  text?: string | RegExp;
  /** Index among the matching visible elements; negative counts from the end. */
  nth?: number;
}

export interface LaunchOptions {
  /** With the HTTP cache off, a file comes from the network or the service worker, never from the browser's cache. */
  httpCache: boolean;
}

/** Where a found element stands, in CSS pixels of the viewport. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs the function in the page; its argument and result travel as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Clicks the element marked by `[data-engine-target="mark"]` with the engine's own input. */
  clickMarked(mark: string): Promise<void>;
  /** Replaces the text of the marked field by typing it with the engine's own keyboard input. */
  typeInto(mark: string, text: string): Promise<void>;
  /** Gives the marked file input a file from disk, as the system's file chooser would. */
  setFile(mark: string, path: string): Promise<void>;
  /** One finger from one point to another, in steps (a mouse drag where the engine has no touch input). */
  swipe(from: [number, number], to: [number, number]): Promise<void>;
  /** The page as a PNG picture. */
  screenshot(): Promise<Buffer>;
  /** What the page wrote to its console, as far as the protocol reports it. */
  consoleLines(): string[];
  close(): Promise<void>;
}

export type Launcher = (options: LaunchOptions) => Promise<Driver>;

export const VIEWPORT = { width: 390, height: 844 };

let fingers = 0;

/**
 * A swipe as one W3C input action sequence (WebDriver and BiDi alike): the protocol paces the moves itself, so a busy
 * machine neither slows the finger into a pan nor folds its moves into one. Each swipe is a new input source.
 */
export function swipeActions(pointerType: 'touch' | 'mouse', [fromX, fromY]: [number, number], [toX, toY]: [number, number]): unknown[] {
  const move = (x: number, y: number, duration: number) => ({
    type: 'pointerMove',
    origin: 'viewport',
    x: Math.round(x),
    y: Math.round(y),
    duration,
  });
  const steps = [1, 2, 3, 4, 5].map((step) => move(fromX + ((toX - fromX) * step) / 5, fromY + ((toY - fromY) * step) / 5, 16));
  return [
    {
      type: 'pointer',
      id: `finger-${++fingers}`,
      parameters: { pointerType },
      actions: [move(fromX, fromY, 0), { type: 'pointerDown', button: 0 }, ...steps, { type: 'pointerUp', button: 0 }],
    },
  ];
}

/** What the page-side finder reports. */
export interface Found {
  count: number;
  mark?: string;
  /** Whether a click at its centre reaches it: nothing covers it and it no longer moves. */
  ready?: boolean;
  text?: string;
  box?: Box;
}

/**
 * Runs in the page: the visible elements matching the target; the chosen one gets the mark. An element is ready for
 * a click once the point at its centre hits it (a page sliding in has `pointer-events: none`, and one still moving
 * is not where it will be) and it stood still for a moment.
 */
export async function findInPage(spec: { css: string; text?: string; pattern?: string; flags?: string; nth: number; mark: string }): Promise<Found> {
  const squeeze = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  const pattern = spec.pattern !== undefined ? new RegExp(spec.pattern, spec.flags) : null;
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
  };
  // A row left unrendered off screen (content-visibility) has no innerText in WebKit.
  const textOf = (element: Element) => squeeze((element as HTMLElement).innerText) || squeeze(element.textContent);
  const matches = (element: Element) => {
    if (spec.text === undefined && !pattern) return true;
    // Ionic moves a control's aria-label from its host to the native button inside.
    const inner = element.shadowRoot?.querySelector('button, a, input');
    const texts = [
      textOf(element),
      squeeze(element.textContent),
      squeeze(element.getAttribute('aria-label')),
      squeeze(inner?.getAttribute('aria-label')),
    ];
    return texts.some((text) => (pattern ? pattern.test(text) : text.includes(spec.text!)));
  };
  const all = Array.from(document.querySelectorAll(spec.css)).filter((element) => visible(element) && matches(element));
  const element = spec.nth < 0 ? all[all.length + spec.nth] : all[spec.nth];
  if (!element) return { count: all.length };
  element.setAttribute('data-engine-target', spec.mark);
  const before = element.getBoundingClientRect();
  if (before.top < 0 || before.bottom > innerHeight) element.scrollIntoView({ block: 'center' });
  await new Promise((resolve) => setTimeout(resolve, 60));
  const box = element.getBoundingClientRect();
  const still = Math.abs(box.left - before.left) < 1 && Math.abs(box.top - before.top) < 1;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  // Hitting an ancestor instead means the element lets the press through (a page still sliding in).
  const reaches = hit !== null && (hit === element || element.contains(hit));
  return {
    count: all.length,
    mark: spec.mark,
    ready: reaches && still,
    text: textOf(element),
    box: { x: box.left, y: box.top, width: box.width, height: box.height },
  };
}

/** The page-side spec of a target. */
export function specOf(target: Target, mark: string): Parameters<typeof findInPage>[0] {
  const text = target.text;
  return {
    css: target.css,
    nth: target.nth ?? 0,
    mark,
    ...(text instanceof RegExp ? { pattern: text.source, flags: text.flags } : text !== undefined ? { text } : {}),
  };
}

export const described = (target: Target): string =>
  `${target.css}${target.text !== undefined ? ` with "${String(target.text)}"` : ''}${target.nth ? ` (#${target.nth})` : ''}`;
