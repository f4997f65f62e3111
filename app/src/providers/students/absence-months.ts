import { MONTH_NAMES } from '../attendance/calendar';
import { AttendanceEntry, AttendanceTags } from '../orvane-api/records';
import { ShownMonth, entriesOfMonth, leaveDays, previousShownMonth } from './leave-days';

export interface AbsenceMonth extends ShownMonth {
  /** Whether the phone holds any entry of the student's for the month; a month without one is no proof of presence. */
  recorded: boolean;
  /** The month's leave days, as its list shows them. */
  days: number;
  /** How many of them each reason has, the most frequent first. */
  reasons: { reason: string; days: number }[];
}

/** A session reaches back a year at most; with its start unknown the arrows never stop, the chart does. */
const MONTHS_AT_MOST = 12;

/** The months the tab's arrows reach, oldest first: back from the current month to the session's first. */
export function sessionMonths(current: ShownMonth, startMonth: number | null): ShownMonth[] {
  const months = [current];
  for (let month = previousShownMonth(current, startMonth); month && months.length < MONTHS_AT_MOST; month = previousShownMonth(month, startMonth)) {
    months.push(month);
  }
  return months.reverse();
}

/** The student's leave days of each month, counted exactly as the month's list is built. */
export function absenceMonths(entries: readonly AttendanceEntry[], months: readonly ShownMonth[], tags: AttendanceTags): AbsenceMonth[] {
  return months.map((shown) => {
    const days = entriesOfMonth(entries, shown.month);
    const leaves = leaveDays(days, shown, tags);
    const byReason = new Map<string, number>();
    for (const leave of leaves) byReason.set(leave.reason, (byReason.get(leave.reason) ?? 0) + 1);
    const reasons = [...byReason].map(([reason, days]) => ({ reason, days })).sort((a, b) => b.days - a.days);
    return { ...shown, recorded: Object.keys(days).length > 0, days: leaves.length, reasons };
  });
}

const dayCount = (days: number): string => `${days} ${days === 1 ? 'day' : 'days'}`;

const monthCount = (months: number): string => `${months} ${months === 1 ? 'month' : 'months'}`;

/**
 * "6 days absent from January to March 2026; most in February (3 days)." over the months the phone holds, and how
 * many months it holds nothing of.
 */
export function absenceSummary(months: readonly AbsenceMonth[]): string {
  const recorded = months.filter((month) => month.recorded);
  const missing = months.length - recorded.length;
  const gaps = missing > 0 ? ` ${monthCount(missing)} without a record on this phone.` : '';
  if (recorded.length === 0) return months.length === 0 ? '' : 'No attendance recorded on this phone yet.';
  const first = recorded[0];
  const last = recorded[recorded.length - 1];
  const span =
    first === last
      ? `in ${MONTH_NAMES[last.month]} ${last.year}`
      : `from ${MONTH_NAMES[first.month]}${first.year === last.year ? '' : ` ${first.year}`} to ${MONTH_NAMES[last.month]} ${last.year}`;
  const total = recorded.reduce((sum, month) => sum + month.days, 0);
  if (total === 0) return `No absence ${span}.${gaps}`;
  const most = recorded.reduce((top, month) => (month.days > top.days ? month : top));
  const spread = recorded.filter((month) => month.days > 0).length;
  return `${dayCount(total)} absent ${span}${spread > 1 ? `; most in ${MONTH_NAMES[most.month]} (${dayCount(most.days)})` : ''}.${gaps}`;
}
