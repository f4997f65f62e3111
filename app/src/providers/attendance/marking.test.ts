/*
 * Checks how a class roster is ordered and turned first into attendance marks, then into the
 * request sent to the server. The small builders make students and cached register entries whose
 * roll and admission numbers agree, so a cached list can be lined up with a roster or put out of
 * step on purpose. Marks belong to students by position, which is why order matters in nearly
 * every group of cases.
 */
import { AttendanceEntry, AttendanceTags, StudentRecord } from '../orvane-api/records';
import { absenceTags, attendanceRequest, initialMarks, markingProblem, presentTagOf, rollNumberOf, sortRoster } from './marking';
import { attendanceTag, attendanceTags, studentRecord } from '../../testing/records';

/**
 * The id defaults to the roll number as a number, so "10" gives 10; a roll such as "X" gives NaN
 * and falls back to the name.
 */
const student = (StudentName: string, RollNo: string, StudentAdmissionID: number | string = Number(RollNo) || StudentName) =>
  studentRecord({ StudentName, RollNo, StudentAdmissionID, AdmissionNo: `ADM${RollNo}`, ClassMasterID: 7, SectionMasterID: 21 });
const cached = (StudentName: string, RollNo: string, AttendanceTag: string): AttendanceEntry => ({
  StudentName,
  RollNo,
  AttendanceTag,
  AdmissionNo: `ADM${RollNo}`,
  AttendanceDate: '3/9/2026 12:00:00 AM',
  ModifiedDate: '',
});

/**
 * The medical leave status is the string "4" while the other statuses are numbers: a mark must
 * carry the tag's id unchanged, not converted.
 */
const TAGS = attendanceTags(attendanceTag('ML', '4', 'Medical Leave'));

describe('marking', () => {
  // Only digits at the start count, after optional spaces: "3A" gives 3, but "A3" gives null.
  it.each([
    ['12', 12],
    ['007', 7],
    ['3A', 3],
    [' 4', 4],
    ['A3', null],
    ['', null],
    [undefined, null],
  ])('reads the roll number %j as %j', (text, number) => {
    expect(rollNumberOf(text)).toBe(number);
  });

  it.each([
    ['2 comes before 10', ['10', '2', '1'], ['1', '2', '10']],
    ['equal numbers keep their order', ['3b', '1', '3a'], ['1', '3b', '3a']],
    ['students without a number come last, in their order', ['X', '5', 'Y', '2'], ['2', '5', 'X', 'Y']],
  ])('the roster by roll number: %s', (_case, rolls, sorted) => {
    const students = rolls.map((roll, index) => student(`S${index}`, roll, index));
    expect(sortRoster(students).map((one) => one.RollNo)).toEqual(sorted);
    // Sorting must leave the caller's array as it was, since marks are paired with students by
    // position.
    expect(students.map((one) => one.RollNo)).toEqual(rolls);
  });

  describe('initial marks', () => {
    const roster = [student('ANN ROY', '1'), student('Bala K', '2'), student('Chitra', '10')];
    // "Was Present" is the remark of a student who starts present by default; a carried-over "P"
    // takes the tag's own name, "Present".
    const present = (id: number) => ({ StudentID: id, Remarks: 'Was Present', AttendanceStatus: 1 });
    // An entry carries over only where position, roll number and name all agree. In the reordered
    // case Chitra's entry faces Ann and Ann's faces Chitra, so both start present; only Bala,
    // second in both lists, keeps the absence.
    it.each<[string, AttendanceEntry[] | null | undefined, object[]]>([
      ['nothing cached', undefined, [present(1), present(2), present(10)]],
      ['an empty day', [], [present(1), present(2), present(10)]],
      [
        'cached in roll order with matching names, the case of names ignored',
        [cached('Ann Roy', '1', 'A'), cached('BALA K', '2', 'P'), cached('chitra', '10', 'ml')],
        [
          { StudentID: 1, Remarks: 'Absent', AttendanceStatus: 2 },
          { StudentID: 2, Remarks: 'Present', AttendanceStatus: 1 },
          { StudentID: 10, Remarks: 'Medical Leave', AttendanceStatus: '4' },
        ],
      ],
      [
        'cached in another order: only agreeing positions carry over',
        [cached('Chitra', '10', 'A'), cached('Bala K', '2', 'A'), cached('Ann Roy', '1', 'A')],
        [present(1), { StudentID: 2, Remarks: 'Absent', AttendanceStatus: 2 }, present(10)],
      ],
      ['a matching roll number under another name', [cached('Anne Ray', '1', 'A')], [present(1), present(2), present(10)]],
      [
        'a tag the school no longer lists',
        [cached('Ann Roy', '1', 'XX'), cached('Bala K', '2', 'A')],
        [present(1), { StudentID: 2, Remarks: 'Absent', AttendanceStatus: 2 }, present(10)],
      ],
    ])('%s', (_case, attendanceData, marks) => {
      expect(initialMarks(roster, attendanceData, TAGS)).toEqual(marks);
    });
  });

  it('offers every tag but the present one, in the order of the map', () => {
    expect(absenceTags(TAGS).map((tag) => tag.AttendanceTag)).toEqual(['A', 'ML']);
    expect(presentTagOf(TAGS)?.AttendanceStatusID).toBe(1);
  });

  // Marking needs a student, the tag under "p" and at least one other tag to give as a reason.
  it.each<[string, AttendanceTags, StudentRecord[], boolean]>([
    ['tags and students', TAGS, [student('A', '1')], false],
    ['no present tag', { a: TAGS['a'] }, [student('A', '1')], true],
    ['only the present tag', { p: TAGS['p'] }, [student('A', '1')], true],
    ['no tags at all', {}, [student('A', '1')], true],
    ['no students', TAGS, [], true],
  ])('with %s marking is refused: %s', (_case, tags, roster, refused) => {
    expect(markingProblem(tags, roster) !== null).toBe(refused);
  });

  it('asks for every student, dated 12:00:00 AM of the marked day, fields in the server order', () => {
    const roster = [student('Ann', '1'), student('Bala', '2')];
    // Nothing is cached at Bala's position, so the request still names Bala, as present.
    const request = attendanceRequest(roster, initialMarks(roster, [cached('Ann', '1', 'A')], TAGS), 8, { month: 3, date: 9, year: 2026 });
    expect(request).toEqual({
      ClassMasterID: 7,
      SectionMasterID: 21,
      SessionsMasterID: 8,
      Dated: '3/9/2026 12:00:00 AM',
      CreatedDate: '3/9/2026 12:00:00 AM',
      CreatedBy: '1',
      CreatedByIP: '1',
      Attendance: [
        { StudentID: 1, Remarks: 'Absent', AttendanceStatus: 2 },
        { StudentID: 2, Remarks: 'Was Present', AttendanceStatus: 1 },
      ],
    });
    // toEqual ignores the order of fields, so the order is checked on the serialised text.
    expect(JSON.stringify(request)).toMatch(
      /^\{"ClassMasterID".*"SectionMasterID".*"SessionsMasterID".*"Dated".*"CreatedDate".*"CreatedBy".*"CreatedByIP".*"Attendance":\[\{"StudentID":1,"Remarks":"Absent","AttendanceStatus":2\}/,
    );
  });
});
