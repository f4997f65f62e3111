import { QUIET_CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** Chromium from CHROMIUM_PATH or Debian's package; test tools never download a browser here. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
}

export const browserArgs = QUIET_CHROMIUM_ARGS;
