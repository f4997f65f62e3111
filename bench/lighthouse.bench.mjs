// Lighthouse's mobile profile (slow 4G, 4x CPU, first visit) on the sign-in screen and on the bare Ionic page, both
// served by the development school server, median of three runs each.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { QUIET_CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, root } from './lib.mjs';

const RUNS = 3;

/**
 * Launches a new Chrome for each audit and kills it afterwards, even on failure, so no run finds
 * files cached by an earlier one.
 */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_ARGS],
  });
  try {
    const result = /** @type {import('lighthouse').RunnerResult} */ (
      await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    );
    const audits = result.lhr.audits;
    // Lighthouse can report a page that failed to load inside its result instead of throwing.
    // Stopping here keeps missing values out of the medians.
    if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: /** @type {{ items: unknown[] }} */ (audits['network-requests'].details).items.length,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Audits run one after another so they do not compete for the processor. Each median is taken
 * separately, so the five values returned may come from different runs.
 */
async function medians(url) {
  const runs = [];
  for (let index = 0; index < RUNS; index++) runs.push(await audit(url));
  const of = (key) => median(runs.map((entry) => entry[key]));
  return { lcp: of('lcp'), fcp: of('fcp'), tbt: of('tbt'), bytes: of('bytes'), requests: of('requests') };
}

export async function run() {
  // All three builds come before the servers start, so neither audit shares the machine with a
  // build.
  npm(['run', 'build', '-w', 'server']);
  npm(['run', 'build', '-w', 'app']);
  npm(['run', 'build:bare', '-w', 'app']);
  const app = await startSchoolServer();
  const bare = await startSchoolServer({ app: `${root}app/dist/bare/browser` });
  try {
    const signin = await medians(`${app.url}/`);
    // Both pages are measured before anything is printed, because the sign-in goal needs the bare
    // page's result.
    const floor = await medians(`${bare.url}/`);
    figure('lighthouse.signin.lcp', signin.lcp / 1000, 's', {
      text: `≤ 2.5 s and ≤ the bare page's ${(floor.lcp / 1000).toFixed(2)} s`,
      // The value arrives in seconds while floor.lcp is in milliseconds, hence the factor. Both
      // limits must hold: 2.4 s against a bare page of 2.3 s is within 2.5 s but still counts as
      // missed.
      met: (value) => value <= 2.5 && value * 1000 <= floor.lcp,
    });
    figure('lighthouse.signin.fcp', signin.fcp / 1000, 's');
    figure('lighthouse.signin.tbt', signin.tbt, 'ms');
    figure('lighthouse.signin.bytes', signin.bytes / 1000, 'kB', { text: '≤ 300 kB', met: (value) => value <= 300 });
    figure('lighthouse.signin.requests', signin.requests, 'requests');
    figure('lighthouse.bare.lcp', floor.lcp / 1000, 's');
    figure('lighthouse.bare.fcp', floor.fcp / 1000, 's');
    figure('lighthouse.bare.tbt', floor.tbt, 'ms');
    figure('lighthouse.bare.bytes', floor.bytes / 1000, 'kB');
    figure('lighthouse.bare.requests', floor.requests, 'requests');
  } finally {
    await app.stop();
    await bare.stop();
  }
}
