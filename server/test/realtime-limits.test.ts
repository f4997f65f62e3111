/*
 * Pushes the realtime server past its limits over real sockets, then checks the exact refusal and
 * that service goes on. One server with tight limits and open rules is shared, so rows written by
 * one test are still there for the next; tests that restart a server or count connections start
 * their own. A client signs up over HTTP, authenticates its socket with the token, then sends
 * numbered requests and waits for the matching answers. Queries on realtime_tree show what reached
 * storage. One test uses no network and drives a session over a fake database.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RealtimeSession, type SessionContext } from '../src/realtime/session.js';
import { DEFAULT_LIMITS } from '../src/realtime/protocol.js';
import { json, startTestServer, temporaryDir, type TestServer } from './helpers.js';
import { openRules, WireClient, type AppSettings } from './realtime-clients.js';

// Tight enough that an attack costs a test a few hundred kilobytes.
const LIMITS = {
  maxFrameBytes: 64 * 1024,
  maxMessageLength: 200_000,
  maxListens: 5,
  maxAnswerLength: 100_000,
  maxQueuedBytes: 256 * 1024,
  maxWriteLength: 100_000,
};

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ realtimeLimits: LIMITS, realtimeRules: openRules() });
});
afterAll(async () => {
  await t.stop();
});

/**
 * Signs up anonymously over HTTP, then presents the token on a new socket with an auth request.
 * The default server is evaluated at each call, so it sees the value that beforeAll assigned. A
 * test that restarts a server must pass its own.
 */
async function signedIn(server = t): Promise<WireClient> {
  const { apiKey } = (await json<AppSettings>(await server.get('/settings.json'))).firebase;
  const answer = await server.post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, { returnSecureToken: true });
  const { idToken } = await json<{ idToken: string }>(answer);
  const client = WireClient.connect(server.server.port);
  // The socket must be open first: ws throws on a send while it is still connecting.
  await client.opened;
  expect((await client.request('auth', { cred: idToken })).s).toBe('ok');
  return client;
}

/** The server still serves HTTP and a new realtime client after an attack. */
async function stillServes(server = t): Promise<void> {
  // Uses a fresh connection rather than the one under test, which may already be closed. It writes
  // the same path each time, so repeated calls leave a single row behind on the shared server.
  expect((await server.get('/settings.json')).status).toBe(200);
  const client = await signedIn(server);
  expect(await client.request('p', { p: '/communication/after/tokens/T1', d: 'still here' })).toEqual({ s: 'ok', d: '' });
  expect(await client.request('g', { p: '/communication/after/tokens/T1', q: {} })).toEqual({ s: 'ok', d: 'still here' });
  client.close();
}

/**
 * Matches by text prefix, so a path without a trailing slash also matches itself and siblings that
 * begin with the same text. LIKE treats "_" and "%" in the path as wildcards.
 */
const rowsBelow = (path: string, server = t) => server.query<{ path: string }>('SELECT path FROM realtime_tree WHERE path LIKE ?', `${path}%`);

