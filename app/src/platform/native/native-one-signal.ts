import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { ONE_SIGNAL_NOT_INITIALISED, OneSignal, OneSignalState } from '../one-signal';

/** The parts of OneSignal's plugin the app uses. */
export type OneSignalSdk = {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'requestPermission' | 'getPermissionAsync'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'getOptedInAsync'> };
};

/**
 * OneSignal's plugin of today behind the app's older interface: the plugin starts with the app id alone (the
 * project number now lives in the Firebase configuration of the shell), and its subscription id is the
 * device's `userId`.
 */
export class NativeOneSignal extends OneSignal {
  private pendingAppId: string | null = null;
  private started: { appId: string; sdk: Promise<OneSignalSdk> } | null = null;

  constructor(
    private readonly sdk: () => Promise<OneSignalSdk>,
    private readonly log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
  ) {
    super();
  }

  startInit(appId: string, _projectNumber: string): void {
    this.pendingAppId = appId;
  }

  endInit(): void {
    const appId = this.pendingAppId;
    this.pendingAppId = null;
    // The plugin is started once per run; a later initialisation with the same id changes nothing.
    if (appId === null || this.started?.appId === appId) return;
    const sdk = this.sdk().then((plugin) => {
      plugin.initialize(appId);
      // Asked once; the system remembers the answer and does not ask again.
      plugin.Notifications.requestPermission(false).catch((error: unknown) => this.log('OneSignal permission', error));
      return plugin;
    });
    sdk.catch((error: unknown) => {
      this.log('OneSignal', error);
      if (this.started?.sdk === sdk) this.started = null;
    });
    this.started = { appId, sdk };
  }

  async getPermissionSubscriptionState(): Promise<OneSignalState> {
    if (!this.started) throw new Error(ONE_SIGNAL_NOT_INITIALISED);
    const plugin = await this.started.sdk;
    const [permitted, userId, optedIn] = await Promise.all([
      plugin.Notifications.getPermissionAsync(),
      plugin.User.pushSubscription.getIdAsync(),
      plugin.User.pushSubscription.getOptedInAsync(),
    ]);
    return {
      permissionStatus: { hasPrompted: true, status: permitted ? 'authorized' : 'denied' },
      subscriptionStatus: { subscribed: optedIn, userId: userId ?? null },
    };
  }
}

/** The plugin the shell's Cordova layer puts on the page, once the shell says its plugins are ready. */
export function cordovaOneSignal(target: Window & { plugins?: { OneSignal?: OneSignalSdk } } = window): Promise<OneSignalSdk> {
  const found = (): OneSignalSdk | undefined => target.plugins?.OneSignal ?? (target as { OneSignal?: OneSignalSdk }).OneSignal;
  const now = found();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    target.document.addEventListener(
      'deviceready',
      () => {
        const plugin = found();
        if (plugin) resolve(plugin);
        else reject(new Error('the OneSignal plugin is not in this shell'));
      },
      { once: true },
    );
  });
}
