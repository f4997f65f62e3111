import { SERVER_DATE_FORM, dayjs } from '../dates';
import { HomeworkRecord, Id, SubjectAssignment } from '../orvane-api/records';
import { ChangedHomeworkRequest, NewHomeworkRequest } from '../orvane-api-v2/records';
import { sameId } from '../ids';

/** A moment in the legacy server's form, M/D/YYYY hh:mm:ss A. */
export function serverDateTime(moment: Date): string {
  return dayjs(moment).format(SERVER_DATE_FORM);
}

/** The option text of an assignment in the subject choice. */
export function subjectLabel(subject: SubjectAssignment): string {
  return `Class ${subject.ClassName} - ${subject.SectionName}, ${subject.SubjectName}`;
}

/** A comma-separated list of names; an empty text is an empty list, not one empty name. */
export function nameList(text: string | null | undefined): string[] {
  return text ? text.split(',') : [];
}

/** The position in the teacher's assignments of the homework's subject: the last match, or -1. */
export function preselectedSubject(subjects: readonly SubjectAssignment[], record: HomeworkRecord): number {
  for (let index = subjects.length - 1; index >= 0; index--) {
    if (sameId(subjects[index].SubjectMasterGroupID, record.SubjectMasterID)) return index;
  }
  return -1;
}

/** The four text fields of the form. */
export interface HomeworkFields {
  TopicName: string;
  Remarks: string;
  YoutubeLink: string;
  ExternalLink: string;
}

export interface Attachments {
  originalNames: readonly string[];
  uniqueNames: readonly string[];
}

export interface NewHomework {
  subject: SubjectAssignment;
  ids: { schoolId: Id; sessionId: Id; employeeId: Id };
  fields: HomeworkFields;
  attachments: Attachments;
  /** The moment the composer opened, server form. */
  openedAt: string;
  /** The moment of sending, server form. */
  sentAt: string;
}

/** The request of a new homework, its fields in the server's order. */
export function newHomeworkRequest(homework: NewHomework): NewHomeworkRequest {
  const { subject, ids, fields, attachments } = homework;
  return {
    ClassMasterID: subject.ClassMasterID,
    SectionMasterID: subject.SectionMasterID,
    SubjectMasterID: subject.SubjectMasterID,
    SessionsMasterID: ids.sessionId,
    CreatedBy: ids.employeeId,
    CreatedDate: homework.sentAt,
    CreatedByIP: '',
    ModifiedBy: ids.employeeId,
    SchoolMasterID: ids.schoolId,
    HomeWorkDetail: {
      AttachmentOriginalName: attachments.originalNames.join(','),
      AttachmentUniqueName: attachments.uniqueNames.join(','),
      AttachmentURL: '',
      HomeWorkID: '0',
      Dated: homework.openedAt,
      TopicName: fields.TopicName,
      Remarks: fields.Remarks,
      YoutubeLink: fields.YoutubeLink,
      ExternalLink: fields.ExternalLink,
      HomeworkMasterID: '0',
    },
  };
}

export interface ChangedHomework {
  record: HomeworkRecord;
  subject: SubjectAssignment;
  ids: { schoolId: Id; sessionId: Id };
  fields: HomeworkFields;
  attachments: Attachments;
  /** The moment of sending, server form. */
  sentAt: string;
}

/** The request of a changed homework: no creator fields, ModifiedBy "1", the stored Dated. */
export function changedHomeworkRequest(homework: ChangedHomework): ChangedHomeworkRequest {
  const { record, subject, ids, fields, attachments } = homework;
  const id = record.HomeWorkDetail.HomeWorkID;
  return {
    ClassMasterID: subject.ClassMasterID,
    SchoolMasterID: ids.schoolId,
    SectionMasterID: subject.SectionMasterID,
    ModifiedBy: '1',
    ModifiedByIP: '',
    ModifiedDate: homework.sentAt,
    SubjectMasterID: subject.SubjectMasterID,
    SessionsMasterID: ids.sessionId,
    HomeWorkDetail: {
      AttachmentOriginalName: attachments.originalNames.join(','),
      HomeWorkID: id,
      HomeworkMasterID: id,
      AttachmentUniqueName: attachments.uniqueNames.join(','),
      AttachmentURL: '',
      Dated: record.HomeWorkDetail.Dated,
      TopicName: fields.TopicName,
      Remarks: fields.Remarks,
      YoutubeLink: fields.YoutubeLink,
      ExternalLink: fields.ExternalLink,
    },
  };
}
