/*
 * Checks the month chart of a class against a March 2026 register built to hold the awkward days:
 * entries cached on a Sunday, on a holiday, after today and in another month, and one day with a
 * register kept on the phone. The same fixtures go through classMonth and through the register's
 * own functions, so that chart and register cannot drift apart in what they count. The summary
 * line, month lengths and ordinals are checked after that.
 */
import { dayjs } from '../dates';
import { AttendanceEntry, HolidayRecord } from '../orvane-api/records';
import { DateRecord, dayKeyOf } from './date-record';
import { ChartDayKind, classMonth, ordinal } from './month-chart';
import { dayEntries, registerView, splitDay } from './register';

const entry = (AdmissionNo: string, AttendanceTag: string, day: string): AttendanceEntry => ({
  AdmissionNo,
  AttendanceTag,
  AttendanceDate: `${day} 12:00:00 AM`,
  StudentName: AdmissionNo,
  RollNo: '1',
  ModifiedDate: '',
});
/**
 * One entry per tag, for students A1, A2 and so on, so the number of tags is the size of the day.
 */
const marks = (day: string, ...tags: string[]) => tags.map((tag, index) => entry(`A${index + 1}`, tag, day));
/**
 * classMonth does not look at the class of a holiday; it expects a list already narrowed to one
 * class.
 */
const holiday = (from: string, to: string, ClassMasterID = 7): HolidayRecord => ({
  ClassMasterID,
  FromDate: `${from} 12:00:00 AM`,
  TODate: `${to} 12:00:00 AM`,
});

// March 2026 begins on a Sunday; "today" is Tuesday the 10th.
const TODAY: DateRecord = { month: 3, date: 10, year: 2026 };
const YESTERDAY: DateRecord = { month: 3, date: 9, year: 2026 };
/**
 * Both ends count, so these two ranges make three holidays: the 4th, 5th and 20th.
 */
const HOLIDAYS = [holiday('3/4/2026', '3/5/2026'), holiday('3/20/2026', '3/20/2026')];
const REGISTER: Record<string, AttendanceEntry[]> = {
  '3/1/2026': marks('3/1/2026', 'P', 'A'),
  '3/2/2026': marks('3/2/2026', 'P', 'p', 'P', 'A'),
  '3/3/2026': marks('3/3/2026', 'A', 'L'),
  '3/4/2026': marks('3/4/2026', 'P', 'P'),
  '3/6/2026': marks('3/6/2026', 'P', 'ML', 'OD', 'P'),
  '3/9/2026': marks('3/9/2026', 'P', 'P', 'P', 'P'),
  '3/12/2026': marks('3/12/2026', 'P'),
  '2/27/2026': marks('2/27/2026', 'A'),
};
// The register kept on the phone for the 9th: the register shows it in place of the cached one.
const KEPT = new Map([[dayKeyOf(YESTERDAY), marks('3/9/2026', 'P', 'A', 'P', 'NA')]]);
/**
 * Must give undefined for a day with nothing kept: the chart then falls back to the cached
 * entries, which an empty list would prevent.
 */
const keptDay = (day: DateRecord) => KEPT.get(dayKeyOf(day));
const month = () => classMonth(REGISTER, TODAY, TODAY, HOLIDAYS, keptDay);

