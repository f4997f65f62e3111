import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Dayjs } from '../dates';
import { CollectionKeys, LocalKeys } from '../../config/storage-keys';
import { DAY_FORM, STORED_MOMENT_FORM, dayjs } from '../dates';
import { withoutHomework } from '../homework/homework-writes';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { EventBus } from '../event-bus/event-bus.service';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../notify/notify.service';
import { OrvaneCollections } from './collections';
import { OrvaneEndpoints } from './endpoints';
import { OrvaneIdentity, SessionResponse } from './identity';
import * as merge from './merge';
import {
  COLLECTION_KINDS,
  CollectionField,
  Collections,
  FoldedCollections,
  MERGED_FIELDS,
  MergedField,
  PassKind,
  ResultHandle,
  ResultName,
  collectionOf,
} from './pass-core';
import { Folded, MainThreadPassEngine, PassEngine, WorkerPassEngine } from './pass-engine';
import { PASS_WORKER, streamsTransfer } from './pass-worker';
import { firstOfLastMonth, parseStoredMoment, readFrom } from './moments';
import { parseJsonBody } from '../http-interceptor/api-envelope';
import { AttendanceByDay, AttendanceByStudent, AttendanceEntry, Id, MenuEntry, TeacherProfile } from './records';
import { checkedAnswer, isRecord } from './response-checks';
import { ListRead, schoolReads } from './school-reads';

export const REJECTED_BY_SYNC = 'Rejected By Sync';
export const RESYNC_LATER = 'Kindly resync later...';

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

/**
 * The server menu is sent first, as the dashboard draws its tiles from its answer; then the reads with the largest
 * answers: the browser sends a few requests to a host at a time, and these are the ones whose reading must not
 * start last.
 */
const SENT_FIRST: ResultName[] = ['menu', 'attendanceStudents', 'allStudents', 'attendance', 'homework'];
/** Reads whose answers a worker reads as they arrive: the attendance and every student taught, the longest to read. */
const STREAMED: ResultName[] = ['attendanceStudents', 'allStudents', 'attendance'];

/** The date arguments of one pass. */
interface PassWindow {
  /** Notices, homework and the gallery (YYYYMMDDHHmmss). */
  since: string;
  /** The class register and per-student attendance (YYYY-MM-DD). */
  sinceDay: string;
}

/** A read of a pass: from the server, or the cached list of every student taught while there is one. */
type PassRead = ListRead | { cachedOr: string; read: ListRead };

/** The offline cache and its synchronisation passes, which keep the collections in memory equal to it. */
@Injectable({ providedIn: 'root' })
export class OrvaneSync {
  private readonly transport = inject(HttpInterceptor);
  private readonly notify = inject(NotifyService);
  private readonly bus = inject(EventBus);
  private readonly localSettings = inject(LocalSettings);
  private readonly cache = inject(CacheStore);
  private readonly console = inject(ConsoleLog);
  private readonly identity = inject(OrvaneIdentity);
  private readonly endpoints = inject(OrvaneEndpoints);
  private readonly collections = inject(OrvaneCollections);

  /** True until a full pass succeeds in this run of the app. */
  firstSync = true;
  /** True while a pass runs. */
  isSyncing = false;

  private readonly backgroundSyncState = signal(false);
  /**
   * While "attendance:updated" is told: the register's days that the fast pass brought, as just written, so the
   * register screen need not wait for the cache to give them back.
   */
  announcedDays: AttendanceByDay | null = null;
  /** True while a fast pass runs; drives the dashboard's progress bar. */
  readonly backgroundSync = this.backgroundSyncState.asReadonly();

  /** The chain of writes to the two attendance documents, which run one after another. */
  private attendanceWrites: Promise<void> = Promise.resolve();

  // Bumped whenever a pass sets the collections, so a slower offline load never undoes it.
  private passVersion = 0;

  private readonly startWorker = inject(PASS_WORKER);
  private readonly menuListeners = new Set<(menu: MenuEntry[]) => void>();
  /** Whether the largest answers go to a worker as they arrive; where it then fails, the main thread reads them so. */
  private streamsToWorker = false;
  private engineChoice: Promise<PassEngine> | null = null;
  private mainThreadEngine: PassEngine | null = null;

