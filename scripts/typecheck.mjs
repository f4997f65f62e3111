// Type-checks every folder, each with its own settings, and fails when any of them does.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The parent of the scripts folder; tsc runs here, so the relative project paths resolve from any
 * starting directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const PROJECTS = [
  'app/tsconfig.app.json',
  'app/tsconfig.spec.json',
  'app/bare/tsconfig.json',
  'server/tsconfig.json',
  'server/tsconfig.test.json',
  'e2e/tsconfig.json',
  'bench/tsconfig.json',
  'scripts/tsconfig.json',
];

const failed = [];
for (const project of PROJECTS) {
  const result = spawnSync('npx', ['tsc', '-p', project, '--noEmit', '--pretty', 'false'], { cwd: root, stdio: 'inherit' });
  console.log(`${project}: ${result.status === 0 ? 'no errors' : 'errors'}`);
  // A status of null, when npx could not start or was killed by a signal, also counts as failed;
  // the loop still goes on.
  if (result.status !== 0) failed.push(project);
}
if (failed.length > 0) {
  console.error(`Type errors in ${failed.join(', ')}`);
  process.exit(1);
}
