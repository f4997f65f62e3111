/*
 * Checks the rules by which the register shows a day: the text forms of a date, the lookup of the
 * day's entries, their split into present and absent, holidays, and which parts of the screen
 * appear. The later steps rest on the earlier ones, since the day key finds the entries, the split
 * gives the counts, and the counts together with the holidays decide the view. The last group
 * covers how a limited number of rows is shared between the two lists.
 */
import { dayjs } from '../dates';
import { AttendanceEntry, HolidayRecord } from '../orvane-api/records';
import { DateRecord, dayKeyOf, headingOf, isEquivalent, serverMidnightOf } from './date-record';
import { classHolidays, dateCheck, dayEntries, isHoliday, registerView, rowsWithin, splitDay, tagLabel } from './register';

const day = (year: number, month: number, date: number): DateRecord => ({ month, date, year });
/**
 * The class id may be a number or a string, so that the loose comparison of identifiers can be
 * tried with 7 and "7".
 */
const holiday = (from: string, to: string, ClassMasterID: number | string = 7): HolidayRecord => ({
  ClassMasterID,
  FromDate: `${from} 12:00:00 AM`,
  TODate: `${to} 12:00:00 AM`,
});
/**
 * The date is fixed, so an entry placed under another day's key still says the 10th; these cases
 * tell days apart by key.
 */
const entry = (AdmissionNo: string, AttendanceTag: string): AttendanceEntry => ({
  AdmissionNo,
  AttendanceTag,
  AttendanceDate: '3/10/2026 12:00:00 AM',
  StudentName: AdmissionNo,
  RollNo: '1',
  ModifiedDate: '',
});

describe('date records', () => {
  // Month comes first and nothing is padded with zeros. The key has to match the date part of the
  // server's text exactly, because kept registers are compared with the server's entries by that
  // string: "03/05/2026" would find nothing.
  it.each([
    [day(2026, 3, 5), '3/5/2026', '5th March 2026', '3/5/2026 12:00:00 AM'],
    [day(2026, 12, 21), '12/21/2026', '21st December 2026', '12/21/2026 12:00:00 AM'],
    [day(2024, 2, 22), '2/22/2024', '22nd February 2024', '2/22/2024 12:00:00 AM'],
    [day(2025, 10, 23), '10/23/2025', '23rd October 2025', '10/23/2025 12:00:00 AM'],
    [day(2025, 1, 11), '1/11/2025', '11th January 2025', '1/11/2025 12:00:00 AM'],
    [day(2025, 1, 31), '1/31/2025', '31st January 2025', '1/31/2025 12:00:00 AM'],
  ])('%o has the day key %s, the heading %s and the server midnight %s', (record, key, heading, midnight) => {
    expect(dayKeyOf(record)).toBe(key);
    expect(headingOf(record)).toBe(heading);
    expect(serverMidnightOf(record)).toBe(midnight);
  });

  // The order of fields does not matter, but their number and types do: the month "3" is not 3,
  // and an extra or absent field makes the records differ.
  it.each<[object, object, boolean]>([
    [day(2026, 3, 5), { month: 3, date: 5, year: 2026 }, true],
    [day(2026, 3, 5), { year: 2026, date: 5, month: 3 }, true],
    [day(2026, 3, 5), day(2025, 3, 5), false],
    [day(2026, 3, 5), { month: '3', date: 5, year: 2026 }, false],
    [day(2026, 3, 5), { ...day(2026, 3, 5), extra: 1 }, false],
    [day(2026, 3, 5), { month: 3, date: 5 }, false],
  ])('%o equals %o: %s', (first, second, equal) => {
    expect(isEquivalent(first, second)).toBe(equal);
  });
});

