/*
 * Runs the attendance register from the teacher's screen to the server's records, once with the
 * server answering and once with it failing at first. Each test gets its own app copy and school
 * server, both set to the same journey day, and removes them afterwards. The journeys act through
 * `App`, then compare what the screen shows with what the server stored and how many saves it
 * counted. Both mark the same two students through one helper, so both expect 37 entries with one
 * `A` and one `L`.
 */
import { rmSync } from 'node:fs';
import { SchoolServer, startSchoolServer } from '../../scripts/school-server.mjs';
import { $, App } from './app';
import { expect, openTile, SERVER_ARGS, signIn, test } from './fixtures';
import { ATTENDANCE_SAVE, builtAppCopy, clockMovedBy, EMPLOYEE_ID, legacy, LEGACY, received, SCHOOL_ID } from './school';

const DAY = 24 * 60 * 60 * 1000;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

interface Entry {
  AdmissionNo: string;
  AttendanceDate: string;
  AttendanceTag: string;
}

const ordinal = (day: number) => {
  // The last two digits single out 11 to 13, which take `th`. Otherwise the last digit picks the
  // ending: 22 gives index 2, `nd`; 27 gives index 7, past the list, so `th`.
  const tens = day % 100;
  return `${day}${tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')}`;
};
const heading = (day: Date) => `${ordinal(day.getDate())} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

/** Today, unless it is a Sunday (no register): then the Saturday before, which the demo school leaves unmarked. */
function journeyDay(now: number): number {
  return new Date(now).getDay() === 0 ? now - DAY : now;
}

/** The register of a day as the school server stores it. */
async function serverDay(school: SchoolServer, day: Date): Promise<Entry[]> {
  // Two spellings of one local date: for 5 March the request carries month and day as `03-05`,
  // while the entries are matched on an unpadded `3/5/` and the year. The filter drops entries of
  // other days and ignores the time after the space.
  const since = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const key = `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
  const entries = await legacy<Entry[]>(school, `StudentResult.Teacher.svc/GetAttendance/${SCHOOL_ID}/${EMPLOYEE_ID}/${since}`);
  return entries.filter((entry) => entry.AttendanceDate.split(' ')[0] === key);
}

/**
 * Sorted, so the comparison does not depend on the order in which the server lists students.
 */
const absencesOf = (entries: Entry[]) =>
  entries
    .filter((entry) => entry.AttendanceTag !== 'P')
    .map((entry) => entry.AttendanceTag)
    .sort();

/** Marks two students absent on the marking screen, each with a reason; gives their names. */
async function markTwoAbsent(app: App): Promise<string[]> {
  const rows = 'page-attendance-mark .roster .row';
  // The rows below are picked by index, so the whole class must be on screen first.
  await app.expectCount($(rows), 37, 20_000);
  const names: string[] = [];
  // Indexes count from 0: the second and fourth rows. Their remarks are looked up as 0 and 1,
  // because just the visible remarks are counted; this holds while the rows are marked from top to
  // bottom.
  for (const [row, reason, shown] of [
    [1, 'absent', 'Absent'],
    [3, 'leave', 'Leave'],
  ] as const) {
    names.push(await app.expectText($(`${rows} .name`, undefined, row), /\S/));
    await app.click($(rows, undefined, row));
    await app.click($('ion-alert button.alert-radio-button', new RegExp(`^${reason}$`, 'i')));
    await app.click($('ion-alert button.alert-button', 'Save'));
    // Waits for the dialog to leave, so the next round cannot find its buttons in the one still
    // closing.
    await app.expectGone($('ion-alert'));
    await app.expectText($(`${rows} .remark`, undefined, names.length - 1), shown);
  }
  return names;
}

