import { parseServerDate } from '../orvane-api/moments';

/**
 * Sorts the list in place by a server date-time, newest first, and returns it. Records with equal
 * dates keep their order; records whose date cannot be read go to the end.
 */
export function sortNewestFirst<T>(list: T[], dateOf: (record: T) => unknown): T[] {
  // Each date is read once: reading inside the comparison would cost a parse per comparison.
  const keyed = list.map((record) => {
    const time = parseServerDate(dateOf(record))?.valueOf();
    return { record, time: time ?? Number.NEGATIVE_INFINITY };
  });
  keyed.sort((a, b) => (b.time === a.time ? 0 : b.time > a.time ? 1 : -1));
  keyed.forEach((entry, index) => (list[index] = entry.record));
  return list;
}
