/*
 * Checks the rules that decide what happens to an attendance register kept on the phone, using
 * plain data with no storage, network or clock. One set of helpers builds registers from a small
 * roster and a list of statuses, and another builds the records the school server would answer
 * with. The tests pass both to the functions that key a register, order the waiting ones, choose
 * between sending, holding and reporting a change, and list differing marks. Dates and keeping
 * times are fixed numbers, so results don't depend on when the tests run.
 */
import { AttendanceRequest } from '../orvane-api/records';
import {
  KeptRegister,
  SignedInTeacher,
  alreadyRecorded,
  keptKey,
  keptRegisterOf,
  markDifferences,
  markWords,
  markedEntries,
  sendDecision,
  sendOrder,
} from './kept-registers';
import { attendanceTag, attendanceTags, studentRecord } from '../../testing/records';

/**
 * Status 3 must map to L here because the tests expect the third student's mark to read as leave;
 * statuses 1 and 2 come out as P and A.
 */
const TAGS = attendanceTags(attendanceTag('L', '3', 'Leave'));
/**
 * The admission id is the roll number plus 100, so roll 2 gives 102. Marks are joined to students
 * through this id, so it must agree with the StudentID that request assigns.
 */
const student = (AdmissionNo: string, RollNo: string, StudentName: string) =>
  studentRecord({ AdmissionNo, RollNo, StudentName, StudentAdmissionID: Number(RollNo) + 100, ClassMasterID: 7, SectionMasterID: 21 });
const ROSTER = [student('S1', '1', 'Ann Roy'), student('S2', '2', 'Bala K'), student('S3', '3', 'Chitra')];
const DAY = { month: 3, date: 9, year: 2026 };
/**
 * Statuses go to students by position: [1, 2, 3] marks ids 101, 102 and 103, which are S1, S2 and
 * S3. A roster in another order would put marks on the wrong students.
 */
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
const MEERA = { schoolId: 12, employeeId: 301 };
/**
 * The empty last argument says the school held no marks for the day when the register was kept.
 * Passing another day changes the register's own day but not the request's Dated, which stays at
 * 3/9/2026.
 */
const kept = (statuses: (number | string)[], keptAt = 1, day = DAY): KeptRegister =>
  keptRegisterOf(ROSTER, request(statuses).Attendance, TAGS, request(statuses), day, keptAt, MEERA, []);
const onServer = (AdmissionNo: string, AttendanceTag: string, day = '3/9/2026') => ({
  AdmissionNo,
  AttendanceTag,
  AttendanceDate: `${day} 12:00:00 AM`,
  StudentName: '',
  RollNo: '',
  ModifiedDate: '',
});

