import { MONTH_NAMES } from './calendar';
import { DateRecord, isSunday, midnightOf } from './date-record';
import { AttendanceEntry, HolidayRecord } from '../orvane-api/records';
import { parseServerDate } from '../orvane-api/moments';
import { dateCheck, dayEntries, splitDay } from './register';

/**
 * How a day of the class's month reads: marked (with its counts), a Sunday, a holiday, a school day up to today
 * with nothing marked, or a day still to come.
 */
export type ChartDayKind = 'marked' | 'sunday' | 'holiday' | 'unmarked' | 'coming';

export interface ChartDay {
  date: number;
  kind: ChartDayKind;
  /** The register's own counts of the day (zero unless marked). */
  present: number;
  absent: number;
  /** Present over marked, 0 to 1; null unless marked. */
  share: number | null;
  /** Marked on this phone and waiting to be sent: the register shows those marks. */
  kept: boolean;
}

export interface ClassMonth {
  /** 1 to 12. */
  month: number;
  year: number;
  days: ChartDay[];
  /** "March 2026: 92% present over 8 marked school days; ..." */
  summary: string;
}

/** The day's register kept on the phone, when there is one; it stands in for the cached day. */
export type KeptDay = (day: DateRecord) => readonly AttendanceEntry[] | undefined;

/**
 * Every day of the month as the register shows it: a Sunday or a holiday whatever is cached for it, else the day's
 * entries (the kept register's when there is one) split by the register's own rule, every tag but "p" absent.
 */
export function classMonth(
  register: unknown,
  shown: Pick<DateRecord, 'month' | 'year'>,
  today: DateRecord,
  holidays: readonly HolidayRecord[],
  keptDay: KeptDay = () => undefined,
): ClassMonth {
  const { month, year } = shown;
  const total = midnightOf({ month, year, date: 1 }).daysInMonth();
  const todayMidnight = midnightOf(today).valueOf();
  // The register's holiday rule, with each holiday read once for the month rather than once a day.
  const ranges = holidays.map((holiday) => [parseServerDate(holiday.FromDate), parseServerDate(holiday.TODate)] as const);
  const isHoliday = (record: DateRecord) => ranges.some(([from, to]) => dateCheck(from, to, midnightOf(record)));
  const days: ChartDay[] = [];
  for (let date = 1; date <= total; date++) {
    const record = { month, date, year };
    const blank = { date, present: 0, absent: 0, share: null, kept: false };
    if (isSunday(record)) days.push({ ...blank, kind: 'sunday' });
    else if (isHoliday(record)) days.push({ ...blank, kind: 'holiday' });
    else {
      const kept = keptDay(record);
      const { present, absent } = splitDay(kept ?? dayEntries(register, record));
      const marked = present.length + absent.length;
      if (marked > 0) {
        days.push({ date, kind: 'marked', present: present.length, absent: absent.length, share: present.length / marked, kept: kept !== undefined });
      } else days.push({ ...blank, kind: midnightOf(record).valueOf() > todayMidnight ? 'coming' : 'unmarked' });
    }
  }
  return { month, year, days, summary: monthSummary(month, year, days) };
}

const percent = (share: number): string => `${Math.round(share * 100)}%`;
const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function monthSummary(month: number, year: number, days: readonly ChartDay[]): string {
  const name = `${MONTH_NAMES[month - 1]} ${year}`;
  const marked = days.filter((day) => day.kind === 'marked');
  const holidays = days.filter((day) => day.kind === 'holiday').length;
  const unmarked = days.filter((day) => day.kind === 'unmarked').length;
  const parts: string[] = [];
  if (marked.length === 0) parts.push(`${name}: no marked school day on this phone`);
  else {
    const present = marked.reduce((sum, day) => sum + day.present, 0);
    const all = marked.reduce((sum, day) => sum + day.present + day.absent, 0);
    // The first of the lowest days.
    const lowest = marked.reduce((low, day) => ((day.share ?? 1) < (low.share ?? 1) ? day : low));
    parts.push(`${name}: ${percent(present / all)} present over ${count(marked.length, 'marked school day', 'marked school days')}`);
    if (marked.length > 1) {
      parts.push(`lowest on the ${ordinal(lowest.date)}, ${percent(lowest.share ?? 0)} (${lowest.present} of ${lowest.present + lowest.absent})`);
    }
  }
  const rest = [
    holidays > 0 ? count(holidays, 'holiday', 'holidays') : '',
    unmarked > 0 ? count(unmarked, 'school day not marked', 'school days not marked') : '',
  ]
    .filter(Boolean)
    .join(', ');
  return parts.join('; ') + '.' + (rest ? ` ${rest[0].toUpperCase()}${rest.slice(1)}.` : '');
}

/** 1st, 2nd, 3rd, 4th, ... 11th, 12th, 13th, ... 21st, 22nd, 23rd, ... 31st. */
export function ordinal(date: number): string {
  const tens = date % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][date % 10] ?? 'th');
  return `${date}${suffix}`;
}
