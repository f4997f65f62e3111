import { sameId } from '../ids';
import { keyText } from '../orvane-api/merge';
import { AttendanceEntry, AttendanceMark, AttendanceRequest, AttendanceTags, Id, StudentRecord } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';
import { DateRecord, dayKeyOf } from './date-record';
import { isPresentTag, tagLabel } from './register';

/** A student's mark in the school's register of a day. */
export interface DayMark {
  AdmissionNo: Id;
  AttendanceTag: string;
}

/** The school and the teacher a register was kept by. */
export interface KeptOwner {
  schoolId: Id;
  employeeId: Id;
}

/** Whether what was kept is the signed-in teacher's: her school and her, and somebody is signed in. */
export function keptBy(kept: Partial<KeptOwner>, teacher: KeptOwner): boolean {
  const signedIn = keyText(teacher.schoolId) !== '' && keyText(teacher.employeeId) !== '';
  return signedIn && sameId(kept.schoolId, teacher.schoolId) && sameId(kept.employeeId, teacher.employeeId);
}

/** Who is signed in, and the class-section she leads, if any. */
export interface SignedInTeacher extends KeptOwner {
  classId?: Id;
  sectionId?: Id;
}

/**
 * A register marked while the school server could not be reached, kept on the phone until it is sent.
 * There is one per teacher, class-section and day: a newer marking of the day replaces it.
 */
export interface KeptRegister {
  key: string;
  day: DateRecord;
  /** Exactly the request the save would have sent. */
  request: AttendanceRequest;
  /** The marks as the register shows them, one entry per student in roster order. */
  entries: AttendanceEntry[];
  /** When the teacher kept it (milliseconds since 1970); the oldest is sent first. */
  keptAt: number;
  /** The server's message when it refused the register; it then waits for the teacher to send it again. */
  refusal?: string;
  /** Who kept it; registers kept by earlier versions of the app carry neither. */
  schoolId?: Id;
  employeeId?: Id;
  /**
   * The school's register of the day as the phone knew it when the teacher started from it (empty: nothing
   * marked yet). Earlier versions did not record it.
   */
  schoolBefore?: DayMark[];
  /** The school's register of the day, read back when it was found changed since: the teacher chooses. */
  conflict?: { school: AttendanceEntry[]; foundAt: number };
}

/** One kept register per teacher, class-section and day. */
export function keptKey(owner: KeptOwner, request: Pick<AttendanceRequest, 'ClassMasterID' | 'SectionMasterID'>, day: DateRecord): string {
  return [owner.schoolId, owner.employeeId, request.ClassMasterID, request.SectionMasterID].map(keyText).join('/') + `/${dayKeyOf(day)}`;
}

/** The marks as register entries: the tag of each mark's status, in the server's spelling. */
export function markedEntries(
  roster: readonly StudentRecord[],
  marks: readonly AttendanceMark[],
  tags: AttendanceTags,
  day: DateRecord,
): AttendanceEntry[] {
  const byStatus = new Map(
    Object.values(tags)
      .filter(isRecord)
      .map((tag) => [keyText(tag.AttendanceStatusID), String(tag.AttendanceTag ?? '')]),
  );
  const dated = `${dayKeyOf(day)} 12:00:00 AM`;
  return roster.map((student, position) => ({
    AdmissionNo: student.AdmissionNo,
    AttendanceDate: dated,
    AttendanceTag: byStatus.get(keyText(marks[position]?.AttendanceStatus)) ?? '',
    StudentName: student.StudentName,
    RollNo: student.RollNo,
    ModifiedDate: '',
  }));
}

export function keptRegisterOf(
  roster: readonly StudentRecord[],
  marks: readonly AttendanceMark[],
  tags: AttendanceTags,
  request: AttendanceRequest,
  day: DateRecord,
  keptAt: number,
  owner: KeptOwner,
  schoolBefore: DayMark[] | undefined,
): KeptRegister {
  const register: KeptRegister = {
    key: keptKey(owner, request, day),
    day,
    request,
    entries: markedEntries(roster, marks, tags, day),
    keptAt,
    schoolId: owner.schoolId,
    employeeId: owner.employeeId,
  };
  if (schoolBefore !== undefined) register.schoolBefore = schoolBefore;
  return register;
}

/** Just who has which tag. */
export function dayMarksOf(entries: readonly AttendanceEntry[]): DayMark[] {
  return entries.filter(isRecord).map((entry) => ({ AdmissionNo: entry.AdmissionNo, AttendanceTag: String(entry.AttendanceTag ?? '') }));
}

/**
 * What the phone knew of the school's register when the teacher started marking over a register she keeps:
 * the school's as read back when she was asked to choose, else what the kept one started from.
 */
export function schoolBeforeOf(kept: KeptRegister): DayMark[] | undefined {
  return kept.conflict ? dayMarksOf(kept.conflict.school) : kept.schoolBefore;
}

/**
 * Whether the register is the signed-in teacher's. One kept by an earlier version names no teacher: a
 * class-section has one class teacher, so it is taken as hers who leads that class-section, and waits
 * for her otherwise.
 */
