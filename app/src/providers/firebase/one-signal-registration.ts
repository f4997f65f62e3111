import { DestroyRef, Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { OneSignal, registersWithOneSignal } from '../../platform/one-signal';
import { EventBus } from '../event-bus/event-bus.service';
import { OrvaneIdentity } from '../orvane-api/identity';

export const SKIPPING_ONE_SIGNAL = 'Skipping One Signal';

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
