/*
 * Runs the synchronisation of OrvaneApi against a scripted school server, with doubles for the
 * cache, the settings, the dialogs and the console. A case usually seeds the cache and the
 * syncDate setting, gives the school its answers, drives a pass to its end, and then compares the
 * stored documents, the fields in memory, the settings, the alerts and the published topics. The
 * constants form one connected example: FIRST_ANSWERS is what the server sends, FIRST_RESULT what
 * a first pass must make of it, and CACHED what an earlier pass left behind. Changing a record in
 * one of them therefore means working out the others again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CollectionKeys } from '../../config/storage-keys';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { EventBus, Topic } from '../event-bus/event-bus.service';
import { CHECK_HOST_TIME_LIMIT_MS } from './endpoints';
import { OrvaneApi } from './orvane-api.service';
import { REJECTED_BY_SYNC } from './sync';
import { Answer, TestingSchool } from '../../testing/testing-school';

/**
 * Ends in a slash, so the addresses of the reads are appended to it without one of their own.
 */
const BASE = 'http://school.test/erpmobileapis/parentapp/';
/**
 * Months count from zero in this constructor, so this is 20 March 2024, 09:30 local time.
 * NOW_STORED is the same moment as YYYYMMDDhhmmss, the form in which syncDate is kept; the two
 * must change together.
 */
const NOW = new Date(2024, 2, 20, 9, 30, 0);
const NOW_STORED = '20240320093000';
/**
 * The moment of the previous pass in the incremental cases, 15 March 2024 at 10:30. The dated
 * reads go 27 hours back from it, which gives the 20240314073000 expected further down.
 */
const SYNC_DATE = '20240315103000';
const SESSION_START = '20230401000000';

type Id = string | number;
/**
 * The deletion flag is the text 'True' or 'False', as the server sends it, not a boolean. The
 * default title follows from the id, so a record replaced by a newer one can be told apart by
 * passing another title.
 */
const notice = (Itemid: Id, IsDeleted = 'False', Title = `notice ${Itemid}`) => ({ Itemid, IsDeleted, Title });
const student = (AdmissionNo: Id) => ({ AdmissionNo, StudentName: `student ${AdmissionNo}` });
/**
 * The time after the blank is there because the day key is the text before it: '3/18/2024 12:00:00
 * AM' is filed under '3/18/2024'. An empty ModifiedDate marks an entry that was never changed
 * after it was taken.
 */
const mark = (AdmissionNo: Id, day: string, AttendanceTag = 'P', ModifiedDate = '') => ({
  AdmissionNo,
  AttendanceDate: `${day} 12:00:00 AM`,
  AttendanceTag,
  ModifiedDate,
});
/**
 * The id and the deletion flag sit one level down, in HomeWorkDetail, which is where the homework
 * rule looks for the key.
 */
const homework = (HomeWorkID: Id, IsDeleted = 'False') => ({
  SubjectName: 'Maths',
  HomeWorkDetail: { HomeWorkID, IsDeleted, TopicName: `topic ${HomeWorkID}` },
});
const tag = (AttendanceTag: string) => ({ AttendanceTag, AttendanceStatusID: AttendanceTag, AttendanceStatusName: AttendanceTag });
/**
 * Carries both the class and the section id, since the subject rule leaves out an assignment that
 * lacks either.
 */
const subject = { ClassMasterID: 1, SectionMasterID: 2, SubjectName: 'Maths', SubjectMasterGroupID: 9 };
const holiday = { ClassMasterID: 1, FromDate: '3/25/2024 12:00:00 AM', TODate: '3/26/2024 12:00:00 AM' };
const menuEntry = { MenuItemName: 'Attendance', MenuItemIcon: 'attendance', ExternalLink: '' };
const bannerLink = { ImagePath: 'b.jpg', ActionLink: '', StartDate: '3/1/2024 12:00:00 AM', EndDate: '3/30/2024 12:00:00 AM' };
/**
 * Written as a raw body so that ResponseData is really missing and not null. With IsSucess true,
 * both forms count as an empty list.
 */
const noResult: Answer = { body: JSON.stringify({ IsSucess: true, Message: '' }) };
/**
 * With null for its data this makes the pass fail: IsSucess is false, so the missing data cannot
 * be read as an empty list.
 */
const refusal = (ResponseData: unknown): Answer => ({ body: JSON.stringify({ IsSucess: false, ResponseData, Message: 'closed' }) });

/** The fifteen reads of a full pass, in the order the pass numbers them. */
const FULL_PASS = [
  'GetEventsAll',
  'GetNewsAll',
  'GetCircularAll',
  'GetAttendance',
  'GetClassTeacherStudent',
  'GetAssignedSubjects',
  'GetTeacherStudent',
  'GetHomeWork',
  'GetTeacherAttendance',
  'GetGalleryV2',
  'GetHolidays',
  'GetTeacherMenu',
  'GetAdvertisementV2',
  'GetAttendanceTags',
  'GetSchoolDetail',
];
/**
 * Leaving these three out of the fifteen reads gives the twelve of the fast pass, still in the
 * order of FULL_PASS.
 */
const NOT_IN_FAST_PASS = ['GetTeacherStudent', 'GetTeacherMenu', 'GetSchoolDetail'];
const FAST_PASS = FULL_PASS.filter((operation) => !NOT_IN_FAST_PASS.includes(operation));
/**
 * Builds a successful answer with an empty list for each named operation. Spread first in an
 * object, it is the quiet background over which a case lays the few answers it is about.
 */
const nothingFrom = (operations: string[]) => Object.fromEntries(operations.map((operation) => [operation, []]));

/**
 * Keyed by the operation name in the server address, unlike FIRST_RESULT, which is keyed by cache
 * document. The withdrawn notice 2 and homework 2, and the second school record, are there to be
 * dropped.
 */
const FIRST_ANSWERS: Record<string, unknown> = {
  GetEventsAll: [notice(1), notice(2, 'True'), notice(3)],
  GetNewsAll: [notice(10), notice(11)],
  GetCircularAll: [notice(20)],
  GetAttendance: [mark('A1', '3/18/2024'), mark('A2', '3/18/2024'), mark('A1', '3/19/2024', 'A')],
  GetClassTeacherStudent: [student('A1'), student('A2')],
  GetAssignedSubjects: [subject],
  GetTeacherStudent: [student('A1'), student('A2'), student('B7')],
  GetHomeWork: [homework(1), homework(2, 'True')],
  GetTeacherAttendance: [mark('A1', '3/18/2024'), mark('B7', '3/18/2024'), mark('A1', '3/19/2024', 'A')],
  GetGalleryV2: [{ FolderName: 'Sports_Day', IsDeleted: 'False', GalleryImages: [] }],
  GetHolidays: [holiday],
  GetTeacherMenu: [menuEntry],
  GetAdvertisementV2: [bannerLink],
  GetAttendanceTags: [tag('P'), tag('A')],
  GetSchoolDetail: [{ SchoolWebsite: 'https://school.test' }, { SchoolWebsite: 'second' }],
};

