/*
 * Follows a first sign-in from the empty screen to the filled dashboard, then compares what the
 * browser keeps with what the school server answers. A wrapper around window.Worker, installed
 * before signing in, records the messages of the workers, which show that the pass ran in its
 * worker. The last part dumps localStorage and the IndexedDB stores as text and searches them for
 * the password.
 */
import { $ } from './app';
import { VIEWPORT } from './driver';
import { CLASS_TEACHER, expect, signIn, test } from './fixtures';
import { EMPLOYEE_ID, legacy, SCHOOL_ID } from './school';

test('a teacher signs in, the first pass fills the dashboard, and the phone keeps what the school server holds', async ({ app, school }) => {
  await app.expectText($('ion-title'), 'Orvane Connect - Teacher', 20_000);
  // Every engine shows the app at a phone's size.
  expect(await app.evaluate(() => [innerWidth, innerHeight])).toEqual([VIEWPORT.width, VIEWPORT.height]);
  // Watches the pass worker: where it does not start in time, the pass runs on the main thread without a word.
  await app.evaluate(() => {
    const Native = window.Worker;
    // The page global and this constant are the same array, so the later evaluate reads whatever
    // the listeners have pushed since.
    const heard: string[] = ((window as unknown as { workerAnswers: string[] }).workerAnswers = []);
    // A constructor that returns an object makes `new` yield that object, so the app receives the
    // native worker itself.
    (window as unknown as { Worker: unknown }).Worker = function (url: string | URL, options?: WorkerOptions) {
      const worker = new Native(url, options);
      // An added listener leaves the app's own handlers in place. An entry reads like
      // "/worker-AB12.js ready": the path, a space and the message type.
      worker.addEventListener('message', (event: MessageEvent<{ type?: string }>) =>
        heard.push(`${new URL(url, location.href).pathname} ${event.data?.type}`),
      );
      return worker;
    };
  });
  await signIn(app, CLASS_TEACHER);
  const answers = await app.evaluate(() => (window as unknown as { workerAnswers: string[] }).workerAnswers);
  // Only workers with such a bundle name count; what stays of each entry is its message type,
  // "ready" in that example.
  const reports = answers.filter((answer) => /^\/worker-[A-Z0-9]+\.js /.test(answer)).map((answer) => answer.split(' ')[1]);
  // With no report at all the first entry is undefined, so a worker that never started fails here
  // too.
  expect(reports[0], 'the pass worker started').toBe('ready');
  expect(reports).toContain('answer');
  expect(reports.filter((report) => report === 'unavailable' || report === 'failure')).toEqual([]);
  await app.expectText($('page-home .teacher-name'), 'Meera Iyer');
  for (const tile of ['Attendance', 'Homework', 'Connect with Students', 'Image Gallery']) await app.find($('page-home .tiles .tile', tile));
  expect(await app.localStorage('isLoggedIn')).toBe('true');

  // The offline copy holds the school's lists as the server answers them.
  expect(String(await app.cached('EmployeeID'))).toBe(String(EMPLOYEE_ID));
  const students = await legacy<{ AdmissionNo: string }[]>(school, `StudentResult.Teacher.svc/GetTeacherStudent/${SCHOOL_ID}/${EMPLOYEE_ID}`);
  const kept = (await app.cached('getTeacherStudent')) as { AdmissionNo: string }[] | string;
  // The cached list may be JSON text or already an array; both end up as an array.
  const keptList = typeof kept === 'string' ? (JSON.parse(kept) as { AdmissionNo: string }[]) : kept;
  // Both sides are sorted because the same students matter here, not their order.
  expect(keptList.map((student) => student.AdmissionNo).sort()).toEqual(students.map((student) => student.AdmissionNo).sort());
  // No browser store holds the password in clear text.
  const everything = await app.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        texts.push(JSON.stringify(values));
      }
      db.close();
    }
    return texts.join('\n');
  });
  // Finding the teacher's name proves the dump holds real data; an empty dump would pass the
  // password check below without showing anything.
  expect(everything).toMatch(/meera/i);
  expect(everything).not.toContain(CLASS_TEACHER.password);
});
