/*
 * Covers the push service's start-up sequence and the search for its plugin on the page. The first
 * suite passes in a loader that returns a fake plugin, so it can decide whether the plugin is
 * there; it then runs startInit, endInit and the state query in that order. The second suite tests
 * the real lookup against a minimal page object, including the wait for the shell's deviceready
 * event.
 */
import { ONE_SIGNAL_NOT_INITIALISED } from '../one-signal';
import { settle } from '../../testing/plugin-listeners';
import { NativeOneSignal, OneSignalSdk, cordovaOneSignal } from './native-one-signal';

const APP_ID = '1b1e7bd0-0f0c-4a57-8d36-6f0b5d6f0a11';

/**
 * A null id models a device without a subscription and also makes it report as not opted in; the
 * permission is set separately.
 */
function sdk(id: string | null = 'subscription-1', permitted = true) {
  const calls: string[] = [];
  const plugin: OneSignalSdk = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    Notifications: {
      requestPermission: async (fallback) => {
        // The argument is recorded too, so a test can tell that permission was requested with
        // false.
        calls.push(`requestPermission ${String(fallback)}`);
        return permitted;
      },
      getPermissionAsync: async () => permitted,
    },
    User: { pushSubscription: { getIdAsync: async () => id, getOptedInAsync: async () => id !== null } },
  };
  return { plugin, calls };
}

describe('NativeOneSignal', () => {
  it("starts the plugin with the app id once per run and gives its subscription id as the device's userId", async () => {
    const { plugin, calls } = sdk();
    const oneSignal = new NativeOneSignal(async () => plugin);
    oneSignal.startInit(APP_ID, '123456789012');
    oneSignal.endInit();
    expect(await oneSignal.getPermissionSubscriptionState()).toEqual({
      permissionStatus: { hasPrompted: true, status: 'authorized' },
      subscriptionStatus: { subscribed: true, userId: 'subscription-1' },
    });
    // Repeating the whole sequence must add no calls: the list checked below still holds one
    // initialize followed by one permission request.
    oneSignal.startInit(APP_ID, '123456789012');
    oneSignal.endInit();
    await oneSignal.getPermissionSubscriptionState();
    expect(calls).toEqual([`initialize ${APP_ID}`, 'requestPermission false']);
  });

  it('reports no id while the device has no subscription, and a refused permission', async () => {
    const oneSignal = new NativeOneSignal(async () => sdk(null, false).plugin);
    oneSignal.startInit(APP_ID, '123456789012');
    oneSignal.endInit();
    // A missing subscription is an ordinary answer with a null userId, not an error; the caller
    // has to handle null.
    expect(await oneSignal.getPermissionSubscriptionState()).toEqual({
      permissionStatus: { hasPrompted: true, status: 'denied' },
      subscriptionStatus: { subscribed: false, userId: null },
    });
  });

  it('refuses the state before an initialisation, and an end without a start initialises nothing', async () => {
    const { plugin, calls } = sdk();
    const oneSignal = new NativeOneSignal(async () => plugin);
    // Without a startInit before it there is no app id to use, so the plugin must stay untouched
    // and the state query must reject.
    oneSignal.endInit();
    await expect(oneSignal.getPermissionSubscriptionState()).rejects.toThrow(ONE_SIGNAL_NOT_INITIALISED);
    expect(calls).toEqual([]);
  });

  it('tries the plugin again at the next initialisation when it was not there', async () => {
    const { plugin, calls } = sdk();
    const logged: string[] = [];
    let present = false;
    const oneSignal = new NativeOneSignal(
      () => (present ? Promise.resolve(plugin) : Promise.reject(new Error('no plugin'))),
      (message) => logged.push(message),
    );
    oneSignal.startInit(APP_ID, '123456789012');
    oneSignal.endInit();
    // The loader's own error reaches whoever asks for the state, and it is also logged once.
    await expect(oneSignal.getPermissionSubscriptionState()).rejects.toThrow('no plugin');
    await settle();
    expect(logged).toEqual(['OneSignal']);
    present = true;
    oneSignal.startInit(APP_ID, '123456789012');
    oneSignal.endInit();
    // The id can come only from the plugin, so receiving it proves that the second initialisation
    // loaded the plugin afresh.
    expect((await oneSignal.getPermissionSubscriptionState()).subscriptionStatus?.userId).toBe('subscription-1');
    expect(calls[0]).toBe(`initialize ${APP_ID}`);
  });
});

describe('cordovaOneSignal', () => {
  const page = (plugins?: object) => {
    // A bare EventTarget is enough of a document here, since the lookup needs just to listen for
    // an event on it.
    const target = { document: new EventTarget(), plugins } as unknown as Window & { plugins?: { OneSignal?: OneSignalSdk } };
    return target;
  };

  it('takes the plugin at once when the shell has put it on the page', async () => {
    const { plugin } = sdk();
    await expect(cordovaOneSignal(page({ OneSignal: plugin }))).resolves.toBe(plugin);
  });

  it("waits for the shell's deviceready, and fails when the plugin is still missing then", async () => {
    const { plugin } = sdk();
    const late = page({});
    const found = cordovaOneSignal(late);
    // Added after the lookup has begun but before the event, so the lookup must read the page
    // again when deviceready fires.
    (late.plugins as { OneSignal?: OneSignalSdk }).OneSignal = plugin;
    late.document.dispatchEvent(new Event('deviceready'));
    await expect(found).resolves.toBe(plugin);

    // This page has no plugins object at all, so the lookup must cope with its absence both at
    // once and after the event, and then reject instead of waiting on.
    const never = page();
    const missing = cordovaOneSignal(never);
    never.document.dispatchEvent(new Event('deviceready'));
    await expect(missing).rejects.toThrow('not in this shell');
  });
});