  /** The full pass: a first pass while no pass has succeeded, else an incremental one. */
  async sync(): Promise<void> {
    if (!this.firstSync) return;
    if (!(await this.claimPass())) return this.offlineLoad();
    const started = dayjs();
    const syncDate = parseStoredMoment(this.localSettings.get(LocalKeys.syncDate));
    let folded: Folded;
    try {
      if (syncDate === null) {
        void this.notify.showLoader();
        folded = await this.runPass('first', this.fullPassReads(this.windowOf(null, started)));
      } else {
        await this.loadCollections(FULL_PASS_FIELDS);
        void this.notify.showLoader();
        folded = await this.runPass('incremental', this.fullPassReads(this.windowOf(syncDate, started)));
      }
    } catch (failure) {
      this.failPass(failure, true);
      return;
    }
    this.apply(folded.collections);
    void this.notify.hideLoader();
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    this.localSettings.set(LocalKeys.syncDate, started.format(STORED_MOMENT_FORM));
    this.bus.publish('synced');
    this.firstSync = false;
    this.isSyncing = false;
    this.beginAttendance(folded, false);
  }

  /**
   * The fast pass over the collections teachers change; true on success. `serverAnswered`: the caller's write was
   * accepted a moment ago, which tells as much as the reachability probe would.
   */
  async silentSyncFast(serverAnswered = false): Promise<true> {
    if (!(await this.claimPass(serverAnswered))) {
      this.bus.publish('api:offline');
      throw new Error(REJECTED_BY_SYNC);
    }
    this.backgroundSyncState.set(true);
    this.bus.publish('api:syncing');
    const started = dayjs();
    let folded: Folded;
    try {
      // The reads go out while the cache is read: only the fold needs the collections.
      const loaded = this.loadCollections(FAST_PASS_FIELDS);
      const syncDate = parseStoredMoment(this.localSettings.get(LocalKeys.syncDate));
      folded = await this.runPass('fast', this.fastPassReads(this.windowOf(syncDate, started)), loaded);
    } catch (failure) {
      this.failPass(failure, false);
      throw failure;
    }
    this.apply(folded.collections);
    this.localSettings.set(LocalKeys.syncDate, started.format(STORED_MOMENT_FORM));
    this.bus.publish('synced');
    this.isSyncing = false;
    this.backgroundSyncState.set(false);
    this.beginAttendance(folded, true);
    return true;
  }

  /** Forgets the sign-in and the last pass, and clears the cache. */
  async removeData(): Promise<void> {
    this.localSettings.remove(LocalKeys.syncDate);
    this.localSettings.remove(LocalKeys.isLoggedIn);
    // An attendance merge still under way would otherwise write into the emptied cache.
    await this.attendanceWrites;
    await this.cache.clear();
  }

  /** Clears the stored data, then fetches the teacher record and the session again. */
  async changeSession(): Promise<[undefined, TeacherProfile | null, SessionResponse]> {
    await this.removeData();
    const code = this.localSettings.get(LocalKeys.code) ?? '';
    const [profile, session] = await Promise.all([this.identity.verifyTeacherCode(code), this.identity.checkSession()]);
    return [undefined, profile, session];
  }

