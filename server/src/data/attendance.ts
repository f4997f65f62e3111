import { legacyDateTime, legacyDay } from './dates.js';
import type { AttendanceEntry, HolidayRecord } from './records.js';
import type { Db } from './store.js';

const legacyDays = new Map<string, string>();

function attendanceDate(day: string): string {
  let text = legacyDays.get(day);
  if (text === undefined) {
    text = legacyDay(day);
    legacyDays.set(day, text);
  }
  return text;
}

const CURRENT_CLASS_SECTIONS = `SELECT cs.class_section_id FROM class_sections cs
  JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
 WHERE cs.withdrawn = 0`;

/** The class-section the teacher leads. */
const LED = `${CURRENT_CLASS_SECTIONS} AND cs.class_teacher_id = @employee`;

/** Every class-section the teacher leads or teaches a subject in. */
const TAUGHT = `${CURRENT_CLASS_SECTIONS} AND (cs.class_teacher_id = @employee OR cs.class_section_id IN (
  SELECT class_section_id FROM subject_assignments WHERE employee_id = @employee AND withdrawn = 0))`;

type EntryRow = [studentId: number, day: string, tag: string, createdAt: number, modifiedAt: number];

/**
 * Entries recorded or changed since the moment for the students of the class-sections, by day.
 * Students are read once and attendance rows raw, which keeps a first pass over thousands of students quick.
 */
function entriesSince(db: Db, classSections: string, schoolId: number, employeeId: number, since: number): AttendanceEntry[] {
  const params = { school: schoolId, employee: employeeId, since };
  const students = new Map(
    (
      db
        .prepare(
          `SELECT student_id, admission_no, name, roll_no FROM students
    WHERE school_id = @school AND withdrawn = 0 AND class_section_id IN (${classSections})`,
        )
        .all(params) as {
        student_id: number;
        admission_no: string;
        name: string;
        roll_no: string;
      }[]
    ).map((row) => [row.student_id, row]),
  );
  if (students.size === 0) return [];
  const rows = db
    .prepare(
      `SELECT a.student_id, a.day, a.tag, a.created_at, a.modified_at FROM attendance a
    WHERE a.student_id IN (SELECT student_id FROM students
      WHERE school_id = @school AND withdrawn = 0 AND class_section_id IN (${classSections}))
      AND a.modified_at >= @since AND a.withdrawn = 0
    ORDER BY a.day, a.student_id`,
    )
    .raw(true)
    .all(params) as EntryRow[];
  return rows.map(([studentId, day, tag, createdAt, modifiedAt]) => {
    const student = students.get(studentId)!;
    return {
      AdmissionNo: student.admission_no,
      StudentAdmissionID: studentId,
      AttendanceDate: attendanceDate(day),
      AttendanceTag: tag,
      StudentName: student.name,
      RollNo: student.roll_no,
      // Empty while the entry is as first recorded; the moment of the change afterwards.
      ModifiedDate: modifiedAt > createdAt ? legacyDateTime(modifiedAt) : '',
    };
  });
}

/** Entries of the teacher's own class recorded or changed since the moment, by day. */
export function classAttendanceSince(db: Db, schoolId: number, employeeId: number, since: number): AttendanceEntry[] {
  return entriesSince(db, LED, schoolId, employeeId, since);
}

/** Entries of every student the teacher teaches, recorded or changed since the moment. */
export function teacherAttendanceSince(db: Db, schoolId: number, employeeId: number, since: number): AttendanceEntry[] {
  return entriesSince(db, TAUGHT, schoolId, employeeId, since);
}

export function holidays(db: Db, schoolId: number, sessionId: number): HolidayRecord[] {
  const rows = db
    .prepare(
      `SELECT holiday_id, name, class_id, from_day, to_day FROM holidays
    WHERE school_id = ? AND session_id = ? AND withdrawn = 0 ORDER BY from_day, class_id`,
    )
    .all(schoolId, sessionId) as {
    holiday_id: number;
    name: string;
    class_id: number;
    from_day: string;
    to_day: string;
  }[];
  return rows.map((row) => ({
    HolidayID: row.holiday_id,
    HolidayName: row.name,
    ClassMasterID: row.class_id,
    FromDate: legacyDay(row.from_day),
    TODate: legacyDay(row.to_day),
  }));
}

export interface MarkedAttendance {
  day: string;
  markedBy: number | null;
  entries: { studentId: number; statusId: number; remarks: string }[];
}

/**
 * Records a day's marking; a student already marked that day keeps the first moment,
 * so the entry reads as changed (even when marked again within the same millisecond).
 */
export function recordAttendance(db: Db, schoolId: number, marking: MarkedAttendance, now: number): number {
  const tags = new Map(
    (
      db.prepare('SELECT status_id, tag FROM attendance_tags WHERE school_id = ? AND withdrawn = 0').all(schoolId) as {
        status_id: number;
        tag: string;
      }[]
    ).map((row) => [row.status_id, row.tag]),
  );
  const upsert = db.prepare(`INSERT INTO attendance (student_id, day, tag, status_id, remarks, marked_by, created_at, modified_at)
    VALUES (@student, @day, @tag, @status, @remarks, @by, @now, @now)
    ON CONFLICT (student_id, day) DO UPDATE SET tag = excluded.tag, status_id = excluded.status_id,
      remarks = excluded.remarks, marked_by = excluded.marked_by, withdrawn = 0,
      modified_at = MAX(excluded.modified_at, attendance.created_at + 1)`);
  return db.transaction(() => {
    let recorded = 0;
    for (const entry of marking.entries) {
      const tag = tags.get(entry.statusId);
      if (tag === undefined) throw new Error(`unknown attendance status ${entry.statusId}`);
      upsert.run({ student: entry.studentId, day: marking.day, tag, status: entry.statusId, remarks: entry.remarks, by: marking.markedBy, now });
      recorded += 1;
    }
    return recorded;
  })();
}
