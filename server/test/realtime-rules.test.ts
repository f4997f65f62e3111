import { get, increment, limitToLast, onChildAdded, onDisconnect, onValue, orderByKey, query, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendParentMessage } from '../src/parent/simulator.js';
import { RealtimeRules, RULES_FILE, type Auth } from '../src/realtime/rules.js';
import { RuleSyntaxError } from '../src/realtime/rules-language.js';
import type { TreeNode } from '../src/realtime/tree.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { Deliveries, sdkClient, type SdkClient } from './realtime-clients.js';

const USER: Auth = { uid: 'u1', provider: 'anonymous', token: {} };

/** Whether `rule`, as the ".validate" of "x" (or "$key" when the path is a key), lets `value` be written there. */
function validates(rule: string, value: unknown, { root = null as TreeNode, key = 'x', auth = USER } = {}): boolean {
  const level = { '.write': true, '.validate': rule };
  const rules = new RealtimeRules({ rules: key === 'x' ? { x: level } : { $key: level } });
  return rules.canWrite(auth, root, [{ path: [key], value: value as TreeNode }], 1_700_000_000_000);
}

describe('the rules language', () => {
  it.each([
    ['a number at least 0', 'newData.isNumber() && newData.val() >= 0', 5, true],
    ['a number at least 0, given -1', 'newData.isNumber() && newData.val() >= 0', -1, false],
    ['a number at least 0, given a text', 'newData.isNumber() && newData.val() >= 0', '5', false],
    ['a whole number', 'newData.val() % 1 === 0', 3, true],
    ['a whole number, given 1.5', 'newData.val() % 1 === 0', 1.5, false],
    ['a short text', 'newData.isString() && newData.val().length <= 3', 'abc', true],
    ['a short text, given a longer one', 'newData.isString() && newData.val().length <= 3', 'abcd', false],
    ['no conversion in ==', "newData.val() == '0'", 0, false],
    ['an error: length of a number', 'newData.val().length > 0 || true', 5, false],
    ['named children', "newData.hasChildren(['a', 'b'])", { a: 1, b: 2 }, true],
    ['named children, one missing', "newData.hasChildren(['a', 'b'])", { a: 1 }, false],
    ['any children, given a leaf', 'newData.hasChildren()', 'leaf', false],
    ['a child by path', "newData.child('a/b').val() === 2 && newData.hasChild('a/b')", { a: { b: 2 } }, true],
    ['a child by a path that is none', "newData.hasChild('a.b') || true", { a: 1 }, false],
    ['a boolean', 'newData.isBoolean() && !newData.isString()', true, true],
    ['text methods', "newData.val().contains('b') && newData.val().beginsWith('a') && newData.val().endsWith('c')", 'abc', true],
    ['replace and case', "newData.val().replace('-', '').toUpperCase() === 'AB' && 'AB'.toLowerCase() === 'ab'", 'a-b', true],
    ['arithmetic and precedence', "(1 + 2) * 3 === 9 && 7 - 4 / 2 === 5 && -newData.val() < 0 && 'a' + 'b' === 'ab'", 1, true],
    ['a conditional', 'newData.val() > 1 ? newData.val() < 10 : false', 5, true],
    ['a text compared with a number', 'newData.val() < 5', 'a', false],
    ['the clock', 'now > 0 && newData.val() <= now', 1_600_000_000_000, true],
    ['no priority', 'newData.getPriority() === null', 1, true],
  ])('evaluates %s', (_name, rule, value, expected) => {
    expect(validates(rule, value)).toBe(expected);
  });

  it.each([
    ['the "$" key', '$key.matches(/^[0-9]{3}$/)', '123', true],
    ['the "$" key, not matching', '$key.matches(/^[0-9]{3}$/)', '12a', false],
    ['a case-blind expression', '$key.matches(/^abc$/i)', 'ABC', true],
  ])('evaluates %s', (_name, rule, key, expected) => {
    expect(validates(rule, 1, { key })).toBe(expected);
  });

  it('gives rules the stored data, the root and auth', () => {
    const root = { x: { old: 1 }, flags: { open: true } };
    expect(validates("data.exists() && data.child('old').val() === 1", { new: 2 }, { root })).toBe(true);
    expect(validates('!data.exists()', { new: 2 }, { root })).toBe(false);
    expect(validates("root.child('flags/open').val() === true && newData.parent().child('flags').exists()", 1, { root })).toBe(true);
    expect(validates("auth.uid === 'u1' && auth.provider === 'anonymous' && auth.missing === null", 1)).toBe(true);
    expect(validates('auth != null', 1, { auth: null })).toBe(false);
  });

  it.each([
    ['an unknown rule kind', { x: { '.wrte': true } }],
    ['an unknown name', { x: { '.validate': 'nope.val() === 1' } }],
    ['a "$" name of another place', { a: { $k: {} }, b: { '.validate': '$k === 1' } }],
    ['a rule cut short', { x: { '.validate': 'newData.val() >' } }],
    ['an unterminated text', { x: { '.validate': "newData.val() === 'a" } }],
    ['two "$" children', { $a: {}, $b: {} }],
    ['a rule that is a number', { x: { '.validate': 5 } }],
    ['a level that is not an object', { x: 'auth != null' }],
  ])('refuses rules with %s at once', (_name, rules) => {
    expect(() => new RealtimeRules({ rules })).toThrow(RuleSyntaxError);
  });

  it('refuses a rules file of another shape', () => {
    expect(() => new RealtimeRules({ rules: {}, extra: 1 })).toThrow(RuleSyntaxError);
    expect(() => RealtimeRules.fromFile(`${RULES_FILE}.missing`)).toThrow(/cannot be used/);
  });
});

