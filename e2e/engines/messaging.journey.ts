/*
 * Plays both sides of a conversation: the teacher through the app, the parent through the
 * development server's HTTP endpoints. The ids those endpoints need come from the server's
 * defaults, which also supply the student. The teacher's message is checked on screen, then in the
 * stored tree; the parent's answer travels the other way, and the stored conversation is compared
 * at the end.
 */
import { SchoolServer } from '../../scripts/school-server.mjs';
import { $ } from './app';
import { expect, openTile, signIn, test, titleCase } from './fixtures';

/**
 * The school and employee ids go back unchanged with each parent-side call; the admission number
 * picks the student's conversation.
 */
interface Defaults {
  school: string;
  employee: string;
  students: { admission: string; name: string }[];
}

/**
 * In sentBy, 1 is the teacher and 2 the parent, as the final comparison shows. The unread counts
 * are kept per reader, so a message from the teacher raises the parent's.
 */
interface Conversation {
  messages: { sentBy: number | null; content: string }[];
  unread: { teacher: number; parent: number };
}

/** The conversation as the realtime tree holds it, through the parents' side of the development server. */
async function storedConversation(school: SchoolServer, defaults: Defaults, admission: string): Promise<Conversation> {
  const query = new URLSearchParams({ school: defaults.school, employee: defaults.employee, admission });
  return (await (await fetch(`${school.url}/parent/messages?${query}`)).json()) as Conversation;
}

/** The parents' app writing, through the development server's parents' side. */
async function parentWrites(school: SchoolServer, defaults: Defaults, admission: string, text: string): Promise<void> {
  const response = await fetch(`${school.url}/parent/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: school.url },
    body: JSON.stringify({ school: defaults.school, employee: defaults.employee, admission, text }),
  });
  // A refused write fails here, rather than later as a bubble that never appears.
  expect(response.status).toBe(200);
}

test('a teacher starts a conversation with a parent, sends a message, and the parent answers', async ({ app, school }) => {
  const defaults = (await (await fetch(`${school.url}/parent/defaults`)).json()) as Defaults;
  // A student of her class with no conversation yet (the demo seeds the first three).
  const student = defaults.students[3]!;
  await signIn(app);
  await openTile(app, 'Connect with Students');
  await app.expectText($('page-communication ion-title'), 'Communication');
  await app.click($('page-communication ion-button', 'New conversation'));

  const picker = 'page-communication-new';
  // The class she leads is chosen for her.
  await app.expectText($(`${picker} ion-list-header`), /^Found [1-9]\d* students$/);
  await app.click($(`${picker} ion-select`));
  await app.click($('ion-alert button.alert-radio-button', 'Class VII - Section A'));
  await app.click($('ion-alert button.alert-button', 'OK'));
  await app.expectGone($('ion-alert'));
  // Five lower-case letters show that part of a name is enough and that case does not matter: for
  // "ASHA VERMA" the test types "asha " and then picks the row "Asha Verma".
  await app.fill($(`${picker} ion-input input`), student.name.slice(0, 5).toLowerCase());
  await app.click($(`${picker} ion-item`, titleCase(student.name)));

  const conversation = 'page-communication-detail';
  await app.expectText($(`${conversation} ion-title`), titleCase(student.name));
  // The empty notice confirms that this student really starts without messages, which the exact
  // counts below rely on.
  await app.expectText($(`${conversation} .none`), 'You have no messages.');
  await app.fill($(`${conversation} ion-input input`), 'Please bring the signed form tomorrow.');
  await app.click($(`${conversation} ion-button.send`, 'SEND'));
  await app.expectText($(`${conversation} .bubble.mine .content`), 'Please bring the signed form tomorrow.');
  // The bubble shows only what the page displays, so the stored copy is polled separately before
  // the unread count is read.
  await app.until(
    'the message to reach the realtime tree',
    () => storedConversation(school, defaults, student.admission),
    (stored) => stored.messages.some((message) => message.sentBy === 1 && message.content === 'Please bring the signed form tomorrow.'),
  );
  expect((await storedConversation(school, defaults, student.admission)).unread.parent).toBe(1);

  await parentWrites(school, defaults, student.admission, "Thank you, ma'am. She will.");
  await app.expectText($(`${conversation} .bubble.theirs .content`), "Thank you, ma'am. She will.");
  const stored = await storedConversation(school, defaults, student.admission);
  // Comparing the whole list also catches a message stored twice or in the wrong order.
  expect(stored.messages.map(({ sentBy, content }) => [sentBy, content])).toEqual([
    [1, 'Please bring the signed form tomorrow.'],
    [2, "Thank you, ma'am. She will."],
  ]);
});
