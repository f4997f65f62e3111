import { keyText } from '../orvane-api/merge';
import { AttendanceEntry, AttendanceMark, AttendanceRequest, AttendanceTags, StudentRecord } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';
import { DateRecord, dayKeyOf } from './date-record';

/**
 * A register marked while the school server could not be reached, kept on the phone until it is sent.
 * There is one per class-section and day: a newer marking of the day replaces it.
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
}

/** One kept register per class-section and day. */
export function keptKey(request: Pick<AttendanceRequest, 'ClassMasterID' | 'SectionMasterID'>, day: DateRecord): string {
  return `${keyText(request.ClassMasterID)}/${keyText(request.SectionMasterID)}/${dayKeyOf(day)}`;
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
): KeptRegister {
  return { key: keptKey(request, day), day, request, entries: markedEntries(roster, marks, tags, day), keptAt };
}

/** The registers to send now, oldest first; a refused one only when the teacher asks for it. */
export function sendOrder(registers: readonly KeptRegister[], includeRefused = false): KeptRegister[] {
  return registers
    .filter((register) => includeRefused || register.refusal === undefined)
    .sort((a, b) => a.keptAt - b.keptAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

const tagText = (tag: unknown) =>
  String(tag ?? '')
    .trim()
    .toLowerCase();

/**
 * The rule that keeps a send from being repeated blindly: before a kept register is sent, the day is read
 * back from the server, and when the server already holds every kept mark (each student with the kept tag)
 * the register counts as sent. A send whose answer was lost has then reached the server, or sending it
 * again would change nothing; when any mark differs it has not, and it is sent.
 */
export function alreadyRecorded(kept: KeptRegister, serverEntries: readonly unknown[]): boolean {
  const dayKey = dayKeyOf(kept.day);
  const onServer = new Map<string, string>();
  for (const entry of serverEntries) {
    if (!isRecord(entry) || typeof entry.AttendanceDate !== 'string') continue;
    if (entry.AttendanceDate.split(' ')[0] !== dayKey) continue;
    onServer.set(keyText(entry.AdmissionNo), tagText(entry.AttendanceTag));
  }
  return kept.entries.length > 0 && kept.entries.every((entry) => onServer.get(keyText(entry.AdmissionNo)) === tagText(entry.AttendanceTag));
}
