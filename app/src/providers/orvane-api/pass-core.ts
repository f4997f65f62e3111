import { CollectionKeys } from '../../config/storage-keys';
import { NotJsonError, parseJsonBody } from '../http-interceptor/api-envelope';
import type { DocumentStore } from '../../platform/indexed-db-documents';
import * as merge from './merge';
import type {
  AttendanceByDay,
  AttendanceByStudent,
  AttendanceEntry,
  AttendanceTags,
  BannerLink,
  GalleryFolder,
  HolidayRecord,
  HomeworkRecord,
  MenuEntry,
  NoticeItem,
  SchoolDetails,
  StudentRecord,
  SubjectAssignment,
} from './records';
import { readListAnswer } from './list-answer-reader';
import { checkedAnswer, isRecord, leftOutMessage } from './response-checks';
import type { ListRead } from './school-reads';

/**
 * The heavy half of a synchronisation pass, free of Angular: reading the answers as JSON, checking
 * them, the merges and groupings, and the cache writes. It runs in the synchronisation worker, or
 * on the main thread where there is none; the pass itself (probe, loader, events, settings) stays
 * with the teacher data service.
 */

/** The in-memory collections of the teacher data service. */
export interface Collections {
  events: NoticeItem[];
  news: NoticeItem[];
  circulars: NoticeItem[];
  students: StudentRecord[];
  subjects: SubjectAssignment[];
  allStudents: StudentRecord[];
  homework: HomeworkRecord[];
  gallery: GalleryFolder[];
  menu: MenuEntry[];
  banners: BannerLink[];
  attendanceTags: AttendanceTags;
  schoolDetails: SchoolDetails;
}

export type CollectionField = keyof Collections;

/** The kind of each collection: what a missing or misshapen document gives. */
export const COLLECTION_KINDS: Record<CollectionField, 'list' | 'map'> = {
  events: 'list',
  news: 'list',
  circulars: 'list',
  students: 'list',
  subjects: 'list',
  allStudents: 'list',
  homework: 'list',
  gallery: 'list',
  menu: 'list',
  banners: 'list',
  attendanceTags: 'map',
  schoolDetails: 'map',
};

/** The collections the incremental passes fold into in place; the others they replace. */
export const MERGED_FIELDS = ['events', 'news', 'circulars', 'homework', 'gallery'] as const;
export type MergedField = (typeof MERGED_FIELDS)[number];

/** What a pass fetched; the last three only in the full passes. */
export interface Fetched {
  events: NoticeItem[];
  news: NoticeItem[];
  circulars: NoticeItem[];
  attendance: AttendanceEntry[];
  students: StudentRecord[];
  subjects: SubjectAssignment[];
  homework: HomeworkRecord[];
  attendanceStudents: AttendanceEntry[];
  gallery: GalleryFolder[];
  holidays: HolidayRecord[];
  banners: BannerLink[];
  attendanceTags: AttendanceTags;
  allStudents?: StudentRecord[];
  menu?: MenuEntry[];
  schoolDetails?: SchoolDetails[];
}

export type ResultName = keyof Fetched;

/** A read's checked result, kept where it was read until the pass folds it in. */
export type ResultHandle = number;

export type PassKind = 'first' | 'incremental' | 'fast';

export interface FoldRequest {
  kind: PassKind;
  results: Partial<Record<ResultName, ResultHandle>>;
  /** The lists to fold into in place; without them they are read from the store. */
  collections?: Pick<Collections, MergedField>;
}

/** The collections a fold set, in the order it set them. */
export type FoldedCollections = Partial<Collections>;

/**
 * A fold's outcome: the collections it set, and its attendance work, which the caller starts once
 * it has announced the pass, as the two attendance documents are written after it.
 */
export interface CoreFold {
  collections: FoldedCollections;
  startAttendance(progress: AttendanceProgress): void;
}

/** Told as the attendance documents of a fold are done. */
export interface AttendanceProgress {
  /**
   * The merged class register has been written (incremental passes only), with the days the pass brought. Settles
   * once those told have begun to read it back: a read waits for every write issued before it.
   */
  registerWritten(days: AttendanceByDay): Promise<void>;
  /** Both attendance documents are done with, written or not. */
  done(): void;
}

export interface PassLog {
  error(...args: unknown[]): void;
}

export function collectionOf(field: CollectionField, document: unknown): unknown {
  if (COLLECTION_KINDS[field] === 'list') return Array.isArray(document) ? document : [];
  return isRecord(document) ? document : {};
}

