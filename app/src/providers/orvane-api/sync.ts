import { signal } from '@angular/core';
import type { Dayjs } from '../dates';
import { CollectionKeys, LocalKeys } from '../../config/storage-keys';
import { DAY_FORM, STORED_MOMENT_FORM, dayjs } from '../dates';
import { withoutHomework } from '../homework/homework-writes';
import { OrvaneAttachments } from './attachments';
import * as merge from './merge';
import { firstOfLastMonth, parseStoredMoment } from './moments';
import {
  AttendanceByDay,
  AttendanceByStudent,
  AttendanceEntry,
  AttendanceTags,
  BannerLink,
  GalleryFolder,
  HolidayRecord,
  HomeworkRecord,
  Id,
  MenuEntry,
  NoticeItem,
  SchoolDetails,
  StudentRecord,
  SubjectAssignment,
} from './records';
import { isRecord } from './response-checks';

export const REJECTED_BY_SYNC = 'Rejected By Sync';
export const RESYNC_LATER = 'Kindly resync later...';

type CollectionField = keyof typeof COLLECTION_KINDS;

/** The in-memory collections, each mirrored under the CacheStore key of the same name. */
const COLLECTION_KINDS = {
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
} as const;

const FULL_PASS_FIELDS = Object.keys(COLLECTION_KINDS) as CollectionField[];
const FAST_PASS_FIELDS: CollectionField[] = [
  'events',
  'news',
  'circulars',
  'students',
  'subjects',
  'allStudents',
  'homework',
  'gallery',
  'banners',
  'attendanceTags',
];
const OFFLINE_FIELDS: CollectionField[] = [
  'events',
  'news',
  'circulars',
  'students',
  'subjects',
  'allStudents',
  'attendanceTags',
  'homework',
  'gallery',
  'banners',
  'menu',
  'schoolDetails',
];

/** The date arguments of one pass. */
interface PassWindow {
  /** Notices and homework (YYYYMMDDHHmmss). */
  since: string;
  /** The gallery (YYYYMMDDHHmmss). */
  earlier: string;
  /** The class register, and per-student attendance of the full passes (YYYY-MM-DD). */
  earlierDay: string;
  /** Per-student attendance of the fast pass (YYYY-MM-DD). */
  sinceDay: string;
}

/** What a pass fetched; the last three only in the full passes. */
interface Fetched {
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

/** Waits for every read sent together; fails as soon as one fails. */
async function allOf<T extends Record<string, Promise<unknown>>>(reads: T): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const names = Object.keys(reads);
  const results = await Promise.all(Object.values(reads));
  return Object.fromEntries(names.map((name, index) => [name, results[index]])) as { [K in keyof T]: Awaited<T[K]> };
}

/** The offline cache and its synchronisation passes. */
export class OrvaneSync extends OrvaneAttachments {
  private readonly backgroundSyncState = signal(false);
  /** True while a fast pass runs; drives the dashboard's progress bar. */
  readonly backgroundSync = this.backgroundSyncState.asReadonly();

  // Bumped whenever a pass sets the collections, so a slower offline load never undoes it.
  private passVersion = 0;

  /** The full pass: a first pass while no pass has succeeded, else an incremental one. */
  async sync(): Promise<void> {
    if (!this.firstSync) return;
    if (!(await this.claimPass())) return this.offlineLoad();
    const started = dayjs();
    const syncDate = parseStoredMoment(this.localSettings.get(LocalKeys.syncDate));
    try {
      if (syncDate === null) {
        void this.notify.showLoader();
        this.replaceAll(await this.fetchFullPass(this.windowOf(null, started)));
      } else {
        await this.loadCollections(FULL_PASS_FIELDS);
        void this.notify.showLoader();
        this.foldIn(await this.fetchFullPass(this.windowOf(syncDate, started)), false);
      }
    } catch (failure) {
      this.failPass(failure, true);
      return;
    }
    void this.notify.hideLoader();
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    this.localSettings.set(LocalKeys.syncDate, started.format(STORED_MOMENT_FORM));
    this.bus.publish('synced');
    this.firstSync = false;
    this.isSyncing = false;
  }

