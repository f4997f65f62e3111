/*
 * Builds a small set of sample teacher and parent chats as one tree of plain nested objects, with
 * times counted back from a given moment. Fixed scripts are paired with students by position, and
 * each script's lines become messages that carry the student's first name. The same pass derives
 * the last message times and unread counts from those lines, so the counters agree with the
 * messages. Nothing is written here; the caller gets the finished tree.
 */
import type { Children } from '../realtime/tree.js';

/** Who wrote a message, as the apps store it in `sentBy`. */
const TEACHER = 1;
const PARENT = 2;
const MINUTE = 60_000;

interface Line {
  by: typeof TEACHER | typeof PARENT;
  /**
   * Counted back from `now`, so a larger number is older. Lines must run from oldest to newest,
   * because both the last message time and the unread count are read from the end of the list.
   */
  minutesAgo: number;
  text: (name: string) => string;
}

interface Conversation {
  lines: readonly Line[];
  /** Whether each side has opened the conversation since the other side's last messages. */
  seenByTeacher: boolean;
  seenByParent: boolean;
}

const CONVERSATIONS: readonly Conversation[] = [
  {
    lines: [
      { by: PARENT, minutesAgo: 27 * 60, text: (name) => `Good evening ma'am. ${name} has a fever and will not come to school tomorrow.` },
      { by: TEACHER, minutesAgo: 26 * 60 + 35, text: (name) => `Thank you for letting me know. I hope ${name} feels better soon.` },
      { by: PARENT, minutesAgo: 3 * 60 + 10, text: (name) => `${name} is better now and will come tomorrow.` },
      { by: PARENT, minutesAgo: 3 * 60 + 8, text: () => 'Could you please tell us the Mathematics homework of the last two days?' },
    ],
    seenByTeacher: false,
    seenByParent: true,
  },
  {
    lines: [
      { by: TEACHER, minutesAgo: 2 * 24 * 60 + 5 * 60, text: (name) => `Good afternoon. ${name} did not bring the Science project today.` },
      { by: PARENT, minutesAgo: 2 * 24 * 60 + 3 * 60, text: (name) => `Sorry ma'am, it is nearly done. ${name} will bring it tomorrow.` },
      { by: TEACHER, minutesAgo: 2 * 24 * 60 + 2 * 60 + 40, text: () => 'Thank you. Please make sure the model is labelled.' },
    ],
    seenByTeacher: true,
    seenByParent: false,
  },
  {
    lines: [
      {
        by: PARENT,
        minutesAgo: 5 * 24 * 60 + 9 * 60,
        text: (name) => `Namaste ma'am. Can we talk about ${name}'s Mathematics marks at the parent-teacher meeting?`,
      },
      { by: TEACHER, minutesAgo: 5 * 24 * 60 + 7 * 60, text: (name) => `Of course, I am there from 10 AM. ${name} has improved a lot this month.` },
      { by: PARENT, minutesAgo: 5 * 24 * 60 + 6 * 60, text: () => "Thank you ma'am, see you on Saturday." },
    ],
    seenByTeacher: true,
    seenByParent: true,
  },
];

/** The messages at the end of a conversation that one side wrote after the other side's last one. */
function trailing(lines: readonly Line[], by: Line['by']): number {
  // For the first script, written by parent, teacher, parent, parent, the count for PARENT is 2
  // and for TEACHER 0.
  let count = 0;
  for (let i = lines.length - 1; i >= 0 && lines[i]!.by === by; i -= 1) count += 1;
  return count;
}

const firstName = (name: string): string => {
  // "ASHA RAO" becomes "Asha"; an empty name stays empty.
  const first = name.split(' ')[0] ?? name;
  return first.charAt(0) + first.slice(1).toLowerCase();
};

/**
 * A teacher's conversations with the parents of the given students, as the two apps leave them in
 * "communication/{school}": messages keyed by sentOn, both recent-conversation entries and both sides' counters.
 */
export function demoConversations(employee: number, students: readonly { admission: string; name: string }[], now: number): Children {
  const messages: Children = {};
  const lastTeacher: Children = {};
  const unreadTeacher: Children = {};
  // Holds `lastTeacher` by reference, so entries added in the loop below show up here too;
  // `unreadTeacher` is shared in the same way.
  const lastMessageTime: Children = { [`T${employee}`]: lastTeacher };
  const unread: Children = { [`T${employee}`]: unreadTeacher };
  const hasUnread: Children = {};
  let teacherTotal = 0;
  CONVERSATIONS.forEach((conversation, index) => {
    const student = students[index];
    // With fewer students than scripts the remaining scripts are skipped; students beyond the last
    // script get no conversation.
    if (!student) return;
    const name = firstName(student.name);
    const thread: Children = {};
    let last = 0;
    for (const line of conversation.lines) {
      // Whole seconds keep every key at 13 digits and readable.
      last = Math.floor((now - line.minutesAgo * MINUTE) / 1000) * 1000;
      // The time is the key, so two lines of one script falling in the same second would leave
      // only the later one.
      thread[String(last)] = { title: '', content: line.text(name), sentOn: last, sentBy: line.by };
    }
    messages[`${employee}_${student.admission}`] = thread;
    const teacherUnread = conversation.seenByTeacher ? 0 : trailing(conversation.lines, PARENT);
    const parentUnread = conversation.seenByParent ? 0 : trailing(conversation.lines, TEACHER);
    teacherTotal += teacherUnread;
    lastTeacher[`S${student.admission}`] = last;
    // The same time again under the student, so that either side can look it up from its own key.
    lastMessageTime[`S${student.admission}`] = { [`T${employee}`]: last };
    unreadTeacher[`S${student.admission}`] = teacherUnread;
    unread[`S${student.admission}`] = { [`T${employee}`]: parentUnread };
    hasUnread[`S${student.admission}`] = parentUnread;
  });
  // The sum over all the teacher's conversations: with three students 2 + 0 + 0 = 2, while the
  // students' own entries are 0, 1 and 0.
  hasUnread[`T${employee}`] = teacherTotal;
  return { messages, lastMessageTime, unread, hasUnread };
}
