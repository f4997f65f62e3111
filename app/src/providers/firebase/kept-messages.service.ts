import { Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { KeptMessageStore } from './kept-message-store';
import { NotifyService } from '../notify/notify.service';
import { KeptQueue, confirmLoss } from '../kept-queue';
import { RealtimeTree, Unsubscribe } from '../../platform/realtime';
import { EventBus } from '../event-bus/event-bus.service';
import { FirebaseProvider } from './firebase.service';
import { KeptMessage, isTeachersMessage, keptKey, nextSentOn, readBack, sendOrder, unsentMessagesWarning, writingOrder } from './kept-messages';
import { NOT_CONNECTED, TeacherIds, sendMessage, storedMessage } from './messaging';

/** How often waiting messages are tried again (and a failed realtime sign-in made again) while the app is open. */
export const RETRY_EVERY_MS = 30_000;
export const UNSENT_MESSAGES_TITLE = 'Unsent Messages';
export const KEY_TAKEN = 'another message is stored under its moment';
const LOCK_NAME = 'orvane-kept-messages';

type Outcome = 'sent' | 'refused' | 'failed';

/**
 * Every message the teacher writes is kept on the phone first and sent from here, in the order written, so one
 * written while the realtime connection is down waits (across restarts too) and goes when the connection is back.
 * Exactly once: a message this run has not yet handed to the database is sent as it is; any other (kept by an
 * earlier run or another tab) is first read back under its key, and what is there counts as sent.
 */
@Injectable({ providedIn: 'root' })
export class KeptMessages {
  private readonly store = inject(KeptMessageStore);
  private readonly firebase = inject(FirebaseProvider);
  private readonly bus = inject(EventBus);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly injector = inject(Injector);

  readonly messages = signal<KeptMessage[]>([]);
  /** The signed-in teacher's, in the order written. */
  mine(): KeptMessage[] {
    const ids = this.firebase.teacher();
    return writingOrder(this.messages().filter((one) => isTeachersMessage(one, ids)));
  }
  // Written in this run and not yet handed to the database: nothing of them can be there.
  private readonly untried = new Set<string>();
  private readonly queue = new KeptQueue({
    lock: LOCK_NAME,
    noun: 'kept messages',
    everyMs: RETRY_EVERY_MS,
    bus: this.bus,
    console: this.console,
    read: () => this.reload(),
    run: () => this.sendAll(),
    // Asked while a run was ending: one more run, so nothing written meanwhile waits for the next retry.
    runAgainWhenAsked: true,
  });
  private watching: { tree: RealtimeTree; stop: Unsubscribe } | null = null;

  start(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (!this.queue.start(['synced'], target, () => this.retry())) return;
    effect(
      () => {
        const tree = this.firebase.connected();
        untracked(() => this.watch(tree));
      },
      { injector: this.injector },
    );
  }

  load(): Promise<void> {
    return this.queue.load();
  }

  /** The teacher's messages of one conversation still waiting, in the order written. */
  forConversation(admission: string): KeptMessage[] {
    return this.mine().filter((one) => one.admission === admission);
  }

  /** Keeps a new message of the signed-in teacher and starts sending it; gives it at once, before it is stored. */
  async keep(admission: string, content: string): Promise<KeptMessage> {
    const ids = this.firebase.teacher();
    if (!ids) throw new Error('nobody is signed in');
    await this.load();
    const sentOn = nextSentOn(Date.now(), this.messages());
    const kept: KeptMessage = {
      key: keptKey(ids, admission, sentOn),
      school: ids.school,
      employee: ids.employee,
      admission,
      message: { title: '', content, sentOn, sentBy: 1 },
    };
    this.untried.add(kept.key);
    this.messages.update((all) => [...all, kept]);
    try {
      await this.store.put(kept);
    } catch (error) {
      this.untried.delete(kept.key);
      this.messages.update((all) => all.filter((one) => one.key !== kept.key));
      throw error;
    }
    this.schedule();
    void this.sendWaiting();
    return kept;
  }

  /** The teacher gives up a message the database refused. */
  async discard(key: string): Promise<void> {
    await this.store.remove(key);
    this.messages.update((all) => all.filter((one) => one.key !== key));
    this.schedule();
  }

  /** Sends what waits, one at a time (also across tabs); completes with how many the database now has. */
  sendWaiting(): Promise<number> {
    return this.queue.sendWaiting();
  }

  /** Asks before logout when the teacher's messages would be lost; true to go on. With none, `otherwise` asks. */
  async confirmLogout(otherwise: () => Promise<boolean>): Promise<boolean> {
    const count = await this.waitingCount();
    if (count === 0) return otherwise();
    return confirmLoss(this.notify, UNSENT_MESSAGES_TITLE, unsentMessagesWarning(count));
  }

  async waitingCount(): Promise<number> {
    await this.load().catch((error: unknown) => this.queue.unread(error));
    return this.mine().length;
  }

  /** Erases the signed-in teacher's kept messages (logout); another teacher's stay for her. */
  async clear(): Promise<void> {
    await this.load();
    for (const one of this.mine()) await this.store.remove(one.key);
    await this.reload();
  }

  private watch(tree: RealtimeTree | undefined): void {
    if (!tree || this.watching?.tree === tree) return;
    this.watching?.stop();
    this.watching = {
      tree,
      stop: tree.onConnection((online) => {
        if (online) void this.sendWaiting();
      }),
    };
  }

  /** A realtime sign-in that failed at start-up is made again while messages wait for it. */
  private retry(): void {
    if (this.firebase.database) void this.sendWaiting();
    else if (this.mine().length > 0) this.firebase.init().catch(() => undefined);
  }

  private schedule(): void {
    this.queue.keepTrying(this.mine().length > 0, () => this.retry());
  }

  private async reload(): Promise<void> {
    this.messages.set(await this.store.list());
    this.schedule();
  }

  private async sendAll(): Promise<number> {
    try {
      // Read again: another tab may have sent or kept some meanwhile. This run's unsaved ones stay.
      const stored = await this.store.list();
      const keys = new Set(stored.map((one) => one.key));
      this.messages.update((all) => [...stored, ...all.filter((one) => !keys.has(one.key) && this.untried.has(one.key))]);
    } catch (error) {
      this.queue.unread(error);
      return 0;
    }
    let sent = 0;
    for (;;) {
      const tree = this.firebase.database;
      const ids = this.firebase.teacher();
      const next = sendOrder(this.messages(), ids)[0];
      if (!tree || !ids || !next || !tree.online()) break;
      const outcome = await this.sendOne(tree, ids, next);
      if (outcome === 'sent') sent += 1;
      // The connection went down: the rest wait for it, still in order.
      if (outcome === 'failed') break;
    }
    this.schedule();
    return sent;
  }

  private async sendOne(tree: RealtimeTree, ids: TeacherIds, kept: KeptMessage): Promise<Outcome> {
    if (!this.untried.has(kept.key)) {
      let found: unknown;
      try {
        found = await storedMessage(tree, ids, kept.admission, kept.message.sentOn);
      } catch (error) {
        this.console.error('a kept message could not be read back', error);
        return 'failed';
      }
      const state = readBack(kept, found);
      if (state === 'stored') return this.forget(kept);
      if (state === 'taken') return this.refuse(kept, KEY_TAKEN);
    }
    this.untried.delete(kept.key);
    try {
      // Once handed over, the database client itself resends it after a break until it is acknowledged.
      await sendMessage(tree, ids, kept.admission, kept.message);
    } catch (error) {
      if (error instanceof Error && error.message === NOT_CONNECTED) {
        this.untried.add(kept.key);
        return 'failed';
      }
      this.console.error('message not sent', error);
      return this.refuse(kept, error instanceof Error ? error.message : String(error));
    }
    return this.forget(kept);
  }

  private async forget(kept: KeptMessage): Promise<Outcome> {
    this.messages.update((all) => all.filter((one) => one.key !== kept.key));
    await this.store.remove(kept.key).catch((error: unknown) => this.console.error('a sent message stayed on the phone', error));
    return 'sent';
  }

  private async refuse(kept: KeptMessage, why: string): Promise<Outcome> {
    const refused = { ...kept, refused: why };
    this.messages.update((all) => all.map((one) => (one.key === kept.key ? refused : one)));
    await this.store.put(refused).catch((error: unknown) => this.console.error('kept messages could not be written', error));
    return 'refused';
  }
}
