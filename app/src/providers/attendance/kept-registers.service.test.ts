/*
 * Runs KeptRegisters against FakeSchool, which takes the place of the API's host check, attendance
 * read and quiet save, while the fast pass is only counted. A case keeps registers, sets how the
 * school behaves, calls sendWaiting() and compares its count with what the school stored and what
 * is still kept. The fake stores a save before it may lose the answer, which is what separates a
 * lost answer from a save that did not arrive. The last argument of register() is the time of
 * keeping, given as a small number to make the order easy to read.
 */
import { TestBed } from '@angular/core/testing';
import { ApiEnvelope } from '../http-interceptor/api-envelope';
import { EventBus } from '../event-bus/event-bus.service';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { AttendanceEntry, AttendanceRequest, AttendanceTags, StudentRecord } from '../orvane-api/records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { DateRecord } from './date-record';
import { KeptRegister, keptRegisterOf } from './kept-registers';
import { KeptRegisters, NOT_SENT_TITLE, SEND_EVERY_MS, UNSENT_TITLE } from './kept-registers.service';

/**
 * FakeSchool.save() has its own rule for turning status 1 into P and another status into A. The
 * two must agree, or a day read back would not match the register that was sent.
 */
const TAGS: AttendanceTags = {
  p: { AttendanceTag: 'P', AttendanceStatusID: 1, AttendanceStatusName: 'Present' },
  a: { AttendanceTag: 'A', AttendanceStatusID: 2, AttendanceStatusName: 'Absent' },
};
/**
 * The order matters: register() numbers students from 101 by position, and FakeSchool.save() looks
 * up the admission number by the same position. A case can therefore give at most two statuses.
 */
const ROSTER = [
  { AdmissionNo: 'S1', RollNo: '1', StudentName: 'Ann', StudentAdmissionID: 101, ClassMasterID: 7, SectionMasterID: 21 },
  { AdmissionNo: 'S2', RollNo: '2', StudentName: 'Bala', StudentAdmissionID: 102, ClassMasterID: 7, SectionMasterID: 21 },
] as StudentRecord[];
const day = (date: number): DateRecord => ({ month: 3, date, year: 2026 });

/**
 * Builds a kept register for a day of March 2026: register(9, [1, 2], 100) marks Ann present and
 * Bala absent on 9 March, kept at 100.
 */
