/*
 * Runs synchronisation passes of OrvaneApi against scripted school answers and checks that work
 * handed to a worker ends in the same documents, writes, announcements and logs as work on the
 * main thread. No real thread is involved: an in-process message pair runs servePasses beside the
 * engine. The helpers start, pass and observe share the variables of the first describe block, so
 * start has to run before the other two. Each start replaces those variables, so assertions made
 * after two runs speak of the second. The last block drives WorkerPassEngine alone through a
 * hand-operated port.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CollectionKeys } from '../../config/storage-keys';
import type { DocumentStore } from '../../platform/indexed-db-documents';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { EventBus, Topic } from '../event-bus/event-bus.service';
import { OrvaneApi } from './orvane-api.service';
import { OrvaneSync } from './sync';
import { PIECE_RECORDS, PassPort, WorkerPassEngine, servePasses } from './pass-engine';
import { PASS_WORKER, PassWorkerStarter } from './pass-worker';
import { Answer, TestingSchool } from '../../testing/testing-school';

/**
 * Months count from zero, so this is 20 March 2024, 09:30 local time.
 */
const NOW = new Date(2024, 2, 20, 9, 30, 0);

type Id = string | number;
/**
 * The default title is built from the id, so notice(3) is titled "notice 3"; passing another title
 * marks a record as changed while its id stays the same.
 */
const notice = (Itemid: Id, IsDeleted = 'False', Title = `notice ${Itemid}`) => ({ Itemid, IsDeleted, Title, Content: 'c' });
const student = (AdmissionNo: Id) => ({ AdmissionNo, StudentName: `student ${AdmissionNo}`, RollNo: '1' });
/**
 * The day is followed by a blank and a time, as the server sends it; the text before the first
 * blank, such as "3/18/2024", is the day key of the register.
 */
const mark = (AdmissionNo: Id, day: string, AttendanceTag = 'P', ModifiedDate = '') => ({
  AdmissionNo,
  AttendanceDate: `${day} 12:00:00 AM`,
  AttendanceTag,
  ModifiedDate,
});
/**
 * Id and withdrawal flag sit in the nested HomeWorkDetail, not on the record itself, unlike those
 * of a notice.
 */
const homework = (HomeWorkID: Id, IsDeleted = 'False', TopicName = `topic ${HomeWorkID}`) => ({
  SubjectName: 'Maths',
  HomeWorkDetail: { HomeWorkID, IsDeleted, TopicName },
});
/**
 * All three fields carry the same text, so the stored record shows which tag won when two share a
 * lower-case key, as "A" and "a" do in the first pass.
 */
const tag = (AttendanceTag: string) => ({ AttendanceTag, AttendanceStatusID: AttendanceTag, AttendanceStatusName: AttendanceTag });
const album = (FolderName: string, pictures: number) => ({
  FolderName,
  IsDeleted: 'False',
  GalleryImages: Array.from({ length: pictures }, (_, index) => ({ ImageUrl: `${FolderName}-${index}.jpg`, ImageName: '', VideoUrl: '' })),
});

