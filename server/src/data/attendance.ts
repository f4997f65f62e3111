import { legacyDateTime, legacyDay } from './dates.js';
import type { AttendanceEntry, HolidayRecord } from './records.js';
import type { Db } from './store.js';

interface EntryRow {
  admission_no: string;
  student_id: number;
  day: string;
  tag: string;
  name: string;
  roll_no: string;
  created_at: number;
  modified_at: number;
}

const legacyDays = new Map<string, string>();

function attendanceDate(day: string): string {
  let text = legacyDays.get(day);
  if (text === undefined) {
    text = legacyDay(day);
    legacyDays.set(day, text);
  }
  return text;
}

function toEntry(row: EntryRow): AttendanceEntry {
  return {
    AdmissionNo: row.admission_no,
    StudentAdmissionID: row.student_id,
    AttendanceDate: attendanceDate(row.day),
    AttendanceTag: row.tag,
    StudentName: row.name,
    RollNo: row.roll_no,
    // Empty while the entry is as first recorded; the moment of the change afterwards.
    ModifiedDate: row.modified_at > row.created_at ? legacyDateTime(row.modified_at) : '',
  };
}

const ENTRY_SELECT = `
  SELECT s.admission_no, s.student_id, a.day, a.tag, s.name, s.roll_no, a.created_at, a.modified_at
    FROM attendance a
    JOIN students s ON s.student_id = a.student_id
    JOIN class_sections cs ON cs.class_section_id = s.class_section_id
    JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1`;

/** Entries of the teacher's own class recorded or changed since the moment, by day. */
export function classAttendanceSince(db: Db, schoolId: number, employeeId: number, since: number): AttendanceEntry[] {
  const rows = db.prepare(`${ENTRY_SELECT}
    WHERE s.school_id = ? AND cs.class_teacher_id = ? AND a.modified_at >= ? AND a.withdrawn = 0
    ORDER BY a.day, CAST(s.roll_no AS INTEGER)`).all(schoolId, employeeId, since) as EntryRow[];
  return rows.map(toEntry);
}

/** Entries of every student the teacher teaches, recorded or changed since the moment. */
export function teacherAttendanceSince(db: Db, schoolId: number, employeeId: number, since: number): AttendanceEntry[] {
  // Starting from the taught class-sections keeps this quick for teachers of many classes.
  const rows = db.prepare(`
    WITH taught AS (
      SELECT cs.class_section_id FROM class_sections cs
        JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
       WHERE cs.withdrawn = 0 AND (cs.class_teacher_id = @employee OR cs.class_section_id IN (
         SELECT class_section_id FROM subject_assignments WHERE employee_id = @employee AND withdrawn = 0)))
    SELECT s.admission_no, s.student_id, a.day, a.tag, s.name, s.roll_no, a.created_at, a.modified_at
      FROM taught
      JOIN students s ON s.class_section_id = taught.class_section_id
      JOIN attendance a ON a.student_id = s.student_id
     WHERE s.school_id = @school AND s.withdrawn = 0 AND a.modified_at >= @since AND a.withdrawn = 0
     ORDER BY a.day, s.class_section_id, CAST(s.roll_no AS INTEGER)`)
    .all({ school: schoolId, employee: employeeId, since }) as EntryRow[];
  return rows.map(toEntry);
}

export function holidays(db: Db, schoolId: number, sessionId: number): HolidayRecord[] {
  const rows = db.prepare(`SELECT holiday_id, name, class_id, from_day, to_day FROM holidays
    WHERE school_id = ? AND session_id = ? AND withdrawn = 0 ORDER BY from_day, class_id`).all(schoolId, sessionId) as {
    holiday_id: number; name: string; class_id: number; from_day: string; to_day: string;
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
 * so the entry reads as changed.
 */
export function recordAttendance(db: Db, schoolId: number, marking: MarkedAttendance, now: number): number {
  const tags = new Map((db.prepare('SELECT status_id, tag FROM attendance_tags WHERE school_id = ? AND withdrawn = 0')
    .all(schoolId) as { status_id: number; tag: string }[]).map((row) => [row.status_id, row.tag]));
  const upsert = db.prepare(`INSERT INTO attendance (student_id, day, tag, status_id, remarks, marked_by, created_at, modified_at)
    VALUES (@student, @day, @tag, @status, @remarks, @by, @now, @now)
    ON CONFLICT (student_id, day) DO UPDATE SET tag = excluded.tag, status_id = excluded.status_id,
      remarks = excluded.remarks, marked_by = excluded.marked_by, modified_at = excluded.modified_at, withdrawn = 0`);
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