describe('how the rules apply', () => {
  const rules = new RealtimeRules({
    rules: {
      '.read': false,
      open: { '.read': 'auth != null', '.write': 'auth != null', closed: { '.read': false, '.write': false } },
      shapes: {
        '.write': true,
        $item: {
          '.validate': "newData.hasChildren(['a', 'b'])",
          a: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': "$other === 'b'" },
        },
      },
    },
  });
  const now = 1_700_000_000_000;
  const write = (path: string, value: unknown, root: TreeNode = null) =>
    rules.canWrite(USER, root, [{ path: path.split('/'), value: value as TreeNode }], now);

  it('grants a read or a write from above, which a rule below cannot take back', () => {
    expect(rules.canRead(USER, null, ['open', 'closed', 'deep'], now)).toBe(true);
    expect(rules.canRead(null, null, ['open'], now)).toBe(false);
    expect(rules.canRead(USER, null, [], now)).toBe(false);
    expect(rules.canRead(USER, null, ['elsewhere'], now)).toBe(false);
    expect(write('open/closed/x', 1)).toBe(true);
    expect(rules.canWrite(null, null, [{ path: ['open', 'x'], value: 1 }], now)).toBe(false);
    expect(write('elsewhere/x', 1)).toBe(false);
  });

  it.each([
    ['a whole item', 'shapes/i', { a: 1, b: 'x' }, null, true],
    ['an item without b', 'shapes/i', { a: 1 }, null, false],
    ['an item with an unknown field', 'shapes/i', { a: 1, b: 'x', c: 3 }, null, false],
    ['an item with a text for a', 'shapes/i', { a: 'one', b: 'x' }, null, false],
    ['one field of a new item', 'shapes/i/a', 2, null, false],
    ['one field of a stored item', 'shapes/i/a', 2, { shapes: { i: { a: 1, b: 'x' } } }, true],
    ['a wrong field of a stored item', 'shapes/i/a', 'two', { shapes: { i: { a: 1, b: 'x' } } }, false],
    ['removing a field the item needs', 'shapes/i/b', null, { shapes: { i: { a: 1, b: 'x' } } }, false],
    ['removing the whole item', 'shapes/i', null, { shapes: { i: { a: 1, b: 'x' } } }, true],
  ])('validates %s against what the write leaves', (_name, path, value, root, expected) => {
    expect(write(path, value, root)).toBe(expected);
  });

  it('refuses all the writes of an update when one of them breaks a rule', () => {
    const writes = [
      { path: ['shapes', 'i', 'a'], value: 1 },
      { path: ['shapes', 'i', 'b'], value: 'x' },
    ];
    expect(rules.canWrite(USER, null, writes, now)).toBe(true);
    expect(rules.canWrite(USER, null, [...writes, { path: ['shapes', 'j'], value: { a: 'bad', b: 1 } }], now)).toBe(false);
  });
});

interface ChatMessage {
  title: string;
  content: string;
  sentOn: number;
  sentBy: number;
}

