/*
 * Tests how a teacher is signed in, registered, given an account and moved to another school
 * session, pinning the order of requests and store writes as well as the results. TestingSchool
 * answers HTTP requests from a map of canned answers, and both it and the recording doubles append
 * to one shared journal array, so a single comparison shows how requests and writes interleave. A
 * test overrides answers first, then passes the pending call through school.serve, which answers
 * its requests while it runs. Setup that itself writes to a store has to empty the journal before
 * the test acts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Doubles, recordWrites, setUpDoubles } from '../../testing/doubles';
import { PROFILE } from '../../testing/fake-orvane-api';
import { INCORRECT_CODE } from './identity';
import { OrvaneApi } from './orvane-api.service';
import { TeacherProfile } from './records';
import { IdentitySource, TeacherSession, WRONG_CREDENTIALS, identityEntries, sessionOutcome } from './teacher-session';
import { Answer, TestingSchool } from '../../testing/testing-school';

/**
 * Used whole as the key in school.answers and in the journal, where the other requests go by their
 * operation name.
 */
const V2_SIGN_IN = 'http://school.test/api/Authentication/Teacher';
/**
 * The id 4 and the 2027 start differ on purpose from the session in PROFILE (id 3, 2026-27), so an
 * assertion can tell which of the two sources was stored last.
 */
const SESSION = { SessionsMasterID: 4, SessionName: '2027-28', StartDate: '4/1/2027 12:00:00 AM' };
/**
 * The order is part of the expectation, and the changeSession test slices this list by index, so
 * inserting or moving an entry shifts what that slice selects.
 */
const IDENTITY_WRITES = [
  'cache set TeacherCode',
  'cache set EmployeeID',
  'cache set EmployeeName',
  'cache set SchoolName',
  'cache set SchoolAddress',
  'cache set SchoolLogo',
  'cache set SchoolImage',
  'cache set TeacherImage',
  'cache set SessionsMasterID',
  'cache set SessionName',
  'cache set SessionStartDate',
  'cache set SchoolMasterID',
];
/** A sign-in up to its session check: both sign-ins, the verification, then code, token, credentials and identity. */
const SIGN_IN_WRITES = [
  'ask CheckLoginEmployee1',
  `ask ${V2_SIGN_IN}`,
  'ask VerifyTeacher',
  'cache set verifyTeacherCode',
  'local set code',
  'vault token',
  'vault credentials',
  ...IDENTITY_WRITES,
];
/**
 * These three keys also occur in IDENTITY_WRITES. A sign-in therefore writes them twice, first
 * from the teacher's profile and then from the server's current session, and the second write
 * wins.
 */
const SESSION_WRITES = ['cache set SessionsMasterID', 'cache set SessionName', 'cache set SessionStartDate'];

