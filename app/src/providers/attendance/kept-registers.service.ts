import { Injectable, inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { KeptRegisterStore } from '../../platform/kept-register-store';
import { EventBus } from '../event-bus/event-bus.service';
import { NotifyService, TRY_AGAIN } from '../loader/notify.service';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { REJECTED_BY_SYNC } from '../orvane-api/sync';
import { Id } from '../orvane-api/records';
import { DateRecord, dayKeyOf, headingOf, midnightOf } from './date-record';
import { KeptRegister, alreadyRecorded, keptKey, sendOrder } from './kept-registers';

/** How often a waiting register is tried again while the app is open. */
export const SEND_EVERY_MS = 30_000;
export const NOT_SENT_TITLE = 'Attendance Not Sent';
export const UNSENT_TITLE = 'Unsent Attendance';
const LOCK_NAME = 'orvane-kept-registers';

export type SendOutcome = 'sent' | 'refused' | 'failed';

export function unsentWarning(count: number): string {
  return count === 1
    ? 'One attendance register kept on this phone has not been sent to the school yet. It will be lost if you log out now.'
    : `${count} attendance registers kept on this phone have not been sent to the school yet. They will be lost if you log out now.`;
}

/**
 * Registers marked while the school server could not be reached: kept on the phone, and sent by themselves,
 * oldest first, once the server answers again (at start-up, when the browser comes online, after every pass,
 * and every 30 s while one waits). Each is sent at most once: see alreadyRecorded.
 */
@Injectable({ providedIn: 'root' })
export class KeptRegisters {
  private readonly store = inject(KeptRegisterStore);
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly bus = inject(EventBus);
  private readonly console = inject(ConsoleLog);

  readonly registers = signal<KeptRegister[]>([]);
  private loaded: Promise<void> | null = null;
  private sending: Promise<number> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  // A fast pass that was refused because another pass ran; run when that one ends.
  private passOwed = false;

  start(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (this.started) return;
    this.started = true;
    target?.addEventListener('online', () => void this.sendWaiting());
    this.bus.subscribe(['synced', 'api:offline'], () => {
      if (this.passOwed && !this.api.isSyncing) void this.fastPass();
      else void this.sendWaiting();
    });
    void this.load().then(
      () => this.sendWaiting(),
      (error: unknown) => this.console.error('kept registers could not be read', error),
    );
  }

  /** Reads what the phone keeps; every caller after the first waits for the same read. */
  load(): Promise<void> {
    this.loaded ??= this.reloadOrForget();
    return this.loaded;
  }

  // A read that failed is tried again by the next caller.
  private reloadOrForget(): Promise<void> {
    return this.reload().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
  }

  /** The register kept for the class-section and day, if any. */
  keptFor(classId: Id | undefined, sectionId: Id | undefined, day: DateRecord): KeptRegister | undefined {
    if (classId === undefined || sectionId === undefined) return undefined;
    const key = keptKey({ ClassMasterID: classId, SectionMasterID: sectionId }, day);
    return this.registers().find((register) => register.key === key);
  }

  /** Keeps the register, in place of the one kept for the same class-section and day. */
  async keep(register: KeptRegister): Promise<void> {
    await this.load();
    await this.store.put(register);
    await this.reload();
  }

  /** Forgets the day's kept register: a save that reached the server made it out of date. */
  async discard(key: string): Promise<void> {
    await this.load();
    if (!this.registers().some((register) => register.key === key)) return;
    await this.store.remove(key);
    await this.reload();
  }

  /**
   * Sends what waits, oldest first, then runs the fast pass when one was sent; completes with how many
   * reached the server. A refused register waits for the teacher (`includeRefused`). One run at a time,
   * also across the app's tabs where the browser can lock.
   */
  sendWaiting(includeRefused = false): Promise<number> {
    this.sending ??= this.exclusively(() => this.sendAll(includeRefused)).finally(() => (this.sending = null));
    return this.sending;
  }

  /** Asks before logout when registers would be lost; true to go on. */
  async confirmLogout(): Promise<boolean> {
    await this.load().catch((error: unknown) => this.console.error('kept registers could not be read', error));
    const count = this.registers().length;
    if (count === 0) return true;
    let proceed = false;
    const alert = await this.notify.alert({
      header: UNSENT_TITLE,
      message: unsentWarning(count),
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'destructive', handler: () => void (proceed = true) },
      ],
    });
    await alert.closed;
    return proceed;
  }

  /** Erases every kept register (logout). */
  async clear(): Promise<void> {
    this.stopTimer();
    this.registers.set([]);
    await this.store.clear();
  }

  private async reload(): Promise<void> {
    const registers = sendOrder(await this.store.list(), true);
    this.registers.set(registers);
    if (registers.length > 0) this.timer ??= setInterval(() => void this.sendWaiting(), SEND_EVERY_MS);
    else this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private exclusively<T>(work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    return locks ? (locks.request(LOCK_NAME, work) as Promise<T>) : work();
  }

  private async sendAll(includeRefused: boolean): Promise<number> {
    try {
      // Read again: another tab may have sent or kept one meanwhile.
      this.loaded = this.reloadOrForget();
      await this.loaded;
    } catch (error) {
      this.console.error('kept registers could not be read', error);
      return 0;
    }
    const due = sendOrder(this.registers(), includeRefused);
    // Without the teacher's identity there is nowhere to send; while a pass runs, its end tries again.
    if (due.length === 0 || this.api.schoolId === '' || this.api.employeeId === '' || this.api.isSyncing) return 0;
    if (!(await this.api.checkHost())) return 0;
    let sent = 0;
    for (const register of due) {
      const outcome = await this.sendOne(register);
      if (outcome === 'sent') sent += 1;
      // The server stopped answering: the rest wait for the next try, still in order.
      if (outcome === 'failed') break;
    }
    await this.reload().catch((error: unknown) => this.console.error('kept registers could not be read', error));
    if (sent > 0) await this.fastPass();
    return sent;
  }

  private async sendOne(register: KeptRegister): Promise<SendOutcome> {
    try {
      const since = midnightOf(register.day).format('YYYY-MM-DD');
      if (!alreadyRecorded(register, await this.api.getAttendance(since))) {
        const answer = await this.api.sendAttendanceQuietly(register.request);
        if (answer.IsSucess !== true) {
          const message = answer.Message?.trim() || TRY_AGAIN;
          await this.store.put({ ...register, refusal: message });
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

  /** Removes the register sent, unless the teacher kept a newer marking of the day meanwhile. */
  private async forget(register: KeptRegister): Promise<void> {
    const stored = (await this.store.list()).find((candidate) => candidate.key === register.key);
    if (stored && stored.keptAt === register.keptAt) await this.store.remove(register.key);
  }

  private async fastPass(): Promise<void> {
    this.passOwed = false;
    try {
      await this.api.silentSyncFast();
    } catch (error) {
      if (error instanceof Error && error.message === REJECTED_BY_SYNC && this.api.isSyncing) this.passOwed = true;
      this.console.error('fast pass after sending kept attendance', error);
    }
  }
}