  /** The fast pass over the collections teachers change; true on success. */
  async silentSyncFast(): Promise<true> {
    if (!(await this.claimPass())) {
      this.bus.publish('api:offline');
      throw new Error(REJECTED_BY_SYNC);
    }
    this.backgroundSyncState.set(true);
    this.bus.publish('api:syncing');
    const started = dayjs();
    try {
      await this.loadCollections(FAST_PASS_FIELDS);
      const syncDate = parseStoredMoment(this.localSettings.get(LocalKeys.syncDate));
      this.foldIn(await this.fetchFastPass(this.windowOf(syncDate, started)), true);
    } catch (failure) {
      this.failPass(failure, false);
      throw failure;
    }
    this.localSettings.set(LocalKeys.syncDate, started.format(STORED_MOMENT_FORM));
    this.bus.publish('synced');
    this.isSyncing = false;
    this.backgroundSyncState.set(false);
    return true;
  }

  /**
   * Takes a homework that the server has deleted out of the collection and its cached document at
   * once, so neither the list nor a start without a connection shows it before the next pass.
   */
  async forgetHomework(homeWorkID: Id): Promise<void> {
    this.homework = withoutHomework(this.homework, homeWorkID);
    try {
      await this.cache.set(CollectionKeys.homework, this.homework);
    } catch (failure) {
      this.console.error(CollectionKeys.homework, failure);
    }
  }

  /** Folds records in by their key; those without one are left out and logged. */
  updateAndConcat<T extends object>(cached: T[], incoming: readonly T[], key: string, nested?: string): void {
    this.logUnkeyed(key, merge.updateAndConcat(cached, incoming, key, nested));
  }

  updateAndConcatGallery<T extends object>(cached: T[], incoming: readonly T[], key: string): void {
    this.logUnkeyed(key, merge.updateAndConcatGallery(cached, incoming, key));
  }

  /** Folds attendance into the per-student map and writes it; a missing map is left alone. */
  async updateAndConcatAllAttendance(map: AttendanceByStudent | null | undefined, incoming: readonly AttendanceEntry[]): Promise<void> {
    if (!isRecord(map)) return;
    this.logUnkeyed(CollectionKeys.attendanceStudents, merge.mergeAttendanceByStudent(map, incoming));
    await this.cache.set(CollectionKeys.attendanceStudents, map);
  }

  /** Folds attendance into the class register by day; a missing map is left alone. */
  mergeClassRegister(map: AttendanceByDay | null | undefined, incoming: readonly AttendanceEntry[]): void {
    if (isRecord(map)) this.logUnkeyed(CollectionKeys.attendance, merge.mergeClassRegister(map, incoming));
  }

  /** Takes the pass for the caller, unless one runs or the server cannot be reached. */
  private async claimPass(): Promise<boolean> {
    if (this.isSyncing) return false;
    const reachable = await this.checkHost();
    // Checked again: another pass may have started while the probe ran.
    if (!reachable || this.isSyncing) return false;
    this.isSyncing = true;
    return true;
  }

  /** Without the server: loads the cache into memory. */
  private async offlineLoad(): Promise<void> {
    this.bus.publish('api:offline');
    const version = this.passVersion;
    await Promise.all(
      OFFLINE_FIELDS.map(async (field) => {
        try {
          const document = await this.cache.get<unknown>(CollectionKeys[field]);
          if (version === this.passVersion) this.setCollection(field, document);
        } catch (failure) {
          this.console.error(CollectionKeys[field], failure);
        }
        if (field === 'news' || field === 'menu') this.bus.publish('synced');
      }),
    );
  }

  private windowOf(syncDate: Dayjs | null, started: Dayjs): PassWindow {
    if (syncDate === null) {
      const monthStart = firstOfLastMonth(started).format(DAY_FORM);
      return { since: this.startDate, earlier: this.startDate, earlierDay: monthStart, sinceDay: monthStart };
    }
    const dayBefore = syncDate.subtract(1, 'day');
    return {
      since: syncDate.format(STORED_MOMENT_FORM),
      earlier: dayBefore.format(STORED_MOMENT_FORM),
      earlierDay: dayBefore.format(DAY_FORM),
      sinceDay: syncDate.format(DAY_FORM),
    };
  }

