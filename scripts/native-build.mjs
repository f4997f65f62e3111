// The shells' copy of the built app: the browser build without the service worker's files and the compressed
// copies (a shell carries every file itself and is updated through the stores), with the school's settings.json.
import { cpSync, rmSync, writeFileSync } from 'node:fs';

const LEFT_OUT = /(^|\/)(ngsw\.json|ngsw-worker\.js|orvane-worker\.js|safety-worker\.js|worker-basic\.min\.js)$|\.(br|gz)$/;

/** Whether a file of the browser build stays out of the shells. */
export function leftOutOfShell(path) {
  return LEFT_OUT.test(path.replaceAll('\\', '/'));
}

/** Writes the shells' copy of the build in `browserBuild` to `target`, with `settings` (a text) as its settings.json. */
export function writeShellCopy(browserBuild, target, settings) {
  rmSync(target, { recursive: true, force: true });
  cpSync(browserBuild, target, { recursive: true, filter: (source) => !leftOutOfShell(source) });
  if (settings !== undefined) writeFileSync(`${target}/settings.json`, settings);
}
