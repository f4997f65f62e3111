/*
 * Runs the messaging functions against an in-memory tree: a test seeds nodes, calls a function,
 * then reads back the nodes, the recorded writes or what a watcher was given. The paths are
 * written out literally, so they pin the layout of the stored data. Counters, ages and the seen
 * rules are plain value checks without a tree. Where a tree is needed the test makes its own, so
 * no stored state passes between tests.
 */
import { MemoryTree } from '../../platform/realtime.memory';
import {
  ChatMessage,
  NOT_CONNECTED,
  countOf,
  latestTeacherMessage,
  openConversation,
  parentHasSeen,
  removeFromRecent,
  segment,
  sendMessage,
  watchParentUnread,
  watchRecent,
} from './messaging';
import { relativeTime } from './relative-time';

const teacher = { school: '12', employee: '57' };
const message = (sentOn: number, content = 'Hello'): ChatMessage => ({ title: '', content, sentOn, sentBy: 1 });
/**
 * Has to agree with the school in the teacher above; spelled out instead of built from
 * MESSAGING_ROOT, so a changed root fails these tests.
 */
const base = 'communication/12';

describe('sending a message', () => {
  // An undefined start leaves the node unseeded. The two counters rise separately: 9 and 4 become
  // 10 and 5, neither being computed from the other.
  it.each([
    ['nothing yet', undefined, undefined, 1, 1],
    ['the text "0"', '0', '0', 1, 1],
    ['the number 0', 0, 0, 1, 1],
    ['nine unread', 9, 4, 10, 5],
  ])('raises both parent-side counters from %s', async (_case, perTeacher, badge, raisedPerTeacher, raisedBadge) => {
    const tree = new MemoryTree();
    if (perTeacher !== undefined) await tree.set(`${base}/unread/S1203/T57`, perTeacher);
    if (badge !== undefined) await tree.set(`${base}/hasUnread/S1203`, badge);
    await sendMessage(tree, teacher, 1203, message(1717000000000));
    expect(tree.read(`${base}/unread/S1203/T57`)).toBe(raisedPerTeacher);
    expect(tree.read(`${base}/hasUnread/S1203`)).toBe(raisedBadge);
  });

  it('counts ten messages in a row as ten', async () => {
    const tree = new MemoryTree();
    // Each message needs its own instant because the instant is its key: with one shared instant
    // the ten sends would leave a single child under the conversation.
    for (let i = 0; i < 10; i++) await sendMessage(tree, teacher, 1203, message(1717000000000 + i));
    expect(tree.read(`${base}/unread/S1203/T57`)).toBe(10);
    expect(Object.keys(tree.read(`${base}/messages/57_1203`) as object)).toHaveLength(10);
  });

  it('writes exactly five nodes in one update, keyed by the instant, with one instant in both indexes', async () => {
    const tree = new MemoryTree();
    // The last argument stands in for the current time, so both indexes hold the instant ending in
    // 456 while the message stays keyed by its own, ending in 123. The padded content shows that
    // the text is stored untrimmed.
    await sendMessage(tree, teacher, 'ODS260063', message(1717000000123, '  spaced  '), 1717000000456);
    expect(tree.writes).toHaveLength(1);
    expect(tree.writes[0]!.path).toBe(base);
    // The order is compared too: string keys come back in insertion order, so this list follows
    // the object literal in sendEntries.
    expect(Object.keys(tree.writes[0]!.entries)).toEqual([
      'unread/SODS260063/T57',
      'hasUnread/SODS260063',
      'messages/57_ODS260063/1717000000123',
      'lastMessageTime/T57/SODS260063',
      'lastMessageTime/SODS260063/T57',
    ]);
    expect(tree.read(base)).toEqual({
      unread: { SODS260063: { T57: 1 } },
      hasUnread: { SODS260063: 1 },
      messages: { '57_ODS260063': { '1717000000123': { title: '', content: '  spaced  ', sentOn: 1717000000123, sentBy: 1 } } },
      lastMessageTime: { T57: { SODS260063: 1717000000456 }, SODS260063: { T57: 1717000000456 } },
    });
  });

  it.each([
    ['the update is refused', (tree: MemoryTree) => (tree.failWrites = new Error('permission_denied')), 'permission_denied'],
    ['the connection is down', (tree: MemoryTree) => (tree.connected = false), NOT_CONNECTED],
  ])('writes nothing when %s', async (_case, breakIt, error) => {
    const tree = new MemoryTree();
    await tree.set(`${base}/hasUnread/S1203`, 2);
    // Runs after the seeding, so the counter is stored while the tree still accepts writes.
    breakIt(tree);
    await expect(sendMessage(tree, teacher, 1203, message(1717000000000))).rejects.toThrow(error);
    expect(tree.read(base)).toEqual({ hasUnread: { S1203: 2 } });
    // The one write is the seeding itself. Offline, sendMessage throws before it reaches the
    // update.
    expect(tree.writes).toHaveLength(1);
  });

  // The path segments are checked while the entries are being built, before the update is called,
  // so a refused identifier leaves no write behind. The cast only lets null past the type checker.
  it.each([['a/b'], ['x.y'], ['#1'], ['$'], ['[0]'], [''], [null]])('refuses the identifier %o, which would name another node', async (admission) => {
    const tree = new MemoryTree();
    await expect(sendMessage(tree, teacher, admission as string, message(1717000000000))).rejects.toThrow('cannot name a messaging node');
    expect(() => segment(admission as string)).toThrow('cannot name a messaging node');
    expect(tree.writes).toEqual([]);
  });
});

