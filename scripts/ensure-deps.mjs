// Installs the project's packages when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lock = `${root}package-lock.json`;
const installed = `${root}node_modules/.package-lock.json`;

const missing = !existsSync(installed);
const stale = !missing && existsSync(lock) && statSync(installed).mtimeMs < statSync(lock).mtimeMs;
if (missing || stale) {
  // A fresh checkout installs exactly the lock file; a work tree whose lock moved on is brought up to date in place.
  const command = missing && existsSync(lock) ? 'ci' : 'install';
  console.log(`Installing packages (npm ${command})...`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${command} failed; see the messages above.`);
    process.exit(result.status ?? 1);
  }
}