describe('kept registers', () => {
  it('keys a register by school, teacher, class-section and day, so her newer marking of the day replaces it', () => {
    expect(keptKey(MEERA, { ClassMasterID: 7, SectionMasterID: '21' }, DAY)).toBe('12/301/7/21/3/9/2026');
    // Ids may arrive as numbers or strings, and both forms must give the same key; otherwise a
    // second marking of the day would sit beside the first instead of replacing it.
    expect(keptKey({ schoolId: '12', employeeId: 301 }, { ClassMasterID: '7', SectionMasterID: 21 }, DAY)).toBe(kept([1, 1, 1]).key);
    expect(keptKey(MEERA, { ClassMasterID: 7, SectionMasterID: 21 }, { ...DAY, date: 10 })).not.toBe(kept([1, 1, 1]).key);
    expect(keptKey({ schoolId: 12, employeeId: 302 }, { ClassMasterID: 7, SectionMasterID: 21 }, DAY)).not.toBe(kept([1, 1, 1]).key);
    expect(kept([1, 1, 1])).toMatchObject({ schoolId: 12, employeeId: 301, schoolBefore: [] });
  });

  it('shows each mark with the tag of its status, matched loosely; an unknown status has no tag', () => {
    // The fourth mark gets id 104, matching the extra student Dev. Status 99 has no tag, so his
    // entry stays in the list with a blank tag rather than being dropped.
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
    // Kept at 5, this is the oldest of the three, so it would lead the first result if refusals
    // were not held back, and it does lead once they are included.
    const refused = { ...kept([1, 1, 1], 5, { ...DAY, date: 6 }), refusal: 'That day lies outside the school session.' };
    expect(sendOrder([newer, refused, older]).map((one) => one.keptAt)).toEqual([10, 30]);
    expect(sendOrder([newer, refused, older], true).map((one) => one.keptAt)).toEqual([5, 10, 30]);
  });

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
    // With no marks, a check that every kept mark is on the server would pass trivially, and the
    // register would be dropped as sent.
    const empty = keptRegisterOf([], [], TAGS, request([]), DAY, 1, MEERA, []);
    expect(alreadyRecorded(empty, [onServer('S1', 'P')])).toBe(false);
  });

  describe('what is done with a kept register once the day is read back', () => {
    // Kept: S1 present, S2 absent, S3 on leave.
    const MINE = [onServer('S1', 'P'), onServer('S2', 'A'), onServer('S3', 'L')];
    const ALL_PRESENT = [onServer('S1', 'P'), onServer('S2', 'P'), onServer('S3', 'P')];
    const owned = (schoolBefore?: ReturnType<typeof onServer>[]) =>
      keptRegisterOf(ROSTER, request([1, 2, 3]).Attendance, TAGS, request([1, 2, 3]), DAY, 1, MEERA, schoolBefore);
    // Without the school and teacher ids, ownership can only be judged by the class-section the
    // signed-in teacher leads.
    const { schoolId: _school, employeeId: _teacher, ...earlier } = owned(undefined);
    const legacy: KeptRegister = earlier;
    const meera: SignedInTeacher = { ...MEERA, classId: '7', sectionId: 21 };
    const rahul: SignedInTeacher = { schoolId: 12, employeeId: 302 };
    const otherClassTeacher: SignedInTeacher = { schoolId: 12, employeeId: 303, classId: 6, sectionId: 22 };
    const meeraElsewhere: SignedInTeacher = { schoolId: 13, employeeId: 301, classId: 7, sectionId: 21 };
    const signedOut: SignedInTeacher = { schoolId: '', employeeId: '', classId: 7, sectionId: 21 };

    // The rows also fix the order of the checks. Ownership comes first: Rahul gets 'held' even
    // when the school has the same marks. Then a match with the kept marks wins over a change:
    // MINE differs from the empty earlier state, yet gives 'recorded', not 'changed'.
    it.each<[string, string, KeptRegister, SignedInTeacher, unknown[]]>([
      ['hers, nobody marked the day before or since', 'send', owned([]), meera, []],
      ['hers, the school still as she knew it', 'send', owned(ALL_PRESENT), meera, ALL_PRESENT],
      ['hers, the school already holds her marks', 'recorded', owned([]), meera, MINE],
      ['hers, the day marked all present elsewhere since', 'changed', owned([]), meera, ALL_PRESENT],
      ['hers, one mark changed elsewhere since', 'changed', owned(ALL_PRESENT), meera, [...ALL_PRESENT.slice(0, 2), onServer('S3', 'A')]],
      ['hers, a student added elsewhere since', 'changed', owned(ALL_PRESENT), meera, [...ALL_PRESENT, onServer('S4', 'P')]],
      ['hers, tags compared ignoring case', 'send', owned(ALL_PRESENT), meera, ALL_PRESENT.map((entry) => ({ ...entry, AttendanceTag: 'p' }))],
      ['another teacher of the school, nobody marked', 'held', owned([]), rahul, []],
      ['another teacher, the school holds the marks', 'held', owned([]), rahul, MINE],
      ['the same teacher number in another school', 'held', owned([]), meeraElsewhere, []],
      ['nobody signed in', 'held', owned([]), signedOut, []],
      ['kept by an earlier version, she leads the class-section, nobody marked', 'send', legacy, meera, []],
      ['kept by an earlier version, the school holds its marks', 'recorded', legacy, meera, MINE],
      ['kept by an earlier version, the school holds other marks', 'changed', legacy, meera, ALL_PRESENT],
      ['kept by an earlier version, she leads no class', 'held', legacy, rahul, []],
      ['kept by an earlier version, she leads another class-section', 'held', legacy, otherClassTeacher, []],
    ])('%s: %s', (_case, decision, register, teacher, server) => {
      expect(sendDecision(register, teacher, server)).toBe(decision);
    });
  });

  it('lists the students marked differently, by the words the register uses', () => {
    const mine = kept([1, 2, 3]).entries;
    // S1 agrees apart from case, so it is left out. S3 is missing at the school and S9 from the
    // kept register, so each shows one side as not marked. S2 keeps the name from the teacher's
    // own entry, though the school's record carries another.
    const school = [onServer('S1', 'p'), onServer('S2', 'P'), onServer('S9', 'OD')].map((entry) => ({ ...entry, StudentName: 'NEW GIRL' }));
    expect(markDifferences(mine, school).map((one) => [one.AdmissionNo, one.StudentName, markWords(one.mine), markWords(one.school)])).toEqual([
      ['S2', 'Bala K', 'Absent', 'Present'],
      ['S3', 'Chitra', 'On Leave', 'not marked'],
      ['S9', 'NEW GIRL', 'not marked', 'On Duty'],
    ]);
    expect(markWords('ML')).toBe('ML');
  });

  it('never sends a register that waits for the teacher to choose', () => {
    const waiting = kept([1, 1, 1], 10);
    // Being older, this would come before the other if it were sendable. Including refused
    // registers doesn't release it, since a conflict needs the teacher's choice first.
    const changed = { ...kept([1, 1, 1], 5, { ...DAY, date: 6 }), conflict: { school: [], foundAt: 20 } };
    expect(sendOrder([changed, waiting], true).map((one) => one.keptAt)).toEqual([10]);
  });
});
