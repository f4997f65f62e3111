/*
 * Runs the identity calls of OrvaneApi against a simulated school server and in-memory platform
 * doubles. A test places an answer in `school.answers` under the operation's name, starts the
 * call, and lets `school.serve` answer its requests while it awaits the result. The assertions
 * then look at the address asked, the body sent, the cache, the local settings and the dialogs.
 * The identifiers are set by hand before each test, so a call can be tried without loading a
 * stored identity first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { INCORRECT_CODE } from './identity';
import { OrvaneApi } from './orvane-api.service';
import { Answer, TestingSchool } from '../../testing/testing-school';

const BASE = 'http://school.test/erpmobileapis/parentapp/';
/**
 * Builds an answer in the legacy shape, with the flag spelled `IsSucess` as identity.ts reads it.
 * `ResponseData` defaults to null, so `envelope(false)` is a refusal that also carries no data.
 */
const envelope = (IsSucess: boolean, ResponseData: unknown = null): Answer => ({
  body: JSON.stringify({ IsSucess, ResponseData, Message: IsSucess ? '' : 'Refused' }),
});
/**
 * The profile names session 3 while `session` below names 4, so a stored 4 can only have come from
 * GetCurrentSession.
 */
const profile = { IsTeacher: true, EmployeeUniqueCode: 'E42', EmployeeMasterID: 77, SchoolMasterID: 5, SessionsMasterID: 3 };
/**
 * The StartDate is month first: 4/1/2019 is the first of April, stored as 20190401000000.
 */
const session = { SessionsMasterID: 4, SessionName: '2024-25', StartDate: '4/1/2019 12:00:00 AM' };