function textOf(body: ArrayBuffer | string): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/** The register's lists of the days the entries name, as written. */
function daysOf(register: AttendanceByDay, entries: readonly AttendanceEntry[]): AttendanceByDay {
  const days: AttendanceByDay = {};
  for (const entry of entries) {
    const key = merge.entryDayKey(entry);
    const list = key === null ? undefined : merge.ownList(register, key);
    if (key !== null && list) Object.defineProperty(days, key, { value: list, writable: true, enumerable: true, configurable: true });
  }
  return days;
}

export class PassCore {
  private readonly results = new Map<ResultHandle, unknown>();
  private nextHandle = 1;
  // Attendance documents are read, merged and written one task at a time, across passes.
  private attendanceWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly log: PassLog,
  ) {}

  /** Reads an answer as JSON and checks it; a body that is no JSON or of the wrong shape throws. */
  parse(read: ListRead, status: number, body: ArrayBuffer | string): ResultHandle {
    const json = parseJsonBody(status, textOf(body));
    const value = checkedAnswer(read, json, (operation, position, record) => this.log.error(leftOutMessage(operation, position), record));
    return this.keep(value);
  }

  /** As parse, reading the answer as it arrives. */
  async parseStream(read: ListRead, status: number, body: ReadableStream<Uint8Array>): Promise<ResultHandle> {
    const answer = await readListAnswer(body);
    let json: unknown;
    try {
      json = answer.read();
    } catch {
      throw new NotJsonError(status);
    }
    const value = checkedAnswer(read, json, (operation, position, record) => this.log.error(leftOutMessage(operation, position), record));
    return this.keep(value);
  }

  /** The cached list under the key, kept as a result; null when none is cached. */
  async cachedList(key: string): Promise<ResultHandle | null> {
    const cached = await this.store.get<unknown>(key);
    return Array.isArray(cached) ? this.keep(cached) : null;
  }

  /** Forgets results that will not be folded in (a failed pass). */
  discard(handles: readonly ResultHandle[]): void {
    for (const handle of handles) this.results.delete(handle);
  }

  /** Folds a pass's results in and writes them; the attendance documents follow on their own. */
  async fold(request: FoldRequest): Promise<CoreFold> {
    const fetched = this.take(request.results);
    if (request.kind === 'first') return this.replaceAll(fetched as Required<Fetched>);
    const collections = request.collections ?? (await this.readMerged());
    return this.foldIn(fetched, collections, request.kind === 'fast');
  }

  private keep(value: unknown): ResultHandle {
    const handle = this.nextHandle++;
    this.results.set(handle, value);
    return handle;
  }

  private take(handles: Partial<Record<ResultName, ResultHandle>>): Fetched {
    const fetched: Record<string, unknown> = {};
    for (const [name, handle] of Object.entries(handles)) {
      if (!this.results.has(handle)) throw new Error(`the result of ${name} is gone`);
      fetched[name] = this.results.get(handle);
      this.results.delete(handle);
    }
    return fetched as unknown as Fetched;
  }

  private async readMerged(): Promise<Pick<Collections, MergedField>> {
    const documents = await Promise.all(MERGED_FIELDS.map((field) => this.store.get<unknown>(CollectionKeys[field])));
    return Object.fromEntries(MERGED_FIELDS.map((field, index) => [field, collectionOf(field, documents[index])])) as Pick<Collections, MergedField>;
  }

  /** The first pass: every collection replaced. */
  private replaceAll(fetched: Required<Fetched>): CoreFold {
    const set: FoldedCollections = {};
    const replace = <K extends CollectionField>(field: K, value: Collections[K]) => {
      set[field] = value;
      this.write(CollectionKeys[field], value);
    };
    const notices = (list: NoticeItem[]) => list.filter((record) => !merge.isWithdrawn(record)).reverse();
    replace('events', notices(fetched.events));
    replace('news', notices(fetched.news));
    replace('circulars', notices(fetched.circulars));
    replace('students', fetched.students);
    replace('subjects', fetched.subjects);
    replace('allStudents', fetched.allStudents);
    replace(
      'homework',
      fetched.homework.filter((record) => !merge.isWithdrawn(record.HomeWorkDetail)),
    );
    replace('gallery', fetched.gallery);
    replace('menu', fetched.menu);
    replace('banners', fetched.banners);
    if (Object.keys(fetched.attendanceTags).length > 0) replace('attendanceTags', fetched.attendanceTags);
    replace('schoolDetails', fetched.schoolDetails[0] ?? {});
    this.write(CollectionKeys.holidays, fetched.holidays);
    // Grouped once the pass is announced: only the two attendance documents need it.
    const startAttendance = (progress: AttendanceProgress) =>
      this.queueAttendanceWrite(async () => {
        const register = this.grouped(CollectionKeys.attendance, merge.groupBy(fetched.attendance, merge.entryDayKey));
        const byStudent = this.grouped(CollectionKeys.attendanceStudents, merge.groupBy(fetched.attendanceStudents, merge.entryStudentKey));
        await Promise.all([this.store.set(CollectionKeys.attendance, register), this.store.set(CollectionKeys.attendanceStudents, byStudent)]);
      }, progress);
    return { collections: set, startAttendance };
  }

  /** The incremental passes: changes folded into the collections by the merge rules. */
  private foldIn(fetched: Fetched, collections: Pick<Collections, MergedField>, announceRegister: boolean): CoreFold {
    const set: FoldedCollections = {};
    const replace = <K extends CollectionField>(field: K, value: Collections[K]) => {
      set[field] = value;
      this.write(CollectionKeys[field], value);
    };
    for (const field of ['events', 'news', 'circulars'] as const) {
      if (fetched[field].length === 0) continue;
      this.logUnkeyed(CollectionKeys[field], merge.mergeNewestFirst(collections[field], fetched[field], 'Itemid'));
      replace(field, collections[field]);
    }
    if (fetched.students.length > 0) replace('students', fetched.students);
    if (fetched.subjects.length > 0) replace('subjects', fetched.subjects);
    if (fetched.allStudents && fetched.allStudents.length > 0) replace('allStudents', fetched.allStudents);
    if (fetched.homework.length > 0) {
      this.logUnkeyed('HomeWorkID', merge.updateAndConcat(collections.homework, fetched.homework, 'HomeWorkID', 'HomeWorkDetail'));
      replace('homework', collections.homework);
    }
    if (fetched.gallery.length > 0) {
      this.logUnkeyed('FolderName', merge.updateAndConcatGallery(collections.gallery, fetched.gallery, 'FolderName'));
      replace('gallery', collections.gallery);
    }
    if (fetched.holidays.length > 0) this.write(CollectionKeys.holidays, fetched.holidays);
    if (fetched.banners.length > 0) replace('banners', fetched.banners);
    if (fetched.menu && fetched.menu.length > 0) replace('menu', fetched.menu);
    if (Object.keys(fetched.attendanceTags).length > 0) replace('attendanceTags', fetched.attendanceTags);
    if (fetched.schoolDetails && fetched.schoolDetails.length > 0) replace('schoolDetails', fetched.schoolDetails[0]);
    // The register first, as the register screen reads it back; the per-student map, which nobody waits for, after.
    const startAttendance = (progress: AttendanceProgress) =>
      this.queueAttendanceWrite(async () => {
        await this.foldClassRegister(fetched.attendance, announceRegister, progress);
        await this.foldStudentAttendance(fetched.attendanceStudents);
      }, progress);
    return { collections: set, startAttendance };
  }

  private async foldClassRegister(incoming: AttendanceEntry[], announce: boolean, progress: AttendanceProgress): Promise<void> {
    let register: AttendanceByDay | undefined;
    try {
      register = await this.store.get<AttendanceByDay>(CollectionKeys.attendance);
      if (!isRecord(register)) return;
      this.logUnkeyed(CollectionKeys.attendance, merge.mergeClassRegister(register, incoming));
      await this.store.set(CollectionKeys.attendance, register);
    } catch (failure) {
      this.log.error(CollectionKeys.attendance, failure);
      return;
    }
    if (announce) await progress.registerWritten(daysOf(register, incoming));
  }

  private async foldStudentAttendance(incoming: AttendanceEntry[]): Promise<void> {
    try {
      const byStudent = await this.store.get<AttendanceByStudent>(CollectionKeys.attendanceStudents);
      if (!isRecord(byStudent)) return;
      this.logUnkeyed(CollectionKeys.attendanceStudents, merge.mergeAttendanceByStudent(byStudent, incoming));
      await this.store.set(CollectionKeys.attendanceStudents, byStudent);
    } catch (failure) {
      this.log.error(CollectionKeys.attendanceStudents, failure);
    }
  }

  private queueAttendanceWrite(task: () => Promise<void>, progress: AttendanceProgress): void {
    this.attendanceWrites = this.attendanceWrites
      .then(task)
      .catch((failure: unknown) => this.log.error('attendance', failure))
      .finally(() => progress.done());
  }

  // Writers do not wait for the cache; a failed write only reaches the log.
  private write(key: string, value: unknown): void {
    this.store.set(key, value).catch((failure: unknown) => this.log.error(key, failure));
  }

  private grouped<T>(name: string, { groups, leftOut }: { groups: Record<string, T[]>; leftOut: T[] }): Record<string, T[]> {
    this.logUnkeyed(name, leftOut);
    return groups;
  }

  private logUnkeyed(name: string, leftOut: readonly unknown[]): void {
    for (const record of leftOut) this.log.error(`${name}: left out a record without its key`, record);
  }
}
