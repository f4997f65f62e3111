/*
 * Checks the rules behind the attendance tab: which days of a month are listed as leave and with
 * what reason, and how far the arrows move. The list cases pass entries already keyed by day of
 * the month, the form entriesOfMonth produces. The arrow cases cover both ends of the range and
 * the step across a new year.
 */
import { AttendanceEntry } from '../orvane-api/records';
import { leaveDays, nextShownMonth, previousShownMonth, sessionStartMonth } from './leave-days';
import { attendanceTag, attendanceTags } from '../../testing/records';

const on = (AttendanceDate: string, AttendanceTag: string): AttendanceEntry => ({
  AttendanceDate,
  AttendanceTag,
  AdmissionNo: 'A1',
  StudentName: 'Ann',
  RollNo: '1',
  ModifiedDate: '',
});
const TAGS = attendanceTags(attendanceTag('A', 2, 'ABSENT'), attendanceTag('HD', 6, 'half day'), attendanceTag('OD', 5, 'On Duty'));

describe('the student attendance tab', () => {
  // The loop runs over the real days of the shown month, so a key past its end is never read: 31
  // in April, or 29 in February 2025. In March 2026 the 8th drops out as a Sunday and the 4th and
  // 5th as present, whatever the case of the tag.
  it.each<[string, Record<string, AttendanceEntry>, { month: number; year: number }, [string, string][]]>([
    ['no entries', {}, { month: 2, year: 2026 }, []],
    [
      'absences of every tag but "p", in day order, Sundays left out',
      {
        9: on('3/9/2026 12:00:00 AM', 'hd'),
        3: on('3/3/2026 12:00:00 AM', 'A'),
        4: on('3/4/2026 12:00:00 AM', 'p'),
        5: on('3/5/2026 12:00:00 AM', 'P'),
        8: on('3/8/2026 12:00:00 AM', 'A'),
        10: on('3/10/2026 12:00:00 AM', 'OD'),
      },
      { month: 2, year: 2026 },
      [
        ['Tue Mar 03 2026', 'Absent'],
        ['Mon Mar 09 2026', 'Half Day'],
        ['Tue Mar 10 2026', 'On Duty'],
      ],
    ],
    ['the 29th of February of a leap year', { 29: on('2/29/2024 12:00:00 AM', 'A') }, { month: 1, year: 2024 }, [['Thu Feb 29 2024', 'Absent']]],
    ['no 29th of February in other years', { 29: on('2/29/2024 12:00:00 AM', 'A') }, { month: 1, year: 2025 }, []],
    ['no 31st in April', { 31: on('4/31/2026 12:00:00 AM', 'A') }, { month: 3, year: 2026 }, []],
    ['a tag the school does not list shows as it is', { 2: on('3/2/2026 12:00:00 AM', 'ML') }, { month: 2, year: 2026 }, [['Mon Mar 02 2026', 'ML']]],
  ])('%s', (_case, entries, shown, expected) => {
    expect(leaveDays(entries, shown, TAGS).map(({ day, reason }) => [day, reason])).toEqual(expected);
  });

  // Text in another form, such as a date with slashes, gives null, which the arrows take as an
  // unknown start.
  it.each([
    ['20260401000000', 4],
    ['20251101083000', 11],
    ['', null],
    ['4/1/2026', null],
  ])('a session started %j began in month %j', (startDate, month) => {
    expect(sessionStartMonth(startDate)).toBe(month);
  });

  // The start counts from 1 and the shown month from 0: April is month 3, and 3 + 1 equals the
  // start of 4, so there is no earlier month.
  it.each([
    ['back within the session', { month: 5, year: 2026 }, 4, { month: 4, year: 2026 }],
    ['back stops at the session start', { month: 3, year: 2026 }, 4, null],
    ['back from January', { month: 0, year: 2027 }, 4, { month: 11, year: 2026 }],
    ['back with the start unknown', { month: 0, year: 2027 }, null, { month: 11, year: 2026 }],
  ])('%s', (_case, shown, start, expected) => {
    expect(previousShownMonth(shown, start)).toEqual(expected);
  });

  // Here both months count from 0. The year is not compared, so March 2025 stops the arrow just as
  // March 2026 does.
  it.each([
    ['forward stops at the current month', { month: 2, year: 2026 }, 2, null],
    ['forward stops at the current month of another year', { month: 2, year: 2025 }, 2, null],
    ['forward from December', { month: 11, year: 2025 }, 2, { month: 0, year: 2026 }],
    ['forward within the year', { month: 0, year: 2026 }, 2, { month: 1, year: 2026 }],
  ])('%s', (_case, shown, current, expected) => {
    expect(nextShownMonth(shown, current)).toEqual(expected);
  });
});
