import type { Dayjs } from '../dates';
import { HEADING_DATE_FORM, SERVER_DATE_FORM, SERVER_DAY_FORM, dayjs } from '../dates';

/** A calendar day as the register and the day strip share it. */
export interface DateRecord {
  /** 1 to 12. */
  month: number;
  /** Day of the month, 1 to 31. */
  date: number;
  year: number;
}

export function dateRecordOf(moment: Dayjs): DateRecord {
  return { month: moment.month() + 1, date: moment.date(), year: moment.year() };
}

/** Local midnight of the day. */
export function midnightOf(record: DateRecord): Dayjs {
  return dayjs(new Date(record.year, record.month - 1, record.date));
}

/** The key of the class register: M/D/YYYY without leading zeros. */
export function dayKeyOf(record: DateRecord): string {
  return midnightOf(record).format(SERVER_DAY_FORM);
}

/** "5th March 2026". */
export function headingOf(record: DateRecord): string {
  return midnightOf(record).format(HEADING_DATE_FORM);
}

/** The day at 12:00:00 AM in the server's date-time form. */
export function serverMidnightOf(record: DateRecord): string {
  return midnightOf(record).format(SERVER_DATE_FORM);
}

export function isSunday(record: DateRecord): boolean {
  return midnightOf(record).day() === 0;
}

/** The same fields with identical values: the number 5 and the text 5 differ. */
export function isEquivalent(first: object, second: object): boolean {
  const a = first as Record<string, unknown>;
  const b = second as Record<string, unknown>;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