/**
 * What the answers above become. Notices 1, 2 (withdrawn) and 3 end up as 3, 1: the deleted one is
 * gone and the later one stands first. The same kind of marks is grouped by day in one document
 * and by admission number in the other, tags are keyed in lower case, and the school details are
 * the first record of their list.
 */
const FIRST_RESULT: Record<string, unknown> = {
  getEvents: [notice(3), notice(1)],
  getNews: [notice(11), notice(10)],
  getCirculars: [notice(20)],
  getAttendance: {
    '3/18/2024': [mark('A1', '3/18/2024'), mark('A2', '3/18/2024')],
    '3/19/2024': [mark('A1', '3/19/2024', 'A')],
  },
  getClassTeacherStudents: [student('A1'), student('A2')],
  getAssignedSubjects: [subject],
  getTeacherStudent: [student('A1'), student('A2'), student('B7')],
  getHomework: [homework(1)],
  getAttendanceStudents: {
    A1: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024', 'A')],
    B7: [mark('B7', '3/18/2024')],
  },
  getGallery: [{ FolderName: 'Sports_Day', IsDeleted: 'False', GalleryImages: [] }],
  getHolidays: [holiday],
  getMenu: [menuEntry],
  getBanners: [bannerLink],
  getAttendanceTags: { p: tag('P'), a: tag('A') },
  getSchoolDetails: { SchoolWebsite: 'https://school.test' },
};

/** What a first pass stores from an empty answer of each read; undefined when it keeps what it had. */
const EMPTIED: Record<string, { key: string; empty: unknown }> = {
  GetEventsAll: { key: 'getEvents', empty: [] },
  GetNewsAll: { key: 'getNews', empty: [] },
  GetCircularAll: { key: 'getCirculars', empty: [] },
  GetAttendance: { key: 'getAttendance', empty: {} },
  GetClassTeacherStudent: { key: 'getClassTeacherStudents', empty: [] },
  GetAssignedSubjects: { key: 'getAssignedSubjects', empty: [] },
  GetTeacherStudent: { key: 'getTeacherStudent', empty: [] },
  GetHomeWork: { key: 'getHomework', empty: [] },
  GetTeacherAttendance: { key: 'getAttendanceStudents', empty: {} },
  GetGalleryV2: { key: 'getGallery', empty: [] },
  GetHolidays: { key: 'getHolidays', empty: [] },
  GetTeacherMenu: { key: 'getMenu', empty: [] },
  GetAdvertisementV2: { key: 'getBanners', empty: [] },
  GetAttendanceTags: { key: 'getAttendanceTags', empty: undefined },
  GetSchoolDetail: { key: 'getSchoolDetails', empty: {} },
};

/**
 * Deliberately smaller than FIRST_RESULT in places, with one day of attendance, one tag and one
 * class student, so that an incremental pass has something to add. Notice 2 is still present here,
 * which lets a later answer withdraw it.
 */
const CACHED: Record<string, unknown> = {
  getEvents: [notice(2), notice(1)],
  getNews: [notice(11), notice(10)],
  getCirculars: [notice(20)],
  getAttendance: { '3/18/2024': [mark('A1', '3/18/2024')] },
  getClassTeacherStudents: [student('A1')],
  getAssignedSubjects: [subject],
  getTeacherStudent: [student('A1'), student('B7')],
  getHomework: [homework(1)],
  getAttendanceStudents: { A1: [mark('A1', '3/18/2024')] },
  getGallery: [{ FolderName: 'Fair', GalleryImages: [] }],
  getHolidays: [holiday],
  getMenu: [menuEntry],
  getBanners: [bannerLink],
  getAttendanceTags: { p: tag('P') },
  getSchoolDetails: { SchoolWebsite: 'https://school.test' },
};

/** The in-memory field of each cached collection. */
const FIELDS = {
  events: 'getEvents',
  news: 'getNews',
  circulars: 'getCirculars',
  students: 'getClassTeacherStudents',
  subjects: 'getAssignedSubjects',
  allStudents: 'getTeacherStudent',
  homework: 'getHomework',
  gallery: 'getGallery',
  menu: 'getMenu',
  banners: 'getBanners',
  attendanceTags: 'getAttendanceTags',
  schoolDetails: 'getSchoolDetails',
} as const;

