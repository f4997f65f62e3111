import { Injectable, inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { KeptRegisterStore } from './kept-register-store';
import { EventBus } from '../event-bus/event-bus.service';
import { NotifyService, TRY_AGAIN } from '../notify/notify.service';
import { KeptQueue, confirmLoss } from '../kept-queue';
import type { WaitingCounts } from '../kept-writes/kept-writes.service';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { readFrom } from '../orvane-api/moments';
import { AttendanceRequest, Id } from '../orvane-api/records';
import { DateRecord, dayKeyOf, headingOf, midnightOf } from './date-record';
import {
  KeptRegister,
  SignedInTeacher,
  dayMarksOf,
  isTeachersRegister,
  oldestFirst,
  sameClassDay,
  schoolDay,
  sendDecision,
  sendOrder,
} from './kept-registers';

/** How often a waiting register is tried again while the app is open. */
export const SEND_EVERY_MS = 30_000;
export const NOT_SENT_TITLE = 'Attendance Not Sent';
export const UNSENT_TITLE = 'Unsent Attendance';
export const UNSENT_WORK_TITLE = 'Not Sent Yet';
const LOCK_NAME = 'orvane-kept-registers';

export const CHANGED_AT_SCHOOL =
  "The school's register for this day was changed after you kept yours on this phone, so yours was not sent. Open the day in Attendance to choose which to keep.";

export type SendOutcome = 'sent' | 'held' | 'refused' | 'changed' | 'failed';

const NO_WRITES: WaitingCounts = { homework: 0, circulars: 0 };

/** The logout warning: the registers' own words when only registers wait, else what waits of each kind. */
export function unsentWork(registers: number, writes: WaitingCounts): { header: string; message: string } {
  if (writes.homework + writes.circulars === 0) return { header: UNSENT_TITLE, message: unsentWarning(registers) };
  const counted = (count: number, one: string, many: string) => (count === 0 ? [] : [`${count} ${count === 1 ? one : many}`]);
  const kinds = [
    ...counted(registers, 'attendance register', 'attendance registers'),
    ...counted(writes.homework, 'homework', 'homework'),
    ...counted(writes.circulars, 'circular', 'circulars'),
  ];
  return {
    header: UNSENT_WORK_TITLE,
    message: `Kept on this phone and not yet sent to the school: ${kinds.join(', ')}. ${registers + writes.homework + writes.circulars === 1 ? 'It' : 'They'} will be lost if you log out now.`,
  };
}

export function unsentWarning(count: number): string {
  return count === 1
    ? 'One attendance register kept on this phone has not been sent to the school yet. It will be lost if you log out now.'
    : `${count} attendance registers kept on this phone have not been sent to the school yet. They will be lost if you log out now.`;
}

/**
 * Registers marked while the school server could not be reached: kept on the phone, and sent by themselves,
 * oldest first, once the server answers again (at start-up, when the browser comes online, after every pass,
 * and every 30 s while one waits). Each is sent at most once, never over a newer marking made elsewhere, and
 * only in the session of the teacher who kept it: see sendDecision.
 */
@Injectable({ providedIn: 'root' })
export class KeptRegisters {
  private readonly store = inject(KeptRegisterStore);
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly bus = inject(EventBus);
  private readonly console = inject(ConsoleLog);

  readonly registers = signal<KeptRegister[]>([]);
  private readonly queue = new KeptQueue({
    lock: LOCK_NAME,
    noun: 'kept registers',
    everyMs: SEND_EVERY_MS,
    bus: this.bus,
    console: this.console,
    read: () => this.reload(),
    run: (includeRefused) => this.sendAll(includeRefused),
    school: { api: this.api, failure: 'fast pass after sending kept attendance' },
  });

  start(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    this.queue.start(['synced', 'api:offline'], target);
  }

  /** Reads what the phone keeps; every caller after the first waits for the same read. */
  load(): Promise<void> {
    return this.queue.load();
  }

  /** The signed-in teacher's registers; another teacher's wait on the phone for her own sign-in. */
  mine(): KeptRegister[] {
    const teacher = this.teacher();
    return this.registers().filter((register) => isTeachersRegister(register, teacher));
  }

  /** The signed-in teacher's register kept for the class-section and day, if any. */
  keptFor(classId: Id | undefined, sectionId: Id | undefined, day: DateRecord): KeptRegister | undefined {
    if (classId === undefined || sectionId === undefined) return undefined;
    return this.mine()
      .filter((register) => sameClassDay(register, classId, sectionId, day))
      .sort((a, b) => b.keptAt - a.keptAt)[0];
  }

  /** Keeps the register, in place of the one the teacher kept for the same class-section and day. */
  async keep(register: KeptRegister): Promise<void> {
    await this.load();
    await this.store.put(register);
    // One kept by an earlier version is stored under another key.
    for (const older of this.sameDayOf(register.request, register.day)) {
      if (older.key !== register.key) await this.store.remove(older.key);
    }
    await this.reload();
  }

  /** Forgets the teacher's kept register of the day: a save that reached the server made it out of date. */
  async discard(request: Pick<AttendanceRequest, 'ClassMasterID' | 'SectionMasterID'>, day: DateRecord): Promise<void> {
    await this.load();
    const stale = this.sameDayOf(request, day);
    if (stale.length === 0) return;
    for (const register of stale) await this.store.remove(register.key);
    await this.reload();
  }

  /**
   * The teacher chose her register over the school's changed one: it waits to be sent like any other, now
   * over the school's marks she was shown, so a further change there is caught again.
   */
  async chooseMine(register: KeptRegister): Promise<void> {
    await this.load();
    const { conflict, refusal: _refusal, ...rest } = register;
    if (conflict) await this.replaceIfCurrent(register, { ...rest, schoolBefore: dayMarksOf(conflict.school) });
    await this.reload();
  }

  /** The teacher chose the school's register: hers is dropped and the fast pass brings the school's. */
  async keepSchools(register: KeptRegister): Promise<void> {
    await this.load();
    await this.queue.exclusively(() => this.forget(register));
    await this.reload();
    await this.queue.fastPass();
  }

  /** Sends what waits now, the refused ones too, after a send that is already under way. */
  sendNow(): Promise<number> {
    return this.queue.sendNow();
  }

  /**
   * Sends what waits, oldest first, then runs the fast pass when one was sent; completes with how many
   * reached the server. A refused register waits for the teacher (`includeRefused`). One run at a time,
   * also across the app's tabs where the browser can lock.
   */
  sendWaiting(includeRefused = false): Promise<number> {
    return this.queue.sendWaiting(includeRefused);
  }

  /**
   * Asks before logout when registers, or the homework and circulars kept beside them (`writes`), would be
   * lost (`alsoWaiting` names what else would be); true to go on. With none to lose, `otherwise` asks instead.
   */
  async confirmLogout(otherwise: () => Promise<boolean> = async () => true, writes: WaitingCounts = NO_WRITES, alsoWaiting = ''): Promise<boolean> {
    await this.load().catch((error: unknown) => this.queue.unread(error));
    const count = this.mine().length;
    if (count + writes.homework + writes.circulars === 0) return otherwise();
    const warning = unsentWork(count, writes);
    return confirmLoss(this.notify, warning.header, alsoWaiting ? `${warning.message} ${alsoWaiting}` : warning.message);
  }

  /** Erases the signed-in teacher's kept registers (logout); another teacher's stay for her next sign-in. */
  async clear(): Promise<void> {
    await this.load();
    for (const register of this.mine()) await this.store.remove(register.key);
    await this.reload();
  }

  private teacher(): SignedInTeacher {
    const leads = this.api.students[0];
    return { schoolId: this.api.schoolId, employeeId: this.api.employeeId, classId: leads?.ClassMasterID, sectionId: leads?.SectionMasterID };
  }

  private sameDayOf(request: Pick<AttendanceRequest, 'ClassMasterID' | 'SectionMasterID'>, day: DateRecord): KeptRegister[] {
    return this.mine().filter((register) => sameClassDay(register, request.ClassMasterID, request.SectionMasterID, day));
  }

  private async reload(): Promise<void> {
    this.registers.set(oldestFirst(await this.store.list()));
    this.queue.keepTrying(sendOrder(this.mine()).length > 0);
  }

  private sendAll(includeRefused: boolean): Promise<number> {
    return this.queue.sendToSchool(
      () => sendOrder(this.mine(), includeRefused),
      (register) => this.sendOne(register),
    );
  }

  private async sendOne(register: KeptRegister): Promise<SendOutcome> {
    try {
      // From before the day began in any zone: the school's clock may be behind the phone's.
      const since = readFrom(midnightOf(register.day)).format('YYYY-MM-DD');
      const onServer = await this.api.getAttendance(since);
      const decision = sendDecision(register, this.teacher(), onServer);
      if (decision === 'held') return 'held';
      if (decision === 'changed') {
        await this.replaceIfCurrent(register, { ...register, conflict: { school: schoolDay(onServer, register.day), foundAt: Date.now() } });
        void this.notify.presentAlert(NOT_SENT_TITLE, `${headingOf(register.day)}: ${CHANGED_AT_SCHOOL}`);
        return 'changed';
      }
      if (decision === 'send') {
        const answer = await this.api.sendAttendanceQuietly(register.request);
        if (answer.IsSucess !== true) {
          const message = answer.Message?.trim() || TRY_AGAIN;
          await this.replaceIfCurrent(register, { ...register, refusal: message });
          void this.notify.presentAlert(NOT_SENT_TITLE, `${headingOf(register.day)}: ${message}`);
          return 'refused';
        }
      }
      await this.forget(register);
      return 'sent';
    } catch (error) {
      this.console.error(`the register of ${dayKeyOf(register.day)} kept on this phone was not sent`, error);
      return 'failed';
    }
  }

  /** The stored register as it is on the phone now, if the teacher has not kept a newer marking of the day meanwhile. */
  private async current(register: KeptRegister): Promise<KeptRegister | undefined> {
    const stored = (await this.store.list()).find((candidate) => candidate.key === register.key);
    return stored && stored.keptAt === register.keptAt ? stored : undefined;
  }

  private async replaceIfCurrent(register: KeptRegister, replacement: KeptRegister): Promise<void> {
    if (await this.current(register)) await this.store.put(replacement);
  }

  /** Removes the register sent, unless the teacher kept a newer marking of the day meanwhile. */
  private async forget(register: KeptRegister): Promise<void> {
    if (await this.current(register)) await this.store.remove(register.key);
  }
}