  /** The fifteen reads of both full passes, in the order the pass numbers them. */
  private fetchFullPass(window: PassWindow): Promise<Required<Fetched>> {
    return allOf({
      events: this.getEvents(window.since),
      news: this.getNews(window.since),
      circulars: this.getCirculars(window.since),
      attendance: this.getAttendance(window.earlierDay),
      students: this.getClassTeacherStudents(),
      subjects: this.getAssignedSubjects(),
      allStudents: this.getTeacherStudentFast(),
      homework: this.getHomework(window.since),
      attendanceStudents: this.getAttendanceStudents(window.earlierDay),
      gallery: this.getGallery(window.earlier),
      holidays: this.getHolidays(),
      menu: this.getMenu(),
      banners: this.getBannerLinks(),
      attendanceTags: this.getAttendanceTags(),
      schoolDetails: this.getSchoolDetails(),
    });
  }

  /** The twelve reads of the fast pass, in the order the pass numbers them. */
  private fetchFastPass(window: PassWindow): Promise<Fetched> {
    return allOf({
      events: this.getEvents(window.since),
      news: this.getNews(window.since),
      circulars: this.getCirculars(window.since),
      attendance: this.getAttendance(window.earlierDay),
      students: this.getClassTeacherStudents(),
      subjects: this.getAssignedSubjects(),
      homework: this.getHomework(window.since),
      attendanceStudents: this.getAttendanceStudents(window.sinceDay),
      gallery: this.getGallery(window.earlier),
      holidays: this.getHolidays(),
      banners: this.getBannerLinks(),
      attendanceTags: this.getAttendanceTags(),
    });
  }

  /** The first pass: every collection replaced. */
  private replaceAll(fetched: Required<Fetched>): void {
    const notices = (list: NoticeItem[]) => list.filter((record) => !merge.isWithdrawn(record)).reverse();
    this.replace('events', notices(fetched.events));
    this.replace('news', notices(fetched.news));
    this.replace('circulars', notices(fetched.circulars));
    this.replace('students', fetched.students);
    this.replace('subjects', fetched.subjects);
    this.replace('allStudents', fetched.allStudents);
    this.replace('homework', fetched.homework.filter((record) => !merge.isWithdrawn(record.HomeWorkDetail)));
    this.replace('gallery', fetched.gallery);
    this.replace('menu', fetched.menu);
    this.replace('banners', fetched.banners);
    if (Object.keys(fetched.attendanceTags).length > 0) this.replace('attendanceTags', fetched.attendanceTags);
    this.replace('schoolDetails', fetched.schoolDetails[0] ?? {});
    this.write(CollectionKeys.holidays, fetched.holidays);
    const register = this.grouped(CollectionKeys.attendance, merge.groupBy(fetched.attendance, merge.entryDayKey));
    const byStudent = this.grouped(CollectionKeys.attendanceStudents, merge.groupBy(fetched.attendanceStudents, merge.entryStudentKey));
    void this.queueAttendanceWrite(async () => {
      await Promise.all([this.cache.set(CollectionKeys.attendance, register), this.cache.set(CollectionKeys.attendanceStudents, byStudent)]);
    });
  }

  /** The incremental passes: changes folded into the collections by the merge rules. */
  private foldIn(fetched: Fetched, announceRegister: boolean): void {
    this.passVersion++;
    for (const field of ['events', 'news', 'circulars'] as const) {
      if (fetched[field].length === 0) continue;
      this.logUnkeyed(CollectionKeys[field], merge.mergeNewestFirst(this[field], fetched[field], 'Itemid'));
      this.write(CollectionKeys[field], this[field]);
    }
    if (fetched.students.length > 0) this.replace('students', fetched.students);
    if (fetched.subjects.length > 0) this.replace('subjects', fetched.subjects);
    if (fetched.allStudents && fetched.allStudents.length > 0) this.replace('allStudents', fetched.allStudents);
    if (fetched.homework.length > 0) {
      this.updateAndConcat(this.homework, fetched.homework, 'HomeWorkID', 'HomeWorkDetail');
      this.write(CollectionKeys.homework, this.homework);
    }
    if (fetched.gallery.length > 0) {
      this.updateAndConcatGallery(this.gallery, fetched.gallery, 'FolderName');
      this.write(CollectionKeys.gallery, this.gallery);
    }
    if (fetched.holidays.length > 0) this.write(CollectionKeys.holidays, fetched.holidays);
    if (fetched.banners.length > 0) this.replace('banners', fetched.banners);
    if (fetched.menu && fetched.menu.length > 0) this.replace('menu', fetched.menu);
    if (Object.keys(fetched.attendanceTags).length > 0) this.replace('attendanceTags', fetched.attendanceTags);
    if (fetched.schoolDetails && fetched.schoolDetails.length > 0) this.replace('schoolDetails', fetched.schoolDetails[0]);
    void this.queueAttendanceWrite(() =>
      Promise.all([
        this.foldClassRegister(fetched.attendance, announceRegister),
        this.foldStudentAttendance(fetched.attendanceStudents),
      ]).then(() => undefined),
    );
  }

