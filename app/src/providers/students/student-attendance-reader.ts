import { Injectable, InjectionToken, inject } from '@angular/core';
import { CollectionKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { AttendanceEntry, Id } from '../orvane-api/records';
import { StudentEntriesAnswer, StudentEntriesQuestion, studentEntries } from './student-entries';

/** What the reader needs of a worker. */
export interface StudentEntriesPort {
  postMessage(question: StudentEntriesQuestion): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StudentEntriesAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** Starts the student attendance worker; null where the browser has none or it cannot be started. */
export const STUDENT_ENTRIES_WORKER = new InjectionToken<() => StudentEntriesPort | null>('STUDENT_ENTRIES_WORKER', {
  providedIn: 'root',
  factory: () => () => {
    if (typeof Worker === 'undefined') return null;
    try {
      return new Worker(new URL('./student-attendance.worker', import.meta.url), { type: 'module', name: 'student-attendance' });
    } catch {
      return null;
    }
  },
});

/**
 * One student's cached attendance. The document holds every student's, so it is read in a worker and only hers
 * comes to the main thread; without a worker, or when it fails, it is read here.
 */
@Injectable({ providedIn: 'root' })
export class StudentAttendanceReader {
  private readonly cache = inject(CacheStore);
  private readonly console = inject(ConsoleLog);
  private readonly startWorker = inject(STUDENT_ENTRIES_WORKER);
  private worker: StudentEntriesPort | null | undefined;
  private questions = 0;
  private readonly waiting = new Map<number, (answer: StudentEntriesAnswer | null) => void>();

  async entries(studentId: Id): Promise<AttendanceEntry[]> {
    const worker = this.port();
    if (worker) {
      const question = ++this.questions;
      const answer = await new Promise<StudentEntriesAnswer | null>((resolve) => {
        this.waiting.set(question, resolve);
        worker.postMessage({ question, studentId });
      });
      if (answer && 'entries' in answer) return answer.entries;
      this.console.error('the student attendance worker could not read the cache', answer?.failure ?? 'it stopped');
    }
    return studentEntries(await this.cache.get<unknown>(CollectionKeys.attendanceStudents), studentId);
  }

  private port(): StudentEntriesPort | null {
    if (this.worker !== undefined) return this.worker;
    const worker = this.startWorker();
    this.worker = worker;
    worker?.addEventListener('message', ({ data }) => {
      this.waiting.get(data.question)?.(data);
      this.waiting.delete(data.question);
    });
    // A worker that does not load or stops is not asked again; what it was asked is read here.
    worker?.addEventListener('error', () => {
      this.worker = null;
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
    });
    return worker;
  }
}