describe('TeacherSession', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let session: TeacherSession;
  let school: TestingSchool;
  let journal: string[];

  beforeEach(() => {
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    session = TestBed.inject(TeacherSession);
    journal = [];
    // The school keeps a reference to this array, as the write recorder does below. Later code
    // must empty it with journal.length = 0, because assigning a new array would leave both
    // appending to the old one.
    school = new TestingSchool(TestBed.inject(HttpTestingController), journal);
    school.serveData({
      CheckLoginEmployee1: { EmployeeUniqueCode: 'T40317' },
      VerifyTeacher: PROFILE,
      GetCurrentSession: SESSION,
      InsertLoginCredentialsForTeacherLogin: 'Registered successfully',
    });
    // Token sits beside ResponseData rather than inside it, so this answer is given as a complete
    // body instead of as a record through serveData.
    school.answers.set(V2_SIGN_IN, { body: JSON.stringify({ IsSuccess: true, Token: 'token-1', ResponseData: null }) });
    recordWrites(doubles, journal);
  });
  // Fails a test that leaves a request unanswered, which catches calls made outside school.serve
  // or after the expected flow has ended.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Reduces each alert to a header and one text, taking the message only when the alert has no
  // subHeader.
  const shown = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader ?? alert.spec.message]);
  const cached = () => Object.fromEntries(doubles.cacheStore.values);

  describe('identityEntries', () => {
    // Entries are compared as an ordered list of pairs, so a reordering fails too. In the second
    // case the accepted id '9' replaces the profile's 3 and stays a string, while the session name
    // and start date are left out because the profile's values describe a different session.
    it.each<[string, IdentitySource, [string, unknown][]]>([
      [
        'a verified teacher: the code and the profile session',
        { teacherCode: 'T0042' },
        [
          ['TeacherCode', 'T0042'],
          ['EmployeeID', 57],
          ['EmployeeName', 'ANITA DESAI'],
          ['SchoolName', 'Orvane Demo School'],
          ['SchoolAddress', '1 School Road'],
          ['SchoolLogo', 'http://school.test/logo.svg'],
          ['SchoolImage', 'http://school.test/school.svg'],
          ['TeacherImage', 'http://school.test/t57.svg'],
          ['SessionsMasterID', 3],
          ['SessionName', '2026-27'],
          ['SessionStartDate', '20260401000000'],
          ['SchoolMasterID', 5],
        ],
      ],
      [
        'a session change: the accepted session, no code, name or start date',
        { sessionId: '9' },
        [
          ['SessionsMasterID', '9'],
          ['EmployeeID', 57],
          ['EmployeeName', 'ANITA DESAI'],
          ['SchoolName', 'Orvane Demo School'],
          ['SchoolAddress', '1 School Road'],
          ['SchoolLogo', 'http://school.test/logo.svg'],
          ['SchoolImage', 'http://school.test/school.svg'],
          ['TeacherImage', 'http://school.test/t57.svg'],
          ['SchoolMasterID', 5],
        ],
      ],
    ])('%s', (_case, source, entries) => {
      expect(identityEntries(PROFILE, source)).toEqual(entries);
    });

    it('stores an unreadable profile start date as empty, for the session check to replace', () => {
      const entries = new Map(identityEntries({ ...PROFILE, SessionStartDate: 'soon' }, { teacherCode: 'T1' }));
      expect(entries.get('SessionStartDate')).toBe('');
    });
  });

  describe('signIn', () => {
    // The code T40317 returned by the legacy sign-in is what VerifyTeacher is asked about, so
    // verification cannot start before that answer. "isLoggedIn" comes last, which means a flow
    // that stops earlier leaves the teacher signed out.
    it('asks both APIs, verifies, writes code, token, credentials and identity, checks the session, then "isLoggedIn"', async () => {
      await expect(school.serve(session.signIn(' 9876500003 ', 'secret'))).resolves.toBe(true);
      // No 'local set sessionId' appears here, although "sessionId" is unset: the session check
      // inside a sign-in stores the current session but does not do the comparison that
      // checkSession does.
      expect(journal).toEqual([...SIGN_IN_WRITES, 'ask GetCurrentSession', ...SESSION_WRITES, 'local set isLoggedIn']);
      // The user name keeps its surrounding spaces, both in the request and in the vault; signIn
      // does not trim it, unlike the password in createAccount.
      expect(JSON.parse(school.asked[0].request.body)).toMatchObject({ UserName: ' 9876500003 ', Password: 'secret' });
      expect(school.urlOf('VerifyTeacher')).toMatch(/VerifyTeacher\/T40317$/);
      expect(doubles.vault.token).toBe('token-1');
      expect(doubles.vault.credentials).toEqual({ username: ' 9876500003 ', password: 'secret' });
      // The profile first stored session 3, and the session check replaced it with 4. Its start
      // date '4/1/2027 12:00:00 AM' is read month first, giving 20270401000000.
      expect(cached()).toMatchObject({ TeacherCode: 'T40317', SessionsMasterID: 4, SessionName: '2027-28', SessionStartDate: '20270401000000' });
      // The identity is loaded after the session check has stored the current session.
      expect([api.schoolId, api.employeeId, api.sessionId, api.startDate]).toEqual([5, 57, 4, '20270401000000']);
      expect(shown()).toEqual([]);
    });

    // Each row gives the user name, the answers to override, the exact journal and the dialogs.
    // The "+" row stops before any request. The legacy refusal still shows both sign-ins asked, so
    // the token request does not depend on the legacy one succeeding. A non-teacher is already
    // cached under verifyTeacherCode when the flow stops, and a failed session check leaves the
    // identity written but "isLoggedIn" unset.
    it.each<[string, string, Partial<Record<string, Answer>>, string[], string[][]]>([
      ['"+" in the user name', '+91', {}, [], [['Error', "'+' character is not allowed."]]],
      [
        'the legacy check refusing',
        'u',
        { CheckLoginEmployee1: { body: JSON.stringify({ IsSucess: false, ResponseData: null }) } },
        ['ask CheckLoginEmployee1', `ask ${V2_SIGN_IN}`],
        [['Error', WRONG_CREDENTIALS]],
      ],
      [
        'the token sign-in failing',
        'u',
        { [V2_SIGN_IN]: { status: 500 } },
        ['ask CheckLoginEmployee1', `ask ${V2_SIGN_IN}`],
        [['Error', WRONG_CREDENTIALS]],
      ],
      [
        'an account that is not a teacher',
        'u',
        { VerifyTeacher: { data: { ...PROFILE, IsTeacher: false } } },
        ['ask CheckLoginEmployee1', `ask ${V2_SIGN_IN}`, 'ask VerifyTeacher', 'cache set verifyTeacherCode'],
        [],
      ],
      [
        'the session check failing, after the identity is written',
        'u',
        { GetCurrentSession: { status: 500 } },
        [...SIGN_IN_WRITES, 'ask GetCurrentSession'],
        [],
      ],
    ])('stops at %s', async (_case, username, answers, writes, messages) => {
      // The assertion is needed because Partial makes the value type include undefined; no row
      // holds an undefined answer.
      for (const [operation, answer] of Object.entries(answers)) school.answers.set(operation, answer!);
      await expect(school.serve(session.signIn(username, 'pw'))).resolves.toBe(false);
      expect(journal).toEqual(writes);
      expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
      expect(shown()).toEqual(messages);
    });

    it('keeps an empty token when the token sign-in answers without one', async () => {
      school.answers.set(V2_SIGN_IN, { body: JSON.stringify({ IsSuccess: false, ResponseData: null }) });
      await expect(school.serve(session.signIn('u', 'pw'))).resolves.toBe(true);
      expect(doubles.vault.token).toBe('');
    });
  });

  describe('verifyForRegistration', () => {
    // Writes to the journal so that the moment of the callback can be placed among the requests
    // and writes.
    const answered = () => journal.push('answered');

    it('verifies the code, says it has answered, writes code and identity, checks the session and loads it', async () => {
      await expect(school.serve(session.verifyForRegistration('T0042', answered))).resolves.toBe(true);
      expect(journal).toEqual([
        'ask VerifyTeacher',
        'cache set verifyTeacherCode',
        'answered',
        'local set code',
        ...IDENTITY_WRITES,
        'ask GetCurrentSession',
        ...SESSION_WRITES,
      ]);
      expect(school.urlOf('VerifyTeacher')).toMatch(/VerifyTeacher\/T0042$/);
      // The two stores hold different codes. CheckLoginEmployee1 is not asked on this path, so
      // T40317 can only come from the verification answer, while the cache keeps T0042, the code
      // passed in.
      expect(doubles.localSettings.get('code')).toBe('T40317');
      expect(cached()['TeacherCode']).toBe('T0042');
      expect([api.schoolId, api.employeeId, api.sessionId]).toEqual([5, 57, 4]);
      expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
    });

    // The callback has to run on failure as well as success, since a caller waiting for it would
    // otherwise never hear back. The last column counts console lines: a refusal or failed request
    // logs one, while a non-teacher is a valid answer and logs none.
    it.each<[string, Answer, string[], string[][], number]>([
      ['a refused code', { body: JSON.stringify({ IsSucess: false, ResponseData: null }) }, ['answered'], [['Error', INCORRECT_CODE]], 1],
      ['a failed request', { status: 500 }, ['answered'], [['Error', '']], 1],
      ["a code that is not a teacher's", { data: { ...PROFILE, IsTeacher: false } }, ['cache set verifyTeacherCode', 'answered'], [], 0],
    ])('stops after %s, having said it answered', async (_case, answer, writes, messages, logged) => {
      school.answers.set('VerifyTeacher', answer);
      await expect(school.serve(session.verifyForRegistration('T1', answered))).resolves.toBe(false);
      expect(journal).toEqual(['ask VerifyTeacher', ...writes]);
      expect(shown()).toEqual(messages);
      expect(doubles.console.lines).toHaveLength(logged);
    });
  });

  describe('createAccount', () => {
    beforeEach(async () => {
      // createAccount takes the teacher code from the cache, where verifyForRegistration leaves
      // it; here the test puts it there directly, and T0042 then shows up in the request URL.
      await doubles.cacheStore.set('TeacherCode', 'T0042');
      journal.length = 0;
    });

    it('creates the account with the trimmed password, signs in with them, stores them and "isLoggedIn", and no token', async () => {
      await expect(school.serve(session.createAccount('9876500009', ' pw '))).resolves.toBe(true);
      expect(journal).toEqual(['ask InsertLoginCredentialsForTeacherLogin', 'ask CheckLoginEmployee1', 'vault credentials', 'local set isLoggedIn']);
      expect(school.urlOf('InsertLoginCredentialsForTeacherLogin')).toMatch(/\/T0042\/9876500009\/pw\/1\/192\.168\.1\.1\//);
      // Index 0 is the account creation and index 1 the sign-in that follows it, so both must
      // carry the same trimmed password.
      expect(JSON.parse(school.asked[1].request.body)).toMatchObject({ UserName: '9876500009', Password: 'pw' });
      expect(doubles.vault.credentials).toEqual({ username: '9876500009', password: 'pw' });
      // The token sign-in is not asked here, so the vault's token stays null rather than becoming
      // a string.
      expect(doubles.vault.token).toBeNull();
    });

    // Success is judged from the answer's text, but not by exact match: both 'Registered
    // successfully' and 'registered' lead on to the sign-in, while other text is shown as the
    // refusal. In the last row the account has been created, yet the result is false and no
    // credentials are stored.
    it.each<[string, string, Record<string, Answer>, string[], string[][]]>([
      ['a user name with a non-digit', '98765-1', {}, [], [['Error', 'Only numbers (0-9) are allowed.']]],
      [
        'a refusal text',
        '9876500009',
        { InsertLoginCredentialsForTeacherLogin: { data: 'Username already exists' } },
        ['ask InsertLoginCredentialsForTeacherLogin'],
        [['Error!', 'Username already exists']],
      ],
      ['no answer text', '9876500009', { InsertLoginCredentialsForTeacherLogin: { data: null } }, ['ask InsertLoginCredentialsForTeacherLogin'], []],
      [
        'the sign-in after creation failing',
        '9876500009',
        { InsertLoginCredentialsForTeacherLogin: { data: 'registered' }, CheckLoginEmployee1: { status: 500 } },
        ['ask InsertLoginCredentialsForTeacherLogin', 'ask CheckLoginEmployee1'],
        [],
      ],
    ])('stops at %s', async (_case, username, answers, writes, messages) => {
      for (const [operation, answer] of Object.entries(answers)) school.answers.set(operation, answer);
      await expect(school.serve(session.createAccount(username, 'pw'))).resolves.toBe(false);
      expect(journal).toEqual(writes);
      expect(shown()).toEqual(messages);
      expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
    });
  });

  describe('checkSession', () => {
    // Ids are compared as strings, so a stored '3' equals a server 3. A missing or empty stored id
    // takes the server's at once, while a differing one yields an offer and nothing to store.
    it.each([
      [null, 3, { store: '3' }],
      ['', 3, { store: '3' }],
      ['3', 3, 'same'],
      ['3', '3', 'same'],
      ['3', 4, { offer: '4' }],
    ])('stored session %o, server session %o gives %o', (stored, current, outcome) => {
      expect(sessionOutcome(stored, current)).toEqual(outcome);
    });

    // The cached session details are refreshed in each case, but "sessionId" is written only when
    // it was unset. With '3' stored and 4 current, '4' is offered and '3' stays until
    // changeSession accepts it.
    it.each<[string | null, string | null, string | null]>([
      [null, null, '4'],
      ['4', null, '4'],
      ['3', '4', '3'],
    ])('with "sessionId" %o it offers %o and leaves "sessionId" %o', async (stored, offered, after) => {
      if (stored !== null) doubles.localSettings.set('sessionId', stored);
      // Setting "sessionId" above is itself recorded, so it is dropped before the call under test.
      journal.length = 0;
      await expect(school.serve(session.checkSession())).resolves.toBe(offered);
      expect(doubles.localSettings.get('sessionId')).toBe(after);
      expect(journal).toEqual(['ask GetCurrentSession', ...SESSION_WRITES, ...(stored === null ? ['local set sessionId'] : [])]);
    });

    it('offers nothing and logs when the check fails', async () => {
      school.answers.set('GetCurrentSession', 'network');
      await expect(school.serve(session.checkSession())).resolves.toBeNull();
      expect(doubles.localSettings.get('sessionId')).toBeNull();
      expect(doubles.console.lines).toHaveLength(1);
    });
  });

  describe('changeSession', () => {
    let sync: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      doubles.localSettings.set('code', 'T40317');
      doubles.localSettings.set('isLoggedIn', 'true');
      doubles.localSettings.set('syncDate', '20260101000000');
      void doubles.cacheStore.set('getHomework', []);
      sync = vi.fn(async () => void journal.push('sync'));
      // Replaces the real sync with a spy that journals its call, and starts firstSync at false so
      // that finding it true afterwards proves changeSession set it.
      Object.assign(api, { sync, schoolId: 5, firstSync: false });
      journal.length = 0;
    });

    // Both requests are asked before either answer is written. The session check then stores the
    // number 4, and the accepted '4' is written over it, so the teacher record's SessionsMasterID
    // of 3 never reaches the cache. The sync runs last, once the new identity is loaded.
    it('clears, fetches the teacher and the session, writes the accepted session and the teacher, loads it and runs a first pass', async () => {
      const teacher: TeacherProfile = { ...PROFILE, SchoolName: 'Orvane Demo School (new)', SessionsMasterID: 3 };
      school.answers.set('VerifyTeacher', { data: teacher });
      await school.serve(session.changeSession('4'));
      expect(journal).toEqual([
        'local remove syncDate',
        'local remove isLoggedIn',
        'cache clear',
        'ask VerifyTeacher',
        'ask GetCurrentSession',
        'cache set verifyTeacherCode',
        ...SESSION_WRITES,
        'local set sessionId',
        'cache set SessionsMasterID',
        ...IDENTITY_WRITES.slice(1, 8),
        'cache set SchoolMasterID',
        'sync',
      ]);
      // The teacher code is read from the local setting "code", which the clearing leaves in
      // place.
      expect(school.urlOf('VerifyTeacher')).toMatch(/VerifyTeacher\/T40317$/);
      expect(doubles.localSettings.get('sessionId')).toBe('4');
      expect(doubles.localSettings.get('code')).toBe('T40317');
      // The session's name and start come from the session check, not from the teacher record.
      expect(cached()).toMatchObject({
        SessionsMasterID: '4',
        SessionName: '2027-28',
        SessionStartDate: '20270401000000',
        SchoolName: 'Orvane Demo School (new)',
      });
      expect(cached()).not.toHaveProperty('getHomework');
      // An identity built for a session change carries no teacher code, so the cache clear removes
      // this key for good.
      expect(cached()).not.toHaveProperty('TeacherCode');
      expect(api.firstSync).toBe(true);
      expect([api.sessionId, api.schoolName]).toEqual(['4', 'Orvane Demo School (new)']);
    });

    // Unlike checkSession, which logs and resolves to null, changeSession rejects and leaves
    // handling to its caller. Clearing happens before the requests, so a failure does not bring
    // the old data back. A network failure surfaces as status 0.
    it.each<[string, Record<string, Answer>, object]>([
      ['the teacher record cannot be fetched', { VerifyTeacher: { status: 500 } }, { status: 500 }],
      ['the server sends no teacher record', { VerifyTeacher: { data: null } }, { message: 'the teacher record is missing' }],
      ['the session cannot be fetched', { GetCurrentSession: 'network' }, { status: 0 }],
    ])('fails, with the stores left cleared and no pass, when %s', async (_case, answers, failure) => {
      for (const [operation, answer] of Object.entries(answers)) school.answers.set(operation, answer);
      await expect(school.serve(session.changeSession('4'))).rejects.toMatchObject(failure);
      // Only the first three entries are compared, because what follows them depends on which
      // request fails.
      expect(journal.slice(0, 3)).toEqual(['local remove syncDate', 'local remove isLoggedIn', 'cache clear']);
      expect(journal).not.toContain('local set sessionId');
      expect(sync).not.toHaveBeenCalled();
      expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
    });
  });
});
