/*
 * Reads students, teaching assignments, attendance tags and class-sections from the school's
 * database, and shapes some of them into the records the APIs send. The list queries share two
 * SELECT texts that end before WHERE: each function adds its own filter and order, then maps the
 * rows it gets. Other functions return plain rows, a yes or no, or a map, for callers that need to
 * check or look up ids. Nothing here writes or keeps state between calls, so every call sees the
 * database as it is at that moment.
 */
import { absolute } from './common.js';
import type { AttendanceTagRecord, StudentRecord, SubjectAssignment } from './records.js';
import type { Db, Store } from './store.js';

/**
 * Field names must match the columns and aliases of STUDENT_SELECT: rows are cast to this type
 * without a check, so a renamed alias would show up only as undefined values at run time.
 */
interface StudentRow {
  student_id: number;
  admission_no: string;
  roll_no: string;
  name: string;
  picture: string;
  father_name: string;
  mother_name: string;
  address_line1: string;
  blood_group: string;
  height: string;
  weight: string;
  class_id: number;
  class_name: string;
  section_id: number;
  section_name: string;
}

/**
 * The inner joins also filter: a student whose class-section belongs to a session that is not
 * current yields no row. Callers append WHERE and rely on the aliases s, cs, c and sec.
 */
const STUDENT_SELECT = `
  SELECT s.student_id, s.admission_no, s.roll_no, s.name, s.picture, s.father_name, s.mother_name,
         s.address_line1, s.blood_group, s.height, s.weight,
         c.class_id, c.name AS class_name, sec.section_id, sec.name AS section_name
    FROM students s
    JOIN class_sections cs ON cs.class_section_id = s.class_section_id
    JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
    JOIN classes c ON c.class_id = cs.class_id
    JOIN sections sec ON sec.section_id = cs.section_id`;

/**
 * Roll numbers are text, so the cast makes 2 come before 10; as text, "10" would sort first. Text
 * that does not start with a number casts to 0 and leads its section.
 */
const STUDENT_ORDER = 'ORDER BY c.position, sec.name, CAST(s.roll_no AS INTEGER)';

/**
 * An empty picture stays empty, since absolute adds the origin only to a non-empty relative path.
 */
function toStudentRecord(origin: string, row: StudentRow): StudentRecord {
  return {
    AdmissionNo: row.admission_no,
    StudentAdmissionID: row.student_id,
    StudentName: row.name,
    RollNo: row.roll_no,
    StudentImage: absolute(origin, row.picture),
    ClassMasterID: row.class_id,
    SectionMasterID: row.section_id,
    ClassName: row.class_name,
    SectionName: row.section_name,
    FatherName: row.father_name,
    MotherName: row.mother_name,
    AddessLine1: row.address_line1,
    BloodGroup: row.blood_group,
    Height: row.height,
    Weight: row.weight,
  };
}

/** Whether the school has a student of this admission number. */
export function isStudentOfSchool(db: Db, schoolId: number, admissionNo: string): boolean {
  // No session is joined here, so a student placed in a class-section of another session still
  // counts, though the lists below leave that student out.
  return db.prepare('SELECT 1 FROM students WHERE school_id = ? AND admission_no = ? AND withdrawn = 0').get(schoolId, admissionNo) !== undefined;
}

/** The students of the class-section the teacher is class teacher of (none for a subject-only teacher). */
export function classTeacherStudents(store: Store, schoolId: number, employeeId: number): StudentRecord[] {
  const rows = store.db
    .prepare(
      `${STUDENT_SELECT}
    WHERE s.school_id = ? AND cs.class_teacher_id = ? AND s.withdrawn = 0 AND cs.withdrawn = 0
    ${STUDENT_ORDER}`,
    )
    .all(schoolId, employeeId) as StudentRow[];
  return rows.map((row) => toStudentRecord(store.origin, row));
}

/** Every student the teacher teaches: the own class and every class-section with an assigned subject. */
export function teacherStudents(store: Store, schoolId: number, employeeId: number): StudentRecord[] {
  // EXISTS keeps one row per student: a teacher with three subjects in a class-section would get
  // each of its students three times from a plain join. The parameters are named because the
  // employee is used twice.
  const rows = store.db
    .prepare(
      `${STUDENT_SELECT}
    WHERE s.school_id = @school AND s.withdrawn = 0 AND cs.withdrawn = 0 AND (cs.class_teacher_id = @employee OR EXISTS (
      SELECT 1 FROM subject_assignments sa
       WHERE sa.class_section_id = cs.class_section_id AND sa.employee_id = @employee AND sa.withdrawn = 0))
    ${STUDENT_ORDER}`,
    )
    .all({ school: schoolId, employee: employeeId }) as StudentRow[];
  return rows.map((row) => toStudentRecord(store.origin, row));
}

export interface AssignmentRow {
  subject_group_id: number;
  class_section_id: number;
  class_id: number;
  class_name: string;
  section_id: number;
  section_name: string;
  subject_id: number;
  subject_name: string;
  employee_id: number;
}

