// Records as the two APIs send them, with the field names the app reads
// (the legacy API's own spellings included: AddessLine1, TODate, Itemid).

export type Flag = 'True' | 'False';

/**
 * IsDeleted is text, so the string 'False' is truthy and must be compared, not tested. The three
 * attachment fields are comma-separated lists whose n-th entries describe the same file.
 */
export interface NoticeItem {
  Itemid: number;
  IsDeleted: Flag;
  Title: string;
  Content: string;
  CreatedDate: string;
  AttachmentOriginalName: string;
  AttachmentURL: string;
  AttachmentUniqueName: string;
}

/**
 * HomeWorkID and HomeworkMasterID both carry the same homework id.
 */
export interface HomeWorkDetail {
  HomeWorkID: number;
  HomeworkMasterID: number;
  IsDeleted: Flag;
  TopicName: string;
  Remarks: string;
  Dated: string;
  CreatedDate: string;
  /**
   * Empty until modified_at is later than created_at, then the moment of the change in the legacy
   * form.
   */
  ModifiedDate: string;
  AttachmentURL: string;
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
  YoutubeLink: string;
  ExternalLink: string;
}

export interface HomeworkRecord {
  SubjectName: string;
  ClassName: string;
  SectionName: string;
  /**
   * The class and the section are sent as two separate ids; the class-section id that joins them
   * in the database is not part of the record.
   */
  ClassMasterID: number;
  SectionMasterID: number;
  /** The SubjectMasterGroupID of the assignment the homework belongs to. */
  SubjectMasterID: number;
  HomeWorkDetail: HomeWorkDetail;
}

export interface StudentRecord {
  AdmissionNo: string;
  StudentAdmissionID: number;
  StudentName: string;
  RollNo: string;
  StudentImage: string;
  ClassMasterID: number;
  SectionMasterID: number;
  ClassName: string;
  SectionName: string;
  FatherName: string;
  MotherName: string;
  AddessLine1: string;
  BloodGroup: string;
  Height: string;
  Weight: string;
}

/**
 * SubjectMasterGroupID identifies the assignment, that is, one subject in one class-section by one
 * teacher. It is the value that HomeworkRecord carries under the name SubjectMasterID, so the two
 * fields called SubjectMasterID must not be matched with each other.
 */
export interface SubjectAssignment {
  ClassMasterID: number;
  SectionMasterID: number;
  ClassName: string;
  SectionName: string;
  SubjectMasterID: number;
  SubjectName: string;
  SubjectMasterGroupID: number;
}

/**
 * A picture has an empty VideoUrl and no Thumbnail. For a video, ImageUrl and Thumbnail hold the
 * same address.
 */
export interface GalleryImage {
  ImageUrl: string;
  ImageName: string;
  VideoUrl: string;
  Thumbnail?: string;
}

export interface GalleryFolder {
  FolderName: string;
  FolderCreationDate: string;
  IsDeleted: Flag;
  /**
   * Holds the videos too, in album order; GalleryVideos repeats just the videos. Adding the two
   * lengths would count each video twice.
   */
  GalleryImages: GalleryImage[];
  GalleryVideos: GalleryImage[];
}

/**
 * AttendanceDate is the marked day in the legacy date-time form at midnight, so 2024-03-05 is sent
 * as 3/5/2024 12:00:00 AM. ModifiedDate is empty while the entry is as first recorded.
 */
export interface AttendanceEntry {
  AdmissionNo: string;
  StudentAdmissionID: number;
  AttendanceDate: string;
  AttendanceTag: string;
  StudentName: string;
  RollNo: string;
  ModifiedDate: string;
}

/**
 * One record concerns one class. FromDate and TODate are both sent as midnight at the start of
 * their day.
 */
export interface HolidayRecord {
  HolidayID: number;
  HolidayName: string;
  ClassMasterID: number;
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
  AttendanceStatusID: number;
  AttendanceStatusName: string;
}

export interface SchoolDetails {
  SchoolMasterID: number;
  SchoolName: string;
  FBLink: string;
  TwitterLink: string;
  YoutubeLink: string;
  InstaLink: string;
  SchoolWebsite: string;
}

export interface LoginResult {
  EmployeeUniqueCode: string;
}

export interface TeacherProfile {
  IsTeacher: boolean;
  EmployeeUniqueCode: string;
  EmployeeMasterID: number;
  EmployeeName: string;
  SchoolMasterID: number;
  SchoolName: string;
  SchoolAddress: string;
  SchoolLogo: string;
  SchoolImage: string;
  TeacherImage: string;
  SessionsMasterID: number;
  SessionName: string;
  SessionStartDate: string;
}

export interface SessionInfo {
  SessionsMasterID: number;
  SessionName: string;
  StartDate: string;
}

export interface ServerNotice {
  NotificationID: number;
  NotificationType: string;
  IsNotificationFor: string;
  NotificationTitle: string;
  NotificationMessage: string;
  AndroidVersion: string;
  AndroidLink: string;
  IOSVersion: string;
  IOSLink: string;
}

export interface AttachmentReceipt {
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
}

// Token API records.

export interface ActivityRecord {
  ActivityMasterID: number;
  ActivityName: string;
  ActivityDescription: string;
  CreatedDate: string;
  ClassMasterID: number;
  SectionMasterID: number;
  AttachmentURL: string;
  AttachmentName: string;
  IsDeleted: Flag;
}

export interface VideoRecord {
  VideoID: number;
  VideoName: string;
  VideoUrl: string;
  CreatedDate: string;
  IsDeleted: Flag;
}

export interface AwardRecord {
  AwardsID: number;
  Title: string;
  Descriptions: string;
  /**
   * In the token API form, such as 2024-03-05T14:30:00, unlike the M/D/YYYY form of the legacy
   * records.
   */
  Dated: string;
  CoverURL: string;
}

/** The teacher basics answered at token sign-in. */
export interface TeacherBasics {
  EmployeeMasterID: number;
  EmployeeUniqueCode: string;
  EmployeeName: string;
  SchoolMasterID: number;
  TokenExpiry: string;
}
