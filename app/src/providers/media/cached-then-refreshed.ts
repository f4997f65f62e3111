import { inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { NotifyService } from '../notify/notify.service';

/** Where a list with a cache of its own comes from, and what its page tells when a refresh fails. */
export interface CachedListSource<T> {
  /** The cached list; empty when nothing is cached. */
  cached(): Promise<T[]>;
  /** Merges what the server has into the list in place, calling `merged` once it has; fails when any step fails. */
  refresh(list: T[], merged: () => void): Promise<void>;
  /** The error pop-up's text for a failed refresh. */
  failure: string;
  /** What the log calls the list. */
  name: string;
}

/**
 * A list as its page shows it: the cached list at once, then a refresh under the loader. `shown` runs with
 * each state of the list, the cached one and the merged one.
 */
export class CachedThenRefreshed<T> {
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly ended = signal(false);

  list: T[] = [];
  /** Whether a refresh has ended, so that an empty list means there are none rather than not yet. */
  readonly refreshed = this.ended.asReadonly();

  constructor(
    private readonly source: CachedListSource<T>,
    private readonly shown: () => void,
  ) {}

  async showCached(): Promise<void> {
    this.list = await this.source.cached();
    this.shown();
  }

  async refresh(): Promise<void> {
    await this.notify.showLoader();
    try {
      await this.source.refresh(this.list, this.shown);
    } catch (error) {
      this.console.error(`${this.source.name} refresh`, error);
      void this.notify.popError(this.source.failure);
    } finally {
      this.ended.set(true);
      await this.notify.hideLoader();
    }
  }
}
