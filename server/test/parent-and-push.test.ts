import { limitToLast, onChildAdded, onValue, orderByKey, query, ref, set, get } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseParentCommandLine, sendParentMessage } from '../src/parent/simulator.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { Deliveries, sdkClient, type SdkClient } from './realtime-clients.js';

let t: TestServer;
const clients: SdkClient[] = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await t.stop();
});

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
  const controller = new AbortController();
  const response = await t.call(path, { signal: controller.signal });
  const events = new Deliveries<StreamEvent>();
  if (response.ok && response.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            const name = lines.find((line) => line.startsWith('event: '))?.slice(7);
            const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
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

async function deviceToken(): Promise<string> {
  const settings = await json<{ firebase: { messagingSenderId: string } }>(await t.get('/settings.json'));
  const response = await t.post('/push/tokens', { senderId: settings.firebase.messagingSenderId });
  expect(response.status).toBe(200);
  return (await json<{ token: string }>(response)).token;
}

describe('parent-side simulator', () => {
  it('writes a parent\'s message as the parents\' app does, raising the teacher\'s counters from "0"', async () => {
    const c = await teacher();
    const school = 'communication/12';
    await set(ref(c.db, `${school}/hasUnread/T301`), '0');
    const messages = new Deliveries<Record<string, unknown>>();
    const stopMessages = onChildAdded(query(ref(c.db, `${school}/messages/301_ODS260063`), orderByKey(), limitToLast(10)),
      (snapshot) => messages.push(snapshot.val() as Record<string, unknown>));
    const badge = new Deliveries<unknown>();
    const stopBadge = onValue(ref(c.db, `${school}/hasUnread/T301`), (snapshot) => badge.push(snapshot.val()));

    const message = { school: '12', employee: '301', admission: 'ODS260063', text: '  Thank you, ma\'am!  ' };
    const first = await sendParentMessage(t.url, message, 1717000000000);
    await messages.until((all) => all.length === 1);
    expect(messages.all).toEqual([{ title: '', content: '  Thank you, ma\'am!  ', sentOn: 1717000000000, sentBy: 2 }]);
    await badge.until((all) => all.includes(1));
    expect(badge.all.slice(0, 2)).toEqual(['0', 1]);

    await sendParentMessage(t.url, { ...message, text: 'See you tomorrow.' }, 1717000005000);
    await messages.until((all) => all.length === 2);
    const tree = (await get(ref(c.db, school))).val() as Record<string, Record<string, Record<string, unknown>>>;
    expect(tree.hasUnread!.T301).toBe(2);
    expect(tree.unread).toEqual({ T301: { SODS260063: 2 } });
    expect(tree.lastMessageTime!.T301!.SODS260063).toEqual(expect.any(Number));
    expect(tree.lastMessageTime!.SODS260063!.T301).toBe(tree.lastMessageTime!.T301!.SODS260063);
    expect(Object.keys(tree.messages!['301_ODS260063']!)).toEqual([String(first), '1717000005000']);
    stopMessages();
    stopBadge();
  });

  it.each([
    ['every option and a message of several words', ['--school', '12', '--employee=301', '--admission', 'ODS260063', 'Hello', 'there'], { PORT: '9000' },
      { server: 'http://127.0.0.1:9000', school: '12', employee: '301', admission: 'ODS260063', text: 'Hello there' }],
    ['another server', ['--server', 'http://127.0.0.1:8200', '--school', '1', '--employee', '2', '--admission', '3', 'Hi'], {},
      { server: 'http://127.0.0.1:8200', school: '1', employee: '2', admission: '3', text: 'Hi' }],
  ])('reads a command line with %s', (_name, args, env, expected) => {
    expect(parseParentCommandLine(args, env)).toEqual(expected);
  });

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
  it('pushes to the teacher\'s registered token when a parent writes', async () => {
    const token = await deviceToken();
    const c = await teacher();
    await set(ref(c.db, 'communication/12/tokens/T302'), token);
    const stream = await openStream(`/push/tokens/${encodeURIComponent(token)}/messages`);
    expect(stream.status).toBe(200);

    await sendParentMessage(t.url, { school: '12', employee: '302', admission: 'ODS260070', text: 'Is there homework?' }, 1717000009000);
    await stream.events.until((all) => all.length === 1);
    expect(stream.events.all).toEqual([{
      event: 'message',
      data: {
        notification: { title: 'Orvane', body: 'You have new messages.' },
        data: { school: '12', employee: '302', admission: 'ODS260070', sentOn: '1717000009000' },
      },
    }]);
    stream.close();
  });

  it('keeps messages for a device that is not listening, and tells a listening one of its new token', async () => {
    const token = await deviceToken();
    const path = `/push/tokens/${encodeURIComponent(token)}`;
    const sent = await json<{ result: string }>(await t.post(`${path}/messages`, { notification: { title: 'Orvane', body: 'first' }, data: { n: 1 } }));
    expect(sent.result).toBe('queued');
    const stream = await openStream(`${path}/messages`);
    await stream.events.until((all) => all.length === 1);
    expect(stream.events.all[0]).toEqual({ event: 'message', data: { notification: { title: 'Orvane', body: 'first' }, data: { n: '1' } } });

    const renewed = await json<{ token: string }>(await t.post(`${path}/refresh`, {}));
    expect(renewed.token).not.toBe(token);
    await stream.events.until((all) => all.length === 2);
    expect(stream.events.all[1]).toEqual({ event: 'token', data: { token: renewed.token } });
    stream.close();
  });

  it('refuses tokens it did not issue and registrations of another project', async () => {
    const token = await deviceToken();
    const forged = `${token.split(':')[0]}:${'A'.repeat(22)}`;
    expect((await openStream(`/push/tokens/${encodeURIComponent(forged)}/messages`)).status).toBe(404);
    expect((await t.post(`/push/tokens/${encodeURIComponent(forged)}/messages`, { notification: { title: 'x', body: 'y' } })).status).toBe(404);
    expect((await t.post('/push/tokens', { senderId: '00000000000' })).status).toBe(400);
  });
});
