/*
 * Drives the marking screen through its rendered rows and the dialog doubles, with the save and
 * the fast pass of the API replaced by spies. Before each test the API is given its session,
 * school, employee, tags and three students, which must be in place before `open`, because the
 * page reads them once while it initialises. `open` then creates the page, `tap` and `answer` mark
 * students, and the tests call `saveAttendance` on the component directly. Results are read back
 * from the rows, the marks, the requests copied into `sent`, the dialogs and the store of kept
 * registers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { AttendanceEntry, AttendanceRequest, AttendanceTags } from '../../providers/orvane-api/records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { attendanceTag, attendanceTags, studentRecord } from '../../testing/records';
import { NotJsonError } from '../../providers/http-interceptor/api-envelope';
import { attendanceRequest } from '../../providers/attendance/marking';
import type { KeptRegister } from '../../providers/attendance/kept-registers';
import { OfflineError } from '../../providers/orvane-api/endpoints';
import { KeptRegisters } from '../../providers/attendance/kept-registers.service';
import { AttendanceMarkPage, KEEP_ON_PHONE, KEPT_ON_PHONE, SAVE_UNCONFIRMED } from './attendance-mark.page';

/**
 * The admission number is built from the roll number, so roll '10' gives 'ADM10'; `cached` uses
 * the same formula, which lets an entry and a student of equal roll be matched. Class 7 and
 * section 21 reappear in the keys of kept registers.
 */
const student = (StudentName: string, RollNo: string, StudentAdmissionID: number, StudentImage = '') =>
  studentRecord({ StudentName, RollNo, StudentAdmissionID, StudentImage, AdmissionNo: `ADM${RollNo}`, ClassMasterID: 7, SectionMasterID: 21 });
/**
 * An entry as the phone caches it for 9 March 2026, the day `open` marks by default. Only name,
 * roll and tag vary, since those decide whether a mark is carried over.
 */
const cached = (StudentName: string, RollNo: string, AttendanceTag: string): AttendanceEntry => ({
  StudentName,
  RollNo,
  AttendanceTag,
  AdmissionNo: `ADM${RollNo}`,
  AttendanceDate: '3/9/2026 12:00:00 AM',
  ModifiedDate: '',
});
/**
 * Medical Leave, with status 4, is a second absence reason beside 'A', so the tests can tell the
 * chosen reason from the preselected one.
 */
const TAGS = attendanceTags(attendanceTag('ML', 4, 'Medical Leave'));