describe('the register', () => {
  it('reads the day under its key; a missing document or day gives nothing', () => {
    const register = { '3/10/2026': [entry('A1', 'P')], '3/1/2026': [entry('A2', 'A')] };
    expect(dayEntries(register, day(2026, 3, 10))).toEqual([entry('A1', 'P')]);
    expect(dayEntries(register, day(2026, 3, 11))).toEqual([]);
    expect(dayEntries(undefined, day(2026, 3, 10))).toEqual([]);
    expect(dayEntries({ constructor: [entry('A3', 'P')] }, day(2026, 3, 10))).toEqual([]);
  });

  // An unknown tag such as "XYZ" counts as absent, so no student drops out of both lists.
  it('puts "P" and "p" among the present and every other tag among the absent, in stored order', () => {
    const entries = [entry('A1', 'P'), entry('A2', 'A'), entry('A3', 'p'), entry('A4', 'HD'), entry('A5', 'XYZ'), entry('A6', 'OD')];
    expect(splitDay(entries)).toEqual({
      present: [entry('A1', 'P'), entry('A3', 'p')],
      absent: [entry('A2', 'A'), entry('A4', 'HD'), entry('A5', 'XYZ'), entry('A6', 'OD')],
    });
  });

  // Labels are matched by exact case and an unknown tag gives an empty text, which lets a caller
  // fall back to the tag itself. "constructor" is tried because a plain object inherits a property
  // of that name, which must not pass for a label.
  it.each([
    ['A', 'Absent'],
    ['L', 'On Leave'],
    ['OD', 'On Duty'],
    ['FH', 'First Half'],
    ['SH', 'Second Half'],
    ['NA', 'No Reason'],
    ['a', ''],
    ['ML', ''],
    ['constructor', ''],
    ['', ''],
  ])('the badge of tag %j reads %j', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  // Without a class id the result is empty, not the holidays of the whole school.
  it('keeps the holidays of the class, the identifier compared loosely', () => {
    const list = [holiday('3/2/2026', '3/2/2026', 7), holiday('3/3/2026', '3/3/2026', 8), holiday('3/4/2026', '3/4/2026', '7')];
    expect(classHolidays(list, 7)).toEqual([list[0], list[2]]);
    expect(classHolidays(undefined, 7)).toEqual([]);
    expect(classHolidays(list, undefined)).toEqual([]);
  });

  it.each([
    ['the first day of a break', day(2026, 3, 2), true],
    ['its last day', day(2026, 3, 5), true],
    ['the day after', day(2026, 3, 6), false],
    ['the day before', day(2026, 3, 1), false],
    ['a one-day holiday', day(2026, 3, 20), true],
    ['the day after a one-day holiday', day(2026, 3, 21), false],
  ])('%s is a holiday: %s', (_case, record, expected) => {
    // The last holiday has a start that cannot be read and an end on the 31st. It must match no
    // day; if only its end counted, the 6th and the 21st would wrongly become holidays.
    const holidays = [
      holiday('3/2/2026', '3/5/2026'),
      holiday('3/20/2026', '3/20/2026'),
      { ClassMasterID: 7, FromDate: 'soon', TODate: '3/31/2026 12:00:00 AM' },
    ];
    expect(isHoliday(record, holidays)).toBe(expected);
  });

  // The third argument is the instant being checked. One minute past the end is already outside,
  // so a day has to be checked at its midnight for the last day of a holiday to count.
  it('checks an instant between two others, both ends included', () => {
    const at = (text: string) => dayjs(text);
    expect(dateCheck(at('2026-03-02T00:00'), at('2026-03-02T00:00'), at('2026-03-02T00:00'))).toBe(true);
    expect(dateCheck(at('2026-03-02T00:00'), at('2026-03-02T00:00'), at('2026-03-02T00:01'))).toBe(false);
    expect(dateCheck(null, at('2026-03-02T00:00'), at('2026-03-01T00:00'))).toBe(false);
  });

  describe('what it shows', () => {
    const tuesday = day(2026, 3, 10);
    const monday = day(2026, 3, 9);
    // The view with everything off; each row spreads it and names just what differs, and as the
    // whole object is compared, an unexpected flag fails the case.
    const none = { sunday: false, holiday: false, markToday: false, updateYesterday: false, counts: '', showAbsent: false, showPresent: false };
    // Each row gives the selected day, today, yesterday, the holidays and the present and absent
    // counts. A Sunday or holiday hides the lists, counts and marking actions, even with 30 and 1
    // cached. With 0 present and 3 absent the absent list shows but the counts line does not,
    // whereas 30 and 0 shows both lists.
    it.each([
      ['today with nothing cached', tuesday, tuesday, monday, [], 0, 0, { ...none, markToday: true }],
      [
        'today with a day marked',
        tuesday,
        tuesday,
        monday,
        [],
        28,
        2,
        { ...none, markToday: true, counts: '28 Present, 2 Absent', showAbsent: true, showPresent: true },
      ],
      ['an all-absent day: the list but no counts and no present list', day(2026, 3, 4), tuesday, monday, [], 0, 3, { ...none, showAbsent: true }],
      [
        'a day with nobody absent',
        day(2026, 3, 4),
        tuesday,
        monday,
        [],
        30,
        0,
        { ...none, counts: '30 Present, 0 Absent', showAbsent: true, showPresent: true },
      ],
      [
        'yesterday',
        monday,
        tuesday,
        monday,
        [],
        30,
        1,
        { ...none, updateYesterday: true, counts: '30 Present, 1 Absent', showAbsent: true, showPresent: true },
      ],
      ['a past Sunday with cached entries', day(2026, 3, 8), tuesday, monday, [], 30, 1, { ...none, sunday: true }],
      ['a holiday with cached entries', day(2026, 3, 4), tuesday, monday, [holiday('3/4/2026', '3/4/2026')], 30, 1, { ...none, holiday: true }],
      ['today a Sunday', day(2026, 3, 8), day(2026, 3, 8), day(2026, 3, 7), [], 0, 0, { ...none, sunday: true }],
      ['today a holiday', tuesday, tuesday, monday, [holiday('3/9/2026', '3/11/2026')], 0, 0, { ...none, holiday: true }],
      ['yesterday a Sunday', day(2026, 3, 8), day(2026, 3, 9), day(2026, 3, 8), [], 0, 0, { ...none, sunday: true }],
      [
        'yesterday in the month before, on the first of a month',
        day(2026, 3, 31),
        day(2026, 4, 1),
        day(2026, 3, 31),
        [],
        0,
        0,
        { ...none, updateYesterday: true },
      ],
      [
        'two days back',
        day(2026, 3, 6),
        tuesday,
        monday,
        [],
        30,
        1,
        { ...none, counts: '30 Present, 1 Absent', showAbsent: true, showPresent: true },
      ],
      ['a day after today', day(2026, 4, 1), tuesday, monday, [], 0, 0, none],
    ])('%s', (_case, selected, today, yesterday, holidays, present, absent, expected) => {
      expect(registerView(selected, today, yesterday, holidays, present, absent)).toEqual(expected);
    });
  });
});

describe('rowsWithin', () => {
  const lists = { absent: ['a1', 'a2'], present: ['p1', 'p2', 'p3'] };
  // Absent rows are drawn first and the present ones get what is left: of 4 rows, 2 go to the
  // absent and 2 to the present. A budget above the total gives both lists whole, and a negative
  // one gives nothing.
  it.each([
    [0, [], []],
    [1, ['a1'], []],
    [2, ['a1', 'a2'], []],
    [4, ['a1', 'a2'], ['p1', 'p2']],
    [5, ['a1', 'a2'], ['p1', 'p2', 'p3']],
    [40, ['a1', 'a2'], ['p1', 'p2', 'p3']],
    [-3, [], []],
  ])('within %i rows draws the absent %o and the present %o', (rows, absent, present) => {
    expect(rowsWithin(lists, rows)).toEqual({ absent, present });
  });
});
