import { Injectable, inject } from '@angular/core';
import { LocalKeys, OtherCacheKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { dayjs } from '../dates';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../orvane-api-v2/orvane-api-v2.service';
import { ActivityRecord, VideoRecord } from '../orvane-api-v2/records';
import { refreshSyncedList } from './synced-list';

interface ListStore {
  cacheKey: string;
  syncDateKey: string;
  /** What the log calls the cached list. */
  name: string;
}

const ACTIVITIES: ListStore = { cacheKey: OtherCacheKeys.activities, syncDateKey: LocalKeys.syncDateActivities, name: 'activities' };
const VIDEOS: ListStore = { cacheKey: OtherCacheKeys.videos, syncDateKey: LocalKeys.syncDateVideos, name: 'videos' };

/** The activities and the videos: each list with a cache and a sync date of its own, refreshed from the newer API. */
@Injectable({ providedIn: 'root' })
export class MediaLists {
  private readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly cacheStore = inject(CacheStore);
  private readonly localSettings = inject(LocalSettings);
  private readonly console = inject(ConsoleLog);

  /** The cached activities; none when nothing is cached or the cache cannot be read. */
  cachedActivities(): Promise<ActivityRecord[]> {
    return this.cached<ActivityRecord>(ACTIVITIES);
  }

  /** Fetches what changed since the last refresh into the list, stores it and advances the sync date. */
  refreshActivities(list: ActivityRecord[], merged: () => void): Promise<void> {
    return this.refresh(list, ACTIVITIES, merged, {
      fetch: (day) => this.v2.getActivities(this.api.schoolId, this.api.sessionId, this.api.employeeId, day),
      keyField: 'ActivityMasterID',
    });
  }

  cachedVideos(): Promise<VideoRecord[]> {
    return this.cached<VideoRecord>(VIDEOS);
  }

  refreshVideos(list: VideoRecord[], merged: () => void): Promise<void> {
    return this.refresh(list, VIDEOS, merged, { fetch: (day) => this.v2.getVideos(this.api.schoolId, day), keyField: 'VideoName' });
  }

  private async cached<T>(store: ListStore): Promise<T[]> {
    try {
      const stored = await this.cacheStore.get<T[]>(store.cacheKey);
      return Array.isArray(stored) ? stored : [];
    } catch (error) {
      this.console.error(`cached ${store.name}`, error);
      return [];
    }
  }

  private refresh<T extends object>(
    list: T[],
    store: ListStore,
    merged: () => void,
    source: { fetch: (day: string) => Promise<T[] | null | undefined>; keyField: keyof T & string },
  ): Promise<void> {
    return refreshSyncedList(list, {
      syncDate: this.localSettings.get(store.syncDateKey),
      startDate: this.api.startDate,
      fetch: source.fetch,
      merge: (current, incoming) => this.api.updateAndConcat(current, incoming, source.keyField),
      merged,
      store: (current) => this.cacheStore.set(store.cacheKey, current),
      setSyncDate: (moment) => this.localSettings.set(store.syncDateKey, moment),
      now: () => dayjs(),
    });
  }
}
