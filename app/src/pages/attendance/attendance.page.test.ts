/*
 * Drives the Attendance page in TestBed against in-memory doubles: the cached register and
 * holidays are seeded in the cache store, the class in the API service, and the clock stands at a
 * fixed morning. A test opens the page by calling its enter hook by hand, then reads the rendered
 * DOM for headings, counts, lists and buttons. Later changes reach the page through a chosen day,
 * the 'attendance:updated' event or a register kept on the phone. Seeds have to be in place before
 * the page is created or entered, because that is when it reads them, and asynchronous work has to
 * settle before the DOM is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { AttendanceEntry } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { studentRecord } from '../../testing/records';
import { loadScreen } from '../screens';
import { AttendanceMarkPage } from '../attendance-mark/attendance-mark.page';
import type { KeptRegister } from '../../providers/attendance/kept-registers';
import { KeptRegisters } from '../../providers/attendance/kept-registers.service';
import { Attendance, FIRST_ROWS, LOADER_AFTER_MS, MORE_ROWS } from './attendance.page';

/**
 * Class 7 and section 21 tie these students to the seeded holidays and to the kept registers
 * below; the page takes both ids from the first student.
 */
const student = (AdmissionNo: string, StudentImage = '') =>
  studentRecord({ AdmissionNo, StudentImage, ClassName: 'VII', SectionName: 'A', ClassMasterID: 7, SectionMasterID: 21 });
/**
 * `day` has to agree with the cache key the entry is filed under, month first and without leading
 * zeros, as in '3/9/2026'. Left out, it is 10 March, the day the page opens on.
 */
const entry = (AdmissionNo: string, StudentName: string, RollNo: string, AttendanceTag: string, day = '3/10/2026'): AttendanceEntry => ({
  AdmissionNo,
  StudentName,
  RollNo,
  AttendanceTag,
  AttendanceDate: `${day} 12:00:00 AM`,
  ModifiedDate: '',
});

