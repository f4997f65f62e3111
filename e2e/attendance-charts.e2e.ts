/*
 * Checks two attendance charts against the school server's own answers: the class teacher's month
 * chart in the register, and a student's absences by month. The expected rows are worked out here
 * from raw entries and holidays, then compared with the table behind each chart. The server is
 * asked from the test process, so those calls stay out of the count taken on the page. Months
 * follow the real clock, and entries are asked for from the first of last month.
 */
import { Locator, Page } from '@playwright/test';
import { SchoolServer } from '../scripts/school-server.mjs';
import { cached, CLASS_TEACHER, expect, signIn, test } from './fixtures';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

interface Entry {
  AdmissionNo: string;
  AttendanceDate: string;
  AttendanceTag: string;
}
interface Holiday {
  ClassMasterID: number | string;
  FromDate: string;
  TODate: string;
}
interface Student {
  AdmissionNo: string;
  ClassMasterID: number | string;
  ClassName: string;
  SectionName: string;
  StudentName: string;
}

async function legacy<T>(school: SchoolServer, path: string): Promise<T> {
  const response = await fetch(`${school.url}/erpmobileapis/parentapp/${path}`);
  return ((await response.json()) as { ResponseData: T }).ResponseData;
}

/**
 * 11 to 13 take "th" although they end in 1 to 3, so they are tested before the last digit is
 * looked up. Digits 4 to 9 fall outside the list and get "th" too: 12 gives "12th", 22 gives
 * "22nd".
 */
const ordinal = (day: number) => {
  const tens = day % 100;
  return `${day}${tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')}`;
};
const dayOf = (entry: Entry) => entry.AttendanceDate.split(' ')[0];
/**
 * Built from local date fields: toISOString would go through UTC and, east of Greenwich, turn a
 * local midnight into the day before.
 */
const isoDay = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** A server date-time ("3/5/2026 09:30:00 AM") as a local instant. */
function serverInstant(text: string): number {
  const [date, time = '12:00:00', half = 'AM'] = text.trim().split(/\s+/);
  const [month, day, year] = date.split('/').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  // The remainder of 12 turns hour 12 into 0 before PM adds its 12 hours: 12:00 AM becomes 0,
  // 12:00 PM 12 and 3:00 PM 15. A text without a time has fallen back to midnight above.
  return new Date(year, month - 1, day, (hours % 12) + (half.toUpperCase() === 'PM' ? 12 : 0), minutes, seconds).getTime();
}

/** Every row of a chart's table for screen readers, as [heading, cells...]. */
async function tableRows(chart: Locator): Promise<string[][]> {
  // evaluateAll does not wait for rows to appear and gives an empty list when there are none, so
  // the tests call this under expect.poll.
  return chart
    .locator('table tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim() ?? '')));
}

/**
 * The register's days of a month as the school stores them, worked out here from the school's own answers: a
 * Sunday, a holiday of the class, or the day's present ("P" in either case) and other marks; days to come are left
 * out unless something is stored for them.
 */
function schoolMonth(entries: Entry[], holidays: Holiday[], year: number, month: number, today: Date): string[][] {
  const rows: string[][] = [];
  // Day 0 of the next month is the last day of this one, so April gives 30.
  const days = new Date(year, month + 1, 0).getDate();
  for (let date = 1; date <= days; date++) {
    const midnight = new Date(year, month, date);
    const marks = entries.filter((entry) => dayOf(entry) === `${month + 1}/${date}/${year}`);
    const present = marks.filter((entry) => entry.AttendanceTag.toLowerCase() === 'p').length;
    // The order of the cases decides: a Sunday stays "Sunday" even with marks stored, and a
    // holiday hides marks. Both ends of a holiday count, measured at midnight of the day. With 35
    // of 37 marks present the text is "35 present, 2 absent, 95% present", from 94.59 rounded.
    let text: string;
    if (midnight.getDay() === 0) text = 'Sunday';
    else if (holidays.some((holiday) => serverInstant(holiday.FromDate) <= midnight.getTime() && midnight.getTime() <= serverInstant(holiday.TODate)))
      text = 'Holiday';
    else if (marks.length > 0) text = `${present} present, ${marks.length - present} absent, ${Math.round((present / marks.length) * 100)}% present`;
    else if (midnight.getTime() > new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) continue;
    else text = 'Not marked';
    rows.push([ordinal(date), text]);
  }
  return rows;
}

/** Counts the school's requests from now on. */
function schoolRequests(app: Page): () => number {
  let count = 0;
  // Counts the page's own traffic by path. Calls the test makes with fetch run outside the browser
  // and do not raise the count.
  app.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/erpmobileapis/') || path.startsWith('/api/')) count++;
  });
  return () => count;
}

