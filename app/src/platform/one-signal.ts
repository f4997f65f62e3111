import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';

/**
 * Whether this device registers with OneSignal, from the platform kinds Ionic reports: always in a phone's
 * app shell ("hybrid"); in a phone's browser ("mobileweb") only where the development server stands in for
 * OneSignal; never in a desktop browser ("desktop"), nor where the kind is unknown.
 */
export function registersWithOneSignal(kinds: readonly string[], hasStandIn: boolean): boolean {
  if (kinds.includes('hybrid')) return true;
  if (kinds.includes('desktop')) return false;
  return kinds.includes('mobileweb') && hasStandIn;
}

/** The device's permission and subscription state, as OneSignal reports it. */
export interface OneSignalState {
  permissionStatus?: { hasPrompted?: boolean; status?: string };
  /** `userId` is the device's OneSignal id; absent until the device is registered. */
  subscriptionStatus?: { subscribed?: boolean; userId?: string | null };
}

/** OneSignal on this device: an initialisation with the app's settings, then the subscription state. */
@Injectable({ providedIn: 'root', useFactory: () => new StandInOneSignal(inject(DEPLOYMENT_SETTINGS)) })
export abstract class OneSignal {
  abstract startInit(appId: string, projectNumber: string): void;
  abstract endInit(): void;
  abstract getPermissionSubscriptionState(): Promise<OneSignalState>;
}

export const ONE_SIGNAL_UNAVAILABLE = 'OneSignal is not available in this browser.';
export const ONE_SIGNAL_NOT_INITIALISED = 'OneSignal has not been initialised.';

/** The development server's OneSignal: the device registers there once per run and reads its state from there. */
export class StandInOneSignal extends OneSignal {
  private pending: { appId: string; projectNumber: string } | null = null;
  private registered: { key: string; userId: Promise<string> } | null = null;

  constructor(
    private readonly settings: DeploymentSettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {
    super();
  }

  startInit(appId: string, projectNumber: string): void {
    this.pending = { appId, projectNumber };
  }

  endInit(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    const key = `${pending.appId} ${pending.projectNumber}`;
    // The same app on the same device keeps its id; a failed registration is tried again at the next initialisation.
    if (this.registered?.key === key) return;
    const userId = this.register(pending.appId, pending.projectNumber);
    this.registered = { key, userId };
    userId.catch(() => {
      if (this.registered?.userId === userId) this.registered = null;
    });
  }

  async getPermissionSubscriptionState(): Promise<OneSignalState> {
    if (!this.registered) throw new Error(ONE_SIGNAL_NOT_INITIALISED);
    const userId = await this.registered.userId;
    const response = await this.fetchFn(this.address(`onesignal/players/${encodeURIComponent(userId)}`));
    if (!response.ok) throw new Error(`OneSignal state refused (${response.status})`);
    return (await response.json()) as OneSignalState;
  }

  private async register(appId: string, projectNumber: string): Promise<string> {
    const response = await this.fetchFn(this.address('onesignal/players'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId, projectNumber }),
    });
    const body = (await response.json().catch(() => null)) as { userId?: unknown } | null;
    if (!response.ok || typeof body?.userId !== 'string' || body.userId === '') {
      throw new Error(`OneSignal registration refused (${response.status})`);
    }
    return body.userId;
  }

  private address(path: string): string {
    const base = this.settings.push.standInUrl;
    if (!base) throw new Error(ONE_SIGNAL_UNAVAILABLE);
    return new URL(path, base).href;
  }
}

export class MemoryOneSignal extends OneSignal {
  /** What the state request gives: a state, a failure, or no answer at all. */
  state: OneSignalState | Error | 'no answer' = { subscriptionStatus: { subscribed: true, userId: 'device-player-1' } };
  readonly calls: string[] = [];

  startInit(appId: string, projectNumber: string): void {
    this.calls.push(`startInit ${appId} ${projectNumber}`);
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  getPermissionSubscriptionState(): Promise<OneSignalState> {
    this.calls.push('getPermissionSubscriptionState');
    const state = this.state;
    if (state === 'no answer') return new Promise(() => undefined);
    return state instanceof Error ? Promise.reject(state) : Promise.resolve(state);
  }
}
