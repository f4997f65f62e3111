// After ngsw-config: every file of the built app that a page can load must be in the service worker's list. A file
// left out is fetched from the network at each use, so an offline start finds it only while the browser's HTTP cache
// still holds it, and phones drop that cache readily.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service worker's own files: the browser keeps its scripts, and the list is what it reads to find new builds. */
export const WORKER_FILES = ['ngsw.json', 'ngsw-worker.js', 'orvane-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

/** The build's compressed copies: the server sends them in place of the file they copy. */
const COPY = /\.(br|gz)$/;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** What the worker's list gets wrong: built files it leaves out, and the worker's own files it names. */
export function offlineCopyProblems(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8'));
  const listed = new Set(manifest.assetGroups.flatMap((group) => group.urls));
  const problems = [];
  for (const path of files(dist)) {
    const url = `/${relative(dist, path).split(sep).join('/')}`;
    if (COPY.test(url) || WORKER_FILES.includes(url.slice(1)) || listed.has(url)) continue;
    problems.push(`${url} is not in the offline copy`);
  }
  for (const name of WORKER_FILES) if (listed.has(`/${name}`)) problems.push(`/${name} is the worker's own and must stay out of its copy`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = false;
  for (const dist of process.argv.slice(2)) {
    const problems = offlineCopyProblems(dist);
    for (const problem of problems) console.error(`${dist}: ${problem}`);
    if (problems.length === 0) console.log(`${dist}: the offline copy holds every file of the build`);
    failed ||= problems.length > 0;
  }
  if (failed) {
    console.error('Change the file list of app/ngsw-config.json so that it names every file the app loads.');
    process.exit(1);
  }
}