/** A first pass with withdrawn records, records without their key and a refusal-free empty result. */
const FIRST: Record<string, unknown> = {
  GetEventsAll: [notice(1), notice(2, 'True'), notice(3)],
  GetNewsAll: [notice(10), { Title: 'no key' }, notice(11)],
  GetCircularAll: null,
  GetAttendance: [mark('A1', '3/18/2024'), mark('A2', '3/18/2024'), { AdmissionNo: 'A3' }, mark('A1', '3/19/2024', 'A')],
  GetClassTeacherStudent: [student('A1'), student('A2')],
  GetAssignedSubjects: [{ ClassMasterID: 1, SectionMasterID: 2, SubjectName: 'Maths', SubjectMasterGroupID: 9 }],
  GetTeacherStudent: [student('A1'), student('A2'), student('B7'), 'not a record'],
  GetHomeWork: [homework(1), homework(2, 'True'), homework(3)],
  GetTeacherAttendance: [mark('A1', '3/18/2024'), mark('B7', '3/18/2024'), mark('A1', '3/19/2024', 'A'), mark('__proto__', '3/18/2024')],
  GetGalleryV2: [album('Sports_Day', 3), album('Fair', 1)],
  GetHolidays: [{ ClassMasterID: 1, FromDate: '3/25/2024 12:00:00 AM', TODate: '3/26/2024 12:00:00 AM' }],
  GetTeacherMenu: [{ MenuItemName: 'Attendance', MenuItemIcon: 'attendance', ExternalLink: '' }],
  GetAdvertisementV2: [{ ImagePath: 'b.jpg', ActionLink: '', StartDate: '3/1/2024 12:00:00 AM', EndDate: '3/30/2024 12:00:00 AM' }],
  GetAttendanceTags: [tag('P'), tag('A'), tag('a')],
  GetSchoolDetail: [{ SchoolWebsite: 'https://school.test' }],
};

/** A fast pass that changes, withdraws and adds records in every merged collection and both attendance documents. */
const FAST: Record<string, unknown> = {
  GetEventsAll: [notice(3, 'False', 'changed'), notice(4)],
  GetNewsAll: [notice(10, 'True'), notice(12)],
  GetCircularAll: [notice(20)],
  GetAttendance: [mark('A1', '3/19/2024', 'P'), mark('A2', '3/20/2024')],
  GetClassTeacherStudent: [],
  GetAssignedSubjects: [],
  GetHomeWork: [homework(1, 'False', 'changed'), homework(3, 'True'), homework(4)],
  GetTeacherAttendance: [mark('A1', '3/19/2024', 'P', '3/20/2024 08:00:00 AM'), mark('B7', '3/20/2024'), mark('Z9', '3/20/2024', 'A', 'x')],
  GetGalleryV2: [album('Sports_Day', 1), { FolderName: 'Fair', IsDeleted: 'True' }],
  GetHolidays: [],
  GetAdvertisementV2: [],
  GetAttendanceTags: [tag('L')],
};

/** An incremental full pass at the next start of the app. */
const INCREMENTAL: Record<string, unknown> = {
  ...FAST,
  GetEventsAll: [notice(5)],
  GetNewsAll: [],
  GetTeacherMenu: [{ MenuItemName: 'Homework', MenuItemIcon: 'homework', ExternalLink: '' }],
  GetSchoolDetail: [],
  GetAttendance: [mark('A2', '3/20/2024', 'A')],
  GetTeacherAttendance: [mark('B7', '3/21/2024')],
};

/**
 * Each name is both a property of OrvaneApi and a key of CollectionKeys, so a list in memory can
 * be compared with its stored document. The literal types from "as const" are what let one name
 * index both. The two attendance documents are not listed; they are checked through the stored
 * documents.
 */
const FIELDS = [
  'events',
  'news',
  'circulars',
  'students',
  'subjects',
  'allStudents',
  'homework',
  'gallery',
  'menu',
  'banners',
  'attendanceTags',
  'schoolDetails',
] as const;

/**
 * A worker over an in-process message pair: every message is cloned (transferred buffers are
 * detached) and delivered in a later task, as between threads.
 */
