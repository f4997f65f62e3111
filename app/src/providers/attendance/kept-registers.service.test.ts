/*
 * Exercises KeptRegisters against a school server held in memory: registers are kept on the phone,
 * sent when the server can be reached, and dropped once the school holds them. The API object's
 * network methods are replaced by spies that forward to one FakeSchool, so a test steers the
 * outcome by changing that object's fields between two sends and then reads what it stored. Each
 * test starts with a new school, employee 301 signed in and a roster of two students. The return
 * value of a send is the number of registers settled, which can differ from the number of saves
 * the school received.
 */
import { TestBed } from '@angular/core/testing';
import { ApiEnvelope } from '../http-interceptor/api-envelope';
import { EventBus } from '../event-bus/event-bus.service';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { AttendanceEntry, AttendanceRequest } from '../orvane-api/records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { attendanceTags, studentRecord } from '../../testing/records';
import { DateRecord } from './date-record';
import { DayMark, KeptOwner, KeptRegister, keptRegisterOf } from './kept-registers';
import { CHANGED_AT_SCHOOL, KeptRegisters, NOT_SENT_TITLE, SEND_EVERY_MS, UNSENT_TITLE } from './kept-registers.service';

const TAGS = attendanceTags();
/**
 * Position matters here: request builders number students 101 + position, and FakeSchool.record
 * looks up the admission number at the same position. The statuses [1, 2] therefore mean S1
 * present and S2 absent, and a list longer than this roster would fail on the lookup.
 */
const ROSTER = [
  studentRecord({ AdmissionNo: 'S1', RollNo: '1', StudentName: 'Ann', StudentAdmissionID: 101, ClassMasterID: 7, SectionMasterID: 21 }),
  studentRecord({ AdmissionNo: 'S2', RollNo: '2', StudentName: 'Bala', StudentAdmissionID: 102, ClassMasterID: 7, SectionMasterID: 21 }),
];
const day = (date: number): DateRecord => ({ month: 3, date, year: 2026 });

const MEERA: KeptOwner = { schoolId: 12, employeeId: 301 };
/**
 * Same school as the owner above, so keys for the same class and day differ in the employee part
 * alone: 12/301/7/21/3/9/2026 against 12/302/7/21/3/9/2026.
 */
const RAHUL: KeptOwner = { schoolId: 12, employeeId: 302 };

function attendanceRequestOf(date: number, statuses: number[]): AttendanceRequest {
  // Status 1 is present and any other number counts as absent. An empty list gives a request
  // without marks, which is enough for discard, where only the class, section and day matter.
  return {
    ClassMasterID: 7,
    SectionMasterID: 21,
    SessionsMasterID: 8,
    Dated: `3/${date}/2026 12:00:00 AM`,
    CreatedDate: `3/${date}/2026 12:00:00 AM`,
    CreatedBy: '1',
    CreatedByIP: '1',
    Attendance: statuses.map((status, position) => ({
      StudentID: 101 + position,
      Remarks: status === 1 ? 'Was Present' : 'Absent',
      AttendanceStatus: status,
    })),
  };
}

/** Kept by Meera over a day the school had not marked, unless said otherwise. */
function register(date: number, statuses: number[], keptAt: number, owner = MEERA, schoolBefore: DayMark[] | undefined = []): KeptRegister {
  // One day number feeds both the request's Dated text and the day record, so the two cannot drift
  // apart. The keptAt values in the tests are small numbers such as 100 and 200, since only their
  // order and identity are compared.
  const request = attendanceRequestOf(date, statuses);
  return keptRegisterOf(ROSTER, request.Attendance, TAGS, request, day(date), keptAt, owner, schoolBefore);
}

/** As an earlier version kept it: no teacher, and nothing of what the school held. */
function earlierRegister(date: number, statuses: number[], keptAt: number): KeptRegister {
  // The three owner and history fields are pulled out so that the rest spread leaves them absent,
  // not merely undefined. The key is then overwritten, because the one built by register starts
  // with school and employee.
  const { schoolId: _school, employeeId: _teacher, schoolBefore: _before, ...earlier } = register(date, statuses, keptAt);
  return { ...earlier, key: `7/21/3/${date}/2026` };
}

