/** Marks the style the app gives a school page of its origin that has no dark style of its own. */
export const DARKENED_STYLE_ID = 'ov-darkened';

// Turned the other way round in dark mode; pictures are turned back, so they keep their colours. The root takes the
// body's background, so the page is one colour below its content too.
const darkenedStyle = (background: string): string => `@media (prefers-color-scheme: dark) {
  html { background: ${background}; filter: invert(1) hue-rotate(180deg); }
  img, video, picture, canvas, iframe, embed, object { filter: invert(1) hue-rotate(180deg); }
}`;

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;

/** Whether the page says it has a dark style: its color-scheme, in a meta tag or on its root, names "dark". */
export function hasDarkStyle(page: Document): boolean {
  const meta = page.querySelector('meta[name="color-scheme"]')?.getAttribute('content') ?? '';
  const root = page.defaultView?.getComputedStyle(page.documentElement).colorScheme ?? '';
  return /\bdark\b/.test(`${meta} ${root}`);
}

/**
 * Gives a page shown in a frame a dark look for dark mode, when the app may reach it (the frame's page is of the
 * app's origin) and it has no dark style of its own. True when the page has the app's dark look now.
 */
export function darkenWebPage(frame: HTMLIFrameElement): boolean {
  let page: Document | null;
  try {
    page = frame.contentDocument;
  } catch {
    return false;
  }
  if (!page?.head) return false;
  if (page.getElementById(DARKENED_STYLE_ID)) return true;
  if (hasDarkStyle(page)) return false;
  const style = page.createElement('style');
  style.id = DARKENED_STYLE_ID;
  const body = page.body ? (page.defaultView?.getComputedStyle(page.body).backgroundColor ?? '') : '';
  style.textContent = darkenedStyle(body && !TRANSPARENT.test(body) ? body : '#fff');
  page.head.append(style);
  return true;
}
