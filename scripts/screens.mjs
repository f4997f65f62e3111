// `npm run screens`: builds when the sources are newer than the build, then photographs every screen of the app
// (390 x 844, touch, light and dark) for the signed-out screens and each demo teacher, into .screens/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = join(root, '.screens');
const builds = [join(root, 'app/dist/app/browser/index.html'), join(root, 'server/dist/main.js')];
const sources = [join(root, 'app/src'), join(root, 'server/src'), join(root, 'app/angular.json'), join(root, 'app/package.json')];

/**
 * Returns the latest modification time in a tree, or 0 for a missing path. A folder's own time
 * counts too, so deleting a file in it also registers.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure.
  return result.status ?? 1;
}

/**
 * Takes the older of the two builds: with builds at 100 and 200 and a source at 150, 150 > 100
 * triggers a build. A missing build gives 0, which forces one.
 */
const built = builds.every(existsSync) ? Math.min(...builds.map((path) => statSync(path).mtimeMs)) : 0;
if (built < Math.max(...sources.map(newest))) {
  console.log('Building the app and the school server first.');
  if (run('npm', ['run', 'build']) !== 0) process.exit(1);
}

const chromium = ensureChromium();
// Emptied first, so the count below covers this run only.
rmSync(folder, { recursive: true, force: true });
const status = run('npx', ['playwright', 'test', '-c', 'e2e/screens.config.ts'], { CHROMIUM_PATH: chromium, SCREENS_DIR: folder });
const taken = existsSync(folder) ? readdirSync(folder, { recursive: true }).filter((name) => String(name).endsWith('.png')).length : 0;
console.log(`${taken} screenshots in ${folder}`);
// Passes on the test run's status after the count is printed.
process.exit(status);
