/*
 * Renders the attendance page over stored registers for March 2026 and checks the month chart
 * inside it: table rows, summary line, bars and the outlined day. The setup fills the cache double
 * and keeps one register on the phone before the page is created, then enters the page by hand and
 * waits until it settles. The tests read the rendered elements afresh on each look and change days
 * through the page's dateClick. Stored days are keyed month/day/year without leading zeros.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { KeptRegister } from '../../providers/attendance/kept-registers';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { AttendanceEntry, StudentRecord } from '../../providers/orvane-api/records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { Attendance } from './attendance.page';

const student = (AdmissionNo: string): StudentRecord =>
  ({ AdmissionNo, StudentImage: '', ClassName: 'VII', SectionName: 'A', ClassMasterID: 7, SectionMasterID: 21 }) as StudentRecord;
const entry = (AdmissionNo: string, AttendanceTag: string, day: string): AttendanceEntry => ({
  AdmissionNo,
  StudentName: AdmissionNo,
  RollNo: AdmissionNo.slice(1),
  AttendanceTag,
  AttendanceDate: `${day} 12:00:00 AM`,
  ModifiedDate: '',
});

describe("the register's month chart", () => {
  let doubles: Doubles;
  let fixture: ComponentFixture<Attendance>;

  beforeEach(async () => {
    // Tuesday 10 March 2026.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March. Just Date is faked, so the page's promises and
    // timers still run while today stays fixed.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    doubles = setUpDoubles();
    TestBed.overrideComponent(Attendance, { set: { providers: [{ provide: ModalController, useValue: {} }] } });
    const api = TestBed.inject(OrvaneApi);
    api.students = [student('A1'), student('A2'), student('A3')];
    api.schoolId = 12;
    api.employeeId = 301;
    // The holiday falls on the 4th, a day that also has a mark stored below; the chart must read
    // Holiday and leave that mark out of its sums.
    doubles.cacheStore.values.set('getHolidays', [{ ClassMasterID: 7, FromDate: '3/4/2026 12:00:00 AM', TODate: '3/4/2026 12:00:00 AM' }]);
    // The tags probe the counting: a lower-case p is present, while L is absent, so the 2nd and
    // the 3rd both come to 2 of 3, 67%. The 9th is stored as fully present, to differ from the
    // kept register.
    doubles.cacheStore.values.set('getAttendance', {
      '3/2/2026': [entry('A1', 'P', '3/2/2026'), entry('A2', 'p', '3/2/2026'), entry('A3', 'A', '3/2/2026')],
      '3/3/2026': [entry('A1', 'L', '3/3/2026'), entry('A2', 'P', '3/3/2026'), entry('A3', 'P', '3/3/2026')],
      '3/4/2026': [entry('A1', 'P', '3/4/2026')],
      '3/9/2026': [entry('A1', 'P', '3/9/2026'), entry('A2', 'P', '3/9/2026'), entry('A3', 'P', '3/9/2026')],
      '2/27/2026': [entry('A1', 'A', '2/27/2026'), entry('A2', 'P', '2/27/2026')],
    });
    // Yesterday was marked again on this phone, without a connection.
    const kept: KeptRegister = {
      key: '12/301/7/21/3/9/2026',
      schoolId: 12,
      employeeId: 301,
      schoolBefore: [],
      day: { month: 3, date: 9, year: 2026 },
      request: { ClassMasterID: 7, SectionMasterID: 21 } as KeptRegister['request'],
      entries: [entry('A1', 'A', '3/9/2026'), entry('A2', 'OD', '3/9/2026'), entry('A3', 'P', '3/9/2026')],
      keptAt: new Date(2026, 2, 9, 17, 0).getTime(),
    };
    // Has to be in the store before the page is created and entered, or the 9th would read 3
    // present from the cache. With A and OD both absent, the kept marks give 1 of 3.
    await doubles.keptRegisters.put(kept);
    fixture = TestBed.createComponent(Attendance);
    await fixture.whenStable();
    // Creating the component in a test runs no Ionic navigation, so the enter hook is called here.
    await fixture.componentInstance.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
  });
  afterEach(() => vi.useRealTimers());

  const chart = (): HTMLElement => fixture.nativeElement.querySelector('attendance-month-chart');
  const tableRows = () =>
    [...chart().querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()));
  async function choose(month: number, date: number): Promise<void> {
    fixture.componentInstance.dateClick({ month, date, year: 2026 });
    await settle();
    await fixture.whenStable();
  }

  it('reads each day of the month as the register counts it, the kept day with its kept marks', () => {
    expect(tableRows()).toEqual([
      ['1st', 'Sunday'],
      ['2nd', '2 present, 1 absent, 67% present'],
      ['3rd', '2 present, 1 absent, 67% present'],
      ['4th', 'Holiday'],
      ['5th', 'Not marked'],
      ['6th', 'Not marked'],
      ['7th', 'Not marked'],
      ['8th', 'Sunday'],
      ['9th', '1 present, 2 absent, 33% present, kept on this phone'],
      ['10th', 'Not marked'],
      // Days to come are left out, but for Sundays and holidays.
      ['15th', 'Sunday'],
      ['22nd', 'Sunday'],
      ['29th', 'Sunday'],
    ]);
    // The 56% is taken over the marks of the three days together: 2 + 2 + 1 present out of 9. The
    // unmarked days are the 5th, 6th, 7th and 10th, so a Saturday and today both count as school
    // days.
    expect(chart().querySelector('figcaption')?.textContent?.trim()).toBe(
      'March 2026: 56% present over 3 marked school days; lowest on the 9th, 33% (1 of 3). 1 holiday, 4 school days not marked.',
    );
    // The bars are those of the 2nd, 3rd and 9th; the holiday has none despite its stored mark.
    expect(chart().querySelectorAll('.bar:not(.swatch)')).toHaveLength(3);
    expect(chart().querySelectorAll('.bar.kept:not(.swatch)')).toHaveLength(1);
    expect(chart().querySelector('.legend')?.textContent).toContain('Kept on phone');
  });

  it('outlines the day on screen, and draws the month the strip moves to', async () => {
    // Turns the index into a day of the month, which works because the plot has one column per day
    // from the 1st; with nothing outlined it gives 0.
    const outlined = () => [...chart().querySelectorAll('.plot .day')].findIndex((day) => day.classList.contains('selected')) + 1;
    expect(outlined()).toBe(10);
    await choose(3, 3);
    expect(outlined()).toBe(3);
    await choose(2, 1);
    expect(chart().querySelector('caption')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Attendance by day, February 2026');
    expect(tableRows().find(([day]) => day === '27th')).toEqual(['27th', '1 present, 1 absent, 50% present']);
    // February 2026 has 28 days and lies wholly in the past, so no day is left out as still to
    // come.
    expect(tableRows()).toHaveLength(28);
    expect(outlined()).toBe(1);
  });
});