describe('the deployment rules in the stand-in, through the firebase SDK', () => {
  let t: TestServer;
  const clients: SdkClient[] = [];
  const base = 'communication/4242';

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await t.stop();
  });

  async function client(): Promise<SdkClient> {
    const c = await sdkClient(t);
    clients.push(c);
    return c;
  }

  // The browser journey of messaging runs the app's own code against these rules; here are its writes, one by one.
  it('takes every write the teacher app makes: token, opened conversation, sends, badge reset, removal', async () => {
    const teacher = await client();
    const badge = new Deliveries<unknown>();
    const stopBadge = onValue(ref(teacher.db, `${base}/hasUnread/T57`), (snapshot) => badge.push(snapshot.val()));
    await set(ref(teacher.db, `${base}/tokens/T57`), 'a-device-token');
    const shown: ChatMessage[] = [];
    const messages = query(ref(teacher.db, `${base}/messages/57_A1203`), orderByKey(), limitToLast(10));
    const stopMessages = onChildAdded(messages, (snapshot) => shown.push(snapshot.val() as ChatMessage));
    await set(ref(teacher.db, `${base}/unread/T57/SA1203`), 0);
    const send = (content: string, sentOn: number) =>
      update(ref(teacher.db, base), {
        'unread/SA1203/T57': increment(1),
        'hasUnread/SA1203': increment(1),
        [`messages/57_A1203/${sentOn}`]: { title: '', content, sentOn, sentBy: 1 },
        'lastMessageTime/T57/SA1203': Date.now(),
        'lastMessageTime/SA1203/T57': Date.now(),
      });
    await send('  Please bring the science project.  ', 1717000000000);
    await send('x'.repeat(10_000), 1717000001000);

    const parent = await client();
    await update(ref(parent.db, base), {
      'unread/T57/SA1203': increment(1),
      'hasUnread/T57': increment(1),
      'messages/57_A1203/1717000002000': { title: '', content: 'Thank you', sentOn: 1717000002000, sentBy: 2 },
    });
    await badge.until((all) => all.includes(1));
    await set(ref(teacher.db, `${base}/hasUnread/T57`), '0');
    await badge.until((all) => all[all.length - 1] === '0');
    await update(ref(teacher.db, `${base}/lastMessageTime/T57`), { SA1203: null });
    stopMessages();
    stopBadge();

    const tree = (await get(ref(parent.db, base))).val() as Record<string, Record<string, unknown>>;
    expect(tree.tokens).toEqual({ T57: 'a-device-token' });
    expect(tree.hasUnread).toEqual({ T57: '0', SA1203: 2 });
    expect(tree.unread).toEqual({ T57: { SA1203: 1 }, SA1203: { T57: 2 } });
    expect(Object.keys(tree.messages!['57_A1203'] as object)).toEqual(['1717000000000', '1717000001000', '1717000002000']);
    expect(tree.lastMessageTime).toEqual({ SA1203: { T57: expect.any(Number) } });
    expect(shown.map((m) => m.sentOn)).toEqual([1717000000000, 1717000001000, 1717000002000]);
  });

  it("takes the messages of the parents' page and of the parent command", async () => {
    const conversation = { school: '12', employee: '301', admission: 'ODS260063' };
    const page = await t.post('/parent/messages', { ...conversation, text: 'From the page.' });
    expect(page.status).toBe(200);
    const sentOn = await sendParentMessage(t.url, { ...conversation, text: 'From the command.' }, 1917000000000);
    const reader = await client();
    const thread = (await get(ref(reader.db, `communication/12/messages/301_ODS260063`))).val() as Record<string, ChatMessage>;
    const { sentOn: pageSentOn } = await json<{ sentOn: number }>(page);
    expect(thread[pageSentOn]).toEqual({ title: '', content: 'From the page.', sentOn: pageSentOn, sentBy: 2 });
    expect(thread[sentOn]).toEqual({ title: '', content: 'From the command.', sentOn, sentBy: 2 });
  });

  let junk = 0;
  const message = (fields: Record<string, unknown> = {}) => ({ title: '', content: 'hello', sentOn: 1717000000000, sentBy: 2, ...fields });
  it.each([
    ['a badge of 1e21', 'hasUnread/T57', 1e21],
    ['a badge of the text "1e+21"', 'hasUnread/T57', '1e+21'],
    ['a negative badge', 'hasUnread/T57', -1],
    ['a badge of 1.5', 'hasUnread/T57', 1.5],
    ['a badge that is true', 'hasUnread/T57', true],
    ['a badge that is a map', 'hasUnread/T57', { a: 1 }],
    ["a conversation's count as a text", 'unread/T57/S1', 'three'],
    ['the unread map as a leaf', 'unread/T57', 4],
    ['an instant as a text', 'lastMessageTime/T57/S1', 'yesterday'],
    ['a negative instant', 'lastMessageTime/T57/S1', -5],
    ['an empty token', 'tokens/T57', ''],
    ['a token that is a number', 'tokens/T57', 57],
    ['a message without sentBy', 'messages/57_1/1717000000000', { title: '', content: 'hello', sentOn: 1717000000000 }],
    ['a message from a third side', 'messages/57_1/1717000000000', message({ sentBy: 3 })],
    ['a message whose content is a number', 'messages/57_1/1717000000000', message({ content: 5 })],
    ['a message longer than 10,000 characters', 'messages/57_1/1717000000000', message({ content: 'x'.repeat(10_001) })],
    ['a message with another field', 'messages/57_1/1717000000000', message({ html: '<b>' })],
    ['a message under a key that is no instant', 'messages/57_1/soon', message()],
    ["a message's content alone", 'messages/57_1/1717000000000/content', 'hello'],
  ])('refuses %s', async (_name, node, value) => {
    const c = await client();
    // A school of its own, of the form school ids have, so that only the shape is wrong.
    const at = `communication/${5000 + ++junk}/${node}`;
    await expect(set(ref(c.db, at), value)).rejects.toThrow(/permission_denied/i);
    expect(t.query('SELECT path FROM realtime_tree WHERE path = ? OR path LIKE ?', at, `${at}/%`)).toEqual([]);
  });

  it('refuses a whole send when one of its entries is junk', async () => {
    const c = await client();
    const send = {
      'unread/S9/T57': increment(1),
      'hasUnread/S9': increment(1),
      'messages/57_9/1717000000000': message({ sentBy: 1 }),
      'lastMessageTime/T57/S9': 'now',
      'lastMessageTime/S9/T57': 1717000000000,
    };
    await expect(update(ref(c.db, base), send)).rejects.toThrow(/permission_denied/i);
    expect(t.query('SELECT path FROM realtime_tree WHERE path LIKE ?', `${base}/%/S9%`)).toEqual([]);
    expect(t.query('SELECT path FROM realtime_tree WHERE path LIKE ?', `${base}/messages/57_9/%`)).toEqual([]);
  });

  it('refuses an on-disconnect write of junk when it is asked for', async () => {
    const c = await client();
    await expect(onDisconnect(ref(c.db, `${base}/hasUnread/T58`)).set(-3)).rejects.toThrow(/permission_denied/i);
  });
});