test.describe('attendance at a glance', () => {
  test.beforeEach(async ({ school }) => {
    await school.reset();
  });

  test("the register's month chart reads day by day what the school stores, and draws last month from the phone alone", async ({ app, school }) => {
    await signIn(app, CLASS_TEACHER);
    const [schoolId, employeeId] = await Promise.all([cached(app, 'SchoolMasterID'), cached(app, 'EmployeeID')]);
    const sessionId = await app.evaluate(() => localStorage.getItem('sessionId'));
    const today = new Date();
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const [students, entries, holidays] = await Promise.all([
      legacy<Student[]>(school, `StudentResult.Teacher.svc/GetClassTeacherStudent/${schoolId}/${employeeId}`),
      legacy<Entry[]>(school, `StudentResult.Teacher.svc/GetAttendance/${schoolId}/${employeeId}/${isoDay(lastMonth)}`),
      legacy<Holiday[]>(school, `StudentResult.Admin.svc/GetHolidays/${schoolId}/${sessionId}`),
    ]);
    // The class id may be a number or text, so both sides are compared as text. The first student
    // stands for the whole class, which must therefore have at least one.
    const classHolidays = holidays.filter((holiday) => String(holiday.ClassMasterID) === String(students[0].ClassMasterID));
    const thisMonth = schoolMonth(entries, classHolidays, today.getFullYear(), today.getMonth(), today);
    const previous = schoolMonth(entries, classHolidays, lastMonth.getFullYear(), lastMonth.getMonth(), today);
    // The demo school has marked days and a holiday in these two months, so the chart has each kind to show.
    expect([...thisMonth, ...previous].map(([, text]) => text.replace(/^\d.*/, 'marked'))).toEqual(
      expect.arrayContaining(['marked', 'Sunday', 'Holiday']),
    );

    await app.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click();
    const chart = app.locator('page-attendance attendance-month-chart');
    await expect(chart.locator('table caption')).toHaveText(`Attendance by day, ${MONTHS[today.getMonth()]} ${today.getFullYear()}`);
    await expect.poll(() => tableRows(chart)).toEqual(thisMonth);
    const marked = thisMonth.filter(([, text]) => /^\d/.test(text));
    // The text stops at "day" so that it fits one marked day as well as several. A month with
    // nothing marked yet skips this check.
    if (marked.length > 0) await expect(chart.locator('figcaption')).toContainText(`present over ${marked.length} marked school day`);

    // Last month comes from the phone's copy alone, also with the school out of reach.
    await school.controls({ failures: { '/erpmobileapis/': 503, '/api/': 503 } });
    // Counting starts before the month changes, so the zero expected at the end covers both the
    // switch of month and the tap on a day.
    const requests = schoolRequests(app);
    await app.locator('page-attendance attendance-calendar').getByRole('button', { name: 'Previous month' }).click();
    await expect(chart.locator('table caption')).toHaveText(`Attendance by day, ${MONTHS[lastMonth.getMonth()]} ${lastMonth.getFullYear()}`);
    await expect.poll(() => tableRows(chart)).toEqual(previous);
    await expect(chart.locator('figcaption')).toContainText(`${MONTHS[lastMonth.getMonth()]} ${lastMonth.getFullYear()}: `);
    // A day tapped on the strip reads in the register's own counts line what its row of the chart says.
    const [day, text] = previous.find(([, row]) => /^[1-9]\d* present/.test(row))!;
    // The row picked has at least one student present, which leaves out Sundays, holidays and
    // unmarked days. parseInt below drops the ordinal ending: "5th" becomes 5, the day at index 4
    // of the strip.
    const [, present, absent] = /^(\d+) present, (\d+) absent/.exec(text)!;
    await app
      .locator('page-attendance attendance-calendar .day')
      .nth(parseInt(day) - 1)
      .click();
    await expect(app.locator('page-attendance .counts')).toHaveText(`${present} Present, ${absent} Absent`);
    expect(requests()).toBe(0);
    await school.controls({ failures: null });
  });

  test("a student's chart counts her absences of each month as the school stores them, and the months the phone does not hold", async ({
    app,
    school,
  }) => {
    await signIn(app, CLASS_TEACHER);
    const [schoolId, employeeId, sessionStart] = await Promise.all([
      cached(app, 'SchoolMasterID'),
      cached(app, 'EmployeeID'),
      cached(app, 'SessionStartDate'),
    ]);
    const today = new Date();
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const [students, entries] = await Promise.all([
      legacy<Student[]>(school, `StudentResult.Teacher.svc/GetTeacherStudent/${schoolId}/${employeeId}`),
      // What the phone was given: from the first of last month.
      legacy<Entry[]>(school, `StudentResult.Teacher.svc/GetTeacherAttendance/${schoolId}/${employeeId}/${isoDay(lastMonth)}`),
    ]);
    // Gives null when the month has no entry for the student, and 0 when it has entries but no
    // absence; the chart words the two differently. Entries are keyed by day of the month, so a
    // later one replaces an earlier one: A and then P on the 4th counts as no absence. Sundays are
    // not counted, but still make the month a recorded one.
    const absentDays = (admissionNo: string, year: number, month: number): number | null => {
      const days = new Map<number, Entry>();
      for (const entry of entries.filter((candidate) => candidate.AdmissionNo === admissionNo)) {
        const [entryMonth, date, entryYear] = dayOf(entry).split('/').map(Number);
        if (entryMonth === month + 1 && entryYear === year) days.set(date, entry);
      }
      if (days.size === 0) return null;
      return [...days].filter(([date, entry]) => new Date(year, month, date).getDay() !== 0 && entry.AttendanceTag.toLowerCase() !== 'p').length;
    };
    // A student of a class-section she teaches but does not lead, absent both last month and this month.
    const chosen = students.find(
      (student) =>
        student.ClassName === 'VII' &&
        student.SectionName === 'B' &&
        (absentDays(student.AdmissionNo, lastMonth.getFullYear(), lastMonth.getMonth()) ?? 0) > 0 &&
        (absentDays(student.AdmissionNo, today.getFullYear(), today.getMonth()) ?? 0) > 0,
    )!;
    // find gives undefined when nobody fits, which the "!" merely hides from the type checker; the
    // test stops here instead of further on.
    expect(chosen).toBeDefined();
    // Takes the fifth and sixth characters as the month and makes it zero-based: a value starting
    // with 202604 gives 3, April.
    const startMonth = Number(String(sessionStart).slice(4, 6)) - 1;
    const months: Date[] = [];
    // Walks back from this month to the month the session starts in, both included, with twelve as
    // the limit. Adding at the front leaves the oldest first: in February, with an April start,
    // the list holds eleven months. Working from the 1st keeps a step back from skipping a short
    // month.
    for (
      let month = new Date(today.getFullYear(), today.getMonth(), 1);
      months.length < 12;
      month = new Date(month.getFullYear(), month.getMonth() - 1, 1)
    ) {
      months.unshift(month);
      if (month.getMonth() === startMonth) break;
    }
    const expected = months.map((month) => {
      const days = absentDays(chosen.AdmissionNo, month.getFullYear(), month.getMonth());
      return [`${MONTHS[month.getMonth()]} ${month.getFullYear()}`, days === null ? 'No record on this phone' : String(days)];
    });

    await app.locator('page-home .tiles .tile', { hasText: 'Student Directory' }).click();
    const search = app.locator('page-student-search');
    await search.locator('ion-select').click();
    const choice = app.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Class VII - Section B' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await expect(choice).toHaveCount(0);
    await search.locator('ion-input input').pressSequentially(chosen.StudentName.toLowerCase());
    await search
      .locator('ion-list.results ion-item', { hasText: new RegExp(chosen.StudentName, 'i') })
      .first()
      .click();
    const information = app.locator('page-student-information');
    const workers = app.workers().length;
    await information.locator('ion-segment-button', { hasText: 'Attendance' }).click();
    const chart = information.locator('absence-chart');
    // Her entries were read in the student attendance worker, not on the main thread.
    await expect.poll(() => app.workers().length).toBe(workers + 1);
    await expect.poll(async () => (await tableRows(chart)).map(([month, days]) => [month, days])).toEqual(expected);

    // The month's list below the chart has as many rows as the chart counts for it.
    const current = Number(expected[expected.length - 1][1]);
    await expect(information.locator('attendance-tab ion-list ion-item')).toHaveCount(current);
    // A month without a record turns into NaN and adds 0: "No record on this phone", "3" and "2"
    // make 5.
    const total = expected.reduce((sum, [, days]) => sum + (Number(days) || 0), 0);
    await expect(chart.locator('figcaption')).toContainText(`${total} days absent`);
  });
});
