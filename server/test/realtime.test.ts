/*
 * Drives the server's realtime database through the real Firebase SDK and checks the outcome by
 * reading back from other clients and, in places, from the `realtime_tree` table. One server
 * serves the whole first block, where `newSchool` keeps the tests apart by path; the restart test
 * starts its own two servers over one data folder. SDK clients are made by `client`, which records
 * them so that `afterAll` can close them. Subscriptions push into a `Deliveries`, and a test waits
 * on its `until` before it asserts or writes again, because deliveries arrive asynchronously.
 */
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { signInAnonymously } from 'firebase/auth';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, temporaryDir, type TestServer } from './helpers.js';
import { Deliveries, openRules, sdkClient, type SdkClient } from './realtime-clients.js';

let t: TestServer;
/**
 * Also holds clients that a test has closed itself, such as the restart test's writer, so closing
 * one a second time has to be harmless.
 */
const clients: SdkClient[] = [];
// Clear of the demo school (12), whose conversations are seeded.
let school = 100;

beforeAll(async () => {
  t = await startTestServer({ realtimeRules: openRules() });
});
afterAll(async () => {
  // Clients go first, as they hold connections to the server that is stopped next.
  await Promise.all(clients.map((c) => c.close()));
  await t.stop();
});

/**
 * The default for `server` is evaluated at each call, so it picks up what `beforeAll` assigned to
 * `t`. A test with a server of its own must pass it, or its client would talk to the shared one.
 */
async function client(options: { signIn?: boolean } = {}, server = t): Promise<SdkClient> {
  const c = await sdkClient(server, options);
  clients.push(c);
  return c;
}

/** Each test works below a school of its own. */
function newSchool(): string {
  // Raised before use, so the first path handed out is `communication/101`. The prefix matters: a
  // test below shows that signed-in clients are refused anywhere else.
  school += 1;
  return `communication/${school}`;
}

/**
 * Walks the children in the order of the query, which the plain object from `val()` can't show,
 * since JavaScript puts integer-like keys first. The callback returns nothing because a true
 * result would end the walk early.
 */
const keysOf = (snapshot: DataSnapshot): string[] => {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
};

/** The five entries of a teacher's send, with the two parent-side counters raised by the server. */
function sendEntries(employee: number, admission: number, sentOn: number, content: string): Record<string, unknown> {
  // The keys are paths relative to a school, so the result is meant for one `update` at the
  // school's base. For 57 and 1203 the message lands at `messages/57_1203/<sentOn>`. Both
  // `lastMessageTime` entries travel in the same update and so get the same instant.
  return {
    [`unread/S${admission}/T${employee}`]: increment(1),
    [`hasUnread/S${admission}`]: increment(1),
    [`messages/${employee}_${admission}/${sentOn}`]: { title: '', content, sentOn, sentBy: 1 },
    [`lastMessageTime/T${employee}/S${admission}`]: serverTimestamp(),
    [`lastMessageTime/S${admission}/T${employee}`]: serverTimestamp(),
  };
}

