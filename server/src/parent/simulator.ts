/*
 * Writes a message into the realtime database as a parent, and reads the command line that asks
 * for it. parentMessageUpdate only builds the entries, so the page's route can apply them
 * in-process while sendParentMessage sends them over a connection. That sender works in a fixed
 * order: fetch the settings, sign up anonymously for a token, connect, authenticate, write. A
 * failed step throws, and nothing is written before the last one.
 */
import { connectRealtime } from '../realtime/client.js';
import { READABLE_ROOT } from '../realtime/session.js';

/** A parent's message to one teacher about one student. */
export interface ParentMessage {
  /**
   * School, employee and admission are strings because they are pasted into tree keys, such as
   * T301.
   */
  school: string;
  employee: string;
  admission: string;
  text: string;
}

/**
 * The database resolves this placeholder when it applies the write, so two messages sent at once
 * both count, with no old value read first.
 */
const INCREMENT = { '.sv': { increment: 1 } };
const SERVER_TIME = { '.sv': 'timestamp' };

/**
 * The one multi-location update the parents' app makes, below "communication/{school}": the message with sentBy 2,
 * the teacher's two counters raised by the server, and both recent-conversation entries.
 */
export function parentMessageUpdate(message: ParentMessage, sentOn: number): { path: string; entries: Record<string, unknown> } {
  // For employee 301, admission A17 and sentOn 5000, the message lands at messages/301_A17/5000,
  // and the counters unread/T301/SA17 and hasUnread/T301 each rise by one. The two lastMessageTime
  // entries take the database's own time, which may differ from sentOn.
  const { employee, admission } = message;
  return {
    path: `${READABLE_ROOT}/${message.school}`,
    entries: {
      [`unread/T${employee}/S${admission}`]: INCREMENT,
      [`hasUnread/T${employee}`]: INCREMENT,
      [`messages/${employee}_${admission}/${sentOn}`]: { title: '', content: message.text, sentOn, sentBy: 2 },
      [`lastMessageTime/T${employee}/S${admission}`]: SERVER_TIME,
      [`lastMessageTime/S${admission}/T${employee}`]: SERVER_TIME,
    },
  };
}

/**
 * Just the two settings the sign-in needs.
 */
interface Settings {
  firebase: { apiKey: string };
  emulators: { authUrl: string };
}

/** Signs in anonymously and writes the message through the realtime stand-in, as the parents' app would. */
export async function sendParentMessage(serverUrl: string, message: ParentMessage, sentOn = Date.now()): Promise<number> {
  // The leading slash resolves from the root of the server, whatever path serverUrl carries.
  const settingsResponse = await fetch(new URL('/settings.json', serverUrl));
  if (!settingsResponse.ok) throw new Error(`${serverUrl} gave no settings (HTTP ${settingsResponse.status})`);
  const settings = (await settingsResponse.json()) as Settings;
  // A sign-up without an email or password creates an anonymous account; its idToken then
  // authenticates the connection.
  const signUp = await fetch(
    new URL(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${settings.firebase.apiKey}`, settings.emulators.authUrl),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!signUp.ok) throw new Error(`anonymous sign-in failed (HTTP ${signUp.status})`);
  const { idToken } = (await signUp.json()) as { idToken: string };

  const client = await connectRealtime(serverUrl);
  try {
    // Authentication goes first on the same connection, so that the write is made as a signed-in
    // user.
    const auth = await client.request('auth', { cred: idToken });
    if (auth.s !== 'ok') throw new Error(`the realtime database refused the sign-in: ${auth.s}`);
    const { path, entries } = parentMessageUpdate(message, sentOn);
    // The request 'm' merges several paths in one write, so message and counters are accepted or
    // refused together.
    const answer = await client.request('m', { p: `/${path}`, d: entries });
    if (answer.s !== 'ok') throw new Error(`the realtime database refused the message: ${answer.s} ${String(answer.d ?? '')}`);
    return sentOn;
  } finally {
    // Runs after a refusal too, so the connection is not left open.
    client.close();
  }
}

export const PARENT_USAGE = `Usage: node server/dist/parent.js --school ID --employee ID --admission NO [--server URL] "message"

  Writes a parent's message to a teacher, as the parents' app does.
  --school ID       the school's id (the demo school is 12)
  --employee ID     the teacher's employee id (Meera Iyer is 301)
  --admission NO    the student's admission number (for example ODS260063)
  --server URL      the development school server (default http://127.0.0.1:PORT, else 8100)`;

export interface ParentCommandLine extends ParentMessage {
  server: string;
}

// Keys of the tree may not hold these.
const KEY_PART = /^[^.#$[\]/\s]+$/;

/** Reads the command line; throws with a message for the user on anything it does not understand. */
export function parseParentCommandLine(args: readonly string[], env: NodeJS.ProcessEnv = {}): ParentCommandLine {
  // An empty PORT counts as unset.
  const port = env.PORT !== undefined && env.PORT !== '' ? env.PORT : '8100';
  const options: Record<string, string> = { server: `http://127.0.0.1:${port}` };
  const words: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    // Words outside options form the message, joined by single spaces below, so it also works
    // without quotes. A word beginning with two dashes is read as an option.
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    // Splits at the first equals sign: --employee=301 gives employee and 301, and a later equals
    // sign in a server address stays in the value.
    const [name, inline] = arg.includes('=') ? [arg.slice(2, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg.slice(2), undefined];
    if (!['school', 'employee', 'admission', 'server'].includes(name)) throw new Error(`unknown option ${arg}`);
    // Without an inline value the next argument is consumed, and the index moves past it so that
    // it is not taken for message text. An empty inline value, as in --school=, does not reach for
    // the next argument and is refused below.
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Error(`--${name} needs a value`);
    options[name] = value;
  }
  // Checked after the loop, so options and words may come in any order; a repeated option keeps
  // its last value.
  for (const name of ['school', 'employee', 'admission']) {
    if (options[name] === undefined) throw new Error(`--${name} is missing`);
    if (!KEY_PART.test(options[name]!)) throw new Error(`--${name} may not hold spaces or any of . # $ [ ] /`);
  }
  const text = words.join(' ');
  if (text.trim() === '') throw new Error('the message is missing');
  if (!/^https?:\/\//.test(options.server!)) throw new Error('--server needs an http address');
  return { server: options.server!, school: options.school!, employee: options.employee!, admission: options.admission!, text };
}
