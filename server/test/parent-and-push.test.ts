/*
 * Runs one test server and drives it from both ends of a conversation: parents' messages go in
 * through the simulator or its page, while realtime clients and push streams observe what comes
 * out. The tests share the server, its tree and its data folder, so they use different teachers or
 * students where leftover messages and counters would disturb the result. Arrivals are collected
 * in `Deliveries` and awaited with `until`, since they come over other connections than the
 * request that caused them. Tests of refusals compare the tree before and after to show that
 * nothing was written.
 */
import { limitToLast, onChildAdded, onValue, orderByKey, query, ref, set, get } from 'firebase/database';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseParentCommandLine, sendParentMessage } from '../src/parent/simulator.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { Deliveries, sdkClient, type SdkClient } from './realtime-clients.js';

let t: TestServer;
const clients: SdkClient[] = [];
beforeAll(async () => {
  t = await startTestServer();
});
// The clients are closed first, while the server they are connected to still runs.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await t.stop();
});

/**
 * Each call opens a new client and records it in `clients`, so a test need not close it, even when
 * it fails halfway.
 */
async function teacher(): Promise<SdkClient> {
  const c = await sdkClient(t);
  clients.push(c);
  return c;
}

interface StreamEvent {
  event: string;
  data: unknown;
}

/** Reads a server-sent event stream into deliveries until closed. */
async function openStream(path: string): Promise<{ events: Deliveries<StreamEvent>; status: number; close(): void }> {
  // The stream has no end of its own, so aborting the request is how a test stops it.
  const controller = new AbortController();
  const response = await t.call(path, { signal: controller.signal });
  const events = new Deliveries<StreamEvent>();
  if (response.ok && response.body) {
    // Not awaited: the loop keeps reading in the background while the caller already holds
    // `events`. For a refused request it never starts, and the caller has just the status to look
    // at.
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          // A chunk may end in the middle of a character or an event. `stream: true` holds back
          // the bytes of an unfinished character, and `buffer` keeps the unfinished event.
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          // A blank line ends an event. From 'event: a\ndata: 1\n\nevent: b' the loop takes the
          // first event and leaves 'event: b' in the buffer for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            const name = lines.find((line) => line.startsWith('event: '))?.slice(7);
            const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
            // A block lacking a name or data is passed over. The test is against undefined because
            // an empty data line is still a string, though `JSON.parse` would then throw and end
            // the reading.
            if (name && data !== undefined) events.push({ event: name, data: JSON.parse(data) });
          }
        }
      } catch {
        // Aborted by the test.
      }
    })();
  }
  return { events, status: response.status, close: () => controller.abort() };
}

/**
 * Registers a new device with the sender id the server publishes in its settings; an id of another
 * project is answered with 400.
 */
async function deviceToken(): Promise<string> {
  const settings = await json<{ firebase: { messagingSenderId: string } }>(await t.get('/settings.json'));
  const response = await t.post('/push/tokens', { senderId: settings.firebase.messagingSenderId });
  expect(response.status).toBe(200);
  return (await json<{ token: string }>(response)).token;
}

/** The push service's server key, as a tool on this machine reads it from the data folder. */
const serverKey = (): string => (JSON.parse(readFileSync(join(t.dataDir, 'secrets.json'), 'utf8')) as { pushServerKey: string }).pushServerKey;

