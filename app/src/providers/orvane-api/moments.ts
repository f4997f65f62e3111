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
