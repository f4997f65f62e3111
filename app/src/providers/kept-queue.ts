import type { ConsoleLog } from '../platform/console-log';
import type { EventBus, Topic } from './event-bus/event-bus.service';
import type { NotifyService } from './notify/notify.service';
import type { Id } from './orvane-api/records';
import { REJECTED_BY_SYNC } from './orvane-api/sync';

/** The school server as a queue that sends to it meets it: who is signed in, whether it answers, its passes. */
export interface SchoolLine {
  readonly schoolId: Id;
  readonly employeeId: Id;
  readonly isSyncing: boolean;
  checkHost(): Promise<boolean>;
  /** The pass run after a send, so what was sent shows. */
  silentSyncFast(): Promise<unknown>;
}

export interface KeptQueueConfig {
  /** The Web Lock that keeps one run at a time across the app's tabs. */
  lock: string;
  /** What the log calls what is kept ("kept registers"). */
  noun: string;
  /** How often a run is tried again while something waits. */
  everyMs: number;
  bus: EventBus;
  console: ConsoleLog;
  /** Reads the store into the service's state. */
  read: () => Promise<void>;
  /** One run: sends what is due, completes with how many went. */
  run: (includeRefused: boolean) => Promise<number>;
  /** For a queue that sends to the school server: the server, and the log's words when the pass after a send fails. */
  school?: { api: SchoolLine; failure: string };
  /** Asked while a run is under way: one more run after it, so nothing kept meanwhile waits for the timer. */
  runAgainWhenAsked?: boolean;
}

/**
 * What is kept on the phone and sent by itself later: when it is tried (start-up, the browser coming online,
 * the topics of the bus, a timer while something waits), one run at a time, and the read of the store that
 * every caller shares. What is sent, and how, stays with the service that composes it.
 */
export class KeptQueue {
  private loaded: Promise<void> | null = null;
  private sending: Promise<number> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private again = false;
  // A fast pass that was refused because another pass ran; run when that one ends.
  private passOwed = false;

  constructor(private readonly config: KeptQueueConfig) {}

  /** Starts trying on the bus's topics and the browser's `online` (`online` in place of a run); false when already started. */
  start(topics: Topic[], target: Pick<Window, 'addEventListener'> | undefined, online: () => void = () => void this.sendWaiting()): boolean {
    if (this.started) return false;
    this.started = true;
    target?.addEventListener('online', () => online());
    this.config.bus.subscribe(topics, () => {
      if (this.passOwed && this.config.school && !this.config.school.api.isSyncing) void this.fastPass();
      else void this.sendWaiting();
    });
    void this.load().then(
      () => this.sendWaiting(),
      (error: unknown) => this.unread(error),
    );
    return true;
  }

  /** Reads what the phone keeps; every caller after the first waits for the same read. */
  load(): Promise<void> {
    this.loaded ??= this.readOrForget();
    return this.loaded;
  }

  /** Reads the store again for every caller: another tab may have sent or kept something meanwhile. */
  reread(): Promise<void> {
    this.loaded = this.readOrForget();
    return this.loaded;
  }

  /** Logs a read of the store that failed. */
  unread(error: unknown): void {
    this.config.console.error(`${this.config.noun} could not be read`, error);
  }

  /** Runs, after one that is already under way; one run at a time, also across the app's tabs where the browser can lock. */
  sendWaiting(includeRefused = false): Promise<number> {
    if (this.sending) {
      if (this.config.runAgainWhenAsked) this.again = true;
      return this.sending;
    }
    this.sending = this.exclusively(() => this.config.run(includeRefused)).finally(() => {
      this.sending = null;
      if (this.again) {
        this.again = false;
        void this.sendWaiting();
      }
    });
    return this.sending;
  }

  /** Runs now, the refused ones too, after a run that is already under way. */
  async sendNow(): Promise<number> {
    while (this.sending) await this.sending.catch(() => 0);
    return this.sendWaiting(true);
  }

  /** Keeps the timer while something waits (`tick` in place of a run), stops it when nothing does. */
  keepTrying(waiting: boolean, tick: () => void = () => void this.sendWaiting()): void {
    if (waiting) this.timer ??= setInterval(tick, this.config.everyMs);
    else if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    return locks ? (locks.request(this.config.lock, work) as Promise<T>) : work();
  }

  /**
   * A run towards the school server: reads the store again, then sends what is due (`due`, read after) in
   * order while the server answers, and runs the fast pass when one was sent; completes with how many were.
   * `sendOne` tells how one went: "sent", "failed" when the server stopped answering (the rest wait), or the
   * service's own word for one that stays.
   */
  async sendToSchool<T>(due: () => T[], sendOne: (item: T) => Promise<string>): Promise<number> {
    const api = this.config.school?.api;
    if (!api) throw new Error(`${this.config.noun} are not sent to the school`);
    try {
      await this.reread();
    } catch (error) {
      this.unread(error);
      return 0;
    }
    const items = due();
    // Without the teacher's identity there is nowhere to send; while a pass runs, its end tries again.
    if (items.length === 0 || api.schoolId === '' || api.employeeId === '' || api.isSyncing) return 0;
    if (!(await api.checkHost())) return 0;
    let sent = 0;
    for (const item of items) {
      const outcome = await sendOne(item);
      if (outcome === 'sent') sent += 1;
      // The server stopped answering: the rest wait for the next try, still in order.
      if (outcome === 'failed') break;
    }
    await this.config.read().catch((error: unknown) => this.unread(error));
    if (sent > 0) await this.fastPass();
    return sent;
  }

  async fastPass(): Promise<void> {
    const pass = this.config.school;
    if (!pass) return;
    this.passOwed = false;
    try {
      await pass.api.silentSyncFast();
    } catch (error) {
      if (error instanceof Error && error.message === REJECTED_BY_SYNC && pass.api.isSyncing) this.passOwed = true;
      this.config.console.error(pass.failure, error);
    }
  }

  // A read that failed is tried again by the next caller.
  private readOrForget(): Promise<void> {
    return this.config.read().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
  }
}

/** Asks before logout when kept work would be lost: Cancel, or Logout to go on; true to go on. */
export async function confirmLoss(notify: NotifyService, header: string, message: string): Promise<boolean> {
  let proceed = false;
  const alert = await notify.alert({
    header,
    message,
    backdropDismiss: false,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Logout', role: 'destructive', handler: () => void (proceed = true) },
    ],
  });
  await alert.closed;
  return proceed;
}
