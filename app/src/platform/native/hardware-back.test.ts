/*
 * Checks wireHardwareBack() with a fake shell and a page stack that is just a counter. wired()
 * connects them on a document of its own, and pressBack() plays Ionic's part by dispatching the
 * event, collecting handlers and running the winner. Awaiting that handler lets the tests read the
 * depth and the minimise count straight afterwards.
 */
import type { AppPlugin } from '@capacitor/app';
import { PluginListeners } from '../../testing/plugin-listeners';
import { BackButtonEvent, STACK_BACK_PRIORITY, wireHardwareBack } from './hardware-back';

/** What Ionic does on the shell's "backbutton": collects the handlers and runs the one of the highest priority. */
async function pressBack(target: Document, others: number[] = []): Promise<number> {
  const handlers: { priority: number; handler: () => Promise<unknown> | void }[] = others.map((priority) => ({ priority, handler: () => undefined }));
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => Promise<unknown> | void) => handlers.push({ priority, handler }) },
  }) as unknown as BackButtonEvent;
  target.dispatchEvent(event);
  // On equal priorities the handler registered later wins. With others = [100], the candidates are
  // 100 and the stack's 0, so 100 runs.
  const chosen = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
  await chosen.handler();
  return chosen.priority;
}

function wired(pages: number) {
  const listeners = new PluginListeners();
  let minimised = 0;
  let depth = pages;
  const app = { addListener: listeners.addListener, minimizeApp: async () => void minimised++ } as unknown as AppPlugin;
  // Starting from 3 pages, two presses pop to 1; canGoBack() then answers false and the third
  // press minimises.
  const nav = { canGoBack: async () => depth > 1, pop: async () => (depth--, true) };
  // A separate document keeps listeners of earlier tests from answering this one's presses.
  const target = document.implementation.createHTMLDocument();
  wireHardwareBack(app, () => nav, target);
  return { target, listeners, depth: () => depth, minimised: () => minimised };
}

describe('the hardware back button', () => {
  it('takes the press from the shell, so the page decides', () => {
    expect(wired(1).listeners.count('backButton')).toBe(1);
  });

  it('pops the stack page by page, then sends the app to the background on the root page', async () => {
    const shell = wired(3);
    await pressBack(shell.target);
    await pressBack(shell.target);
    expect(shell.depth()).toBe(1);
    expect(shell.minimised()).toBe(0);
    await pressBack(shell.target);
    expect(shell.depth()).toBe(1);
    expect(shell.minimised()).toBe(1);
  });

  it.each([
    ['an open overlay', 100],
    ['the open side menu', 99],
  ])('leaves the press to %s', async (_case, priority) => {
    // Two pages, so a pop by mistake would show as a depth of 1.
    const shell = wired(2);
    expect(await pressBack(shell.target, [priority])).toBe(priority);
    expect(shell.depth()).toBe(2);
    expect(STACK_BACK_PRIORITY).toBeLessThan(priority);
  });
});
