import { Injector } from '@angular/core';
import { KeptRegisters } from '../providers/attendance/kept-registers.service';
import { KeptWrites } from '../providers/kept-writes/kept-writes.service';
import { EventBus } from '../providers/event-bus/event-bus.service';
import { KeptMessages } from '../providers/firebase/kept-messages.service';
import { PushWiring } from '../providers/firebase/push-wiring';
import { NotifyService } from '../providers/notify/notify.service';
import { sideMenuEntries } from '../providers/menu/menu-building';
import { OrvaneApi } from '../providers/orvane-api/orvane-api.service';
import { QuietHours } from '../providers/quiet-hours/quiet-hours.service';

/** The data layer as the root component uses it, loaded apart from the first script. */
export interface AppServices {
  api: OrvaneApi;
  bus: EventBus;
  notify: NotifyService;
  quietHours: QuietHours;
  sideMenuEntries: typeof sideMenuEntries;
}

/** Starts the services that run for the whole session (push, kept registers, writes and messages) and hands the rest over. */
export function startServices(injector: Injector): AppServices {
  injector.get(PushWiring).register();
  injector.get(KeptRegisters).start();
  injector.get(KeptWrites).start();
  injector.get(KeptMessages).start();
  return {
    api: injector.get(OrvaneApi),
    bus: injector.get(EventBus),
    notify: injector.get(NotifyService),
    quietHours: injector.get(QuietHours),
    sideMenuEntries,
  };
}
