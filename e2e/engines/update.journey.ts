/*
 * Deploys a second build over a running one and checks that the app offers it and that accepting
 * it reloads the page into it. Each test gets its own copy of the build and its own server on that
 * folder, since the deployment rewrites files. The order is essential: the worker must hold build
 * A before build B replaces it on disk.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SchoolServer, startSchoolServer } from '../../scripts/school-server.mjs';
import { $ } from './app';
import { expect, test, workerHoldsTheApp } from './fixtures';
import { builtAppCopy, rebuildManifest } from './school';

const NEW_VERSION = 'A new version of Orvane Connect is ready.';

/** A second build deployed over the first as a school would: a changed index.html, a new worker manifest, new copies. */
function deployBuildB(folder: string): void {
  const index = join(folder, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="orvane-build" content="B"></head>'));
  // Comes after the edit, because the manifest and the compressed copies are made from the files
  // as they then stand.
  rebuildManifest(folder);
}

test.describe('a new build of the app', () => {
  let folder: string;
  let school: SchoolServer;
  test.beforeEach(async () => {
    folder = builtAppCopy();
    school = await startSchoolServer({ app: folder, args: ['--test-controls'] });
  });
  test.afterEach(async () => {
    // The server stops before the folder it serves is deleted.
    await school.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is offered at the next start, and "Reload" brings it', async ({ open }) => {
    // Uses `open` rather than the `app` fixture, which would open the school server without the
    // folder copy.
    const app = await open(school.url);
    await app.goto('/');
    await app.expectText($('ion-title'), 'Orvane Connect - Teacher', 20_000);
    await workerHoldsTheApp(app);

    deployBuildB(folder);
    // The worker still serves build A to this start, and finds B while it runs.
    await app.goto('/');
    await app.expectText($('ion-title'), 'Orvane Connect - Teacher', 20_000);
    await app.find($('ion-alert', NEW_VERSION), 30_000);
    // Only build B carries the meta tag, so its absence reads as "A".
    const build = () => app.evaluate(() => document.querySelector('meta[name="orvane-build"]')?.getAttribute('content') ?? 'A');
    expect(await build()).toBe('A');
    await app.evaluate(() => {
      // This mark lives on the window object and is lost with a real page load; after "Reload" its
      // absence gives "reloaded".
      (window as { beforeChoice?: boolean }).beforeChoice = true;
    });

    await app.click($('ion-alert button', 'Reload'));
    await app.until('build B to run', build, (running) => running === 'B', 20_000);
    expect(await app.evaluate(() => (window as { beforeChoice?: boolean }).beforeChoice ?? 'reloaded')).toBe('reloaded');
    await app.expectGone($('ion-alert', NEW_VERSION));
  });
});
