/*
 * Checks the school data calls of OrvaneApi: attendance read from the cache, the attendance tags,
 * and the writes. Requests are answered by TestingSchool, which looks answers up by operation name
 * and records what was asked. The ordinary writes test the connection first, then post, and report
 * trouble in a pop-up as well as to the caller. The quiet variants leave the reporting to the
 * caller, so the tests check the missing pop-ups as closely as the results.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { NotJsonError } from '../http-interceptor/api-envelope';
import { OfflineError } from './endpoints';
import { OrvaneApi } from './orvane-api.service';
import { AttendanceRequest, CircularRequest } from './records';
import { Answer, TestingSchool } from '../../testing/testing-school';

const BASE = 'http://school.test/erpmobileapis/parentapp/';
/**
 * Gives a body and no status, so a refusal is visible only in the flag, spelled "IsSucess" as on
 * the wire.
 */
const envelope = (IsSucess: boolean, ResponseData: unknown = null, Message = ''): Answer => ({
  body: JSON.stringify({ IsSucess, ResponseData, Message }),
});
/**
 * Dates are written month first: "1/5/2024" is 5 January.
 */
const on = (AttendanceDate: string, AttendanceTag = 'P') => ({ AdmissionNo: 'A1', AttendanceDate, AttendanceTag, ModifiedDate: '' });

const attendanceRequest = {
  ClassMasterID: 1,
  SectionMasterID: 2,
  SessionsMasterID: 3,
  Dated: '3/20/2024 12:00:00 AM',
  CreatedDate: '3/20/2024 12:00:00 AM',
  CreatedBy: '1',
  CreatedByIP: '1',
  Attendance: [{ StudentID: 11, AttendanceStatus: 1, Remarks: 'Was Present' }],
} satisfies AttendanceRequest;
/**
 * Only a few fields are filled, hence the cast; the tests need no more than that the record
 * arrives unchanged.
 */
const circular = { SchoolMasterID: 5, Title: 'Trip', EmployeeMasterid: 77, Circular: [] } as unknown as CircularRequest;