test.describe('attendance', () => {
  let folder: string;
  let school: SchoolServer;
  let day: Date;

  // The app's and the server's clocks on the journey day: the app's through its page, the server's through its controls.
  test.beforeEach(async () => {
    const now = Date.now();
    // Zero on most days, minus 86,400,000 ms on a Sunday. The app and the server must get the same
    // offset, or they would disagree on which day is today.
    const offset = journeyDay(now) - now;
    day = new Date(now + offset);
    folder = builtAppCopy(clockMovedBy(offset));
    school = await startSchoolServer({ app: folder, args: SERVER_ARGS });
    await school.controls({ clockOffsetMs: offset });
  });
  test.afterEach(async () => {
    // The server stops before the folder it serves is deleted.
    await school.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('the class teacher marks the day with two absences and saves it; the server holds the register', async ({ open }) => {
    const app = await open(school.url);
    await app.goto('/');
    await signIn(app);
    await openTile(app, 'Attendance');
    await app.expectText($('page-attendance .heading'), heading(day));
    await app.expectText($('page-attendance .class-line'), 'Class VII, Section A');
    await app.click($('page-attendance ion-button', "Mark Today's Attendance"));
    const absentees = await markTwoAbsent(app);

    await app.click($('page-attendance-mark ion-button', 'Save Attendance'));
    await app.expectGone($('page-attendance-mark'), 20_000);
    await app.expectText($('page-attendance .counts'), '35 Present, 2 Absent');
    await app.expectTexts('page-attendance ion-list.absent h3', absentees);
    await app.expectTexts('page-attendance ion-list.absent ion-badge', ['Absent', 'On Leave']);
    const stored = await serverDay(school, day);
    expect(stored).toHaveLength(37);
    expect(absencesOf(stored)).toEqual(['A', 'L']);
    expect(await received(school, ATTENDANCE_SAVE, 'POST')).toBe(1);
  });

  test('a register kept on the phone while the server fails is sent once the browser is back online', async ({ open }) => {
    const app = await open(school.url);
    await app.goto('/');
    await signIn(app);
    await openTile(app, 'Attendance');
    // Set only now, so that signing in and opening the tile still get normal answers.
    await school.controls({ failures: { [LEGACY]: 503 } });

    await app.click($('page-attendance ion-button', "Mark Today's Attendance"));
    await app.click($('ion-alert button', 'Mark Offline'));
    const absentees = await markTwoAbsent(app);
    await app.click($('page-attendance-mark ion-button', 'Save Attendance'));
    await app.find($('ion-alert', 'Not Connected to Internet'));
    await app.click($('ion-alert button', 'Keep on Phone'));
    await app.expectGone($('page-attendance-mark'));
    await app.expectText($('page-attendance .kept-title'), 'Waiting to send');
    await app.expectTexts('page-attendance ion-list.absent h3', absentees);
    // Nothing counted yet, so the single save expected later can only be the kept register.
    expect(await received(school, ATTENDANCE_SAVE, 'POST')).toBe(0);
    const kept = await app.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Reads the phone's store directly, from inside the page. The connection is closed
          // before the count is given, since an open one would hold up a later upgrade or deletion
          // of the database.
          const open = indexedDB.open('orvane-kept-registers');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('registers', 'readonly').objectStore('registers').count();
            request.onsuccess = () => {
              open.result.close();
              resolve(request.result);
            };
          };
        }),
    );
    expect(kept).toBe(1);

    // The server answers again, and the phone says its network is back.
    await school.controls({ failures: null });
    // The browser never lost its network, so no `online` event would come by itself. The failures
    // are lifted first, or the sending would meet the 503 again.
    await app.evaluate(() => {
      dispatchEvent(new Event('online'));
    });
    await app.until(
      'the kept register to be sent',
      () => received(school, ATTENDANCE_SAVE, 'POST'),
      (count) => count === 1,
    );
    await app.expectGone($('page-attendance .kept-title'), 20_000);
    await app.expectText($('page-attendance .counts'), '35 Present, 2 Absent');
    const stored = await serverDay(school, day);
    expect(stored).toHaveLength(37);
    expect(absencesOf(stored)).toEqual(['A', 'L']);
    // Counted again after the screen has settled, so a register sent twice would show up here.
    expect(await received(school, ATTENDANCE_SAVE, 'POST')).toBe(1);
  });
});
