import { sameId } from '../ids';
import { AttendanceEntry, AttendanceMark, AttendanceRequest, AttendanceTagRecord, AttendanceTags, Id, StudentRecord } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';
import { DateRecord, serverMidnightOf } from './date-record';

export const WAS_PRESENT = 'Was Present';
export const PRESENT_KEY = 'p';

/** The whole number at the start of a roll number, or null when it has none. */
export function rollNumberOf(rollNo: unknown): number | null {
  const digits = /^\s*(\d+)/.exec(String(rollNo ?? ''));
  return digits ? Number(digits[1]) : null;
}

/**
 * The roster by roll number. Students whose numbers are equal keep their order; those without
 * a number come last in their order, which no comparison of numbers contradicts.
 */
export function sortRoster(students: readonly StudentRecord[]): StudentRecord[] {
  const numbered = students.map((student, position) => ({ student, position, number: rollNumberOf(student.RollNo) }));
  return numbered
    .sort((a, b) => {
      if (a.number === null || b.number === null) return a.number === b.number ? a.position - b.position : a.number === null ? 1 : -1;
      return a.number - b.number || a.position - b.position;
    })
    .map((entry) => entry.student);
}

function tagRecord(tags: AttendanceTags, key: string): AttendanceTagRecord | undefined {
  const record = Object.hasOwn(tags, key) ? tags[key] : undefined;
  return isRecord(record) ? record : undefined;
}

/** The present tag, under the key "p". */
export function presentTagOf(tags: AttendanceTags): AttendanceTagRecord | undefined {
  return tagRecord(tags, PRESENT_KEY);
}

/** The reasons offered for an absence: every tag but the present one, in the map's order. */
export function absenceTags(tags: AttendanceTags): AttendanceTagRecord[] {
  return Object.keys(tags)
    .map((key) => tagRecord(tags, key))
    .filter((record): record is AttendanceTagRecord => record !== undefined && String(record.AttendanceTag).toLowerCase() !== PRESENT_KEY);
}

/** Why marking cannot start, or null when it can. */
export function markingProblem(tags: AttendanceTags, roster: readonly StudentRecord[]): string | null {
  if (roster.length === 0) return 'There are no students in your class to mark.';
  if (!presentTagOf(tags) || absenceTags(tags).length === 0) {
    return "The school's attendance reasons have not reached the app yet, so attendance cannot be marked now. Please try again after the next synchronisation.";
  }
  return null;
}

export function isPresentMark(mark: AttendanceMark, presentStatus: Id): boolean {
  return sameId(mark.AttendanceStatus, presentStatus);
}

export function presentMark(student: StudentRecord, present: AttendanceTagRecord, remarks = WAS_PRESENT): AttendanceMark {
  return { StudentID: student.StudentAdmissionID, Remarks: remarks, AttendanceStatus: present.AttendanceStatusID };
}

export function tagMark(student: StudentRecord, tag: AttendanceTagRecord): AttendanceMark {
  return { StudentID: student.StudentAdmissionID, Remarks: tag.AttendanceStatusName, AttendanceStatus: tag.AttendanceStatusID };
}

const sameName = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/**
 * Every student starts present, unless the cached entry at the same position has the student's
 * roll number and name: then its mark is carried over. A cached tag the school no longer has
 * cannot be sent, so that student starts present too.
 */
export function initialMarks(
  roster: readonly StudentRecord[],
  cached: readonly AttendanceEntry[] | null | undefined,
  tags: AttendanceTags,
): AttendanceMark[] {
  const present = presentTagOf(tags);
  if (!present) return [];
  return roster.map((student, position) => {
    const entry = Array.isArray(cached) ? cached[position] : undefined;
    if (isRecord(entry) && sameId(entry.RollNo, student.RollNo) && sameName(entry.StudentName, student.StudentName)) {
      const tag = tagRecord(tags, String(entry.AttendanceTag ?? '').toLowerCase());
      if (tag) return tagMark(student, tag);
    }
    return presentMark(student, present);
  });
}

/** The request for the marked day, fields in the order the server expects them. */
export function attendanceRequest(
  roster: readonly StudentRecord[],
  marks: readonly AttendanceMark[],
  sessionId: Id,
  day: DateRecord,
): AttendanceRequest {
  const first = roster[0];
  const dated = serverMidnightOf(day);
  return {
    ClassMasterID: first?.ClassMasterID ?? '',
    SectionMasterID: first?.SectionMasterID ?? '',
    SessionsMasterID: sessionId,
    Dated: dated,
    CreatedDate: dated,
    CreatedBy: '1',
    CreatedByIP: '1',
    Attendance: marks.map((mark) => ({ StudentID: mark.StudentID, Remarks: mark.Remarks, AttendanceStatus: mark.AttendanceStatus })),
  };
}
