import type { Dayjs } from '../dates';
import { parseStoredMoment, readFrom } from '../orvane-api/moments';
import { DAY_FORM, STORED_MOMENT_FORM } from '../dates';

/** What a refresh of a list with its own cache and sync date works with. */
export interface SyncedListSteps<T> {
  /** The stored sync date (YYYYMMDDHHmmss), or null before the first refresh. */
  syncDate: string | null;
  /** The first day of the school session (YYYYMMDDHHmmss), asked from when there is no sync date. */
  startDate: string;
  /** The records changed since the day (YYYY-MM-DD); nothing when the server gave no list. */
  fetch(day: string): Promise<T[] | null | undefined>;
  /** Folds the returned records into the list, in place. */
  merge(list: T[], incoming: T[]): void;
  /** Called as soon as the merge has run, so the screen shows the new state. */
  merged(list: T[]): void;
  /** Writes the list to its cache. */
  store(list: T[]): Promise<void>;
  /** Writes the new sync date. */
  setSyncDate(moment: string): void;
  now(): Dayjs;
}

/**
 * The day a refresh asks from: that of the sync date less the reach-back of every dated read, or else that of
 * the session's first day; null when neither can be read.
 */
export function refreshDay(syncDate: string | null, startDate: string): string | null {
  const synced = parseStoredMoment(syncDate);
  const since = synced ? readFrom(synced) : parseStoredMoment(startDate);
  return since ? since.format(DAY_FORM) : null;
}

/**
 * Refreshes a cached list from the server: fetch since the day of the last refresh, merge, store,
 * then advance the sync date. Fails, leaving the sync date as it was, when any step fails or the
 * server gives no list.
 */
export async function refreshSyncedList<T>(list: T[], steps: SyncedListSteps<T>): Promise<void> {
  const day = refreshDay(steps.syncDate, steps.startDate);
  if (day === null) throw new Error('neither the sync date nor the session start can be read');
  const incoming = await steps.fetch(day);
  if (!Array.isArray(incoming)) throw new Error('the server gave no list');
  steps.merge(list, incoming);
  steps.merged(list);
  await steps.store(list);
  steps.setSyncDate(steps.now().format(STORED_MOMENT_FORM));
}