describe('realtime database stand-in through the firebase SDK', () => {
  it('sets and gets values, objects and missing nodes', async () => {
    const base = newSchool();
    const writer = await client();
    const reader = await client();
    // The blanks around the text have to come back untouched, as the comparison below is exact.
    const message = { title: '', content: '  hello  ', sentOn: 1717171717171, sentBy: 1 };
    await set(ref(writer.db, `${base}/messages/57_1203/1717171717171`), message);
    // Stored as text: `toBe('0')` further down would fail if the server turned it into a number.
    await set(ref(writer.db, `${base}/hasUnread/T57`), '0');
    await set(ref(writer.db, `${base}/tokens/T57`), 'device-token');

    expect((await get(ref(reader.db, `${base}/messages/57_1203/1717171717171`))).val()).toEqual(message);
    expect((await get(ref(reader.db, `${base}/hasUnread/T57`))).val()).toBe('0');
    expect((await get(ref(reader.db, `${base}/tokens`))).val()).toEqual({ T57: 'device-token' });
    const missing = await get(ref(reader.db, `${base}/unread/T57`));
    expect(missing.exists()).toBe(false);
  });

  it('applies a multi-location update together, removing the nodes set to null and leaving the others', async () => {
    const base = newSchool();
    const c = await client();
    await set(ref(c.db, base), {
      lastMessageTime: { T57: { S1: 100, S2: 200 }, S1: { T57: 100 } },
      unread: { T57: { S1: 3 } },
    });
    // Keys with slashes are paths below the base, so each touches one leaf. `S1` goes from the
    // teacher's map while its sibling `S2` stays, and `unread/T57` gains `S2` beside the existing
    // `S1`; a plain `set` would have replaced the whole maps.
    await update(ref(c.db, base), { 'lastMessageTime/T57/S1': null, 'unread/T57/S2': 1 });

    expect((await get(ref(c.db, base))).val()).toEqual({
      lastMessageTime: { T57: { S2: 200 }, S1: { T57: 100 } },
      unread: { T57: { S1: 3, S2: 1 } },
    });
    // The table holds one row per leaf and none for the nodes between. The removed leaf must
    // therefore have no row at all, rather than a row with an empty value.
    const rows = t.query<{ path: string }>('SELECT path FROM realtime_tree WHERE path LIKE ? ORDER BY path', `${base}/%`);
    expect(rows.map((row) => row.path)).toEqual([
      `${base}/lastMessageTime/S1/T57`,
      `${base}/lastMessageTime/T57/S2`,
      `${base}/unread/T57/S1`,
      `${base}/unread/T57/S2`,
    ]);
  });

  // The rules keep other texts out of the counters, so that case is raised at a node they leave open.
  it.each([
    ['a missing counter', 'hasUnread/S1203', null, 1],
    ['the number 0', 'hasUnread/S1203', 0, 1],
    ['the text "0"', 'hasUnread/S1203', '0', 1],
    ['nine', 'hasUnread/S1203', 9, 10],
    ['some other text', 'tally/S1203', 'x', 1],
  ])('raises %s with the increment server value', async (_name, node, existing, raised) => {
    const base = newSchool();
    const c = await client();
    // Setting null leaves no node, which is how the first row gets its missing counter. Text
    // counts as 0 for an increment, even "0", so those rows end at 1, while 9 ends at 10.
    await set(ref(c.db, `${base}/${node}`), existing);
    await update(ref(c.db, base), { [node]: increment(1) });
    // A second client reads, so the value is the one the server holds and not one the writer's SDK
    // worked out for itself.
    const other = await client();
    expect((await get(ref(other.db, `${base}/${node}`))).val()).toBe(raised);
  });

  it('counts every raise when two teachers send fifty messages each to one student at once', async () => {
    const base = newSchool();
    const [first, second, reader] = await Promise.all([client(), client(), client()]);
    // Building the array already issues the updates, so all hundred are under way before the first
    // is awaited. The teacher's index gives employee 57 or 58 and shifts `sentOn` by 1000, which
    // keeps the message keys of the two apart.
    const sends = [first, second].flatMap((c, teacher) =>
      Array.from({ length: 50 }, (_, i) =>
        update(ref(c.db, base), sendEntries(57 + teacher, 1203, 1717000000000 + teacher * 1000 + i, `message ${i}`)),
      ),
    );
    // The updates were issued above, so a stamp may be slightly earlier than this; the bounds
    // below allow a second on either side.
    const before = Date.now();
    await Promise.all(sends);
    const after = Date.now();

    const tree = (await get(ref(reader.db, base))).val() as Record<string, Record<string, unknown>>;
    // `hasUnread` is shared by both teachers and takes 2 × 50 raises, whereas `unread` has a
    // counter per teacher. A read-then-write on the server that let two updates overlap would end
    // below these totals.
    expect(tree.hasUnread).toEqual({ S1203: 100 });
    expect(tree.unread).toEqual({ S1203: { T57: 50, T58: 50 } });
    expect(Object.keys(tree.messages!['57_1203'] as object)).toHaveLength(50);
    expect(Object.keys(tree.messages!['58_1203'] as object)).toHaveLength(50);
    const instants = tree.lastMessageTime as Record<string, Record<string, number>>;
    expect(instants.T57!.S1203).toBeGreaterThanOrEqual(before - 1000);
    expect(instants.T57!.S1203).toBeLessThanOrEqual(after + 1000);
    // Whichever send came last wrote both entries in one update, so they must agree exactly,
    // without a margin.
    expect(instants.S1203!.T58).toBe(instants.T58!.S1203);
  });

  it('runs transactions from two clients at once without losing one', async () => {
    const path = `${newSchool()}/counter`;
    const [first, second] = await Promise.all([client(), client()]);
    // The SDK may run this function again when the value changed underneath it, so the result may
    // depend on `current` alone. A missing counter arrives as null and counts as 0.
    const raise = (c: SdkClient) => runTransaction(ref(c.db, path), (current: number | null) => (current ?? 0) + 1);
    // Even turns go to the first client and odd ones to the second: ten raises each, racing on one
    // node.
    await Promise.all(Array.from({ length: 20 }, (_, i) => raise(i % 2 === 0 ? first : second)));
    expect((await get(ref((await client()).db, path))).val()).toBe(20);
  });

  it('delivers the last ten messages by key, oldest first, then only the ones added later', async () => {
    const base = newSchool();
    const teacher = await client();
    const history = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => {
        // The keys all have 13 digits, so their order as keys is also their order in time.
        const sentOn = 1717000000000 + i * 1000;
        return [`messages/57_1203/${sentOn}`, { title: '', content: `m${i}`, sentOn, sentBy: i % 2 === 0 ? 1 : 2 }];
      }),
    );
    await update(ref(teacher.db, base), history);

    const viewer = await client();
    const added = new Deliveries<{ key: string; content: string }>();
    // Fires once for each child in the window and again for each that enters it later. When a new
    // message pushes the oldest out of the ten, no further call results from that.
    const stop = onChildAdded(query(ref(viewer.db, `${base}/messages/57_1203`), orderByKey(), limitToLast(10)), (snapshot) => {
      added.push({ key: snapshot.key!, content: (snapshot.val() as { content: string }).content });
    });
    await added.until((all) => all.length === 10);
    // Of m0 to m24 the last ten are m15 to m24.
    expect(added.all.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${15 + i}`));

    const parent = await client();
    // An older key lies outside the window: only the newer message may arrive.
    await set(ref(parent.db, `${base}/messages/57_1203/1716000000000`), { title: '', content: 'older', sentOn: 1716000000000, sentBy: 2 });
    await update(ref(parent.db, base), { 'messages/57_1203/1718000000000': { title: '', content: 'reply', sentOn: 1718000000000, sentBy: 2 } });
    // Had the older message been delivered, it would have come first and taken the eleventh place,
    // and the next check would find it there.
    await added.until((all) => all.length === 11);
    expect(added.last()).toEqual({ key: '1718000000000', content: 'reply' });
    // The viewer's own message shows once: first from its local write, and the server's window agrees.
    await update(ref(viewer.db, base), sendEntries(57, 1203, 1718000001000, 'and again'));
    await update(ref(parent.db, base), { 'messages/57_1203/1718000002000': { title: '', content: 'last', sentOn: 1718000002000, sentBy: 2 } });
    // Ten from the history plus three new ones. A second showing of the viewer's own message would
    // appear in the slice below.
    await added.until((all) => all.length === 13);
    expect(added.all.map((m) => m.content).slice(10)).toEqual(['reply', 'and again', 'last']);
    stop();
  });

  it('keeps the ten greatest instants in an ordered, limited value subscription, and brings in the eleventh on a removal', async () => {
    const base = newSchool();
    const c = await client();
    // As 7 and 12 share no factor, the twelve offsets are distinct but scrambled: S100 gets 0,
    // S101 gets 7, S102 gets 2, and S105 gets the greatest, 11. Ordering by key instead of by
    // value would thus give another window.
    const instants = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`S${100 + i}`, 1717000000000 + ((i * 7) % 12) * 1000]));
    await set(ref(c.db, `${base}/lastMessageTime/T57`), instants);
    const byValue = Object.entries(instants)
      .sort((a, b) => a[1] - b[1])
      .map(([key]) => key);

    const viewer = await client();
    const windows = new Deliveries<string[]>();
    const stop = onValue(query(ref(viewer.db, `${base}/lastMessageTime/T57`), orderByValue(), limitToLast(10)), (snapshot) => {
      windows.push(keysOf(snapshot));
    });
    await windows.until((all) => all.length === 1);
    // `byValue` ascends, so dropping its first two leaves the ten greatest, smallest first.
    expect(windows.last()).toEqual(byValue.slice(2));

    const latest = byValue[11]!;
    await update(ref(c.db, `${base}/lastMessageTime/T57`), { [latest]: null });
    await windows.until((all) => all.length === 2);
    // With index 11 removed the window refills from below: index 1, outside it until now, comes
    // in, and indices 1 to 10 remain.
    expect(windows.last()).toEqual(byValue.slice(1, 11));
    stop();
  });

  it('gives a first delivery of nothing for a missing map, then the map as it changes', async () => {
    const base = newSchool();
    const viewer = await client();
    const values = new Deliveries<unknown>();
    const stop = onValue(ref(viewer.db, `${base}/unread/T57`), (snapshot) => values.push(snapshot.val()));
    await values.until((all) => all.length === 1);
    expect(values.all).toEqual([null]);
    const parent = await client();
    // Only the first of the two entries lies under the subscribed path. The increment meets no
    // node there and so starts from 0.
    await update(ref(parent.db, base), { 'unread/T57/S1203': increment(1), 'hasUnread/T57': increment(1) });
    await values.until((all) => all.length === 2);
    expect(values.last()).toEqual({ S1203: 1 });
    stop();
  });

  it('evaluates every kind of query as the SDK itself does', async () => {
    const path = `${newSchool()}/mixed`;
    const writer = await client();
    // Mixes booleans, numbers, texts and objects, with a tie (`a` and `e` are both 3) and
    // integer-like keys among the others. Firebase orders values as false, true, numbers, texts,
    // then objects, and integer keys by number, so 9 comes before 10.
    await set(ref(writer.db, path), {
      a: 3,
      b: 'x',
      c: true,
      d: { score: 5, name: 'n' },
      e: 3,
      f: { score: 1 },
      10: 7,
      9: false,
      g: { name: 'z' },
      h: 2.5,
      '010': 'ten',
    });
    // This client holds the whole map, so it answers queries from it without asking the server.
    const local = await client();
    const whole = new Deliveries<unknown>();
    // Has to stay subscribed until the loop is done, because the SDK keeps the map only while
    // something listens to it; hence `stop()` comes last.
    const stop = onValue(ref(local.db, path), (snapshot) => whole.push(snapshot.val()));
    await whole.until((all) => all.length === 1);
    // Has no subscription, so its queries are answered by the server.
    const remote = await client();

    // The ties and bounds are the delicate part. `startAt(3, 'e')` skips `a`, which has the same
    // value but a smaller key, and the three values before "x" are those of `e` (3), `10` (7) and
    // `010` ("ten").
    const queries: [string, QueryConstraint[]][] = [
      ['first three keys', [orderByKey(), limitToFirst(3)]],
      ['keys from b to f', [orderByKey(), startAt('b'), endAt('f')]],
      ['four keys after 9', [orderByKey(), startAfter('9'), limitToFirst(4)]],
      ['last four values', [orderByValue(), limitToLast(4)]],
      ['values from 3 to "x"', [orderByValue(), startAt(3), endAt('x')]],
      ['values after 3', [orderByValue(), startAfter(3)]],
      ['three values before "x"', [orderByValue(), endBefore('x'), limitToLast(3)]],
      ['values equal to 3', [orderByValue(), equalTo(3)]],
      ['values from 3 at key e', [orderByValue(), startAt(3, 'e')]],
      ['two greatest scores', [orderByChild('score'), limitToLast(2)]],
      ['scores from 1 at key f', [orderByChild('score'), startAt(1, 'f')]],
      ['name equal to n', [orderByChild('name'), equalTo('n')]],
      ['first two by priority', [orderByPriority(), limitToFirst(2)]],
      ['last three, default order', [limitToLast(3)]],
    ];
    for (const [name, constraints] of queries) {
      const mine = await get(query(ref(local.db, path), ...constraints));
      const served = await get(query(ref(remote.db, path), ...constraints));
      // Keys are compared apart from the value, since equal objects may still have been served in
      // another order. The name is on both sides only so that a failure shows which query it was.
      expect({ name, keys: keysOf(served), value: served.val() as unknown }).toEqual({ name, keys: keysOf(mine), value: mine.val() as unknown });
    }
    stop();
  });

  it('stamps the server time into a write', async () => {
    const path = `${newSchool()}/lastMessageTime/T57/S1`;
    const c = await client();
    const before = Date.now();
    await set(ref(c.db, path), serverTimestamp());
    const after = Date.now();
    // Read through another client, as the writer's SDK puts in a local estimate of the server time
    // first.
    const stamped = (await get(ref((await client()).db, path))).val() as number;
    expect(stamped).toBeGreaterThanOrEqual(before);
    expect(stamped).toBeLessThanOrEqual(after);
  });

  it('refuses a client that has not signed in, and serves it once it has', async () => {
    const path = `${newSchool()}/tokens/T57`;
    const stranger = await client({ signIn: false });
    await expect(set(ref(stranger.db, path), 'x')).rejects.toThrow(/permission[_ ]denied/i);
    // This update starts at the root and carries the full path in its key, so the refusal must
    // follow the path written and not just the node the update is addressed to.
    await expect(update(ref(stranger.db), { [path]: 'x' })).rejects.toThrow(/permission[_ ]denied/i);
    await expect(get(ref(stranger.db, path))).rejects.toThrow(/permission[_ ]denied/i);
    // A refused subscription is reported to the third argument, the cancel callback. If a value
    // were delivered instead, the promise would never settle and the test would time out.
    const cancelled = await new Promise<Error>((resolve) => {
      onValue(ref(stranger.db, path), () => undefined, resolve);
    });
    expect(cancelled.message).toMatch(/permission_denied/);
    expect(t.query('SELECT path FROM realtime_tree WHERE path = ?', path)).toEqual([]);

    // The same client is used on: its database takes over the new identity without being set up
    // again.
    await signInAnonymously(stranger.auth);
    await set(ref(stranger.db, path), 'token-after-sign-in');
    expect((await get(ref(stranger.db, path))).val()).toBe('token-after-sign-in');
  });

  it('keeps signed-in clients below "communication/", refusing a whole update that reaches elsewhere', async () => {
    const c = await client();
    const allowed = `${newSchool()}/a`;
    await expect(set(ref(c.db, 'elsewhere/x'), 1)).rejects.toThrow(/permission[_ ]denied/i);
    await expect(get(ref(c.db))).rejects.toThrow(/permission[_ ]denied/i);
    await expect(update(ref(c.db), { [allowed]: 1, 'elsewhere/b': 2 })).rejects.toThrow(/permission[_ ]denied/i);
    // Looks for two things at once: rows outside `communication/`, and the allowed half of the
    // refused update. Either would mean that the update had been applied in part.
    expect(t.query('SELECT path FROM realtime_tree WHERE path NOT LIKE ? OR path = ?', 'communication/%', allowed)).toEqual([]);
    expect((await get(ref((await client()).db, allowed))).exists()).toBe(false);
  });

  it('applies on-disconnect writes when the client goes away, except the cancelled ones', async () => {
    const base = newSchool();
    const leaving = await client();
    await set(ref(leaving.db, `${base}/kept`), 'before');
    // These promises resolve once the server has taken the registration, so awaiting them
    // guarantees that the writes are in place before the client goes offline.
    await onDisconnect(ref(leaving.db, `${base}/presence/T57`)).set('offline');
    await onDisconnect(ref(leaving.db, `${base}/seen`)).update({ T57: serverTimestamp(), T58: 'gone' });
    await onDisconnect(ref(leaving.db, `${base}/kept`)).set('after');
    // Withdraws the write registered just before for this path, so `kept` must still read "before"
    // at the end.
    await onDisconnect(ref(leaving.db, `${base}/kept`)).cancel();

    const watcher = await client();
    const presence = new Deliveries<unknown>();
    const stop = onValue(ref(watcher.db, `${base}/presence/T57`), (snapshot) => presence.push(snapshot.val()));
    // The first delivery proves that the watcher is subscribed before the other client leaves.
    await presence.until((all) => all.length === 1);
    goOffline(leaving.db);
    await presence.until((all) => all.includes('offline'));
    stop();

    const tree = (await get(ref(watcher.db, base))).val() as Record<string, unknown>;
    expect(tree.kept).toBe('before');
    expect(tree.seen).toEqual({ T57: expect.any(Number), T58: 'gone' });
  });
});

describe('the realtime tree across restarts', () => {
  it('survives a restart of the server, and a reseed clears what clients wrote for every listener', async () => {
    // Both servers are given this folder, the only thing that carries over from one to the other.
    const dataDir = temporaryDir();
    try {
      const first = await startTestServer({ dataDir });
      const writer = await client({}, first);
      await update(ref(writer.db, 'communication/1'), sendEntries(57, 1203, 1717000000000, 'kept across restarts'));
      await writer.close();
      await first.stop();

      // Started with `testControls` because the test later asks this server to reset itself.
      const second = await startTestServer({ dataDir, testControls: true });
      try {
        const reader = await client({}, second);
        const values = new Deliveries<unknown>();
        const stop = onValue(ref(reader.db, 'communication/1/messages/57_1203'), (snapshot) => values.push(snapshot.val()));
        await values.until((all) => all.length === 1);
        expect(values.last()).toEqual({ 1717000000000: { title: '', content: 'kept across restarts', sentOn: 1717000000000, sentBy: 1 } });
        expect((await get(ref(reader.db, 'communication/1/hasUnread/S1203'))).val()).toBe(1);

        expect((await second.post('/__test/reset', {})).status).toBe(200);
        // The reset has to reach a subscription that is already open, as a delivery of null,
        // without the client asking again.
        await values.until((all) => all.length === 2);
        expect(values.last()).toBeNull();
        await set(ref(reader.db, 'communication/1/messages/57_1203/1717000001000'), {
          title: '',
          content: 'after the reset',
          sentOn: 1717000001000,
          sentBy: 2,
        });
        // Four rows, one per field of the new message, in alphabetical order. The counters and
        // times of the first server's send lay under the same school, so they'd be listed here had
        // the reset left them.
        expect(second.query('SELECT path FROM realtime_tree WHERE path LIKE ? ORDER BY path', 'communication/1/%')).toEqual(
          ['content', 'sentBy', 'sentOn', 'title'].map((field) => ({ path: `communication/1/messages/57_1203/1717000001000/${field}` })),
        );
        stop();
      } finally {
        // The inner block stops the server before the outer one deletes its folder, also when an
        // expectation fails.
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
