// The records the two APIs send are typed once, in the app that reads them. The app takes an identifier as a text
// or a number; this server sends numbers, and the admission number as a text, and its code and tests rely on that.
import type * as Legacy from '../../../app/src/providers/orvane-api/records.js';
import type * as Token from '../../../app/src/providers/orvane-api-v2/records.js';

export type { Flag } from '../../../app/src/providers/orvane-api/records.js';

/** A record as this server sends it: the app's record with its identifiers narrowed, nested records too. */
type Sent<T> = { [K in keyof T]: K extends 'AdmissionNo' ? string : SentValue<Exclude<T[K], undefined>> };
type SentValue<V> = [V] extends [Legacy.Id]
  ? Legacy.Id extends V
    ? number
    : V
  : V extends readonly (infer E)[]
    ? Sent<E>[]
    : V extends object
      ? Sent<V>
      : V;

export type AttachmentReceipt = Sent<Legacy.AttachmentReceipt>;
export type AttendanceEntry = Sent<Legacy.AttendanceEntry>;
export type AttendanceTagRecord = Sent<Legacy.AttendanceTagRecord>;
export type BannerLink = Sent<Legacy.BannerLink>;
export type GalleryFolder = Sent<Legacy.GalleryFolder>;
export type GalleryImage = Sent<Legacy.GalleryImage>;
export type HolidayRecord = Sent<Legacy.HolidayRecord>;
export type HomeWorkDetail = Sent<Legacy.HomeWorkDetail>;
export type HomeworkRecord = Sent<Legacy.HomeworkRecord>;
export type LoginResult = Sent<Legacy.LoginResult>;
export type MenuEntry = Sent<Legacy.MenuEntry>;
export type NoticeItem = Sent<Legacy.NoticeItem>;
export type SchoolDetails = Sent<Legacy.SchoolDetails>;
export type ServerNotice = Sent<Legacy.ServerNotice>;
export type SessionInfo = Sent<Legacy.SessionInfo>;
export type StudentRecord = Sent<Legacy.StudentRecord>;
export type SubjectAssignment = Sent<Legacy.SubjectAssignment>;
export type TeacherProfile = Sent<Legacy.TeacherProfile>;

export type ActivityRecord = Sent<Token.ActivityRecord>;
export type AwardRecord = Sent<Token.AwardRecord>;
export type VideoRecord = Sent<Token.VideoRecord>;

// Token API records the app does not type.

/** The teacher basics answered at token sign-in. */
export interface TeacherBasics {
  EmployeeMasterID: number;
  EmployeeUniqueCode: string;
  EmployeeName: string;
  SchoolMasterID: number;
  TokenExpiry: string;
}