describe('Attendance', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  // `opened` collects the modals made by the default `create`; a test that replaces `create` for
  // one call keeps its own hold on that modal.
  let modals: { create: ReturnType<typeof vi.fn>; opened: { present: ReturnType<typeof vi.fn> }[] };
  let fixture: ComponentFixture<Attendance>;
  let page: Attendance;
  let stack: MemoryNavStack;

  // Faking Date alone leaves setTimeout real, so the loader delay and the plain waits in the tests
  // below run in real time.
  beforeEach(() => {
    // Tuesday 10 March 2026.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March. The page fixes `today` and `yesterday` when it is
    // constructed, so the clock has to be set before that.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    doubles = setUpDoubles();
    modals = {
      opened: [],
      create: vi.fn(async () => {
        // The dismissal resolves at once, so rows still to be drawn are not held back by a marking
        // screen.
        const modal = { present: vi.fn(async () => undefined), onDidDismiss: async () => ({}) };
        modals.opened.push(modal);
        return modal;
      }),
    };
    // The page lists ModalController among its own providers, which would win over one given to
    // the test module, so the component itself is overridden. This has to come before the first
    // `inject`, as TestBed refuses overrides once its module is instantiated.
    TestBed.overrideComponent(Attendance, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
    api = TestBed.inject(OrvaneApi);
    // A1 alone has a picture; the empty string of the others makes `getImageURL` fall back to the
    // avatar.
    api.students = [student('A1', 'http://school.test/a1.jpg'), student('A2'), student('A3')];
    api.schoolId = 12;
    api.employeeId = 301;
    stack = new MemoryNavStack();
    // The page leaves for the dashboard through RootNav, so the attached stack is where a test can
    // see which screen it went to.
    TestBed.inject(RootNav).attach(stack);
    // One holiday for the teacher's class 7 and one for class 8: 4 March has to close the
    // register, 5 March must not.
    doubles.cacheStore.values.set('getHolidays', [
      { ClassMasterID: 7, FromDate: '3/4/2026 12:00:00 AM', TODate: '3/4/2026 12:00:00 AM' },
      { ClassMasterID: 8, FromDate: '3/5/2026 12:00:00 AM', TODate: '3/5/2026 12:00:00 AM' },
    ]);
    // The days cover different cases: 10 March has an on-duty tag and the unknown 'XY', 9 March
    // has nobody present, 8 March is a Sunday, 4 and 5 March are the two holidays, and 5 March
    // also has its tag in lower case. 3 March is left out on purpose of the no-cache case.
    doubles.cacheStore.values.set('getAttendance', {
      '3/10/2026': [entry('A1', 'ANN ROY', '1', 'P'), entry('A2', 'bala k', '2', 'OD'), entry('A3', 'Chitra', '3', 'XY')],
      '3/9/2026': [entry('A1', 'ANN ROY', '1', 'A', '3/9/2026'), entry('A2', 'bala k', '2', 'L', '3/9/2026')],
      '3/8/2026': [entry('A1', 'ANN ROY', '1', 'P', '3/8/2026')],
      '3/4/2026': [entry('A1', 'ANN ROY', '1', 'P', '3/4/2026')],
      '3/5/2026': [entry('A1', 'ANN ROY', '1', 'p', '3/5/2026')],
    });
  });
  afterEach(() => vi.useRealTimers());

  // TestBed creates the component but runs no Ionic lifecycle, so `ionViewDidEnter` is called
  // here; it loads the holidays, the kept registers and the day. The last wait lets the signals
  // set on the way reach the DOM.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(Attendance);
    page = fixture.componentInstance;
    await fixture.whenStable();
    await page.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
  }
  // `dateClick` starts the refresh without returning its promise, so there is nothing to await but
  // the settling of pending work.
  async function choose(date: number): Promise<void> {
    page.dateClick({ month: 3, date, year: 2026 });
    await settle();
    await fixture.whenStable();
  }

  const element = (): HTMLElement => fixture.nativeElement;
  // Gives null for a missing element and '' for an empty one, so a test can tell "not drawn" from
  // "drawn without text".
  const text = (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const buttons = () => [...element().querySelectorAll('ion-content > .day ion-button')].map((button) => button.textContent?.trim());
  // Each row becomes name, roll number and badge. A null badge means there is no badge element, as
  // for present students; '' means a badge without text, as for the unknown tag 'XY'.
  const rows = (list: string) =>
    [...element().querySelectorAll(`ion-list.${list} ion-item`)].map((item) =>
      [item.querySelector('h3')?.textContent, item.querySelector('p')?.textContent, item.querySelector('ion-badge')?.textContent ?? null].map(
        (value) => (value === null ? null : value?.trim()),
      ),
    );

  it("shows today's register from the cache: heading, class, counts and both lists with their badges", async () => {
    await open();
    expect(text('.heading')).toBe('10th March 2026');
    expect(text('.class-line')).toBe('Class VII, Section A');
    expect(buttons()).toEqual(["Mark Today's Attendance"]);
    expect(text('.counts')).toBe('1 Present, 2 Absent');
    expect(text('ion-list.absent ion-list-header')).toBe('Absent (2)');
    // On duty counts as absent, and so does a tag nobody knows, which gets an empty badge. That is
    // how three entries with a single 'P' become 1 Present, 2 Absent.
    expect(rows('absent')).toEqual([
      ['Bala K', 'Roll No: 2', 'On Duty'],
      ['Chitra', 'Roll No: 3', ''],
    ]);
    expect(text('ion-list.present ion-list-header')).toBe('Present (1)');
    expect(rows('present')).toEqual([['Ann Roy', 'Roll No: 1', null]]);
    // The absent list comes first in the DOM, so the order is A2, A3, A1, and the one real picture
    // stands last.
    const pictures = [...element().querySelectorAll<HTMLImageElement>('ion-thumbnail img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/avatar.png', 'assets/avatar.png', 'http://school.test/a1.jpg']);
  });

  // With 8 first rows and 6 more at a time, the day has 8 + 6 + 3 = 17 students. Index 9 alone
  // gives remainder 9, so one is absent and 16 are present. The drawn rows go 8, 14, 17.
  it('draws a long day a few rows at a time, the absent ones first, while the counts and headers are whole at once', async () => {
    const size = FIRST_ROWS + MORE_ROWS + 3;
    const day = Array.from({ length: size }, (_, index) => entry(`S${index}`, `Student ${index}`, String(index + 1), index % 10 === 9 ? 'A' : 'P'));
    (doubles.cacheStore.values.get('getAttendance') as Record<string, unknown>)['3/10/2026'] = day;
    const absent = day.filter((one) => one.AttendanceTag === 'A').length;
    // The growth runs through an animation frame and then a timeout, so both are faked here to
    // step it lot by lot. The date is set again for the newly installed clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    const drawn = () => rows('absent').length + rows('present').length;
    const drawnAfterFrames = async (frames: number) => {
      // 17 ms is just over one 16 ms fake frame, enough for the frame callback and the zero
      // timeout it sets, and so for one lot of rows.
      for (let frame = 0; frame < frames; frame++) await vi.advanceTimersByTimeAsync(17);
      fixture.detectChanges();
      return drawn();
    };
    fixture = TestBed.createComponent(Attendance);
    page = fixture.componentInstance;
    // The promise is held rather than awaited at once: timers are faked now, and the clock is
    // moved by hand before the test waits for the entry to finish.
    const entered = page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    await entered;
    fixture.detectChanges();
    expect(text('.counts')).toBe(`${size - absent} Present, ${absent} Absent`);
    expect(text('ion-list.present ion-list-header')).toBe(`Present (${size - absent})`);
    // The absent student uses one of the 8 rows, which leaves 7 for the present list, though its
    // header already says 16.
    expect([rows('absent').length, drawn()]).toEqual([absent, FIRST_ROWS]);
    expect(await drawnAfterFrames(1)).toBe(FIRST_ROWS + MORE_ROWS);
    expect(await drawnAfterFrames(1)).toBe(size);
    // The row budget is now 8 + 6 + 6 = 20, above the 17 entries, so `drawMoreRows` stops and
    // further frames change nothing.
    expect(await drawnAfterFrames(3)).toBe(size);
    expect(rows('present').at(-1)).toEqual([`Student ${size - 1}`, `Roll No: ${size}`, null]);
  });

  it('draws no more rows while the marking screen it opened is still closing', async () => {
    await open();
    let gone!: () => void;
    // This modal stays "closing" until the test calls `gone`. `openMarking` asks for the dismissal
    // before it presents the modal, so `gone` is assigned by the time `markAttendance` returns.
    modals.create.mockImplementationOnce(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise((resolve) => (gone = () => resolve({}))),
    }));
    vi.spyOn(api, 'checkHost').mockResolvedValue(true);
    await page.markAttendance();
    const size = FIRST_ROWS + MORE_ROWS;
    const day = Array.from({ length: size }, (_, index) => entry(`S${index}`, `Student ${index}`, String(index + 1), 'P'));
    // The announced days need to be there just while the event is published: the refresh looks at
    // them before its first await, so they can be cleared straight after.
    api.announcedDays = { '3/10/2026': day };
    TestBed.inject(EventBus).publish('attendance:updated');
    api.announcedDays = null;
    await settle();
    fixture.detectChanges();
    const drawn = () => rows('absent').length + rows('present').length;
    // A real wait, long enough for a frame and a timeout, shows that the growth is held back
    // rather than merely not yet due.
    await new Promise((resolve) => setTimeout(resolve, 100));
    fixture.detectChanges();
    expect(drawn()).toBe(FIRST_ROWS);
    gone();
    await new Promise((resolve) => setTimeout(resolve, 100));
    fixture.detectChanges();
    // The day has 8 + 6 = 14 students, so one lot after the dismissal completes it.
    expect(drawn()).toBe(size);
  });

  it.each<[string, boolean, string | null]>([
    ['already marked', true, 'Already marked today · tap to change it'],
    ['not marked yet', false, null],
  ])("today's button keeps the action's name and says when today is %s", async (_case, marked, note) => {
    // The key stays but holds undefined, which has to read as a day without entries: the button
    // remains, its note does not.
    if (!marked) (doubles.cacheStore.values.get('getAttendance') as Record<string, unknown>)['3/10/2026'] = undefined;
    await open();
    expect(buttons()).toEqual(["Mark Today's Attendance"]);
    expect([element().querySelector('.day ion-button')?.classList.contains('marked'), text('.marked-note')]).toEqual([marked, note]);
  });

  it('keeps the record the day strip reports, not a copy', async () => {
    await open();
    const strip = fixture.debugElement.query((node) => node.name === 'attendance-calendar').componentInstance;
    expect(page.selectedDate()).toBe(strip.active());
    // The strip takes a position counted from 0, so 8 picks 9 March.
    strip.dClick(8);
    expect(page.selectedDate()).toBe(strip.active());
    expect(page.selectedDate()).toEqual({ month: 3, date: 9, year: 2026 });
  });

  // Buttons are expected for today and yesterday alone. On a Sunday or a holiday of the class the
  // notice replaces the lists even though entries are cached, and a day without cache shows
  // neither lists nor notice. "Absent (0)" on 5 March proves that 'p' counts as present.
  it.each([
    ['yesterday, with "Update Attendance"', 9, '9th March 2026', ['Update Attendance'], 'Absent (2)', null],
    ['a Sunday with cached entries', 8, '8th March 2026', [], null, 'Today is Sunday.'],
    ["a holiday of the teacher's class with cached entries", 4, '4th March 2026', [], null, 'Today is a Holiday.'],
    ["another class's holiday, its present entry in lower case", 5, '5th March 2026', [], 'Absent (0)', null],
    ['a day without cache', 3, '3rd March 2026', [], null, null],
  ])('shows %s', async (_case, date, heading, shownButtons, absentHeader, dayOff) => {
    await open();
    await choose(date);
    expect(text('.heading')).toBe(heading);
    expect(buttons()).toEqual(shownButtons);
    expect(text('ion-list.absent ion-list-header')).toBe(absentHeader);
    expect(text('.day-off')).toBe(dayOff);
  });

  it('redraws the day when the class register is updated, and stops listening when it is gone', async () => {
    await open();
    doubles.cacheStore.values.set('getAttendance', { '3/10/2026': [entry('A1', 'ANN ROY', '1', 'A')] });
    TestBed.inject(EventBus).publish('attendance:updated');
    await settle();
    await fixture.whenStable();
    expect(rows('absent')).toEqual([['Ann Roy', 'Roll No: 1', 'Absent']]);
    // With nobody present the counts line is not drawn, although one student is absent.
    expect(text('.counts')).toBeNull();

    // The subscription looks up `refreshAttendance` on the page when the event arrives, so a spy
    // set this late would still catch a call from a listener left behind.
    const refresh = vi.spyOn(page, 'refreshAttendance');
    fixture.destroy();
    TestBed.inject(EventBus).publish('attendance:updated');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('redraws the day from what the fast pass announces with the update, without waiting for the cache', async () => {
    await open();
    // Spied after opening, so the reads made on entry are not counted.
    const get = vi.spyOn(doubles.cacheStore, 'get');
    api.announcedDays = { '3/10/2026': [entry('A2', 'bala k', '2', 'L')] };
    TestBed.inject(EventBus).publish('attendance:updated');
    api.announcedDays = null;
    await settle();
    await fixture.whenStable();
    expect(rows('absent')).toEqual([['Bala K', 'Roll No: 2', 'On Leave']]);
    expect(get).not.toHaveBeenCalled();

    // Another day than the one on screen: read from the cache as before.
    api.announcedDays = { '3/9/2026': [] };
    // The announced days lack 10 March, so the page goes back to the cache, which still holds the
    // first register with its 1 Present, 2 Absent.
    TestBed.inject(EventBus).publish('attendance:updated');
    api.announcedDays = null;
    await settle();
    await fixture.whenStable();
    expect(get).toHaveBeenCalledWith('getAttendance');
    expect(text('.counts')).toBe('1 Present, 2 Absent');
  });

  it('sends a teacher who leads no class back to the dashboard', async () => {
    api.students = [];
    await open();
    expect(doubles.dialogs.alerts.map((alert) => alert.spec)).toEqual([
      expect.objectContaining({ header: 'Message', message: 'Only Class Teacher can mark Attendance.', backdropDismiss: false }),
    ]);
    // The page returns before its first refresh, so no heading is drawn under the alert.
    expect(element().querySelector('.heading')).toBeNull();
    await doubles.dialogs.alerts[0].press('OK');
    await settle();
    expect(stack.pages.map((one) => one.component)).toEqual([await loadScreen('HomePage')]);
  });

  it('opens the marking screen for the selected day with its cached list, with no loader after a quick probe', async () => {
    await open();
    vi.spyOn(api, 'checkHost').mockResolvedValue(true);
    await choose(9);
    await page.markAttendance();
    expect(modals.create).toHaveBeenCalledWith({
      component: AttendanceMarkPage,
      componentProps: {
        attendanceData: [entry('A1', 'ANN ROY', '1', 'A', '3/9/2026'), entry('A2', 'bala k', '2', 'L', '3/9/2026')],
        date: { month: 3, date: 9, year: 2026 },
      },
    });
    // `toHaveBeenCalledWith` compares by content; this adds that the marking screen gets the very
    // record the page holds.
    expect(modals.create.mock.calls[0][0].componentProps.date).toBe(page.selectedDate());
    expect(modals.opened[0].present).toHaveBeenCalled();
    expect(doubles.dialogs.loadings).toHaveLength(0);

    // A double tap opens one screen.
    await Promise.all([page.markAttendance(), page.markAttendance()]);
    expect(modals.create).toHaveBeenCalledTimes(2);
  });

  it('shows the loader while a slow probe runs, and closes it before the screen opens', async () => {
    await open();
    // The probe takes 300 + 100 = 400 ms, so the loader's timer fires before the answer clears it.
    vi.spyOn(api, 'checkHost').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(true), LOADER_AFTER_MS + 100)));
    let loadersAtOpen: number | null = null;
    modals.create.mockImplementationOnce(async () => {
      // Counted at the moment the modal is created, since a loader still open then would lie over
      // the marking screen.
      loadersAtOpen = doubles.dialogs.openLoadings.length;
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({}) };
    });
    await page.markAttendance();
    expect([doubles.dialogs.loadings.length, loadersAtOpen, doubles.dialogs.openLoadings.length]).toEqual([1, 0, 0]);
  });

  it('without a connection says so and opens nothing', async () => {
    await open();
    vi.spyOn(api, 'checkHost').mockResolvedValue(false);
    await page.markAttendance();
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([['Error', 'No Internet Connection.']]);
    expect(modals.create).not.toHaveBeenCalled();
  });

  describe('with a register kept on the phone for today', () => {
    // The key runs school, employee, class, section, then the day, here 12/301/7/21/3/10/2026. The
    // marks give 2 Present, 1 Absent where the cached day gives 1 and 2, so the counts tell which
    // register is on screen.
    const keptToday = (employeeId = 301): KeptRegister => ({
      key: `12/${employeeId}/7/21/3/10/2026`,
      schoolId: 12,
      employeeId,
      schoolBefore: [],
      day: { month: 3, date: 10, year: 2026 },
      request: { ClassMasterID: 7, SectionMasterID: 21 } as KeptRegister['request'],
      entries: [entry('A1', 'ANN ROY', '1', 'A'), entry('A2', 'bala k', '2', 'P'), entry('A3', 'Chitra', '3', 'P')],
      keptAt: new Date(2026, 2, 10, 9, 5).getTime(),
    });

    beforeEach(async () => {
      // Stored before the page opens, because the page loads the kept registers when it is
      // entered.
      await doubles.keptRegisters.put(keptToday());
    });

    it('shows "Waiting to send" with its marks in place of the cached day, and the cached day again once it is sent', async () => {
      await open();
      expect(text('.kept-title')).toBe('Waiting to send');
      expect(text('.kept-note')).toBe('Marked on this phone at 9:05 AM; it is sent by itself when the school server can be reached.');
      expect(text('.counts')).toBe('2 Present, 1 Absent');
      expect(rows('absent')).toEqual([['Ann Roy', 'Roll No: 1', 'Absent']]);

      await choose(9);
      expect(text('.kept-title')).toBeNull();
      expect(text('ion-list.absent ion-list-header')).toBe('Absent (2)');
      await choose(10);

      // Removed in the store directly, so the service has to notice: `sendWaiting` brings the page
      // up to date even though the host cannot be reached.
      await doubles.keptRegisters.remove('12/301/7/21/3/10/2026');
      vi.spyOn(api, 'checkHost').mockResolvedValue(false);
      await TestBed.inject(KeptRegisters).sendWaiting();
      await fixture.whenStable();
      expect(text('.kept-title')).toBeNull();
      expect(text('.counts')).toBe('1 Present, 2 Absent');
    });

    it("shows the server's refusal, and offline still lets the teacher change the kept marks", async () => {
      await doubles.keptRegisters.put({ ...keptToday(), refusal: 'That day lies outside the school session.' });
      await open();
      expect(text('.kept-refusal')).toBe('Not accepted by the school: That day lies outside the school session.');

      vi.spyOn(api, 'checkHost').mockResolvedValue(false);
      await page.markAttendance();
      const offer = doubles.dialogs.openAlerts[0]!;
      expect([offer.spec.header, offer.spec.subHeader, offer.spec.buttons.map((button) => button.text)]).toEqual([
        'Error',
        'No Internet Connection.',
        ['Dismiss', 'Mark Offline'],
      ]);
      // The button's handler opens the marking screen without being awaited, hence the settling
      // before the check. The screen starts from the kept marks, not from the cached day.
      await offer.press('Mark Offline');
      await settle();
      expect(modals.create).toHaveBeenCalledWith({
        component: AttendanceMarkPage,
        componentProps: { attendanceData: keptToday().entries, date: { month: 3, date: 10, year: 2026 } },
      });
    });

    it("shows nothing of another teacher's register of the class and day", async () => {
      // Cleared first, as the surrounding setup has already stored one for employee 301; what
      // remains differs from it in the employee alone.
      await doubles.keptRegisters.clear();
      await doubles.keptRegisters.put(keptToday(302));
      await open();
      expect(text('.kept-title')).toBeNull();
      expect(text('.counts')).toBe('1 Present, 2 Absent');
    });

    describe('when the school changed the day after it was kept', () => {
      // Against the kept marks this differs for A1 alone, kept as absent, so exactly one
      // difference is to be listed.
      const allPresent = [entry('A1', 'ANN ROY', '1', 'P'), entry('A2', 'bala k', '2', 'P'), entry('A3', 'Chitra', '3', 'P')];
      const choices = () => [...element().querySelectorAll('.kept .choices ion-button')] as HTMLElement[];

      beforeEach(async () => {
        await doubles.keptRegisters.put({ ...keptToday(), conflict: { school: allPresent, foundAt: new Date(2026, 2, 10, 9, 20).getTime() } });
        vi.spyOn(api, 'checkHost').mockResolvedValue(true);
        vi.spyOn(api, 'getAttendance').mockResolvedValue(allPresent);
        vi.spyOn(api, 'sendAttendanceQuietly').mockResolvedValue({ IsSucess: true, ResponseData: 1, Message: 'Attendance saved.' });
        // Stands in for the sync that follows a sent register. The cache is written before the
        // event is published, because the event makes the page read the cache again.
        vi.spyOn(api, 'silentSyncFast').mockImplementation(async () => {
          doubles.cacheStore.values.set('getAttendance', { '3/10/2026': allPresent });
          TestBed.inject(EventBus).publish('attendance:updated');
          return true;
        });
      });

      // Within this group it takes the place of the outer `choose`: it presses a button by its
      // label instead of picking a day. A label that is not on screen throws here.
      async function choose(label: string): Promise<void> {
        choices()
          .find((button) => button.textContent?.trim() === label)!
          .click();
        await settle();
        await fixture.whenStable();
      }

      it('says so, names the students marked differently, shows her marks and asks which to keep', async () => {
        await open();
        expect(text('.kept-title')).toBe("The school's register has changed");
        expect(text('.kept-note')).toBe(
          "You marked this day on this phone at 9:05 AM, but since then the school's register for it was changed from another phone or computer. It now reads 3 Present, 0 Absent; your marks are shown below.",
        );
        expect([...element().querySelectorAll('.differences li')].map((item) => item.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
          "Ann Roy: yours Absent, the school's Present",
        ]);
        expect(text('.kept-question')).toBe('Which register should the school keep?');
        expect(choices().map((button) => button.textContent?.trim())).toEqual(['Send Mine', "Keep the School's"]);
        expect(text('.counts')).toBe('2 Present, 1 Absent');
        expect(buttons()).not.toContain('Send Now');
      });

      it('"Send Mine" sends her register and then shows the day as the school has it', async () => {
        await open();
        await choose('Send Mine');
        // Comparing the whole list of calls proves one single send, carrying the kept request
        // unchanged.
        expect(vi.mocked(api.sendAttendanceQuietly).mock.calls).toEqual([[keptToday().request]]);
        expect(text('.kept-title')).toBeNull();
        expect(doubles.keptRegisters.registers.size).toBe(0);
        expect(doubles.dialogs.openLoadings).toEqual([]);
      });

      it('"Send Mine" without a connection says so and leaves hers waiting to be sent by itself', async () => {
        vi.mocked(api.checkHost).mockResolvedValue(false);
        await open();
        await choose('Send Mine');
        expect(api.sendAttendanceQuietly).not.toHaveBeenCalled();
        // The text is taken from either field, so the check does not depend on where the notice
        // puts it.
        expect(doubles.dialogs.alerts.map((alert) => alert.spec.subHeader ?? alert.spec.message)).toEqual(['No Internet Connection.']);
        // Her choice is recorded before the missing connection is reported, so the conflict is
        // settled and the register waits like one kept without a conflict.
        expect(text('.kept-title')).toBe('Waiting to send');
        expect(doubles.dialogs.openLoadings).toEqual([]);
      });

      it('"Keep the School\'s" drops hers without sending and shows the school\'s', async () => {
        await open();
        await choose("Keep the School's");
        expect(api.sendAttendanceQuietly).not.toHaveBeenCalled();
        expect(doubles.keptRegisters.registers.size).toBe(0);
        expect(text('.kept-title')).toBeNull();
        // The cached day held 1 Present, 2 Absent until now, so these counts prove that the
        // school's register has replaced it on screen.
        expect(text('.counts')).toBe('3 Present, 0 Absent');
        expect(doubles.dialogs.openLoadings).toEqual([]);
      });
    });
  });
});
