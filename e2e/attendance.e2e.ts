/*
 * Drives the attendance register, the student search and the keeping of unsent registers on the
 * phone, from the teacher's taps to what the school server stores. Marking journeys begin by
 * moving the server's clock and the page's to a day that can still be marked, so the server's
 * clock is put back after each test. The second group cuts off the server or the network, lets the
 * app keep a register, then counts the saves received and reads the stored day. Order matters:
 * waits for requests and responses are set up before the tap or network change that sets them off.
 */
import { Page, Request } from '@playwright/test';
import { SchoolServer } from '../scripts/school-server.mjs';
import { cached, CLASS_TEACHER, expect, signIn, SUBJECT_TEACHER, test, titleCase } from './fixtures';
import { openTile } from './steps';

const DAY = 24 * 60 * 60 * 1000;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** What a journey leaves on the page to await the app's try to send after the network is back. */
type KeptTry = Window & { keptTried?: Promise<void> };

interface Entry {
  AdmissionNo: string;
  AttendanceDate: string;
  AttendanceTag: string;
}
interface Student {
  AdmissionNo: string;
  StudentName: string;
  SectionName: string;
  ClassName: string;
}

const ordinal = (day: number) => {
  const tens = day % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix}`;
};
const heading = (day: Date) => `${ordinal(day.getDate())} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
/**
 * The form the server uses for a whole day, without leading zeros. The hour of the given time is
 * dropped, so half past nine on 5 March 2026 gives "3/5/2026 12:00:00 AM".
 */
const serverMidnight = (day: Date) => `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()} 12:00:00 AM`;

/**
 * The day the journey marks, which must have no attendance yet and a yesterday in the same month
 * that is no Sunday: today when it qualifies (the demo school is marked up to yesterday), else the
 * Saturday before, on which the school marks nobody. Both clocks are moved to it.
 */
function journeyDay(now: number): number {
  // Sunday and the 1st are refused, and Monday too because its yesterday is a Sunday.
  const ok = (date: Date) => date.getDay() !== 0 && date.getDay() !== 1 && date.getDate() !== 1;
  if (ok(new Date(now))) return now;
  let day = now - DAY;
  // Steps back a day at a time to the nearest Saturday that also passes the test. From a Monday
  // the 3rd it meets Saturday the 1st, refuses it and goes on to the Saturday a week earlier.
  while (new Date(day).getDay() !== 6 || !ok(new Date(day))) day -= DAY;
  return day;
}

/** Moves the app's and the server's clocks to the journey day, signs in the class teacher and opens the register; gives the day. */
async function openRegisterOnJourneyDay(app: Page, school: SchoolServer): Promise<Date> {
  const now = Date.now();
  // One reading of the clock serves both sides, so the server and the page move by the same
  // amount. The offset is 0 or negative.
  const offset = journeyDay(now) - now;
  await school.controls({ clockOffsetMs: offset });
  // The page's clock is replaced before the reload, so the app starts up on the journey day and
  // does not change days while running.
  await app.clock.install({ time: now + offset });
  await app.reload();
  await signIn(app, CLASS_TEACHER);
  await openTile(app, 'Attendance');
  return new Date(now + offset);
}

/**
 * Reads an endpoint of the school server directly and unwraps ResponseData. The type is asserted
 * by the caller, not checked.
 */
async function legacy<T>(school: SchoolServer, path: string): Promise<T> {
  const response = await fetch(`${school.url}/erpmobileapis/parentapp/${path}`);
  return ((await response.json()) as { ResponseData: T }).ResponseData;
}

