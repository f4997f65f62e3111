/*
 * Finds teachers by id, code or user name, checks and creates their logins, and assembles the
 * profile returned for a code. A teacher's row exists before the login does: createTeacherLogin
 * fills user_name and password_hash in an existing row, and checkTeacherLogin considers just rows
 * that have a hash. Hashing and verifying are asynchronous while the database calls are
 * synchronous, which matters for the order of steps when a login is created.
 */
import { UNKNOWN_USER_HASH, hashPassword, verifyPassword } from '../passwords.js';
import { absolute } from './common.js';
import { legacyDateTime, startOfDay } from './dates.js';
import type { TeacherProfile } from './records.js';
import { currentSession } from './school.js';
import type { Db, Store } from './store.js';

export interface TeacherRow {
  employee_id: number;
  school_id: number;
  unique_code: string;
  name: string;
  picture: string;
  /**
   * Null means no login yet; registrant relies on this to tell whether the code has been used.
   */
  user_name: string | null;
  password_hash: string | null;
}

/**
 * Must name the fields of TeacherRow, since the casts do not check it: a field missing here would
 * be undefined at run time. The list includes password_hash, so rows should not be handed out
 * whole; teacherProfile copies selected fields.
 */
const TEACHER_COLUMNS = 'employee_id, school_id, unique_code, name, picture, user_name, password_hash';

export function findTeacher(db: Db, employeeId: number): TeacherRow | undefined {
  return db.prepare(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE employee_id = ? AND withdrawn = 0`).get(employeeId) as TeacherRow | undefined;
}

export function findTeacherByCode(db: Db, code: string): TeacherRow | undefined {
  return db.prepare(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE unique_code = ? AND withdrawn = 0`).get(code) as TeacherRow | undefined;
}

/** The teacher whose login matches, or nothing; takes as long whether or not the user name exists. */
export async function checkTeacherLogin(db: Db, userName: string, password: string): Promise<TeacherRow | undefined> {
  const teacher = db
    .prepare(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE user_name = ? AND password_hash IS NOT NULL AND withdrawn = 0`)
    .get(userName) as TeacherRow | undefined;
  // Runs even without a teacher, against a substitute hash, because skipping it would make unknown
  // user names answer faster. The next line still asks for a teacher, so matching the substitute
  // logs nobody in.
  const matches = await verifyPassword(password, teacher?.password_hash ?? UNKNOWN_USER_HASH);
  return teacher && matches ? teacher : undefined;
}

/**
 * Rows of withdrawn teachers count too, so their user names stay taken.
 */
export function isUserNameAvailable(db: Db, userName: string): boolean {
  return !db.prepare('SELECT 1 FROM teachers WHERE user_name = ?').get(userName);
}

export type LoginCreation = 'created' | 'unknown-code' | 'already-registered' | 'user-name-taken';

/** The teacher the code names when that teacher may take this user name; otherwise why not. */
function registrant(db: Db, code: string, userName: string): TeacherRow | Exclude<LoginCreation, 'created'> {
  const teacher = findTeacherByCode(db, code);
  if (!teacher) return 'unknown-code';
  // Tested before the user name, so a registered teacher who tries again with the same name gets
  // 'already-registered' and not 'user-name-taken'.
  if (teacher.user_name !== null) return 'already-registered';
  if (!isUserNameAvailable(db, userName)) return 'user-name-taken';
  return teacher;
}

/** Gives a teacher who has none yet a login; the password is kept only as its scrypt hash. */
export async function createTeacherLogin(db: Db, code: string, userName: string, password: string, now: number): Promise<LoginCreation> {
  // A refusal here spares the cost of hashing.
  const before = registrant(db, code, userName);
  if (typeof before === 'string') return before;
  const hash = await hashPassword(password);
  // Checked again: another registration may have taken the code or the user name while this one hashed.
  const teacher = registrant(db, code, userName);
  // From the second check to the UPDATE there is no await, so no other registration in this
  // process can run in between. Adding one would reopen that gap.
  if (typeof teacher === 'string') return teacher;
  db.prepare(
    `UPDATE teachers SET user_name = ?, password_hash = ?, login_created_at = ?, modified_at = ?
    WHERE employee_id = ?`,
  ).run(userName, hash, now, now, teacher.employee_id);
  return 'created';
}

export function teacherPictureAddress(store: Store, teacher: TeacherRow): string {
  return absolute(store.origin, teacher.picture);
}

/** What the teacher verification answers for a teacher's code. */
export function teacherProfile(store: Store, code: string): TeacherProfile | undefined {
  const teacher = findTeacherByCode(store.db, code);
  if (!teacher) return undefined;
  const school = store.db.prepare('SELECT name, address, logo, image FROM schools WHERE school_id = ?').get(teacher.school_id) as {
    name: string;
    address: string;
    logo: string;
    image: string;
  };
  // A missing current session does not stop the profile: its session fields then become 0 and
  // empty strings.
  const session = currentSession(store.db, teacher.school_id);
  return {
    IsTeacher: true,
    EmployeeUniqueCode: teacher.unique_code,
    EmployeeMasterID: teacher.employee_id,
    EmployeeName: teacher.name,
    SchoolMasterID: teacher.school_id,
    SchoolName: school.name,
    SchoolAddress: school.address,
    SchoolLogo: absolute(store.origin, school.logo),
    SchoolImage: absolute(store.origin, school.image),
    TeacherImage: absolute(store.origin, teacher.picture),
    SessionsMasterID: session?.session_id ?? 0,
    SessionName: session?.name ?? '',
    SessionStartDate: session ? legacyDateTime(startOfDay(session.start_day)) : '',
  };
}

/** Class-sections of the current session that the teacher leads or teaches in. */
export function teacherClassSectionIds(db: Db, employeeId: number): Set<number> {
  // Applies the same test of leading or teaching as teacherStudents, so a change to one usually
  // belongs in the other. A teacher without classes gets an empty set.
  const rows = db
    .prepare(
      `
    SELECT cs.class_section_id AS id FROM class_sections cs
      JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
     WHERE cs.withdrawn = 0 AND (cs.class_teacher_id = @employee OR EXISTS (
       SELECT 1 FROM subject_assignments sa
        WHERE sa.class_section_id = cs.class_section_id AND sa.employee_id = @employee AND sa.withdrawn = 0))
  `,
    )
    .all({ employee: employeeId }) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}
