import type { Dayjs } from '../dates';
import { sameId } from '../ids';
import { ownList } from '../orvane-api/merge';
import { parseServerDate } from '../orvane-api/moments';
import { AttendanceByDay, AttendanceEntry, HolidayRecord, Id } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';
import { DateRecord, dayKeyOf, isEquivalent, isSunday, midnightOf } from './date-record';

/** The present tag, compared without regard to case. */
export function isPresentTag(tag: unknown): boolean {
  return typeof tag === 'string' && tag.toLowerCase() === 'p';
}

/** The day's cached entries; a missing document or day gives none. */
export function dayEntries(register: unknown, record: DateRecord): AttendanceEntry[] {
  if (!isRecord(register)) return [];
  return ownList(register as AttendanceByDay, dayKeyOf(record)) ?? [];
}

/** Present and absent entries in stored order; every tag but the present one counts as absent. */
export function splitDay(entries: readonly AttendanceEntry[]): { present: AttendanceEntry[]; absent: AttendanceEntry[] } {
  const present: AttendanceEntry[] = [];
  const absent: AttendanceEntry[] = [];
  for (const entry of entries) (isPresentTag(entry?.AttendanceTag) ? present : absent).push(entry);
  return { present, absent };
}

/** The first rows of the day's two lists, the absent list's first as it comes first on screen. */
export function rowsWithin<T>(day: { present: readonly T[]; absent: readonly T[] }, rows: number): { present: T[]; absent: T[] } {
  const absent = day.absent.slice(0, Math.max(0, rows));
  return { absent, present: day.present.slice(0, Math.max(0, rows - absent.length)) };
}

const TAG_LABELS: Readonly<Record<string, string>> = {
  A: 'Absent',
  L: 'On Leave',
  OD: 'On Duty',
  FH: 'First Half',
  SH: 'Second Half',
  NA: 'No Reason',
};

/** The badge of an absent entry, matched on the tag exactly as stored; empty for any other tag. */
export function tagLabel(tag: unknown): string {
  return typeof tag === 'string' && Object.hasOwn(TAG_LABELS, tag) ? TAG_LABELS[tag] : '';
}

/** The holidays of one class. */
export function classHolidays(holidays: unknown, classId: Id | undefined): HolidayRecord[] {
  if (!Array.isArray(holidays) || classId === undefined) return [];
  return holidays.filter((holiday: HolidayRecord) => isRecord(holiday) && sameId(holiday.ClassMasterID, classId));
}

/** Whether the instant lies between from and to, both ends included; false when one cannot be read. */
export function dateCheck(from: Dayjs | null, to: Dayjs | null, check: Dayjs | null): boolean {
  return from !== null && to !== null && check !== null && !check.isBefore(from) && !check.isAfter(to);
}

/** Whether local midnight of the day lies within one of the holidays. */
export function isHoliday(record: DateRecord, holidays: readonly HolidayRecord[]): boolean {
  const midnight = midnightOf(record);
  return holidays.some((holiday) => dateCheck(parseServerDate(holiday.FromDate), parseServerDate(holiday.TODate), midnight));
}

export interface RegisterView {
  sunday: boolean;
  holiday: boolean;
  markToday: boolean;
  updateYesterday: boolean;
  /** "28 Present, 2 Absent", or empty when it is not shown. */
  counts: string;
  showAbsent: boolean;
  showPresent: boolean;
}

/** What the register shows for the selected day. */
export function registerView(
  selected: DateRecord,
  today: DateRecord,
  yesterday: DateRecord,
  holidays: readonly HolidayRecord[],
  present: number,
  absent: number,
): RegisterView {
  const sunday = isSunday(selected);
  const holiday = isHoliday(selected, holidays);
  const workday = !sunday && !holiday;
  return {
    sunday,
    holiday,
    markToday: workday && isEquivalent(selected, today),
    updateYesterday: workday && isEquivalent(selected, yesterday),
    counts: workday && present > 0 ? `${present} Present, ${absent} Absent` : '',
    showAbsent: workday && present + absent > 0,
    showPresent: workday && present > 0,
  };
}