test.describe('attendance and students', () => {
  // The offset is set in the school server, not in the page, and the student search in this group
  // reckons with the real date.
  test.afterEach(async ({ school }) => {
    await school.controls({ clockOffsetMs: 0 });
  });

  test('the class teacher marks today with two absences, then updates yesterday from the day strip', async ({ app, school }) => {
    const today = await openRegisterOnJourneyDay(app, school);
    const yesterday = new Date(today.getTime() - DAY);
    const register = app.locator('page-attendance');
    await expect(register.locator('.heading')).toHaveText(heading(today));
    await expect(register.locator('.class-line')).toHaveText('Class VII, Section A');

    await register.getByRole('button', { name: "Mark Today's Attendance" }).click();
    const marking = app.locator('page-attendance-mark');
    await expect(marking.locator('.heading')).toHaveText(heading(today));
    const rows = marking.locator('.roster .row');
    // Everyone starts as present without a reason, so the two rows changed below are the whole
    // difference in what is sent.
    await expect(rows).toHaveCount(37);
    await expect(marking.locator('img.mark[alt="Present"]')).toHaveCount(37);
    await expect(marking.locator('.reason')).toHaveCount(0);

    // The same choice has two names: "leave" is sent, and shown while marking, as "Leave", but its
    // badge in the register reads "On Leave".
    const reasons = [
      { row: 0, reason: 'absent', badge: 'Absent' },
      { row: 4, reason: 'leave', badge: 'On Leave' },
    ];
    const absentees: string[] = [];
    for (const { row, reason } of reasons) {
      absentees.push((await rows.nth(row).locator('.name').textContent())!.trim());
      await rows.nth(row).click();
      const alert = app.locator('ion-alert', { hasText: 'Select a reason' });
      await alert.getByRole('radio', { name: reason, exact: true }).click();
      await alert.getByRole('button', { name: 'Save' }).click();
      // The closing alert must be gone before the next row is tapped, or the same locator could
      // find two alerts.
      await expect(alert).toHaveCount(0);
      await expect(rows.nth(row).locator('.remark')).toHaveText(titleCase(reason));
    }

    // Both waits are set up before the tap, since a request or answer that comes before the
    // waiting starts would be missed.
    const saved = app.waitForRequest((request) => request.url().includes('/CreateAttendanceV1/'));
    const fresh = app.waitForResponse((response) => response.url().includes('/GetAttendance/'));
    await marking.getByRole('button', { name: 'Save Attendance' }).click();
    const body = (await saved).postDataJSON() as { Dated: string; CreatedDate: string; Attendance: { Remarks: string }[] };
    // The save carries the whole class, present students included, and dates both fields at
    // midnight and not at the moment of saving.
    expect([body.Dated, body.CreatedDate, body.Attendance.length]).toEqual([serverMidnight(today), serverMidnight(today), 37]);
    expect(body.Attendance.filter((mark) => mark.Remarks !== 'Was Present').map((mark) => mark.Remarks)).toEqual(['Absent', 'Leave']);
    // The day is read back from the server after the save; the checks below look at the screen
    // once that answer has arrived.
    await fresh;
    await expect(marking).toHaveCount(0);

    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    await expect(register.locator('ion-list.absent ion-list-header')).toHaveText('Absent (2)');
    // Given a list, toHaveText asks for the same number of elements in the same order, so the
    // absent list has to follow the roster.
    await expect(register.locator('ion-list.absent h3')).toHaveText(absentees);
    await expect(register.locator('ion-list.absent ion-badge')).toHaveText(reasons.map((one) => one.badge));
    await expect(register.locator('ion-list.present ion-item')).toHaveCount(35);

    // Back one day with the strip.
    const day = register.getByRole('button', { name: `${WEEKDAYS[yesterday.getDay()]} ${yesterday.getDate()}`, exact: true });
    // The button is looked up by its exact name because "Fri 2" is also the start of "Fri 23", a
    // day of the same weekday.
    await day.click();
    await expect(register.locator('.heading')).toHaveText(heading(yesterday));
    await expect(register.getByRole('button', { name: "Mark Today's Attendance" })).toHaveCount(0);
    // Read before the update, as the measure for both the marks carried over and the count after
    // the save.
    const absentBefore = await register.locator('ion-list.absent h3').allTextContents();

    await register.getByRole('button', { name: 'Update Attendance' }).click();
    await expect(marking.locator('.heading')).toHaveText(heading(yesterday));
    // The cached marks of the day are carried over.
    const carried = await rows
      .filter({ has: app.locator('.remark') })
      .locator('.name')
      .allTextContents();
    expect(carried.map((name) => name.trim()).sort()).toEqual(absentBefore.map((name) => name.trim()).sort());

    const present = rows.filter({ hasNot: app.locator('.remark') }).first();
    // The name has to be read first: the locator is looked up afresh at each use, and once this
    // row has a remark it points at the next present student.
    const newlyAbsent = (await present.locator('.name').textContent())!.trim();
    await present.click();
    const alert = app.locator('ion-alert', { hasText: 'Select a reason' });
    await alert.getByRole('radio', { name: 'on duty', exact: true }).click();
    await alert.getByRole('button', { name: 'Save' }).click();

    const updated = app.waitForRequest((request: Request) => request.url().includes('/CreateAttendanceV1/'));
    await marking.getByRole('button', { name: 'Save Attendance' }).click();
    expect(((await updated).postDataJSON() as { Dated: string }).Dated).toBe(serverMidnight(yesterday));
    await expect(marking).toHaveCount(0);
    // On duty is listed among the absent, so the number goes up by one.
    await expect(register.locator('ion-list.absent ion-list-header')).toHaveText(`Absent (${absentBefore.length + 1})`);
    await expect(register.locator('ion-list.absent ion-item', { hasText: newlyAbsent }).locator('ion-badge')).toHaveText('On Duty');
  });

  test('a save answered with something that is not JSON tells the teacher and keeps the marks for another try', async ({ app, school }) => {
    await openRegisterOnJourneyDay(app, school);
    const register = app.locator('page-attendance');
    await register.getByRole('button', { name: "Mark Today's Attendance" }).click();
    const marking = app.locator('page-attendance-mark');
    const rows = marking.locator('.roster .row');
    await rows.nth(1).click();
    const reason = app.locator('ion-alert', { hasText: 'Select a reason' });
    await reason.getByRole('radio', { name: 'absent', exact: true }).click();
    await reason.getByRole('button', { name: 'Save' }).click();
    await expect(rows.nth(1).locator('.remark')).toHaveText('Absent');

    // A proxy on the way answers the save with a page of its own.
    await app.route('**/CreateAttendanceV1/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Saved</body></html>' }),
    );
    // The answer has status 200 but no JSON, so the status alone must not pass for a confirmed
    // save. The route replies by itself and the school receives nothing.
    await marking.getByRole('button', { name: 'Save Attendance' }).click();
    const error = app.locator('ion-alert', { hasText: 'Could not confirm that the attendance was saved. Please try again.' });
    await expect(error.locator('.alert-title')).toHaveText('Error');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await error.getByRole('button', { name: 'Dismiss' }).click();
    await expect(marking).toBeVisible();
    await expect(rows.nth(1).locator('.remark')).toHaveText('Absent');
    await expect(marking.locator('.remark')).toHaveCount(1);

    // With the route removed the second try reaches the school, carrying the marks kept from the
    // first without any row tapped again.
    await app.unroute('**/CreateAttendanceV1/**');
    const saved = app.waitForRequest((request) => request.url().includes('/CreateAttendanceV1/'));
    await marking.getByRole('button', { name: 'Save Attendance' }).click();
    const body = (await saved).postDataJSON() as { Attendance: { Remarks: string }[] };
    expect(body.Attendance.filter((mark) => mark.Remarks !== 'Was Present').map((mark) => mark.Remarks)).toEqual(['Absent']);
    await expect(marking).toHaveCount(0);
    await expect(register.locator('ion-list.absent ion-list-header')).toHaveText('Absent (1)');
  });

  test('a teacher who leads no class is sent back to the dashboard', async ({ app }) => {
    await signIn(app, SUBJECT_TEACHER);
    await openTile(app, 'Attendance');
    const alert = app.locator('ion-alert', { hasText: 'Only Class Teacher can mark Attendance.' });
    await expect(alert.locator('.alert-title')).toHaveText('Message');
    // The refusal comes after the tile is tapped, and dismissing it must also take the register
    // page away.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('page-attendance')).toHaveCount(0);
    await expect(app.locator('page-home .tiles .tile', { hasText: 'Attendance' })).toBeVisible();
  });

  test("any teacher finds a student by three letters of the name and sees the profile and last month's absences", async ({ app, school }) => {
    await signIn(app, CLASS_TEACHER);
    const schoolId = await cached(app, 'SchoolMasterID');
    const employeeId = await cached(app, 'EmployeeID');
    const now = new Date();
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const since = `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}-01`;
    const [students, entries, tags] = await Promise.all([
      legacy<Student[]>(school, `StudentResult.Teacher.svc/GetTeacherStudent/${schoolId}/${employeeId}`),
      legacy<Entry[]>(school, `StudentResult.Teacher.svc/GetTeacherAttendance/${schoolId}/${employeeId}/${since}`),
      legacy<{ AttendanceTag: string; AttendanceStatusName: string }[]>(school, `StudentResult.Attendance.svc/GetAttendanceTags/${schoolId}`),
    ]);
    // Keys are in lower case because tags are compared without regard to case; one that has no
    // name here falls back to the tag itself.
    const tagNames = new Map(tags.map((tag) => [tag.AttendanceTag.toLowerCase(), tag.AttendanceStatusName]));
    // Works out the rows the student's attendance tab should show for last month: entries other
    // than present, without Sundays, oldest first, as pairs of day and reason. An entry of
    // "3/5/2026" gives "Thu Mar 05 2026" with the tag's name in title case.
    const absences = (admissionNo: string) =>
      entries
        .filter((entry) => entry.AdmissionNo === admissionNo && entry.AttendanceTag.toLowerCase() !== 'p')
        .map((entry) => {
          const [month, date, year] = entry.AttendanceDate.split(' ')[0].split('/').map(Number);
          return { at: new Date(year, month - 1, date), tag: entry.AttendanceTag };
        })
        .filter(({ at }) => at.getMonth() === lastMonth.getMonth() && at.getFullYear() === lastMonth.getFullYear() && at.getDay() !== 0)
        .sort((a, b) => a.at.getTime() - b.at.getTime())
        .map(({ at, tag }) => [
          `${WEEKDAYS[at.getDay()]} ${MONTHS[at.getMonth()].slice(0, 3)} ${String(at.getDate()).padStart(2, '0')} ${at.getFullYear()}`,
          titleCase(tagNames.get(tag.toLowerCase()) ?? tag),
        ]);
    // A student of a class-section she teaches but does not lead, absent at least once last month.
    const chosen = students.find(
      (student) => student.ClassName === 'VII' && student.SectionName === 'B' && absences(student.AdmissionNo).length > 0,
    )!;
    // Takes the second to fourth characters, so the search has to match inside a name and not just
    // at its start: "abcdef" gives "bcd".
    const letters = chosen.StudentName.toLowerCase().slice(1, 4);

    await openTile(app, 'Student Directory');
    const search = app.locator('page-student-search');
    // The class she leads is chosen for her.
    await expect(search.locator('ion-list.results ion-list-header')).toHaveText('Found 37 students');
    await search.locator('ion-select').click();
    const choice = app.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Class VII - Section B' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // The closing alert hands the focus back to the choice: typing starts after it is gone.
    await expect(choice).toHaveCount(0);
    const sectionSize = students.filter((student) => student.ClassName === 'VII' && student.SectionName === 'B').length;
    await expect(search.locator('ion-list.results ion-list-header')).toHaveText(`Found ${sectionSize} students`);

    await search.locator('ion-input input').pressSequentially(letters);
    // The count expected of the search: the letters anywhere in the name, within the chosen class
    // and section. Several students may match, so the chosen one is then picked by name.
    const matching = students.filter(
      (student) => student.ClassName === 'VII' && student.SectionName === 'B' && student.StudentName.toLowerCase().includes(letters),
    );
    await expect(search.locator('ion-list.results ion-list-header')).toHaveText(`Found ${matching.length} students`);
    await search
      .locator('ion-list.results ion-item', { hasText: titleCase(chosen.StudentName) })
      .first()
      .click();

    const information = app.locator('page-student-information');
    await expect(information.locator('profile-tab .name')).toHaveText(titleCase(chosen.StudentName));
    await expect(information.locator('profile-tab ion-item', { hasText: 'Admission No.' }).locator('ion-note')).toHaveText(chosen.AdmissionNo);
    // hasText matches any part of an item's text, so first() picks the uppermost item that
    // mentions "Class".
    await expect(information.locator('profile-tab ion-item', { hasText: 'Class' }).first().locator('ion-note')).toHaveText('VII, B');

    await information.locator('ion-segment-button', { hasText: 'Attendance' }).click();
    const tab = information.locator('attendance-tab');
    await expect(tab.locator('.month .title')).toHaveText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
    await tab.getByRole('button', { name: 'Previous month' }).click();
    await expect(tab.locator('.month .title')).toHaveText(`${MONTHS[lastMonth.getMonth()]} ${lastMonth.getFullYear()}`);
    const shown = tab.locator('ion-item');
    await expect(shown.locator('h2')).toHaveText(absences(chosen.AdmissionNo).map(([day]) => day));
    await expect(shown.locator('p')).toHaveText(absences(chosen.AdmissionNo).map(([, reason]) => reason));
  });
});

