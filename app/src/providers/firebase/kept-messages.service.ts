import { Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { KeptMessageStore } from './kept-message-store';
import { NotifyService } from '../notify/notify.service';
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
  private loaded: Promise<void> | null = null;
  private sending: Promise<number> | null = null;
  // Asked while a run was ending: one more run, so nothing written meanwhile waits for the next retry.
  private again = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private watching: { tree: RealtimeTree; stop: Unsubscribe } | null = null;

  start(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    if (this.started) return;
    this.started = true;
    target?.addEventListener('online', () => void this.retry());
    this.bus.subscribe(['synced'], () => void this.sendWaiting());
    effect(
      () => {
        const tree = this.firebase.connected();
        untracked(() => this.watch(tree));
      },
      { injector: this.injector },
    );
    void this.load().then(
      () => this.sendWaiting(),
      (error: unknown) => this.console.error('kept messages could not be read', error),
    );
  }

  load(): Promise<void> {
    this.loaded ??= this.reload().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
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
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = this.exclusively(() => this.sendAll()).finally(() => {
      this.sending = null;
      if (this.again) {
        this.again = false;
        void this.sendWaiting();
      }
    });
    return this.sending;
  }

  /** Asks before logout when the teacher's messages would be lost; true to go on. With none, `otherwise` asks. */
  async confirmLogout(otherwise: () => Promise<boolean>): Promise<boolean> {
    const count = await this.waitingCount();
    if (count === 0) return otherwise();
    let proceed = false;
    const alert = await this.notify.alert({
      header: UNSENT_MESSAGES_TITLE,
      message: unsentMessagesWarning(count),
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', role: 'destructive', handler: () => void (proceed = true) },
      ],
    });
    await alert.closed;
    return proceed;
  }

  async waitingCount(): Promise<number> {
    await this.load().catch((error: unknown) => this.console.error('kept messages could not be read', error));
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
    if (this.mine().length > 0) this.timer ??= setInterval(() => this.retry(), RETRY_EVERY_MS);
    else if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private async reload(): Promise<void> {
    this.messages.set(await this.store.list());
    this.schedule();
  }

  private exclusively<T>(work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    return locks ? (locks.request(LOCK_NAME, work) as Promise<T>) : work();
  }

  private async sendAll(): Promise<number> {
    try {
      // Read again: another tab may have sent or kept some meanwhile. This run's unsaved ones stay.
      const stored = await this.store.list();
      const keys = new Set(stored.map((one) => one.key));
      this.messages.update((all) => [...stored, ...all.filter((one) => !keys.has(one.key) && this.untried.has(one.key))]);
    } catch (error) {
      this.console.error('kept messages could not be read', error);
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