describe('AttendanceMarkPage', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<AttendanceMarkPage>;
  let page: AttendanceMarkPage;
  let sent: AttendanceRequest[];
  let loaderTexts: string[];

  beforeEach(() => {
    modals = { dismiss: vi.fn(async () => true) };
    // The doubles are set up before the first `inject`, because TestBed accepts no further
    // providers once something has been injected.
    doubles = setUpDoubles([{ provide: ModalController, useValue: modals }]);
    api = TestBed.inject(OrvaneApi);
    api.sessionId = 8;
    api.schoolId = 12;
    api.employeeId = 301;
    api.attendanceTags = TAGS;
    // Not in roll order, so the screen must sort its own copy.
    api.students = [student('CHITRA', '10', 110), student('ann roy', '1', 101, 'http://school.test/101.jpg'), student('Bala K', '2', 102)];
    sent = [];
    loaderTexts = [];
    vi.spyOn(api, 'markAttendance').mockImplementation(async (request) => {
      // A deep copy taken at the moment of the call, so a later change to the request object could
      // not alter what the test compares.
      sent.push(structuredClone(request));
      return true;
    });
    vi.spyOn(api, 'silentSyncFast').mockImplementation(async () => {
      // The loader is gone by the time a save resolves, so its text is recorded here, while the
      // fast pass is running.
      loaderTexts.push(...doubles.dialogs.openLoadings.map((loading) => loading.message));
      return true;
    });
  });

  // Passing undefined as the date falls back to 9 March 2026. Undefined attendance data leaves the
  // input unset, whereas null or an empty list is really set. The inputs go in before the first
  // wait, as the page reads them in `ngOnInit`.
  async function open(date = { month: 3, date: 9, year: 2026 }, attendanceData?: AttendanceEntry[] | null): Promise<void> {
    fixture = TestBed.createComponent(AttendanceMarkPage);
    fixture.componentRef.setInput('date', date);
    if (attendanceData !== undefined) fixture.componentRef.setInput('attendanceData', attendanceData);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }
  const element = (): HTMLElement => fixture.nativeElement;
  // The row's end: the tick of a present student, or an absent one's reason in its pill; a tick that does not
  // match its text shows as such.
  const markOf = (row: Element): string[] => {
    // An absent row yields two texts, the reason and 'Absent', so it has four parts in `rows`; a
    // present row has three.
    const reason = row.querySelector('.reason');
    if (reason) return [reason.textContent?.trim() ?? '', 'Absent'];
    const mark = row.querySelector('img.mark');
    const name = mark?.getAttribute('alt') ?? '';
    const picture = mark?.getAttribute('src') ?? '';
    // 'Present' is returned only when both the alt text and the picture fit; otherwise the
    // mismatch itself becomes the text, and the failed comparison shows which picture was drawn.
    return [name === 'Present' && picture === 'assets/icon/green-tick.png' ? name : `${name} drawn as "${picture}"`];
  };
  const rows = () =>
    [...element().querySelectorAll('.roster .row')].map((row) =>
      [...row.querySelectorAll('.name, .roll')].map((line) => line.textContent?.trim()).concat(markOf(row)),
    );
  // Runs of white space are folded into one space, so line breaks in the template do not affect
  // the comparison.
  const tally = () => element().querySelector('.save-bar .tally')?.textContent?.replace(/\s+/g, ' ').trim();
  // The position counts rows on the screen, which are sorted by roll: 0 is Ann Roy, 1 is Bala K
  // and 2 is Chitra, unlike the order in `api.students`. A tap on a present student leaves an
  // alert open for `answer`.
  async function tap(position: number): Promise<void> {
    element().querySelectorAll<HTMLElement>('.roster .row')[position].click();
    await settle();
    await fixture.whenStable();
  }
  // Needs an open alert and presses a button of the first one; `value` stands for the chosen radio
  // button.
  async function answer(button: string, value?: string): Promise<void> {
    await doubles.dialogs.openAlerts[0].press(button, value);
    await fixture.whenStable();
  }

  // Roll '10' must come after '2', so the order is numeric; sorted as text it would stand between
  // '1' and '2'. The names also show the title casing, 'ann roy' becoming 'Ann Roy'.
  it('lists the class by roll number, everyone present, under the heading and the class', async () => {
    await open();
    expect(element().querySelector('.heading')?.textContent?.trim()).toBe('9th March 2026');
    expect(element().querySelector('.class-line')?.textContent?.trim()).toBe('Class VII, Section A');
    expect(rows()).toEqual([
      ['Ann Roy', 'Roll No.: 1', 'Present'],
      ['Bala K', 'Roll No.: 2', 'Present'],
      ['Chitra', 'Roll No.: 10', 'Present'],
    ]);
    expect(element().querySelector('.roster img.picture')?.getAttribute('src')).toBe('http://school.test/101.jpg');
    expect(tally()).toBe('3 present · 0 absent');
    // The shared list keeps its own order, which proves that the page sorted a copy.
    expect(api.students.map((one) => one.RollNo)).toEqual(['10', '1', '2']);
  });

  it('carries over the cached marks that agree in position, roll number and name', async () => {
    // The third entry has the right place and roll but another name, so its 'A' is dropped and
    // Chitra stays present. 'BALA K' and 'ml' still match, as letter case does not count.
    await open(undefined, [cached('Ann Roy', '1', 'P'), cached('BALA K', '2', 'ml'), cached('Someone', '10', 'A')]);
    expect(rows()).toEqual([
      ['Ann Roy', 'Roll No.: 1', 'Present'],
      ['Bala K', 'Roll No.: 2', 'Medical Leave', 'Absent'],
      ['Chitra', 'Roll No.: 10', 'Present'],
    ]);
  });

  it('asks a reason for a present student, from every tag but "p", the first chosen, and marks the reason', async () => {
    await open();
    await tap(2);
    const alert = doubles.dialogs.openAlerts[0];
    expect(alert.spec).toEqual(
      expect.objectContaining({
        header: 'Select a reason',
        backdropDismiss: false,
        inputs: [
          { type: 'radio', label: 'absent', value: 'a', checked: true },
          { type: 'radio', label: 'medical leave', value: 'ml', checked: false },
        ],
      }),
    );
    expect(alert.spec.buttons.map((button) => button.text)).toEqual(['Cancel', 'Save']);
    await answer('Save', 'ml');
    expect(rows()[2]).toEqual(['Chitra', 'Roll No.: 10', 'Medical Leave', 'Absent']);
    // The radio button carried the lower-case 'ml', yet the mark holds the tag's own name and its
    // status 4.
    expect(page.marks()[2]).toEqual({ StudentID: 110, Remarks: 'Medical Leave', AttendanceStatus: 4 });
  });

  it('"Cancel" leaves the student present with the present tag\'s name; a tap on an absent one makes them present at once', async () => {
    await open(undefined, [cached('Ann Roy', '1', 'A')]);
    await tap(1);
    await answer('Cancel');
    // The two ways of being present differ in their remark: cancelling the question writes
    // 'Present', while tapping an absent student writes 'Was Present'. Both carry status 1.
    expect(page.marks()[1]).toEqual({ StudentID: 102, Remarks: 'Present', AttendanceStatus: 1 });

    await tap(0);
    // Still the one alert from the first tap, so making an absent student present asked nothing.
    expect(doubles.dialogs.alerts).toHaveLength(1);
    expect(page.marks()[0]).toEqual({ StudentID: 101, Remarks: 'Was Present', AttendanceStatus: 1 });
    expect(rows()[0]).toEqual(['Ann Roy', 'Roll No.: 1', 'Present']);
  });

  it('saves every student for the marked day at midnight, runs the fast pass under "Syncing..." and closes', async () => {
    await open({ month: 3, date: 9, year: 2026 });
    await tap(0);
    await answer('Save', 'a');
    await page.saveAttendance();
    // The marks follow the sorted roster, not the order of `api.students`, and present students
    // are sent as well as absent ones.
    expect(sent).toEqual([
      {
        ClassMasterID: 7,
        SectionMasterID: 21,
        SessionsMasterID: 8,
        Dated: '3/9/2026 12:00:00 AM',
        CreatedDate: '3/9/2026 12:00:00 AM',
        CreatedBy: '1',
        CreatedByIP: '1',
        Attendance: [
          { StudentID: 101, Remarks: 'Absent', AttendanceStatus: 2 },
          { StudentID: 102, Remarks: 'Was Present', AttendanceStatus: 1 },
          { StudentID: 110, Remarks: 'Was Present', AttendanceStatus: 1 },
        ],
      },
    ]);
    expect(loaderTexts).toEqual(['Syncing...']);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    // This one alert is the question for the reason; a save that went through entirely is
    // confirmed by the toast alone.
    expect(doubles.dialogs.alerts).toHaveLength(1);
    expect(doubles.dialogs.toasts).toEqual(['Attendance saved: 2 present, 1 absent']);
  });

  it('keeps a running count in the save bar as students are marked and unmarked', async () => {
    await open(undefined, [cached('Ann Roy', '1', 'A')]);
    expect(tally()).toBe('2 present · 1 absent');
    await tap(2);
    await answer('Save', 'ml');
    expect(tally()).toBe('1 present · 2 absent');
    expect(rows()[2]).toEqual(['Chitra', 'Roll No.: 10', 'Medical Leave', 'Absent']);
    // Ann Roy started absent from the cached day, so this tap moves her back: the count goes from
    // 2 and 1 to 1 and 2, then to 2 and 1 again.
    await tap(0);
    expect(tally()).toBe('2 present · 1 absent');
    expect(element().querySelector('.save-bar ion-button')?.textContent?.trim()).toBe('Save Attendance');
  });

  // In both cases the server already holds the register, so a failing refresh must not look like a
  // failed save: the screen closes and nothing invites the teacher to send it again.
  it.each([
    ['refused', () => Promise.reject(new Error('Rejected By Sync'))],
    ['failing', () => Promise.reject(new Error('Http failure'))],
  ])('after a save whose fast pass is %s, closes and says the register will refresh later', async (_case, pass) => {
    vi.mocked(api.silentSyncFast).mockImplementation(pass);
    await open();
    await page.saveAttendance();
    expect(sent).toHaveLength(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
      ['Attendance Saved', 'The register will refresh at the next synchronisation.'],
    ]);
    // The alert says it: no confirmation besides.
    expect(doubles.dialogs.toasts).toEqual([]);
  });

  // The transport shows refusals and failed requests itself; an answer that is no JSON it leaves to the screen.
  it.each<[string, () => Promise<boolean>, string[][]]>([
    ['refused by the server', () => Promise.resolve(false), []],
    ['failing', () => Promise.reject(new Error('No Network')), []],
    ['answered with something that is not JSON', () => Promise.reject(new NotJsonError(200)), [['Error', SAVE_UNCONFIRMED]]],
  ])('a save %s keeps the screen open with every mark', async (_case, save, popups) => {
    vi.mocked(api.markAttendance).mockImplementation(save);
    await open(undefined, [cached('Ann Roy', '1', 'A')]);
    const before = page.marks();
    await page.saveAttendance();
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The fast pass belongs to an accepted save only; after any of these three outcomes it must
    // not start.
    expect(api.silentSyncFast).not.toHaveBeenCalled();
    expect(page.marks()).toEqual(before);
    expect(rows()[0]).toEqual(['Ann Roy', 'Roll No.: 1', 'Absent', 'Absent']);
    // Only the unreadable answer brings a popup from this screen; the other two rows expect an
    // empty list.
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual(popups);
    expect(doubles.dialogs.toasts).toEqual([]);
  });

  it('without a connection offers to keep the register on the phone: Dismiss keeps the screen, the offer keeps the exact request and closes', async () => {
    vi.mocked(api.markAttendance).mockRejectedValue(new OfflineError());
    await open();
    await tap(0);
    await answer('Save', 'a');
    await page.saveAttendance();
    expect(vi.mocked(api.markAttendance).mock.calls[0]?.[1]).toBe(true);
    const offer = doubles.dialogs.openAlerts[0]!;
    expect([offer.spec.header, offer.spec.subHeader, offer.spec.buttons.map((button) => button.text)]).toEqual([
      'Error',
      'Not Connected to Internet',
      ['Dismiss', KEEP_ON_PHONE],
    ]);
    await answer('Dismiss');
    // After Dismiss nothing is stored and the screen has not closed, so the marks are still there
    // for the second save below.
    expect([doubles.keptRegisters.registers.size, modals.dismiss.mock.calls.length]).toEqual([0, 0]);

    await page.saveAttendance();
    await answer(KEEP_ON_PHONE);
    // The button starts the keeping without waiting for it, so the pending work has to finish
    // before the store is read.
    await settle();
    const [kept] = [...doubles.keptRegisters.registers.values()];
    // The key runs school, employee, class, section, month, date, year: 12/301/7/21/3/9/2026.
    // `schoolBefore` is empty because the page was opened without cached data and nothing had been
    // kept.
    expect(kept).toMatchObject({ key: '12/301/7/21/3/9/2026', schoolId: 12, employeeId: 301, schoolBefore: [] });
    // The request is built again from the page's roster and marks, which closing does not clear,
    // and must equal the kept one in full.
    expect(kept?.request).toEqual(attendanceRequest(page.roster(), page.marks(), 8, { month: 3, date: 9, year: 2026 }));
    expect(kept?.entries.map((entry) => [entry.AdmissionNo, entry.AttendanceTag])).toEqual([
      ['ADM1', 'A'],
      ['ADM2', 'P'],
      ['ADM10', 'P'],
    ]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(api.silentSyncFast).not.toHaveBeenCalled();
    expect(doubles.dialogs.toasts).toEqual([KEPT_ON_PHONE]);
  });

  it('a save that reaches the server forgets her kept registers of the day, and only hers of that day', async () => {
    // Fills in only the fields these tests need, hence the cast through unknown. The owner is
    // spread in, so an empty one leaves the school and employee fields out altogether.
    const keptRegister = (date: number, owner: Partial<KeptRegister>, key: string) =>
      ({
        key,
        ...owner,
        day: { month: 3, date, year: 2026 },
        request: { ClassMasterID: 7, SectionMasterID: 21 },
        entries: [],
        keptAt: date,
      }) as unknown as KeptRegister;
    await doubles.keptRegisters.put(keptRegister(9, { schoolId: 12, employeeId: 301 }, '12/301/7/21/3/9/2026'));
    // Kept by an earlier version of the app, which recorded no teacher.
    await doubles.keptRegisters.put(keptRegister(9, {}, '7/21/3/9/2026'));
    await doubles.keptRegisters.put(keptRegister(9, { schoolId: 12, employeeId: 302 }, '12/302/7/21/3/9/2026'));
    await doubles.keptRegisters.put(keptRegister(8, { schoolId: 12, employeeId: 301 }, '12/301/7/21/3/8/2026'));
    await open();
    await page.saveAttendance();
    // Of the four, hers of 9 March and the one without an owner are gone. The same day kept by
    // employee 302 and her own register of 8 March remain.
    expect([...doubles.keptRegisters.registers.keys()].sort()).toEqual(['12/301/7/21/3/8/2026', '12/302/7/21/3/9/2026']);
  });

  // Each row gives the case, the register kept beforehand or null, the cached day passed to the
  // page, and the `schoolBefore` expected in the newly kept register.
  it.each<[string, Partial<KeptRegister> | null, AttendanceEntry[] | undefined, unknown]>([
    ['nothing kept: the cached day it started from', null, [cached('Ann Roy', '1', 'A')], [{ AdmissionNo: 'ADM1', AttendanceTag: 'A' }]],
    ['nothing kept nor cached: nothing marked', null, undefined, []],
    [
      'a kept register: what that one started from',
      { schoolBefore: [{ AdmissionNo: 'ADM2', AttendanceTag: 'P' }] },
      [],
      [{ AdmissionNo: 'ADM2', AttendanceTag: 'P' }],
    ],
    [
      "a kept register the school changed since: the school's as shown to her",
      { schoolBefore: [], conflict: { school: [cached('Bala K', '2', 'OD')], foundAt: 1 } },
      [],
      [{ AdmissionNo: 'ADM2', AttendanceTag: 'OD' }],
    ],
    ['a register kept by an earlier version: unknown', {}, [], undefined],
  ])("a register kept offline records what the phone knew of the school's: %s", async (_case, before, attendanceData, schoolBefore) => {
    vi.mocked(api.markAttendance).mockRejectedValue(new OfflineError());
    if (before) {
      // The row without `schoolBefore` plays the register of an earlier version, so it gets no
      // owner either.
      const owner = 'schoolBefore' in before ? { schoolId: 12, employeeId: 301 } : {};
      await doubles.keptRegisters.put({
        key: 'earlier',
        ...owner,
        ...before,
        day: { month: 3, date: 9, year: 2026 },
        request: { ClassMasterID: 7, SectionMasterID: 21 },
        entries: [],
        keptAt: 1,
      } as unknown as KeptRegister);
    }
    // Loading comes before `open`, because the page looks up the kept register synchronously while
    // it initialises and does not look again.
    await TestBed.inject(KeptRegisters).load();
    await open(undefined, attendanceData);
    await page.saveAttendance();
    await answer(KEEP_ON_PHONE);
    await settle();
    const kept = doubles.keptRegisters.registers.get('12/301/7/21/3/9/2026');
    // Undefined in the last row means that the school's state is not known, which is different
    // from the empty list for a day with nothing marked.
    expect(kept?.schoolBefore).toEqual(schoolBefore);
    // The register stored under 'earlier' has been replaced, so one register is left for the day,
    // under the new key.
    expect([...doubles.keptRegisters.registers.keys()]).toEqual(['12/301/7/21/3/9/2026']);
  });

  it('a second press while the save runs sends nothing more; after a refusal the next press sends again', async () => {
    // Holds the resolver of the save in progress, so the test decides when and how the server
    // answers. It does nothing until the spy has been called.
    let answerSave: (accepted: boolean) => void = () => undefined;
    vi.mocked(api.markAttendance).mockImplementation((request) => {
      sent.push(structuredClone(request));
      return new Promise((resolve) => (answerSave = resolve));
    });
    await open();
    const first = page.saveAttendance();
    // Lets the first save reach the spy, so that it is waiting for its answer when the second
    // press comes.
    await settle();
    await page.saveAttendance();
    expect(sent).toHaveLength(1);
    // A refusal ends the first save and releases the `saving` guard, without which the next press
    // would be ignored.
    answerSave(false);
    await first;
    expect(modals.dismiss).not.toHaveBeenCalled();

    const second = page.saveAttendance();
    await settle();
    expect(sent).toHaveLength(2);
    answerSave(true);
    await second;
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('runs the fast pass after an accepted save without probing the server again', async () => {
    await open();
    await page.saveAttendance();
    expect(sent).toHaveLength(1);
    // The list of calls is compared whole, so a second pass would fail here as much as a different
    // argument.
    expect(vi.mocked(api.silentSyncFast).mock.calls).toEqual([[true]]);
  });

  it('a saved register closes the screen even when the kept copy cannot be forgotten', async () => {
    vi.spyOn(doubles.keptRegisters, 'remove').mockRejectedValue(new Error('store locked'));
    await open();
    await page.saveAttendance();
    expect(sent).toHaveLength(1);
    expect(api.silentSyncFast).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.alerts).toEqual([]);
  });

  it.each<[string, AttendanceTags]>([
    ['no present tag', { a: TAGS['a'] }],
    ['no other tag', { p: TAGS['p'] }],
    ['no tags', {}],
  ])('with %s says so and offers no marking', async (_case, tags) => {
    // Replaced before `open`, because the page copies the tags once while it initialises.
    api.attendanceTags = tags;
    await open();
    expect(element().querySelector('.problem')?.textContent).toContain('attendance cannot be marked now');
    expect(rows()).toEqual([]);
    expect(element().textContent).not.toContain('Save Attendance');
    // Called directly, as no save button is shown; the page itself must refuse while a problem is
    // set.
    await page.saveAttendance();
    expect(sent).toEqual([]);
  });

  it.each([
    ['iOS', 'Close', null],
    ['Android', '', 'close'],
  ])('on %s the close control reads %j and closes without sending', async (platform, text, icon) => {
    // The platform is read when the page is constructed, so the name has to be changed before
    // `open`.
    Object.assign(doubles.device, { name: platform });
    await open();
    const close = element().querySelector<HTMLElement>('ion-header ion-buttons ion-button')!;
    expect(close.textContent?.trim()).toBe(text);
    // Without an icon the optional chain gives undefined, which is turned into the null of the iOS
    // row.
    expect(close.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    close.click();
    await settle();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});
