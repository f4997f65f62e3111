// Types only: the development school server, which sends the records below, reads this file too.

/** The token-authenticated API's response body. */
export interface ApiEnvelopeV2<T = unknown> {
  IsSuccess: boolean;
  ResponseData: T;
  /** Only in the answer of the token sign-in. */
  Token?: string;
  Message?: string;
}

/** Dates of this API are written YYYY-MM-DDTHH:mm:ss. */
export interface ActivityRecord {
  ActivityMasterID: number | string;
  ActivityName: string;
  ActivityDescription: string;
  CreatedDate: string;
  /** Sent, not read. */
  ClassMasterID?: number | string;
  /** Sent, not read. */
  SectionMasterID?: number | string;
  /** Picture addresses, comma-separated. */
  AttachmentURL: string;
  /** Their names, comma-separated, in the same order. */
  AttachmentName: string;
  IsDeleted?: string;
}

export interface VideoRecord {
  /** Sent, not read. */
  VideoID?: number | string;
  VideoName: string;
  VideoUrl: string;
  /** Sent, not read. */
  CreatedDate?: string;
  IsDeleted?: string;
}

export interface AwardRecord {
  /** Sent, not read. */
  AwardsID?: number | string;
  Title: string;
  Descriptions: string;
  Dated: string;
  CoverURL: string;
}

export interface HomeworkDetailRequest {
  HomeWorkID: string | number;
  HomeworkMasterID: string | number;
  Dated: string;
  TopicName: string;
  Remarks: string;
  YoutubeLink: string;
  ExternalLink: string;
  AttachmentURL: string;
  AttachmentOriginalName: string;
  AttachmentUniqueName: string;
}

export interface NewHomeworkRequest {
  ClassMasterID: string | number;
  SectionMasterID: string | number;
  SubjectMasterID: string | number;
  SessionsMasterID: string | number;
  CreatedBy: string | number;
  CreatedDate: string;
  CreatedByIP: string;
  ModifiedBy: string | number;
  SchoolMasterID: string | number;
  HomeWorkDetail: HomeworkDetailRequest;
}

export interface ChangedHomeworkRequest {
  ClassMasterID: string | number;
  SchoolMasterID: string | number;
  SectionMasterID: string | number;
  ModifiedBy: string;
  ModifiedByIP: string;
  ModifiedDate: string;
  SubjectMasterID: string | number;
  SessionsMasterID: string | number;
  HomeWorkDetail: HomeworkDetailRequest;
}

export interface NewActivity {
  SchoolMasterID: string | number;
  SessionsMasterID: string | number;
  EmployeeMasterID: string | number;
  ActivityName: string;
  ActivityDescription: string;
  ClassMasterID: string | number;
  SectionMasterID: string | number;
  files: Blob[];
}
