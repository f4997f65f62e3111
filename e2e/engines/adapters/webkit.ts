import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, WebDriver } from 'selenium-webdriver';
import { Command } from 'selenium-webdriver/lib/command.js';
import { findEngines } from '../../../scripts/engines.mjs';
import { Driver, Launcher, swipeActions, VIEWPORT } from '../driver';

const marked = (mark: string) => By.css(`[data-engine-target="${mark}"]`);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts WebKitWebDriver on a port of its own; completes once it answers. */
async function startDriverService(binary: string, lines: string[]): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(binary, [`--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'] });
  // MiniBrowser, started by the driver, writes the page's console to this same output.
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (chunk) => lines.push(...String(chunk).trimEnd().split('\n')));
  const url = `http://127.0.0.1:${port}`;
  const end = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > end) throw new Error(`WebKitWebDriver did not start:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (W3C WebDriver), as every iPhone's web view. In automation mode
 * MiniBrowser keeps its data in memory only, so each session starts as a new device; its HTTP cache cannot be
 * switched off from here (`httpCache` is ignored).
 */
export const launchWebKit: Launcher = async () => {
  const { webkitDriver, miniBrowser } = findEngines();
  if (!webkitDriver || !miniBrowser) throw new Error('WebKitWebDriver or MiniBrowser is missing (apt-get install webkit2gtk-driver)');
  if (!process.env.DISPLAY) throw new Error('WebKit needs an X display: the engines configuration starts Xvfb and sets DISPLAY');
  const lines: string[] = [];
  const service = await startDriverService(webkitDriver, lines);
  let driver: WebDriver | undefined;
  try {
    driver = await new Builder()
      .usingServer(service.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser,
          args: ['--automation', '--full-screen', '--enable-write-console-messages-to-stdout=true'],
        },
      })
      .build();
    // Full screen, MiniBrowser draws no toolbar, which would hold the window wider than a phone (447 px); the size is
    // then checked from inside the page, and what the window's edges take is given back.
    await driver.manage().window().setRect({ width: VIEWPORT.width, height: VIEWPORT.height });
    const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    await driver
      .manage()
      .window()
      .setRect({ width: 2 * VIEWPORT.width - inner[0], height: 2 * VIEWPORT.height - inner[1] });
  } catch (error) {
    await driver?.quit().catch(() => undefined);
    service.child.kill();
    throw error;
  }
  const session = driver;
  const actions = (sources: unknown[]) => session.execute(new Command('actions').setParameter('actions', sources));

  const webkit: Driver = {
    engine: 'webkit',
    async goto(url) {
      await session.get(url);
    },
    evaluate: (fn, arg) => session.executeScript(`return (${fn.toString()}).apply(null, arguments)`, arg) as never,
    async clickMarked(mark) {
      await session.findElement(marked(mark)).click();
    },
    async typeInto(mark, text) {
      const field = session.findElement(marked(mark));
      await field.clear();
      await field.sendKeys(text);
    },
    async setFile(mark, path) {
      await session.findElement(marked(mark)).sendKeys(path);
    },
    async swipe(from, to) {
      // WebKitGTK's WebDriver turns a touch pointer into mouse events anyway: a mouse drag, with the same pointer events.
      await actions(swipeActions('mouse', from, to));
    },
    screenshot: async () => Buffer.from(await session.takeScreenshot(), 'base64'),
    consoleLines: () => lines,
    async close() {
      try {
        await session.quit();
      } finally {
        if (service.child.exitCode === null) {
          const exited = new Promise((resolve) => service.child.once('exit', resolve));
          service.child.kill('SIGTERM');
          await exited;
        }
      }
    },
  };
  return webkit;
};
