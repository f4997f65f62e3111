import type { Dayjs } from '../dates';
import { DateRecord, midnightOf } from './date-record';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Every day cell of the strip is this wide. */
export const DAY_CELL_WIDTH = 50;

export interface MonthFacts {
  /** 28 to 31. */
  totalDays: number;
  /** Weekday of the first day, 0 for Sunday to 6 for Saturday. */
  startingDay: number;
}

/** Month 1 to 12. */
export function monthFacts(month: number, year: number): MonthFacts {
  const first = midnightOf({ month, date: 1, year });
  return { totalDays: first.daysInMonth(), startingDay: first.day() };
}

/** The weekday name of the day in cell index (0 for the first day). */
export function dayName(startingDay: number, index: number): string {
  return WEEKDAY_NAMES[(((7 + startingDay + index - 1) % 7) + 7) % 7];
}

/** Whether the day in cell index of the active month lies after today. */
export function isDateGreater(active: DateRecord, today: Dayjs, index: number): boolean {
  const year = today.year();
  const month = today.month() + 1;
  return (
    (active.year === year && active.month === month && index + 1 > today.date()) ||
    (active.year === year && active.month > month) ||
    active.year > year
  );
}

/** Day 1 of the month before. */
export function previousMonth(active: DateRecord): DateRecord {
  return active.month === 1 ? { month: 12, date: 1, year: active.year - 1 } : { month: active.month - 1, date: 1, year: active.year };
}

/** Day 1 of the month after. */
export function nextMonth(active: DateRecord): DateRecord {
  return active.month === 12 ? { month: 1, date: 1, year: active.year + 1 } : { month: active.month + 1, date: 1, year: active.year };
}

/** The scroll position that puts the active day's cell in the middle of the strip. */
export function scrollTarget(activeDay: number, visibleWidth: number): number {
  return DAY_CELL_WIDTH * activeDay - visibleWidth / 2 - DAY_CELL_WIDTH / 2;
}
