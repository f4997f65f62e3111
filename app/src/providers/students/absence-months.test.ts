/*
 * Checks the absence chart from its range of months, through the count and reasons of each month,
 * to the sentence that sums them up. One list of entries feeds the counting tests, and its dates
 * are picked so that each rule of the month's list (Sundays, present tags, a day changed later, an
 * entry of another month) alters a number if it is broken. The last block compares the pure month
 * query with OrvaneApi's own on the same cached data, because the two must keep giving equal
 * answers.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { AttendanceEntry, AttendanceTags } from '../orvane-api/records';
import { AbsenceMonth, absenceMonths, absenceSummary, sessionMonths } from './absence-months';
import { ShownMonth, entriesOfMonth, leaveDays } from './leave-days';
import { studentEntries } from './student-entries';

const on = (AttendanceDate: string, AttendanceTag: string): AttendanceEntry => ({
  AttendanceDate,
  AttendanceTag,
  AdmissionNo: 'A1',
  StudentName: 'Ann',
  RollNo: '1',
  ModifiedDate: '',
});
/**
 * Keyed by the lower-case tag, as leaveDays looks it up: 'A' finds "a" and 'hd' finds "hd". The
 * names are in odd case on purpose, so that the capitalised reasons show titleCase at work.
 */
const TAGS: AttendanceTags = {
  p: { AttendanceTag: 'P', AttendanceStatusID: 1, AttendanceStatusName: 'Present' },
  a: { AttendanceTag: 'A', AttendanceStatusID: 2, AttendanceStatusName: 'ABSENT' },
  hd: { AttendanceTag: 'HD', AttendanceStatusID: 6, AttendanceStatusName: 'half day' },
};
/**
 * Counts from 0, while the start month given to sessionMonths counts from 1: March is month(2,
 * 2026) as a shown month but 3 as a start.
 */
const month = (month: number, year: number): ShownMonth => ({ month, year });

// A session from January to March 2026.
const ENTRIES = [
  on('1/5/2026 12:00:00 AM', 'A'),
  on('1/6/2026 12:00:00 AM', 'P'),
  // A Sunday.
  on('1/11/2026 12:00:00 AM', 'A'),
  on('2/2/2026 12:00:00 AM', 'A'),
  on('2/3/2026 12:00:00 AM', 'hd'),
  on('2/4/2026 12:00:00 AM', 'A'),
  // Changed later the same day: the later entry counts, as in the month's list.
  on('2/5/2026 12:00:00 AM', 'A'),
  on('2/5/2026 12:00:00 AM', 'P'),
  on('3/2/2026 12:00:00 AM', 'ML'),
  // Of last year's October: never counted in January.
  on('10/5/2025 12:00:00 AM', 'A'),
];
const SESSION = [month(0, 2026), month(1, 2026), month(2, 2026)];