describe('a realtime connection past its limits', () => {
  it('is shut down, signed in or not, when a message in frames grows past its length, and the server goes on', async () => {
    const client = WireClient.connect(t.server.port);
    await client.opened;
    // A bare number announces how many frames the next message has. Each frame of 50,000
    // characters stays below the 65,536-byte frame limit, so only the total can trip: four frames
    // make exactly 200,000, which is still allowed, and the fifth makes 250,000. The client never
    // signs in, so the limit has to hold before authentication.
    client.socket.send('600');
    const frame = 'x'.repeat(50_000);
    for (let i = 0; i < 5; i += 1) client.socket.send(frame);
    // The reason comes first as a control frame on the wire, and the socket closes after it. 1009
    // is the WebSocket close code for a message that is too big.
    const shutdown = await client.frame((f) => f.t === 'c' && f.d.t === 's');
    expect(shutdown.d.d).toMatch(/at most 200000 characters/);
    expect((await client.closed).code).toBe(1009);
    await stillServes();
  });

  it('is closed on one frame larger than the frame limit', async () => {
    const client = WireClient.connect(t.server.port);
    await client.opened;
    // One byte over: 65,537 ASCII characters are 65,537 bytes. Here only the close code is
    // checked, not a shutdown frame.
    client.socket.send('y'.repeat(LIMITS.maxFrameBytes + 1));
    expect((await client.closed).code).toBe(1009);
    await stillServes();
  });

  it('refuses a listen past the limit and keeps the ones it holds', async () => {
    const client = await signedIn();
    // Fills all five places, n0 to n4. Below, repeating n0 leaves the count at five, a sixth path
    // is refused, and dropping n1 frees the one place that lets the same path in.
    for (let i = 0; i < LIMITS.maxListens; i += 1) {
      expect(await client.request('q', { p: `/communication/listens/n${i}`, h: '' })).toEqual({ s: 'ok', d: {} });
    }
    // The same listen again replaces itself and takes no new place.
    expect((await client.request('q', { p: '/communication/listens/n0', h: '' })).s).toBe('ok');
    expect((await client.request('q', { p: '/communication/listens/over', h: '' })).s).toBe('too_many_listens');
    expect(await client.request('n', { p: '/communication/listens/n1' })).toEqual({ s: 'ok', d: '' });
    expect((await client.request('q', { p: '/communication/listens/over', h: '' })).s).toBe('ok');

    const writer = await signedIn();
    await writer.request('p', { p: '/communication/listens/n4', d: 'seen' });
    // frame() searches from the first frame received, so the match includes the value: path alone
    // could pick up an earlier delivery for n4. Deliveries name the path without the leading slash
    // that requests use. This also shows that the refused listen did not disturb n4.
    const delivered = await client.frame((f) => f.t === 'd' && f.d.a === 'd' && f.d.b.p === 'communication/listens/n4' && f.d.b.d === 'seen');
    expect(delivered.d.b).toEqual({ p: 'communication/listens/n4', d: 'seen' });
    client.close();
    writer.close();
  });

  it('answers a read larger than the answer limit as too big, and sends nothing of it', async () => {
    const client = await signedIn();
    // Each half fits the 100,000-character write limit, but together they exceed the equal answer
    // limit. They are therefore stored by two merges, where the second keeps what the first wrote.
    const big = { a: 'z'.repeat(60_000), b: 'z'.repeat(60_000) };
    expect(await client.request('m', { p: '/communication/big', d: { a: big.a } }, 16384)).toEqual({ s: 'ok', d: '' });
    expect(await client.request('m', { p: '/communication/big', d: { b: big.b } }, 16384)).toEqual({ s: 'ok', d: '' });
    expect((await client.request('g', { p: '/communication/big', q: {} })).s).toBe('too_big');
    // Marks where the listen's frames begin, so that only what arrives from here on is searched
    // for data. A refused listen must not deliver part of the value before its error.
    const before = client.frames.length;
    expect((await client.request('q', { p: '/communication/big', h: '' })).s).toBe('too_big');
    expect(client.frames.slice(before).filter((f) => (f as { d?: { a?: string } }).d?.a === 'd')).toEqual([]);
    // A part of it fits.
    expect(await client.request('g', { p: '/communication/big/a', q: {} })).toEqual({ s: 'ok', d: big.a });
    client.close();
    await stillServes();
  });

  it('drops a client that reads nothing while its answers pile up', async () => {
    const client = await signedIn();
    const node = 'q'.repeat(90_000);
    // The value is longer than one frame may be, so the request goes out in pieces of 16,384
    // characters, six in this case.
    expect(await client.request('p', { p: '/communication/slow/node', d: node }, 16384)).toEqual({ s: 'ok', d: '' });
    // Pausing the underlying network socket stops the client from reading while it can still send.
    // The ws type does not expose that socket, hence the cast.
    const socket = (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    socket.pause();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Each read answers with the whole node; past what the network holds, the answers stack up on the server.
      for (let r = 0; r < 400; r += 1)
        client.socket.send(JSON.stringify({ t: 'd', d: { r: 1000 + r, a: 'g', b: { p: '/communication/slow/node', q: {} } } }));
      // The server's log line is the signal to wait for, because a paused client cannot notice
      // that it was dropped. Three queued answers of about 90,000 bytes already exceed the
      // 262,144-byte queue limit; 400 requests ask for some 36 MB, so the network buffers fill
      // first.
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith('realtime connection closed: the client reads too slowly'), { timeout: 5000 });
    } finally {
      error.mockRestore();
    }
    // Without resuming, the close event could not arrive and the next line would wait until the
    // test timed out.
    socket.resume();
    await client.closed;
    await stillServes();
  });
});

