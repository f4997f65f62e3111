// What the test scripts need to find programs and, where the machine allows, install Debian's packages for them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the names found on the PATH, or null. */
export function onPath(...names) {
  const found = spawnSync('sh', ['-c', names.map((name) => `command -v ${name}`).join(' || ')], { encoding: 'utf8' });
  return (found.stdout ?? '').trim() || null;
}

/** Installs the packages when running as root with apt-get; says whether it tried. */
export function aptInstall(packages, what) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !onPath('apt-get')) return false;
  console.log(`Installing ${what} from Debian (apt-get install ${packages.join(' ')})...`);
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  if (update.status === 0) {
    spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  return true;
}
