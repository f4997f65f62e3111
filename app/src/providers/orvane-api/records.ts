/** Records of the legacy school API, with the server's own field names. */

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
}

export interface HomeworkRecord {
  SubjectName: string;
  ClassName: string;
  SectionName: string;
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
  /** A date-time; the text before the first blank is the day, M/D/YYYY. */
  AttendanceDate: string;
  AttendanceTag: string;
  StudentName: string;
  RollNo: string;
  /** Empty until the entry is changed. */
  ModifiedDate: string;
}

export interface HolidayRecord {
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
