import {
  AttendanceTagRecord,
  AttendanceTags,
  HomeworkRecord,
  Id,
  NoticeItem,
  StudentRecord,
  SubjectAssignment,
} from '../providers/orvane-api/records';

/** Builders of the school server's records for the unit tests: a whole record, with the fields a test cares about given. */

export function subjectAssignment(fields: Partial<SubjectAssignment> = {}): SubjectAssignment {
  return {
    ClassMasterID: 107,
    SectionMasterID: 1,
    ClassName: 'VII',
    SectionName: 'A',
    SubjectMasterID: 12,
    SubjectName: 'Mathematics',
    SubjectMasterGroupID: 701,
    ...fields,
  };
}

export function studentRecord(fields: Partial<StudentRecord> = {}): StudentRecord {
  return {
    AdmissionNo: 'A1',
    StudentAdmissionID: 1,
    StudentName: 'ASHA RAO',
    RollNo: '1',
    StudentImage: '',
    ClassMasterID: 107,
    SectionMasterID: 1,
    ClassName: 'VII',
    SectionName: 'A',
    FatherName: '',
    MotherName: '',
    AddessLine1: '',
    BloodGroup: '',
    Height: '',
    Weight: '',
    ...fields,
  };
}

export function noticeItem(fields: Partial<NoticeItem> = {}): NoticeItem {
  return {
    Itemid: 1,
    IsDeleted: 'False',
    Title: 'sports day',
    Content: 'On the field.',
    CreatedDate: '1/5/2027 09:00:00 AM',
    AttachmentOriginalName: '',
    AttachmentURL: '',
    ...fields,
  };
}

export function homeworkRecord(
  detail: Partial<HomeworkRecord['HomeWorkDetail']> = {},
  fields: Partial<Omit<HomeworkRecord, 'HomeWorkDetail'>> = {},
): HomeworkRecord {
  return {
    SubjectName: 'Mathematics',
    ClassName: 'VII',
    SectionName: 'A',
    SubjectMasterID: 701,
    ...fields,
    HomeWorkDetail: {
      HomeWorkID: 40,
      IsDeleted: 'False',
      TopicName: 'Fractions',
      Remarks: 'Exercise 3.1',
      Dated: '1/5/2027 09:00:00 AM',
      CreatedDate: '1/5/2027 09:00:00 AM',
      AttachmentURL: '',
      AttachmentOriginalName: '',
      AttachmentUniqueName: '',
      YoutubeLink: '',
      ExternalLink: '',
      ...detail,
    },
  };
}

export function attendanceTag(AttendanceTag: string, AttendanceStatusID: Id, AttendanceStatusName: string): AttendanceTagRecord {
  return { AttendanceTag, AttendanceStatusID, AttendanceStatusName };
}

/**
 * The school's attendance tags by tag in lower case: "P" Present and "A" Absent, then the tags given, in order; a
 * tag given as "P" or "A" takes that one's place.
 */
export function attendanceTags(...tags: AttendanceTagRecord[]): AttendanceTags {
  const all: AttendanceTags = { p: attendanceTag('P', 1, 'Present'), a: attendanceTag('A', 2, 'Absent') };
  for (const tag of tags) all[tag.AttendanceTag.toLowerCase()] = tag;
  return all;
}
