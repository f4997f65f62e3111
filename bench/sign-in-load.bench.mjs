// Sixty sign-ins at once against the school server, and how long an unrelated read waits meanwhile;
// then, against the default limits, a staff room of teachers behind one address, each signing in as the app
// does (both sign-ins at once), and a run of wrong guesses at one account, switching between the two.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm } from './lib.mjs';

const PARALLEL = 60;
const READS = 10;
const GUESSES = 30;
const STAFF_ROOM = 40;
const READ = '/erpmobileapis/parentapp/StudentResult.Parent.svc/GetSchoolDetail/12';

const signIn = (url, password, userName = '9876500001') =>
  fetch(`${url}/api/Authentication/Teacher`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ UserName: userName, Password: password }),
  });

const legacySignIn = (url, password, userName) =>
  fetch(`${url}/erpmobileapis/parentapp/StudentResult.Login.svc/CheckLoginEmployee1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ UserName: userName, Password: password, CreatedDate: '2010-1-1', CreatedBy: '1', CreatedByIP: '192.168.0.1' }),
  });

async function statusOf(sent) {
  const response = await sent;
  await response.arrayBuffer();
  return response.status;
}

async function timedRead(url) {
  const start = performance.now();
  const response = await fetch(`${url}${READ}`);
  await response.arrayBuffer();
  return performance.now() - start;
}

export async function run() {
  npm(['run', 'build', '-w', 'server']);
  const busy = await startSchoolServer({ args: ['--sign-in-limit', '1000'] });
  try {
    const idle = [];
    for (let index = 0; index < READS; index++) idle.push(await timedRead(busy.url));
    figure('signin.read.idle.ms', median(idle), 'ms');

    const start = performance.now();
    const signIns = Array.from({ length: PARALLEL }, (_, index) => signIn(busy.url, `guess ${index}`).then((r) => r.arrayBuffer()));
    // Read once the server is busy hashing, that is once the first sign-in has been answered.
    await Promise.race(signIns);
    const during = [];
    for (let index = 0; index < READS; index++) during.push(await timedRead(busy.url));
    await Promise.all(signIns);
    figure('signin.parallel60.ms', performance.now() - start, 'ms');
    figure('signin.parallel60.read.max.ms', Math.max(...during), 'ms', { text: 'at most 25 ms', met: (ms) => ms <= 25 });
  } finally {
    await busy.stop();
  }

  const guarded = await startSchoolServer();
  try {
    // Each teacher of the staff room signs in once, all in the same minute, from the same address.
    const staffRoom = await Promise.all(
      Array.from({ length: STAFF_ROOM }, (_, index) => [
        statusOf(signIn(guarded.url, 'a typing slip', `staff-${index}`)),
        statusOf(legacySignIn(guarded.url, 'a typing slip', `staff-${index}`)),
      ]).flat(),
    );
    figure('signin.staffroom40.refused', staffRoom.filter((status) => status === 429).length, 'requests', {
      text: 'none refused',
      met: (n) => n === 0,
    });

    let refused = 0;
    for (let index = 0; index < GUESSES; index++) {
      const guess = `guess ${index}`;
      const status = await statusOf(index % 2 === 0 ? signIn(guarded.url, guess) : legacySignIn(guarded.url, guess, '9876500001'));
      if (status === 429) refused++;
    }
    figure('signin.guesses30.refused', refused, 'requests', { text: 'at least 10 of 30 refused', met: (n) => n >= 10 });
  } finally {
    await guarded.stop();
  }
}
