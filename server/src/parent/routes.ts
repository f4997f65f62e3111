/*
 * Serves the parent simulator: the page, its starting values, one conversation with its counters,
 * and two writes, one that marks a conversation as seen and one that sends a message. School,
 * employee and admission number together name a conversation, and the same check handles them for
 * reads and writes before they become part of a database path. The checks return a text when
 * something is wrong, which the handlers turn into a 400 answer. Both writes turn away foreign
 * origins before they look at the body.
 */
import type { FastifyInstance } from 'fastify';
import { sameId } from '../data/common.js';
import { schoolExists } from '../data/school.js';
import { classTeacherStudents, isStudentOfSchool } from '../data/students.js';
import { findTeacher } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';
import { allowedOrigins } from '../http/cors.js';
import type { Client } from '../realtime/database.js';
import { READABLE_ROOT } from '../realtime/session.js';
import { compareKeys, isChildren, parsePath, type TreeNode } from '../realtime/tree.js';
import { CLASS_TEACHER_ID, DEMO_SCHOOL_ID } from '../seed/school.js';
import { PARENT_PAGE, PARENT_PAGE_POLICY } from './page.js';
import { parentMessageUpdate, type ParentMessage } from './simulator.js';

export const PARENT_PREFIX = '/parent/';
export const MAX_TEXT_LENGTH = 2000;
/** How many of a conversation's last messages the page shows. */
export const CONVERSATION_WINDOW = 50;

type Conversation = Omit<ParentMessage, 'text'>;

/**
 * These patterns also keep the database paths unambiguous: no slash or underscore can get in, so
 * employee 12 and admission A7 give the key 12_A7, which can be split in one way only.
 */
const DIGITS = /^\d{1,12}$/;
const ADMISSION = /^[A-Za-z0-9]{1,40}$/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The conversation a request names, or what is wrong with it. */
function checkConversation(input: Record<string, unknown>): Conversation | string {
  const { school, employee, admission } = input;
  if (typeof school !== 'string' || !DIGITS.test(school)) return 'school must be a school id of digits';
  if (typeof employee !== 'string' || !DIGITS.test(employee)) return 'employee must be an employee id of digits';
  if (typeof admission !== 'string' || !ADMISSION.test(admission)) return 'admission must be an admission number of letters and digits';
  return { school, employee, admission };
}

export function checkParentMessage(body: unknown): ParentMessage | string {
  if (!isObject(body)) return 'the message must be a JSON object';
  const conversation = checkConversation(body);
  if (typeof conversation === 'string') return conversation;
  const { text } = body;
  // Trimming serves the test alone: the text goes on as typed, and its surrounding spaces count
  // towards the limit.
  if (typeof text !== 'string' || text.trim() === '') return 'text must be a message that is not blank';
  if (text.length > MAX_TEXT_LENGTH) return `text may be at most ${MAX_TEXT_LENGTH} characters`;
  return { ...conversation, text };
}

/**
 * One fixed identity stands behind every message from the page, whichever student it names.
 */
const PARENT_PAGE_CLIENT: Client = { auth: { uid: 'parent-page', provider: 'anonymous', token: {} } };

/**
 * A null counts as 0, the text "3" as 3, and a node with children, which is not a number, as 0.
 */
const count = (node: TreeNode): number => (typeof node === 'number' ? node : Number(node) || 0);

