import type { Dayjs } from '../dates';
import { SERVER_DATE_FORM, SERVER_DATE_FORM_SHORT_HOUR, STORED_MOMENT_FORM, dayjs } from '../dates';
import { BannerLink } from './records';

// Strict, so an impossible date never rolls over into a real one; the hour may lack its zero.
const SERVER_FORMS = [SERVER_DATE_FORM, SERVER_DATE_FORM_SHORT_HOUR];

/** A legacy server date-time, or null when it cannot be read. */
export function parseServerDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const moment = dayjs(text.trim(), SERVER_FORMS, true);
  return moment.isValid() ? moment : null;
}

/** A stored moment (YYYYMMDDHHmmss), or null when it cannot be read. */
export function parseStoredMoment(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const moment = dayjs(text, STORED_MOMENT_FORM, true);
  return moment.isValid() ? moment : null;
}

/** A server date-time rewritten as a stored moment, or null when it cannot be read. */
export function storedMomentOf(serverDate: unknown): string | null {
  return parseServerDate(serverDate)?.format(STORED_MOMENT_FORM) ?? null;
}

/**
 * How far every dated read reaches back before the moment of the last one. The school server reads the
 * phone's local time as its own, and two zones lie up to 26 hours apart (UTC+14 to UTC-12); one hour
 * more covers a phone clock that runs off. What comes again is merged in place by its key.
 */
export const READ_REACH_BACK_HOURS = 27;

/** The moment a dated read asks from, given the moment the last one began. */
export function readFrom(lastRead: Dayjs): Dayjs {
  return lastRead.subtract(READ_REACH_BACK_HOURS, 'hour');
}

/** The first day of the calendar month before the one of the given moment. */
export function firstOfLastMonth(now: Dayjs): Dayjs {
  return now.subtract(1, 'month').startOf('month');
}

/** The banners whose display window, from the day of StartDate to the day of EndDate, holds today. */
export function bannersShownOn(banners: readonly BannerLink[], today: Dayjs): BannerLink[] {
  return banners.filter((banner) => {
    const start = parseServerDate(banner?.StartDate);
    const end = parseServerDate(banner?.EndDate);
    return start !== null && end !== null && !today.isBefore(start, 'day') && !today.isAfter(end, 'day');
  });
}