/** The school server as the sender meets it: it stores every save it receives, and may lose its answer or refuse. */
class FakeSchool {
  reachable = true;
  saves: AttendanceRequest[] = [];
  days = new Map<string, AttendanceEntry[]>();
  /**
   * How many of the next saves are stored but answered with an error; each such save lowers it by
   * one.
   */
  loseAnswers = 0;
  refusal: string | null = null;
  failReads = false;

  save(request: AttendanceRequest): ApiEnvelope {
    // A refusal is an ordinary answer, not an exception, and it comes before anything is stored:
    // saves and days stay as they were.
    if (this.refusal !== null) return { IsSucess: false, ResponseData: null, Message: this.refusal };
    // A copy is stored, so a later change to the caller's request cannot alter what the assertions
    // read.
    this.saves.push(structuredClone(request));
    this.record(request);
    // The throw comes after the save is recorded, which is what makes this a lost answer: the
    // sender sees a failure while the school already holds the marks.
    if (this.loseAnswers > 0) {
      this.loseAnswers -= 1;
      throw new Error('Http failure response: 504');
    }
    return { IsSucess: true, ResponseData: 2, Message: 'Attendance saved.' };
  }

  /** The day as the school stores it after a save, from this phone or another. */
  record(request: AttendanceRequest): void {
    // "3/9/2026 12:00:00 AM" becomes the key "3/9/2026". Setting it replaces the whole day, so a
    // second save of a day leaves none of the earlier marks.
    const dayKey = request.Dated.split(' ')[0]!;
    const tag = (status: unknown) => (status === 1 ? 'P' : 'A');
    this.days.set(
      dayKey,
      request.Attendance.map((mark, position) => ({
        AdmissionNo: ROSTER[position]!.AdmissionNo,
        AttendanceTag: tag(mark.AttendanceStatus),
        AttendanceDate: request.Dated,
        StudentName: '',
        RollNo: '',
        ModifiedDate: '',
      })),
    );
  }

  tagsOf(date: number): string[] {
    // A day the school has not marked gives an empty list, not an error.
    return (this.days.get(`3/${date}/2026`) ?? []).map((entry) => entry.AttendanceTag);
  }

  since(date: string): AttendanceEntry[] {
    if (this.failReads) throw new Error('Http failure response: 503');
    // The date is split by hand because JavaScript reads "2026-03-09" as UTC midnight, while the
    // keys of the form 3/9/2026 are read as local midnight. With both sides local, the >=
    // comparison includes the asked day itself in every time zone.
    const [year, month, dayOfMonth] = date.split('-').map(Number);
    const from = new Date(year!, month! - 1, dayOfMonth!).getTime();
    return [...this.days.entries()].filter(([key]) => new Date(key).getTime() >= from).flatMap(([, entries]) => entries);
  }
}