describe('OrvaneApi synchronisation', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let backend: HttpTestingController;
  let school: TestingSchool;
  let topics: Topic[];

  beforeEach(() => {
    // Replaces Date alone, so that stored moments are predictable while timeouts still run on the
    // real clock. The probe time limit case fakes the timers as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Has to come before the first TestBed.inject, because TestBed accepts no further providers
    // once something has been injected.
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    backend = TestBed.inject(HttpTestingController);
    school = new TestingSchool(backend);
    // Object.assign uses the setters, so the values reach the identity object behind the service.
    // They come back in the expected addresses as school 5, employee 77 and session 3.
    Object.assign(api, { schoolId: 5, employeeId: 77, sessionId: 3, startDate: SESSION_START });
    topics = [];
    const bus = TestBed.inject(EventBus);
    // Records the topics in the order they are published, which lets a case check sequence as well
    // as presence. Subscribing here, before a test starts a pass, means none of these four is
    // missed.
    for (const topic of ['api:syncing', 'synced', 'api:offline', 'attendance:updated'] as Topic[]) {
      bus.subscribe(topic, () => topics.push(topic));
    }
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered. Cases that expect no traffic rely on this
    // too, even where they do not look at the list of operations.
    backend.verify();
    vi.useRealTimers();
  });

  const setting = (key: string) => doubles.localSettings.get(key);
  const alerts = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);
  const COLLECTION_KEYS: string[] = Object.values(CollectionKeys);
  // Narrows the cache to the collection documents, so an unrelated entry cannot upset a comparison
  // of the whole result.
  function storedCollections(): Record<string, unknown> {
    return Object.fromEntries([...doubles.cacheStore.values].filter(([key]) => COLLECTION_KEYS.includes(key)));
  }
  // Renames the twelve fields to their cache keys, so memory can be compared with the same
  // constants as the cache. The register, the attendance by student and the holidays have no field
  // in FIELDS; callers take those three out of the expected value first.
  function inMemory(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(FIELDS).map(([field, key]) => [key, api[field as keyof typeof FIELDS]]));
  }
  // Clones each document, since a pass that changed a cached array in place would otherwise alter
  // the shared constants for the tests that follow. Passing null leaves syncDate unset, which
  // makes the next full pass ask from the session start.
  function seed(documents: Record<string, unknown>, syncDate: string | null = SYNC_DATE): void {
    for (const [key, value] of Object.entries(documents)) doubles.cacheStore.values.set(key, structuredClone(value));
    if (syncDate) doubles.localSettings.set('syncDate', syncDate);
  }

  describe('the menu of the last pass', () => {
    // The columns are the cached menu, the menu in memory and the menu expected afterwards. In the
    // last row the two differ, which shows that restoring must not overwrite a fresher menu with
    // the cached one.
    it.each([
      ['a cached menu, nothing in memory', [menuEntry], [], [menuEntry]],
      ['no cached menu', null, [], []],
      [
        'a menu already in memory (a pass ended first)',
        [menuEntry],
        [{ ...menuEntry, MenuItemName: 'Homework' }],
        [{ ...menuEntry, MenuItemName: 'Homework' }],
      ],
    ])('with %s, gives the dashboard what it can draw before the pass, asking the server nothing', async (_case, cached, memory, expected) => {
      if (cached) seed({ getMenu: cached }, null);
      api.menu = memory as typeof api.menu;
      await api.restoreMenu();
      expect(api.menu).toEqual(expected);
      // Restoring is silent: a "synced" here would announce a pass that has not taken place.
      expect(topics).toEqual([]);
    });
  });

  describe('first pass', () => {
    it('replaces every collection, signs in, records the moment and announces "synced" once', async () => {
      school.serveData(FIRST_ANSWERS);
      await school.serve(api.sync());

      // Both sides are sorted because the order of sending is the subject of the next case.
      // FULL_PASS is copied first, as sort works in place and would reorder the shared list.
      expect(school.operations.sort()).toEqual([...FULL_PASS].sort());
      expect(storedCollections()).toEqual(FIRST_RESULT);
      // Takes out the three documents that live in the cache without an in-memory field; the
      // remaining twelve must match the fields exactly.
      const { getAttendance, getAttendanceStudents, getHolidays, ...inFields } = FIRST_RESULT;
      expect(inMemory()).toEqual(inFields);
      expect(setting('isLoggedIn')).toBe('true');
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect([api.firstSync, api.isSyncing]).toEqual([false, false]);
      // A first full pass publishes neither "api:syncing" nor "attendance:updated", both of which
      // belong to the fast pass.
      expect(topics).toEqual(['synced']);
      expect(doubles.dialogs.loadings.map((loading) => loading.message)).toEqual(['Please wait...']);
      // The loading message must also be closed again, not merely shown once.
      expect(doubles.dialogs.openLoadings).toEqual([]);
    });

    it('sends the server menu first, then the reads with the largest answers', async () => {
      school.serveData(FIRST_ANSWERS);
      await school.serve(api.sync());
      // The list of every student taught waits for the cache to say it has none.
      expect(school.operations.slice(0, 4)).toEqual(['GetTeacherMenu', 'GetTeacherAttendance', 'GetAttendance', 'GetHomeWork']);
      // This read goes last because it is sent only when the cache turns out to hold no such list;
      // the others need not wait for that.
      expect(school.operations.at(-1)).toBe('GetTeacherStudent');
    });

    // An empty menu and a malformed one are both kept from the listeners, for different reasons:
    // the empty one leaves the pass to succeed, while the object instead of a list makes it fail.
    it.each([
      ['a menu', [menuEntry], [[menuEntry]]],
      ['an empty menu', [], []],
      ['a menu that is no list', { MenuItemName: 'Attendance' }, []],
    ])('with %s, tells the dashboard before the pass ends, or tells nothing', async (_case, menu, told) => {
      school.serveData({ ...FIRST_ANSWERS, GetTeacherMenu: menu });
      const seen: unknown[] = [];
      const stop = api.onMenuArrived((arrived) => seen.push(arrived));
      let announced: Topic[] | null = null;
      // Copies the topics published so far at the first call and keeps that copy, because ??=
      // assigns only while the variable is null.
      api.onMenuArrived(() => (announced ??= [...topics]));
      await school.serve(api.sync());
      stop();
      expect(seen).toEqual(told);
      // The empty copy proves that the menu came before "synced", and the stored date that the
      // pass did finish afterwards.
      if (told.length > 0) expect([announced, setting('syncDate')]).toEqual([[], NOW_STORED]);
    });

    // Listeners can hear of a menu that is never stored. The menu is passed on as it arrives,
    // whereas the field and the cache change only once all reads have succeeded, so a listener
    // must not take the call as a sign of a completed pass.
    it('tells the menu of a pass that then fails, and leaves the in-memory menu as it was', async () => {
      school.serveData(FIRST_ANSWERS).answers.set('GetHomeWork', { status: 500 });
      const seen: unknown[] = [];
      api.onMenuArrived((arrived) => seen.push(arrived));
      await school.serve(api.sync());
      expect([seen, api.menu, topics]).toEqual([[[menuEntry]], [], []]);
    });

    // Tags are the exception to the rule that an empty answer on a first pass empties its
    // collection. Neither memory nor the cache is touched, so no document is created for them.
    it('keeps the attendance tags it had when the school sends none', async () => {
      api.attendanceTags = { p: tag('P') as never };
      school.serveData({ ...FIRST_ANSWERS, GetAttendanceTags: [] });
      await school.serve(api.sync());
      expect(api.attendanceTags).toEqual({ p: tag('P') });
      expect(doubles.cacheStore.values.has('getAttendanceTags')).toBe(false);
    });

    // Thirty cases, two kinds of failure for each of the fifteen reads. Together they hold the
    // pass to all or nothing, whichever request breaks and however many others have already been
    // answered.
    it.each(
      FULL_PASS.flatMap((operation, index) => [
        [index, operation, 'fails with status 500', { status: 500 } as Answer],
        [index, operation, 'is refused without data', refusal(null)],
      ]),
    )('when request %i (%s) %s, nothing is written and the next sync starts again', async (_index, operation, _how, answer) => {
      school.serveData(FIRST_ANSWERS).answers.set(operation, answer);
      await school.serve(api.sync());

      expect(storedCollections()).toEqual({});
      expect([setting('syncDate'), setting('isLoggedIn')]).toEqual([null, null]);
      expect(alerts()).toEqual([['Error', 'Kindly resync later...']]);
      // With firstSync still true the next sync starts over, and with isSyncing released it is not
      // turned away as a second pass. A failure that left either flag wrong would block the retry
      // below.
      expect([api.firstSync, api.isSyncing]).toEqual([true, false]);
      expect([api.events, api.students, api.menu, api.schoolDetails]).toEqual([[], [], [], {}]);
      expect(doubles.dialogs.openLoadings).toEqual([]);
      expect(topics).toEqual([]);

      school.serveData(FIRST_ANSWERS);
      await school.serve(api.sync());
      // The retry has to ask from the session start again. Had the failed pass recorded its
      // moment, everything older than that would never be fetched.
      expect(school.urlOf('GetEventsAll')).toBe(BASE + `StudentResult.Events.svc/GetEventsAll/5/${SESSION_START}`);
      expect(storedCollections()).toEqual(FIRST_RESULT);
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect(topics).toEqual(['synced']);
    });

    // Each body is valid JSON of the wrong shape, so the request itself succeeds and the checks
    // have to catch it. The number 0 matters because it is falsy: only null and undefined may
    // stand for an empty list, and 0 must fail as "a number instead of a list".
    it.each<[string, string, Answer]>([
      ['GetNewsAll', 'an object instead of a list', { data: { Itemid: 1 } }],
      ['GetSchoolDetail', 'a text', { data: 'none' }],
      ['GetHomeWork', 'a number', { data: 0 }],
      ['GetTeacherMenu', 'a body that is no envelope', { body: '[]' }],
      ['GetAssignedSubjects', 'an empty object for a body', { body: '{}' }],
      ['GetGalleryV2', 'a refusal whose result is missing', { body: JSON.stringify({ IsSucess: false, Message: 'closed' }) }],
    ])('a %s answer with %s fails the pass like a failed request', async (operation, _shape, answer) => {
      school.serveData(FIRST_ANSWERS).answers.set(operation, answer);
      await school.serve(api.sync());
      expect(storedCollections()).toEqual({});
      expect(setting('syncDate')).toBeNull();
      expect(alerts()).toEqual([['Error', 'Kindly resync later...']]);
      expect(api.isSyncing).toBe(false);
    });

    it.each(
      FULL_PASS.flatMap((operation) => [
        [operation, 'null', { data: null } as Answer],
        [operation, 'missing', noResult],
      ]),
    )('a successful %s whose result is %s counts as an empty list', async (operation, _how, answer) => {
      school.serveData(FIRST_ANSWERS).answers.set(operation, answer);
      await school.serve(api.sync());

      // Removes the affected document from the expected result, then puts its emptied form back.
      // For the tags there is no emptied form, so the document is expected to be absent
      // altogether.
      const { [EMPTIED[operation]!.key]: _replaced, ...rest } = FIRST_RESULT;
      const emptied = EMPTIED[operation]!.empty;
      expect(storedCollections()).toEqual(emptied === undefined ? rest : { ...rest, [EMPTIED[operation]!.key]: emptied });
      expect(alerts()).toEqual([]);
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect(topics).toEqual(['synced']);
    });

    // Near misses for each rule: an empty or null key, an object as an id, a number where the date
    // must be text, a list in place of a record. Holidays, menu, banners and school details accept
    // any object, so their bad entries are not objects at all.
    it.each<[string, unknown[]]>([
      ['GetEventsAll', [{ Title: 'no key' }, notice('')]],
      ['GetNewsAll', [null, { Itemid: null, Title: 'null key' }]],
      ['GetCircularAll', [{ Itemid: { id: 20 } }]],
      [
        'GetAttendance',
        [
          { AttendanceDate: '3/18/2024 12:00:00 AM', AttendanceTag: 'P' },
          { AdmissionNo: 'A1', AttendanceDate: '' },
        ],
      ],
      ['GetClassTeacherStudent', [{ StudentName: 'no admission number' }, 'A9']],
      ['GetAssignedSubjects', [{ SubjectName: 'Art', SectionMasterID: 2 }]],
      ['GetTeacherStudent', [{ AdmissionNo: '', StudentName: 'empty key' }]],
      ['GetHomeWork', [{ SubjectName: 'Maths', HomeWorkDetail: { TopicName: 'x' } }, { SubjectName: 'Maths' }]],
      [
        'GetTeacherAttendance',
        [
          { AdmissionNo: 'A1', AttendanceTag: 'P' },
          { AdmissionNo: 'A1', AttendanceDate: 7 },
        ],
      ],
      ['GetGalleryV2', [{ GalleryImages: [] }]],
      ['GetHolidays', [null, 3]],
      ['GetTeacherMenu', [[menuEntry]]],
      ['GetAdvertisementV2', [false]],
      ['GetAttendanceTags', [{ AttendanceStatusID: 1 }, { AttendanceTag: '' }]],
      ['GetSchoolDetail', ['none']],
    ])('a %s answer holding records that cannot be keyed keeps the others, and logs what it left out', async (operation, bad) => {
      const good = FIRST_ANSWERS[operation] as unknown[];
      // The bad records go first, so a check that stopped at the first of them would lose the good
      // ones. For the school details it also shows that the first usable record is taken, not the
      // first entry.
      school.serveData({ ...FIRST_ANSWERS, [operation]: [...bad, ...good] });
      await school.serve(api.sync());

      expect(storedCollections()).toEqual(FIRST_RESULT);
      expect(alerts()).toEqual([]);
      expect(setting('syncDate')).toBe(NOW_STORED);
      const leftOut = doubles.console.lines.filter((line) => String(line[0]).includes('left out'));
      // The second value of each log line is the rejected record itself. Comparing with the whole
      // list proves that each was reported once and in its original order.
      expect(leftOut.map((line) => line[1])).toEqual(bad);
    });
  });

  describe('incremental full pass', () => {
    // An empty answer means "no changes" here, so the cached documents stay. The read of all
    // taught students is left out of the answers because a cached list makes it unnecessary.
    it('keeps what was cached when nothing changed, and does not ask for the cached student list', async () => {
      seed(CACHED);
      school.serveData(nothingFrom(FULL_PASS.filter((operation) => operation !== 'GetTeacherStudent')));
      await school.serve(api.sync());

      expect(school.operations).not.toContain('GetTeacherStudent');
      expect(storedCollections()).toEqual(CACHED);
      const { getAttendance, getAttendanceStudents, getHolidays, ...inFields } = CACHED;
      expect(inMemory()).toEqual(inFields);
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect(setting('isLoggedIn')).toBe('true');
      expect(api.firstSync).toBe(false);
      expect(topics).toEqual(['synced']);
    });

    // Traced for the news: the cache holds 11 and 10, the answer changes 10, withdraws 11 and adds
    // 12, which leaves 12 and the changed 10. In the register the later modified mark of A1
    // replaces the cached one of the same day, and 3/19 opens a new day.
    it('folds changes in by the merge rules and leaves the class register announcement to the fast pass', async () => {
      seed(CACHED);
      school.serveData({
        ...nothingFrom(FULL_PASS),
        GetNewsAll: [notice(10, 'False', 'changed'), notice(11, 'True'), notice(12)],
        GetHomeWork: [homework(1, 'True'), homework(3)],
        GetClassTeacherStudent: [student('A1'), student('A2')],
        GetAttendance: [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM'), mark('A2', '3/19/2024')],
        GetTeacherAttendance: [mark('A1', '3/19/2024')],
        GetTeacherMenu: [{ ...menuEntry, MenuItemName: 'Homework' }],
      });
      await school.serve(api.sync());

      expect(api.news).toEqual([notice(12), notice(10, 'False', 'changed')]);
      expect(api.homework).toEqual([homework(3)]);
      expect(api.students).toEqual([student('A1'), student('A2')]);
      expect(api.menu).toEqual([{ ...menuEntry, MenuItemName: 'Homework' }]);
      expect(storedCollections()).toEqual({
        ...CACHED,
        getNews: api.news,
        getHomework: api.homework,
        getClassTeacherStudents: api.students,
        getMenu: api.menu,
        getAttendance: {
          '3/18/2024': [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM')],
          '3/19/2024': [mark('A2', '3/19/2024')],
        },
        getAttendanceStudents: { A1: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024')] },
      });
      // The changed register is written but not announced: "attendance:updated" comes from the
      // fast pass alone.
      expect(topics).toEqual(['synced']);
    });
  });

  describe('fast pass', () => {
    beforeEach(() => {
      seed(CACHED);
      // The situation after a completed full pass. sync() does nothing in this state, so the cases
      // below that run it have to set the flag back to true.
      api.firstSync = false;
    });

    it('asks the twelve reads, folds them in, announces the register after it is written, and shows its progress', async () => {
      // Differs on purpose from the cached menu. Since the fast pass does not ask for the menu or
      // the school details, both values must still be there at the end, and a reload from the
      // cache would show.
      api.menu = [{ ...menuEntry, MenuItemName: 'kept in memory' }];
      api.schoolDetails = { SchoolWebsite: 'kept in memory' };
      school.serveData({
        ...nothingFrom(FAST_PASS),
        GetAttendance: [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM')],
        GetCircularAll: [notice(21)],
      });

      const pass = api.silentSyncFast();
      // Still false right after the call, as only the probe is out. Once that is answered the
      // reads begin and the progress shows.
      expect(api.backgroundSync()).toBe(false);
      await school.answerPending();
      expect(api.backgroundSync()).toBe(true);
      await expect(school.serve(pass)).resolves.toBe(true);

      expect(school.operations.sort()).toEqual([...FAST_PASS].sort());
      expect(api.backgroundSync()).toBe(false);
      expect(api.isSyncing).toBe(false);
      // The order is the point: "attendance:updated" comes last, so whoever reloads the register
      // on hearing it finds the new document in the cache.
      expect(topics).toEqual(['api:syncing', 'synced', 'attendance:updated']);
      expect(api.circulars).toEqual([notice(21), notice(20)]);
      expect(api.menu).toEqual([{ ...menuEntry, MenuItemName: 'kept in memory' }]);
      expect(api.schoolDetails).toEqual({ SchoolWebsite: 'kept in memory' });
      expect(doubles.cacheStore.values.get('getAttendance')).toEqual({
        '3/18/2024': [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM')],
      });
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect(doubles.dialogs.loadings).toEqual([]);
    });

    // The argument tells the pass that the server has just been heard from, which makes the HEAD
    // probe superfluous. The reads are the same twelve in both cases.
    it.each([
      ['asks the probe first', false, 1],
      ['after a write the server has just accepted, goes without the probe', true, 0],
    ])('%s', async (_case, serverAnswered, probes) => {
      school.serveData(nothingFrom(FAST_PASS));
      await expect(school.serve(api.silentSyncFast(serverAnswered))).resolves.toBe(true);
      expect(school.asked.filter((request) => request.request.method === 'HEAD')).toHaveLength(probes);
      expect(school.operations.sort()).toEqual([...FAST_PASS].sort());
    });

    it('sends its reads while the cache is still being read, and folds only once the collections are in', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Keeps the original method, bound to its store, before it is replaced. Without this the
      // replacement would call itself.
      const get = doubles.cacheStore.get.bind(doubles.cacheStore);
      doubles.cacheStore.get = async <T>(key: string) => {
        if (key === 'getCirculars') await held;
        return get<T>(key);
      };
      school.serveData({ ...nothingFrom(FAST_PASS), GetCircularAll: [notice(21)] });

      const pass = api.silentSyncFast();
      // The first round answers the probe, the second the reads that follow it. All twelve answers
      // are then in while one cache read is still held back.
      await school.answerPending();
      await school.answerPending();
      expect(school.operations.sort()).toEqual([...FAST_PASS].sort());
      expect(topics).toEqual(['api:syncing']);
      release();
      await expect(school.serve(pass)).resolves.toBe(true);
      // Circular 20 comes from the held cache document. A pass that folded its answer before that
      // document was in would end with 21 alone and write the loss back to the cache.
      expect(api.circulars).toEqual([notice(21), notice(20)]);
      expect(doubles.cacheStore.values.get('getCirculars')).toEqual([notice(21), notice(20)]);
    });

    it.each<[string, (school: TestingSchool, api: OrvaneApi) => Promise<unknown>]>([
      [
        'while another pass runs',
        async (school, api) => {
          const running = api.sync();
          // Answers the probe of the full pass, which then owns the run, so the fast pass is
          // refused before it needs an answer from the server.
          await school.answerPending();
          await expect(api.silentSyncFast()).rejects.toThrow(REJECTED_BY_SYNC);
          school.serveData(nothingFrom(FULL_PASS));
          return school.serve(running);
        },
      ],
      [
        'when a full pass claimed the run while both probes were out',
        async (school, api) => {
          const running = api.sync();
          // The expectation is attached before the requests are served and awaited afterwards. The
          // rejection comes while serve is running, and without a handler by then it would count
          // as unhandled.
          const refused = expect(api.silentSyncFast()).rejects.toThrow(REJECTED_BY_SYNC);
          school.serveData(nothingFrom(FULL_PASS));
          await school.serve(running);
          await refused;
        },
      ],
      [
        'when the server cannot be reached',
        async (school, api) => {
          school.answers.set('probe', { status: 503 });
          await expect(school.serve(api.silentSyncFast())).rejects.toThrow(REJECTED_BY_SYNC);
        },
      ],
    ])('is refused with "Rejected By Sync" and "api:offline" %s', async (_case, scenario) => {
      // Undoes the setting of the enclosing beforeEach, since the first two scenarios start a full
      // pass.
      api.firstSync = true;
      await scenario(school, api);
      // "synced" is filtered out because the full pass that wins the run publishes it. The refused
      // fast pass must add exactly one "api:offline" and never claim to have started.
      expect(topics.filter((topic) => topic !== 'synced')).toEqual(['api:offline']);
      expect(topics).not.toContain('api:syncing');
    });

    it.each<[string, 'sync' | 'silentSyncFast', Answer]>([
      ['the incremental full pass', 'sync', { data: null }],
      ['the incremental full pass', 'sync', noResult],
      ['the fast pass', 'silentSyncFast', { data: null }],
      ['the fast pass', 'silentSyncFast', noResult],
    ])('%s with no result anywhere keeps the cache, succeeds and runs again next time', async (_case, pass, answer) => {
      api.firstSync = pass === 'silentSyncFast' ? false : true;
      for (const operation of FULL_PASS) school.answers.set(operation, answer);
      // Runs twice to show that a pass without results leaves nothing behind that stops the next
      // one. The full pass clears firstSync on success, so it is set again before the second
      // round.
      for (let run = 0; run < 2; run++) {
        await school.serve<unknown>(api[pass]());
        if (pass === 'sync') api.firstSync = true;
      }

      expect(storedCollections()).toEqual(CACHED);
      expect(alerts()).toEqual([]);
      expect(setting('syncDate')).toBe(NOW_STORED);
      expect(topics.filter((topic) => topic === 'synced')).toEqual(['synced', 'synced']);
    });

    // Every dated read reaches back past the last pass, so a pass receives much of what the one before it brought.
    it.each<[string, 'sync' | 'silentSyncFast']>([
      ['the fast pass', 'silentSyncFast'],
      ['the incremental full pass', 'sync'],
    ])('%s receiving again what the last pass brought keeps each record once, and withdrawn ones away', async (_case, pass) => {
      school.serveData({
        ...nothingFrom(FULL_PASS),
        GetEventsAll: [notice(2, 'True'), notice(4)],
        GetNewsAll: [notice(10, 'False', 'changed'), notice(12)],
        GetCircularAll: [notice(20, 'True'), notice(21)],
        GetHomeWork: [homework(1, 'True'), homework(3)],
        GetAttendance: [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM'), mark('A2', '3/19/2024')],
        GetTeacherAttendance: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024'), mark('A2', '3/19/2024', 'A', '3/19/2024 11:00:00 AM')],
        GetGalleryV2: [
          { FolderName: 'Fair', IsDeleted: 'True' },
          { FolderName: 'Sports_Day', IsDeleted: 'False', GalleryImages: [] },
        ],
      });
      // Returns a clone, so the second run cannot change the result of the first, with which it is
      // compared.
      const run = async () => {
        api.firstSync = pass === 'sync';
        await school.serve<unknown>(api[pass]());
        return structuredClone(storedCollections());
      };
      const once = await run();
      // Traced for the events: 2 and 1 are cached, 2 is withdrawn and 4 arrives, which gives 4, 1.
      // In the news the changed 10 keeps its place behind 11 instead of moving to the front, and
      // in the gallery the deleted "Fair" folder makes way for "Sports_Day".
      expect(once).toEqual({
        ...CACHED,
        getEvents: [notice(4), notice(1)],
        getNews: [notice(12), notice(11), notice(10, 'False', 'changed')],
        getCirculars: [notice(21)],
        getHomework: [homework(3)],
        getAttendance: { '3/18/2024': [mark('A1', '3/18/2024', 'A', '3/18/2024 10:00:00 AM')], '3/19/2024': [mark('A2', '3/19/2024')] },
        getAttendanceStudents: { A1: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024')] },
        getGallery: [{ FolderName: 'Sports_Day', IsDeleted: 'False', GalleryImages: [] }],
      });
      // The same answers applied to their own result must change nothing. This is what allows the
      // dated reads to overlap with the previous pass without duplicating records.
      await expect(run()).resolves.toEqual(once);
      expect(alerts()).toEqual([]);
    });

    it('folds in the good records of answers that also hold records without their key', async () => {
      school.serveData({
        ...nothingFrom(FAST_PASS),
        GetHomeWork: [{ SubjectName: 'Maths', HomeWorkDetail: { TopicName: 'no id' } }, homework(3)],
        GetCircularAll: [notice(21), { Title: 'no key' }],
        GetAttendance: [{ AttendanceDate: '3/19/2024 12:00:00 AM' }, mark('A2', '3/19/2024')],
        GetTeacherAttendance: [mark('A1', '3/19/2024'), { AdmissionNo: 'A1' }],
        GetClassTeacherStudent: [student('A1'), { StudentName: 'no admission number' }, student('A2')],
      });
      await expect(school.serve(api.silentSyncFast())).resolves.toBe(true);

      // New homework is added at the end, while a new circular goes to the front.
      expect(api.homework).toEqual([homework(1), homework(3)]);
      expect(api.circulars).toEqual([notice(21), notice(20)]);
      expect(api.students).toEqual([student('A1'), student('A2')]);
      expect(storedCollections()).toEqual({
        ...CACHED,
        getHomework: api.homework,
        getCirculars: api.circulars,
        getClassTeacherStudents: api.students,
        getAttendance: { ...(CACHED['getAttendance'] as object), '3/19/2024': [mark('A2', '3/19/2024')] },
        getAttendanceStudents: { A1: [mark('A1', '3/18/2024'), mark('A1', '3/19/2024')] },
      });
      // One rejected record in each of the five answers above, and none of them fails the pass.
      expect(doubles.console.lines.filter((line) => String(line[0]).includes('left out'))).toHaveLength(5);
      expect(topics).toEqual(['api:syncing', 'synced', 'attendance:updated']);
    });

    it('fails with the failure of a request, writing nothing and ending the progress', async () => {
      school.serveData(nothingFrom(FAST_PASS)).answers.set('GetHomeWork', { status: 500 });
      // Turns the rejection into a value to inspect. Unlike sync(), which shows its alert and
      // resolves, the fast pass also hands the failure of the request to its caller.
      const outcome = await school.serve(api.silentSyncFast()).catch((failure: unknown) => failure);

      expect(outcome).toBeInstanceOf(HttpErrorResponse);
      expect((outcome as HttpErrorResponse).status).toBe(500);
      expect(alerts()).toEqual([['Error', 'Kindly resync later...']]);
      expect([api.backgroundSync(), api.isSyncing, api.firstSync]).toEqual([false, false, false]);
      // The old date must stay, so that the next pass asks for the same stretch again and nothing
      // from the failed one is skipped.
      expect(setting('syncDate')).toBe(SYNC_DATE);
      expect(storedCollections()).toEqual(CACHED);
      expect(topics).toEqual(['api:syncing']);
    });
  });

  describe('date arguments', () => {
    // The three notice reads share one date. Attendance addresses take a day such as 2024-03-14,
    // the others fourteen digits, and the circulars carry the employee id after the date.
    const dated = (events: string, attendance: string, homework: string, byStudent: string, gallery: string) => ({
      GetEventsAll: `StudentResult.Events.svc/GetEventsAll/5/${events}`,
      GetNewsAll: `StudentResult.News.svc/GetNewsAll/5/${events}`,
      GetCircularAll: `StudentResult.Circular.svc/GetCircularAll/5/${events}/77`,
      GetAttendance: `StudentResult.Teacher.svc/GetAttendance/5/77/${attendance}`,
      GetHomeWork: `StudentResult.Teacher.svc/GetHomeWork/5/77/${homework}`,
      GetTeacherAttendance: `StudentResult.Teacher.svc/GetTeacherAttendance/5/77/${byStudent}`,
      GetGalleryV2: `StudentResult.Gallery.svc/GetGalleryV2/5/${gallery}`,
    });

    // Traced for the last row: 27 hours before 1 March 2024, 02:00 is 28 February, 23:00, since
    // 2024 has a 29 February in between. In the first row, a pass on 20 March asks for attendance
    // from 1 February.
    it.each<[string, string | null, 'sync' | 'silentSyncFast', Record<string, string>]>([
      [
        'the first pass: session start, and attendance from the first of last month',
        null,
        'sync',
        {
          ...dated(SESSION_START, '2024-02-01', SESSION_START, '2024-02-01', SESSION_START),
          GetClassTeacherStudent: 'StudentResult.Teacher.svc/GetClassTeacherStudent/5/77',
          GetAssignedSubjects: 'StudentResult.Teacher.svc/GetAssignedSubjects/5/77',
          GetTeacherStudent: 'StudentResult.Teacher.svc/GetTeacherStudent/5/77',
          GetHolidays: 'StudentResult.Admin.svc/GetHolidays/5/3',
          GetTeacherMenu: 'StudentResult.Teacher.svc/GetTeacherMenu/5/3',
          GetAdvertisementV2: 'StudentResult.Admin.svc/GetAdvertisementV2/5',
          GetAttendanceTags: 'StudentResult.Attendance.svc/GetAttendanceTags/5',
          GetSchoolDetail: 'StudentResult.Parent.svc/GetSchoolDetail/5',
        },
      ],
      [
        'the incremental full pass: every dated read 27 hours before syncDate',
        SYNC_DATE,
        'sync',
        dated('20240314073000', '2024-03-14', '20240314073000', '2024-03-14', '20240314073000'),
      ],
      [
        'the fast pass: every dated read 27 hours before syncDate, per-student attendance too',
        SYNC_DATE,
        'silentSyncFast',
        dated('20240314073000', '2024-03-14', '20240314073000', '2024-03-14', '20240314073000'),
      ],
      [
        'the fast pass shortly after midnight on the first of a month reaches into the month before',
        '20240301020000',
        'silentSyncFast',
        dated('20240228230000', '2024-02-28', '20240228230000', '2024-02-28', '20240228230000'),
      ],
    ])('%s', async (_case, syncDate, pass, expected) => {
      seed({}, syncDate);
      school.serveData(nothingFrom(FULL_PASS));
      await school.serve<unknown>(api[pass]());
      // Compares just the operations a row names, so the incremental rows can leave out the
      // undated reads.
      const asked = Object.fromEntries(Object.keys(expected).map((operation) => [operation, school.urlOf(operation)]));
      expect(asked).toEqual(Object.fromEntries(Object.entries(expected).map(([operation, path]) => [operation, BASE + path])));
    });

    // The server reads a date in its own zone, which may lie up to 26 hours behind the phone's (UTC+14 and UTC-12):
    // a read that asks from later than 26 hours before the last pass began can miss what the server stored since.
    const DATED = ['GetEventsAll', 'GetNewsAll', 'GetCircularAll', 'GetAttendance', 'GetHomeWork', 'GetTeacherAttendance', 'GetGalleryV2'];
    // One hour less than the 27 hours the passes go back, so a correct pass clears the limit with
    // an hour to spare.
    const ZONE_GAP_MS = 26 * 3600_000;
    const askedFrom = (url: string): number => {
      // The date need not end the address: in the circulars read the employee id follows it. The
      // base is cut off first, so only the part below it is searched.
      const date = /\/(\d{14}|\d{4}-\d{2}-\d{2})(?:\/|$)/.exec(url.slice(BASE.length))![1]!;
      // Reads both forms as local time. A day without a time counts as its midnight, so 2024-03-14
      // lies 34.5 hours before a pass on 15 March at 10:30.
      return date.length === 14
        ? new Date(+date.slice(0, 4), +date.slice(4, 6) - 1, +date.slice(6, 8), +date.slice(8, 10), +date.slice(10, 12), +date.slice(12)).getTime()
        : new Date(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)).getTime();
    };
    // The later rows put the last pass one second before midnight and exactly at New Year. From
    // the latter, 27 hours back is 30 December 2023, 21:00, so both month and year have to roll
    // over.
    it.each<['sync' | 'silentSyncFast', string]>([
      ['sync', '20240315103000'],
      ['silentSyncFast', '20240315103000'],
      ['sync', '20240310235959'],
      ['silentSyncFast', '20240101000000'],
    ])('%s after a pass at %s asks every dated read from far enough back to cover any two zones', async (pass, syncDate) => {
      seed({}, syncDate);
      school.serveData(nothingFrom(FULL_PASS));
      await school.serve<unknown>(api[pass]());
      // Wraps the stored date in an address of the expected shape, so that both sides are parsed
      // by the same function.
      const lastPass = askedFrom(`${BASE}x/${syncDate}`);
      const late = DATED.map((operation) => school.urlOf(operation)!).filter((url) => askedFrom(url) > lastPass - ZONE_GAP_MS);
      expect(late).toEqual([]);
      expect(DATED.every((operation) => school.urlOf(operation) !== undefined)).toBe(true);
    });
  });

  describe('getTeacherStudentFast', () => {
    // An empty cached list is an answer in its own right, for a teacher without students. Testing
    // for length instead of presence would send a request each time.
    it.each<[string, unknown, unknown[]]>([
      ['returns an empty cached list without asking', [], []],
      ['returns the cached list without asking', [student('B7')], [student('B7')]],
    ])('%s', async (_case, cached, expected) => {
      seed({ getTeacherStudent: cached }, null);
      await expect(school.serve(api.getTeacherStudentFast())).resolves.toEqual(expected);
      expect(school.operations).toEqual([]);
    });

    // The result goes to the caller alone. Leaving the cache empty means that a later full pass
    // still finds no list and fetches it itself.
    it('asks the server while nothing is cached, and does not write the answer back', async () => {
      school.serveData({ GetTeacherStudent: [student('A1')] });
      await expect(school.serve(api.getTeacherStudentFast())).resolves.toEqual([student('A1')]);
      expect(doubles.cacheStore.values.has('getTeacherStudent')).toBe(false);
    });
  });

  describe('offline load', () => {
    it('loads the cache into memory and announces "synced" twice, leaving firstSync set', async () => {
      seed(CACHED);
      school.answers.set('probe', 'network');
      await school.serve(api.sync());

      // The offline start still ends in "synced", so screens that wait for it can draw the cached
      // data. firstSync stays true, which lets a later sync() try the server again.
      expect(topics).toEqual(['api:offline', 'synced', 'synced']);
      const { getAttendance, getAttendanceStudents, getHolidays, ...inFields } = CACHED;
      expect(inMemory()).toEqual(inFields);
      expect([api.firstSync, api.isSyncing]).toEqual([true, false]);
      expect(school.operations).toEqual([]);
      expect(setting('syncDate')).toBe(SYNC_DATE);
    });

    it('does nothing once a full pass has succeeded', async () => {
      api.firstSync = false;
      // Awaited without serving any request: a probe sent here would stay unanswered and hang the
      // test.
      await api.sync();
      expect(topics).toEqual([]);
    });
  });

  describe('forgetHomework', () => {
    it('takes a deleted homework out of memory and the cache, so an offline start does not show it', async () => {
      // One id is the text '3' while the call below passes the number 3. Ids arrive in both forms,
      // so they must be compared loosely.
      seed({ ...CACHED, getHomework: [homework(1), homework(2), homework('3')] });
      school.answers.set('probe', 'network');
      await school.serve(api.sync());
      await api.forgetHomework(3);
      expect(api.homework).toEqual([homework(1), homework(2)]);
      expect(doubles.cacheStore.values.get('getHomework')).toEqual([homework(1), homework(2)]);

      // The next start, still without the server, reads the collections from the cache again.
      api.homework = [];
      // Runs again because an offline load leaves firstSync true. With memory emptied first, the
      // result can come only from the cache.
      await school.serve(api.sync());
      expect(api.homework).toEqual([homework(1), homework(2)]);
    });

    it('keeps the collection in memory changed when the cache cannot be written, and logs it', async () => {
      api.homework = [homework(1), homework(2)] as never;
      // Rejects a single write. The call must still resolve and the deletion hold in memory, with
      // the failure logged under the name of the document.
      vi.spyOn(doubles.cacheStore, 'set').mockRejectedValueOnce(new Error('quota'));
      await api.forgetHomework('1');
      expect(api.homework).toEqual([homework(2)]);
      expect(doubles.console.lines.map(([what]) => what)).toEqual(['getHomework']);
      expect(doubles.console.has('quota')).toBe(true);
    });
  });

  describe('checkHost', () => {
    // 304 is the row to watch: Angular's HttpClient reports any status outside 200 to 299 as an
    // error, so this one has to be recognised as reachable in the error path.
    it.each<[string, Answer, boolean]>([
      ['200', { status: 200 }, true],
      ['204', { status: 204 }, true],
      ['304', { status: 304 }, true],
      ['404', { status: 404 }, false],
      ['500', { status: 500 }, false],
      ['no connection', 'network', false],
    ])('answers %s with %s', async (_case, answer, reachable) => {
      school.answers.set('probe', answer);
      await expect(school.serve(api.checkHost())).resolves.toBe(reachable);
      const probe = school.asked[0].request;
      expect(probe.method).toBe('HEAD');
      // The double slash is expected, as the probe adds its own to a base that already ends in
      // one.
      expect(probe.url).toMatch(/^http:\/\/school\.test\/erpmobileapis\/parentapp\/\/\?rand=0\.\d+/);
    });

    it('counts a probe without an answer in time as unreachable', async () => {
      // Fakes the timers too, and before the call, so that the time limit is set on the controlled
      // clock.
      vi.useFakeTimers();
      const reachable = api.checkHost();
      // Takes the probe off the list of open requests without answering it, which keeps the final
      // verify content.
      const probe = backend.expectOne((request) => request.method === 'HEAD');
      // Stops one millisecond short of the limit, and the next step crosses it, so the pair pins
      // the limit exactly. The probe must also be cancelled, not just ignored.
      await vi.advanceTimersByTimeAsync(CHECK_HOST_TIME_LIMIT_MS - 1);
      expect(probe.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(reachable).resolves.toBe(false);
      expect(probe.cancelled).toBe(true);
    });
  });
});