function inProcessWorker(worker: { calls: string[]; started: boolean }, documents: DocumentStore, failure?: 'unavailable' | 'crash'): PassPort {
  type Listener = (event: MessageEvent) => void;
  // The two ends keep separate listeners: a message posted by one end is delivered to the
  // listeners of the other.
  const listeners = { main: new Map<string, Listener[]>(), worker: new Map<string, Listener[]>() };
  const listen = (side: 'main' | 'worker') => (type: string, listener: Listener) =>
    listeners[side].set(type, [...(listeners[side].get(type) ?? []), listener]);
  const deliver = (side: 'main' | 'worker', message: unknown, transfer: Transferable[] = []) => {
    // The copy is made at the moment of posting, not at delivery, so changes the sender makes
    // afterwards do not reach the receiver, and transferred buffers are detached at once.
    const data: unknown = structuredClone(message, { transfer });
    // Listeners are looked up when the task runs. That leaves the engine time to attach its own to
    // the returned port before anything servePasses posts at start arrives.
    setTimeout(() => {
      for (const listener of listeners[side].get('message') ?? []) listener({ data } as MessageEvent);
    });
  };
  const workerEnd = {
    postMessage: (message: unknown) => deliver('main', message),
    addEventListener: listen('worker'),
  } as unknown as PassPort;
  const mainEnd = {
    postMessage: (message: { call: string }, transfer?: Transferable[]) => {
      // Recorded before the crash check, so a fold that never reaches the worker still counts as a
      // call.
      worker.calls.push(message.call);
      // A crash is played by swallowing the fold and raising an error event on the main side in a
      // later task; the worker end never sees the message and so never answers it.
      if (failure === 'crash' && message.call === 'fold') {
        setTimeout(() => {
          for (const listener of listeners.main.get('error') ?? []) listener({ message: 'out of memory' } as unknown as MessageEvent);
        });
        return;
      }
      deliver('worker', message, transfer);
    },
    addEventListener: listen('main'),
    // Does nothing, because both ends live in one thread: messages already scheduled are still
    // delivered after a terminate.
    terminate: () => undefined,
  } as unknown as PassPort;
  worker.started = true;
  // The third argument stands for the opening of the cache. Its rejection is how the "unavailable"
  // case reaches servePasses, while the worker itself has started.
  servePasses(workerEnd, documents, failure === 'unavailable' ? Promise.reject(new Error('no IndexedDB')) : Promise.resolve());
  return mainEnd;
}

type Mode = 'main thread' | 'worker' | 'worker unavailable' | 'no worker support';

/**
 * Documents and fields are held as JSON text, so an observation is a snapshot that later passes
 * cannot alter, and a different order of properties within a record counts as a difference.
 */
interface Observed {
  /** Cache writes and topics, in the one order they happened. */
  timeline: string[];
  stored: Record<string, string>;
  inMemory: Record<string, string>;
  settings: (string | null)[];
  logs: string[];
  alerts: number;
}

