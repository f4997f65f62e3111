// Fifty teachers, each on its own firebase SDK client, send twenty messages at once to one student
// through the realtime stand-in; every counter must come out exact.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, get, getDatabase, increment, onValue, ref, update } from 'firebase/database';
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm } from './lib.mjs';

const CLIENTS = 50;
const MESSAGES_EACH = 20;
const TOTAL = CLIENTS * MESSAGES_EACH;
const SCHOOL = '9900';
const ADMISSION = 'BEN990001';
/**
 * Employee numbers run on from here, one for each client: 1001 to 1050.
 */
const FIRST_EMPLOYEE = 1001;
/**
 * Applies to each awaited stage separately, not to the whole run.
 */
const TIMEOUT_MS = 180_000;

/** The teacher app's send: one multi-location update with five entries. */
function sendEntries(employee, sentOn, content) {
  // One clock reading goes into both lastMessageTime entries, because verify() requires the two
  // sides to be equal.
  const now = Date.now();
  // The keys are paths below the reference given to update(), which writes them all or none.
  // increment(1) is worked out by the database, so clients adding to the same hasUnread at once do
  // not overwrite each other, as reading and writing back would.
  return {
    [`unread/S${ADMISSION}/T${employee}`]: increment(1),
    [`hasUnread/S${ADMISSION}`]: increment(1),
    [`messages/${employee}_${ADMISSION}/${sentOn}`]: { title: '', content, sentOn, sentBy: 1 },
    [`lastMessageTime/T${employee}/S${ADMISSION}`]: now,
    [`lastMessageTime/S${ADMISSION}/T${employee}`]: now,
  };
}

/**
 * Rejects with a named error if the promise takes too long; the work itself is not cancelled. The
 * timer is cleared either way, or it would keep Node alive for up to three minutes after a quick
 * success.
 */
function within(promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Each client needs its own app name, as initializeApp returns or refuses an existing one. The
 * emulators must be connected before the first sign-in or database call.
 */
function makeClient(settings, name, apps) {
  const app = initializeApp(settings.firebase, name);
  const auth = getAuth(app);
  // Registered before the emulator calls, so run() still cleans this client up if one of them
  // throws.
  apps.push({ app, auth });
  connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, settings.emulators.databaseHost, settings.emulators.databasePort);
  return { app, auth, db };
}

function connected(db) {
  return new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
    // The first value may be false while the socket is still opening, so this waits for true and
    // then stops listening. It never rejects; the caller's within() sets the limit.
    const stop = onValue(ref(db, '.info/connected'), (snapshot) => {
      if (snapshot.val() === true) {
        stop();
        resolve();
      }
    });
  });
}

/** Every figure that must be exact; returns the names of those that are not. */
function verify(tree) {
  const missed = [];
  // Reports the figure and also records a miss, so one wrong value does not stop the remaining
  // checks.
  const exact = (name, value, expected, unit) => {
    figure(name, value, unit, { text: `exactly ${expected}`, met: (v) => v === expected });
    if (value !== expected) missed.push(`${name} ${value} instead of ${expected}`);
  };

  const hasUnread = tree?.hasUnread?.[`S${ADMISSION}`];
  // A missing or non-numeric counter becomes NaN, which equals nothing and so counts as a miss.
  // The expected total assumes that the counter started from nothing.
  exact('realtime.load.hasUnread', typeof hasUnread === 'number' ? hasUnread : NaN, TOTAL, '');

  const unread = tree?.unread?.[`S${ADMISSION}`] ?? {};
  let exactTeachers = 0;
  // Checked teacher by teacher, since one count too high and another too low could still add up to
  // the right sum.
  for (let i = 0; i < CLIENTS; i++) {
    const value = unread[`T${FIRST_EMPLOYEE + i}`];
    if (value === MESSAGES_EACH) exactTeachers += 1;
    else missed.push(`unread of T${FIRST_EMPLOYEE + i} is ${JSON.stringify(value)} instead of ${MESSAGES_EACH}`);
  }
  exact('realtime.load.unread.exact', exactTeachers, CLIENTS, `teachers at ${MESSAGES_EACH}`);

  const conversations = tree?.messages ?? {};
  // Counts the stored messages over all conversations; two messages sharing a conversation and a
  // sentOn would leave one node and lower the count.
  const nodes = Object.values(conversations).reduce((sum, messages) => sum + Object.keys(messages ?? {}).length, 0);
  exact('realtime.load.message_nodes', nodes, TOTAL, '');

  let agreeing = 0;
  for (let i = 0; i < CLIENTS; i++) {
    const employee = FIRST_EMPLOYEE + i;
    const teacherSide = tree?.lastMessageTime?.[`T${employee}`]?.[`S${ADMISSION}`];
    const studentSide = tree?.lastMessageTime?.[`S${ADMISSION}`]?.[`T${employee}`];
    // The type check matters: if both sides were missing, undefined would equal undefined and pass
    // as agreement.
    if (typeof teacherSide === 'number' && teacherSide === studentSide) agreeing += 1;
  }
  exact('realtime.load.lastMessageTime.agree', agreeing, CLIENTS, 'teachers');
  return missed;
}

