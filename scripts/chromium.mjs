// Finds Debian's Chromium for the browser tests and benchmarks, installing it where the machine allows.
import { realpathSync } from 'node:fs';
import { aptInstall, executable, onPath } from './debian-packages.mjs';

// Without these Chromium keeps reaching for hosts this machine cannot reach, and its traffic disturbs the figures.
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumOnPath() {
  const path = onPath('chromium', 'chromium-browser');
  if (!path) return null;
  // Debian's /usr/bin/chromium is a wrapper script; the binary beside it prints less noise.
  const binary = '/usr/lib/chromium/chromium';
  if (realpathSync(path).startsWith('/usr/bin') && executable(binary)) return binary;
  return path;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && executable(configured)) return configured;
  if (executable('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  return chromiumOnPath();
}

const HOW_TO =
  'Chromium is needed for the browser tests. Install it with `sudo apt-get install -y chromium` ' +
  '(Debian/Ubuntu), or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** The Chromium binary; installs Debian's package when running as root with apt-get, else stops with advice. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (aptInstall(['chromium'], 'Chromium')) path = findChromium();
  if (!path) {
    console.error(HOW_TO);
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
