// Runs the checks (lint, type checks, formatting) and every suite (app unit tests, server tests, browser journeys in
// Chromium, and the cross-engine journeys in Chromium, WebKit and Firefox) and sums them in one closing line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureEngines } from './engines.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const output = `${root}.test-output`;
rmSync(output, { recursive: true, force: true });
mkdirSync(output, { recursive: true });

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ANSI = /\u001b\[[0-9;]*m/g;

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        text += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, text }));
  });
}

/** Counts from vitest's closing "Tests  N failed | M passed (T)" line. */
function vitestCounts(text) {
  const line = text
    .replace(ANSI, '')
    .split('\n')
    .reverse()
    .find((candidate) => /^\s*Tests\s+\d+/.test(candidate));
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') + count('todo') };
}

function playwrightCounts(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
  } catch {
    return null;
  }
}

const suites = [];
async function suite(name, command, args, counts, env) {
  console.log(`\n=== ${name} ===`);
  const { code, text } = await run(command, args, { env });
  let result = counts(text);
  // A suite that crashed before reporting, or that reported a failure by its exit code only, counts as failed.
  if (!result) result = { passed: 0, failed: 1, skipped: 0 };
  if (code !== 0 && result.failed === 0) result.failed = 1;
  suites.push({ name, ...result });
}

/** A check counts as one: passed when its command succeeds. */
async function check(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const { code } = await run(command, args);
  suites.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 });
}

const build = await run('npm', ['run', 'build']);
if (build.code !== 0) {
  console.log('\nThe build failed; no test was run.');
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const chromium = ensureChromium();
const engines = ensureEngines();

await check('lint', 'npm', ['run', 'lint']);
await check('type checks', 'npm', ['run', 'typecheck']);
await check('formatting', 'npm', ['run', 'format:check']);
// The shells' build, synced into the Android and iOS projects: every plugin registered, and the committed projects
// already what the sync makes of them.
await check('native projects in sync', 'node', ['scripts/native-sync.mjs', '--check']);
await suite('app unit tests', 'npm', ['test', '-w', 'app'], vitestCounts);
await suite('server tests', 'npm', ['test', '-w', 'server'], vitestCounts);
const report = `${output}/playwright.json`;
await suite('browser journeys (Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], () => playwrightCounts(report), {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: report,
});

// One engine at a time, each with a few workers: the machine may be shared.
for (const [project, name] of [
  ['chromium', 'Chromium'],
  ['webkit', 'WebKit'],
  ['firefox', 'Firefox'],
]) {
  const engineReport = `${output}/engines-${project}.json`;
  await suite(
    `cross-engine journeys (${name})`,
    'npx',
    ['playwright', 'test', '-c', 'e2e/engines/engines.config.ts', `--project=${project}`],
    () => playwrightCounts(engineReport),
    { CHROMIUM_PATH: chromium, FIREFOX_PATH: engines.firefox, MINIBROWSER_PATH: engines.miniBrowser, PLAYWRIGHT_JSON_OUTPUT_NAME: engineReport },
  );
}

console.log('\n=== summary ===');
for (const { name, passed, failed, skipped } of suites) {
  console.log(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}
const passed = suites.reduce((sum, entry) => sum + entry.passed, 0);
const failed = suites.reduce((sum, entry) => sum + entry.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
