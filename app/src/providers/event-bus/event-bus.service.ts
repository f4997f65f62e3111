import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';

/** The topics of the app; none carries data. */
export type Topic = 'api:syncing' | 'synced' | 'api:offline' | 'attendance:updated';

export interface EventSubscription {
  unsubscribe(): void;
}

/** Publish and subscribe by topic. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly console = inject(ConsoleLog);
  private readonly handlers = new Map<Topic, Set<() => void>>();

  publish(topic: Topic): void {
    // A copy, so a handler that unsubscribes or subscribes does not disturb this round.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler();
      } catch (error) {
        this.console.error(`handler of "${topic}" failed`, error);
      }
    }
  }

  /** One handler for one or several topics; the returned handle ends the subscription. */
  subscribe(topics: Topic | Topic[], handler: () => void): EventSubscription {
    const list = Array.isArray(topics) ? topics : [topics];
    for (const topic of list) {
      let set = this.handlers.get(topic);
      if (!set) this.handlers.set(topic, (set = new Set()));
      set.add(handler);
    }
    return {
      unsubscribe: () => {
        for (const topic of list) this.handlers.get(topic)?.delete(handler);
      },
    };
  }
}