export function isTeachersRegister(register: KeptRegister, teacher: SignedInTeacher): boolean {
  if (register.schoolId !== undefined || register.employeeId !== undefined) return keptBy(register, teacher);
  return sameId(register.request?.ClassMasterID, teacher.classId) && sameId(register.request?.SectionMasterID, teacher.sectionId);
}

/** Whether two registers are of the same class-section and day. */
export function sameClassDay(register: KeptRegister, classId: Id | undefined, sectionId: Id | undefined, day: DateRecord): boolean {
  return (
    sameId(register.request?.ClassMasterID, classId) &&
    sameId(register.request?.SectionMasterID, sectionId) &&
    dayKeyOf(register.day) === dayKeyOf(day)
  );
}

/** The registers to send now, oldest first; a refused one only when the teacher asks, one in conflict never. */
export function sendOrder(registers: readonly KeptRegister[], includeRefused = false): KeptRegister[] {
  return oldestFirst(registers.filter((register) => register.conflict === undefined && (includeRefused || register.refusal === undefined)));
}

export function oldestFirst(registers: readonly KeptRegister[]): KeptRegister[] {
  return [...registers].sort((a, b) => a.keptAt - b.keptAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

const tagText = (tag: unknown) =>
  String(tag ?? '')
    .trim()
    .toLowerCase();

/** The server's entries of the register's day. */
export function schoolDay(serverEntries: readonly unknown[], day: DateRecord): AttendanceEntry[] {
  const dayKey = dayKeyOf(day);
  return serverEntries.filter(
    (entry): entry is AttendanceEntry => isRecord(entry) && typeof entry.AttendanceDate === 'string' && entry.AttendanceDate.split(' ')[0] === dayKey,
  );
}

function byStudent(marks: readonly DayMark[]): Map<string, string> {
  return new Map(marks.map((mark) => [keyText(mark.AdmissionNo), tagText(mark.AttendanceTag)]));
}

function sameMarks(a: Map<string, string>, b: Map<string, string>): boolean {
  return a.size === b.size && [...a].every(([student, tag]) => b.get(student) === tag);
}

/**
 * The rule that keeps a send from being repeated blindly: before a kept register is sent, the day is read
 * back from the server, and when the server already holds every kept mark (each student with the kept tag)
 * the register counts as sent. A send whose answer was lost has then reached the server, or sending it
 * again would change nothing; when any mark differs it has not, and it is sent.
 */
export function alreadyRecorded(kept: KeptRegister, serverEntries: readonly unknown[]): boolean {
  const onServer = byStudent(dayMarksOf(schoolDay(serverEntries, kept.day)));
  return kept.entries.length > 0 && kept.entries.every((entry) => onServer.get(keyText(entry.AdmissionNo)) === tagText(entry.AttendanceTag));
}

/**
 * What to do with a kept register, given who is signed in and the day as the server holds it now:
 * - "held": another teacher's, left on the phone for her;
 * - "recorded": the server holds the kept marks, so it counts as sent;
 * - "send": the school's register is as it was when the teacher kept hers;
 * - "changed": someone else marked the day meanwhile, so the teacher chooses; a register that does not
 *   know what the school held (kept by an earlier version) is sent only over a day nobody marked.
 */
export type SendDecision = 'held' | 'recorded' | 'send' | 'changed';

export function sendDecision(kept: KeptRegister, teacher: SignedInTeacher, serverEntries: readonly unknown[]): SendDecision {
  if (!isTeachersRegister(kept, teacher)) return 'held';
  if (alreadyRecorded(kept, serverEntries)) return 'recorded';
  const school = byStudent(dayMarksOf(schoolDay(serverEntries, kept.day)));
  const before = kept.schoolBefore;
  const unchanged = before === undefined ? school.size === 0 : sameMarks(school, byStudent(before));
  return unchanged ? 'send' : 'changed';
}

/** A student marked one way on the phone and another in the school's register. */
export interface MarkDifference {
  AdmissionNo: Id;
  StudentName: string;
  /** Tags as stored; empty where the student is not in that register. */
  mine: string;
  school: string;
}

export function markDifferences(mine: readonly AttendanceEntry[], school: readonly AttendanceEntry[]): MarkDifference[] {
  const schools = new Map(school.filter(isRecord).map((entry) => [keyText(entry.AdmissionNo), entry]));
  const differences: MarkDifference[] = [];
  for (const entry of mine) {
    const theirs = schools.get(keyText(entry.AdmissionNo));
    schools.delete(keyText(entry.AdmissionNo));
    const schoolTag = String(theirs?.AttendanceTag ?? '');
    if (tagText(schoolTag) !== tagText(entry.AttendanceTag)) {
      differences.push({ AdmissionNo: entry.AdmissionNo, StudentName: entry.StudentName, mine: entry.AttendanceTag, school: schoolTag });
    }
  }
  for (const theirs of schools.values()) {
    differences.push({ AdmissionNo: theirs.AdmissionNo, StudentName: theirs.StudentName, mine: '', school: String(theirs.AttendanceTag ?? '') });
  }
  return differences;
}

/** How a mark reads in the comparison: the badge's words, "Present", or "not marked". */
export function markWords(tag: string): string {
  if (tag.trim() === '') return 'not marked';
  if (isPresentTag(tag.trim())) return 'Present';
  return tagLabel(tag) || tag;
}