describe('KeptRegisters', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let school: FakeSchool;
  let passes: number;
  let kept: KeptRegisters;

  beforeEach(() => {
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    api.schoolId = 12;
    api.employeeId = 301;
    api.students = ROSTER;
    school = new FakeSchool();
    passes = 0;
    // The spies read the school's fields at each call, so a test can set reachable, refusal or
    // failReads after this setup and the next send already meets the change.
    vi.spyOn(api, 'checkHost').mockImplementation(async () => school.reachable);
    vi.spyOn(api, 'getAttendance').mockImplementation(async (date) => school.since(date));
    vi.spyOn(api, 'sendAttendanceQuietly').mockImplementation(async (request) => school.save(request));
    vi.spyOn(api, 'silentSyncFast').mockImplementation(async () => {
      // Counts the fast passes that ran. A test that replaces this spy's next call with its own
      // does not raise the count for that call.
      passes += 1;
      return true;
    });
    kept = TestBed.inject(KeptRegisters);
  });

  afterEach(async () => {
    await doubles.keptRegisters.clear();
    vi.useRealTimers();
  });

  it('keeps one register per class-section and day, the newer marking replacing the older, across a restart', async () => {
    await kept.keep(register(9, [1, 2], 100));
    await kept.keep(register(10, [1, 1], 200));
    await kept.keep(register(9, [2, 2], 300));
    // A fresh service over the same store stands for the app started again.
    const restarted = TestBed.runInInjectionContext(() => new KeptRegisters());
    await restarted.load();
    // The order follows keptAt, not the day: 10 March kept at 200 comes before 9 March, whose
    // replacement was kept at 300.
    expect(restarted.registers().map((one) => [one.key, one.keptAt])).toEqual([
      ['12/301/7/21/3/10/2026', 200],
      ['12/301/7/21/3/9/2026', 300],
    ]);
    // The section is given as the text '21' while the roster holds the number 21; the lookup has
    // to match both forms.
    expect(restarted.keptFor(7, '21', day(9))?.entries.map((entry) => entry.AttendanceTag)).toEqual(['A', 'A']);
  });

  it('sends nothing while the server cannot be reached, then each register once, oldest first, with its request, then the fast pass', async () => {
    // The newer register is kept first, so the sending order checked below cannot come from the
    // order of insertion.
    const newer = register(10, [1, 2], 200);
    const older = register(9, [2, 1], 100);
    await kept.keep(newer);
    await kept.keep(older);
    school.reachable = false;
    expect(await kept.sendWaiting()).toBe(0);
    expect([school.saves.length, passes, kept.registers().length]).toEqual([0, 0, 2]);

    school.reachable = true;
    expect(await kept.sendWaiting()).toBe(2);
    expect(school.saves).toEqual([older.request, newer.request]);
    expect(passes).toBe(1);
    expect(kept.registers()).toEqual([]);
    expect(await kept.sendWaiting()).toBe(0);
    expect(school.saves).toHaveLength(2);
  });

  it('does not send again a register whose answer was lost: the day read back holds its marks', async () => {
    await kept.keep(register(9, [1, 2], 100));
    school.loseAnswers = 1;
    // The school stored the save but the sender got a 504, so the register does not count as sent
    // and stays on the phone.
    expect(await kept.sendWaiting()).toBe(0);
    expect(school.saves).toHaveLength(1);
    expect(kept.registers()).toHaveLength(1);

    // The count is 1 although no second save goes out: a register found already at the school is
    // settled like a sent one.
    expect(await kept.sendWaiting()).toBe(1);
    expect(school.saves).toHaveLength(1);
    expect(kept.registers()).toEqual([]);
    expect(passes).toBe(1);
    // From before the day began in any zone, as a school whose clock is behind the phone's dates its save earlier.
    expect(api.getAttendance).toHaveBeenLastCalledWith('2026-03-07');
  });

  it('sends a register over the marks the school held when it was kept, and waits when the read back fails', async () => {
    // Puts present, present on the school's day directly; this is why the saves count starts at 1
    // below. The same two marks are handed to the register as what the school held, so the
    // difference from her own marks is no conflict.
    school.save(register(9, [1, 1], 1).request);
    await kept.keep(
      register(9, [1, 2], 100, MEERA, [
        { AdmissionNo: 'S1', AttendanceTag: 'P' },
        { AdmissionNo: 'S2', AttendanceTag: 'P' },
      ]),
    );
    // Without the day read back the sender cannot tell a lost answer or a change at the school
    // from an untouched day, so it sends nothing and the register waits.
    school.failReads = true;
    expect(await kept.sendWaiting()).toBe(0);
    expect(school.saves).toHaveLength(1);
    school.failReads = false;
    expect(await kept.sendWaiting()).toBe(1);
    expect(school.saves.at(-1)?.Attendance.map((mark) => mark.AttendanceStatus)).toEqual([1, 2]);
  });

  it("keeps a refused register, tells the teacher the server's message, and sends it again only when asked", async () => {
    await kept.keep(register(9, [1, 2], 100));
    school.refusal = 'That day lies outside the school session.';
    expect(await kept.sendWaiting()).toBe(0);
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
      [NOT_SENT_TITLE, '9th March 2026: That day lies outside the school session.'],
    ]);
    expect(kept.registers()[0]?.refusal).toBe('That day lies outside the school session.');
    expect(passes).toBe(0);

    // Lifting the refusal at the school does not lift the one noted on the register. A plain
    // sendWaiting() still passes it over; sendWaiting(true) includes it.
    school.refusal = null;
    expect(await kept.sendWaiting()).toBe(0);
    expect(await kept.sendWaiting(true)).toBe(1);
    // One save in all, since the refused attempt never reached this list.
    expect(school.saves).toHaveLength(1);
    expect(doubles.dialogs.alerts).toHaveLength(1);
  });

  it('leaves the later registers for the next try when the server stops answering, and waits for the identity and a running pass', async () => {
    await kept.keep(register(9, [1, 2], 100));
    await kept.keep(register(10, [1, 2], 200));
    // The first send fails before FakeSchool sees it. One call for two waiting registers shows
    // that the round ends there instead of trying the next one.
    vi.mocked(api.sendAttendanceQuietly).mockRejectedValueOnce(new Error('Http failure response: 0'));
    expect(await kept.sendWaiting()).toBe(0);
    expect(vi.mocked(api.sendAttendanceQuietly)).toHaveBeenCalledTimes(1);

    // The two conditions are tested one after the other: isSyncing is reset before the employee is
    // blanked, so each zero has a single cause. The call count of 1 from above must not move.
    api.isSyncing = true;
    expect(await kept.sendWaiting()).toBe(0);
    api.isSyncing = false;
    api.employeeId = '';
    expect(await kept.sendWaiting()).toBe(0);
    expect(vi.mocked(api.sendAttendanceQuietly)).toHaveBeenCalledTimes(1);
  });

  it('does not forget a newer marking of the day kept while the older one was on its way', async () => {
    await kept.keep(register(9, [1, 2], 100));
    // Keeps the second marking inside the send, at the moment when the older one has left the
    // store's reader but its answer is not yet back. Both have the same key, so dropping by key
    // alone would lose the marks kept at 200.
    vi.mocked(api.sendAttendanceQuietly).mockImplementationOnce(async (request) => {
      await kept.keep(register(9, [2, 2], 200));
      return school.save(request);
    });
    expect(await kept.sendWaiting()).toBe(1);
    expect(kept.registers().map((one) => one.keptAt)).toEqual([200]);
  });

  it('tries at start, when the browser comes online, after a pass, and every 30 s while something waits', async () => {
    // Fake timers go in before start(), so that the interval it sets runs on the fake clock.
    vi.useFakeTimers();
    const target = new EventTarget();
    school.reachable = false;
    await kept.keep(register(9, [1, 2], 100));
    kept.start(target as unknown as Window);
    // Advancing by 0 ms lets pending promises finish without moving the clock towards the next 30
    // s try.
    await vi.advanceTimersByTimeAsync(0);
    // Each try to send begins by asking whether the host answers, so the number of those calls
    // stands for the number of tries.
    const probes = () => vi.mocked(api.checkHost).mock.calls.length;
    expect(probes()).toBe(1);

    target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(probes()).toBe(2);
    TestBed.inject(EventBus).publish('api:offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(probes()).toBe(3);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    expect(probes()).toBe(4);

    school.reachable = true;
    // This is the fifth try and it sends the register. The three further intervals below add none,
    // hence the final count of 5.
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    expect(school.saves).toHaveLength(1);
    // Nothing waits: the timer stops.
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 3);
    expect(probes()).toBe(5);
  });

  it('runs a fast pass refused by a running pass when that pass ends', async () => {
    // Started while nothing is kept, and allowed to settle, so the try made at start cannot send
    // the register that the test sends itself.
    kept.start(new EventTarget() as unknown as Window);
    await settle();
    await kept.keep(register(9, [1, 2], 100));
    // Imitates a pass that got in first: the flag is raised and the call rejected. The register
    // still counts as sent, and the fast pass owed for it is called a second time once 'synced' is
    // published.
    vi.mocked(api.silentSyncFast).mockImplementationOnce(async () => {
      api.isSyncing = true;
      throw new Error('Rejected By Sync');
    });
    expect(await kept.sendWaiting()).toBe(1);
    api.isSyncing = false;
    TestBed.inject(EventBus).publish('synced');
    await settle();
    expect(vi.mocked(api.silentSyncFast)).toHaveBeenCalledTimes(2);
  });

  it('asks before logout only when registers wait, and Cancel keeps the teacher signed in', async () => {
    expect(await kept.confirmLogout()).toBe(true);
    expect(doubles.dialogs.alerts).toEqual([]);

    await kept.keep(register(9, [1, 2], 100));
    // Not awaited yet: the promise settles only after a button is pressed, and settle() gives the
    // alert time to open. Awaiting it here would hang the test.
    const cancelled = kept.confirmLogout();
    await settle();
    expect(doubles.dialogs.alerts[0]?.spec).toMatchObject({
      header: UNSENT_TITLE,
      message: 'One attendance register kept on this phone has not been sent to the school yet. It will be lost if you log out now.',
    });
    await doubles.dialogs.alerts[0]!.press('Cancel');
    expect(await cancelled).toBe(false);

    const confirmed = kept.confirmLogout();
    await settle();
    await doubles.dialogs.alerts[1]!.press('Logout');
    expect(await confirmed).toBe(true);
  });

  it('reads the phone again after a read that failed', async () => {
    // Written straight to the store, past the service, so the register can appear in registers()
    // only through a successful load().
    await doubles.keptRegisters.put(register(9, [1, 2], 100));
    // Only the first read fails. Two calls to list show that the failed load is not remembered as
    // done, nor its rejection handed out again.
    const list = vi.spyOn(doubles.keptRegisters, 'list').mockRejectedValueOnce(new Error('IndexedDB is blocked'));
    await expect(kept.load()).rejects.toThrow('IndexedDB is blocked');
    await kept.load();
    expect(kept.registers().map((one) => one.keptAt)).toEqual([100]);
    expect(list).toHaveBeenCalledTimes(2);
  });

  describe('when another teacher signs in on the phone', () => {
    beforeEach(async () => {
      // Kept while employee 301 is signed in; the identity and roster change afterwards, as on a
      // phone handed to a colleague.
      await kept.keep(register(9, [1, 2], 100));
      // Rahul leads no class.
      api.employeeId = 302;
      api.students = [];
    });

    it("neither shows, sends nor counts Meera's register, and her logout warning is not his", async () => {
      // Even the asked-for send, which includes refused registers, leaves out one that belongs to
      // another employee.
      expect(await kept.sendWaiting(true)).toBe(0);
      expect(school.saves).toEqual([]);
      expect(kept.keptFor(7, 21, day(9))).toBeUndefined();
      expect(kept.mine()).toEqual([]);
      expect(await kept.confirmLogout()).toBe(true);
      expect(doubles.dialogs.alerts).toEqual([]);
    });

    it('keeps it through his logout, for her next sign-in, when it is sent from her session', async () => {
      await kept.keep(register(10, [2, 2], 200, RAHUL));
      // Clearing removes only what the signed-in employee owns: of the registers kept at 100 by
      // 301 and at 200 by 302, the first stays.
      await kept.clear();
      expect([...doubles.keptRegisters.registers.values()].map((one) => [one.employeeId, one.keptAt])).toEqual([[301, 100]]);

      api.employeeId = 301;
      api.students = ROSTER;
      expect(await kept.sendWaiting()).toBe(1);
      expect(school.saves).toEqual([register(9, [1, 2], 100).request]);
      expect(doubles.keptRegisters.registers.size).toBe(0);
    });
  });

  it('takes a register kept by an earlier version as hers who leads its class-section, and replaces it with her newer marking', async () => {
    // These registers name no owner, so the roster decides: with no students they belong to nobody
    // signed in, and with students of class 7, section 21 they are found.
    await doubles.keptRegisters.put(earlierRegister(9, [1, 2], 100));
    await doubles.keptRegisters.put(earlierRegister(10, [2, 2], 110));
    api.students = [];
    expect(await kept.sendWaiting()).toBe(0);
    expect(kept.keptFor(7, 21, day(9))).toBeUndefined();

    api.students = ROSTER;
    expect(kept.keptFor(7, 21, day(9))?.key).toBe('7/21/3/9/2026');
    // The newer marking is stored under the longer key with school and employee, so the old short
    // key of the same day must be removed separately, or the day would be kept twice. The 10 March
    // register is untouched.
    await kept.keep(register(9, [2, 1], 200));
    expect([...doubles.keptRegisters.registers.keys()].sort()).toEqual(['12/301/7/21/3/9/2026', '7/21/3/10/2026']);
    await kept.discard(attendanceRequestOf(10, []), day(10));
    expect([...doubles.keptRegisters.registers.keys()]).toEqual(['12/301/7/21/3/9/2026']);
  });

  it("a save online forgets her kept register of the day, not another teacher's", async () => {
    await kept.keep(register(9, [1, 2], 100));
    // Same class, section and day as the one before, with only the owner different, so the discard
    // below has to go by owner too.
    await kept.keep(register(9, [2, 2], 110, RAHUL));
    await kept.discard(attendanceRequestOf(9, []), day(9));
    expect([...doubles.keptRegisters.registers.keys()]).toEqual(['12/302/7/21/3/9/2026']);
  });

  describe('when the school marked the day elsewhere after the register was kept', () => {
    async function sendMine(register: KeptRegister): Promise<number> {
      // The choice must be recorded before the send; a send without it leaves a register in
      // conflict alone.
      await kept.chooseMine(register);
      return kept.sendNow();
    }

    beforeEach(async () => {
      // Kept over an unmarked day as P, A; the school then gets P, P. That matches neither what it
      // held before nor her marks, so the send returns 0 and the register goes into conflict.
      // Every test in this group starts from there, with one alert already shown.
      await kept.keep(register(9, [1, 2], 100));
      school.record(attendanceRequestOf(9, [1, 1]));
      expect(await kept.sendWaiting(true)).toBe(0);
    });

    it("sends nothing, tells the teacher, keeps the school's marks for her to compare, and waits for her choice", async () => {
      expect(school.saves).toEqual([]);
      expect(school.tagsOf(9)).toEqual(['P', 'P']);
      expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
        [NOT_SENT_TITLE, `9th March 2026: ${CHANGED_AT_SCHOOL}`],
      ]);
      const waiting = kept.keptFor(7, 21, day(9));
      expect(waiting?.conflict?.school.map((entry) => [entry.AdmissionNo, entry.AttendanceTag])).toEqual([
        ['S1', 'P'],
        ['S2', 'P'],
      ]);
      // A further send neither posts the register nor raises a second alert while the choice is
      // open.
      expect(await kept.sendNow()).toBe(0);
      expect(school.saves).toEqual([]);
      expect(doubles.dialogs.alerts).toHaveLength(1);
      // Still hers to lose at logout.
      const logout = kept.confirmLogout();
      await settle();
      expect(doubles.dialogs.alerts[1]?.spec.header).toBe(UNSENT_TITLE);
      await doubles.dialogs.alerts[1]!.press('Cancel');
      expect(await logout).toBe(false);
    });

    it('"send mine" posts her register over the school\'s, then the fast pass runs', async () => {
      expect(await sendMine(kept.keptFor(7, 21, day(9))!)).toBe(1);
      expect(school.saves).toEqual([register(9, [1, 2], 100).request]);
      expect(school.tagsOf(9)).toEqual(['P', 'A']);
      expect(kept.registers()).toEqual([]);
      expect(passes).toBe(1);
    });

    it('"send mine" asks again when the school changed once more before it was sent', async () => {
      // Read while the school holds P, P; the school then changes to A, P. Her choice covers only
      // the marks she was shown, so the send stops again and the conflict now carries the newer
      // marks.
      const shown = kept.keptFor(7, 21, day(9))!;
      school.record(attendanceRequestOf(9, [2, 1]));
      expect(await sendMine(shown)).toBe(0);
      expect(school.saves).toEqual([]);
      expect(kept.keptFor(7, 21, day(9))?.conflict?.school.map((entry) => entry.AttendanceTag)).toEqual(['A', 'P']);
    });

    it('"send mine" without a connection waits to be sent by itself over the school\'s marks she saw', async () => {
      school.reachable = false;
      // Choosing clears the conflict even with the server out of reach. The later plain
      // sendWaiting() then goes through, because the school still holds the P, P she decided to
      // overwrite.
      await kept.chooseMine(kept.keptFor(7, 21, day(9))!);
      expect(kept.keptFor(7, 21, day(9))?.conflict).toBeUndefined();
      school.reachable = true;
      expect(await kept.sendWaiting()).toBe(1);
      expect(school.tagsOf(9)).toEqual(['P', 'A']);
    });

    it('"keep the school\'s" drops hers without sending and runs the fast pass to show the school\'s', async () => {
      await kept.keepSchools(kept.keptFor(7, 21, day(9))!);
      expect(kept.registers()).toEqual([]);
      expect(school.saves).toEqual([]);
      expect(school.tagsOf(9)).toEqual(['P', 'P']);
      // The fast pass runs although nothing was sent, because the phone has yet to fetch the marks
      // that won.
      expect(passes).toBe(1);
    });

    it('a choice made on an older copy leaves a newer marking of the day alone', async () => {
      // This copy was kept at 100, and the marking kept at 300 replaces it under the same key.
      // Dropping by key alone would erase the newer marks.
      const shown = kept.keptFor(7, 21, day(9))!;
      await kept.keep(register(9, [2, 2], 300, MEERA, []));
      await kept.keepSchools(shown);
      expect(kept.keptFor(7, 21, day(9))?.keptAt).toBe(300);
    });
  });
});
