import { RealtimeTree, Unsubscribe } from '../../platform/realtime';
import { Id } from '../orvane-api/records';

/** One message of a conversation, as both apps store it. */
export interface ChatMessage {
  title: string;
  content: string;
  sentOn: number;
  /** 1 the teacher, 2 the parent. */
  sentBy: number;
}

/** The signed-in teacher, as the tree's paths name them. */
export interface TeacherIds {
  school: string;
  employee: string;
}

export const MESSAGING_ROOT = 'communication';
export const RECENT_LIMIT = 10;
export const CONVERSATION_LIMIT = 10;
/** The longest message text the realtime rules accept. */
export const MESSAGE_CONTENT_LIMIT = 10_000;

// Characters the database does not allow in a key; an identifier holding one would reach another node.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/;

/** An identifier as one path segment; anything that would address another node is refused. */
export function segment(value: Id | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '' || FORBIDDEN.test(text)) throw new Error(`"${text}" cannot name a messaging node`);
  return text;
}

export const teacherKey = (employee: Id): string => `T${segment(employee)}`;
export const studentKey = (admission: Id): string => `S${segment(admission)}`;
export const conversationKey = (employee: Id, admission: Id): string => `${segment(employee)}_${segment(admission)}`;

const base = (ids: TeacherIds): string => `${MESSAGING_ROOT}/${segment(ids.school)}`;

/** A counter as every reader takes it: missing and the text "0" are 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return 0;
}

/**
 * The five entries of a send. The parent-side counters are raised by the database itself, inside
 * the one update, so raises by other teachers at the same moment are not lost; a missing counter,
 * 0 or the text "0" becomes 1.
 */
export function sendEntries(tree: RealtimeTree, ids: TeacherIds, admission: Id, message: ChatMessage, now: number): Record<string, unknown> {
  const teacher = teacherKey(ids.employee);
  const student = studentKey(admission);
  return {
    [`unread/${student}/${teacher}`]: tree.increment(1),
    [`hasUnread/${student}`]: tree.increment(1),
    [`messages/${conversationKey(ids.employee, admission)}/${message.sentOn}`]: {
      title: message.title,
      content: message.content,
      sentOn: message.sentOn,
      sentBy: message.sentBy,
    },
    [`lastMessageTime/${teacher}/${student}`]: now,
    [`lastMessageTime/${student}/${teacher}`]: now,
  };
}

export const NOT_CONNECTED = 'the realtime connection is down';

export async function sendMessage(tree: RealtimeTree, ids: TeacherIds, admission: Id, message: ChatMessage, now = Date.now()): Promise<void> {
  if (!Number.isSafeInteger(message.sentOn) || message.sentOn < 0) throw new Error('a message needs its instant');
  // Offline, the SDK would show the message at once and keep it in memory only, lost if the app closes.
  if (!tree.online()) throw new Error(NOT_CONNECTED);
  await tree.update(base(ids), sendEntries(tree, ids, admission, message, now));
}

/** The message stored under its instant in the conversation, as the database holds it now, or null. */
export function storedMessage(tree: RealtimeTree, ids: TeacherIds, admission: Id, sentOn: number): Promise<unknown> {
  return tree.get(`${base(ids)}/messages/${conversationKey(ids.employee, admission)}/${sentOn}`);
}

export async function registerToken(tree: RealtimeTree, ids: TeacherIds, token: string): Promise<void> {
  await tree.set(`${base(ids)}/tokens/${teacherKey(ids.employee)}`, token);
}

export async function resetTeacherBadge(tree: RealtimeTree, ids: TeacherIds): Promise<void> {
  await tree.set(`${base(ids)}/hasUnread/${teacherKey(ids.employee)}`, '0');
}

export function watchTeacherBadge(tree: RealtimeTree, ids: TeacherIds, deliver: (count: number) => void): Unsubscribe {
  return tree.onValue(`${base(ids)}/hasUnread/${teacherKey(ids.employee)}`, null, (value) => deliver(countOf(value)));
}

/** The ten conversations with the latest last-message instants: student key to instant, or null. */
export function watchRecent(tree: RealtimeTree, ids: TeacherIds, deliver: (window: Record<string, unknown> | null) => void): Unsubscribe {
  return tree.onValue(`${base(ids)}/lastMessageTime/${teacherKey(ids.employee)}`, { orderBy: 'value', limitToLast: RECENT_LIMIT }, (value) =>
    deliver(isMap(value) ? value : null),
  );
}

export function watchUnreadCounts(tree: RealtimeTree, ids: TeacherIds, deliver: (counts: Record<string, number>) => void): Unsubscribe {
  return tree.onValue(`${base(ids)}/unread/${teacherKey(ids.employee)}`, null, (value) => {
    const counts: Record<string, number> = Object.create(null);
    if (isMap(value)) for (const [key, count] of Object.entries(value)) counts[key] = countOf(count);
    deliver(counts);
  });
}

export async function removeFromRecent(tree: RealtimeTree, ids: TeacherIds, key: string): Promise<void> {
  await tree.update(`${base(ids)}/lastMessageTime/${teacherKey(ids.employee)}`, { [segment(key)]: null });
}

/**
 * The last ten messages, oldest first, then each later one; the parent's messages in it count as
 * seen from now on. Gives the subscription's end.
 */
export function openConversation(
  tree: RealtimeTree,
  ids: TeacherIds,
  admission: Id,
  deliver: (message: ChatMessage) => void,
  failed: (error: unknown) => void,
): Unsubscribe {
  const close = tree.onChildAdded(
    `${base(ids)}/messages/${conversationKey(ids.employee, admission)}`,
    { orderBy: 'key', limitToLast: CONVERSATION_LIMIT },
    (_key, value) => {
      if (isMap(value)) deliver(value as unknown as ChatMessage);
    },
    failed,
  );
  tree.set(`${base(ids)}/unread/${teacherKey(ids.employee)}/${studentKey(admission)}`, 0).catch(failed);
  return close;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The parent side's count of this teacher's unseen messages in the conversation, now and after every change.
 * Only read: the parents' app raises and clears it.
 */
export function watchParentUnread(
  tree: RealtimeTree,
  ids: TeacherIds,
  admission: Id,
  deliver: (count: unknown) => void,
  failed: (error: unknown) => void,
): Unsubscribe {
  return tree.onValue(`${base(ids)}/unread/${studentKey(admission)}/${teacherKey(ids.employee)}`, null, deliver, failed);
}

/** Seen once the parents' app has set its count back to 0; a missing count tells nothing. */
export function parentHasSeen(count: unknown): boolean {
  return count === 0 || count === '0';
}

/** The position of the teacher's latest message, or -1 when the teacher has sent none. */
export function latestTeacherMessage(messages: readonly Pick<ChatMessage, 'sentBy'>[]): number {
  for (let position = messages.length - 1; position >= 0; position--) {
    if (messages[position]?.sentBy === 1) return position;
  }
  return -1;
}
