import { ChatMessage, TeacherIds } from './messaging';

/** A message the teacher wrote, kept on the phone until the realtime database has it. */
export interface KeptMessage {
  /** "{school}/{employee}/{admission}/{sentOn}". */
  key: string;
  school: string;
  employee: string;
  admission: string;
  message: ChatMessage;
  /** Why the database would not take it; such a message waits for the teacher, no longer sent by itself. */
  refused?: string;
}

export const keptKey = (ids: TeacherIds, admission: string, sentOn: number): string => `${ids.school}/${ids.employee}/${admission}/${sentOn}`;

/** Only the teacher who wrote it sees, sends or erases it; another teacher's waits for her sign-in. */
export function isTeachersMessage(kept: KeptMessage, ids: TeacherIds | null): boolean {
  return ids !== null && kept.school === ids.school && kept.employee === ids.employee;
}

/** The order of writing: a message's instant is its key in the conversation and tells the order everywhere. */
export function writingOrder(kept: readonly KeptMessage[]): KeptMessage[] {
  return [...kept].sort((a, b) => a.message.sentOn - b.message.sentOn || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The teacher's messages still to send by themselves, first written first. */
export function sendOrder(kept: readonly KeptMessage[], ids: TeacherIds | null): KeptMessage[] {
  return writingOrder(kept.filter((one) => isTeachersMessage(one, ids) && one.refused === undefined));
}

/**
 * The instant of a new message: now, but after every message this phone keeps, so two messages written in
 * one millisecond (or after the clock was set back) keep their order and never share a key.
 */
export function nextSentOn(now: number, kept: readonly KeptMessage[]): number {
  const latest = kept.reduce((last, one) => Math.max(last, one.message.sentOn), 0);
  return Math.max(Math.floor(now), latest + 1);
}

export type ReadBack = 'stored' | 'missing' | 'taken';

/**
 * What the database holds under the message's key, read before a message that may have been sent already is
 * sent: the same message counts as sent, nothing means it never arrived, anything else means the key is taken.
 */
export function readBack(kept: KeptMessage, stored: unknown): ReadBack {
  if (stored === null || stored === undefined) return 'missing';
  if (typeof stored !== 'object') return 'taken';
  const found = stored as Partial<ChatMessage>;
  const mine = kept.message;
  return found.title === mine.title && found.content === mine.content && found.sentOn === mine.sentOn && found.sentBy === mine.sentBy
    ? 'stored'
    : 'taken';
}

export const WAITING_TO_SEND = 'Waiting to send';
export const NOT_SENT = 'Not sent';

/** Added to the warning about unsent registers, which is then the one question asked. */
export function unsentMessagesNote(count: number): string {
  return count === 1
    ? 'A message written on this phone is also waiting to be sent, and would be lost too.'
    : `${count} messages written on this phone are also waiting to be sent, and would be lost too.`;
}

export function unsentMessagesWarning(count: number): string {
  return count === 1
    ? 'One message written on this phone has not been sent yet. It will be lost if you log out now.'
    : `${count} messages written on this phone have not been sent yet. They will be lost if you log out now.`;
}