describe('the synchronisation worker', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let school: TestingSchool;
  let backend: HttpTestingController;
  let worker: { calls: string[]; started: boolean };
  let timeline: string[];

  // Can be called twice in one test: it resets the injector, puts the clock back to NOW after an
  // earlier journey moved it on, and begins a new timeline. The doubles must be set up before
  // anything is injected, since they provide the worker starter.
  function start(mode: Mode, failure?: 'crash'): void {
    TestBed.resetTestingModule();
    vi.setSystemTime(NOW);
    worker = { calls: [], started: false };
    // A starter that returns null stands for a browser without workers; "main thread" and "no
    // worker support" both take this path.
    const starter: PassWorkerStarter =
      mode === 'main thread' || mode === 'no worker support'
        ? () => null
        : () => inProcessWorker(worker, workerDocuments(), mode === 'worker unavailable' ? 'unavailable' : failure);
    doubles = setUpDoubles([{ provide: PASS_WORKER, useValue: starter }]);
    api = TestBed.inject(OrvaneApi);
    backend = TestBed.inject(HttpTestingController);
    school = new TestingSchool(backend);
    // The identifiers are set directly, so the passes run without a sign-in.
    Object.assign(api, { schoolId: 5, employeeId: 77, sessionId: 3, startDate: '20230401000000' });
    timeline = [];
    const bus = TestBed.inject(EventBus);
    for (const topic of ['api:syncing', 'synced', 'api:offline', 'attendance:updated'] as Topic[]) {
      bus.subscribe(topic, () => timeline.push(`topic ${topic}`));
    }
    const store = doubles.cacheStore;
    const set = store.set.bind(store);
    // Wraps the main thread's writes so that they land in the same timeline as the topics. An
    // entry is made when the write is asked for, not when it completes.
    store.set = (key: string, value: unknown) => {
      timeline.push(`write ${key} ${JSON.stringify(value)}`);
      return set(key, value);
    };
  }

  /** The worker's own view of the same documents, as its own IndexedDB connection: it does not see the store close. */
  function workerDocuments(): DocumentStore {
    return {
      get: (key) => doubles.cacheStore.get(key),
      set: async (key, value) => {
        // Writes into the map of values directly, past the wrapped set of the store, which would
        // enter the same write in the timeline a second time.
        timeline.push(`write ${key} ${JSON.stringify(value)}`);
        doubles.cacheStore.values.set(key, structuredClone(value === undefined ? null : value));
      },
    };
  }

  // Serves one whole pass and returns once its late work is done as well. The answers have to be
  // in place before run is called, because the pass starts sending requests from there.
  async function pass(run: () => Promise<unknown>, answers: Record<string, unknown>): Promise<void> {
    school.answers.clear();
    school.answers.set('probe', { status: 200 });
    school.serveData(answers);
    // A failed pass is swallowed here, so that tests can look at what it left behind; the crash
    // test depends on this.
    await school.serve(run()).catch(() => undefined);
    // The fast pass announces "synced" before the merged register is written, so the end of the
    // pass is not the end of its writes. Without this wait an observation could miss the register
    // and the per-student map.
    await (TestBed.inject(OrvaneSync) as unknown as { attendanceWrites: Promise<void> }).attendanceWrites;
    await school.answerPending();
  }

  function observe(): Observed {
    // JSON.stringify turns an Error into "{}", so name and message are taken instead. Lines about
    // the worker itself are filtered out of the logs below, since a run without a worker has no
    // counterpart to them.
    const text = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : JSON.stringify(value));
    return {
      timeline: [...timeline],
      stored: Object.fromEntries([...doubles.cacheStore.values].map(([key, value]) => [key, JSON.stringify(value)]).sort()),
      inMemory: Object.fromEntries(FIELDS.map((field) => [field, JSON.stringify(api[field])])),
      settings: [doubles.localSettings.get('isLoggedIn'), doubles.localSettings.get('syncDate')],
      logs: doubles.console.lines.filter((line) => !String(line[0]).startsWith('the synchronisation worker')).map((line) => line.map(text).join(' ')),
      alerts: doubles.dialogs.alerts.length,
    };
  }

  /** A first pass, a fast pass, then an incremental full pass as at the next start. */
  async function journey(mode: Mode): Promise<Observed[]> {
    start(mode);
    const seen: Observed[] = [];
    await pass(() => api.sync(), FIRST);
    seen.push(observe());
    // Each pass gets its own time, one minute after the one before: 09:30, 09:31 and 09:32.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    await pass(() => api.silentSyncFast(), FAST);
    seen.push(observe());
    // Makes the next sync behave as the first one after a start of the app, while the documents of
    // the earlier passes remain.
    api.firstSync = true;
    vi.setSystemTime(new Date(NOW.getTime() + 120_000));
    await pass(() => api.sync(), INCREMENTAL);
    seen.push(observe());
    // Fails the test if a request was sent that no answer was given to.
    backend.verify();
    return seen;
  }

  beforeEach(() => {
    // Only Date is faked. The message pair delivers through setTimeout, which has to keep running
    // for real, or no message would arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<Mode>(['worker', 'worker unavailable', 'no worker support'])(
    'with %s, every pass stores the same documents, writes and announces in the same order, and logs the same',
    async (mode) => {
      // The reference run comes first, so that worker and doubles below belong to the run of the
      // mode under test.
      const expected = await journey('main thread');
      const seen = await journey(mode);
      expect(worker.started).toBe(mode !== 'no worker support');
      expect(worker.calls.includes('fold')).toBe(mode === 'worker');
      // One line is expected for three passes: the failed opening is reported once, not again by
      // each pass.
      const unavailable = doubles.console.lines.filter((line) => line[0] === 'the synchronisation worker cannot open the cache');
      expect(unavailable).toHaveLength(mode === 'worker unavailable' ? 1 : 0);
      expect(seen).toEqual(expected);
    },
  );

  it('leaves the main thread only the collections: the answers are read, merged and stored in the worker', async () => {
    const [first, fast, incremental] = await journey('worker');
    // One parse for each answer: FIRST holds 15, FAST 12, and INCREMENTAL 14, which are the 12 of
    // FAST plus the menu and the school details.
    expect(worker.calls.filter((call) => call === 'parse')).toHaveLength(15 + 12 + 14);
    expect(worker.calls.filter((call) => call === 'fold')).toHaveLength(3);
    // The "__proto__" entry is added as text, because in an object literal that key would set the
    // prototype and vanish from the JSON. The replacement touches only the closing brace at the
    // very end.
    expect(first.stored[CollectionKeys.attendanceStudents]).toBe(
      JSON.stringify({
        A1: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024', 'A')],
        B7: [mark('B7', '3/18/2024')],
      }).replace(/}$/, `,"__proto__":${JSON.stringify([mark('__proto__', '3/18/2024')])}}`),
    );
    expect(JSON.parse(first.stored[CollectionKeys.attendanceTags])).toEqual({ p: tag('P'), a: tag('a') });
    // Positions count from zero: position 1 is the second news record, the one without an Itemid.
    expect(first.logs.some((line) => line.includes('getNews: left out the record at position 1'))).toBe(true);
    // The fast pass announces the merged register after "synced", once it is written.
    expect(fast.timeline.filter((entry) => entry.startsWith('topic')).slice(-3)).toEqual([
      'topic api:syncing',
      'topic synced',
      'topic attendance:updated',
    ]);
    // The blank after the key makes the prefix match this key alone, not a longer key that begins
    // with the same text. The timeline runs on from the first pass, hence the last match.
    const registerWrite = fast.timeline.map((entry) => entry.startsWith(`write ${CollectionKeys.attendance} `)).lastIndexOf(true);
    expect(fast.timeline.indexOf('topic attendance:updated')).toBeGreaterThan(registerWrite);
    // The first pass left 1 and 3, as 2 was withdrawn. The fast pass changes 1 in its place,
    // withdraws 3 and appends 4.
    expect(JSON.parse(fast.stored[CollectionKeys.homework])).toEqual([homework(1, 'False', 'changed'), homework(4)]);
    for (const field of FIELDS) {
      const key = CollectionKeys[field];
      if (key in incremental.stored) expect(incremental.inMemory[field], field).toBe(incremental.stored[key]);
    }
  });

  it.each<Mode>(['worker', 'main thread'])(
    'with %s, the fast pass writes the per-student map only after the register is announced, so reading it back waits for nothing',
    async (mode) => {
      const [, fast] = await journey(mode);
      const after = fast.timeline.slice(fast.timeline.lastIndexOf('topic synced'));
      const order = [`write ${CollectionKeys.attendance} `, 'topic attendance:updated', `write ${CollectionKeys.attendanceStudents} `].map((prefix) =>
        after.findIndex((entry) => entry.startsWith(prefix)),
      );
      // Index 0 is the "synced" topic itself and -1 means not found, so a value above 0 proves the
      // register was written after it. A missing later entry would be -1 and break the ascending
      // order checked next.
      expect(order[0]).toBeGreaterThan(0);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    },
  );

  it.each<Mode>(['worker', 'main thread'])(
    'with %s, the fast pass tells the register the days it brought, as written, only while it announces them',
    async (mode) => {
      start(mode);
      const told: unknown[] = [];
      // Copied during the announcement, because announcedDays is null again once it is over. The
      // subscription precedes the first pass, so the single expected entry also shows that the
      // first pass announces nothing.
      TestBed.inject(EventBus).subscribe('attendance:updated', () => told.push(structuredClone(api.announcedDays)));
      await pass(() => api.sync(), FIRST);
      vi.setSystemTime(new Date(NOW.getTime() + 60_000));
      await pass(() => api.silentSyncFast(), FAST);
      const stored = doubles.cacheStore.values.get(CollectionKeys.attendance) as Record<string, unknown>;
      // 3/18/2024 is in the register from the first pass but not in the fast answer, so it must
      // not be told.
      expect(told).toEqual([{ '3/19/2024': stored['3/19/2024'], '3/20/2024': stored['3/20/2024'] }]);
      expect(api.announcedDays).toBeNull();
    },
  );

  it('hands back lists longer than a piece whole and in order, as on the main thread', async () => {
    // Two full pieces and a rest of 7 here, one full piece and a single record below: both lists
    // end in a piece that is not full.
    const students = Array.from({ length: 2 * PIECE_RECORDS + 7 }, (_, index) => student(`S${index}`));
    const homeworks = Array.from({ length: PIECE_RECORDS + 1 }, (_, index) => homework(index + 1));
    const answers = { ...FIRST, GetTeacherStudent: students, GetHomeWork: homeworks };
    const outcome = async (mode: Mode) => {
      start(mode);
      await pass(() => api.sync(), answers);
      return observe();
    };
    const expected = await outcome('main thread');
    const seen = await outcome('worker');
    // Shows that the second run really went through the worker; a fallback would compare the main
    // thread with itself.
    expect(worker.calls).toContain('fold');
    expect(seen).toEqual(expected);
    expect(api.allStudents).toEqual(students);
    expect(api.homework).toEqual(homeworks);
  });

  it.each<[string, Answer]>([
    ['a page that is not JSON', { body: '<html>busy</html>' }],
    ['no envelope', { body: '[1, 2]' }],
    ['a list where a record belongs', { data: { Itemid: 1 } }],
    ['status 500', { status: 500 }],
  ])('a pass answered with %s fails as on the main thread, and stores nothing', async (_case, answer) => {
    const outcome = async (mode: Mode) => {
      start(mode);
      await pass(() => api.sync(), FIRST);
      let failure: unknown;
      school.answers.clear();
      school.answers.set('probe', { status: 200 });
      // The bad answer is set after the good ones, so that it replaces the one for the news and
      // all others stay valid.
      school.serveData(FAST).answers.set('GetNewsAll', answer);
      await school.serve(api.silentSyncFast()).catch((caught: unknown) => (failure = caught));
      await school.answerPending();
      const seen = observe();
      // Reduced to class name and message, so a failure found in the worker has to surface as the
      // same class of error as on the main thread.
      return { seen, failure: failure instanceof Error ? [failure.constructor.name, failure.message] : failure };
    };
    const expected = await outcome('main thread');
    const seen = await outcome('worker');
    expect(worker.calls).toContain('discard');
    expect(seen).toEqual(expected);
    expect(seen.seen.alerts).toBe(1);
    // Equal outcomes alone would also hold if both runs had succeeded; this rules that out.
    expect(seen.failure).toBeDefined();
  });

  it('after the worker stops during a pass, that pass fails and the next one runs on the main thread', async () => {
    start('worker', 'crash');
    await pass(() => api.sync(), FIRST);
    expect(observe().alerts).toBe(1);
    // A failed pass must not set the date, or a later pass would start from a point whose records
    // were never stored.
    expect(doubles.localSettings.get('syncDate')).toBeNull();
    expect(doubles.console.lines.some((line) => line[0] === 'the synchronisation worker stopped')).toBe(true);

    const calls = worker.calls.length;
    await pass(() => api.sync(), FIRST);
    // The number of calls stays as it was, so the second pass sent the stopped worker nothing.
    expect(worker.calls).toHaveLength(calls);
    expect(doubles.localSettings.get('syncDate')).toMatch(/^\d{14}$/);
    // The answer lists 1, 2 and 3; the withdrawn 2 is dropped and the rest is stored in the
    // opposite order.
    expect(JSON.parse(JSON.stringify(doubles.cacheStore.values.get(CollectionKeys.events)))).toEqual([notice(3), notice(1)]);
  });

  it('stores nothing more once the cache store has closed at sign-out', async () => {
    start('worker');
    await pass(() => api.sync(), FIRST);
    const register = JSON.stringify(doubles.cacheStore.values.get(CollectionKeys.attendance));
    school.answers.clear();
    school.answers.set('probe', { status: 200 });
    school.serveData(FAST);
    const fast = api.silentSyncFast();
    // Closed while the fast pass waits for its answers; its folds may not write again.
    doubles.cacheStore.close();
    // Nothing catches a rejection here: a pass overtaken by the sign-out has to end quietly.
    await school.serve(fast);
    await (TestBed.inject(OrvaneSync) as unknown as { attendanceWrites: Promise<void> }).attendanceWrites;
    // The worker's documents do not notice that the store has closed, so it has to be told by a
    // message; otherwise its folds would still write.
    expect(worker.calls).toContain('close');
    expect(JSON.stringify(doubles.cacheStore.values.get(CollectionKeys.attendance))).toBe(register);
    expect(JSON.parse(JSON.stringify(doubles.cacheStore.values.get(CollectionKeys.homework)))).toEqual([homework(1), homework(3)]);
  });
});

