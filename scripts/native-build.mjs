// The shells' copy of the built app (npm run build:shell -w app), with the school's settings.json; never a service
// worker's file or a compressed copy (a shell carries every file itself and is updated through the stores).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
/** Where npm run build:shell -w app leaves the shells' build. */
export const SHELL_BUILD = `${app}dist/shell/browser/`;

const LEFT_OUT = /(^|\/)(ngsw\.json|ngsw-worker\.js|orvane-worker\.js|safety-worker\.js|worker-basic\.min\.js)$|\.(br|gz)$/;

/** Whether a file of the browser build stays out of the shells. */
export function leftOutOfShell(path) {
  return LEFT_OUT.test(path.replaceAll('\\', '/'));
}

/** Writes the shells' copy of the build in `build` to `target`, with `settings` (a text) as its settings.json. */
export function writeShellCopy(build, target, settings) {
  rmSync(target, { recursive: true, force: true });
  cpSync(build, target, { recursive: true, filter: (source) => !leftOutOfShell(source) });
  if (settings !== undefined) writeFileSync(`${target}/settings.json`, settings);
}

/** Builds the shells' flavour when it is missing or older than the browser build of the same sources. */
export function ensureShellBuild() {
  const browserIndex = `${app}dist/app/browser/index.html`;
  const shellIndex = `${SHELL_BUILD}index.html`;
  const stale = !existsSync(shellIndex) || (existsSync(browserIndex) && statSync(shellIndex).mtimeMs < statSync(browserIndex).mtimeMs);
  if (!stale) return;
  const result = spawnSync('npm', ['run', 'build:shell', '-w', 'app'], { cwd: `${app}..`, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm run build:shell -w app failed');
}
