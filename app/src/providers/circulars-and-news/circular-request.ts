import { CircularRecipient, CircularRequest, Id, NoticeItem, StudentRecord, SubjectAssignment } from '../orvane-api/records';
import { sameId } from '../ids';
import { isWithdrawn } from '../orvane-api/withdrawn';
import { type WriteTexts, sameServerMoment, sameText } from '../orvane-api/write-then-sync';

export const SELECT_CLASS_FIRST = 'Please select class first.';
export const SELECT_A_STUDENT = 'Please select at least one student.';
export const CANNOT_SEND_CIRCULAR = 'Could not send circular. Please Try Again';
export const SEND_NOT_KNOWN = 'The school could not be reached, so it is not known whether the circular was sent. Please try again.';

/** The composer: a refusal is told by the transport with the server's message. */
export const CIRCULAR_SENT: WriteTexts = {
  stored: ['Circular Sent', 'The circulars list will refresh at the next synchronisation.'],
  refused: null,
  failed: CANNOT_SEND_CIRCULAR,
  unknown: SEND_NOT_KNOWN,
  done: 'Circular sent',
};

/** A class-section the teacher can address. */
export interface SectionRecord {
  ClassMasterID: Id;
  SectionMasterID: Id;
  SectionName: string;
  ClassName: string;
}

/**
 * Whether the record belongs to the class-section. The class is compared as well as the section:
 * a section identifier names the letter (A, B), which several classes share.
 */
export function inSection(record: { ClassMasterID: Id; SectionMasterID: Id }, section: SectionRecord): boolean {
  return sameId(record.ClassMasterID, section.ClassMasterID) && sameId(record.SectionMasterID, section.SectionMasterID);
}

/** The class-sections of the teacher's assignments, once each, in their order. */
export function sectionsOf(subjects: readonly SubjectAssignment[] | null | undefined): SectionRecord[] {
  const sections: SectionRecord[] = [];
  for (const subject of subjects ?? []) {
    if (sections.some((section) => inSection(subject, section))) continue;
    const { ClassMasterID, SectionMasterID, SectionName, ClassName } = subject;
    sections.push({ ClassMasterID, SectionMasterID, SectionName, ClassName });
  }
  return sections;
}

/** The students of the class-section, in the collection's order. */
export function studentsOfSection(students: readonly StudentRecord[] | null | undefined, section: SectionRecord | null): StudentRecord[] {
  return section ? (students ?? []).filter((student) => inSection(student, section)) : [];
}

export function sectionLabel(section: SectionRecord): string {
  return `Class ${section.ClassName} - ${section.SectionName}`;
}

/** Lower case, then a capital at the start and after every character that is no letter, digit or underscore. */
export function capitalisedName(name: string | null | undefined): string {
  return (name ?? '').toLowerCase().replace(/(^|[^\p{L}\p{N}_])(\p{L})/gu, (_match, before: string, letter: string) => before + letter.toUpperCase());
}

export function studentLabel(student: StudentRecord): string {
  return `${capitalisedName(student.StudentName)} (${student.RollNo})`;
}

export interface TeacherIds {
  schoolId: Id;
  sessionId: Id;
  employeeId: Id;
}

/** What the composer fixes when its view loads. */
export interface CircularStamp {
  ids: TeacherIds;
  /** The moment the view loaded, server form. */
  openedAt: string;
}

export interface CircularInput {
  title: string;
  content: string;
  section: SectionRecord;
  /** The students of the chosen section, in list order. */
  students: readonly StudentRecord[];
  /** The students selected, from whichever section they were chosen. */
  selected: readonly StudentRecord[];
  originalNames: readonly string[];
  uniqueNames: readonly string[];
}

type Selection = Pick<CircularInput, 'section' | 'students' | 'selected'>;

/** The selected students of the chosen section, in the order of its student list. */
function chosenStudents(input: Selection): StudentRecord[] {
  return input.students.filter(
    (student) => inSection(student, input.section) && input.selected.some((picked) => sameId(picked.StudentAdmissionID, student.StudentAdmissionID)),
  );
}

/** One recipient per selected student of the chosen section, in the order of its student list. */
export function circularRecipients(ids: TeacherIds, input: Selection): CircularRecipient[] {
  return chosenStudents(input).map((student) => ({
    CircularMasterID: '1',
    SchoolMasterID: ids.schoolId,
    SessionsMasterID: ids.sessionId,
    ClassMasterID: input.section.ClassMasterID,
    SectionMasterID: input.section.SectionMasterID,
    CreatedByIP: '1',
    StudentAdmissionID: student.StudentAdmissionID,
  }));
}

/** The circular as it is sent, its fields in the server's order. */
export function circularRequest(stamp: CircularStamp, input: CircularInput): CircularRequest {
  return {
    Title: input.title,
    Content: input.content,
    SchoolMasterID: stamp.ids.schoolId,
    Dated: stamp.openedAt,
    SessionsMasterID: stamp.ids.sessionId,
    CreatedDate: stamp.openedAt,
    CreatedBy: '1',
    CreatedByIP: '1',
    EmployeeMasterid: stamp.ids.employeeId,
    AttachmentURL: '',
    AttachmentOriginalName: input.originalNames.join(','),
    AttachmentUniqueName: input.uniqueNames.join(','),
    Circular: circularRecipients(stamp.ids, input),
  };
}

/** Why the circular cannot go, or null when it can: it always names at least one recipient. */
export function circularProblem(
  section: SectionRecord | null,
  students: readonly StudentRecord[],
  selected: readonly StudentRecord[],
): string | null {
  if (!section || students.length === 0) return SELECT_CLASS_FIRST;
  if (chosenStudents({ section, students, selected }).length === 0) return SELECT_A_STUDENT;
  return null;
}

/**
 * The selection once a class-section is chosen. A circular goes to one class-section, so students
 * picked in another are let go; choosing the same one again keeps them.
 */
export function selectionAfterChoice(before: SectionRecord | null, after: SectionRecord | null, selected: readonly StudentRecord[]): StudentRecord[] {
  return before && after && inSection(after, before) ? [...selected] : [];
}

/**
 * Whether the circulars read back hold the circular: a live one with its title and text, dated the
 * moment its composer opened. The list carries no recipients, and needs none: the date names the
 * composer, and one composer sends once.
 */
export function holdsCircular(records: readonly NoticeItem[], circular: CircularRequest): boolean {
  return records.some(
    (record) =>
      !!record &&
      !isWithdrawn(record) &&
      sameServerMoment(record.CreatedDate, circular.Dated) &&
      sameText(record.Title, circular.Title) &&
      sameText(record.Content, circular.Content),
  );
}
