/*
 * Drives the whole student page through its rendered elements, with the clock fixed and attendance
 * served from a cache double. `beforeEach` fills the API object and the cache before `open`
 * creates the page, because the attendance tab reads the session start while it is being
 * constructed. The helpers then switch tabs, press the month arrows and read back the visible
 * text. The tests cover the profile's formatting, the choice of absence days, the limits of the
 * month walk and the rereading on entry.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { AttendanceEntry } from '../../providers/orvane-api/records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { attendanceTag, attendanceTags, studentRecord } from '../../testing/records';
import { AttendanceTab } from './attendance-tab.component';
import { StudentInformation } from './student-information.page';

/**
 * The mixed-case names and empty fields are what the profile test relies on: they must come out in
 * title case, as "NA" or as the placeholder picture.
 */
const STUDENT = studentRecord({
  AdmissionNo: 'ADM-42',
  StudentName: 'ANN MARIE roy',
  StudentImage: '',
  RollNo: '7',
  FatherName: 'K ROY',
  MotherName: 'LATA roy',
  ClassName: 'VII',
  SectionName: 'A',
  AddessLine1: '12, MG ROAD',
  BloodGroup: '',
  Height: '150',
  Weight: '',
});
/**
 * Builds one entry in the server's month-first form; the admission number matches the key under
 * which the cache holds the list.
 */
const on = (AttendanceDate: string, AttendanceTag: string): AttendanceEntry => ({
  AdmissionNo: 'ADM-42',
  AttendanceDate,
  AttendanceTag,
  StudentName: 'ANN MARIE ROY',
  RollNo: '7',
  ModifiedDate: '',
});

describe('StudentInformation', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let fixture: ComponentFixture<StudentInformation>;

  beforeEach(() => {
    // Tuesday 10 March 2026, in a session that began in January.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March. Only `Date` is faked, so the promises and timers
    // the tests wait on still run.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    api.startDate = '20260101000000';
    api.attendanceTags = attendanceTags(attendanceTag('A', 2, 'ABSENT'), attendanceTag('HD', 6, 'Half Day'));
    // Each entry tests one rule: 3/3 is a present day, 3/8 is a Sunday, ML has no entry among the
    // tags, "hd" differs in case from the tag HD, and the two 2025 days lie before the session
    // start.
    doubles.cacheStore.values.set('getAttendanceStudents', {
      'ADM-42': [
        on('3/2/2026 09:10:00 AM', 'A'),
        on('3/3/2026 09:10:00 AM', 'P'),
        on('3/8/2026 09:10:00 AM', 'A'),
        on('3/9/2026 09:10:00 AM', 'ML'),
        on('2/17/2026 09:10:00 AM', 'hd'),
        on('11/4/2025 09:10:00 AM', 'A'),
        on('12/5/2025 09:10:00 AM', 'A'),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(StudentInformation);
    fixture.componentRef.setInput('student', STUDENT);
    await fixture.whenStable();
  }
  const element = (): HTMLElement => fixture.nativeElement;
  const attendanceTab = () => fixture.debugElement.query((node) => node.name === 'attendance-tab').componentInstance as AttendanceTab;
  // Both tabs stay in the document and only their `hidden` property differs, so a missing element
  // is an error here and not a hidden tab.
  const shown = (selector: string) => !element().querySelector<HTMLElement>(selector)!.hidden;
  const month = () => element().querySelector('attendance-tab .month .title')?.textContent?.trim();
  // Gives one array per list item, holding its heading and paragraph texts, so days and reasons
  // are compared together and in order.
  const absences = () =>
    [...element().querySelectorAll('attendance-tab ion-item')].map((item) =>
      [...item.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()),
    );
  async function select(tab: string): Promise<void> {
    fixture.componentInstance.select(tab);
    await settle();
    await fixture.whenStable();
  }
  // Waits after each press, so that the reads of several presses follow one another and do not
  // overlap.
  async function arrow(label: 'Previous month' | 'Next month', times = 1): Promise<void> {
    for (let press = 0; press < times; press++) {
      element().querySelector<HTMLElement>(`attendance-tab [aria-label="${label}"]`)!.click();
      await settle();
    }
    await fixture.whenStable();
  }

  it('opens on the profile: picture, name, details in order and "NA" for missing health data', async () => {
    await open();
    expect(shown('profile-tab')).toBe(true);
    expect(shown('attendance-tab')).toBe(false);
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Student Information');
    expect(element().querySelector('profile-tab .picture')?.getAttribute('src')).toBe('assets/avatar.png');
    expect(element().querySelector('profile-tab .name')?.textContent?.trim()).toBe('Ann Marie Roy');
    expect(element().querySelector('profile-tab .roll')?.textContent?.trim()).toBe('Roll No. 7');
    const rows = [...element().querySelectorAll('profile-tab ion-item')].map((item) => [
      item.querySelector('ion-label')?.textContent?.trim(),
      item.querySelector('ion-note')?.textContent?.trim(),
    ]);
    // Names and the address are put in title case, which turns MG into Mg, while the class stays
    // VII. Height gains its unit, but the empty weight becomes NA without one.
    expect(rows).toEqual([
      ['Name', 'Ann Marie Roy'],
      ['Roll No.', '7'],
      ["Father's Name", 'K Roy'],
      ["Mother's Name", 'Lata Roy'],
      ['Admission No.', 'ADM-42'],
      ['Class', 'VII, A'],
      ['Address', '12, Mg Road'],
      ['Blood Group', 'NA'],
      ['Height', '150 cm'],
      ['Weight', 'NA'],
    ]);
  });

  it("lists this month's absences on the attendance tab, Sundays and present days left out", async () => {
    await open();
    await select('attendance');
    expect(shown('attendance-tab')).toBe(true);
    expect(month()).toBe('March 2026');
    // Of the four March entries, the present day and the Sunday drop out. ML has no tag to
    // describe it, so its code is shown as it stands.
    expect(absences()).toEqual([
      ['Mon Mar 02 2026', 'Absent'],
      ['Mon Mar 09 2026', 'ML'],
    ]);
  });

  it('walks back to the session start and forward to the current month, and no further', async () => {
    await open();
    await select('attendance');
    await arrow('Previous month');
    expect(month()).toBe('February 2026');
    expect(absences()).toEqual([['Tue Feb 17 2026', 'Half Day']]);
    // January takes nothing of November or December.
    await arrow('Previous month');
    expect(month()).toBe('January 2026');
    expect(absences()).toEqual([['Full Attendance', 'This child had full attendance for January']]);
    // The session starts in January, so this press finds no earlier month and the title stays.
    await arrow('Previous month');
    expect(month()).toBe('January 2026');
    // Two presses lead from January to March; the third must have no effect, since March is the
    // current month.
    await arrow('Next month', 3);
    expect(month()).toBe('March 2026');
  });

  it('keeps its month between tabs and rebuilds on every entry', async () => {
    await open();
    await select('attendance');
    await arrow('Previous month');
    await select('profile');
    // The cache changes while the other tab is open. Finding 20 February in place of 17 February
    // shows that entry reads again, and the title shows that the month was kept.
    doubles.cacheStore.values.set('getAttendanceStudents', { 'ADM-42': [on('2/20/2026 09:10:00 AM', 'A')] });
    await select('attendance');
    expect(month()).toBe('February 2026');
    expect(absences()).toEqual([['Fri Feb 20 2026', 'Absent']]);
    // Checks the signal as well as the rendered rows, so the old day is known to be replaced and
    // not added to.
    expect(attendanceTab().leaveDays()).toHaveLength(1);
  });
});