describe('paths and values the database cannot hold', () => {
  // Wraps a leaf in the given number of objects, so the value adds that many levels to the path it
  // is written at: deep(31) at /communication/deep is 2 + 31 = 33 levels.
  const deep = (levels: number): unknown => {
    let value: unknown = 'leaf';
    for (let i = 0; i < levels; i += 1) value = { k: value };
    return value;
  };
  const path = (levels: number): string => Array.from({ length: levels }, (_, i) => `p${i}`).join('/');

  // Each entry is a test name, an action and a body. The depth cases all come to 33, one past the
  // limit: 33 path segments, 2 + 31, and 1 + 32. Length counts UTF-8 bytes, not characters: 384
  // "é" are 768 bytes and the "x" makes 769. The first case lies outside "communication", where
  // the rules allow nothing, yet invalid_data is expected, so the path is judged before the rules.
  const cases: [string, string, { p: string; d: unknown }][] = [
    ['a path 33 levels deep', 'p', { p: `/${path(33)}`, d: 1 }],
    ['a value that reaches 33 levels', 'p', { p: '/communication/deep', d: deep(31) }],
    ['an update entry 33 levels deep', 'm', { p: '/communication', d: { [path(32)]: 1 } }],
    ['a key of 769 bytes', 'p', { p: '/communication/long', d: { ['é'.repeat(384) + 'x']: 1 } }],
    ['a path longer than 768 bytes', 'p', { p: `/communication/${'a'.repeat(400)}/${'b'.repeat(400)}`, d: 1 }],
    ...['.', '#', '$', '[', ']'].map((c): [string, string, { p: string; d: unknown }] => [
      `a path segment with "${c}"`,
      'p',
      { p: `/communication/bad${c}key`, d: 1 },
    ]),
    ...['.', '#', '$', '[', ']', '/'].map((c): [string, string, { p: string; d: unknown }] => [
      `a key with "${c}" inside a value`,
      'p',
      { p: '/communication/bad', d: { [`a${c}b`]: 1 } },
    ]),
    ['the prototype through a path', 'p', { p: '/communication/__proto__/.sv', d: 'timestamp' }],
    ['an unknown server value', 'p', { p: '/communication/sv', d: { '.sv': 'yesterday' } }],
  ];
  it.each(cases)('refuses %s before anything is stored', async (_name, action, body) => {
    const client = await signedIn();
    // Counted before the request and compared before stillServes runs, since that call may add a
    // row of its own.
    const before = t.query<{ n: number }>('SELECT count(*) AS n FROM realtime_tree')[0]!.n;
    expect((await client.request(action, body)).s).toBe('invalid_data');
    expect(t.query<{ n: number }>('SELECT count(*) AS n FROM realtime_tree')[0]!.n).toBe(before);
    // An empty object would show ".sv" if a write through "__proto__" had landed on
    // Object.prototype, which every plain object in the test process shares.
    expect(({} as Record<string, unknown>)['.sv']).toBeUndefined();
    client.close();
    await stillServes();
  });

  it('refuses a value nested 5,000 deep, and the server goes on', async () => {
    const client = await signedIn();
    // Written out by hand: JSON.stringify itself would run out of stack on it.
    client.socket.send(`{"t":"d","d":{"r":901,"a":"p","b":{"p":"/communication/deep","d":${'{"k":'.repeat(5000)}1${'}'.repeat(5000)}}}}`);
    // The text is about 30,000 characters, within the frame and write limits, so depth alone is
    // the reason for refusal. The number 901 is set by hand and stays clear of the client's own
    // counter, which has only used 1 for auth.
    expect((await client.frame((f) => f.t === 'd' && f.d.r === 901)).d.b.s).toBe('invalid_data');
    // Relies on test order: the next test stores a value under this same path on the shared
    // server, so this check has to come first.
    expect(rowsBelow('communication/deep/')).toEqual([]);
    client.close();
    await stillServes();
  });

  it('takes the deepest and longest paths the database allows', async () => {
    const client = await signedIn();
    // Two path segments and 30 nested levels make 32, the deepest that is accepted; the case list
    // above refuses the same path with one level more.
    expect(await client.request('p', { p: '/communication/deep', d: deep(30) })).toEqual({ s: 'ok', d: '' });
    expect((await client.request('g', { p: '/communication/deep', q: {} })).d).toEqual(deep(30));
    const key = 'é'.repeat(300);
    expect(await client.request('p', { p: `/communication/${key}`, d: 1 })).toEqual({ s: 'ok', d: '' });
    client.close();
  });
});

