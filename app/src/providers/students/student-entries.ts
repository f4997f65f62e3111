import { ownList } from '../orvane-api/merge';
import { AttendanceByStudent, AttendanceEntry, Id } from '../orvane-api/records';
import { isRecord } from '../orvane-api/response-checks';

/** One student's entries in the cached attendance by student, in stored order. */
export function studentEntries(byStudent: unknown, studentId: Id): AttendanceEntry[] {
  return isRecord(byStudent) ? (ownList(byStudent as AttendanceByStudent, String(studentId)) ?? []) : [];
}

/** What the student attendance worker is asked, and answers. */
export interface StudentEntriesQuestion {
  question: number;
  studentId: Id;
}
export type StudentEntriesAnswer = { question: number; entries: AttendanceEntry[] } | { question: number; failure: string };
