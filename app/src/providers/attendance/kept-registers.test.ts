/*
 * Exercises the pure functions behind kept attendance registers: keying, turning marks into tagged
 * entries, choosing what to send and in which order, and deciding whether the server already holds
 * a register. No service, storage or network takes part. The small builders below produce a
 * roster, a request and server entries that agree on 3/9/2026, and the tests then vary one detail
 * at a time.
 */
import { AttendanceRequest, AttendanceTags, StudentRecord } from '../orvane-api/records';
import { KeptRegister, alreadyRecorded, keptKey, keptRegisterOf, markedEntries, sendOrder } from './kept-registers';

const TAGS: AttendanceTags = {
  p: { AttendanceTag: 'P', AttendanceStatusID: 1, AttendanceStatusName: 'Present' },
  a: { AttendanceTag: 'A', AttendanceStatusID: 2, AttendanceStatusName: 'Absent' },
  l: { AttendanceTag: 'L', AttendanceStatusID: '3', AttendanceStatusName: 'Leave' },
};
/**
 * Roll '1' gives StudentAdmissionID 101, in step with the StudentID values that request() numbers
 * from 101.
 */
const student = (AdmissionNo: string, RollNo: string, StudentName: string): StudentRecord =>
  ({ AdmissionNo, RollNo, StudentName, StudentAdmissionID: Number(RollNo) + 100, ClassMasterID: 7, SectionMasterID: 21 }) as StudentRecord;
const ROSTER = [student('S1', '1', 'Ann Roy'), student('S2', '2', 'Bala K'), student('S3', '3', 'Chitra')];
const DAY = { month: 3, date: 9, year: 2026 };
const request = (statuses: (number | string)[]): AttendanceRequest => ({
  ClassMasterID: 7,
  SectionMasterID: 21,
  SessionsMasterID: 8,
  Dated: '3/9/2026 12:00:00 AM',
  CreatedDate: '3/9/2026 12:00:00 AM',
  CreatedBy: '1',
  CreatedByIP: '1',
  Attendance: statuses.map((status, position) => ({ StudentID: 101 + position, Remarks: 'x', AttendanceStatus: status })),
});
/**
 * Marks pair with ROSTER by position, so pass three statuses; a missing one would leave that
 * student's tag empty.
 */
const kept = (statuses: (number | string)[], keptAt = 1, day = DAY): KeptRegister =>
  keptRegisterOf(ROSTER, request(statuses).Attendance, TAGS, request(statuses), day, keptAt);
const onServer = (AdmissionNo: string, AttendanceTag: string, day = '3/9/2026') => ({
  AdmissionNo,
  AttendanceTag,
  AttendanceDate: `${day} 12:00:00 AM`,
  StudentName: '',
  RollNo: '',
  ModifiedDate: '',
});

describe('kept registers', () => {
  it('keys a register by class-section and day, so a newer marking of the day replaces it', () => {
    expect(keptKey({ ClassMasterID: 7, SectionMasterID: '21' }, DAY)).toBe('7/21/3/9/2026');
    // The ids arrive as '7' and 21 here but as 7 and 21 in the kept register; both must give one
    // key, or a second marking would sit beside the first instead of replacing it.
    expect(keptKey({ ClassMasterID: '7', SectionMasterID: 21 }, DAY)).toBe(kept([1, 1, 1]).key);
    expect(keptKey({ ClassMasterID: 7, SectionMasterID: 21 }, { ...DAY, date: 10 })).not.toBe(kept([1, 1, 1]).key);
  });

  it('shows each mark with the tag of its status, matched loosely; an unknown status has no tag', () => {
    // Status '2' must find the numeric id 2, and 3 the text id '3'; 99 belongs to no tag, so S4
    // gets an empty one.
    const marks = request([1, '2', 3, 99]).Attendance;
    const entries = markedEntries([...ROSTER, student('S4', '4', 'Dev')], marks, TAGS, DAY);
    expect(entries.map((entry) => [entry.AdmissionNo, entry.AttendanceTag, entry.AttendanceDate])).toEqual([
      ['S1', 'P', '3/9/2026 12:00:00 AM'],
      ['S2', 'A', '3/9/2026 12:00:00 AM'],
      ['S3', 'L', '3/9/2026 12:00:00 AM'],
      ['S4', '', '3/9/2026 12:00:00 AM'],
    ]);
    expect(entries[1]).toMatchObject({ StudentName: 'Bala K', RollNo: '2' });
  });

  it('sends the oldest first and holds a refused register back until the teacher asks', () => {
    const older = { ...kept([1, 1, 1], 10, { ...DAY, date: 7 }) };
    const newer = { ...kept([1, 1, 1], 30) };
    // The refused register has the lowest keptAt, 5, so it would lead the first list if the filter
    // let it through.
    const refused = { ...kept([1, 1, 1], 5, { ...DAY, date: 6 }), refusal: 'That day lies outside the school session.' };
    expect(sendOrder([newer, refused, older]).map((one) => one.keptAt)).toEqual([10, 30]);
    expect(sendOrder([newer, refused, older], true).map((one) => one.keptAt)).toEqual([5, 10, 30]);
  });

  // Each row is compared with a register of P, A and L. In the row with other days, S2's later 'P'
  // of 3/10/2026 would overwrite the 'A' if dates were not checked, because the last entry per
  // student wins.
  it.each([
    ['the server holds every kept mark (its answer was lost)', [onServer('S1', 'P'), onServer('S2', 'A'), onServer('S3', 'L')], true],
    ['tags compared ignoring case and blanks', [onServer('S1', 'p'), onServer('S2', ' a'), onServer('S3', 'l')], true],
    [
      'other days and other students do not matter',
      [onServer('S1', 'P'), onServer('S2', 'A'), onServer('S3', 'L'), onServer('S2', 'P', '3/10/2026'), onServer('S9', 'A')],
      true,
    ],
    ['nothing on the server for the day', [onServer('S1', 'P', '3/8/2026')], false],
    ['one mark differs (an older register of the day)', [onServer('S1', 'P'), onServer('S2', 'P'), onServer('S3', 'L')], false],
    ['one student is missing', [onServer('S1', 'P'), onServer('S2', 'A')], false],
    ['records without a date are no evidence', [{ AdmissionNo: 'S1', AttendanceTag: 'P' }, null, 'x'], false],
  ])('counts a register as already sent only when %s', (_case, server, expected) => {
    expect(alreadyRecorded(kept([1, 2, '3']), server)).toBe(expected);
  });

  it('never counts an empty register as sent', () => {
    // every() is true for an empty list, so only the length check keeps this from counting as
    // sent.
    const empty = keptRegisterOf([], [], TAGS, request([]), DAY, 1);
    expect(alreadyRecorded(empty, [onServer('S1', 'P')])).toBe(false);
  });
});
