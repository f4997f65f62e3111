/*
 * Exercises the shells' device services with fake plugins and a page whose first paint the test
 * triggers by hand. Plugin calls land in one list and logged failures in another, so tests can
 * check order, repetition and silence. The splash tests cover the two routes to its removal, the
 * first paint and the time limit, which meet in one method that acts once.
 */
import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { PluginListeners, settle } from '../../testing/plugin-listeners';
import { registersWithOneSignal } from '../one-signal';
import { NativeDevice, SPLASH_LIMIT_MS } from './native-device';

function shell(platform = 'android', active = true) {
  const listeners = new PluginListeners();
  const calls: string[] = [];
  const logged: string[] = [];
  let version: Promise<{ version: string }> = Promise.resolve({ version: '2.4.1' });
  const app = {
    addListener: listeners.addListener,
    // Reads the variable at call time, so setVersion can change the answer after the device has
    // been built.
    getInfo: () => version,
  } as unknown as AppPlugin;
  const statusBar = { setStyle: async ({ style }: { style: Style }) => void calls.push(`style ${style}`) } as unknown as StatusBarPlugin;
  const splashScreen = { hide: async () => void calls.push('splash hidden') } as unknown as SplashScreenPlugin;
  let painted!: () => void;
  // Each wait for a paint stores its own resolver over the previous one, so painted() completes
  // the latest wait. It must not be called before the device has asked for a paint, as there is no
  // resolver until then.
  const paint = () => new Promise<void>((resolve) => (painted = resolve));
  const page = { ready: async () => undefined, afterPaint: paint };
  const device = new NativeDevice({ app, statusBar, splashScreen }, { platform: platform as 'android' }, active, page, (message) =>
    logged.push(message),
  );
  return {
    device,
    listeners,
    calls,
    logged,
    statusBar,
    // Wrapped in a function because the resolver is still unassigned when this object is built;
    // passing it directly would hand out undefined.
    painted: () => painted(),
    setVersion: (answer: Promise<{ version: string }>) => (version = answer),
  };
}

describe('NativeDevice', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('on %s names the platform %s and is a "hybrid" kind, so OneSignal registers', (platform, name) => {
    const { device } = shell(platform);
    expect(device.platformName()).toBe(name);
    // The order and the other kinds are left open; what matters is that "hybrid" and the
    // platform's own name are present.
    expect(device.platformKinds()).toEqual(expect.arrayContaining(['hybrid', platform]));
    expect(registersWithOneSignal(device.platformKinds(), false)).toBe(true);
  });

  it('reports the installed version from the app plugin, and its failure', async () => {
    const { device, setVersion } = shell();
    await expect(device.appVersion()).resolves.toBe('2.4.1');
    setVersion(Promise.reject(new Error('no package info')));
    await expect(device.appVersion()).rejects.toThrow('no package info');
  });

  it('follows the app state: started in the background, brought to front, sent back', () => {
    // No event has been emitted yet, so the first answer comes from the constructor's active flag
    // alone.
    const { device, listeners } = shell('android', false);
    expect(device.isBackground()).toBe(true);
    listeners.emit('appStateChange', { isActive: true });
    expect(device.isBackground()).toBe(false);
    listeners.emit('appStateChange', { isActive: false });
    expect(device.isBackground()).toBe(true);
  });

  it('sets the default status bar style; a refusal is logged, not thrown', async () => {
    const { device, calls, logged, statusBar } = shell();
    device.setDefaultStatusBar();
    await settle();
    expect(calls).toEqual([`style ${Style.Default}`]);
    // Replacing the method on the same object works because the device looks up setStyle on each
    // call and keeps no copy of it.
    statusBar.setStyle = () => Promise.reject(new Error('no status bar'));
    device.setDefaultStatusBar();
    await settle();
    expect(logged).toEqual(['status bar']);
  });

  it('keeps the splash until the first screen is painted, and hides it once', async () => {
    const { device, calls, painted } = shell();
    // This arms the time limit and hides nothing by itself; hideStartScreen then waits for the
    // paint, so the list is still empty after settling.
    device.hideSplash();
    device.hideStartScreen();
    await settle();
    expect(calls).toEqual([]);
    painted();
    await settle();
    expect(calls).toEqual(['splash hidden']);
    // A second paint reaches the removal again, where the "gone" flag stops another hide call.
    device.hideStartScreen();
    painted();
    await settle();
    expect(calls).toEqual(['splash hidden']);
  });

  it('hides the splash after its limit when no first screen is ever drawn', async () => {
    vi.useFakeTimers();
    try {
      const { device, calls } = shell();
      device.hideSplash();
      // At 9,999 ms of the 10,000 ms limit the splash must still be there; the next millisecond
      // fires the timer. The async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['splash hidden']);
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
