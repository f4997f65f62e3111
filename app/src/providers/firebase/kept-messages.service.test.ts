/*
 * Drives KeptMessages through whole runs of the app, checking that a message written on the phone
 * reaches the realtime database once and in order, or stays kept. The phone object holds the
 * message store and the in-memory database; run rebuilds the services over it, so a second run
 * acts as a restart on the same data. A message goes from keep into the store, then by one update
 * into the tree once it is connected, and then leaves the store. Cases switch the connection
 * through tree.connected and compare tree and store afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { KeptMessageStore, MemoryKeptMessageStore } from './kept-message-store';
import { Realtime } from '../../platform/realtime';
import { MemoryRealtime } from '../../platform/realtime.memory';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { FirebaseProvider } from './firebase.service';
import { KeptMessage, keptKey } from './kept-messages';
import { KEY_TAKEN, KeptMessages, UNSENT_MESSAGES_TITLE } from './kept-messages.service';
import { sendEntries } from './messaging';

/**
 * Both teachers belong to school 12, so the employee id alone tells their messages and
 * conversations apart, as in 301_A1 and 302_A1.
 */
const MEERA = { school: '12', employee: '301' };
const RAHUL = { school: '12', employee: '302' };
const base = 'communication/12';

function keptMessage(sentOn: number, content: string, ids = MEERA, admission = 'A1'): KeptMessage {
  return {
    key: keptKey(ids, admission, sentOn),
    school: ids.school,
    employee: ids.employee,
    admission,
    message: { title: '', content, sentOn, sentBy: 1 },
  };
}

/** One run of the app over the phone's stores and the realtime database, which outlive it. */
async function run(
  phone: { store: MemoryKeptMessageStore; realtime: MemoryRealtime },
  teacher = MEERA,
  online = true,
): Promise<{ kept: KeptMessages; doubles: Doubles; events: EventTarget }> {
  // Gives the run new service instances, so nothing held in memory passes from one run to the
  // next; what carries over is in phone.
  TestBed.resetTestingModule();
  const doubles = setUpDoubles([
    { provide: KeptMessageStore, useValue: phone.store },
    { provide: Realtime, useValue: phone.realtime },
  ]);
  const api = TestBed.inject(OrvaneApi);
  api.schoolId = teacher.school;
  api.employeeId = teacher.employee;
  phone.realtime.tree.connected = online;
  // init rejects when the realtime sign-in fails. The rejection is swallowed so that the run goes
  // on without a database, which the failed sign-in case needs.
  await TestBed.inject(FirebaseProvider)
    .init()
    .catch(() => undefined);
  const kept = TestBed.inject(KeptMessages);
  const events = new EventTarget();
  kept.start(events as unknown as Window);
  await settle();
  // Runs pending signal effects, so work that waits for a signal such as connected can begin; the
  // settle after it gives that work time to finish.
  TestBed.tick();
  await settle(10);
  return { kept, doubles, events };
}

const stored = (phone: { realtime: MemoryRealtime }, conversation = '301_A1') =>
  Object.values((phone.realtime.tree.read(`${base}/messages/${conversation}`) ?? {}) as Record<string, { content: string; sentOn: number }>);
/**
 * A message is sent as a single update at communication/12 carrying all its entries, so the writes
 * at exactly this path count the messages sent.
 */
const sends = (phone: { realtime: MemoryRealtime }) => phone.realtime.tree.writes.filter((write) => write.path === base);

