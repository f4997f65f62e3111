import { sameId } from '../ids';
import { Id, SubjectAssignment } from '../orvane-api/records';

/** A chosen class-section and subject, by its ids: the cached list may be rebuilt before the draft is back. */
export type SubjectChoice = Pick<SubjectAssignment, 'ClassMasterID' | 'SectionMasterID' | 'SubjectMasterID' | 'SubjectMasterGroupID'>;

export interface HomeworkDraft {
  subject: SubjectChoice | null;
  topic: string;
  remarks: string;
  youtubeLink: string;
  externalLink: string;
  /** Attachments are on the school server from the moment they are picked: their names are enough. */
  originalNames: string[];
  uniqueNames: string[];
}

export interface CircularDraft {
  /** The chosen class-section's SectionMasterID. */
  section: Id | null;
  /** The chosen students' StudentAdmissionID. */
  students: Id[];
  title: string;
  content: string;
  originalNames: string[];
  uniqueNames: string[];
}

const isId = (value: unknown): value is Id => typeof value === 'string' || typeof value === 'number';
const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function subjectChoice(subject: SubjectAssignment | null): SubjectChoice | null {
  if (!subject) return null;
  const { ClassMasterID, SectionMasterID, SubjectMasterID, SubjectMasterGroupID } = subject;
  return { ClassMasterID, SectionMasterID, SubjectMasterID, SubjectMasterGroupID };
}

/** The position of the draft's subject among the teacher's assignments now, or -1 when it is no longer hers. */
export function subjectPosition(subjects: readonly SubjectAssignment[], choice: SubjectChoice | null): number {
  if (!choice) return -1;
  return subjects.findIndex(
    (one) =>
      sameId(one.ClassMasterID, choice.ClassMasterID) &&
      sameId(one.SectionMasterID, choice.SectionMasterID) &&
      sameId(one.SubjectMasterID, choice.SubjectMasterID) &&
      sameId(one.SubjectMasterGroupID, choice.SubjectMasterGroupID),
  );
}

const isChoice = (value: unknown): value is SubjectChoice =>
  isRecord(value) && isId(value.ClassMasterID) && isId(value.SectionMasterID) && isId(value.SubjectMasterID) && isId(value.SubjectMasterGroupID);

export function isHomeworkDraft(value: unknown): value is HomeworkDraft {
  return (
    isRecord(value) &&
    (value.subject === null || isChoice(value.subject)) &&
    isText(value.topic) &&
    isText(value.remarks) &&
    isText(value.youtubeLink) &&
    isText(value.externalLink) &&
    isTexts(value.originalNames) &&
    isTexts(value.uniqueNames) &&
    value.originalNames.length === value.uniqueNames.length
  );
}

export function isCircularDraft(value: unknown): value is CircularDraft {
  return (
    isRecord(value) &&
    (value.section === null || isId(value.section)) &&
    Array.isArray(value.students) &&
    value.students.every(isId) &&
    isText(value.title) &&
    isText(value.content) &&
    isTexts(value.originalNames) &&
    isTexts(value.uniqueNames) &&
    value.originalNames.length === value.uniqueNames.length
  );
}

export const isMessageDraft = isText;
