import { HomeworkRecord, Id, SubjectAssignment } from '../orvane-api/records';
import { ApiEnvelopeV2, ChangedHomeworkRequest, NewHomeworkRequest } from '../orvane-api-v2/records';
import { isWithdrawn } from '../orvane-api/withdrawn';
import { WriteTexts, sameServerMoment, sameText } from '../orvane-api/write-then-sync';
import { sameId } from '../ids';
import { nameList } from './homework-request';

export const CANNOT_SEND = 'Could not send homework. Please Try Again';
export const CANNOT_DELETE_HOMEWORK = 'Could not delete homework. Please Try Again';
export const LIST_REFRESHES_LATER = 'The homework list will refresh at the next synchronisation.';

export const SAVE_NOT_KNOWN = 'The school could not be reached, so it is not known whether the homework was saved. Please try again.';
export const DELETE_NOT_KNOWN = 'The school could not be reached, so it is not known whether the homework was deleted. Please try again.';

/** The composer and the editor: a refusal keeps what the teacher wrote and says so. */
export const HOMEWORK_SENT: WriteTexts = {
  stored: ['Homework Saved', LIST_REFRESHES_LATER],
  refused: CANNOT_SEND,
  failed: CANNOT_SEND,
  unknown: SAVE_NOT_KNOWN,
  done: 'Homework sent',
};

export const HOMEWORK_UPDATED: WriteTexts = { ...HOMEWORK_SENT, done: 'Homework updated' };

export const HOMEWORK_DELETED: WriteTexts = {
  stored: ['Homework Deleted', LIST_REFRESHES_LATER],
  refused: CANNOT_DELETE_HOMEWORK,
  failed: CANNOT_DELETE_HOMEWORK,
  unknown: DELETE_NOT_KNOWN,
  done: 'Homework deleted',
};

/** Whether the token client's answer says the homework was stored; undefined when nothing came back. */
export function homeworkAccepted(envelope: ApiEnvelopeV2 | null | undefined): boolean | undefined {
  if (envelope === undefined || envelope === null) return undefined;
  return envelope.IsSuccess === true;
}

/** The collection without the homework of that identifier (compared loosely); a new list. */
export function withoutHomework(collection: readonly HomeworkRecord[] | null | undefined, homeWorkID: Id): HomeworkRecord[] {
  return (collection ?? []).filter((record) => !sameId(record?.HomeWorkDetail?.HomeWorkID, homeWorkID));
}

/** A live homework of the assignment: the subject group names its class-section and subject. */
function liveOf(record: HomeworkRecord | null | undefined, subject: SubjectAssignment): boolean {
  return (
    !!record?.HomeWorkDetail &&
    !isWithdrawn(record.HomeWorkDetail) &&
    sameId(record.SubjectMasterID, subject.SubjectMasterGroupID) &&
    sameText(record.ClassName, subject.ClassName) &&
    sameText(record.SectionName, subject.SectionName)
  );
}

/**
 * Whether the homework read back holds the new homework: a live one of its class-section and subject
 * that carries the composer's opening moment as its date, with its topic and description.
 */
export function holdsNewHomework(records: readonly HomeworkRecord[], request: NewHomeworkRequest, subject: SubjectAssignment): boolean {
  const sent = request.HomeWorkDetail;
  return records.some((record) => {
    const detail = record?.HomeWorkDetail;
    return (
      liveOf(record, subject) &&
      sameServerMoment(detail.Dated, sent.Dated) &&
      sameText(detail.TopicName, sent.TopicName) &&
      sameText(detail.Remarks, sent.Remarks)
    );
  });
}

/** Whether the homework read back holds the update: the homework, live, now holding every value sent. */
export function holdsChangedHomework(records: readonly HomeworkRecord[], request: ChangedHomeworkRequest, subject: SubjectAssignment): boolean {
  const sent = request.HomeWorkDetail;
  const texts = ['TopicName', 'Remarks', 'YoutubeLink', 'ExternalLink'] as const;
  return records.some((record) => {
    const detail = record?.HomeWorkDetail;
    return (
      liveOf(record, subject) &&
      sameId(detail.HomeWorkID, sent.HomeWorkID) &&
      texts.every((name) => sameText(detail[name], sent[name])) &&
      nameList(detail.AttachmentUniqueName).join(',') === nameList(sent.AttachmentUniqueName).join(',')
    );
  });
}

/** Whether the homework read back shows that homework withdrawn. */
export function holdsWithdrawal(records: readonly HomeworkRecord[], homeWorkID: Id): boolean {
  return records.some((record) => sameId(record?.HomeWorkDetail?.HomeWorkID, homeWorkID) && isWithdrawn(record.HomeWorkDetail));
}
