import { LEAVE_DAY_FORM, dayjs } from '../dates';
import { isPresentTag } from '../attendance/register';
import { titleCase } from '../names';
import { parseStoredMoment } from '../orvane-api/moments';
import { AttendanceEntry, AttendanceTags } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';

/** A month of the student's attendance tab; month 0 is January. */
export interface ShownMonth {
  month: number;
  year: number;
}

export interface LeaveDay {
  /** "Tue Mar 05 2026". */
  day: string;
  /** The tag's name, each word capitalised; a tag the school does not list shows as it is. */
  reason: string;
}

/**
 * The absences of the month from the month query's answer (day of the month to entry), in day
 * order; Sundays and present days are left out.
 */
export function leaveDays(entries: Readonly<Record<string, AttendanceEntry>>, shown: ShownMonth, tags: AttendanceTags): LeaveDay[] {
  const first = dayjs(new Date(shown.year, shown.month, 1));
  const days: LeaveDay[] = [];
  for (let date = 1; date <= first.daysInMonth(); date++) {
    const entry = Object.hasOwn(entries, String(date)) ? entries[String(date)] : undefined;
    const moment = first.date(date);
    if (!isRecord(entry) || moment.day() === 0 || isPresentTag(entry.AttendanceTag)) continue;
    const tag = String(entry.AttendanceTag ?? '');
    const record = Object.hasOwn(tags, tag.toLowerCase()) ? tags[tag.toLowerCase()] : undefined;
    days.push({
      day: moment.format(LEAVE_DAY_FORM),
      reason: isRecord(record) ? titleCase(String(record.AttendanceStatusName ?? '')) : tag,
    });
  }
  return days;
}

/**
 * The month query of OrvaneApi's getAttendanceByMonth on entries already read: the student's entries whose month
 * (the text before the first "/", as a whole number) is the month (0 for January), keyed by the day of the month;
 * the last entry of a day wins. The year takes no part. Kept here, with the screen, so that the first script does
 * not grow.
 */
export function entriesOfMonth(entries: readonly AttendanceEntry[], month: number): Record<string, AttendanceEntry> {
  const days = new Map<string, AttendanceEntry>();
  for (const entry of entries) {
    if (typeof entry?.AttendanceDate !== 'string') continue;
    const [entryMonth, day] = entry.AttendanceDate.split('/');
    if (day !== undefined && Number(entryMonth) === month + 1) days.set(day, entry);
  }
  return Object.fromEntries(days);
}

/** The month (1 to 12) in which the session began, or null when the start is unknown. */
export function sessionStartMonth(startDate: string): number | null {
  const start = parseStoredMoment(startDate);
  return start ? start.month() + 1 : null;
}

/** The month before, or null where the session began. */
export function previousShownMonth(shown: ShownMonth, startMonth: number | null): ShownMonth | null {
  if (shown.month + 1 === startMonth) return null;
  return shown.month === 0 ? { month: 11, year: shown.year - 1 } : { month: shown.month - 1, year: shown.year };
}

/** The month after, or null at the current month (whatever the year). */
export function nextShownMonth(shown: ShownMonth, currentMonth: number): ShownMonth | null {
  if (shown.month === currentMonth) return null;
  return shown.month === 11 ? { month: 0, year: shown.year + 1 } : { month: shown.month + 1, year: shown.year };
}