test.describe('attendance kept on the phone', () => {
  const API = '/erpmobileapis/parentapp/';
  // One path serves two ends: the server counts received saves by it, and loses the answers of
  // requests under it.
  const SAVE = `${API}StudentResult.Teacher.svc/CreateAttendanceV1/`;

  // Failures and lost answers stay set in the server until cleared, so they are taken back here
  // even if a test stops halfway.
  test.afterEach(async ({ school }) => {
    await school.controls({ clockOffsetMs: 0, failures: null, lostAnswers: null });
  });

  // Asks the server how many saves have reached it, from any sender. As the tests below expect, a
  // save turned away by a set failure is not counted, while one whose answer is lost is.
  async function savesReceived(school: SchoolServer): Promise<number> {
    const response = await fetch(`${school.url}/__test/received?method=POST&prefix=${encodeURIComponent(SAVE)}`);
    return ((await response.json()) as { count: number }).count;
  }

  /** The browser tells the app that the network is back, as a phone does when it reconnects. */
  async function backOnline(page: Page): Promise<void> {
    // Offline comes first because the browser announces "online" on a change of state; a page
    // already online would get no event.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
  }

  /**
   * The network is back, and the app has done what it does on that news: its try to send what the phone keeps
   * holds the kept registers' lock, asked for before this journey's own request for it.
   */
  async function backOnlineAndTried(page: Page): Promise<void> {
    // The listener must be in place before the network changes. The promise is left on window
    // rather than returned, as evaluate would wait for it and the network would never be switched.
    // Locks are granted in the order asked for, so getting this one means the app's earlier holder
    // has let go.
    await page.evaluate(() => {
      (window as KeptTry).keptTried = new Promise<void>((resolve) =>
        window.addEventListener('online', () => void navigator.locks.request('orvane-kept-registers', () => resolve()), { once: true }),
      );
    });
    await backOnline(page);
    await page.evaluate(() => (window as KeptTry).keptTried);
  }

  /** Marks today with two absences while the school server does not answer, and keeps the register. */
  async function keepTodayOffline(app: Page, school: SchoolServer): Promise<{ today: Date; absentees: string[] }> {
    const today = await openRegisterOnJourneyDay(app, school);
    const absentees = await keepOpenRegisterOffline(app, school);
    return { today, absentees };
  }

  /** On the register open at today: marks two absences while the school server does not answer, and keeps them; gives their names. */
  async function keepOpenRegisterOffline(app: Page, school: SchoolServer): Promise<string[]> {
    const register = app.locator('page-attendance');
    // Compared with the count at the end instead of 0, so the helper also works where saves came
    // before.
    const before = await savesReceived(school);
    // The server answers 503 while the browser itself stays online, so the app has to treat a
    // failing server like a lost connection.
    await school.controls({ failures: { [API]: 503 } });

    // Opening the marking screen meets no connection first, and is offered all the same.
    await register.getByRole('button', { name: "Mark Today's Attendance" }).click();
    const offline = app.locator('ion-alert', { hasText: 'No Internet Connection.' });
    await offline.getByRole('button', { name: 'Mark Offline' }).click();
    const marking = app.locator('page-attendance-mark');
    const rows = marking.locator('.roster .row');
    await expect(rows).toHaveCount(37);
    const absentees: string[] = [];
    // The rows are taken from top to bottom, so the names collected match the order of the absent
    // list. With "as const" each pair stays a number and a reason, as nth and getByRole need them.
    for (const [row, reason] of [
      [1, 'absent'],
      [3, 'leave'],
    ] as const) {
      absentees.push((await rows.nth(row).locator('.name').textContent())!.trim());
      await rows.nth(row).click();
      const alert = app.locator('ion-alert', { hasText: 'Select a reason' });
      await alert.getByRole('radio', { name: reason, exact: true }).click();
      await alert.getByRole('button', { name: 'Save' }).click();
      await expect(alert).toHaveCount(0);
    }
    await marking.getByRole('button', { name: 'Save Attendance' }).click();
    const offer = app.locator('ion-alert', { hasText: 'Not Connected to Internet' });
    await expect(offer.locator('.alert-title')).toHaveText('Error');
    await offer.getByRole('button', { name: 'Keep on Phone' }).click();
    await expect(marking).toHaveCount(0);
    await expect(register.locator('.kept-title')).toHaveText('Waiting to send');
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    await expect(register.locator('ion-list.absent h3')).toHaveText(absentees);
    expect(await savesReceived(school)).toBe(before);
    return absentees;
  }

  // Gives what the school stores for one day of the class. The endpoint answers from the given day
  // onwards, so later days are filtered out by the exact date text. 12 and 301 stand where the
  // other calls put the school and employee ids of the class teacher.
  async function serverDay(school: SchoolServer, day: Date): Promise<Entry[]> {
    const since = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const key = `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
    const entries = await legacy<Entry[]>(school, `StudentResult.Teacher.svc/GetAttendance/12/301/${since}`);
    return entries.filter((entry) => entry.AttendanceDate.split(' ')[0] === key);
  }

  test('kept while the server is down, still waiting after a restart without it, sent once when it answers again', async ({ app, school }) => {
    const { today, absentees } = await keepTodayOffline(app, school);

    // Logging out now would lose the register: the teacher is warned and stays.
    await app.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await app.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    const warning = app.locator('ion-alert', { hasText: 'Unsent Attendance' });
    await expect(warning).toContainText('One attendance register kept on this phone has not been sent to the school yet.');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    await expect(app.locator('page-attendance .kept-title')).toHaveText('Waiting to send');
    expect(await app.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');

    // The app starts again while the server still does not answer.
    await app.reload();
    // After the reload the marks have to come from the phone's storage, as the server still fails.
    await openTile(app, 'Attendance');
    const register = app.locator('page-attendance');
    await expect(register.locator('.kept-title')).toHaveText('Waiting to send');
    await expect(register.locator('ion-list.absent h3')).toHaveText(absentees);
    expect(await savesReceived(school)).toBe(0);

    await school.controls({ failures: null });
    // Set up before the network returns. The method is checked because a preflight for the same
    // address would otherwise end the wait too early.
    const pass = app.waitForResponse((response) => response.url().includes('/GetAttendance/') && response.request().method() === 'GET');
    await backOnline(app);
    await expect.poll(() => savesReceived(school)).toBe(1);
    await pass;
    await expect(register.locator('.kept-title')).toHaveCount(0);
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    await expect(register.locator('ion-list.absent ion-badge')).toHaveText(['Absent', 'On Leave']);
    // The screen could show the phone's own copy, so the school's record is read as well: 37
    // entries, two of them absences.
    const stored = await serverDay(school, today);
    expect(stored).toHaveLength(37);
    expect(
      stored
        .filter((entry) => entry.AttendanceTag !== 'P')
        .map((entry) => entry.AttendanceTag)
        .sort(),
    ).toEqual(['A', 'L']);

    // Nothing waits any more: coming online again sends nothing.
    await backOnlineAndTried(app);
    // The count means something because the app's try has finished by now; read right after
    // reconnecting, it could still miss a second send.
    expect(await savesReceived(school)).toBe(1);
  });

  test('a send whose answer is lost is not sent again: the day read back already holds it', async ({ app, school }) => {
    const { today } = await keepTodayOffline(app, school);
    const register = app.locator('page-attendance');

    // The server takes the save but answers 504, so the phone cannot tell whether it arrived.
    await school.controls({ failures: null, lostAnswers: { [SAVE]: 504 } });
    await backOnline(app);
    await expect.poll(() => savesReceived(school)).toBe(1);
    expect((await serverDay(school, today)).filter((entry) => entry.AttendanceTag !== 'P')).toHaveLength(2);
    await expect(register.locator('.kept-title')).toHaveText('Waiting to send');

    await school.controls({ lostAnswers: null });
    // On this second try the app reads the day back, finds its own marks there and drops the kept
    // copy, so the count of saves stays at 1.
    await backOnline(app);
    await expect(register.locator('.kept-title')).toHaveCount(0);
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    expect(await savesReceived(school)).toBe(1);
  });

  /** The registers the phone keeps, as stored. */
  async function keptOnPhone(page: Page): Promise<{ employeeId?: number | string; entries: Entry[] }[]> {
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // Opened without a version number, so the database is taken at the version the app gave
          // it; the app must have created the "registers" store before this is called.
          const open = indexedDB.open('orvane-kept-registers');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('registers', 'readonly').objectStore('registers').getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        }),
    );
  }

  async function logout(page: Page): Promise<void> {
    await page.evaluate(async () => {
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).open();
    });
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    // The button belongs to the alert "Log out?"; with an unsent register of the teacher's own the
    // app shows "Unsent Attendance" instead, and this helper would wait in vain.
    await page.locator('ion-alert', { hasText: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
  }

  // An all-present day and a day with no entries both give an empty list, so a check of the length
  // goes with it where the difference matters.
  const tagsOf = (entries: Entry[]) =>
    entries
      .filter((entry) => entry.AttendanceTag !== 'P')
      .map((entry) => entry.AttendanceTag)
      .sort();

  test("a register kept in a second tab after a logout is the first teacher's: not sent from the next teacher's session, sent at her own sign-in", async ({
    app,
    school,
  }) => {
    const today = await openRegisterOnJourneyDay(app, school);
    // A page of the same browser context shares storage and sign-in with the first, which makes it
    // a second tab and not a second phone.
    const second = await app.context().newPage();
    // Set before the app loads here too, so both tabs stand at the same day.
    await second.clock.install({ time: today.getTime() });
    await second.goto('/');
    await openTile(second, 'Attendance');
    await expect(second.locator('page-attendance .class-line')).toHaveText('Class VII, Section A');

    // The first tab logs out; the second still shows her register, and keeps a marking while the server is down.
    await logout(app);
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    const absentees = await keepOpenRegisterOffline(second, school);
    expect(absentees).toHaveLength(2);
    // Closed so that later sends can come from the first tab alone.
    await second.close();

    // The subject teacher signs in on the same browser: Meera's register is neither sent nor his to be warned about.
    await school.controls({ failures: null });
    await signIn(app, SUBJECT_TEACHER);
    await backOnlineAndTried(app);
    expect(await savesReceived(school)).toBe(0);
    expect(await serverDay(school, today)).toEqual([]);
    // The kept register names the teacher it belongs to, and that owner, not whoever is signed in,
    // decides when it may be sent.
    expect((await keptOnPhone(app)).map((register) => String(register.employeeId))).toEqual(['301']);
    await logout(app);
    await expect(app.locator('ion-title')).toHaveText('Orvane Connect - Teacher');
    await expect(app.locator('ion-alert', { hasText: 'Unsent Attendance' })).toHaveCount(0);
    expect(await keptOnPhone(app)).toHaveLength(1);

    // Meera signs in again: her register goes out from her own session, once.
    await signIn(app, CLASS_TEACHER);
    // No network change is made here: signing in is itself what sets off the send.
    await expect.poll(() => savesReceived(school)).toBe(1);
    const stored = await serverDay(school, today);
    expect(stored).toHaveLength(37);
    expect(tagsOf(stored)).toEqual(['A', 'L']);
    await expect.poll(() => keptOnPhone(app)).toEqual([]);
    await openTile(app, 'Attendance');
    const register = app.locator('page-attendance');
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    await expect(register.locator('.kept')).toHaveCount(0);
  });

  /** Another phone marks the day all present, and the school accepts it. */
  async function markAllPresentElsewhere(school: SchoolServer, day: Date): Promise<void> {
    const students = await legacy<{ StudentAdmissionID: number; ClassMasterID: number; SectionMasterID: number }[]>(
      school,
      'StudentResult.Teacher.svc/GetClassTeacherStudent/12/301',
    );
    // Goes from the test process straight to the server, so it works while the browser is offline
    // and the app learns nothing of it.
    const response = await fetch(`${school.url}${API}StudentResult.Teacher.svc/CreateAttendanceV1/12`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ClassMasterID: students[0]!.ClassMasterID,
        SectionMasterID: students[0]!.SectionMasterID,
        SessionsMasterID: 8,
        Dated: serverMidnight(day),
        CreatedDate: serverMidnight(day),
        CreatedBy: '1',
        CreatedByIP: '1',
        Attendance: students.map((student) => ({ StudentID: student.StudentAdmissionID, Remarks: 'Was Present', AttendanceStatus: 1 })),
      }),
    });
    // The flag is read by the name the server gives it. If the marking were refused, the tests
    // built on a newer one would have nothing to meet.
    expect(((await response.json()) as { IsSucess: boolean }).IsSucess).toBe(true);
  }

  /** Kept offline with two absences, then marked all present from another phone; back online the phone sends nothing and asks. */
  async function olderRegisterMeetsNewerMarking(app: Page, school: SchoolServer): Promise<{ today: Date; absentees: string[] }> {
    const { today, absentees } = await keepTodayOffline(app, school);
    // The browser goes offline before the server recovers; otherwise the app could send the kept
    // register before the other phone's marking exists.
    await app.context().setOffline(true);
    await school.controls({ failures: null });
    await markAllPresentElsewhere(school, today);
    // This one save is the other phone's.
    expect(await savesReceived(school)).toBe(1);

    const readBack = app.waitForResponse((response) => response.url().includes('/GetAttendance/'));
    await app.context().setOffline(false);
    await readBack;
    const notice = app.locator('ion-alert', { hasText: 'Attendance Not Sent' });
    await expect(notice).toContainText("The school's register for this day was changed after you kept yours on this phone, so yours was not sent.");
    await notice.getByRole('button', { name: 'Dismiss' }).click();

    const register = app.locator('page-attendance');
    await expect(register.locator('.kept-title')).toHaveText("The school's register has changed");
    await expect(register.locator('.kept-note')).toContainText('It now reads 37 Present, 0 Absent; your marks are shown below.');
    await expect(register.locator('.differences li')).toHaveText([
      `${absentees[0]}: yours Absent, the school's Present`,
      `${absentees[1]}: yours On Leave, the school's Present`,
    ]);
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    // Nothing was overwritten: the school still holds the newer marking.
    expect(await savesReceived(school)).toBe(1);
    expect(tagsOf(await serverDay(school, today))).toEqual([]);
    return { today, absentees };
  }

  test('an older kept register meets a newer marking from another phone: "Send Mine" posts hers', async ({ app, school }) => {
    const { today } = await olderRegisterMeetsNewerMarking(app, school);
    const register = app.locator('page-attendance');
    await register.getByRole('button', { name: 'Send Mine' }).click();
    // The other phone's save and hers make 2.
    await expect.poll(() => savesReceived(school)).toBe(2);
    await expect(register.locator('.kept')).toHaveCount(0);
    await expect(register.locator('.counts')).toHaveText('35 Present, 2 Absent');
    await expect(register.locator('ion-list.absent ion-badge')).toHaveText(['Absent', 'On Leave']);
    const stored = await serverDay(school, today);
    expect(stored).toHaveLength(37);
    expect(tagsOf(stored)).toEqual(['A', 'L']);
    expect(await keptOnPhone(app)).toEqual([]);
  });

  test('an older kept register meets a newer marking from another phone: "Keep the School\'s" drops hers', async ({ app, school }) => {
    const { today } = await olderRegisterMeetsNewerMarking(app, school);
    const register = app.locator('page-attendance');
    await register.getByRole('button', { name: "Keep the School's" }).click();
    await expect(register.locator('.kept')).toHaveCount(0);
    await expect(register.locator('.counts')).toHaveText('37 Present, 0 Absent');
    await expect(register.locator('ion-list.absent ion-item')).toHaveCount(0);
    expect(await keptOnPhone(app)).toEqual([]);
    // Coming online again sends nothing: the school keeps the newer marking.
    await backOnlineAndTried(app);
    // The 1 is still the other phone's save; hers was dropped from the phone by the choice above,
    // so there is nothing left to send.
    expect(await savesReceived(school)).toBe(1);
    const stored = await serverDay(school, today);
    expect(stored).toHaveLength(37);
    expect(tagsOf(stored)).toEqual([]);
  });
});