describe("the deployment rules against writes neither app makes, on a school's real conversations", () => {
  let t: TestServer;
  let c: SdkClient;
  const school = 'communication/12';
  /** The class teacher's first seeded conversation: its key, its student's key and one of its messages. */
  let seeded: { conversation: string; student: string; admission: string; sentOn: string };

  const rows = () => t.query<{ path: string; value: string }>('SELECT path, value FROM realtime_tree ORDER BY path');
  const shownToParents = async () =>
    (await json<{ messages: unknown[] }>(await t.get(`/parent/messages?school=12&employee=301&admission=${seeded.admission}`))).messages;

  beforeAll(async () => {
    t = await startTestServer();
    c = await sdkClient(t);
    const { admission } = await json<{ admission: string }>(await t.get('/parent/defaults'));
    const [first] = t.query<{ path: string }>(
      'SELECT path FROM realtime_tree WHERE path LIKE ? ORDER BY path',
      `${school}/messages/301_${admission}/%`,
    );
    seeded = { conversation: `301_${admission}`, student: `S${admission}`, admission, sentOn: first!.path.split('/')[4]! };
    expect(await shownToParents()).toHaveLength(4);
  });
  afterAll(async () => {
    await c.close();
    await t.stop();
  });

  const message = (sentOn: number, content = 'hello') => ({ title: '', content, sentOn, sentBy: 2 });
  const at = (path: string) => ref(c.db, path);
  type Seeded = typeof seeded;
  it.each<[string, (k: Seeded) => Promise<unknown>]>([
    ['erasing the whole tree', () => set(at('communication'), null)],
    ['replacing the whole tree', () => set(at('communication'), { 12: { tokens: { T301: 'mine' } } })],
    ['erasing it from the root', () => update(ref(c.db), { communication: null })],
    ['erasing a school', () => set(at(school), null)],
    ['replacing a school', () => set(at(school), { tokens: { T301: 'mine' } })],
    ['a merge that removes a school', () => update(at('communication'), { 12: null })],
    ['a merge that removes a school among good entries', () => update(at('communication'), { '12': null, '13/tokens/T1': 'x' })],
    ["erasing a school's messages", () => set(at(`${school}/messages`), null)],
    ["a merge that removes a school's messages", () => update(at(school), { messages: null })],
    ['erasing a conversation', (k) => set(at(`${school}/messages/${k.conversation}`), null)],
    ['erasing one message', (k) => set(at(`${school}/messages/${k.conversation}/${k.sentOn}`), null)],
    ["blanking a message's content", (k) => set(at(`${school}/messages/${k.conversation}/${k.sentOn}/content`), '')],
    ['replacing a message with another', (k) => set(at(`${school}/messages/${k.conversation}/${k.sentOn}`), message(Number(k.sentOn), 'forged'))],
    ['erasing the counters', () => update(at(school), { hasUnread: null, unread: null })],
    ["erasing the teacher's badge", () => set(at(`${school}/hasUnread/T301`), null)],
    ["erasing a conversation's count", (k) => update(at(`${school}/unread/T301`), { [k.student]: null })],
    ["erasing the teacher's device token", () => set(at(`${school}/tokens/T301`), null)],
    ["erasing the teacher's whole recent list", () => set(at(`${school}/lastMessageTime/T301`), null)],
    ["erasing the parent side's recent entry", (k) => update(at(`${school}/lastMessageTime/${k.student}`), { T301: null })],
    ['an erase kept for when the client goes', () => onDisconnect(at(school)).remove()],
    ['free-form keys below a school', () => set(at(`${school}/anything/here`), 'x')],
    ['free-form keys in a merge at a school', () => update(at(school), { 'anything/here': 'x' })],
    ['a free-form key below a token', () => set(at(`${school}/tokens/T301/extra`), 'x')],
    ['a free-form key beside the messages of a conversation', (k) => set(at(`${school}/messages/${k.conversation}/extra`), message(1717000000000))],
    ['a conversation key of another form', () => set(at(`${school}/messages/anything/1717000000000`), message(1717000000000))],
    ['a counter under a key that is neither a teacher nor a student', () => set(at(`${school}/hasUnread/X301`), 1)],
    ['a count between two teachers', () => set(at(`${school}/unread/T301/T302`), 1)],
    ['a recent entry between two students', (k) => set(at(`${school}/lastMessageTime/${k.student}/S1`), 1717000000000)],
    ['a school key of letters', () => set(at('communication/school/tokens/T1'), 'x')],
    ['a school key of digits and letters', () => set(at('communication/12a/tokens/T1'), 'x')],
    ['a negative school key', () => set(at('communication/-12/tokens/T1'), 'x')],
    ['a school key of thirteen digits', () => set(at('communication/1234567890123/tokens/T1'), 'x')],
    [
      'a message of 10,001 characters',
      (k) => set(at(`${school}/messages/${k.conversation}/1717000000000`), message(1717000000000, 'x'.repeat(10_001))),
    ],
    ['a token of 4,097 characters', () => set(at(`${school}/tokens/T301`), 't'.repeat(4097))],
    [
      'one update of seven messages of 10,000 characters',
      (k) =>
        update(
          at(`${school}/messages/${k.conversation}`),
          Object.fromEntries(Array.from({ length: 7 }, (_, i) => [1717000000000 + i, message(1717000000000 + i, 'x'.repeat(10_000))])),
        ),
    ],
  ])('refuses %s with permission_denied and leaves the tree as it was', async (_name, write) => {
    const before = rows();
    await expect(write(seeded)).rejects.toThrow(/permission_denied/i);
    expect(rows()).toEqual(before);
  });

  it('still shows the parents every message, and takes the same message written again (a send repeated after a lost answer)', async () => {
    expect(await shownToParents()).toHaveLength(4);
    const path = `${school}/messages/${seeded.conversation}/${seeded.sentOn}`;
    const stored = (await get(at(path))).val() as ChatMessage;
    await set(at(path), { ...stored });
    expect((await get(at(path))).val()).toEqual(stored);
  });

  it("takes the parents' side's own writes: its message, its look at a conversation, its device's token", async () => {
    const parent = await sdkClient(t);
    try {
      const { student } = seeded;
      await update(ref(parent.db, school), {
        [`unread/T301/${student}`]: increment(1),
        'hasUnread/T301': increment(1),
        [`messages/${seeded.conversation}/1917000000000`]: message(1917000000000, 'From the parents.'),
        [`lastMessageTime/T301/${student}`]: 1917000000000,
        [`lastMessageTime/${student}/T301`]: 1917000000000,
      });
      await set(ref(parent.db, `${school}/unread/${student}/T301`), 0);
      await set(ref(parent.db, `${school}/hasUnread/${student}`), '0');
      await set(ref(parent.db, `${school}/tokens/${student}`), 'a-parent-device');
      const tree = (await get(ref(parent.db, school))).val() as Record<string, Record<string, unknown>>;
      expect(tree.unread![student]).toEqual({ T301: 0 });
      expect(tree.hasUnread![student]).toBe('0');
      expect(tree.tokens![student]).toBe('a-parent-device');
      expect(await shownToParents()).toHaveLength(5);
    } finally {
      await parent.close();
    }
  });
});