  /**
   * Takes a homework that the server has deleted out of the collection and its cached document at
   * once, so neither the list nor a start without a connection shows it before the next pass.
   */
  async forgetHomework(homeWorkID: Id): Promise<void> {
    this.collections.homework = withoutHomework(this.collections.homework, homeWorkID);
    try {
      await this.cache.set(CollectionKeys.homework, this.collections.homework);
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
  private async claimPass(serverAnswered = false): Promise<boolean> {
    if (this.isSyncing) return false;
    // The worker starts while the probe runs, so the pass's first read need not wait for it.
    void this.passEngine();
    const reachable = serverAnswered || (await this.endpoints.checkHost());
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
    if (syncDate === null) return { since: this.identity.startDate, sinceDay: firstOfLastMonth(started).format(DAY_FORM) };
    // Every dated read reaches back the same way, so no zone between phone and server hides a record.
    const from = readFrom(syncDate);
    return { since: from.format(STORED_MOMENT_FORM), sinceDay: from.format(DAY_FORM) };
  }

  /** The fifteen reads of both full passes, in the order the pass numbers them. */
  private fullPassReads(window: PassWindow): Partial<Record<ResultName, PassRead>> {
    return {
      events: schoolReads.events(this.identity, window.since),
      news: schoolReads.news(this.identity, window.since),
      circulars: schoolReads.circulars(this.identity, window.since),
      attendance: schoolReads.attendance(this.identity, window.sinceDay),
      students: schoolReads.students(this.identity),
      subjects: schoolReads.subjects(this.identity),
      allStudents: { cachedOr: CollectionKeys.allStudents, read: schoolReads.allStudents(this.identity) },
      homework: schoolReads.homework(this.identity, window.since),
      attendanceStudents: schoolReads.attendanceStudents(this.identity, window.sinceDay),
      gallery: schoolReads.gallery(this.identity, window.since),
      holidays: schoolReads.holidays(this.identity),
      menu: schoolReads.menu(this.identity),
      banners: schoolReads.banners(this.identity),
      attendanceTags: schoolReads.attendanceTags(this.identity),
      schoolDetails: schoolReads.schoolDetails(this.identity),
    };
  }

  /** The twelve reads of the fast pass, in the order the pass numbers them. */
  private fastPassReads(window: PassWindow): Partial<Record<ResultName, PassRead>> {
    return {
      events: schoolReads.events(this.identity, window.since),
      news: schoolReads.news(this.identity, window.since),
      circulars: schoolReads.circulars(this.identity, window.since),
      attendance: schoolReads.attendance(this.identity, window.sinceDay),
      students: schoolReads.students(this.identity),
      subjects: schoolReads.subjects(this.identity),
      homework: schoolReads.homework(this.identity, window.since),
      attendanceStudents: schoolReads.attendanceStudents(this.identity, window.sinceDay),
      gallery: schoolReads.gallery(this.identity, window.since),
      holidays: schoolReads.holidays(this.identity),
      banners: schoolReads.banners(this.identity),
      attendanceTags: schoolReads.attendanceTags(this.identity),
    };
  }

  /**
   * Sends the pass's reads at once; each answer goes to the engine to be read as it arrives. When
   * all have answered (and the collections are `loaded`), the engine folds them in; when one fails,
   * the pass fails and nothing is kept.
   */
  private async runPass(kind: PassKind, reads: Partial<Record<ResultName, PassRead>>, loaded?: Promise<void>): Promise<Folded> {
    const engine = this.passEngine();
    const rank = (name: ResultName) => (SENT_FIRST.includes(name) ? SENT_FIRST.indexOf(name) : SENT_FIRST.length);
    const names = (Object.keys(reads) as ResultName[]).sort((a, b) => rank(a) - rank(b));
    const pending = names.map((name) => this.passRead(engine, reads[name]!, name));
    let handles: ResultHandle[];
    try {
      [handles] = await Promise.all([Promise.all(pending), loaded]);
    } catch (failure) {
      void Promise.allSettled(pending).then(async (outcomes) => {
        const kept = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
        (await engine).discard(kept);
      });
      throw failure;
    }
    const chosen = await engine;
    const results = Object.fromEntries(names.map((name, index) => [name, handles[index]]));
    const collections = chosen.onMainThread && kind !== 'first' ? this.mergedCollections() : undefined;
    return chosen.fold({ kind, results, collections });
  }

  /**
   * The attendance documents are read, merged and written after the pass has been announced; the
   * fast pass announces the merged class register once it is written.
   */
  private beginAttendance(folded: Folded, announceRegister: boolean): void {
    if (announceRegister)
      void folded.registerWritten.then((days) => {
        this.announcedDays = days;
        try {
          this.bus.publish('attendance:updated');
        } finally {
          this.announcedDays = null;
        }
      });
    this.attendanceWrites = this.attendanceWrites.then(() => folded.attendanceDone);
    folded.begin();
  }

  private async passRead(engine: Promise<PassEngine>, read: PassRead, name: ResultName): Promise<ResultHandle> {
    if ('cachedOr' in read) {
      const cached = await (await engine).cachedList(read.cachedOr);
      if (cached !== null) return cached;
      read = read.read;
    }
    if (this.streamsToWorker && STREAMED.includes(name)) {
      const streamed = await this.transport.getSuperStream(read.address);
      return (await engine).parseStream(read, streamed.status, streamed.body);
    }
    const response = await firstValueFrom(this.transport.getSuperBytes(read.address));
    if (name === 'menu') this.menuArrived(read, response.status, response.body);
    return (await engine).parse(read, response.status, response.body);
  }

  /**
   * Told of a full pass's server menu when it has arrived, before the pass ends, so the dashboard draws its tiles
   * without waiting for the slowest read. `menu` itself changes with the pass's other collections, when it ends.
   * The function returned ends the telling.
   */
  onMenuArrived(listener: (menu: MenuEntry[]) => void): () => void {
    this.menuListeners.add(listener);
    return () => this.menuListeners.delete(listener);
  }

  /** The menu answer, small, is read here too (its bytes go on to the engine); a non-empty one is told at once. */
  private menuArrived(read: ListRead, status: number, body: ArrayBuffer): void {
    let menu: MenuEntry[];
    try {
      menu = checkedAnswer(read, parseJsonBody(status, new TextDecoder().decode(body))) as MenuEntry[];
    } catch {
      // The engine's reading of the same answer fails the pass.
      return;
    }
    if (menu.length === 0) return;
    for (const listener of [...this.menuListeners]) {
      try {
        listener(structuredClone(menu));
      } catch (failure) {
        this.console.error('menu listener', failure);
      }
    }
  }

  /** The worker, once it has started; the main thread where there is none or it has failed. */
  private async passEngine(): Promise<PassEngine> {
    this.engineChoice ??= this.chooseEngine();
    const engine = await this.engineChoice;
    if (engine instanceof WorkerPassEngine && !engine.usable) {
      this.engineChoice = Promise.resolve(this.onMainThread());
      return this.engineChoice;
    }
    return engine;
  }

  private async chooseEngine(): Promise<PassEngine> {
    const port = this.startWorker();
    if (port === null) return this.onMainThread();
    // Known before the worker is ready, so the reads need not wait for it.
    this.streamsToWorker = typeof Worker !== 'undefined' && port instanceof Worker && streamsTransfer();
    const engine = new WorkerPassEngine(port, this.console);
    if (!(await engine.ready)) return this.onMainThread();
    this.cache.whenClosed(() => engine.close());
    return engine;
  }

  private onMainThread(): PassEngine {
    this.mainThreadEngine ??= new MainThreadPassEngine(this.cache, this.console);
    return this.mainThreadEngine;
  }

  /** The lists a main-thread fold works on in place: the service's own. */
  private mergedCollections(): Pick<Collections, MergedField> {
    return Object.fromEntries(MERGED_FIELDS.map((field) => [field, this.collections[field]])) as Pick<Collections, MergedField>;
  }

  /** The collections a pass set into their fields. */
  private apply(collections: FoldedCollections): void {
    this.passVersion++;
    const fields: Record<CollectionField, unknown> = this.collections;
    for (const [field, value] of Object.entries(collections)) fields[field as CollectionField] = value;
  }

  /** Reads the collections' documents all at once, then puts each into its field. */
  /**
   * The server menu the last pass left, into memory when nothing holds it yet, so the dashboard draws its tiles at
   * once instead of after this run's first pass; that pass redraws them when it ends.
   */
  async restoreMenu(): Promise<void> {
    if (Array.isArray(this.collections.menu) && this.collections.menu.length > 0) return;
    const document = await this.cache.get<unknown>(CollectionKeys.menu);
    if (Array.isArray(this.collections.menu) && this.collections.menu.length > 0) return;
    this.setCollection('menu', document);
  }

  private async loadCollections(fields: CollectionField[]): Promise<void> {
    const documents = await Promise.all(fields.map((field) => this.cache.get<unknown>(CollectionKeys[field])));
    this.passVersion++;
    fields.forEach((field, index) => this.setCollection(field, documents[index]));
  }

  /** A document into its field; a missing or misshapen one gives an empty collection. */
  private setCollection(field: CollectionField, document: unknown): void {
    const fields: Record<CollectionField, unknown> = this.collections;
    fields[field] = collectionOf(field, document);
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
