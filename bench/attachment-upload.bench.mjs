// A 10 MB attachment uploaded through the circular composer to the development school server:
// the time from picking the file to its row in the list, the page's peak memory, and how often
// the loader reported progress, once over loopback and once over an emulated phone uplink.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const FILE_BYTES = 10 * 1024 * 1024;
// 8 Mbit/s up, an ordinary phone uplink: over loopback the whole body is sent before the browser's
// first progress event, so progress is measured on the emulated uplink.
const UPLINK_BYTES_PER_SECOND = 1_000_000;
const MB = 1024 * 1024;

async function openComposer(page) {
  await submitSignIn(page);
  await page.waitForFunction(() => localStorage.getItem('syncDate'), null, { timeout: 120_000 });
  await page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' }).getByRole('button', { name: 'Okay' }).click();
  await page.locator('page-home .tiles .tile', { hasText: 'Circulars' }).click();
  await page.locator('page-circulars-tab').getByRole('button', { name: 'Create Circular' }).click();
  await page.locator('page-circular-new .section-choice').click();
  await page.locator('ion-alert').getByRole('radio').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

// Runs in the page: the file input's change starts the clock, the first frame with the file's row stops it.
const WATCH = () => {
  document.addEventListener(
    'change',
    (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
      const started = performance.now();
      const check = () => {
        if (document.querySelector('page-circular-new .attachment')) window.__uploaded = performance.now() - started;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
};

// The renderer processes' resident memory (Linux): its peak is reset before the upload and read after it,
// which also counts strings the browser keeps outside the JavaScript heap (the file read as a data address).
function residentKb(pid, field) {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) : NaN;
}

async function rendererPeaks(browser) {
  try {
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const pids = processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
    const before = new Map(pids.map((pid) => [pid, residentKb(pid, 'VmRSS')]));
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    // The page's renderer is the one that grew most.
    return () => Math.max(...pids.map((pid) => residentKb(pid, 'VmHWM') - before.get(pid))) * 1024;
  } catch {
    return null;
  }
}

/** Uploads the file once; samples the JS heap while it runs and collects the progress texts. */
async function uploadOnce(browser, url, file, uplink) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const progress = [];
  page.on('console', (message) => {
    const match = /^Uploading (\d+)%$/.exec(message.text());
    if (match) progress.push(Number(match[1]));
  });
  await page.addInitScript(WATCH);
  await page.goto(url);
  await openComposer(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (uplink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: uplink });
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();

  const resident = await rendererPeaks(browser);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-circular-new').getByRole('button', { name: 'Upload File (doc, pdf, jpg)' }).click();
  // Picked from the disk, as the system's chooser gives it: the page reads the file itself.
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => window.__uploaded !== undefined, null, { timeout: 300_000 });
  const elapsed = await page.evaluate(() => window.__uploaded);
  sampling = false;
  await sampler;
  const residentAdded = resident?.() ?? null;
  await page.close();
  // Each report's advance over the one before; without any report the whole upload is one step.
  const steps = progress.length ? progress.map((value, index) => value - (index === 0 ? 0 : progress[index - 1])) : [100];
  return { elapsed, peak, added: peak - before, residentAdded, reports: progress.length, steps, last: progress.at(-1) };
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  const folder = mkdtempSync(join(tmpdir(), 'orvane-upload-'));
  const file = join(folder, 'term-syllabus.pdf');
  writeFileSync(file, randomBytes(FILE_BYTES));
  try {
    const local = await uploadOnce(browser, school.url, file, null);
    figure('upload.10mb.ms', local.elapsed, 'ms');
    figure('upload.10mb.heap.peak', local.peak / MB, 'MB');
    figure('upload.10mb.heap.added', local.added / MB, 'MB');
    if (local.residentAdded !== null) figure('upload.10mb.renderer.peak.added', local.residentAdded / MB, 'MB');
    const phone = await uploadOnce(browser, school.url, file, UPLINK_BYTES_PER_SECOND);
    figure('upload.10mb.uplink.ms', phone.elapsed, 'ms');
    figure('upload.10mb.uplink.reports', phone.reports, 'reports');
    figure('upload.10mb.uplink.step.largest', Math.max(...phone.steps), '%', { text: '≤ 10 %', met: (value) => value <= 10 });
    figure('upload.10mb.uplink.step.median', median(phone.steps), '%');
    figure('upload.10mb.uplink.last', phone.last ?? 0, '%');
  } finally {
    await browser.close();
    await school.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