describe('WorkerPassEngine start', () => {
  type Listener = (event: MessageEvent | Event) => void;
  // A port without a worker behind it: posted messages go nowhere, and emit calls the engine's
  // listeners at once, in the same task.
  function port(): { port: PassPort; emit(type: 'message' | 'error', event: unknown): void; terminated: () => boolean } {
    const listeners: Record<string, Listener[]> = { message: [], error: [] };
    let terminated = false;
    return {
      port: {
        postMessage: () => undefined,
        addEventListener: (type: string, listener: Listener) => listeners[type].push(listener),
        terminate: () => (terminated = true),
      } as unknown as PassPort,
      emit: (type, event) => listeners[type].forEach((listener) => listener(event as MessageEvent)),
      terminated: () => terminated,
    };
  }

  // The columns are the name of the case, what the worker does (null for silence), whether the
  // engine counts as ready, and the first argument of the expected log line.
  it.each<[string, ((emit: (type: 'message' | 'error', event: unknown) => void) => void) | null, boolean, string | null]>([
    ['says it is ready', (emit) => emit('message', { data: { type: 'ready' } }), true, null],
    [
      'cannot open the cache',
      (emit) => emit('message', { data: { type: 'unavailable', reason: 'blocked' } }),
      false,
      'the synchronisation worker cannot open the cache',
    ],
    ['fails to load its script', (emit) => emit('error', { message: 'not found' }), false, 'the synchronisation worker stopped'],
    ['says nothing within the limit', null, false, 'the synchronisation worker did not start in time'],
  ])('a worker that %s is used: %s', async (_case, act, ready, logged) => {
    const lines: unknown[][] = [];
    const { port: end, emit, terminated } = port();
    // The last argument is the limit for the start, kept short so that the silent case ends soon.
    const engine = new WorkerPassEngine(end, { error: (...args: unknown[]) => lines.push(args) }, 20);
    // Comes after the constructor, because an event emitted before the engine has attached its
    // listeners would be lost.
    act?.(emit);
    expect(await engine.ready).toBe(ready);
    expect(engine.usable).toBe(ready);
    expect(lines.map((line) => line[0])).toEqual(logged ? [logged] : []);
    // A worker that does not become ready is also terminated, not left running unused.
    expect(terminated()).toBe(!ready);
  });
});
