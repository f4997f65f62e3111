import { HomeworkRecord, Id } from '../orvane-api/records';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { WriteTexts } from '../orvane-api/write-then-sync';
import { sameId } from '../ids';

export const CANNOT_SEND = 'Could not send homework. Please Try Again';
export const CANNOT_DELETE_HOMEWORK = 'Could not delete homework. Please Try Again';
export const LIST_REFRESHES_LATER = 'The homework list will refresh at the next synchronisation.';

/** The composer and the editor: a refusal keeps what the teacher wrote and says so. */
export const HOMEWORK_SENT: WriteTexts = {
  stored: ['Homework Saved', LIST_REFRESHES_LATER],
  refused: CANNOT_SEND,
  failed: CANNOT_SEND,
};

export const HOMEWORK_DELETED: WriteTexts = {
  stored: ['Homework Deleted', LIST_REFRESHES_LATER],
  refused: CANNOT_DELETE_HOMEWORK,
  failed: CANNOT_DELETE_HOMEWORK,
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
