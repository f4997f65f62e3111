/*
 * Runs MediaLists against doubles for the cache, the local settings and the log, and a stub of the
 * newer API. One table takes activities and videos through the same path: seed the cache and sync
 * date, read, refresh, then compare the request, the merged list and the order of the writes. The
 * remaining tests cover an answer without a list and a cache that fails to read.
 */
import { TestBed } from '@angular/core/testing';
import { Doubles, recordWrites, setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../orvane-api-v2/orvane-api-v2.service';
import { MediaLists } from './media-lists.service';

describe('MediaLists', () => {
  let doubles: Doubles;
  let lists: MediaLists;
  let journal: string[];
  // The activities arrive with the new record first, yet the merged list keeps record 1 in its
  // place with the changed title and gets record 2 at its end.
  const v2 = {
    getActivities: vi.fn(async (..._args: unknown[]) => [
      { ActivityMasterID: 2, Title: 'new' },
      { ActivityMasterID: 1, Title: 'changed' },
    ]),
    getVideos: vi.fn(async (..._args: unknown[]) => [{ VideoName: 'Assembly', VideoUrl: 'u2' }]),
  };

  beforeEach(() => {
    // Only Date is replaced, so real timers still run; the fixed time makes the stored sync date
    // predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here: 2 is March, so the refresh stores 20260309160509.
    vi.setSystemTime(new Date(2026, 2, 9, 16, 5, 9));
    doubles = setUpDoubles([{ provide: OrvaneApiV2, useValue: v2 }]);
    // The three ids differ, so arguments passed in the wrong order would fail the check of the
    // request.
    Object.assign(TestBed.inject(OrvaneApi), { schoolId: 5, sessionId: 3, employeeId: 57, startDate: '20260401000000' });
    lists = TestBed.inject(MediaLists);
    journal = recordWrites(doubles, []);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      list: 'activities',
      cacheKey: 'Activities',
      syncDateKey: 'syncDate_activities',
      cached: [{ ActivityMasterID: 1, Title: 'old' }],
      refresh: (from: MediaLists, list: never[], merged: () => void) => from.refreshActivities(list, merged),
      read: (from: MediaLists) => from.cachedActivities(),
      // The sync date 20260301120000 less 27 hours is 09:00 on 28 February, hence the day asked
      // for.
      asked: () => [v2.getActivities, [5, 3, 57, '2026-02-28']] as const,
      after: [
        { ActivityMasterID: 1, Title: 'changed' },
        { ActivityMasterID: 2, Title: 'new' },
      ],
    },
    {
      list: 'videos',
      cacheKey: 'Videos',
      syncDateKey: 'syncDate_videos',
      cached: [{ VideoName: 'Assembly', VideoUrl: 'u1' }],
      refresh: (from: MediaLists, list: never[], merged: () => void) => from.refreshVideos(list, merged),
      read: (from: MediaLists) => from.cachedVideos(),
      asked: () => [v2.getVideos, [5, '2026-02-28']] as const,
      after: [{ VideoName: 'Assembly', VideoUrl: 'u2' }],
    },
  ])('$list: merged from the day 27 hours before the last refresh, shown, stored, then the sync date advanced', async (spec) => {
    await doubles.cacheStore.set(spec.cacheKey, spec.cached);
    doubles.localSettings.set(spec.syncDateKey, '20260301120000');
    // Drops the writes that seeded the cache and sync date; the array is emptied in place because
    // later writes are still recorded in it.
    journal.length = 0;
    const list = (await spec.read(lists)) as never[];
    expect(list).toEqual(spec.cached);
    await spec.refresh(lists, list, () => journal.push(`merged ${list.length}`));
    const [fetch, args] = spec.asked();
    expect(fetch).toHaveBeenCalledWith(...args);
    // This is the array handed to the refresh, so the check also shows that the merge changes it
    // in place.
    expect(list).toEqual(spec.after);
    // The order matters: the screen is told before the cache is written, and the sync date moves
    // last, so a failed write leaves the old date and the same changes are asked for again.
    expect(journal).toEqual([`merged ${spec.after.length}`, `cache set ${spec.cacheKey}`, `local set ${spec.syncDateKey}`]);
    expect(doubles.cacheStore.values.get(spec.cacheKey)).toEqual(spec.after);
    expect(doubles.localSettings.get(spec.syncDateKey)).toBe('20260309160509');
  });

  it('keeps the sync date when the server gives no list', async () => {
    // Applies to the next call alone; after it the stub gives its usual list again.
    v2.getVideos.mockResolvedValueOnce(undefined as never);
    await expect(lists.refreshVideos([], () => journal.push('merged'))).rejects.toThrow('the server gave no list');
    // The refresh stops before the merge, so neither the callback nor a write to the cache or the
    // sync date is recorded.
    expect(journal).toEqual([]);
  });

  it('reads an unreadable cache as no list, and logs it', async () => {
    vi.spyOn(doubles.cacheStore, 'get').mockRejectedValue(new Error('closed'));
    await expect(lists.cachedActivities()).resolves.toEqual([]);
    expect(doubles.console.lines.map((line) => line[0])).toEqual(['cached activities']);
  });
});