describe('KeptMessages', () => {
  let phone: { store: MemoryKeptMessageStore; realtime: MemoryRealtime };

  beforeEach(() => {
    phone = { store: new MemoryKeptMessageStore(), realtime: new MemoryRealtime() };
  });

  it('keeps what is written offline, and sends it in the order written when the connection is back, once each', async () => {
    const { kept } = await run(phone, MEERA, false);
    // With the clock held still, 'first' and 'third' would get the same instant and so the same
    // path in conversation 301_A1, one replacing the other.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    await kept.keep('A1', 'first');
    await kept.keep('B2', 'second');
    await kept.keep('A1', 'third');
    now.mockRestore();
    await settle();
    expect(sends(phone)).toEqual([]);
    expect(kept.forConversation('A1').map((one) => one.message.content)).toEqual(['first', 'third']);
    // Each message takes the next millisecond, across conversations too: 'second' gets
    // 1767000000001 although nothing else was written to B2. This keeps the order of writing
    // readable from sentOn.
    expect([...phone.store.messages.values()].map((one) => one.message.sentOn)).toEqual([1_767_000_000_000, 1_767_000_000_001, 1_767_000_000_002]);

    // No online event is dispatched here: the change of the tree's connection state is enough to
    // start the sending.
    phone.realtime.tree.connected = true;
    await settle(20);
    expect(sends(phone).map((write) => Object.keys(write.entries).find((path) => path.startsWith('messages/')))).toEqual([
      'messages/301_A1/1767000000000',
      'messages/301_B2/1767000000001',
      'messages/301_A1/1767000000002',
    ]);
    expect(stored(phone).map((message) => message.content)).toEqual(['first', 'third']);
    // The count grows by one for each message to A1, so a message sent twice would show here as 3.
    expect(phone.realtime.tree.read(`${base}/unread/SA1/T301`)).toBe(2);
    expect(phone.realtime.tree.read(`${base}/hasUnread/SB2`)).toBe(1);
    // mine() is what this run still holds, and the store is what a restart would load; a message
    // left in either could be sent again.
    expect(kept.mine()).toEqual([]);
    expect(phone.store.messages.size).toBe(0);

    // A further break and return sends nothing again.
    phone.realtime.tree.connected = false;
    phone.realtime.tree.connected = true;
    await settle(10);
    expect(sends(phone)).toHaveLength(3);
  });

  it('survives a restart: what waited is sent by the next run, and what reached the database before it closed is not sent again', async () => {
    // The first run wrote two messages; the database had the first (its answer never came back) when the app closed.
    const first = keptMessage(1_767_000_000_000, 'arrived');
    const second = keptMessage(1_767_000_000_500, 'never left');
    await phone.store.put(first);
    await phone.store.put(second);
    // Puts 'arrived' into the database just as a send does, unread count included, while the store
    // still holds it.
    await phone.realtime.tree.update(base, sendEntries(phone.realtime.tree, MEERA, 'A1', first.message, first.message.sentOn));
    // Empties the log of writes but not the tree's data, so that sends counts what the next run
    // does.
    phone.realtime.tree.writes.length = 0;

    const { kept } = await run(phone, MEERA, false);
    expect(kept.forConversation('A1').map((one) => one.message.content)).toEqual(['arrived', 'never left']);
    phone.realtime.tree.connected = true;
    await settle(20);
    expect(sends(phone)).toHaveLength(1);
    expect(stored(phone).map((message) => message.content)).toEqual(['arrived', 'never left']);
    // One from the update made before the run and one from 'never left'; sending 'arrived' again
    // would have made it 3.
    expect(phone.realtime.tree.read(`${base}/unread/SA1/T301`)).toBe(2);
    expect(phone.store.messages.size).toBe(0);
  });

  it('never sends over another message stored under the same instant, and leaves it to the teacher', async () => {
    const mine = keptMessage(1_767_000_000_000, 'mine');
    await phone.store.put(mine);
    // This is the very path the kept message would be written to, but with other content and
    // another sender, so a filled path alone does not show that the kept message arrived.
    await phone.realtime.tree.set(`${base}/messages/301_A1/1767000000000`, {
      title: '',
      content: 'a parent wrote',
      sentOn: 1_767_000_000_000,
      sentBy: 2,
    });
    phone.realtime.tree.writes.length = 0;
    const { kept } = await run(phone);
    expect(sends(phone)).toEqual([]);
    // The refusal is recorded both in the running service and in the store, so it outlasts a
    // restart and the message is not lost.
    expect(kept.mine()[0]?.refused).toBe(KEY_TAKEN);
    expect(phone.store.messages.get(mine.key)?.refused).toBe(KEY_TAKEN);
  });

  it("leaves another teacher's messages alone: not shown, sent, counted or erased, and sends them at her sign-in", async () => {
    await phone.store.put(keptMessage(1_767_000_000_000, 'from Rahul', RAHUL));
    const meera = await run(phone);
    expect(meera.kept.mine()).toEqual([]);
    expect(meera.kept.forConversation('A1')).toEqual([]);
    expect(await meera.kept.waitingCount()).toBe(0);
    expect(sends(phone)).toEqual([]);
    // Called while Meera is signed in, so Rahul's message has to stay in the shared store.
    await meera.kept.clear();
    expect(phone.store.messages.size).toBe(1);

    await run(phone, RAHUL);
    expect(stored(phone, '302_A1').map((message) => message.content)).toEqual(['from Rahul']);
    expect(phone.store.messages.size).toBe(0);
  });

  it('makes a failed realtime sign-in again when the browser comes online while messages wait', async () => {
    phone.realtime.signInFailure = new Error('offline');
    const { kept, events } = await run(phone);
    // Keeping works with no database at all: the message waits on the phone until a later sign-in
    // succeeds.
    await kept.keep('A1', 'after the sign-in');
    expect(TestBed.inject(FirebaseProvider).database).toBeUndefined();
    phone.realtime.signInFailure = null;
    // The cause of the failure is already gone, but nothing has tried again; this event is what
    // prompts the new sign-in.
    events.dispatchEvent(new Event('online'));
    await settle();
    TestBed.tick();
    await settle(20);
    expect(stored(phone).map((message) => message.content)).toEqual(['after the sign-in']);
  });

  it('asks before a logout would lose her messages, and erases only hers', async () => {
    await phone.store.put(keptMessage(1_767_000_000_000, 'from Rahul', RAHUL));
    const { kept, doubles } = await run(phone, MEERA, false);
    await kept.keep('A1', 'one');
    await kept.keep('A1', 'two');
    // Not awaited yet: the promise waits for the teacher's answer, and the alert has to be pressed
    // first.
    const asked = kept.confirmLogout(async () => true);
    await settle();
    const alert = doubles.dialogs.openAlerts[0]!;
    expect(alert.spec.header).toBe(UNSENT_MESSAGES_TITLE);
    // The store holds three messages at this point, but Rahul's is not hers to lose, so the alert
    // says 2.
    expect(alert.spec.message).toBe('2 messages written on this phone have not been sent yet. They will be lost if you log out now.');
    await alert.press('Logout');
    expect(await asked).toBe(true);
    await kept.clear();
    expect([...phone.store.messages.values()].map((one) => one.message.content)).toEqual(['from Rahul']);
  });
});