describe('the recent list and a conversation', () => {
  it('keeps the ten latest conversations and brings in the eleventh when one is removed', async () => {
    const tree = new MemoryTree();
    // The instants run from 1001 to 1012, so the ten latest are S3 to S12, with S1 and S2 left
    // outside.
    for (let i = 1; i <= 12; i++) await tree.set(`${base}/lastMessageTime/T57/S${i}`, 1000 + i);
    const windows: (Record<string, unknown> | null)[] = [];
    watchRecent(tree, teacher, (window) => windows.push(window));
    // The sort is by text, which puts S10 before S3. Reading the first window without waiting
    // relies on the tree delivering the current value during the subscription.
    expect(Object.keys(windows[0]!).sort()).toEqual(['S10', 'S11', 'S12', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9']);
    await removeFromRecent(tree, teacher, 'S12');
    // With S12 gone, S2 at 1002 is the latest one left outside and moves in.
    expect(Object.keys(windows.at(-1)!)).toContain('S2');
    expect(Object.keys(windows.at(-1)!)).not.toContain('S12');
  });

  it("opens with the last ten messages oldest first, marks the parent's as seen, then hears new ones", async () => {
    const tree = new MemoryTree();
    // Writes m0 to m24; a limit of ten leaves m15 as the oldest one delivered.
    for (let i = 0; i < 25; i++) await tree.set(`${base}/messages/57_1203/${1717000000000 + i}`, message(1717000000000 + i, `m${i}`));
    await tree.set(`${base}/unread/T57/S1203`, 4);
    const seen: string[] = [];
    const close = openConversation(
      tree,
      teacher,
      1203,
      (m) => seen.push(m.content),
      () => undefined,
    );
    expect(seen).toEqual(['m15', 'm16', 'm17', 'm18', 'm19', 'm20', 'm21', 'm22', 'm23', 'm24']);
    // openConversation starts the reset of the unread count without waiting for it, so this gives
    // pending work a turn before the count is read.
    await Promise.resolve();
    expect(tree.read(`${base}/unread/T57/S1203`)).toBe(0);
    await tree.set(`${base}/messages/57_1203/1717000009999`, { ...message(1717000009999, 'from parent'), sentBy: 2 });
    expect(seen.at(-1)).toBe('from parent');
    close();
    await tree.set(`${base}/messages/57_1203/1717000019999`, message(1717000019999, 'after'));
    expect(seen.at(-1)).toBe('from parent');
  });
});

describe('counters and ages', () => {
  // Text counts only when it is all digits: '7' gives 7, while 'x' falls through to 0.
  it.each([
    [undefined, 0],
    [null, 0],
    ['0', 0],
    [0, 0],
    [3, 3],
    ['7', 7],
    ['x', 0],
  ])('reads the counter %o as %d', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  // Passed in as the current time, so the phrases do not depend on when the tests run.
  const now = 1717000000000;
  it.each([
    [now - 2_000, 'a few seconds ago'],
    [now - 70_000, 'a minute ago'],
    [now - 3 * 60_000, '3 minutes ago'],
    [now - 5 * 3_600_000, '5 hours ago'],
    [now - 3 * 86_400_000, '3 days ago'],
    [now + 5_000, 'in a few seconds'],
    ['not a time', ''],
  ])('gives the age of %o as "%s"', (instant, phrase) => {
    expect(relativeTime(instant, now)).toBe(phrase);
  });
});

describe('read receipts', () => {
  // Stricter than countOf, which turns a missing count and 'x' into 0 as well. The raw value must
  // therefore reach parentHasSeen, or a missing count would pass as seen.
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['a missing count', null, false],
    ['one unseen message', 1, false],
    ['a text that is no count', 'x', false],
  ])('counts %s as seen: %s', (_case, count, seen) => {
    expect(parentHasSeen(count)).toBe(seen);
  });

  // The search runs from the end: for 1, 1, 2, 2 it skips both parent messages and stops at
  // position 1.
  it.each([
    ['the last message', [1, 2, 1], 2],
    ['an earlier one when the parent wrote last', [1, 1, 2, 2], 1],
    ['none when only the parent wrote', [2, 2], -1],
    ['none in an empty conversation', [], -1],
  ])("finds the teacher's latest message: %s", (_case, senders, position) => {
    expect(latestTeacherMessage(senders.map((sentBy) => ({ sentBy })))).toBe(position);
  });

  it("watches the parent side's count of this conversation only", async () => {
    const tree = new MemoryTree();
    const seen: unknown[] = [];
    const stop = watchParentUnread(
      tree,
      teacher,
      1203,
      (count) => seen.push(count),
      (error) => seen.push(error),
    );
    // This path is the teacher's own unread count, with the two keys swapped, and the next is
    // another teacher's. Neither may show up in what was seen.
    await tree.set(`${base}/unread/T57/S1203`, 4);
    await tree.set(`${base}/unread/S1203/T58`, 4);
    await tree.set(`${base}/unread/S1203/T57`, 2);
    await tree.set(`${base}/unread/S1203/T57`, 0);
    stop();
    await tree.set(`${base}/unread/S1203/T57`, 1);
    // The leading null is the missing node as first delivered, passed on raw and not turned into
    // 0. The 1 written after stop is absent, and an error would have landed in the same list.
    expect(seen).toEqual([null, 2, 0]);
  });
});
