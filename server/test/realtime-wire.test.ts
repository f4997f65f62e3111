import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { json, startTestServer, type TestServer } from './helpers.js';
import { openRules, WireClient, type AppSettings } from './realtime-clients.js';

let t: TestServer;
let apiKey: string;
beforeAll(async () => {
  t = await startTestServer({ realtimeRules: openRules() });
  apiKey = (await json<AppSettings>(await t.get('/settings.json'))).firebase.apiKey!;
});
afterAll(async () => {
  await t.stop();
});

async function idToken(): Promise<string> {
  const response = await t.post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, { returnSecureToken: true });
  return (await json<{ idToken: string }>(response)).idToken;
}

describe('realtime wire protocol', () => {
  it('greets with a handshake that names this very host, and answers pings', async () => {
    const client = WireClient.connect(t.server.port);
    const hello = await client.frame((frame) => frame.t === 'c' && frame.d.t === 'h');
    expect(hello.d.d).toEqual({ ts: expect.any(Number), v: '5', h: `127.0.0.1:${t.server.port}`, s: expect.stringMatching(/^[\w-]{8,}$/) });
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await client.frame((frame) => frame.t === 'c' && frame.d.t === 'o')).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    client.close();
  });

  it('takes a request cut into frames and sends listeners the data before the answer', async () => {
    const client = WireClient.connect(t.server.port);
    await client.opened;
    expect(await client.request('auth', { cred: await idToken() })).toMatchObject({ s: 'ok' });
    expect(await client.request('q', { p: '/communication/wire/big', h: '' })).toEqual({ s: 'ok', d: {} });
    const content = 'x'.repeat(40_000);
    expect(await client.request('p', { p: '/communication/wire/big', d: { content } }, 16384)).toEqual({ s: 'ok', d: '' });
    expect(await client.request('g', { p: '/communication/wire/big/content', q: {} })).toEqual({ s: 'ok', d: content });
    const pushed = await client.frame((frame) => frame.t === 'd' && frame.d.a === 'd' && frame.d.b.d !== null);
    expect(pushed.d.b).toEqual({ p: 'communication/wire/big', d: { content } });
    const answer = await client.frame((frame) => frame.t === 'd' && frame.d.b?.s === 'ok' && frame.d.b.d === '');
    expect(client.frames.indexOf(pushed)).toBeLessThan(client.frames.indexOf(answer));
    client.close();
  });

  it.each([
    ['no token', undefined, 'invalid_token'],
    ['a token of another server', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 'invalid_token'],
  ])('refuses to sign in a client with %s, and then refuses its reads', async (_name, cred, status) => {
    const client = WireClient.connect(t.server.port);
    await client.opened;
    expect((await client.request('auth', { cred })).s).toBe(status);
    expect((await client.request('g', { p: '/communication/wire', q: {} })).s).toBe('permission_denied');
    client.close();
  });

  it('refuses other paths, other origins and other databases', async () => {
    const refused = async (socket: WebSocket): Promise<number> =>
      new Promise((resolve) => {
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.once('error', () => resolve(-1));
      });
    expect(await refused(new WebSocket(`ws://127.0.0.1:${t.server.port}/elsewhere`))).toBe(404);
    expect(await refused(WireClient.connect(t.server.port, 'ns=orvane-dev&v=5', { Origin: 'http://evil.example' }).socket)).toBe(403);

    const other = WireClient.connect(t.server.port, 'ns=another-project&v=5');
    const shutdown = await other.frame((frame) => frame.t === 'c' && frame.d.t === 's');
    expect(shutdown.d.d).toMatch(/orvane-dev/);
  });
});
