import { Injectable, inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { KeptWriteStore } from '../../platform/kept-write-store';
import { EventBus } from '../event-bus/event-bus.service';
import { serverDateTime } from '../homework/homework-request';
import { holdsNewHomework } from '../homework/homework-writes';
import { NotifyService } from '../notify/notify.service';
import { KeptQueue } from '../kept-queue';
import { holdsCircular } from '../circulars-and-news/circular-request';
import { fileTypeOf } from '../orvane-api/attachments';
import { receiptOf } from '../homework/attachment-upload';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../orvane-api-v2/orvane-api-v2.service';
import {
  KeptFile,
  KeptKind,
  KeptWrite,
  NOT_KEPT,
  NotKeptError,
  filesProblem,
  isTeachersWrite,
  keptWriteOf,
  oldestFirst,
  sendOrder,
} from './kept-writes';
import { KeptSchool, sendKept } from './send-kept';

/** How often a waiting write is tried again while the app is open. */
export const SEND_EVERY_MS = 30_000;
const LOCK_NAME = 'orvane-kept-writes';

export const NOT_SENT_TITLE: Record<KeptKind, string> = { homework: 'Homework Not Sent', circular: 'Circular Not Sent' };

/** How many of the signed-in teacher's writes wait, by kind. */
export interface WaitingCounts {
  homework: number;
  circulars: number;
}

/** What the list shows of a write: its kind's words and the first words the teacher wrote. */
export function writeTitle(write: KeptWrite): string {
  return write.kind === 'homework' ? write.request.HomeWorkDetail.TopicName || write.subject.SubjectName : write.request.Title || 'Circular';
}

/**
 * New homework and circulars written while the school server could not be reached: kept on the phone with
 * their files, and sent by themselves, oldest first, once the server answers again (at start-up, when the
 * browser comes online, after every pass, and every 30 s while one waits), files first. Each is sent at most
 * once (see sendKept), and only in the session of the teacher who kept it.
 */
@Injectable({ providedIn: 'root' })
export class KeptWrites {
  private readonly store = inject(KeptWriteStore);
  private readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly notify = inject(NotifyService);
  private readonly bus = inject(EventBus);
  private readonly console = inject(ConsoleLog);

  /** Every write on the phone, oldest first, whoever kept it. */
  readonly writes = signal<KeptWrite[]>([]);
  private readonly queue = new KeptQueue({
    lock: LOCK_NAME,
    noun: 'kept writes',
    everyMs: SEND_EVERY_MS,
    bus: this.bus,
    console: this.console,
    read: () => this.reload(),
    run: (includeRefused) => this.sendAll(includeRefused),
    school: { api: this.api, failure: 'fast pass after sending kept writes' },
  });

  start(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): void {
    this.queue.start(['synced', 'api:offline'], target);
  }

  /** Reads what the phone keeps; every caller after the first waits for the same read. */
  load(): Promise<void> {
    return this.queue.load();
  }

  /** The signed-in teacher's writes of the kind; another teacher's wait on the phone for her own sign-in. */
  mine(kind?: KeptKind): KeptWrite[] {
    const teacher = { schoolId: this.api.schoolId, employeeId: this.api.employeeId };
    return this.writes().filter((write) => isTeachersWrite(write, teacher) && (kind === undefined || write.kind === kind));
  }

  async waitingCounts(): Promise<WaitingCounts> {
    await this.load().catch((error: unknown) => this.queue.unread(error));
    return { homework: this.mine('homework').length, circulars: this.mine('circular').length };
  }

  /** Keeps the write with its files; fails with the text to show when it is too large or the phone cannot store it. */
  async keep(write: KeptWrite): Promise<void> {
    const problem = filesProblem(write.files);
    if (problem) throw new NotKeptError(problem);
    try {
      await this.load();
      await this.store.put(write);
    } catch (error) {
      throw new NotKeptError(NOT_KEPT, { cause: error });
    }
    await this.reload().catch((error: unknown) => this.queue.unread(error));
  }

  /** Drops one of the teacher's writes, unsent, at her word. */
  async discard(key: string): Promise<void> {
    await this.load();
    if (this.mine().some((write) => write.key === key)) await this.store.remove(key);
    await this.reload();
  }

  /** Sends what waits now, the refused ones too, after a send that is already under way. */
  sendNow(): Promise<number> {
    return this.queue.sendNow();
  }

  /** Sends what waits, oldest first, then runs the fast pass when one reached the school; how many did. One run at a time, across tabs too. */
  sendWaiting(includeRefused = false): Promise<number> {
    return this.queue.sendWaiting(includeRefused);
  }

  /** Erases the signed-in teacher's writes (logout); another teacher's stay for her next sign-in. */
  async clear(): Promise<void> {
    await this.load();
    for (const write of this.mine()) await this.store.remove(write.key);
    await this.reload();
  }

  private async reload(): Promise<void> {
    const stored = await this.store.list();
    this.writes.set(oldestFirst(stored.map(keptWriteOf).filter((write): write is KeptWrite => write !== null)));
    this.queue.keepTrying(sendOrder(this.mine()).length > 0);
  }

  private sendAll(includeRefused: boolean): Promise<number> {
    return this.queue.sendToSchool(
      () => sendOrder(this.mine(), includeRefused),
      (write) => this.sendOne(write),
    );
  }

  private async sendOne(write: KeptWrite): Promise<'sent' | 'refused' | 'failed'> {
    const end = await sendKept(write, this.school());
    if (end.outcome === 'sent' || end.outcome === 'recorded') {
      await this.forget(write);
      return 'sent';
    }
    if (end.outcome === 'refused') {
      await this.refused(write, end.message);
      void this.notify.presentAlert(NOT_SENT_TITLE[write.kind], `${writeTitle(write)}: ${end.message}`);
      return 'refused';
    }
    this.console.error(`the ${write.kind} kept on this phone was not sent`, end.failure);
    return 'failed';
  }

  /** The school server as sendKept meets it, through the app's own calls. */
  private school(): KeptSchool {
    return {
      holds: async (write, since) =>
        write.kind === 'homework'
          ? holdsNewHomework(await this.api.getHomework(since), write.request, write.subject)
          : holdsCircular(await this.api.getCirculars(since), write.request),
      upload: async (write, file: KeptFile) =>
        receiptOf(
          write.kind === 'homework'
            ? await this.api.uploadAttachment(
                write.subject.ClassMasterID,
                write.subject.SubjectMasterGroupID,
                file.name,
                fileTypeOf(file.name),
                file.base64,
              )
            : await this.api.uploadAttachmentCircular(file.name, fileTypeOf(file.name), file.base64),
        ),
      send: async (write) => {
        if (write.kind === 'circular') return (await this.api.createCircular(write.request)) ? true : '';
        const envelope = await this.v2.createHomeworks({ ...write.request, CreatedDate: serverDateTime(new Date()) });
        if (envelope === undefined || envelope === null) return undefined;
        return envelope.IsSuccess === true ? true : (envelope.Message ?? '');
      },
      progress: (write) => this.replaceIfCurrent(write, write),
    };
  }

  /** The write as stored now, if it is still there. */
  private async current(write: KeptWrite): Promise<KeptWrite | undefined> {
    const stored = (await this.store.list()).map(keptWriteOf).find((candidate) => candidate?.key === write.key);
    return stored ?? undefined;
  }

  private async replaceIfCurrent(write: KeptWrite, replacement: KeptWrite): Promise<void> {
    if (await this.current(write)) await this.store.put(replacement);
  }

  /** Holds the write back from the sends by themselves, with the server's word, until the teacher sends it. */
  private async refused(write: KeptWrite, message: string): Promise<void> {
    const stored = await this.current(write);
    if (!stored) return;
    const refused: KeptWrite = { ...stored, refusal: message };
    await this.store.put(refused);
  }

  private async forget(write: KeptWrite): Promise<void> {
    await this.store.remove(write.key);
  }
}
