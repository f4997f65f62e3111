/*
 * Checks the day a refresh asks from and the order and failure rules of refreshSyncedList. The
 * steps helper supplies working steps that note what they were given, and a test overrides those
 * it is about. Merging uses the real updateAndConcat with VideoName as its key, so replacing and
 * withdrawing records are tested together with the refresh.
 */
import { dayjs } from '../dates';
import { updateAndConcat } from '../orvane-api/merge';
import { SyncedListSteps, refreshDay, refreshSyncedList } from './synced-list';

interface Video {
  VideoName: string;
  VideoUrl: string;
  IsDeleted?: string;
}

/**
 * The withdrawn mark is the text 'True' or 'False', not a boolean.
 */
const video = (VideoName: string, VideoUrl: string, IsDeleted = 'False'): Video => ({ VideoName, VideoUrl, IsDeleted });
const NOW = dayjs('2026-03-09 16:05:09', 'YYYY-MM-DD HH:mm:ss');

/**
 * The overrides are spread last and replace whole steps, so a test with its own fetch gets no
 * entry in asked unless that fetch adds it.
 */
function steps(overrides: Partial<SyncedListSteps<Video>> = {}) {
  const record = { asked: [] as string[], stored: [] as Video[][], syncDates: [] as string[], shown: [] as string[][] };
  const all: SyncedListSteps<Video> = {
    syncDate: null,
    startDate: '20260401000000',
    fetch: async (day) => {
      record.asked.push(day);
      return [];
    },
    merge: (list, incoming) => updateAndConcat(list, incoming, 'VideoName'),
    merged: (list) => record.shown.push(list.map((entry) => entry.VideoName)),
    store: async (list) => {
      // Keeps a copy, since the list is changed in place and a kept reference would show its later
      // state instead of what was stored.
      record.stored.push(structuredClone(list));
    },
    setSyncDate: (moment) => record.syncDates.push(moment),
    now: () => NOW,
    ...overrides,
  };
  return { all, record };
}

describe('a list with its own cache and sync date', () => {
  // 22:15 on 8 March less 27 hours is 19:15 on 7 March, but 02:30 falls back to 23:30 on 6 March.
  // The pair on 1 March marks the edge: 03:00:00 gives midnight on 28 February, one second earlier
  // gives the 27th. The session start is used as it is, without reaching back.
  it.each([
    [null, '20260401000000', '2026-04-01'],
    // 27 hours back, whatever the zone of the server: a day, or two before an early hour.
    ['20260308221500', '20260401000000', '2026-03-07'],
    ['20260308023000', '20260401000000', '2026-03-06'],
    ['20260301030000', '20260401000000', '2026-02-28'],
    ['20260301025959', '20260401000000', '2026-02-27'],
    ['not a date', '20260401000000', '2026-04-01'],
    [null, '', null],
  ])('asks from the day 27 hours before sync date %j, or of the session start %j: %j', (syncDate, startDate, day) => {
    expect(refreshDay(syncDate, startDate)).toBe(day);
  });

  it('on the first visit asks from the session start, merges, stores and then records the time of the refresh', async () => {
    // This fetch notes the day itself because it replaces the one that does; it may name record,
    // as it runs only after steps has returned.
    const { all, record } = steps({ fetch: async (day) => (record.asked.push(day), [video('Assembly', 'u1')]) });
    const list: Video[] = [];
    await refreshSyncedList(list, all);
    expect(record.asked).toEqual(['2026-04-01']);
    expect(record.shown).toEqual([['Assembly']]);
    expect(record.stored).toEqual([[video('Assembly', 'u1')]]);
    expect(record.syncDates).toEqual(['20260309160509']);
  });

  it('merges by name: a second video of the same name replaces the address, a withdrawn one disappears', async () => {
    const list = [video('Assembly', 'u1'), video('Plants', 'u2'), video('Bus safety', 'u3')];
    // One record for each outcome: Plants gets a new address, Bus safety is removed, Sports is
    // added, and Old, withdrawn before it was ever in the list, must not appear.
    const incoming = [video('Plants', 'u9'), video('Bus safety', 'u3', 'True'), video('Sports', 'u4'), video('Old', 'u5', 'True')];
    const { all, record } = steps({ syncDate: '20260308221500', fetch: async () => incoming });
    await refreshSyncedList(list, all);
    expect(list.map((entry) => [entry.VideoName, entry.VideoUrl])).toEqual([
      ['Assembly', 'u1'],
      ['Plants', 'u9'],
      ['Sports', 'u4'],
    ]);
    expect(record.stored[0]).toEqual(list);
  });

  it('receiving again what the last refresh brought keeps each record once, and a withdrawn one away', async () => {
    const list = [video('Assembly', 'u1'), video('Plants', 'u2')];
    const incoming = [video('Plants', 'u9'), video('Assembly', 'u1', 'True'), video('Sports', 'u4')];
    // Each fetch gives fresh copies, so the second refresh cannot receive objects that the first
    // has already put into the list.
    const { all, record } = steps({ syncDate: '20260308221500', fetch: async () => structuredClone(incoming) });
    await refreshSyncedList(list, all);
    // The steps still hold the same sync date, so the second run asks for the same day and gets
    // the same records, as overlapping refreshes do.
    await refreshSyncedList(list, all);
    expect(list).toEqual([video('Plants', 'u9'), video('Sports', 'u4')]);
    // Both stored copies equal the final list, which shows that the second refresh changed
    // nothing.
    expect(record.stored).toEqual([list, list]);
  });

  // The boolean says whether the screen was told. A failing store comes after the merge, so the
  // new records are already shown, while the unchanged sync date makes the next refresh fetch them
  // again.
  it.each<[string, Partial<SyncedListSteps<Video>>, boolean, string]>([
    ['the request fails', { fetch: async () => Promise.reject(new Error('offline')) }, false, 'offline'],
    ['the server gives no list', { fetch: async () => undefined }, false, 'the server gave no list'],
    ['the list cannot be stored', { fetch: async () => [video('New', 'u')], store: async () => Promise.reject(new Error('full')) }, true, 'full'],
  ])('keeps the sync date when %s', async (_case, overrides, merged, failure) => {
    const { all, record } = steps({ syncDate: '20260308221500', ...overrides });
    const list = [video('Assembly', 'u1')];
    await expect(refreshSyncedList(list, all)).rejects.toThrow(failure);
    expect(record.syncDates).toEqual([]);
    expect(record.shown.length > 0).toBe(merged);
  });
});
