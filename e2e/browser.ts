import { accessSync, constants } from 'node:fs';

/** Chromium from CHROMIUM_PATH or Debian's package; test tools never download a browser here. */
export function chromiumPath(): string {
  for (const candidate of [process.env['CHROMIUM_PATH'], '/usr/lib/chromium/chromium', '/usr/bin/chromium']) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Without these Chromium keeps reaching for hosts this machine cannot reach.
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
