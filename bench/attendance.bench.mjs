// The register and the marking screen for a class of 60 students, in Chromium: from the tap to the
// frame in which the day's lists (or the roster) are drawn. The demo school's class reads are
// answered with a generated class of 60 and its register.
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn, tapToDrawn } from './lib.mjs';

const CLASS_SIZE = 60;
/**
 * The register covers today and the 20 days before it, which is more than the day taps need: seven
 * of them with Sundays skipped reach back nine days at most.
 */
const DAYS_BACK = 20;
const RUNS = 7;
const DAY = 24 * 60 * 60 * 1000;
const TAGS = ['A', 'L', 'OD', 'FH', 'SH', 'NA', 'ML'];
const FIRST = ['Aarav', 'Diya', 'Ishaan', 'Kavya', 'Rohan', 'Sara', 'Vivaan', 'Zoya', 'Arjun', 'Meera'];
const LAST = ['Sharma', 'Iyer', 'Khan', 'Das', 'Menon', 'Rao'];

/**
 * Months count from 0, hence the + 1, and nothing is padded: 5 March gives "3/5/" and the year, at
 * midnight.
 */
const legacyDay = (day) => `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()} 12:00:00 AM`;

/**
 * Spreading a real record keeps the fields the app may read, while those that tell students apart
 * are replaced. Ten first names times six last names give 60 distinct names: index 13 becomes
 * GEN014, KAVYA IYER, roll number 14.
 */
function generatedClass(template) {
  return Array.from({ length: CLASS_SIZE }, (_, index) => ({
    ...template,
    AdmissionNo: `GEN${String(index + 1).padStart(3, '0')}`,
    StudentAdmissionID: 900000 + index,
    StudentName: `${FIRST[index % FIRST.length]} ${LAST[Math.floor(index / FIRST.length) % LAST.length]}`.toUpperCase(),
    RollNo: String(index + 1),
    StudentImage: '',
  }));
}

function generatedRegister(students, today) {
  const entries = [];
  for (let back = 0; back <= DAYS_BACK; back++) {
    const day = new Date(today.getTime() - back * DAY);
    if (day.getDay() === 0) continue;
    students.forEach((student, index) => {
      // A fixed pattern instead of random numbers, so a given day has the same absences in each
      // run. Today (back 0) indexes 0, 9, 18 and so on to 54 are absent, 7 of 60; index 9 gets
      // TAGS[9 % 7], "OD".
      const absent = (index * 7 + back * 3) % 9 === 0;
      entries.push({
        AdmissionNo: student.AdmissionNo,
        StudentAdmissionID: student.StudentAdmissionID,
        AttendanceDate: legacyDay(day),
        AttendanceTag: absent ? TAGS[(index + back) % TAGS.length] : 'P',
        StudentName: student.StudentName,
        RollNo: student.RollNo,
        ModifiedDate: '',
      });
    });
  }
  return entries;
}

const envelope = (data) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ IsSucess: true, ResponseData: data, Message: '' }),
});

/** Answers the class reads with the generated class of 60 and its register. */
async function serveGeneratedClass(page, today) {
  // Shared by both routes: the class read fills it and the attendance read builds its entries from
  // it, so both answers name the same students.
  let students = null;
  await page.route('**/StudentResult.Teacher.svc/GetClassTeacherStudent/**', async (route) => {
    const real = await (await route.fetch()).json();
    students = generatedClass(real.ResponseData[0]);
    await route.fulfill(envelope(students));
  });
  await page.route('**/StudentResult.Teacher.svc/GetAttendance/**', async (route) => {
    // The attendance read may arrive before the class read has been answered, so it polls until
    // the students exist.
    while (students === null) await new Promise((resolve) => setTimeout(resolve, 10));
    await route.fulfill(envelope(generatedRegister(students, today)));
  });
}

// Conditions, run in the page.
const registerDrawn = (heading) => {
  const page = document.querySelector('page-attendance');
  const rows = page?.querySelectorAll('ion-list.absent ion-item, ion-list.present ion-item').length ?? 0;
  // Every day has 60 rows, so only the heading tells the new day from the one before. The 60 is
  // written out because the function runs in the page from its source text, where CLASS_SIZE does
  // not exist; change the two together.
  return page?.querySelector('.heading')?.textContent?.trim() === heading && rows === 60;
};
const rosterDrawn = () => {
  const rows = [...document.querySelectorAll('page-attendance-mark .roster .row')];
  const modal = document.querySelector('ion-modal');
  return rows.length === 60 && modal !== null && modal.getBoundingClientRect().height > 0 && rows[0].getBoundingClientRect().height > 0;
};

const ordinal = (day) => {
  const tens = day % 100;
  // 11 to 13 take "th" despite their last digit; 21 gives "21st", and 24 falls past the array to
  // "th".
  return `${day}${tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')}`;
};
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const heading = (day) => `${ordinal(day.getDate())} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // On a Sunday nothing can be marked; the browser then lives a day earlier.
    let today = new Date();
    if (today.getDay() === 0) {
      today = new Date(today.getTime() - DAY);
      await page.clock.install({ time: today });
    }
    // The routes must be in place before the page loads, or a class read could reach the demo
    // school's own answer.
    await serveGeneratedClass(page, today);
    await page.goto(school.url);
    await submitSignIn(page);
    await page.waitForFunction(() => localStorage.getItem('syncDate') !== null, null, { timeout: 60_000 });
    const welcome = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
    await welcome.getByRole('button', { name: 'Okay' }).click();
    await welcome.waitFor({ state: 'detached' });

    const opened = await tapToDrawn(
      page,
      () => page.locator('page-home .tiles .tile', { hasText: 'Attendance' }).click(),
      registerDrawn,
      heading(today),
    );

    // Past days of the month, tapped on the strip (the register redraws from the cache).
    const days = [];
    // Early in the month fewer than RUNS days qualify, and on the 1st none; the bound on back ends
    // the loop then.
    for (let back = 1; days.length < RUNS && back <= today.getDate() + RUNS; back++) {
      const day = new Date(today.getTime() - back * DAY);
      if (day.getMonth() !== today.getMonth() || day.getDay() === 0) continue;
      // Without exact, "Mon 1" would also match "Mon 15".
      const cell = page.locator('attendance-calendar').getByRole('button', { name: `${WEEKDAYS[day.getDay()]} ${day.getDate()}`, exact: true });
      days.push(await tapToDrawn(page, () => cell.click(), registerDrawn, heading(day)));
    }
    const todayCell = page
      .locator('attendance-calendar')
      .getByRole('button', { name: `${WEEKDAYS[today.getDay()]} ${today.getDate()}`, exact: true });
    await todayCell.click();
    await page.waitForFunction(registerDrawn, heading(today));

    const marking = [];
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      marking.push(await tapToDrawn(page, () => page.getByRole('button', { name: "Mark Today's Attendance" }).click(), rosterDrawn));
      await page.locator('page-attendance-mark ion-header ion-button').click();
      // A modal still in the document would satisfy rosterDrawn at the next tap and cut that
      // timing short.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    figure('attendance.class', CLASS_SIZE, 'students');
    figure('attendance.register.open.ms', opened, 'ms');
    // With no past day tapped, the median would be NaN and the maximum -Infinity.
    if (days.length) {
      figure('attendance.register.day.median.ms', median(days), 'ms');
      figure('attendance.register.day.worst.ms', Math.max(...days), 'ms');
    }
    figure('attendance.mark.open.median.ms', median(marking), 'ms');
    figure('attendance.mark.open.worst.ms', Math.max(...marking), 'ms');
  } finally {
    await browser.close();
    await school.stop();
  }
}
