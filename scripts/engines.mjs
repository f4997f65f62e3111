// Finds the WebKit and Firefox engines the cross-engine journeys drive (Debian's WebKitGTK with its WebDriver and
// MiniBrowser under Xvfb, and Firefox ESR), installing them where the machine allows, and runs the X server.
import { spawn, spawnSync } from 'node:child_process';
import { aptInstall, executable, onPath } from './debian-packages.mjs';

const PACKAGES = ['webkit2gtk-driver', 'xvfb', 'firefox-esr'];
const PROGRAMS = { webkitDriver: 'WebKitWebDriver', miniBrowser: "WebKitGTK's MiniBrowser", xvfb: 'Xvfb', firefox: 'Firefox' };

/** MiniBrowser sits in WebKitGTK's library folder, whose name carries the API version and the architecture. */
function findMiniBrowser() {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured && executable(configured)) return configured;
  const found = spawnSync('sh', ['-c', 'ls -d /usr/lib/*/webkit2gtk-4.*/MiniBrowser /usr/lib/webkit2gtk-4.*/MiniBrowser 2>/dev/null'], {
    encoding: 'utf8',
  });
  return (found.stdout ?? '').split('\n').find((path) => path && executable(path)) ?? null;
}

function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured && executable(configured)) return configured;
  if (executable('/usr/lib/firefox-esr/firefox-esr')) return '/usr/lib/firefox-esr/firefox-esr';
  return onPath('firefox-esr') ?? onPath('firefox');
}

/** The engines' programs; a missing one is null. */
export function findEngines() {
  return {
    webkitDriver: onPath('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    xvfb: onPath('Xvfb'),
    firefox: findFirefox(),
  };
}

const missingOf = (found) => Object.entries(found).filter(([, path]) => !path);

/** The engines' programs; installs Debian's packages when running as root with apt-get, else stops with advice. */
export function ensureEngines() {
  let found = findEngines();
  if (missingOf(found).length === 0) return found;
  if (aptInstall(PACKAGES, 'the WebKit and Firefox engines')) found = findEngines();
  const missing = missingOf(found);
  if (missing.length > 0) {
    console.error(
      `The browser journeys run in WebKit and Firefox too, and ${missing.map(([name]) => PROGRAMS[name]).join(', ')} could not be found. ` +
        `Install them with \`sudo apt-get install -y ${PACKAGES.join(' ')}\` (Debian/Ubuntu); ` +
        'FIREFOX_PATH and MINIBROWSER_PATH may point at other builds.',
    );
    process.exit(1);
  }
  return found;
}

/**
 * Starts an X server on a display no other is using (Xvfb picks it and tells through a pipe); completes with the
 * display name and a stop function.
 */
export function startXvfb(xvfb = findEngines().xvfb) {
  if (!xvfb) return Promise.reject(new Error('Xvfb is not installed (apt-get install xvfb)'));
  // With -displayfd the server takes the first free display itself, so runs side by side never collide.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Xvfb did not start:\n${errors}`));
    }, 15_000);
    child.stdio[3].on('data', (chunk) => {
      clearTimeout(timer);
      const display = `:${String(chunk).trim()}`;
      resolve({
        display,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}:\n${errors}`));
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = ensureEngines();
  for (const [name, path] of Object.entries(found)) console.log(`${name}: ${path}`);
}