describe('keys that name a prototype', () => {
  it('keeps "__proto__", "constructor" and "prototype" as ordinary keys, across a restart', async () => {
    const dataDir = temporaryDir();
    try {
      // Kept as text because JSON.parse makes "__proto__" an ordinary own key, which an object
      // literal does not.
      const text = '{"__proto__":{".sv":"timestamp"},"constructor":{"prototype":"p"},"prototype":2}';
      let server = await startTestServer({ dataDir, realtimeRules: openRules() });
      let client = await signedIn(server);
      // A raw frame: an object literal here would take "__proto__" as its prototype, not as a key.
      client.socket.send(`{"t":"d","d":{"r":900,"a":"p","b":{"p":"/communication/p/keys","d":${text}}}}`);
      expect((await client.frame((f) => f.t === 'd' && f.d.r === 900)).d.b).toEqual({ s: 'ok', d: '' });
      // Adds a child under a key named "constructor", so the write must find the stored node there
      // and not the function that plain objects inherit. The merged result is checked after the
      // restart.
      expect(await client.request('p', { p: '/communication/p/keys/constructor/name', d: 'n' })).toEqual({ s: 'ok', d: '' });
      const message = { title: '', content: 'an object', sentOn: 1717000000000, sentBy: 2 };
      expect((await client.request('p', { p: '/communication/p/messages/1_2/1717000000000', d: message })).s).toBe('ok');
      client.close();
      await server.stop();

      // Starting again on the same directory forces the tree to be rebuilt from its rows, so
      // loading must treat these keys with the same care as writing.
      server = await startTestServer({ dataDir, realtimeRules: openRules() });
      try {
        client = await signedIn(server);
        const answer = await client.request('g', { p: '/communication/p', q: {} });
        const keys = (answer.d as { keys: Record<string, unknown> }).keys;
        expect(Object.keys(keys)).toEqual(['__proto__', 'constructor', 'prototype']);
        // The server value was resolved to a number when written. Had the own key been lost,
        // reading it would give the inherited prototype object, and this check would fail.
        expect(keys.__proto__).toEqual(expect.any(Number));
        expect(JSON.stringify(keys.constructor)).toBe('{"name":"n","prototype":"p"}');
        expect(keys.prototype).toBe(2);
        expect((answer.d as { messages: unknown }).messages).toEqual({ '1_2': { 1717000000000: message } });
        expect(({} as Record<string, unknown>).x).toBeUndefined();
        client.close();
        await stillServes(server);
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a start-up over rows that the database could not hold', () => {
  it('logs each bad row, leaves it out and starts with the rest', async () => {
    const dataDir = temporaryDir();
    try {
      const first = await startTestServer({ dataDir, realtimeRules: openRules() });
      await first.stop();
      // Pairs of path and raw column text: a prototype name, 41 levels, a forbidden character,
      // text that is not JSON, an object where a leaf belongs, null, and a value at the root.
      const bad = [
        ['communication/__proto__/.sv', '1'],
        [`communication/${Array.from({ length: 40 }, (_, i) => `d${i}`).join('/')}`, '1'],
        ['communication/x#y', '"hash"'],
        ['communication/notjson', 'oops'],
        ['communication/branch', '{"a":1}'],
        ['communication/nothing', 'null'],
        ['', '"root"'],
      ];
      for (const [path, value] of [...bad, ['communication/good/tokens/T1', '"kept"']]) {
        // Inserting straight into the table bypasses the checks that a request would meet. The
        // first server has already started once, so the table exists.
        first.execute('INSERT INTO realtime_tree (path, value, created_at, modified_at) VALUES (?, ?, 0, 0)', path, value);
      }
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let logged: unknown[][] = [];
      const second = await startTestServer({ dataDir, realtimeRules: openRules() }).finally(() => {
        // The calls are copied before the spy is restored, since restoring can discard them. Using
        // finally puts console.error back even when the start fails.
        logged = error.mock.calls.filter(([text]) => String(text).startsWith('realtime row '));
        error.mockRestore();
      });
      try {
        // Only the expected side is sorted, so the server must also log the rows in that order.
        // The good row must not appear among them.
        expect(logged.map(([text]) => text)).toEqual(bad.map(([path]) => `realtime row ${JSON.stringify(path)} left out:`).sort());
        expect(({} as Record<string, unknown>)['.sv']).toBeUndefined();
        const client = await signedIn(second);
        expect(await client.request('g', { p: '/communication/good', q: {} })).toEqual({ s: 'ok', d: { tokens: { T1: 'kept' } } });
        // "d0" is the top of the 41-level row, so null there means that no part of the branch was
        // built. The row with "#" and the root row are not asked for, as a request for the former
        // would itself be refused.
        for (const path of ['__proto__', 'notjson', 'branch', 'nothing', 'd0']) {
          expect((await client.request('g', { p: `/communication/${path}`, q: {} })).d).toBeNull();
        }
        // Objects stay objects: nothing reached their prototype.
        const message = { title: '', content: 'after', sentOn: 1717000000000, sentBy: 1 };
        expect((await client.request('p', { p: '/communication/good/messages/1_2/1717000000000', d: message })).s).toBe('ok');
        expect((await client.request('g', { p: '/communication/good/messages/1_2/1717000000000', q: {} })).d).toEqual(message);
        client.close();
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a failure inside one connection', () => {
  it('closes that connection, not the server', () => {
    const failures: [string, boolean][] = [];
    const sent: string[] = [];
    // Just enough of a database for a listen to get past the permission check and then fail while
    // reading, in the way a stack overflow would.
    const database = {
      observe: () => () => undefined,
      canRead: () => true,
      read: () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    };
    const ctx = { database, limits: DEFAULT_LIMITS, verifyIdToken: () => ({ ok: false, reason: 'invalid' }) } as unknown as SessionContext;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const session = new RealtimeSession(ctx, { send: (text) => sent.push(text), fail: (reason, final) => failures.push([reason, final]) });
      expect(() => session.receive(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/communication/x', h: '' } } }))).not.toThrow();
      // A second message after the failure must have no effect: the list below still holds one
      // failure and nothing has been sent.
      session.receive(JSON.stringify({ t: 'd', d: { r: 2, a: 's', b: {} } }));
      expect(failures).toEqual([['The server could not go on with this connection.', false]]);
      expect(sent).toEqual([]);
      expect(error).toHaveBeenCalledWith('realtime connection failed:', expect.any(RangeError));
    } finally {
      error.mockRestore();
    }
  });
});

describe('rows stored together with the tree', () => {
  it('leaves no row of a write the tree refused', async () => {
    const client = await signedIn();
    // Keys of an update may be paths, so "ok/a" is valid, while the key "x.y" inside the other
    // entry's value is not. The valid entry comes first, so a row for it would remain if entries
    // were stored one by one.
    const answer = await client.request('m', { p: '/communication/together', d: { 'ok/a': 1, 'bad/b': { 'x.y': 2 } } });
    expect(answer.s).toBe('invalid_data');
    expect(rowsBelow('communication/together')).toEqual([]);
    client.close();
  });
});

describe('realtime connections from one address', () => {
  /** How the server answers a new connection: 'open', or the HTTP status of its refusal. */
  const connect = (port: number): Promise<{ outcome: 'open' | number; client: WireClient }> => {
    // Settles on either outcome and does not reject. With a listener for unexpected-response, ws
    // leaves the refusal to it and raises no error, so the client's opened promise stays pending
    // instead of rejecting unhandled.
    const client = WireClient.connect(port);
    return new Promise((resolve) => {
      client.socket.once('open', () => resolve({ outcome: 'open', client }));
      client.socket.once('unexpected-response', (_request, response) => resolve({ outcome: response.statusCode ?? 0, client }));
      client.socket.once('error', () => undefined);
    });
  };

  it('are refused past the cap, whatever they would do, and taken again once one of them closes', async () => {
    // Has a server of its own, so connections from other tests cannot take up any of the three
    // places. The clients never sign in: the cap applies as the connection is made.
    const server = await startTestServer({ realtimeLimits: { maxConnectionsPerAddress: 3 } });
    try {
      const held = await Promise.all([1, 2, 3].map(() => connect(server.server.port)));
      expect(held.map(({ outcome }) => outcome)).toEqual(['open', 'open', 'open']);
      expect((await connect(server.server.port)).outcome).toBe(429);
      // HTTP is not counted.
      expect((await server.get('/settings.json')).status).toBe(200);

      held[0]!.client.close();
      await held[0]!.client.closed;
      // The server counts the connection as gone once its own side of the socket has closed.
      const again = await vi.waitFor(
        async () => {
          // A refused attempt fails the expectation and makes waitFor try again with a new
          // connection, until the server has released the place.
          const attempt = await connect(server.server.port);
          expect(attempt.outcome).toBe('open');
          return attempt.client;
        },
        { timeout: 5000 },
      );
      // One close frees one place: the new client and the two still held make three again, so the
      // next is refused.
      expect((await connect(server.server.port)).outcome).toBe(429);
      for (const client of [again, held[1]!.client, held[2]!.client]) client.close();
    } finally {
      await server.stop();
    }
  });
});