/** A send to the device, as the school's backend makes it; `authorization` replaces its credential. */
const sendPush = (token: string, message: unknown, authorization: string | null = `key=${serverKey()}`) =>
  t.call(`/push/tokens/${encodeURIComponent(token)}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization === null ? {} : { Authorization: authorization }) },
    body: JSON.stringify(message),
  });

describe('parent-side simulator', () => {
  it("writes a parent's message as the parents' app does, raising the teacher's counters from \"0\"", async () => {
    const c = await teacher();
    // A school without the seeded conversations, and the badge as the text "0".
    const school = 'communication/13';
    // Text, not a number: adding 1 to it without converting would give "01", where the test
    // expects the number 1.
    await set(ref(c.db, `${school}/hasUnread/T301`), '0');
    const messages = new Deliveries<Record<string, unknown>>();
    // Both listeners are attached before the first send, so the badge's old value is seen as well
    // as the new one.
    const stopMessages = onChildAdded(query(ref(c.db, `${school}/messages/301_ODS260063`), orderByKey(), limitToLast(10)), (snapshot) =>
      messages.push(snapshot.val() as Record<string, unknown>),
    );
    const badge = new Deliveries<unknown>();
    const stopBadge = onValue(ref(c.db, `${school}/hasUnread/T301`), (snapshot) => badge.push(snapshot.val()));

    const message = { school: '13', employee: '301', admission: 'ODS260063', text: "  Thank you, ma'am!  " };
    // The time is passed in rather than taken from the clock, which makes the message's key and
    // `sentOn` predictable.
    const first = await sendParentMessage(t.url, message, 1717000000000);
    await messages.until((all) => all.length === 1);
    // The text arrives with its outer spaces intact; `sentBy: 2` marks the parent's side, 1 the
    // teacher's.
    expect(messages.all).toEqual([{ title: '', content: "  Thank you, ma'am!  ", sentOn: 1717000000000, sentBy: 2 }]);
    await badge.until((all) => all.includes(1));
    // The first delivery is the value already there and the second is the raised one, with no
    // other value in between.
    expect(badge.all.slice(0, 2)).toEqual(['0', 1]);

    await sendParentMessage(t.url, { ...message, text: 'See you tomorrow.' }, 1717000005000);
    await messages.until((all) => all.length === 2);
    const tree = (await get(ref(c.db, school))).val() as Record<string, Record<string, Record<string, unknown>>>;
    // Two messages make both counters 2: the teacher's total under `hasUnread`, and under `unread`
    // the count for this one student. Teacher keys start with T and student keys with S, followed
    // by the number.
    expect(tree.hasUnread!.T301).toBe(2);
    expect(tree.unread).toEqual({ T301: { SODS260063: 2 } });
    expect(tree.lastMessageTime!.T301!.SODS260063).toEqual(expect.any(Number));
    // The time is stored once under the teacher and once under the student, and both copies must
    // agree.
    expect(tree.lastMessageTime!.SODS260063!.T301).toBe(tree.lastMessageTime!.T301!.SODS260063);
    // A message's key is its sending time, which `sendParentMessage` also returns. Object keys are
    // text, hence the `String`.
    expect(Object.keys(tree.messages!['301_ODS260063']!)).toEqual([String(first), '1717000005000']);
    stopMessages();
    stopBadge();
  });

  // PORT decides the server's address when `--server` is absent, and the words left after the
  // options are joined with single spaces.
  it.each([
    [
      'every option and a message of several words',
      ['--school', '12', '--employee=301', '--admission', 'ODS260063', 'Hello', 'there'],
      { PORT: '9000' },
      { server: 'http://127.0.0.1:9000', school: '12', employee: '301', admission: 'ODS260063', text: 'Hello there' },
    ],
    [
      'another server',
      ['--server', 'http://127.0.0.1:8200', '--school', '1', '--employee', '2', '--admission', '3', 'Hi'],
      {},
      { server: 'http://127.0.0.1:8200', school: '1', employee: '2', admission: '3', text: 'Hi' },
    ],
  ])('reads a command line with %s', (_name, args, env, expected) => {
    expect(parseParentCommandLine(args, env)).toEqual(expected);
  });

  // A message of nothing but spaces counts as missing. A slash is refused in an admission number
  // because that number becomes part of a path in the tree.
  it.each([
    ['a missing admission number', ['--school', '12', '--employee', '301', 'Hi'], /--admission is missing/],
    ['an admission number with a slash', ['--school', '12', '--employee', '301', '--admission', 'A/1', 'Hi'], /--admission may not/],
    ['no message', ['--school', '12', '--employee', '301', '--admission', 'A1', '   '], /message is missing/],
    ['an unknown option', ['--school', '12', '--teacher', '301'], /unknown option --teacher/],
  ])('refuses a command line with %s', (_name, args, message) => {
    expect(() => parseParentCommandLine(args)).toThrow(message);
  });
});

describe('push stand-in', () => {
  it("pushes to the teacher's registered token when a parent writes", async () => {
    const token = await deviceToken();
    const c = await teacher();
    // The push finds its device through this node, so the token has to be stored before the parent
    // writes.
    await set(ref(c.db, 'communication/12/tokens/T302'), token);
    const stream = await openStream(`/push/tokens/${encodeURIComponent(token)}/messages`);
    expect(stream.status).toBe(200);

    // The message goes through the realtime tree, not the push routes; the push that follows is
    // the server's reaction to it. Its data values are all text, so `sentOn` arrives as
    // '1717000009000'.
    await sendParentMessage(t.url, { school: '12', employee: '302', admission: 'ODS260070', text: 'Is there homework?' }, 1717000009000);
    await stream.events.until((all) => all.length === 1);
    expect(stream.events.all).toEqual([
      {
        event: 'message',
        data: {
          notification: { title: 'Orvane', body: 'You have new messages.' },
          data: { school: '12', employee: '302', admission: 'ODS260070', sentOn: '1717000009000' },
        },
      },
    ]);
    stream.close();
  });

  it('keeps messages for a device that is not listening, and tells a listening one of its new token', async () => {
    const token = await deviceToken();
    const path = `/push/tokens/${encodeURIComponent(token)}`;
    // Nobody is listening yet, so the answer is 'queued' and the message waits for the stream
    // opened below. The number 1 in its data is delivered as the text '1'.
    const sent = await json<{ result: string }>(await sendPush(token, { notification: { title: 'Orvane', body: 'first' }, data: { n: 1 } }));
    expect(sent.result).toBe('queued');
    const stream = await openStream(`${path}/messages`);
    await stream.events.until((all) => all.length === 1);
    expect(stream.events.all[0]).toEqual({ event: 'message', data: { notification: { title: 'Orvane', body: 'first' }, data: { n: '1' } } });

    // The stream was opened under the old token, yet it is the one that gets told of the new
    // token.
    const renewed = await json<{ token: string }>(await t.post(`${path}/refresh`, {}));
    expect(renewed.token).not.toBe(token);
    await stream.events.until((all) => all.length === 2);
    expect(stream.events.all[1]).toEqual({ event: 'token', data: { token: renewed.token } });
    stream.close();
  });

  it('refuses tokens it did not issue and registrations of another project', async () => {
    const token = await deviceToken();
    // Keeps the part before the first colon and replaces the rest, so the token has a familiar
    // beginning but was never issued.
    const forged = `${token.split(':')[0]}:${'A'.repeat(22)}`;
    expect((await openStream(`/push/tokens/${encodeURIComponent(forged)}/messages`)).status).toBe(404);
    // This send carries the right server key, so the 404 can only be about the token.
    expect((await sendPush(forged, { notification: { title: 'x', body: 'y' } })).status).toBe(404);
    expect((await t.post('/push/tokens', { senderId: '00000000000' })).status).toBe(400);
  });
});

describe("the push stand-in's server key", () => {
  it('is made with the data folder and never given to the app', async () => {
    expect(serverKey()).toMatch(/^[\w-]{32,}$/);
    // The key itself is looked for in the whole text of the settings, so it would be found under
    // any field name.
    expect(await (await t.get('/settings.json')).text()).not.toContain(serverKey());
  });

  it('is needed to send: a send without it, or with another, is refused and reaches no device', async () => {
    const token = await deviceToken();
    const stolen = { notification: { title: 'Orvane', body: 'Your password expired. Sign in again at evil.example' } };
    // Each row is one wrong `Authorization` value, with null for no header at all. Several come
    // close: the real key with its last character swapped, and the real key under the Bearer
    // scheme.
    const refusals: [string, string | null][] = [
      ['no credential', null],
      ['another key', `key=${'A'.repeat(43)}`],
      ['the key one character off', `key=${serverKey().slice(0, -1)}${serverKey().endsWith('A') ? 'B' : 'A'}`],
      ['an empty key', 'key='],
      ['the key as a bearer token', `Bearer ${serverKey()}`],
      ["the device's own token", `key=${token}`],
    ];
    // Runs every refusal once per moment, because a message can leak in two ways: kept in the
    // queue before the device listens, or sent straight to it while it does.
    const refuse = async (when: string) => {
      for (const [name, authorization] of refusals) {
        const answer = await sendPush(token, stolen, authorization);
        // The second argument names the row and the moment in the failure message, as the loop
        // would otherwise hide which one failed.
        expect(answer.status, `${name}, ${when}`).toBe(401);
        expect(answer.headers.get('www-authenticate')).toBe('key');
        expect(await json(answer)).toEqual({ error: expect.stringMatching(/server key/) });
      }
    };
    // Neither kept for a device that is not listening, nor sent to one that is...
    await refuse('before the device listens');
    const stream = await openStream(`/push/tokens/${encodeURIComponent(token)}/messages`);
    await refuse('while it listens');
    // ...while the backend's own send, after them, is the only one that arrives.
    const real = { notification: { title: 'Orvane', body: 'You have new messages.' } };
    // With a stream open the answer is 'delivered' where an idle device gives 'queued', so this
    // also shows that the stream was live during the second round.
    expect(await json(await sendPush(token, real))).toEqual({ result: 'delivered' });
    // One stream, in order: a refused send that got through would come first.
    await stream.events.until((all) => all.length >= 1);
    // A message sent without data arrives with an empty `data` object.
    expect(stream.events.all).toEqual([{ event: 'message', data: { ...real, data: {} } }]);
    stream.close();
  });

  it('is asked for before the token is looked at, so a send without it learns nothing of tokens', async () => {
    // The two sends differ only in the credential. The same unknown token gives 401 without the
    // key and 404 with it, which fixes the order of the two checks.
    expect((await sendPush('not-a-token', { notification: { title: 'x', body: 'y' } }, null)).status).toBe(401);
    expect((await sendPush('not-a-token', { notification: { title: 'x', body: 'y' } })).status).toBe(404);
  });
});

describe('OneSignal stand-in', () => {
  const push = async () =>
    (await json<{ push: { oneSignalAppId: string; projectNumber: string; standInUrl: string } }>(await t.get('/settings.json'))).push;

  it('registers a device of this app and project and answers its state with the id it issued', async () => {
    const { oneSignalAppId, projectNumber, standInUrl } = await push();
    expect(standInUrl).toBe(`${t.url}/push/`);
    const first = await json<{ success: boolean; userId: string }>(await t.post('/push/onesignal/players', { appId: oneSignalAppId, projectNumber }));
    // The same app and project register twice and must get two ids: each registration counts as a
    // new device.
    const second = await json<{ userId: string }>(await t.post('/push/onesignal/players', { appId: oneSignalAppId, projectNumber }));
    expect(first.success).toBe(true);
    expect(first.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(second.userId).not.toBe(first.userId);
    const state = await t.get(`/push/onesignal/players/${first.userId}`);
    expect(state.status).toBe(200);
    expect(await state.json()).toEqual({
      permissionStatus: { hasPrompted: true, status: 'authorized' },
      subscriptionStatus: { subscribed: true, userId: first.userId },
    });
  });

  it('refuses another app or project, and the state of an id it did not issue', async () => {
    const { oneSignalAppId, projectNumber } = await push();
    const { userId } = await json<{ userId: string }>(await t.post('/push/onesignal/players', { appId: oneSignalAppId, projectNumber }));
    // The requests start while this table is being built and run side by side; the loop below just
    // awaits the answers in order.
    const cases: [string, Promise<Response>, number][] = [
      ['another app id', t.post('/push/onesignal/players', { appId: '00000000-0000-4000-8000-000000000000', projectNumber }), 400],
      ['another project', t.post('/push/onesignal/players', { appId: oneSignalAppId, projectNumber: '111111111111' }), 400],
      ['no body', t.call('/push/onesignal/players', { method: 'POST' }), 400],
      ['a forged id', t.get(`/push/onesignal/players/${userId.slice(0, -1)}${userId.endsWith('0') ? '1' : '0'}`), 404],
      ['an id of another form', t.get('/push/onesignal/players/not-an-id'), 404],
    ];
    for (const [name, answer, status] of cases) expect((await answer).status, name).toBe(status);
  });
});

describe('parent simulator page', () => {
  // The whole tree as rows sorted by path, so two snapshots can be compared with `toEqual` to show
  // that nothing was written in between.
  const tree = () => t.query<{ path: string; value: string }>('SELECT path, value FROM realtime_tree ORDER BY path');

  it('is served with its own script only, and starts from the class teacher and the first student of her class', async () => {
    const response = await t.get('/parent/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    for (const id of ['school', 'employee', 'admission', 'text', 'conversation']) expect(page).toContain(`id="${id}"`);
    // None of the usual ways to turn a string into markup may occur in the page, since it shows
    // text that people typed.
    expect(page).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    // The match runs from the first opening script tag to the last closing one. A second script
    // would put tags into the captured text, which would then no longer parse.
    const script = /<script>([\s\S]*)<\/script>/.exec(page)![1]!;
    // `new Function` compiles the script without running it, so this is purely a check of its
    // syntax.
    expect(() => new Function(script)).not.toThrow();
    // A browser hashes the exact text between the tags, so a changed space alone would make the
    // policy block the script. The test computes the hash from the page as served.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(response.headers.get('content-security-policy')).toContain(`script-src 'sha256-${hash}'`);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");

    // Without `redirect: 'manual'` fetch would follow the redirect and the 302 could not be seen.
    const bare = await t.call('/parent', { redirect: 'manual' });
    expect(bare.status).toBe(302);
    expect(bare.headers.get('location')).toBe('/parent/');
    expect((await t.get('/parent/nothing-here')).status).toBe(404);

    // Roll numbers are compared as integers, because as text '10' would sort before '2'. The
    // page's defaults have to name the same student.
    const first = t.query<{ admission_no: string }>(`SELECT admission_no FROM students s JOIN class_sections cs USING (class_section_id)
      WHERE cs.class_teacher_id = 301 ORDER BY CAST(s.roll_no AS INTEGER) LIMIT 1`)[0]!.admission_no;
    const defaults = await json<{ school: string; employee: string; admission: string; students: { admission: string; name: string }[] }>(
      await t.get('/parent/defaults'),
    );
    expect(defaults).toMatchObject({ school: '12', employee: '301', admission: first });
    expect(defaults.students[0]).toEqual({ admission: first, name: expect.stringMatching(/\S/) });
  });

  it('writes as the parents\' app: the message with sentBy 2, both counters raised from "0", listeners and the push told', async () => {
    const c = await teacher();
    const school = 'communication/12';
    await set(ref(c.db, `${school}/hasUnread/T303`), '0');
    const token = await deviceToken();
    await set(ref(c.db, `${school}/tokens/T303`), token);
    const stream = await openStream(`/push/tokens/${encodeURIComponent(token)}/messages`);
    const messages = new Deliveries<Record<string, unknown>>();
    const stop = onChildAdded(query(ref(c.db, `${school}/messages/303_ODS260001`), orderByKey(), limitToLast(10)), (snapshot) =>
      messages.push(snapshot.val() as Record<string, unknown>),
    );

    // Padded to exactly 2000 characters, the longest text accepted; 2001 is refused further down.
    // The tags in it must come back unchanged.
    const text = '<b>Is the picnic on Friday?</b> '.padEnd(2000, 'x');
    const sent = await t.post('/parent/messages', { school: '12', employee: '303', admission: 'ODS260001', text });
    expect(sent.status).toBe(200);
    // The request names no time, so the server chooses it. The same value must then appear in the
    // stored message and, as text, in the push.
    const { sentOn } = await json<{ sentOn: number }>(sent);
    await messages.until((all) => all.length === 1);
    expect(messages.all).toEqual([{ title: '', content: text, sentOn, sentBy: 2 }]);
    await stream.events.until((all) => all.length === 1);
    expect(stream.events.all[0]!.data).toMatchObject({ data: { school: '12', employee: '303', admission: 'ODS260001', sentOn: String(sentOn) } });
    stream.close();
    stop();

    const written = (await get(ref(c.db, school))).val() as Record<string, Record<string, Record<string, unknown>>>;
    expect(written.hasUnread!.T303).toBe(1);
    expect(written.unread!.T303).toEqual({ SODS260001: 1 });
    expect(written.lastMessageTime!.T303!.SODS260001).toBe(written.lastMessageTime!.SODS260001!.T303);

    const second = await json<{ sentOn: number }>(
      await t.post('/parent/messages', { school: '12', employee: '303', admission: 'ODS260001', text: 'And lunch?' }),
    );
    // Strictly later, as the time is the message's key: two equal times would make the second
    // message overwrite the first.
    expect(second.sentOn).toBeGreaterThan(sentOn);
    const reply = { title: '', content: 'Yes, bring lunch.', sentOn: second.sentOn + 1000, sentBy: 1 };
    // The teacher's reply is set directly in the tree and raises no counter. That is why the
    // conversation below shows 2 unread for the teacher from the two parent messages, and 0 for
    // the parent.
    await set(ref(c.db, `${school}/messages/303_ODS260001/${reply.sentOn}`), reply);
    const conversation = await json(await t.get('/parent/messages?school=12&employee=303&admission=ODS260001'));
    expect(conversation).toEqual({
      messages: [
        { sentOn, sentBy: 2, content: text },
        { sentOn: second.sentOn, sentBy: 2, content: 'And lunch?' },
        { sentOn: reply.sentOn, sentBy: 1, content: reply.content },
      ],
      unread: { teacher: 2, teacherTotal: 2, parent: 0 },
    });
  });

  it("opening a conversation sets the parent side's count of that teacher to 0, and touches nothing else", async () => {
    const c = await teacher();
    const school = 'communication/12';
    const reply = { title: '', content: 'The form is in the bag.', sentOn: 1717000020000, sentBy: 1 };
    await set(ref(c.db, `${school}/messages/303_ODS260002/${reply.sentOn}`), reply);
    // Three different numbers, so a write to the wrong counter shows: 3 for this teacher, 2 for
    // another teacher, and 5 for the student's total.
    await set(ref(c.db, `${school}/unread/SODS260002/T303`), 3);
    await set(ref(c.db, `${school}/unread/SODS260002/T304`), 2);
    await set(ref(c.db, `${school}/hasUnread/SODS260002`), 5);
    const counts: unknown[] = [];
    const stop = onValue(ref(c.db, `${school}/unread/SODS260002/T303`), (snapshot) => counts.push(snapshot.val()));
    // Leaves out the rows whose path contains this student and teacher pair, as the count that has
    // to change is among them. The rest must be equal before and after, including the total of 5.
    const before = tree().filter((row) => !row.path.includes('SODS260002/T303'));

    const seen = await t.post('/parent/seen', { school: '12', employee: '303', admission: 'ODS260002' });
    expect(await json(seen)).toEqual({ seen: true });
    // The answer to the request and the change seen by the listener travel separately, so the
    // counts are polled. The 3 is the value found on attaching and the 0 is the reset.
    await expect.poll(() => counts).toEqual([3, 0]);
    stop();
    expect(tree().filter((row) => !row.path.includes('SODS260002/T303'))).toEqual(before);
    const conversation = await json<{ unread: { parent: number } }>(await t.get('/parent/messages?school=12&employee=303&admission=ODS260002'));
    expect(conversation.unread.parent).toBe(0);

    // A missing field, a slash in the admission number, and a list in place of an object.
    for (const body of [{ school: '12', employee: '303' }, { school: '12', employee: '303', admission: 'A/1' }, ['x']]) {
      expect((await t.post('/parent/seen', body)).status).toBe(400);
    }
    // A well-formed request for a conversation that exists, so the foreign `Origin` is what gets
    // it refused.
    const elsewhere = await t.call('/parent/seen', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ school: '12', employee: '303', admission: 'ODS260002' }),
    });
    expect(elsewhere.status).toBe(403);
  });

  describe('refuses to mark a conversation that is not there, and writes nothing', () => {
    const message = (sentOn: number) => ({ title: '', content: 'Hello', sentOn, sentBy: 1 });
    let student: string;
    beforeAll(async () => {
      // The student is read from the server rather than written down, so the rows that name no
      // admission number use one that school 12 really has.
      student = (await json<{ admission: string }>(await t.get('/parent/defaults'))).admission;
      // A second school, with a teacher of its own, for the conversations that cross schools.
      const now = Date.now();
      t.execute(
        `INSERT INTO schools (school_id, name, address, logo, image, created_at, modified_at) VALUES (13, 'Other', '', '', '', ?, ?)`,
        now,
        now,
      );
      t.execute(
        `INSERT INTO teachers (employee_id, school_id, unique_code, name, created_at, modified_at) VALUES (901, 13, 'T90101', 'OTHER', ?, ?)`,
        now,
        now,
      );
    });

    // Each row: the conversation asked for, and the messages node that the tree holds for it beforehand.
    it.each<[string, { school: string; employee: string; admission?: string }, boolean]>([
      ['a school, teacher and student the server does not know, and no node', { school: '99', employee: '1', admission: 'NOPE' }, false],
      ['a school the server does not know, though the tree holds the messages', { school: '99', employee: '301' }, true],
      ['a teacher the server does not know', { school: '12', employee: '1' }, true],
      ['a teacher of another school', { school: '12', employee: '901' }, true],
      ['a student the school does not have', { school: '12', employee: '301', admission: 'NOPE' }, true],
      ['a student of another school', { school: '13', employee: '901' }, true],
      ["the school's teacher and student, without a message between them", { school: '12', employee: '302' }, false],
    ])('%s', async (_name, named, inTree) => {
      // The row is spread last, so an admission number it names replaces the default student.
      const conversation = { admission: student, ...named };
      // Puts the messages node in place first. These rows show that a node in the tree is not
      // enough: the school, teacher and student must also exist and belong together.
      if (inTree) {
        const c = await teacher();
        const key = 1717000030000;
        await set(ref(c.db, `communication/${conversation.school}/messages/${conversation.employee}_${conversation.admission}/${key}`), message(key));
      }
      // Taken after the message above was set, so that write does not count as a change.
      const before = tree();
      const answer = await t.post('/parent/seen', conversation);
      expect(answer.status).toBe(404);
      expect((await json<{ error: string }>(answer)).error).toMatch(/no conversation/);
      expect(tree()).toEqual(before);
    });
  });

  // The body every row starts from. Rows that spread it spoil one field, so the refusal can be put
  // down to that field.
  const valid = { school: '12', employee: '301', admission: 'ODS260063', text: 'Hello' };
  it.each([
    ['a school of letters', { ...valid, school: 'A12' }, 400],
    ['a school as a number', { ...valid, school: 12 }, 400],
    ['an employee with a space', { ...valid, employee: '3 01' }, 400],
    ['an admission number with a slash', { ...valid, admission: 'ODS/1' }, 400],
    ['an admission number with a dot', { ...valid, admission: 'ODS.1' }, 400],
    ['an empty admission number', { ...valid, admission: '' }, 400],
    ['a blank text', { ...valid, text: ' \n\t ' }, 400],
    ['no text', { school: '12', employee: '301', admission: 'ODS260063' }, 400],
    ['a text over 2000 characters', { ...valid, text: 'y'.repeat(2001) }, 400],
    ['a list instead of an object', [valid], 400],
    ['JSON that does not parse', '{"school": "12",', 400],
  ])('refuses %s and writes nothing', async (_name, body, status) => {
    const before = tree();
    // A string body is sent as it stands, which lets the broken JSON reach the server; other
    // bodies are serialized.
    const response = await t.call('/parent/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect((await json<{ error: string }>(response)).error).toEqual(expect.any(String));
    expect(tree()).toEqual(before);
  });

  // Posts the valid body with a foreign `Origin`, so only its source can cause the 403. The reads
  // then fail on their names: one lacks the admission number, one has a slash in it (%2F once
  // decoded), and one names a school of letters.
  it('refuses a page of another site, and conversations named badly', async () => {
    const before = tree();
    const foreign = await t.call('/parent/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify(valid),
    });
    expect(foreign.status).toBe(403);
    expect(tree()).toEqual(before);
    for (const search of ['school=12&employee=301', 'school=12&employee=301&admission=A%2F1', 'school=x&employee=301&admission=A1']) {
      expect((await t.get(`/parent/messages?${search}`)).status).toBe(400);
    }
  });
});