describe('the class month chart', () => {
  // The 9th shows the kept register winning: four present are cached, but the kept tags P, A, P,
  // NA give 2 present and 2 absent.
  it.each<[string, number, ChartDayKind, number, number, boolean]>([
    ['a Sunday, whatever is cached for it', 1, 'sunday', 0, 0, false],
    ['a marked day, "p" present in either case', 2, 'marked', 3, 1, false],
    ['a day of absences only', 3, 'marked', 0, 2, false],
    ['a holiday with entries cached', 4, 'holiday', 0, 0, false],
    ['the holiday`s last day', 5, 'holiday', 0, 0, false],
    ['absences with reasons, one the register has no label for', 6, 'marked', 2, 2, false],
    ['a Saturday nobody marked', 7, 'unmarked', 0, 0, false],
    ['the day kept on the phone, with its kept marks', 9, 'marked', 2, 2, true],
    ['today, not yet marked', 10, 'unmarked', 0, 0, false],
    ['a day still to come', 11, 'coming', 0, 0, false],
    ['a day to come with entries cached, as the register shows them', 12, 'marked', 1, 0, false],
    ['a one-day holiday', 20, 'holiday', 0, 0, false],
    ['the day after it', 21, 'coming', 0, 0, false],
  ])('%s (day %i)', (_case, date, kind, present, absent, kept) => {
    const day = month().days[date - 1];
    expect(day).toMatchObject({ date, kind, present, absent, kept });
    // A day of absences only has a share of 0, which differs from the null of a day that was not
    // marked.
    expect(day.share).toBe(kind === 'marked' ? present / (present + absent) : null);
  });

  it('counts every day of the month as the register counts it', () => {
    const chart = month();
    expect(chart.days).toHaveLength(31);
    for (const day of chart.days) {
      const record = { month: 3, date: day.date, year: 2026 };
      const { present, absent } = splitDay(keptDay(record) ?? dayEntries(REGISTER, record));
      const view = registerView(record, TODAY, YESTERDAY, HOLIDAYS, present.length, absent.length);
      // A chart day has a single kind and Sunday is tested first, so the register's holiday flag
      // is compared only off Sundays.
      expect([day.kind === 'sunday', day.kind === 'holiday']).toEqual([view.sunday, view.holiday && !view.sunday]);
      if (day.kind === 'marked') {
        expect([day.present, day.absent]).toEqual([present.length, absent.length]);
        // The register's counts line shows only with someone present; the chart draws the day either way.
        if (view.counts) expect(view.counts).toBe(`${day.present} Present, ${day.absent} Absent`);
      } else expect(view.showAbsent || view.showPresent).toBe(false);
    }
  });

  // The share pools all marks, 8 of 15 or 53%; averaging the five daily shares would give 55%. The
  // gaps are the 7th and the 10th, as days still to come are not counted.
  it('sums the month up in a line: the share present over marked days, the lowest day, holidays and gaps', () => {
    // 3 + 0 + 2 + 2 + 1 present of 4 + 2 + 4 + 4 + 1 marked.
    expect(month().summary).toBe(
      'March 2026: 53% present over 5 marked school days; lowest on the 3rd, 0% (0 of 2). 3 holidays, 2 school days not marked.',
    );
  });

  // All of April lies after today, so no gaps are reported. February 2026 has 28 days and 4
  // Sundays, which leaves 24 school days, one of them marked.
  it.each<[string, unknown, DateRecord, string]>([
    ['a month with nothing cached', undefined, { month: 4, date: 1, year: 2026 }, 'April 2026: no marked school day on this phone.'],
    [
      'one marked day names no lowest',
      { '2/27/2026': marks('2/27/2026', 'P', 'A') },
      { month: 2, date: 1, year: 2026 },
      'February 2026: 50% present over 1 marked school day. 23 school days not marked.',
    ],
  ])('%s', (_case, register, shown, summary) => {
    expect(classMonth(register, shown, TODAY, []).summary).toBe(summary);
  });

  it.each([
    [2024, 29],
    [2026, 28],
  ])('February %i has %i days', (year, days) => {
    expect(classMonth({}, { month: 2, year }, TODAY, []).days).toHaveLength(days);
  });

  // 11, 12 and 13 take "th" although they end in 1, 2 and 3; 21, 22 and 23 follow their last digit
  // again.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i is written %s, as the register heading writes it', (date, text) => {
    expect(ordinal(date)).toBe(text);
    // January has 31 days, so every case is a real date there.
    expect(dayjs(new Date(2026, 0, date)).format('Do')).toBe(text);
  });
});