describe('OrvaneApi school data endpoints', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let backend: HttpTestingController;
  let school: TestingSchool;

  beforeEach(() => {
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    backend = TestBed.inject(HttpTestingController);
    school = new TestingSchool(backend);
    // The school becomes the last part of the write paths; school and session both go into the
    // body of deleteHomework.
    Object.assign(api, { schoolId: 5, employeeId: 77, sessionId: 3 });
  });
  afterEach(() => backend.verify());

  const popups = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);

  describe('getAttendanceByMonth', () => {
    beforeEach(() => {
      // October to December begin with the digit 1 as January does, so comparing only the start of
      // the date would mix them into January. 6 January has two entries, "A" and then "OD", to
      // show which one is kept.
      doubles.cacheStore.values.set('getAttendanceStudents', {
        A1: [
          on('1/5/2024 12:00:00 AM'),
          on('10/5/2023 12:00:00 AM'),
          on('11/6/2023 12:00:00 AM'),
          on('12/7/2023 12:00:00 AM'),
          on('1/6/2024 12:00:00 AM', 'A'),
          on('1/6/2024 12:00:00 AM', 'OD'),
          on('1/5/2019 12:00:00 AM', 'L'),
        ],
        42: [on('3/1/2024 12:00:00 AM')],
      });
    });

    // Months count from 0, so 0 is January, 2 is March and 9 is October. The result is keyed by
    // day of the month: for 6 January the later list entry, "OD", replaces "A" under key 6. The
    // student known by the number 42 is found because object keys are strings.
    it.each<[string, number, string | number, Record<string, unknown>]>([
      [
        'January takes nothing of October to December, and the later entry of a day',
        0,
        'A1',
        {
          5: on('1/5/2019 12:00:00 AM', 'L'),
          6: on('1/6/2024 12:00:00 AM', 'OD'),
        },
      ],
      ['October', 9, 'A1', { 5: on('10/5/2023 12:00:00 AM') }],
      ['a month without entries', 4, 'A1', {}],
      ['a student known by a number', 2, 42, { 1: on('3/1/2024 12:00:00 AM') }],
      ['an unknown student', 0, 'Z9', {}],
    ])('%s', async (_case, month, student, expected) => {
      await expect(api.getAttendanceByMonth(month, 2024, student)).resolves.toEqual(expected);
    });

    // A missing cache document gives an empty object, not a rejection, the same result as for an
    // unknown student.
    it('gives nothing while no attendance is cached', async () => {
      doubles.cacheStore.values.clear();
      await expect(api.getAttendanceByMonth(0, 2024, 'A1')).resolves.toEqual({});
    });
  });

  it('getAttendanceTags keys each tag in lower case, a later one differing in case replacing the earlier', async () => {
    const tag = (AttendanceTag: string, AttendanceStatusID: number) => ({ AttendanceTag, AttendanceStatusID, AttendanceStatusName: AttendanceTag });
    // "A" (2) and "a" (4) share the key "a", so the later one, 4, stays. Only the key is lowered:
    // the record under "p" still says "P".
    school.answers.set('GetAttendanceTags', envelope(true, [tag('P', 1), tag('A', 2), tag('od', 3), tag('a', 4)]));
    await expect(school.serve(api.getAttendanceTags())).resolves.toEqual({ p: tag('P', 1), a: tag('a', 4), od: tag('od', 3) });
  });

  describe('writes', () => {
    // The pop-up texts differ between the two writes, but the error is the same, so callers can
    // handle both alike.
    it.each<[string, () => Promise<boolean>, string]>([
      ['markAttendance', () => api.markAttendance(attendanceRequest), 'Not Connected to Internet'],
      ['createCircular', () => api.createCircular(circular), 'No Network'],
    ])('%s without a connection shows "%s", sends nothing and fails with "No Network"', async (_name, call, popup) => {
      school.answers.set('probe', 'network');
      await expect(school.serve(call())).rejects.toThrow('No Network');
      expect(popups()).toEqual([['Error', popup]]);
      // The empty list shows that the failed probe stopped the write before it was sent.
      expect(school.operations).toEqual([]);
    });

    it.each<[string, () => Promise<boolean>, string, unknown]>([
      ['markAttendance', () => api.markAttendance(attendanceRequest), 'StudentResult.Teacher.svc/CreateAttendanceV1/5', attendanceRequest],
      ['createCircular', () => api.createCircular(circular), 'StudentResult.Circular.svc/CreateCircular/5', circular],
    ])("%s sends its record as JSON and answers the envelope's IsSucess", async (_name, call, path, record) => {
      // The second path segment, such as "CreateAttendanceV1", is the name under which the school
      // double looks up its answer.
      const operation = path.split('/')[1];
      school.answers.set(operation, envelope(true));
      await expect(school.serve(call())).resolves.toBe(true);
      expect(school.urlOf(operation)).toBe(BASE + path);
      // The write is the last request made, whatever was asked before it.
      expect(JSON.parse(school.asked.at(-1)!.request.body)).toEqual(record);

      school.answers.set(operation, envelope(false, null, 'Register closed'));
      await expect(school.serve(call())).resolves.toBe(false);
      // A refusal resolves to false instead of rejecting and shows the server's message. The list
      // covers both calls, so its single entry also proves that the accepted write showed nothing.
      expect(popups()).toEqual([['Error', 'Register closed']]);
    });

    it('markAttendance told to stay quiet offline fails with an OfflineError and shows nothing', async () => {
      school.answers.set('probe', 'network');
      // The second argument suppresses the pop-up, not the failure; the error's class lets the
      // caller tell being offline from other failures.
      await expect(school.serve(api.markAttendance(attendanceRequest, true))).rejects.toBeInstanceOf(OfflineError);
      expect(popups()).toEqual([]);
      expect(school.operations).toEqual([]);
    });

    it('sendAttendanceQuietly sends the same request without a probe or a pop-up, and gives the whole envelope', async () => {
      school.answers.set('CreateAttendanceV1', envelope(false, null, 'Register closed'));
      await expect(school.serve(api.sendAttendanceQuietly(attendanceRequest))).resolves.toEqual({
        IsSucess: false,
        ResponseData: null,
        Message: 'Register closed',
      });
      expect(school.urlOf('CreateAttendanceV1')).toBe(BASE + 'StudentResult.Teacher.svc/CreateAttendanceV1/5');
      // Comparing the whole list of requests proves that the post was the only one and no probe
      // went before it.
      expect(school.asked.map((one) => [one.request.method, JSON.parse(one.request.body)])).toEqual([['POST', attendanceRequest]]);
      expect(school.asked[0]!.request.headers.get('Content-Type')).toBe('application/json');
      expect(popups()).toEqual([]);

      school.answers.set('CreateAttendanceV1', { body: '<html>' });
      // A body that is not JSON rejects, so the caller can tell an unreadable answer from a
      // refusal, which resolves with its envelope.
      await expect(school.serve(api.sendAttendanceQuietly(attendanceRequest))).rejects.toBeInstanceOf(NotJsonError);
      expect(popups()).toEqual([]);
    });

    it('deleteHomework sends the homework and the session, and returns the whole envelope', async () => {
      school.answers.set('DeleteHomeworkV2', envelope(false, null, 'Not yours'));
      // A refused removal resolves as well; the caller has to look at IsSucess and Message to
      // notice it.
      await expect(school.serve(api.deleteHomework(12, '3/20/2024 02:05:09 PM'))).resolves.toEqual({
        IsSucess: false,
        ResponseData: null,
        Message: 'Not yours',
      });
      // The caller passes only the homework id and the date; the school (5) and session (3) are
      // filled in from the values set on the API.
      expect(JSON.parse(school.asked[0].request.body)).toEqual({
        HomeworkMasterID: 12,
        SchoolMasterID: 5,
        SessionsMasterID: 3,
        ModifiedDate: '3/20/2024 02:05:09 PM',
      });
    });
  });
});