function register(date: number, statuses: number[], keptAt: number): KeptRegister {
  const request: AttendanceRequest = {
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
  return keptRegisterOf(ROSTER, request.Attendance, TAGS, request, day(date), keptAt);
}

/** The school server as the sender meets it: it stores every save it receives, and may lose its answer or refuse. */
class FakeSchool {
  reachable = true;
  saves: AttendanceRequest[] = [];
  days = new Map<string, AttendanceEntry[]>();
  /**
   * How many of the next saves are stored but answered with an error; each one counts it down.
   */
  loseAnswers = 0;
  /**
   * While this holds a text, a save stores nothing and comes back as an unsuccessful envelope with
   * that message, not as a thrown error.
   */
  refusal: string | null = null;
  failReads = false;

  save(request: AttendanceRequest): ApiEnvelope {
    if (this.refusal !== null) return { IsSucess: false, ResponseData: null, Message: this.refusal };
    // A copy, so that a later change to the caller's request cannot alter what the school is
    // recorded to have received.
    this.saves.push(structuredClone(request));
    // Dated reads like "3/9/2026 12:00:00 AM"; the part before the first space is the key of the
    // day, so a second save of the same day replaces the first.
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
    // Comes after the day is stored: the sender sees a 504 although the school already has the
    // marks.
    if (this.loseAnswers > 0) {
      this.loseAnswers -= 1;
      throw new Error('Http failure response: 504');
    }
    return { IsSucess: true, ResponseData: 2, Message: 'Attendance saved.' };
  }

  /**
   * Takes year, month and day joined by dashes and gives the entries of that day and later ones.
   * Keys are compared as dates, because as text "3/10/2026" would sort before "3/9/2026".
   */
  since(date: string): AttendanceEntry[] {
    if (this.failReads) throw new Error('Http failure response: 503');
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
    school = new FakeSchool();
    passes = 0;
    // The spies read school at each call, so a case can change its behaviour between two sends
    // without setting up the spies again.
    vi.spyOn(api, 'checkHost').mockImplementation(async () => school.reachable);
    vi.spyOn(api, 'getAttendance').mockImplementation(async (date) => school.since(date));
    vi.spyOn(api, 'sendAttendanceQuietly').mockImplementation(async (request) => school.save(request));
    vi.spyOn(api, 'silentSyncFast').mockImplementation(async () => {
      passes += 1;
      return true;
    });
    kept = TestBed.inject(KeptRegisters);
  });

  afterEach(async () => {
    await kept.clear();
    vi.useRealTimers();
  });

  it('keeps one register per class-section and day, the newer marking replacing the older, across a restart', async () => {
    await kept.keep(register(9, [1, 2], 100));
    await kept.keep(register(10, [1, 1], 200));
    // Same class, section and day as the first register, so it takes that one's place: two
    // registers remain, not three.
    await kept.keep(register(9, [2, 2], 300));
    // A fresh service over the same store stands for the app started again.
    const restarted = TestBed.runInInjectionContext(() => new KeptRegisters());
    await restarted.load();
    expect(restarted.registers().map((one) => [one.key, one.keptAt])).toEqual([
      ['7/21/3/10/2026', 200],
      ['7/21/3/9/2026', 300],
    ]);
    // The section is asked for as text although the register holds the number 21, so the lookup
    // must not depend on that type. Both tags are A because the third marking, [2, 2], won.
    expect(restarted.keptFor(7, '21', day(9))?.entries.map((entry) => entry.AttendanceTag)).toEqual(['A', 'A']);
  });

  it('sends nothing while the server cannot be reached, then each register once, oldest first, with its request, then the fast pass', async () => {
    const newer = register(10, [1, 2], 200);
    const older = register(9, [2, 1], 100);
    // The newer register is kept first, so the order of keeping alone cannot produce the
    // oldest-first order expected below.
    await kept.keep(newer);
    await kept.keep(older);
    school.reachable = false;
    expect(await kept.sendWaiting()).toBe(0);
    expect([school.saves.length, passes, kept.registers().length]).toEqual([0, 0, 2]);

    school.reachable = true;
    expect(await kept.sendWaiting()).toBe(2);
    expect(school.saves).toEqual([older.request, newer.request]);
    // Two registers went out but only one pass ran: it follows the whole round, not each save.
    expect(passes).toBe(1);
    expect(kept.registers()).toEqual([]);
    expect(await kept.sendWaiting()).toBe(0);
    expect(school.saves).toHaveLength(2);
  });

  it('does not send again a register whose answer was lost: the day read back holds its marks', async () => {
    await kept.keep(register(9, [1, 2], 100));
    school.loseAnswers = 1;
    // The count is 0 although the school stored the save: without an answer the register stays
    // kept.
    expect(await kept.sendWaiting()).toBe(0);
    expect(school.saves).toHaveLength(1);
    expect(kept.registers()).toHaveLength(1);

    // Counts as sent although no second save arrives: the day read back holds P for S1 and A for
    // S2, the same marks as [1, 2], so the register is dropped and the pass runs.
    expect(await kept.sendWaiting()).toBe(1);
    expect(school.saves).toHaveLength(1);
    expect(kept.registers()).toEqual([]);
    expect(passes).toBe(1);
  });

  it('sends a register whose day the server holds with other marks, and waits when the read back fails', async () => {
    // Saved directly, past the service, so the school already holds 9 March with both present.
    // This is the one save counted while the read back fails.
    school.save(register(9, [1, 1], 1).request);
    await kept.keep(register(9, [1, 2], 100));
    school.failReads = true;
    // Without the read back it cannot be known whether the day is already stored, so nothing is
    // sent and the register waits.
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

    school.refusal = null;
    // The school would accept it now, but an ordinary round passes over a register that carries a
    // refusal; only the call with true takes it up again.
    expect(await kept.sendWaiting()).toBe(0);
    expect(await kept.sendWaiting(true)).toBe(1);
    expect(school.saves).toHaveLength(1);
    expect(doubles.dialogs.alerts).toHaveLength(1);
  });

  it('leaves the later registers for the next try when the server stops answering, and waits for the identity and a running pass', async () => {
    await kept.keep(register(9, [1, 2], 100));
    await kept.keep(register(10, [1, 2], 200));
    // Only the first call fails, and the default mock would accept the next one. A single call
    // therefore shows that the round ended at the failure and did not go on to 10 March.
    vi.mocked(api.sendAttendanceQuietly).mockRejectedValueOnce(new Error('Http failure response: 0'));
    expect(await kept.sendWaiting()).toBe(0);
    expect(vi.mocked(api.sendAttendanceQuietly)).toHaveBeenCalledTimes(1);

    api.isSyncing = true;
    expect(await kept.sendWaiting()).toBe(0);
    // Lowered before the identity is taken away, so that each of the two obstacles is tested by
    // itself.
    api.isSyncing = false;
    api.employeeId = '';
    expect(await kept.sendWaiting()).toBe(0);
    expect(vi.mocked(api.sendAttendanceQuietly)).toHaveBeenCalledTimes(1);
  });

  it('does not forget a newer marking of the day kept while the older one was on its way', async () => {
    await kept.keep(register(9, [1, 2], 100));
    // The second marking arrives while the first is being sent, under the same key. Dropping by
    // key alone after the answer would lose it, so the register with keptAt 200 must still be
    // there.
    vi.mocked(api.sendAttendanceQuietly).mockImplementationOnce(async (request) => {
      await kept.keep(register(9, [2, 2], 200));
      return school.save(request);
    });
    expect(await kept.sendWaiting()).toBe(1);
    expect(kept.registers().map((one) => one.keptAt)).toEqual([200]);
  });

  it('tries at start, when the browser comes online, after a pass, and every 30 s while something waits', async () => {
    vi.useFakeTimers();
    // A bare event target in place of the window, so the case decides when "online" arrives.
    const target = new EventTarget();
    school.reachable = false;
    await kept.keep(register(9, [1, 2], 100));
    kept.start(target as unknown as Window);
    await vi.advanceTimersByTimeAsync(0);
    // With the school out of reach a try goes no further than its host check, so the number of
    // checks counts the tries.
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

    // The next tick makes the fifth try, which reaches the school and sends the register. The
    // three periods after it add no check.
    school.reachable = true;
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    expect(school.saves).toHaveLength(1);
    // Nothing waits: the timer stops.
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 3);
    expect(probes()).toBe(5);
  });

  it('runs a fast pass refused by a running pass when that pass ends', async () => {
    kept.start(new EventTarget() as unknown as Window);
    // Lets the try made by start() finish while nothing is kept, so that the register is sent by
    // the explicit call below.
    await settle();
    await kept.keep(register(9, [1, 2], 100));
    // The first pass is refused as if another had just begun. The register still counts as sent,
    // since the school accepted it; only the pass is owed.
    vi.mocked(api.silentSyncFast).mockImplementationOnce(async () => {
      api.isSyncing = true;
      throw new Error('Rejected By Sync');
    });
    expect(await kept.sendWaiting()).toBe(1);
    // The flag goes down before "synced" is published, so the owed pass finds nothing running. It
    // is the second call counted below.
    api.isSyncing = false;
    TestBed.inject(EventBus).publish('synced');
    await settle();
    expect(vi.mocked(api.silentSyncFast)).toHaveBeenCalledTimes(2);
  });

  it('asks before logout only when registers wait, and Cancel keeps the teacher signed in', async () => {
    expect(await kept.confirmLogout()).toBe(true);
    expect(doubles.dialogs.alerts).toEqual([]);

    await kept.keep(register(9, [1, 2], 100));
    // Not awaited here: the promise settles only once a button is pressed, so awaiting it at this
    // point would block the case.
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
    // Put into the store directly, past keep(), so the register can reach the service only by a
    // read.
    await doubles.keptRegisters.put(register(9, [1, 2], 100));
    const list = vi.spyOn(doubles.keptRegisters, 'list').mockRejectedValueOnce(new Error('IndexedDB is blocked'));
    await expect(kept.load()).rejects.toThrow('IndexedDB is blocked');
    // A service that held on to the first, rejected read would fail here again; the two calls of
    // list show that it really asks the store a second time.
    await kept.load();
    expect(kept.registers().map((one) => one.keptAt)).toEqual([100]);
    expect(list).toHaveBeenCalledTimes(2);
  });
});
