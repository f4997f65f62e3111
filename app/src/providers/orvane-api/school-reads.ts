import { path } from '../path-segment';
import type { AttendanceTagRecord, AttendanceTags, Id } from './records';
import type { RECORD_RULES } from './response-checks';

/** The name of a record rule, so a read can be described to a worker. */
export type RuleName = keyof typeof RECORD_RULES;

/** One legacy list read: its operation name, its address below API and what each record must have. */
export interface ListRead {
  operation: string;
  address: string;
  rule: RuleName;
  /** The tags answer is kept as a map by tag in lower case. */
  shape?: 'tags';
}

/** The identity fields the addresses name. */
export interface ReadIdentity {
  schoolId: Id;
  employeeId: Id;
  sessionId: Id;
}

/** The school data reads, one place for each address. */
export const schoolReads = {
  events: (who: ReadIdentity, date: string): ListRead => ({
    operation: 'getEvents',
    address: path`StudentResult.Events.svc/GetEventsAll/${who.schoolId}/${date}`,
    rule: 'notice',
  }),
  news: (who: ReadIdentity, date: string): ListRead => ({
    operation: 'getNews',
    address: path`StudentResult.News.svc/GetNewsAll/${who.schoolId}/${date}`,
    rule: 'notice',
  }),
  circulars: (who: ReadIdentity, date: string): ListRead => ({
    operation: 'getCirculars',
    address: path`StudentResult.Circular.svc/GetCircularAll/${who.schoolId}/${date}/${who.employeeId}`,
    rule: 'notice',
  }),
  attendance: (who: ReadIdentity, day: string): ListRead => ({
    operation: 'getAttendance',
    address: path`StudentResult.Teacher.svc/GetAttendance/${who.schoolId}/${who.employeeId}/${day}`,
    rule: 'attendance',
  }),
  students: (who: ReadIdentity): ListRead => ({
    operation: 'getClassTeacherStudents',
    address: path`StudentResult.Teacher.svc/GetClassTeacherStudent/${who.schoolId}/${who.employeeId}`,
    rule: 'student',
  }),
  subjects: (who: ReadIdentity): ListRead => ({
    operation: 'getAssignedSubjects',
    address: path`StudentResult.Teacher.svc/GetAssignedSubjects/${who.schoolId}/${who.employeeId}`,
    rule: 'subject',
  }),
  homework: (who: ReadIdentity, date: string): ListRead => ({
    operation: 'getHomework',
    address: path`StudentResult.Teacher.svc/GetHomeWork/${who.schoolId}/${who.employeeId}/${date}`,
    rule: 'homework',
  }),
  allStudents: (who: ReadIdentity): ListRead => ({
    operation: 'getTeacherStudent',
    address: path`StudentResult.Teacher.svc/GetTeacherStudent/${who.schoolId}/${who.employeeId}`,
    rule: 'student',
  }),
  attendanceStudents: (who: ReadIdentity, day: string): ListRead => ({
    operation: 'getAttendanceStudents',
    address: path`StudentResult.Teacher.svc/GetTeacherAttendance/${who.schoolId}/${who.employeeId}/${day}`,
    rule: 'attendance',
  }),
  gallery: (who: ReadIdentity, date: string): ListRead => ({
    operation: 'getGallery',
    address: path`StudentResult.Gallery.svc/GetGalleryV2/${who.schoolId}/${date}`,
    rule: 'gallery',
  }),
  holidays: (who: ReadIdentity): ListRead => ({
    operation: 'getHolidays',
    address: path`StudentResult.Admin.svc/GetHolidays/${who.schoolId}/${who.sessionId}`,
    rule: 'any',
  }),
  menu: (who: ReadIdentity): ListRead => ({
    operation: 'getMenu',
    address: path`StudentResult.Teacher.svc/GetTeacherMenu/${who.schoolId}/${who.sessionId}`,
    rule: 'any',
  }),
  banners: (who: ReadIdentity): ListRead => ({
    operation: 'getBannerLinks',
    address: path`StudentResult.Admin.svc/GetAdvertisementV2/${who.schoolId}`,
    rule: 'any',
  }),
  attendanceTags: (who: ReadIdentity): ListRead => ({
    operation: 'getAttendanceTags',
    address: path`StudentResult.Attendance.svc/GetAttendanceTags/${who.schoolId}`,
    rule: 'attendanceTag',
    shape: 'tags',
  }),
  schoolDetails: (who: ReadIdentity): ListRead => ({
    operation: 'getSchoolDetails',
    address: path`StudentResult.Parent.svc/GetSchoolDetail/${who.schoolId}`,
    rule: 'any',
  }),
};

/** The school's tags keyed by the tag in lower case; a later tag differing only in case wins. */
export function tagsByName(records: readonly AttendanceTagRecord[]): AttendanceTags {
  return Object.fromEntries(records.map((record) => [record.AttendanceTag.toLowerCase(), record]));
}
