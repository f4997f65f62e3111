/*
 * Follows push from start-up to logout, then checks the Firebase connection and the student map on
 * their own. The wiring tests register PushWiring before the shell starts, sign in, wait for the
 * initialisation and then drive the push, realtime and notification doubles. Signing in to the
 * shell and having a teacher's ids on the API are separate steps here: the first starts the
 * connection and the token request, the second lets a token be written. Results are read from the
 * realtime tree and from the scheduled notifications.
 */
import { TestBed } from '@angular/core/testing';
import { CollectionKeys } from '../../config/storage-keys';
import { AppShell } from '../app-shell/startup';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { EventBus } from '../event-bus/event-bus.service';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { StudentProvider } from '../student-directory/student.service';
import { FIREBASE_INIT_FAILED, FirebaseProvider } from './firebase.service';
import { ConversationOnScreen } from './conversation-on-screen';
import { QuietHours } from '../quiet-hours/quiet-hours.service';
import { PushWiring } from './push-wiring';

const pages = { signedIn: async () => class {}, signedOut: async () => class {} };
/**
 * Built from the school and employee ids that signIn() sets, 12 and 57, with a T before the
 * employee's.
 */
const tokenPath = 'communication/12/tokens/T57';

describe('push wiring at start-up', () => {
  let doubles: Doubles;
  let api: OrvaneApi;

  beforeEach(() => {
    doubles = setUpDoubles();
    TestBed.inject(RootNav).attach(new MemoryNavStack());
    api = TestBed.inject(OrvaneApi);
  });

  /** Starts on the sign-in screen and signs in, as a new teacher would. */
  async function start(): Promise<void> {
    // Has to precede the sign-in, so that the shell already knows both initialisations and the
    // callback that makes the wiring.
    TestBed.inject(PushWiring).register();
    const shell = TestBed.inject(AppShell);
    await shell.start(pages, () => undefined);
    shell.teacherSignedIn();
    // Resolves when the initialisations have ended or the shell's time limit has passed; the test
    // with the slow sign-in depends on the second case.
    await shell.initialised;
  }

  it('opens neither the realtime connection nor the push stream on the sign-in screen', async () => {
    const tokens = vi.spyOn(doubles.push, 'getToken');
    TestBed.inject(PushWiring).register();
    const shell = TestBed.inject(AppShell);
    await shell.start(pages, () => undefined);
    await settle();
    // Both initialisations are added with afterSignIn, so a started shell alone must not run them.
    expect(doubles.realtime.connections).toBe(0);
    expect(tokens).not.toHaveBeenCalled();
    shell.teacherSignedIn();
    await shell.initialised;
    expect(doubles.realtime.connections).toBe(1);
    expect(tokens).toHaveBeenCalledTimes(1);
  });

  it('closes the realtime connection at logout, before the stores are erased', async () => {
    await start();
    expect(doubles.realtime.tree.online()).toBe(true);
    // Null tells "clear was not called" apart from "offline when cleared", so the final check for
    // false also proves that the erasure took place.
    let onlineAtErasure: boolean | null = null;
    const clear = doubles.localSettings.clear.bind(doubles.localSettings);
    doubles.localSettings.clear = () => {
      // Sampled before the real clear runs, since the order of disconnecting and erasing is what
      // is being tested.
      onlineAtErasure = doubles.realtime.tree.online();
      clear();
    };
    const done = TestBed.inject(AppShell).logout();
    // logout() waits for the teacher's answer, so the alert has to be pressed before `done` can be
    // awaited.
    await vi.waitFor(() => expect(doubles.dialogs.openAlerts.length).toBeGreaterThan(0));
    await doubles.dialogs.openAlerts[0]?.press('Logout');
    await done;
    expect(onlineAtErasure).toBe(false);
  });

  const signIn = () => {
    api.schoolId = '12';
    api.employeeId = '57';
  };

  it('writes the start-up token on "synced", and a refreshed one in its place', async () => {
    await start();
    // The wiring already tried to write the token during start(), but without the ids there was no
    // place to write it.
    expect(doubles.realtime.tree.read(tokenPath)).toBeNull();
    signIn();
    TestBed.inject(EventBus).publish('synced');
    await settle();
    expect(doubles.realtime.tree.read(tokenPath)).toBe('device-token-1');
    doubles.push.refresh('device-token-2');
    TestBed.inject(EventBus).publish('synced');
    await settle();
    expect(doubles.realtime.tree.read(tokenPath)).toBe('device-token-2');
    // Three writes: the first "synced", the refresh, and the second "synced", which writes the
    // same token again. The attempt during start() adds none.
    expect(doubles.realtime.tree.writes.filter((write) => write.path === tokenPath)).toHaveLength(3);
  });

  it('remembers a token refreshed before anyone is signed in, and writes it with the next "synced"', async () => {
    await start();
    // The refresh replaces the start-up token in the wiring even though nothing can be written
    // yet, so the later pass sends early-token and not device-token-1.
    doubles.push.refresh('early-token');
    expect(doubles.realtime.tree.writes).toEqual([]);
    signIn();
    TestBed.inject(EventBus).publish('synced');
    await settle();
    expect(doubles.realtime.tree.read(tokenPath)).toBe('early-token');
  });

  it('makes a local notification for a message received in front, none for a tapped one', async () => {
    await start();
    doubles.push.deliver(false);
    doubles.push.deliver(true);
    await settle();
    expect(doubles.localNotifications.scheduled).toEqual([
      { id: 'message-1', title: 'Orvane', text: 'You have new messages.', icon: 'ic_stat_onesignal_default', sound: 'default' },
    ]);
  });

  it('raises no notice during the quiet hours across midnight, and raises them again when they end', async () => {
    // Only Date is faked; real timers keep running, so that start() and settle() can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      TestBed.inject(QuietHours).save({ on: true, start: '22:00', end: '07:00' });
      await start();
      // The start belongs to the quiet hours and the end does not: 21:59 and 07:00 raise a notice,
      // while 22:00, 03:15 and 06:59 raise none.
      for (const [hour, minute] of [
        [21, 59],
        [22, 0],
        [3, 15],
        [6, 59],
        [7, 0],
      ]) {
        vi.setSystemTime(new Date(2026, 11, 24, hour, minute));
        doubles.push.deliver(false);
      }
      await settle();
      // The ids are consecutive because a suppressed message does not advance the counter.
      expect(doubles.localNotifications.scheduled.map((notice) => notice.id)).toEqual(['message-1', 'message-2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('wires push when a realtime sign-in slower than the start-up limit completes, for the rest of the run', async () => {
    // The promise's executor runs at once, so signedInLate is assigned before anything can call
    // it.
    let signedInLate!: () => void;
    doubles.realtime.signInGate = new Promise((resolve) => (signedInLate = resolve));
    TestBed.inject(AppShell).limitMs = 20;
    await start();
    expect(doubles.console.has('took longer than 20 ms')).toBe(true);
    signIn();
    TestBed.inject(EventBus).publish('synced');
    await settle();
    // The wiring waits for both initialisations, so with the sign-in still held back this "synced"
    // has no subscriber that could write.
    expect(doubles.realtime.tree.read(tokenPath)).toBeNull();

    signedInLate();
    // Unlike `initialised`, which ended at the limit, this waits for the late sign-in and the
    // wiring that follows it.
    await TestBed.inject(AppShell).completed;
    // The pass that ended before the sign-in is not lost: its token is written at once.
    expect(doubles.realtime.tree.read(tokenPath)).toBe('device-token-1');
    doubles.push.refresh('device-token-2');
    await settle();
    expect(doubles.realtime.tree.read(tokenPath)).toBe('device-token-2');
    doubles.push.deliver(false);
    await settle();
    expect(doubles.localNotifications.scheduled.map((notice) => notice.text)).toEqual(['You have new messages.']);
    TestBed.inject(EventBus).publish('synced');
    await settle();
    // Three writes: the one the wiring makes as it is set up, the refresh, and this last "synced".
    expect(doubles.realtime.tree.writes.filter((write) => write.path === tokenPath)).toHaveLength(3);
  });

  it('makes no notification for a message about the conversation on screen, and one for any other', async () => {
    await start();
    const onScreen = TestBed.inject(ConversationOnScreen);
    // The data a push message carries; its admission is what differs between the conversations
    // here.
    const about = (admission: string) => ({ school: '12', employee: '57', admission, sentOn: '1' });
    onScreen.shown('ODS1');
    doubles.push.deliver(false, about('ODS1'));
    doubles.push.deliver(false, about('ODS2'));
    // Another conversation's page leaving does not clear the one on screen.
    onScreen.left('ODS2');
    doubles.push.deliver(false, about('ODS1'));
    onScreen.left('ODS1');
    doubles.push.deliver(false, about('ODS1'));
    doubles.push.deliver(false);
    await settle();
    // Five messages give three notices: ODS2, then ODS1 once its page has left, then the one
    // without data. The two for ODS1 while it is on screen raise none and use up no number.
    expect(doubles.localNotifications.scheduled.map((notice) => notice.id)).toEqual(['message-1', 'message-2', 'message-3']);
  });

  // Either failure alone is enough to prevent the wiring, so neither the pass nor the message has
  // a listener.
  it.each([
    ['the realtime sign-in', (d: Doubles) => (d.realtime.signInFailure = new Error('auth/network-request-failed'))],
    ['the push token', (d: Doubles) => (d.push.token = new Error('no push here'))],
  ])('makes no wiring when %s fails', async (_what, fail) => {
    fail(doubles);
    await start();
    signIn();
    TestBed.inject(EventBus).publish('synced');
    doubles.push.deliver(false);
    await settle();
    expect(doubles.realtime.tree.read(tokenPath)).toBeNull();
    expect(doubles.localNotifications.scheduled).toEqual([]);
  });
});

describe('FirebaseProvider', () => {
  it('fails with its own text when the anonymous sign-in fails, leaving the database absent; a later attempt may succeed', async () => {
    const doubles = setUpDoubles();
    const firebase = TestBed.inject(FirebaseProvider);
    doubles.realtime.signInFailure = new Error('auth/operation-not-allowed');
    // The caller sees only the provider's own text; the cause goes to the console, as checked
    // below.
    await expect(firebase.init()).rejects.toThrow(FIREBASE_INIT_FAILED);
    expect(firebase.database).toBeUndefined();
    expect(doubles.console.has('auth/operation-not-allowed')).toBe(true);
    doubles.realtime.signInFailure = null;
    await expect(firebase.init()).resolves.toBe(true);
    await firebase.init();
    // Three calls to init() leave a count of two, so one of them opened no connection.
    expect(doubles.realtime.connections).toBe(2);
    expect(firebase.database).toBe(doubles.realtime.tree);
  });

  it('records the token but writes nothing while no teacher is signed in', async () => {
    const doubles = setUpDoubles();
    const firebase = TestBed.inject(FirebaseProvider);
    await firebase.init();
    await firebase.updateToken('tok');
    // Kept although unwritten, and updateToken() resolved, so a missing teacher is not treated as
    // an error.
    expect(firebase.token).toBe('tok');
    expect(doubles.realtime.tree.writes).toEqual([]);
  });
});

describe('StudentProvider', () => {
  const NOT_STORED = 'The list of students is not stored yet.';
  it('maps students by key, a later record replacing an earlier one, and keeps the map when the list is missing', async () => {
    const doubles = setUpDoubles();
    const directory = TestBed.inject(StudentProvider);
    await expect(directory.init()).rejects.toThrow(NOT_STORED);
    await doubles.cacheStore.set(CollectionKeys.allStudents, [
      { AdmissionNo: 'A1', StudentName: 'FIRST' },
      { AdmissionNo: 'A2', StudentName: 'SECOND' },
      { AdmissionNo: 'A1', StudentName: 'FIRST AGAIN' },
      { AdmissionNo: 'a/b', StudentName: 'UNSAFE KEY' },
    ]);
    await directory.init();
    // Keys are the admission number with an S before it. The second A1 replaces the record but
    // keeps its place, as a Map does, so SA1 still comes first; a/b is left out.
    expect([...directory.students].map(([key, record]) => [key, record.StudentName])).toEqual([
      ['SA1', 'FIRST AGAIN'],
      ['SA2', 'SECOND'],
    ]);
    await doubles.cacheStore.set(CollectionKeys.allStudents, [{ AdmissionNo: 'A3', StudentName: 'THIRD' }]);
    await directory.init();
    // A second init() adds to the map and does not empty it: SA1 and SA2 stay although the stored
    // list now holds A3 alone.
    expect(directory.students.size).toBe(3);
    await doubles.cacheStore.remove(CollectionKeys.allStudents);
    await expect(directory.init()).rejects.toThrow(NOT_STORED);
    expect(directory.students.size).toBe(3);
  });
});