  private async foldClassRegister(incoming: AttendanceEntry[], announce: boolean): Promise<void> {
    try {
      const register = await this.cache.get<AttendanceByDay>(CollectionKeys.attendance);
      if (!isRecord(register)) return;
      this.mergeClassRegister(register, incoming);
      await this.cache.set(CollectionKeys.attendance, register);
    } catch (failure) {
      this.console.error(CollectionKeys.attendance, failure);
      return;
    }
    if (announce) this.bus.publish('attendance:updated');
  }

  private async foldStudentAttendance(incoming: AttendanceEntry[]): Promise<void> {
    try {
      const byStudent = await this.cache.get<AttendanceByStudent>(CollectionKeys.attendanceStudents);
      await this.updateAndConcatAllAttendance(byStudent, incoming);
    } catch (failure) {
      this.console.error(CollectionKeys.attendanceStudents, failure);
    }
  }

  /** Attendance documents are read, merged and written one task at a time. */
  private queueAttendanceWrite(task: () => Promise<void>): Promise<void> {
    const run = this.attendanceWrites.then(task).catch((failure: unknown) => this.console.error('attendance', failure));
    this.attendanceWrites = run;
    return run;
  }

  /** Reads the collections' documents all at once, then puts each into its field. */
  /**
   * The server menu the last pass left, into memory when nothing holds it yet, so the dashboard draws its tiles at
   * once instead of after this run's first pass; that pass redraws them when it ends.
   */
  async restoreMenu(): Promise<void> {
    if (Array.isArray(this.menu) && this.menu.length > 0) return;
    const document = await this.cache.get<unknown>(CollectionKeys.menu);
    if (Array.isArray(this.menu) && this.menu.length > 0) return;
    this.setCollection('menu', document);
  }

  private async loadCollections(fields: CollectionField[]): Promise<void> {
    const documents = await Promise.all(fields.map((field) => this.cache.get<unknown>(CollectionKeys[field])));
    this.passVersion++;
    fields.forEach((field, index) => this.setCollection(field, documents[index]));
  }

  /** A document into its field; a missing or misshapen one gives an empty collection. */
  private setCollection(field: CollectionField, document: unknown): void {
    const fields = this as unknown as Record<CollectionField, unknown>;
    if (COLLECTION_KINDS[field] === 'list') fields[field] = Array.isArray(document) ? document : [];
    else fields[field] = isRecord(document) ? document : {};
  }

  private replace<K extends CollectionField>(field: K, value: this[K]): void {
    this.passVersion++;
    this[field] = value;
    this.write(CollectionKeys[field], value);
  }

  // Writers do not wait for the cache; a failed write only reaches the log.
  private write(key: string, value: unknown): void {
    this.cache.set(key, value).catch((failure: unknown) => this.console.error(key, failure));
  }

  private grouped<T>(name: string, { groups, leftOut }: { groups: Record<string, T[]>; leftOut: T[] }): Record<string, T[]> {
    this.logUnkeyed(name, leftOut);
    return groups;
  }

  private logUnkeyed(name: string, leftOut: readonly unknown[]): void {
    for (const record of leftOut) this.console.error(`${name}: left out a record without its key`, record);
  }

  private failPass(failure: unknown, full: boolean): void {
    this.console.error('synchronisation failed', failure);
    if (full) void this.notify.hideLoader();
    void this.notify.presentAlert('Error', RESYNC_LATER);
    this.isSyncing = false;
    this.backgroundSyncState.set(false);
  }
}
