// Finds Debian's Chromium for the browser tests and benchmarks, installing it where the machine allows.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, realpathSync } from 'node:fs';

// Without these Chromium keeps reaching for hosts this machine cannot reach, and its traffic disturbs the figures.
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = found.stdout.trim();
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
  return onPath();
}

const HOW_TO =
  'Chromium is needed for the browser tests. Install it with `sudo apt-get install -y chromium` ' +
  '(Debian/Ubuntu), or point CHROMIUM_PATH at a Chromium or Chrome binary.';

/** The Chromium binary; installs Debian's package when running as root with apt-get, else stops with advice. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).stdout.trim();
  if (root && apt) {
    console.log('Installing Chromium from Debian (apt-get install chromium)...');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
            stdio: 'inherit',
            env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
          })
        : update;
    if (install.status === 0) path = findChromium();
  }
  if (!path) {
    console.error(HOW_TO);
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