/** The parent-side simulator's page: a parent's messages written in-process, as the parents' app writes them. */
export async function parentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const schoolPath = (school: string) => [READABLE_ROOT, school];

  // The slash matters: from /parent the page's relative address "messages" would resolve to
  // /messages instead of /parent/messages.
  app.get('/parent', async (_request, reply) => reply.redirect(PARENT_PREFIX));

  app.get(PARENT_PREFIX, async (_request, reply) => {
    // The policy carries the hashes of this page's script and style, so the two must be sent
    // together.
    reply.header('Content-Security-Policy', PARENT_PAGE_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(PARENT_PAGE);
  });

  app.get(`${PARENT_PREFIX}defaults`, async () => {
    const students = classTeacherStudents(ctx.store, DEMO_SCHOOL_ID, CLASS_TEACHER_ID).map((student) => ({
      admission: student.AdmissionNo,
      name: student.StudentName,
    }));
    // The ids go out as texts because checkConversation accepts nothing else. Without students the
    // admission number is empty, and the page then asks for no conversation until one is typed.
    return { school: String(DEMO_SCHOOL_ID), employee: String(CLASS_TEACHER_ID), admission: students[0]?.admission ?? '', students };
  });

  app.get(`${PARENT_PREFIX}messages`, async (request, reply) => {
    // A name repeated in the query arrives as a list, fails the text test and is answered 400.
    const conversation = checkConversation((request.query ?? {}) as Record<string, unknown>);
    if (typeof conversation === 'string') return reply.code(400).send({ error: conversation });
    const { school, employee, admission } = conversation;
    const base = schoolPath(school);
    const thread = ctx.realtime.read([...base, 'messages', `${employee}_${admission}`]);
    // Sorting has to come before the cut: of 60 messages the first 10 in key order are left out. A
    // thread that does not exist gives an empty list, not an error.
    const keys = isChildren(thread) ? Object.keys(thread).sort(compareKeys).slice(-CONVERSATION_WINDOW) : [];
    const messages = keys.map((key) => {
      const value = (thread as Record<string, TreeNode>)[key]!;
      // An entry without the expected fields is still listed, with its key as the time, no sender
      // and an empty text, so it cannot make the whole read fail.
      const fields = isChildren(value) ? value : {};
      return {
        sentOn: typeof fields.sentOn === 'number' ? fields.sentOn : Number(key),
        sentBy: typeof fields.sentBy === 'number' ? fields.sentBy : null,
        content: typeof fields.content === 'string' ? fields.content : '',
      };
    });
    reply.header('Cache-Control', 'no-store');
    // The first segment below unread names the reader: T12/SA7 counts for teacher 12, SA7/T12 for
    // the parent of student A7. The teacher's total is read from a counter of its own, not summed
    // here.
    return {
      messages,
      unread: {
        teacher: count(ctx.realtime.read([...base, 'unread', `T${employee}`, `S${admission}`])),
        teacherTotal: count(ctx.realtime.read([...base, 'hasUnread', `T${employee}`])),
        parent: count(ctx.realtime.read([...base, 'unread', `S${admission}`, `T${employee}`])),
      },
    };
  });

  // Another site's page must not write as a parent through a browser on this machine.
  const foreign = (origin: string | undefined): boolean => origin !== undefined && !allowedOrigins(ctx).includes(origin);

  /**
   * A conversation exists once it has a message: its messages stay whoever removes it from a recent list, and
   * they are what the page shows. Its school, teacher and student must be the school's too.
   */
  const conversationExists = ({ school, employee, admission }: Conversation): boolean => {
    const { db } = ctx.store;
    const teacher = findTeacher(db, Number(employee));
    return (
      schoolExists(db, school) &&
      teacher !== undefined &&
      sameId(teacher.school_id, school) &&
      isStudentOfSchool(db, Number(school), admission) &&
      isChildren(ctx.realtime.read([...schoolPath(school), 'messages', `${employee}_${admission}`]))
    );
  };

  // Opening a conversation, the parents' app counts the teacher's messages in it as seen.
  app.post(`${PARENT_PREFIX}seen`, { bodyLimit: 4 * 1024 }, async (request, reply) => {
    if (foreign(request.headers.origin)) return reply.code(403).send({ error: 'Only pages of this server may act as a parent.' });
    const conversation = isObject(request.body) ? checkConversation(request.body) : 'the conversation must be a JSON object';
    if (typeof conversation === 'string') return reply.code(400).send({ error: conversation });
    // Else a counter would be made for a conversation that is not there.
    if (!conversationExists(conversation)) {
      return reply.code(404).send({ error: 'There is no conversation of this teacher about this student in this school.' });
    }
    const { school, employee, admission } = conversation;
    // The slashes in the key lead to one counter below the school, the same one that the messages
    // read returns as unread.parent.
    ctx.realtime.update(schoolPath(school), { [`unread/S${admission}/T${employee}`]: 0 });
    return { seen: true };
  });

  app.post(`${PARENT_PREFIX}messages`, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    if (foreign(request.headers.origin)) {
      return reply.code(403).send({ error: "Only pages of this server may send parents' messages." });
    }
    const message = checkParentMessage(request.body);
    if (typeof message === 'string') return reply.code(400).send({ error: message });
    const conversation = [...schoolPath(message.school), 'messages', `${message.employee}_${message.admission}`];
    // With messages stored at 1000 and 1001 and the clock at 1000, the new one gets 1002. Nothing
    // is awaited between this search and the update, so no other request can take the key in
    // between.
    let sentOn = ctx.clock.now();
    // Two messages in one millisecond would share a key.
    while (ctx.realtime.read([...conversation, String(sentOn)]) !== null) sentOn += 1;
    const { path, entries } = parentMessageUpdate(message, sentOn);
    // As the parents' app would, the page writes as a signed-in client, under the database's rules.
    if (ctx.realtime.update(parsePath(path), entries, PARENT_PAGE_CLIENT) !== 'ok') {
      return reply.code(400).send({ error: 'The realtime database refused the message.' });
    }
    // This is the time after any shift, so it matches the stored key rather than the clock.
    return { sentOn };
  });
}
