/*
 * Starts one server with the test controls switched on and checks three sides of the legacy
 * interface: how addresses are matched and logged, how unusable bodies are answered, and how the
 * current session is switched. The cases go over HTTP through the shared helpers, except that
 * canonicalLegacyUrl and redactUrl are called directly as functions. Because the tests share that
 * server, a test that changes a control puts it back in a finally block, and the session tests
 * rely on session 8 being current when they start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/envelope.js';
import { canonicalLegacyUrl } from '../src/legacy/index.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { LEGACY, legacyGet, type Envelope } from './legacy.js';

/**
 * Assigned in beforeAll, so only hooks and test bodies may use it. The it.each tables are built
 * while the tests are being collected, before a server exists, and therefore hold plain values.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ testControls: true });
});
afterAll(() => t.stop());

describe('addresses', () => {
  it.each([['//?rand=0.42'], ['/?rand=0.42']])('answers the reachability probe HEAD base%s', async (suffix) => {
    // Dropping the trailing slash of LEGACY lets the suffix decide how many slashes follow the
    // base: the first row asks for /erpmobileapis/parentapp//?rand=0.42, the second for the same
    // address with a single slash.
    expect((await t.call(`${LEGACY.slice(0, -1)}${suffix}`, { method: 'HEAD' })).status).toBe(200);
  });

  it.each([
    ['StudentResult.admin.svc/GetCurrentSession/12'],
    ['StudentResult.Admin.svc/GetCurrentSession/12'],
    ['studentresult.ADMIN.svc/GetCurrentSession/12'],
  ])('takes the service segment of %s in any letter case', async (path) => {
    const { status, body } = await legacyGet<{ SessionsMasterID: number }>(t, path);
    expect(status).toBe(200);
    expect(body.ResponseData.SessionsMasterID).toBe(8);
  });

  // The first two rows correct the case of a known service name and leave the doubled slash and
  // the query as they were. The other three must come back untouched: a name already in its routed
  // form, a service that is not known, and an address outside the legacy prefix.
  it.each([
    ['/erpmobileapis/parentapp/studentresult.teacher.svc/GetHomeWork/12', '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork/12'],
    ['/erpmobileapis/parentapp//StudentResult.admin.svc/X?a=1', '/erpmobileapis/parentapp//StudentResult.Admin.svc/X?a=1'],
    ['/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork', '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork'],
    ['/erpmobileapis/parentapp/Unknown.svc/X', '/erpmobileapis/parentapp/Unknown.svc/X'],
    ['/api/Teacher/studentresult.admin.svc', '/api/Teacher/studentresult.admin.svc'],
  ])('routes %s as %s', (url, routed) => {
    expect(canonicalLegacyUrl(url)).toBe(routed);
  });

  it('lets test-control prefixes match the address as the app spells it', async () => {
    await t.post('/__test/controls', { failures: { '/erpmobileapis/parentapp/StudentResult.admin.svc/': 503 } });
    try {
      // The prefix is compared with the address before its service name is corrected. The control
      // is spelled with a small "admin", so this request gets the 503, while the next one, spelled
      // "Admin", is still answered normally.
      expect((await t.get(`${LEGACY}StudentResult.admin.svc/GetCurrentSession/12`)).status).toBe(503);
      expect((await t.get(`${LEGACY}StudentResult.Admin.svc/GetAdvertisementV2/12`)).status).toBe(200);
    } finally {
      // Null clears the failures. Left in place, the 503 would also hit the session tests further
      // down, which read GetCurrentSession through the same small-letter spelling.
      await t.post('/__test/controls', { failures: null });
    }
  });

  // For the login registration everything behind the method name collapses into one [redacted],
  // ids included. An address of another method is logged with its arguments intact.
  it.each([
    [
      '/erpmobileapis/parentapp/StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T1/98765/secret/1/1/303/12',
      '/erpmobileapis/parentapp/StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/[redacted]',
    ],
    [
      '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork/12/301/20260101000000',
      '/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetHomeWork/12/301/20260101000000',
    ],
  ])('keeps passwords out of logged addresses: %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('malformed bodies', () => {
  // The body is sent as the exact string given, so a case can hold broken JSON or carry another
  // content type.
  const post = (path: string, body: string, type = 'application/json'): Promise<Response> =>
    t.call(`${LEGACY}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  const login = 'StudentResult.Login.svc/CheckLoginEmployee1';

  it.each([
    ['JSON that does not parse', login, '{"UserName": "9876500001",', 400],
    ['an empty body', login, '', 400],
    ['a list instead of an object', login, '[]', 400],
    ['a missing password', login, '{"UserName": "9876500001"}', 400],
    ['a password that is a number', login, '{"UserName": "9876500001", "Password": 123}', 400],
    ['a body that is not JSON', login, 'UserName=9876500001', 400, 'text/plain'],
    ['a body of an unknown kind', login, 'UserName=9876500001', 415, 'application/x-www-form-urlencoded'],
    [
      'an attendance list that is no list',
      'StudentResult.Teacher.svc/CreateAttendanceV1/12',
      '{"ClassMasterID": 107, "SectionMasterID": 1, "SessionsMasterID": 8, "Dated": "12/1/2026 12:00:00 AM", "Attendance": {}}',
      400,
    ],
    [
      'an attendance day in another form',
      'StudentResult.Teacher.svc/CreateAttendanceV1/12',
      '{"ClassMasterID": 107, "SectionMasterID": 1, "SessionsMasterID": 8, "Dated": "2026-12-01", "Attendance": [{"StudentID": 5001, "AttendanceStatus": 1}]}',
      400,
    ],
    [
      'a student id that is no number',
      'StudentResult.Teacher.svc/CreateAttendanceV1/12',
      '{"ClassMasterID": 107, "SectionMasterID": 1, "SessionsMasterID": 8, "Dated": "12/1/2026 12:00:00 AM", "Attendance": [{"StudentID": "x", "AttendanceStatus": 1}]}',
      400,
    ],
    [
      'a circular without a title',
      'StudentResult.Circular.svc/CreateCircular/12',
      '{"SchoolMasterID": 12, "SessionsMasterID": 8, "EmployeeMasterid": 301, "Content": "", "Dated": "12/1/2026 10:00:00 AM", "Circular": []}',
      400,
    ],
    [
      'a homework deletion without a date',
      'StudentResult.Teacher.svc/DeleteHomeworkV2',
      '{"HomeworkMasterID": 7001, "SchoolMasterID": 12, "SessionsMasterID": 8}',
      400,
    ],
    [
      'an upload that is not Base64',
      'StudentResult.Circular.svc/SaveAttachment/8/12',
      '{"AttachmentOriginalName": "a.pdf", "AttachmentFileType": ".pdf", "AttachmentURL": "data:application/pdf;base64,JVBERi0="}',
      400,
    ],
    [
      'an empty upload',
      'StudentResult.Circular.svc/SaveAttachment/8/12',
      '{"AttachmentOriginalName": "a.pdf", "AttachmentFileType": ".pdf", "AttachmentURL": ""}',
      400,
    ],
  ])('answers %s with a 4xx and an envelope', async (_case, path, body, status, type?: string) => {
    // Rows without a fifth element pass undefined here, which makes post fall back to
    // application/json. The text/plain row expects 400 like unusable JSON does, and the
    // form-encoded one 415.
    const response = await post(path, body, type);
    expect(response.status).toBe(status);
    expect(await json<Envelope>(response)).toMatchObject({ IsSucess: false, ResponseData: null, Message: expect.stringMatching(/\w/) });
  });

  it('takes a Base64 attachment of 10 MB and refuses a body above the limit clearly', async () => {
    // Base64 turns 3 bytes into 4 characters, so these 10,485,760 bytes become 13,981,016
    // characters, which still fits below the 16 MB limit.
    const file = Buffer.alloc(10 * 1024 * 1024, 7);
    const accepted = await post(
      'StudentResult.Circular.svc/SaveAttachment/8/12',
      JSON.stringify({ AttachmentOriginalName: 'big.pdf', AttachmentFileType: '.pdf', AttachmentURL: file.toString('base64') }),
    );
    expect((await json<Envelope>(accepted)).IsSucess).toBe(true);
    // The file itself is only 13 MB, but encoded it takes 18,175,320 characters. The limit applies
    // to the body as sent, not to the decoded file.
    const tooLarge = await post(
      'StudentResult.Circular.svc/SaveAttachment/8/12',
      JSON.stringify({
        AttachmentOriginalName: 'huge.pdf',
        AttachmentFileType: '.pdf',
        AttachmentURL: Buffer.alloc(13 * 1024 * 1024).toString('base64'),
      }),
    );
    expect(tooLarge.status).toBe(413);
    expect((await json<Envelope>(tooLarge)).Message).toMatch(/larger than 16 MB/);
  });
});

describe('the school session', () => {
  interface Session {
    SessionsMasterID: number;
    StartDate: string;
  }
  const session = async (): Promise<Session> => (await legacyGet<Session>(t, 'StudentResult.admin.svc/GetCurrentSession/12')).body.ResponseData;
  const profile = async (): Promise<Record<string, unknown>> =>
    (await legacyGet<Record<string, unknown>>(t, 'StudentResult.Teacher.svc/VerifyTeacher/T20101')).body.ResponseData;

  it('switches with the test controls, the classes moving along, and back', async () => {
    // The class list and the session are read before the switch, to serve as the baseline for the
    // comparisons during and after it.
    const students = (await legacyGet<unknown[]>(t, 'StudentResult.Teacher.svc/GetClassTeacherStudent/12/301')).body.ResponseData;
    const current = await session();
    expect(await json(await t.post('/__test/controls', { currentSession: 7 }))).toMatchObject({ currentSession: 7 });
    try {
      const switched = await session();
      expect(switched.SessionsMasterID).toBe(7);
      expect(switched.StartDate).not.toBe(current.StartDate);
      // The teacher's profile repeats the session id and start date, so both have to follow the
      // switch together with GetCurrentSession.
      expect(await profile()).toMatchObject({ SessionsMasterID: 7, SessionStartDate: switched.StartDate });
      // The same students, field for field, must be listed under session 7, otherwise switching
      // would leave the teacher without a class.
      expect((await legacyGet<unknown[]>(t, 'StudentResult.Teacher.svc/GetClassTeacherStudent/12/301')).body.ResponseData).toEqual(students);
    } finally {
      // Runs even when an expectation above fails, since the following test takes session 8 as
      // current.
      await t.post('/__test/controls', { currentSession: 8 });
    }
    expect(await session()).toEqual(current);
  });

  // 99 names no session, '8' is the right number in the wrong type and must not be converted, and
  // 0 must not pass for a value left out.
  it.each([[99], ['8'], [0]])('refuses currentSession %j', async (value) => {
    expect((await t.post('/__test/controls', { currentSession: value })).status).toBe(400);
    // A refused value has to leave the current session as it was.
    expect((await session()).SessionsMasterID).toBe(8);
  });
});