export async function run() {
  npm(['run', 'build', '-w', 'server']);
  const school = await startSchoolServer();
  const apps = [];
  let missed = [];
  try {
    const settings = await (await fetch(`${school.url}/settings.json`)).json();
    // Has to run before any database connection is opened.
    forceWebSockets();

    const clients = Array.from({ length: CLIENTS }, (_, i) => makeClient(settings, `bench-teacher-${FIRST_EMPLOYEE + i}`, apps));
    const signInStart = performance.now();
    await within(Promise.all(clients.map((c) => signInAnonymously(c.auth))), 'the sign-ins');
    const signedIn = performance.now();
    // A read under communication/ is answered only after the socket is up and the token accepted.
    await within(
      Promise.all(
        clients.map(async (c) => {
          await connected(c.db);
          await get(ref(c.db, `communication/${SCHOOL}/hasUnread/S${ADMISSION}`));
        }),
      ),
      'the connections',
    );
    const ready = performance.now();
    figure('realtime.load.clients', CLIENTS, 'clients');
    figure('realtime.load.signin.ms', signedIn - signInStart, 'ms');
    figure('realtime.load.connect.ms', ready - signedIn, 'ms');
    figure('realtime.load.signin_connect.ms', ready - signInStart, 'ms');

    const firstSentOn = Date.now();
    const latencies = [];
    const start = performance.now();
    const sends = [];
    // Nothing is awaited in these loops, so all 1000 sends start in one go and each latency
    // includes the time spent queued behind the others.
    for (let m = 0; m < MESSAGES_EACH; m++) {
      clients.forEach((c, i) => {
        const employee = FIRST_EMPLOYEE + i;
        // Gives each message its own key without coordination: client 2 with m = 3 gets
        // firstSentOn + 43, and the offsets run from 0 to 999.
        const sentOn = firstSentOn + i * MESSAGES_EACH + m;
        const sentAt = performance.now();
        sends.push(
          update(ref(c.db, `communication/${SCHOOL}/`), sendEntries(employee, sentOn, `message ${m + 1} from T${employee}`)).then(() =>
            latencies.push(performance.now() - sentAt),
          ),
        );
      });
    }
    // allSettled lets the other sends finish when one is refused. Only accepted sends add a
    // latency.
    const results = await within(Promise.allSettled(sends), 'the sends');
    const seconds = (performance.now() - start) / 1000;
    const refused = results.filter((result) => result.status === 'rejected');

    figure('realtime.load.messages', TOTAL, 'messages');
    figure('realtime.load.seconds', seconds, 's');
    figure('realtime.load.per_second', TOTAL / seconds, 'messages/s');
    // With every send refused the list would be empty, and Math.max() of nothing is -Infinity.
    if (latencies.length > 0) {
      figure('realtime.load.ack.median.ms', median(latencies), 'ms');
      figure('realtime.load.ack.max.ms', Math.max(...latencies), 'ms');
    }
    figure('realtime.load.refused', refused.length, 'sends', { text: 'none', met: (value) => value === 0 });
    if (refused.length > 0) missed.push(`${refused.length} sends refused, first: ${refused[0].reason}`);

    // A client that sent nothing has no local copy of its own writes, so what it reads comes from
    // the database.
    const reader = makeClient(settings, 'bench-reader', apps);
    await within(signInAnonymously(reader.auth), 'the reader sign-in');
    const tree = (await within(get(ref(reader.db, `communication/${SCHOOL}`)), 'the read-back')).val();
    missed = missed.concat(verify(tree));
  } finally {
    // deleteApp leaves auth's hourly token refresh timer running, which would keep Node alive.
    await Promise.allSettled(
      apps.map(async ({ app, auth }) => {
        // A failed sign-out is ignored so that deleteApp still runs for this client.
        await signOut(auth).catch(() => {});
        await deleteApp(app);
      }),
    );
    await school.stop();
  }
  // Thrown only after the clean-up; the line printed first shows at most five of the misses.
  if (missed.length > 0) {
    console.log(`realtime.load: failed, ${missed.length} MISSED: ${missed.slice(0, 5).join('; ')}`);
    throw new Error(`realtime load: ${missed.length} figures not exact`);
  }
}
