import { DestroyRef, Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { OneSignal } from '../../platform/one-signal';
import { EventBus } from '../event-bus/event-bus.service';
import { OrvaneIdentity } from '../orvane-api/identity';

export const SKIPPING_ONE_SIGNAL = 'Skipping One Signal';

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

/** Sends this device's OneSignal id to the school server; run after every completed synchronisation. */
@Injectable({ providedIn: 'root' })
export class OneSignalRegistration {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly device = inject(Device);
  private readonly oneSignal = inject(OneSignal);
  private readonly identity = inject(OrvaneIdentity);
  private readonly console = inject(ConsoleLog);
  private readonly bus = inject(EventBus);

  /** Registers after every completed pass for as long as `lifetime` lasts (the dashboard's). */
  afterEveryPass(lifetime: DestroyRef): void {
    const synced = this.bus.subscribe('synced', () => void this.register());
    lifetime.onDestroy(() => synced.unsubscribe());
  }

  /** Completes when the id has been sent, or when there is nothing to send; never fails. */
  async register(): Promise<void> {
    const push = this.settings.push;
    if (!registersWithOneSignal(this.device.platformKinds(), Boolean(push.standInUrl))) {
      this.console.log(SKIPPING_ONE_SIGNAL);
      return;
    }
    try {
      this.oneSignal.startInit(push.oneSignalAppId, push.projectNumber);
      this.oneSignal.endInit();
      const state = await this.oneSignal.getPermissionSubscriptionState();
      const userId = state?.subscriptionStatus?.userId;
      if (typeof userId !== 'string' || userId === '') {
        this.console.log('OneSignal has no id for this device yet');
        return;
      }
      await this.identity.setOneSignalUID(userId);
    } catch (error) {
      this.console.error('OneSignal registration', error);
    }
  }
}