describe('OrvaneApi identity and school session', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let backend: HttpTestingController;
  let school: TestingSchool;

  beforeEach(() => {
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    backend = TestBed.inject(HttpTestingController);
    school = new TestingSchool(backend);
    // These three values turn up in the expected addresses: 77/5 closes the register call and 5/3
    // the menu call. Changing one here means changing those addresses too.
    Object.assign(api, { schoolId: 5, employeeId: 77, sessionId: 3 });
  });
  // `verify` fails a test that leaves a request unanswered, which also catches a call that asks
  // more than expected. The real clock returns here because the banner test replaces Date, and a
  // failed assertion there would skip any reset written at its own end.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  // Reads the double's map directly, so an assertion sees what was written without going through
  // the cache's own asynchronous `get`.
  const cached = (key: string) => doubles.cacheStore.values.get(key);

  describe('login', () => {
    // The blanks around the user name must survive: login neither trims nor encodes, since both
    // values travel in a JSON body and not in the address.
    it('sends the typed user name and password with the fixed fields, and returns the LoginResult', async () => {
      school.answers.set('CheckLoginEmployee1', envelope(true, { EmployeeUniqueCode: 'E42' }));
      await expect(school.serve(api.login(' 98765 ', 'p+w'))).resolves.toEqual({ EmployeeUniqueCode: 'E42' });
      const request = school.asked[0].request;
      expect(request.url).toBe(BASE + 'StudentResult.Login.svc/CheckLoginEmployee1');
      expect(JSON.parse(request.body)).toEqual({
        UserName: ' 98765 ',
        Password: 'p+w',
        CreatedDate: '2010-1-1',
        CreatedBy: '1',
        CreatedByIP: '192.168.0.1',
      });
    });

    // The last column is either the expected message or the expected error class. The body `"ok"`
    // is valid JSON, so it gets past parsing and is turned away by the envelope check, while
    // status 500 rejects before login looks at any body.
    it.each<[string, Answer, unknown]>([
      ['refused', envelope(false), INCORRECT_CODE],
      ['answered with no envelope', { body: '"ok"' }, INCORRECT_CODE],
      ['failing', { status: 500 }, HttpErrorResponse],
    ])('fails when %s, without a pop-up', async (_case, answer, failure) => {
      school.answers.set('CheckLoginEmployee1', answer);
      const outcome = school.serve(api.login('u', 'p'));
      if (typeof failure === 'string') await expect(outcome).rejects.toThrow(failure);
      else await expect(outcome).rejects.toBeInstanceOf(failure);
      expect(doubles.dialogs.alerts).toEqual([]);
    });

    // The token service spells its flag `IsSuccess` and lies outside BASE, hence the full address
    // as the key. A false flag still resolves, because loginV2 leaves the judgement to its caller.
    it('loginV2 returns the whole envelope of the token sign-in, unchecked', async () => {
      school.answers.set('http://school.test/api/Authentication/Teacher', { body: JSON.stringify({ IsSuccess: false }) });
      await expect(school.serve(api.loginV2('u', 'p'))).resolves.toEqual({ IsSuccess: false });
      expect(JSON.parse(school.asked[0].request.body)).toEqual({ UserName: 'u', Password: 'p' });
    });
  });

  describe('verifyTeacherCode', () => {
    // The slash in the code would otherwise open a new path segment and the question mark a query,
    // so `T 1/2?` has to arrive as `T%201%2F2%3F`. `IsTeacher` false is no failure here: only the
    // envelope's flag decides that.
    it('sends the code as one encoded segment and keeps the profile, even when it is no teacher', async () => {
      const notTeacher = { ...profile, IsTeacher: false };
      school.answers.set('VerifyTeacher', envelope(true, notTeacher));
      await expect(school.serve(api.verifyTeacherCode('T 1/2?'))).resolves.toEqual(notTeacher);
      expect(school.urlOf('VerifyTeacher')).toBe(BASE + 'StudentResult.Teacher.svc/VerifyTeacher/T%201%2F2%3F');
      expect(cached('verifyTeacherCode')).toEqual(notTeacher);
    });

    it('fails with the refusal text when the code is refused', async () => {
      school.answers.set('VerifyTeacher', envelope(false));
      await expect(school.serve(api.verifyTeacherCode('T9'))).rejects.toThrow('Incorrect Code. Please enter a valid Teacher Code.');
      // Asks for the key and not its value, since verifyTeacherCode may store null, and a null
      // would look much like an absent entry.
      expect(doubles.cacheStore.values.has('verifyTeacherCode')).toBe(false);
    });
  });

  // SchoolImage is the key left out of the stored values. The identifiers keep the type they were
  // stored with, so the session stays the text '3' while the school stays the number 5.
  it('setDefaults loads the stored identity, a missing key giving an empty field', async () => {
    const stored = {
      EmployeeID: 77,
      EmployeeName: 'MEERA IYER',
      SchoolName: 'Orvane School',
      SchoolAddress: '1 Road',
      SchoolLogo: 'logo.png',
      TeacherImage: 'me.png',
      SessionsMasterID: '3',
      SessionStartDate: '20190401000000',
      SchoolMasterID: 5,
    };
    for (const [key, value] of Object.entries(stored)) doubles.cacheStore.values.set(key, value);
    // Without this old value the test could not tell a field that was emptied from one that was
    // never touched.
    api.schoolImage = 'stale.png';
    await expect(api.setDefaults()).resolves.toBe(true);
    expect(api).toMatchObject({
      employeeId: 77,
      teacherName: 'MEERA IYER',
      schoolName: 'Orvane School',
      schoolAddress: '1 Road',
      schoolLogo: 'logo.png',
      schoolImage: '',
      teacherImage: 'me.png',
      sessionId: '3',
      schoolId: 5,
      startDate: '20190401000000',
    });
  });

  describe('checkSession', () => {
    // The new session reaches the cache only. The fields keep session 3 and the 2018 start, so
    // reads addressed from them stay on the old session until setDefaults runs.
    it('stores the session, its StartDate as a stored moment, and leaves the fields to setDefaults', async () => {
      Object.assign(api, { sessionId: 3, startDate: '20180401000000' });
      school.answers.set('GetCurrentSession', envelope(true, session));
      const response = await school.serve(api.checkSession());

      expect(school.urlOf('GetCurrentSession')).toBe(BASE + 'StudentResult.admin.svc/GetCurrentSession/5');
      expect(response.body.ResponseData).toEqual(session);
      expect([cached('SessionsMasterID'), cached('SessionName'), cached('SessionStartDate')]).toEqual([4, '2024-25', '20190401000000']);
      expect([api.sessionId, api.startDate]).toEqual([3, '20180401000000']);
    });

    // Each row stops checkSession at a different step. 'April' passes the record check, as the
    // session's identifier is present, and fails at the date. The refusal fails one step earlier
    // on its null data, since the flag itself is not consulted. Status 500 fails in the request.
    it.each<[string, Answer, object]>([
      [
        'an unreadable StartDate',
        envelope(true, { ...session, StartDate: 'April' }),
        { name: 'MalformedResponseError', message: expect.stringMatching(/StartDate/) },
      ],
      ['no session', envelope(false), { name: 'MalformedResponseError', message: expect.stringMatching(/is null instead of a complete record/) }],
      ['a failed request', { status: 500 }, { status: 500 }],
    ])('fails on %s and stores nothing', async (_case, answer, failure) => {
      school.answers.set('GetCurrentSession', answer);
      await expect(school.serve(api.checkSession())).rejects.toMatchObject(failure);
      // An empty store shows that no part of the session was written, which holds because the date
      // is converted before the first write.
      expect(doubles.cacheStore.values.size).toBe(0);
    });
  });

  // Holding the cache's clearing behind a gate makes the order visible. If the requests started
  // before the clearing was done, the late clearing would wipe the profile and session they had
  // just stored.
  it('changeSession clears everything first, then fetches the teacher by the stored code and the session', async () => {
    doubles.localSettings.set('code', 'T 42');
    for (const key of ['syncDate', 'isLoggedIn', 'sessionId']) doubles.localSettings.set(key, 'x');
    doubles.cacheStore.values.set('getNews', []);
    doubles.cacheStore.values.set('SessionsMasterID', 3);
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // which fills the variable before the next statement.
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // The real method is taken before the spy replaces it; calling `doubles.cacheStore.clear()`
    // inside the mock would call the mock again without end.
    const clear = doubles.cacheStore.clear.bind(doubles.cacheStore);
    vi.spyOn(doubles.cacheStore, 'clear').mockImplementation(async () => {
      await gate;
      await clear();
    });
    school.answers.set('VerifyTeacher', envelope(true, profile));
    school.answers.set('GetCurrentSession', envelope(true, session));

    // Left unawaited on purpose of the gate: the change cannot finish while it is shut. Answering
    // what is pending gives a premature request the chance to show itself in `asked`.
    const change = api.changeSession();
    await school.answerPending();
    expect(school.asked).toEqual([]);
    // The two local settings are already gone while the cache still waits, so their removal does
    // not depend on the cache being cleared.
    expect([doubles.localSettings.get('syncDate'), doubles.localSettings.get('isLoggedIn')]).toEqual([null, null]);

    openGate();
    const [nothing, teacher, current] = await school.serve(change);
    expect(nothing).toBeUndefined();
    expect(teacher).toEqual(profile);
    expect(current.body.ResponseData).toEqual(session);
    expect(school.urlOf('VerifyTeacher')).toBe(BASE + 'StudentResult.Teacher.svc/VerifyTeacher/T%2042');
    // Comparing the whole store shows both halves: `getNews` is gone, and session 4 has taken the
    // place of the 3 put there above.
    expect(Object.fromEntries(doubles.cacheStore.values)).toEqual({
      verifyTeacherCode: profile,
      SessionsMasterID: 4,
      SessionName: '2024-25',
      SessionStartDate: '20190401000000',
    });
    // The code has to outlive the clearing, because the teacher is fetched again by it; the local
    // `sessionId` is kept as well.
    expect([doubles.localSettings.get('code'), doubles.localSettings.get('sessionId')]).toEqual(['T 42', 'x']);
  });

  // Both answers must resolve: a taken name is the value false and not a failure.
  it.each([true, false])('checkUsername answers the availability %s', async (available) => {
    school.answers.set('CheckUsernameAvailabilityForTeacher', envelope(true, { IsUsernameAvailable: available }));
    await expect(school.serve(api.checkUsername('98 76'))).resolves.toBe(available);
    expect(school.urlOf('CheckUsernameAvailabilityForTeacher')).toBe(BASE + 'StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/98%2076');
  });

  it('register sends every value as an encoded segment under the loader and returns the answer text', async () => {
    school.answers.set('InsertLoginCredentialsForTeacherLogin', envelope(true, 'Registered'));
    // The promise is kept and not awaited, so that the open loader can be seen while the request
    // is still unanswered. Once the answer is in, the list of open loaders must be empty again.
    const created = api.register('T42', '9876500001', 'a/b c', '1', '192.168.1.1');
    await settle();
    expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Please wait...']);
    await expect(school.serve(created)).resolves.toBe('Registered');
    expect(school.urlOf('InsertLoginCredentialsForTeacherLogin')).toBe(
      BASE + 'StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T42/9876500001/a%2Fb%20c/1/192.168.1.1/77/5',
    );
    expect(doubles.dialogs.openLoadings).toEqual([]);
  });

  // URL parsing drops dot segments, and it treats `%2E%2E` just like `..`, so encoding once is not
  // enough. The percent sign is encoded as well: `..` becomes `%2E%2E` and then `%252E%252E`,
  // which stays one ordinary segment.
  it('register and the user-name check keep a typed "." or ".." as one segment', async () => {
    school.answers.set('CheckUsernameAvailabilityForTeacher', envelope(true, { IsUsernameAvailable: true }));
    school.answers.set('InsertLoginCredentialsForTeacherLogin', envelope(true, 'Registered'));
    await school.serve(api.checkUsername('..'));
    await school.serve(api.register('T42', '.', '..', '1', '192.168.1.1'));
    expect(school.urlOf('CheckUsernameAvailabilityForTeacher')).toBe(
      BASE + 'StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/%252E%252E',
    );
    expect(school.urlOf('InsertLoginCredentialsForTeacherLogin')).toBe(
      BASE + 'StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T42/%252E/%252E%252E/1/192.168.1.1/77/5',
    );
  });

  // The employee identifier is 77 from the setup, so E42 in the address can only be the stored
  // code. The result is the whole envelope, not its ResponseData.
  it('setOneSignalUID sends the stored teacher code, not the employee identifier', async () => {
    doubles.localSettings.set('code', 'E42');
    school.answers.set('InsertUpdatePlayerIds', envelope(true, 'saved'));
    await expect(school.serve(api.setOneSignalUID('device-1'))).resolves.toEqual({ IsSucess: true, ResponseData: 'saved', Message: '' });
    expect(school.urlOf('InsertUpdatePlayerIds')).toBe(BASE + 'StudentResult.Parent.svc/InsertUpdatePlayerIds/E42/device-1');
  });

  it('getBanners shows the cached banners whose window holds today, and nothing without banners', async () => {
    // Only Date is faked; timers and promises keep running, so awaiting works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 20, 18, 0, 0));
    // The clock stands at 18:00 on 20 March (month 2 counts from zero) and this window ends at
    // midnight of that same day. The banner must still show, so the end date counts as a whole
    // day.
    const today = { ImagePath: 'a.jpg', ActionLink: '', StartDate: '3/1/2024 12:00:00 AM', EndDate: '3/20/2024 12:00:00 AM' };
    const tomorrow = { ...today, StartDate: '3/21/2024 12:00:00 AM', EndDate: '3/22/2024 12:00:00 AM' };
    api.banners = [today, tomorrow];
    await expect(api.getBanners()).resolves.toEqual([today]);
    api.banners = null as never;
    await expect(api.getBanners()).resolves.toEqual([]);
  });

  // The addresses show which identifiers each read takes: the menu needs school 5 and session 3,
  // the other two the school alone.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getMenu', () => api.getMenu(), 'StudentResult.Teacher.svc/GetTeacherMenu/5/3'],
    ['getSchoolDetails', () => api.getSchoolDetails(), 'StudentResult.Parent.svc/GetSchoolDetail/5'],
    ['getBannerLinks', () => api.getBannerLinks(), 'StudentResult.Admin.svc/GetAdvertisementV2/5'],
  ])('%s returns the list it is sent, and fails on something else', async (_name, call, path) => {
    // The operation is the second segment, for example `GetTeacherMenu` out of
    // `StudentResult.Teacher.svc/GetTeacherMenu/5/3`, and serves as the key of the answer.
    const operation = path.split('/')[1];
    school.answers.set(operation, envelope(true, [{ MenuItemName: 'x' }]));
    await expect(school.serve(call())).resolves.toEqual([{ MenuItemName: 'x' }]);
    expect(school.urlOf(operation)).toBe(BASE + path);
    // The same record without its surrounding list has to fail the whole read, and without a
    // pop-up, instead of coming back as an empty list.
    school.answers.set(operation, envelope(true, { MenuItemName: 'x' }));
    await expect(school.serve(call())).rejects.toThrow(/instead of a list/);
    expect(doubles.dialogs.alerts).toEqual([]);
  });
});
