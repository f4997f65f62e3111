// Types only: the development school server, which sends these records, reads this file too.

/**
 * Records of the legacy school API, with the server's own field names. Fields marked as sent but not read are
 * the server's; the app takes no part of them.
 */

/** Identifiers come as texts or numbers and are compared loosely. */
export type Id = string | number;
/** Flags of legacy records. */
export type Flag = 'True' | 'False';

/** A news item, circular or event. */
export interface NoticeItem {
  Itemid: Id;
  IsDeleted?: Flag;
  Title: string;
  Content: string;
  CreatedDate: string;
  AttachmentOriginalName: string;
  AttachmentURL: string;
  /** Sent, not read. */
  AttachmentUniqueName?: string;
}

export interface HomeWorkDetail {
  HomeWorkID: Id;
  IsDeleted?: Flag;
  TopicName: string;
  Remarks: string;
  Dated: string;
  CreatedDate: string;
  AttachmentURL: string;
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
  YoutubeLink: string;
  ExternalLink: string;
  HomeworkMasterID?: Id;
  /** Sent, not read. */
  ModifiedDate?: string;
}

export interface HomeworkRecord {
  SubjectName: string;
  ClassName: string;
  SectionName: string;
  /** Sent, not read. */
  ClassMasterID?: Id;
  /** Sent, not read. */
  SectionMasterID?: Id;
  /** The SubjectMasterGroupID of the assignment the homework belongs to. */
  SubjectMasterID: Id;
  HomeWorkDetail: HomeWorkDetail;
}

export interface StudentRecord {
  AdmissionNo: Id;
  StudentAdmissionID: Id;
  StudentName: string;
  RollNo: string;
  StudentImage: string;
  ClassMasterID: Id;
  SectionMasterID: Id;
  ClassName: string;
  SectionName: string;
  FatherName: string;
  MotherName: string;
  /** The server spells it without the second "d". */
  AddessLine1: string;
  BloodGroup: string;
  Height: string;
  Weight: string;
}

export interface SubjectAssignment {
  ClassMasterID: Id;
  SectionMasterID: Id;
  ClassName: string;
  SectionName: string;
  SubjectMasterID: Id;
  SubjectName: string;
  SubjectMasterGroupID: Id;
}

export interface GalleryImage {
  ImageUrl: string;
  ImageName: string;
  VideoUrl: string;
  Thumbnail?: string;
}

export interface GalleryFolder {
  FolderName: string;
  FolderCreationDate: string;
  IsDeleted?: Flag;
  GalleryImages: GalleryImage[];
  GalleryVideos: GalleryImage[];
}

export interface AttendanceEntry {
  AdmissionNo: Id;
  /** Sent, not read. */
  StudentAdmissionID?: Id;
  /** A date-time; the text before the first blank is the day, M/D/YYYY. */
  AttendanceDate: string;
  AttendanceTag: string;
  StudentName: string;
  RollNo: string;
  /** Empty until the entry is changed. */
  ModifiedDate: string;
}

export interface HolidayRecord {
  /** Sent, not read. */
  HolidayID?: Id;
  /** Sent, not read. */
  HolidayName?: string;
  ClassMasterID: Id;
  FromDate: string;
  TODate: string;
}

export interface MenuEntry {
  MenuItemName: string;
  MenuItemIcon: string;
  ExternalLink: string;
}

export interface BannerLink {
  ImagePath: string;
  ActionLink: string;
  StartDate: string;
  EndDate: string;
}

export interface AttendanceTagRecord {
  AttendanceTag: string;
  AttendanceStatusID: Id;
  AttendanceStatusName: string;
}

/** Each link may be empty; the record is empty until the first pass. */
export interface SchoolDetails {
  /** Sent, not read. */
  SchoolMasterID?: Id;
  /** Sent, not read. */
  SchoolName?: string;
  FBLink?: string;
  TwitterLink?: string;
  YoutubeLink?: string;
  InstaLink?: string;
  SchoolWebsite?: string;
}

export interface LoginResult {
  EmployeeUniqueCode: string;
}

export interface TeacherProfile {
  IsTeacher: boolean;
  EmployeeUniqueCode: string;
  EmployeeMasterID: Id;
  EmployeeName: string;
  SchoolMasterID: Id;
  SchoolName: string;
  SchoolAddress: string;
  SchoolLogo: string;
  SchoolImage: string;
  TeacherImage: string;
  SessionsMasterID: Id;
  SessionName: string;
  /** Server form M/D/YYYY hh:mm:ss A. */
  SessionStartDate: string;
}

export interface SessionInfo {
  SessionsMasterID: Id;
  SessionName: string;
  /** Server form M/D/YYYY hh:mm:ss A. */
  StartDate: string;
}

/** One notice of the school server's notice poll. */
export interface ServerNotice {
  NotificationID: Id;
  /** "3" for an update prompt; any other value is an announcement. */
  NotificationType: string;
  /** Audience code; this app handles "2" and "0" only. */
  IsNotificationFor: string;
  NotificationTitle: string;
  NotificationMessage: string;
  /** Dot-separated; empty or absent when there is no Android build. */
  AndroidVersion?: string;
  AndroidLink?: string;
  IOSVersion?: string;
  IOSLink?: string;
}

export interface AttachmentReceipt {
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
}

/** The class register: day key (M/D/YYYY) to that day's entries. */
export type AttendanceByDay = Record<string, AttendanceEntry[]>;
/** Attendance by student: AdmissionNo to the student's entries. */
export type AttendanceByStudent = Record<string, AttendanceEntry[]>;
/** Lower-case attendance tag to its record. */
export type AttendanceTags = Record<string, AttendanceTagRecord>;

export interface AttendanceMark {
  StudentID: Id;
  AttendanceStatus: Id;
  Remarks: string;
}

export interface AttendanceRequest {
  ClassMasterID: Id;
  SectionMasterID: Id;
  SessionsMasterID: Id;
  Dated: string;
  CreatedDate: string;
  CreatedBy: string;
  CreatedByIP: string;
  Attendance: AttendanceMark[];
}

export interface CircularRecipient {
  CircularMasterID: string;
  SchoolMasterID: Id;
  SessionsMasterID: Id;
  ClassMasterID: Id;
  SectionMasterID: Id;
  CreatedByIP: string;
  StudentAdmissionID: Id;
}

export interface CircularRequest {
  SchoolMasterID: Id;
  SessionsMasterID: Id;
  Dated: string;
  CreatedDate: string;
  CreatedBy: string;
  CreatedByIP: string;
  /** This field name ends in a lower-case "id". */
  EmployeeMasterid: Id;
  Title: string;
  Content: string;
  AttachmentURL: string;
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
  Circular: CircularRecipient[];
}