/**
 * Gives one row per assignment, so a teacher with two subjects in the same class-section gets two
 * rows. As with the students, only the current session passes the joins.
 */
const ASSIGNMENT_SELECT = `
  SELECT sa.subject_group_id, sa.class_section_id, sa.employee_id, c.class_id, c.name AS class_name,
         sec.section_id, sec.name AS section_name, sub.subject_id, sub.name AS subject_name
    FROM subject_assignments sa
    JOIN class_sections cs ON cs.class_section_id = sa.class_section_id
    JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
    JOIN classes c ON c.class_id = cs.class_id
    JOIN sections sec ON sec.section_id = cs.section_id
    JOIN subjects sub ON sub.subject_id = sa.subject_id`;

/**
 * The school is checked through the class, whose school_id the filter reads.
 */
export function teacherAssignments(db: Db, schoolId: number, employeeId: number): AssignmentRow[] {
  return db
    .prepare(
      `${ASSIGNMENT_SELECT}
    WHERE c.school_id = ? AND sa.employee_id = ? AND sa.withdrawn = 0
    ORDER BY c.position, sec.name, sub.name`,
    )
    .all(schoolId, employeeId) as AssignmentRow[];
}

/**
 * SubjectMasterGroupID carries the subject_group_id that findAssignmentInClass looks up.
 */
export function assignedSubjects(db: Db, schoolId: number, employeeId: number): SubjectAssignment[] {
  return teacherAssignments(db, schoolId, employeeId).map((row) => ({
    ClassMasterID: row.class_id,
    SectionMasterID: row.section_id,
    ClassName: row.class_name,
    SectionName: row.section_name,
    SubjectMasterID: row.subject_id,
    SubjectName: row.subject_name,
    SubjectMasterGroupID: row.subject_group_id,
  }));
}

export function attendanceTags(db: Db, schoolId: number): AttendanceTagRecord[] {
  const rows = db
    .prepare(
      `SELECT status_id, tag, name FROM attendance_tags
    WHERE school_id = ? AND withdrawn = 0 ORDER BY position`,
    )
    .all(schoolId) as {
    status_id: number;
    tag: string;
    name: string;
  }[];
  return rows.map((row) => ({ AttendanceTag: row.tag, AttendanceStatusID: row.status_id, AttendanceStatusName: row.name }));
}

export interface ClassSectionRow {
  class_section_id: number;
  session_id: number;
  class_id: number;
  section_id: number;
  /**
   * Null never equals an employee id in SQL, so such a class-section matches no one in
   * classTeacherStudents.
   */
  class_teacher_id: number | null;
}

/**
 * The session is the caller's choice and need not be the current one; a withdrawn class-section is
 * answered like an unknown one, with undefined.
 */
export function findClassSection(db: Db, sessionId: number, classId: number, sectionId: number): ClassSectionRow | undefined {
  return db
    .prepare(
      `SELECT class_section_id, session_id, class_id, section_id, class_teacher_id FROM class_sections
    WHERE session_id = ? AND class_id = ? AND section_id = ? AND withdrawn = 0`,
    )
    .get(sessionId, classId, sectionId) as ClassSectionRow | undefined;
}

/** The subject group taught in a class of the session, as attachment transfers of homework name it. */
export function findAssignmentInClass(db: Db, schoolId: number, sessionId: number, classId: number, subjectGroupId: number): boolean {
  // The section is not part of the question: an assignment in any section of the class is enough.
  return (
    db
      .prepare(
        `SELECT 1 FROM subject_assignments sa
    JOIN class_sections cs ON cs.class_section_id = sa.class_section_id
    JOIN classes c ON c.class_id = cs.class_id
   WHERE sa.subject_group_id = ? AND cs.session_id = ? AND cs.class_id = ? AND c.school_id = ? AND sa.withdrawn = 0`,
      )
      .get(subjectGroupId, sessionId, classId, schoolId) !== undefined
  );
}

export interface StudentPlace {
  student_id: number;
  class_section_id: number;
  class_id: number;
  section_id: number;
}

/** Where the school's students sit, by id; unknown ids are left out. */
export function studentPlaces(db: Db, schoolId: number, studentIds: number[]): Map<number, StudentPlace> {
  // The ids travel as one JSON text, so the statement has the same three-part filter for any
  // number of them. Repeated ids do no harm: [7, 7, 9] gives at most two rows, and an empty list
  // gives an empty map.
  const rows = db
    .prepare(
      `SELECT s.student_id, s.class_section_id, cs.class_id, cs.section_id
    FROM students s JOIN class_sections cs ON cs.class_section_id = s.class_section_id
   WHERE s.school_id = ? AND s.withdrawn = 0 AND s.student_id IN (SELECT value FROM json_each(?))`,
    )
    .all(schoolId, JSON.stringify(studentIds)) as StudentPlace[];
  // The query sets no order, so callers should look places up by id and not rely on the order of
  // the map.
  return new Map(rows.map((row) => [row.student_id, row]));
}