describe("the student's absences by month", () => {
  // From February 2026 with start 11 the walk passes January and December and ends at November,
  // where 10 + 1 equals the start; the list is then reversed to run oldest first. With a null
  // start nothing ends the walk but the cap of twelve months, so March 2026 reaches back to April
  // 2025.
  it.each<[string, ShownMonth, number | null, ShownMonth[]]>([
    ['back to the session start', month(2, 2026), 1, SESSION],
    ['across the new year', month(1, 2026), 11, [month(10, 2025), month(11, 2025), month(0, 2026), month(1, 2026)]],
    ['a session that starts this month', month(3, 2026), 4, [month(3, 2026)]],
    [
      'a year at most when the start is unknown',
      month(2, 2026),
      null,
      [...Array.from({ length: 9 }, (_, index) => month(index + 3, 2025)), ...SESSION],
    ],
    [
      'a year at most when the start month is this one a year on',
      month(3, 2026),
      5,
      [...Array.from({ length: 8 }, (_, index) => month(index + 4, 2025)), ...SESSION, month(3, 2026)],
    ],
  ])('the months reach %s', (_case, current, start, expected) => {
    expect(sessionMonths(current, start)).toEqual(expected);
  });

  // February holds five entries on four days: the 2nd, 3rd and 4th count, while the 5th ends as
  // 'P' because the last entry of a day wins, which leaves 3. January keeps only the 5th, as the
  // 11th is a Sunday.
  it('counts each month as its list of absences does: Sundays, present days and other months left out', () => {
    const months = absenceMonths(ENTRIES, SESSION, TAGS);
    expect(months.map(({ month, recorded, days }) => [month, recorded, days])).toEqual([
      [0, true, 1],
      [1, true, 3],
      [2, true, 1],
    ]);
    // The chart and the month's list must agree, so each count is also compared with the length of
    // the list itself, not just with fixed numbers.
    for (const shown of months) expect(shown.days).toBe(leaveDays(entriesOfMonth(ENTRIES, shown.month), shown, TAGS).length);
  });

  it('gives the reasons of a month, the most frequent first, an unlisted tag as it is', () => {
    expect(absenceMonths(ENTRIES, SESSION, TAGS).map((shown) => shown.reasons)).toEqual([
      [{ reason: 'Absent', days: 1 }],
      [
        { reason: 'Absent', days: 2 },
        { reason: 'Half Day', days: 1 },
      ],
      [{ reason: 'ML', days: 1 }],
    ]);
  });

  // A present day makes February recorded with 0 days, while January and March have no entry at
  // all. The summary depends on this difference: unrecorded months are left out of its span and
  // counted as gaps.
  it('tells a month the phone holds nothing of from a month without absences', () => {
    const months = absenceMonths([on('2/2/2026 12:00:00 AM', 'P')], SESSION, TAGS);
    expect(months.map(({ recorded, days }) => [recorded, days])).toEqual([
      [false, 0],
      [true, 0],
      [false, 0],
    ]);
  });

  // A count of null: nothing of the month on the phone.
  const counted = (...days: (number | null)[]): AbsenceMonth[] =>
    days.map((count, index) => ({ ...SESSION[index], recorded: count !== null, days: count ?? 0, reasons: [] }));
  // For counts of 2, 3 and 3 the total is 8 and February is named, since a later month replaces
  // the top one only with strictly more days. The month with most is mentioned only when at least
  // two months have absences, and the span runs from the first to the last recorded month, so a
  // leading gap moves its start to February.
  it.each<[string, AbsenceMonth[], string]>([
    ['no month', [], ''],
    ['a session without absences', counted(0, 0, 0), 'No absence from January to March 2026.'],
    ['one month', counted(2), '2 days absent in January 2026.'],
    ['absences in one month of several', counted(0, 1, 0), '1 day absent from January to March 2026.'],
    ['the month with most, the first of equals', counted(2, 3, 3), '8 days absent from January to March 2026; most in February (3 days).'],
    [
      'months the phone holds nothing of',
      counted(null, 2, 1),
      '3 days absent from February to March 2026; most in February (2 days). 1 month without a record on this phone.',
    ],
    ['nothing on the phone', counted(null, null), 'No attendance recorded on this phone yet.'],
    ['no absence in the months held', counted(null, 0, 0), 'No absence from February to March 2026. 1 month without a record on this phone.'],
    [
      'a session across the new year',
      [{ month: 11, year: 2025, recorded: true, days: 1, reasons: [] }, ...counted(1)],
      '2 days absent from December 2025 to January 2026; most in December (1 day).',
    ],
  ])('sums up %s', (_case, months, summary) => {
    expect(absenceSummary(months)).toBe(summary);
  });
});

describe("the month query on the student's entries", () => {
  it("gives for every month what OrvaneApi's month query gives from the cache", async () => {
    const doubles = setUpDoubles();
    const api = TestBed.inject(OrvaneApi);
    const byStudent = { A1: ENTRIES, 42: [on('3/1/2026 12:00:00 AM', 'A')] };
    doubles.cacheStore.values.set('getAttendanceStudents', byStudent);
    // Covers a text identifier, a numeric one and a student without entries, over all twelve
    // months. October matters most: its only entry is of 2025 but the query asks for 2026, so the
    // two sides agree only if they treat the year alike.
    for (const student of ['A1', 42, 'Z9'])
      for (let shown = 0; shown < 12; shown++) {
        const entries = studentEntries(byStudent, student);
        expect(entriesOfMonth(entries, shown)).toEqual(await api.getAttendanceByMonth(shown, 2026, student));
      }
    expect(studentEntries(undefined, 'A1')).toEqual([]);
    // Every object inherits a "constructor" property, so a plain lookup by student would find a
    // function here instead of nothing.
    expect(studentEntries({}, 'constructor')).toEqual([]);
  });
});
