/*
 * Exercises the legacy calls that change data: attendance, circulars, homework deletion,
 * attachments and account creation. A write is sent through legacyPost, or through legacyGet for
 * the registration, and its effect is then looked up in the dated reads, the database or the
 * uploads folder. Refused attendance and refused uploads are expected with HTTP 200, so the
 * envelope's IsSucess tells the outcome rather than the status. The tests share one server and its
 * data, which is why they narrow their reads by moment, compare snapshots, or reset a row before
 * using it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf, legacyDateTime, startOfDay } from '../src/data/dates.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { addOtherSchool, dayArgument, legacyGet, legacyPost, LEGACY_DATE_TIME, momentArgument, OTHER_SCHOOL, OTHER_TEACHER } from './legacy.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  // Writes straight into this server's database, so the server has to be running first. The
  // refusal cases below use the ids it adds.
  addOtherSchool(t);
});
afterAll(() => t.stop());

type Row = Record<string, unknown>;

/**
 * Taken once, so the day written into a request and the day filtered for in the answer are the
 * same.
 */
const today = dayOf(Date.now());
/**
 * Gives the start of a day in the legacy form, such as "12/1/2026 12:00:00 AM", which is how
 * attendance requests name their day.
 */
const midnight = (day: string): string => legacyDateTime(startOfDay(day));
/** A moment just before the write under test, as the next incremental read would ask. */
const justBefore = (): string => momentArgument(Date.now() - 2000);

/**
 * Returns the students of the class the employee leads, here 301 or 303. The rows carry the class,
 * section and admission ids that the request builders below copy.
 */
async function classStudents(employeeId = 301): Promise<Row[]> {
  return (await legacyGet<Row[]>(t, `StudentResult.Teacher.svc/GetClassTeacherStudent/12/${employeeId}`)).body.ResponseData;
}

async function statusOf(tag: string): Promise<number> {
  const tags = (await legacyGet<Row[]>(t, 'StudentResult.Attendance.svc/GetAttendanceTags/12')).body.ResponseData;
  // Looks up the school's own id for a tag such as 'P' instead of fixing a number. A tag the
  // school lacks makes find return undefined, and the test then stops with a TypeError.
  return tags.find((record) => record.AttendanceTag === tag)!.AttendanceStatusID as number;
}

/**
 * Builds one marking for a whole class-section. Class and section are taken from the first
 * student, so the list must not be empty and should hold students of a single class-section; marks
 * decides status and remark by position in the list.
 */
function attendanceRequest(students: Row[], marks: (index: number) => [status: number, remarks: string], day = today): Row {
  return {
    ClassMasterID: students[0]!.ClassMasterID,
    SectionMasterID: students[0]!.SectionMasterID,
    SessionsMasterID: 8,
    Dated: midnight(day),
    CreatedDate: midnight(day),
    CreatedBy: '1',
    CreatedByIP: '1',
    Attendance: students.map((student, index) => {
      const [status, remarks] = marks(index);
      // The request identifies a student by StudentAdmissionID, whereas the attendance read back
      // below is matched by AdmissionNo.
      return { StudentID: student.StudentAdmissionID, Remarks: remarks, AttendanceStatus: status };
    }),
  };
}

describe('attendance', () => {
  it('is recorded, and a second marking of the day comes back changed with its ModifiedDate', async () => {
    const students = await classStudents();
    const [present, absent] = [await statusOf('P'), await statusOf('A')];
    // Asks for attendance from today on and keeps the entries dated today. Splitting midnight's
    // text at the space leaves the date alone, such as "12/1/2026", so an entry matches whatever
    // time it carries.
    const todays = async (path: string): Promise<Row[]> =>
      (await legacyGet<Row[]>(t, `${path}/${dayArgument(Date.now())}`)).body.ResponseData.filter((entry) =>
        (entry.AttendanceDate as string).startsWith(midnight(today).split(' ')[0]! + ' '),
      );

    const first = await legacyPost(
      t,
      'StudentResult.Teacher.svc/CreateAttendanceV1/12',
      attendanceRequest(students, () => [present, 'Was Present']),
    );
    // On success ResponseData is the number of students recorded.
    expect(first.body).toMatchObject({ IsSucess: true, ResponseData: students.length });
    const recorded = await todays('StudentResult.Teacher.svc/GetAttendance/12/301');
    // A first marking has an empty ModifiedDate, and the entries come back in the order of the
    // class list.
    expect(recorded.map((entry) => [entry.AdmissionNo, entry.AttendanceTag, entry.ModifiedDate])).toEqual(
      students.map((student) => [student.AdmissionNo, 'P', '']),
    );

    // Marks the same day again with only the first student changed to absent, which must update
    // the existing entries and not add a second set.
    const second = await legacyPost(
      t,
      'StudentResult.Teacher.svc/CreateAttendanceV1/12',
      attendanceRequest(students, (index) => (index === 0 ? [absent, 'Absent'] : [present, 'Was Present'])),
    );
    expect(second.body.IsSucess).toBe(true);
    for (const path of ['StudentResult.Teacher.svc/GetAttendance/12/301', 'StudentResult.Teacher.svc/GetTeacherAttendance/12/302']) {
      // Teacher 302 may have other students in the answer too, so the entries are cut down to this
      // class before they are compared.
      const changed = (await todays(path)).filter((entry) => students.some((student) => student.AdmissionNo === entry.AdmissionNo));
      expect(
        changed.map((entry) => entry.AttendanceTag),
        path,
      ).toEqual(students.map((_, index) => (index === 0 ? 'A' : 'P')));
      // ModifiedDate is set for the whole class, including the students whose tag stayed 'P'.
      for (const entry of changed) expect(entry.ModifiedDate, path).toMatch(LEGACY_DATE_TIME);
    }
  });

  // Each case supplies a function, because its request is built from students read from the
  // server, which is not yet running when this table is created.
  it.each([
    [
      'a class-section without a class teacher',
      async () => {
        // Teacher 302 teaches several class-sections, so VII-B has to be picked out by its names.
        // The request is otherwise well formed.
        const vii = (await legacyGet<Row[]>(t, 'StudentResult.Teacher.svc/GetTeacherStudent/12/302')).body.ResponseData.filter(
          (student) => student.ClassName === 'VII' && student.SectionName === 'B',
        );
        return attendanceRequest(vii, () => [1, 'Was Present']);
      },
    ],
    [
      'a student of another class-section',
      async () => {
        const request = attendanceRequest(await classStudents(), () => [1, 'Was Present']);
        const stranger = (await classStudents(303))[0]!;
        // Only the first student is swapped; class, section and the other students still fit
        // together. One stranger is enough to have the whole marking refused.
        (request.Attendance as Row[])[0]!.StudentID = stranger.StudentAdmissionID;
        return request;
      },
    ],
    ['an attendance status the school does not have', async () => attendanceRequest(await classStudents(), () => [999, 'Absent'])],
    ['a day that has not come yet', async () => attendanceRequest(await classStudents(), () => [1, 'Was Present'], addDays(today, 1))],
    ["another school's path", async () => ({ ...attendanceRequest(await classStudents(), () => [1, 'Was Present']), path: OTHER_SCHOOL })],
    [
      'a teacher who is not the class teacher',
      async () => ({ ...attendanceRequest(await classStudents(), () => [1, 'Was Present']), EmployeeMasterID: 302 }),
    ],
  ])('refuses %s and records nothing', async (_case, build) => {
    // A case may add path, the school id to put into the address in place of 12. It is split off
    // here so that it does not travel in the body.
    const { path, ...request } = (await build()) as Row & { path?: number };
    // Reading modified_at as well reveals an entry that was rewritten with the same tag, which a
    // mere count would miss. The fixed order keeps the two snapshots comparable.
    const before = t.query('SELECT student_id, day, tag, modified_at FROM attendance ORDER BY entry_id');
    const answer = await legacyPost(t, `StudentResult.Teacher.svc/CreateAttendanceV1/${path ?? 12}`, request);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ IsSucess: false, Message: expect.stringMatching(/\w/) });
    expect(t.query('SELECT student_id, day, tag, modified_at FROM attendance ORDER BY entry_id')).toEqual(before);
  });
});

/**
 * Builds a circular from teacher 301 with one recipient entry per student; an empty list gives a
 * circular without recipients. The overrides are spread last and win over the defaults, but only
 * under the exact key, such as EmployeeMasterid with its small "id".
 */
function circular(students: Row[], overrides: Row = {}): Row {
  return {
    Title: 'Library books',
    Content: 'Please return the library books by Friday.',
    SchoolMasterID: 12,
    Dated: legacyDateTime(Date.now()),
    SessionsMasterID: 8,
    CreatedDate: legacyDateTime(Date.now()),
    CreatedBy: '1',
    CreatedByIP: '1',
    EmployeeMasterid: 301,
    AttachmentURL: '',
    AttachmentOriginalName: '',
    AttachmentUniqueName: '',
    Circular: students.map((student) => ({
      CircularMasterID: '1',
      SchoolMasterID: 12,
      SessionsMasterID: 8,
      ClassMasterID: student.ClassMasterID,
      SectionMasterID: student.SectionMasterID,
      CreatedByIP: '1',
      StudentAdmissionID: student.StudentAdmissionID,
    })),
    ...overrides,
  };
}

/**
 * Reads the circulars an employee gets to see from the given moment on, so a test that passes its
 * own starting moment is not disturbed by older ones.
 */
const circulars = async (since: string, employeeId: number): Promise<Row[]> =>
  (await legacyGet<Row[]>(t, `StudentResult.Circular.svc/GetCircularAll/12/${since}/${employeeId}`)).body.ResponseData;

describe('circulars', () => {
  it('come back to their teacher with the uploaded attachment, and to the class teacher of the students', async () => {
    const since = justBefore();
    // Random bytes make the later comparison of the download a check of the real content, not just
    // of its presence or length.
    const bytes = randomBytes(2500);
    const receipt = (
      await legacyPost<Row>(t, 'StudentResult.Circular.svc/SaveAttachment/8/12', {
        AttachmentOriginalName: 'reading list.pdf',
        AttachmentFileType: '.pdf',
        AttachmentURL: bytes.toString('base64'),
      })
    ).body.ResponseData;
    const students = (await classStudents()).slice(0, 3);
    // The two names from the receipt tie the stored file to the circular. AttachmentURL is sent
    // empty, and the read below returns it as a full address on this server.
    const sent = await legacyPost(
      t,
      'StudentResult.Circular.svc/CreateCircular/12',
      circular(students, {
        AttachmentOriginalName: receipt.AttachmentOriginalName,
        AttachmentUniqueName: receipt.AttachmentUniqueName,
      }),
    );
    expect(sent.body.IsSucess).toBe(true);

    // Three recipients must still yield a single entry for the teacher, hence the empty rest.
    const [item, ...others] = await circulars(since, 301);
    expect(others).toEqual([]);
    expect(item).toMatchObject({
      Title: 'Library books',
      IsDeleted: 'False',
      AttachmentOriginalName: 'reading list.pdf',
      AttachmentURL: `${t.url}/uploads/${receipt.AttachmentUniqueName}`,
    });
    expect(Buffer.from(await (await fetch(item!.AttachmentURL as string)).arrayBuffer())).toEqual(bytes);
    // Itemid is the notice's id in the database. The query sorts by student_id while the expected
    // ids keep the order of the class list, so the comparison needs that list to ascend by id.
    expect(
      t
        .query<{ student_id: number }>('SELECT student_id FROM circular_recipients WHERE notice_id = ? ORDER BY student_id', item!.Itemid)
        .map((row) => row.student_id),
    ).toEqual(students.map((student) => student.StudentAdmissionID));
    // Rahul Verma teaches VII-A but leads no class: he did not send it and sees it not.
    expect(await circulars(since, 302)).toEqual([]);

    // Now 302 writes to one student of the class that 301 leads. 301 must see this circular
    // although someone else sent it, listed after the earlier one.
    const fromColleague = await legacyPost(
      t,
      'StudentResult.Circular.svc/CreateCircular/12',
      circular(students.slice(0, 1), { EmployeeMasterid: 302, Title: 'English test' }),
    );
    expect(fromColleague.body.IsSucess).toBe(true);
    expect((await circulars(since, 301)).map((c) => c.Title)).toEqual(['Library books', 'English test']);
  });

  it.each([
    ['a student the teacher does not teach', async () => circular((await classStudents(303)).slice(0, 1))],
    ['a teacher of another school', async () => circular([], { EmployeeMasterid: OTHER_TEACHER })],
    ['another school in the body', async () => circular([], { SchoolMasterID: OTHER_SCHOOL })],
    [
      'a student named in the wrong class-section',
      async () => {
        const request = circular((await classStudents()).slice(0, 1));
        // The student stays the same and only the section is changed, so the entry contradicts
        // where the student really belongs.
        (request.Circular as Row[])[0]!.SectionMasterID = 2;
        return request;
      },
    ],
    [
      'an attachment the server never stored',
      async () => circular([], { AttachmentOriginalName: 'a.pdf', AttachmentUniqueName: '0123456789abcdef01234567.pdf' }),
    ],
  ])('refuses %s and stores nothing', async (_case, build) => {
    // Counts the notices before and after, so a circular that is refused but stored anyway would
    // show as a difference.
    const before = t.query('SELECT count(*) AS n FROM notices');
    const answer = await legacyPost(t, 'StudentResult.Circular.svc/CreateCircular/12', await build());
    expect(answer.body).toMatchObject({ IsSucess: false, Message: expect.stringMatching(/\w/) });
    expect(t.query('SELECT count(*) AS n FROM notices')).toEqual(before);
  });
});

describe('homework deletion', () => {
  it('withdraws the homework: the next read returns it with IsDeleted "True"', async () => {
    // Starting from the year 2000 brings in the whole homework of the teacher, withdrawn entries
    // included, so the next line has to pick one that is not deleted.
    const all = (await legacyGet<Row[]>(t, 'StudentResult.Teacher.svc/GetHomeWork/12/301/20000101000000')).body.ResponseData;
    const target = all.find((record) => (record.HomeWorkDetail as Row).IsDeleted === 'False')!;
    const id = (target.HomeWorkDetail as Row).HomeWorkID;
    const since = justBefore();
    const remove = { HomeworkMasterID: id, SchoolMasterID: 12, SessionsMasterID: 8, ModifiedDate: legacyDateTime(Date.now()) };

    // The same homework is first named with another school and its session. This must fail and
    // leave the entry alone, or the proper deletion after it would be refused as a repeat.
    expect(
      (await legacyPost(t, 'StudentResult.Teacher.svc/DeleteHomeworkV2', { ...remove, SchoolMasterID: OTHER_SCHOOL, SessionsMasterID: 91 })).body,
    ).toMatchObject({ IsSucess: false });
    expect((await legacyPost(t, 'StudentResult.Teacher.svc/DeleteHomeworkV2', remove)).body.IsSucess).toBe(true);
    const changed = (await legacyGet<Row[]>(t, `StudentResult.Teacher.svc/GetHomeWork/12/301/${since}`)).body.ResponseData;
    // Exactly one entry has changed. It stays readable with the mark "True" instead of vanishing,
    // so an incremental reader learns of the deletion.
    expect(changed.map((record) => [(record.HomeWorkDetail as Row).HomeWorkID, (record.HomeWorkDetail as Row).IsDeleted])).toEqual([[id, 'True']]);
    // Deleting what is already withdrawn is refused, not silently accepted.
    expect((await legacyPost(t, 'StudentResult.Teacher.svc/DeleteHomeworkV2', remove)).body).toMatchObject({ IsSucess: false });
  });
});

describe('attachments', () => {
  // Derives the file type from the last dot, so '../../secrets.final.pdf' gives '.pdf'. The name
  // must contain a dot: without one, lastIndexOf returns -1 and slice would yield just the last
  // character.
  const upload = (path: string, name: string, bytes: Buffer) =>
    legacyPost<Row>(t, path, {
      AttachmentOriginalName: name,
      AttachmentFileType: name.slice(name.lastIndexOf('.')),
      AttachmentURL: bytes.toString('base64'),
    });

  it("stores a homework file under a name of the server's own, serves it, attaches it to homework and deletes it", async () => {
    const bytes = randomBytes(4000);
    // The folder may already hold files of earlier tests, so the new one is found by comparing
    // with this listing.
    const before = readdirSync(join(t.dataDir, 'uploads'));
    // Mathematics of VII-A: class 107, subject group 1001.
    const { body } = await upload('StudentResult.Teacher.svc/SaveAttachment/8/12/107/1001', '../../secrets.final.pdf', bytes);
    expect(body.IsSucess).toBe(true);
    const receipt = body.ResponseData as { AttachmentOriginalName: string; AttachmentUniqueName: string };
    // The directories are cut off the client's name, while the dot inside it survives.
    expect(receipt.AttachmentOriginalName).toBe('secrets.final.pdf');
    // The stored name is 24 hexadecimal digits plus the extension and takes nothing else from the
    // name sent.
    expect(receipt.AttachmentUniqueName).toMatch(/^[0-9a-f]{24}\.pdf$/);
    expect(readdirSync(join(t.dataDir, 'uploads')).filter((name) => !before.includes(name))).toEqual([receipt.AttachmentUniqueName]);
    expect(Buffer.from(await (await t.get(`/uploads/${receipt.AttachmentUniqueName}`)).arrayBuffer())).toEqual(bytes);

    const since = justBefore();
    // The current interface is called with this token, whereas legacyPost and legacyGet send none.
    const token = await t.signIn('9876500001', 'orvane-class');
    const created = await t.post(
      '/api/Teacher/NewHomeWork',
      {
        ClassMasterID: 107,
        SectionMasterID: 1,
        SubjectMasterID: 1,
        SessionsMasterID: 8,
        CreatedBy: 301,
        SchoolMasterID: 12,
        HomeWorkDetail: {
          HomeWorkID: '0',
          TopicName: 'Angles',
          AttachmentOriginalName: receipt.AttachmentOriginalName,
          AttachmentUniqueName: receipt.AttachmentUniqueName,
        },
      },
      token,
    );
    const {
      ResponseData: { HomeWorkID },
    } = await json<{ ResponseData: { HomeWorkID: number } }>(created);
    // Searches by the new id, because justBefore reaches back two seconds and the answer can still
    // include the homework withdrawn by the earlier test.
    const detail = (await legacyGet<Row[]>(t, `StudentResult.Teacher.svc/GetHomeWork/12/301/${since}`)).body.ResponseData.map(
      (record) => record.HomeWorkDetail as Row,
    ).find((record) => record.HomeWorkID === HomeWorkID)!;
    expect(detail).toMatchObject({
      TopicName: 'Angles',
      AttachmentUniqueName: receipt.AttachmentUniqueName,
      AttachmentURL: `${t.url}/uploads/${receipt.AttachmentUniqueName}`,
    });
    expect(Buffer.from(await (await fetch(detail.AttachmentURL as string)).arrayBuffer())).toEqual(bytes);

    // The circulars' delete does not reach homework files.
    expect(
      (await legacyPost(t, 'StudentResult.Circular.svc/DeleteAttachment/8/12', { AttachmentUniqueName: receipt.AttachmentUniqueName })).body.IsSucess,
    ).toBe(false);
    // The refused call above must have left the file in place, since this deletion, made under the
    // same class and subject group as the upload, is expected to succeed.
    const remove = { AttachmentOriginalName: receipt.AttachmentOriginalName, AttachmentUniqueName: receipt.AttachmentUniqueName };
    expect((await legacyPost(t, 'StudentResult.Teacher.svc/DeleteAttachment/8/12/107/1001', remove)).body.IsSucess).toBe(true);
    // The file must be gone from the disk as well as from its address, and a second deletion has
    // nothing left to delete.
    expect(existsSync(join(t.dataDir, 'uploads', receipt.AttachmentUniqueName))).toBe(false);
    expect((await t.get(`/uploads/${receipt.AttachmentUniqueName}`)).status).toBe(404);
    expect((await legacyPost(t, 'StudentResult.Teacher.svc/DeleteAttachment/8/12/107/1001', remove)).body.IsSucess).toBe(false);
  });

  // Each row gives the AttachmentUniqueName to send and the file below dataDir that has to
  // survive. Seen from the uploads folder, '../school.db' points at the database one level up.
  it.each([
    ['the database', '../school.db', 'school.db'],
    ['the secrets', 'secrets.json', 'secrets.json'],
    ['a file the server did not make', 'aaaaaaaaaaaaaaaaaaaaaaaa.txt', 'uploads/aaaaaaaaaaaaaaaaaaaaaaaa.txt'],
  ])('refuses to delete %s', async (_case, uniqueName, onDisk) => {
    // The planted name has the same shape as the server's own, 24 hexadecimal digits and an
    // extension, so the shape alone must not be enough to allow the deletion.
    writeFileSync(join(t.dataDir, 'uploads', 'aaaaaaaaaaaaaaaaaaaaaaaa.txt'), 'planted');
    const file = join(t.dataDir, onDisk);
    // Homework and circular attachments have separate delete calls, and both have to refuse.
    for (const path of ['StudentResult.Teacher.svc/DeleteAttachment/8/12/107/1001', 'StudentResult.Circular.svc/DeleteAttachment/8/12']) {
      const answer = await legacyPost(t, path, { AttachmentOriginalName: 'x', AttachmentUniqueName: uniqueName });
      expect(answer.body, path).toMatchObject({ IsSucess: false });
    }
    expect(existsSync(file)).toBe(true);
  });

  // The ids in the path are the session, the school and, for homework, the class and subject
  // group. Session 91 exists but belongs to the other school, so it must not be accepted together
  // with school 12.
  it.each([
    ['a subject group not taught in that class', 'StudentResult.Teacher.svc/SaveAttachment/8/12/106/1001'],
    ["another school's session", 'StudentResult.Circular.svc/SaveAttachment/91/12'],
    ['an unknown school', 'StudentResult.Circular.svc/SaveAttachment/8/99'],
  ])('refuses an upload for %s', async (_case, path) => {
    const answer = await upload(path, 'notes.txt', Buffer.from('notes'));
    expect(answer).toMatchObject({ status: 200, body: { IsSucess: false } });
  });
});

describe('account creation', () => {
  // The registration is a GET that carries its values as path segments. Escaping each part
  // separately keeps a slash or a question mark inside its own segment: 'a/b' becomes 'a%2Fb'. By
  // default it registers employee 303 of school 12.
  const register = (code: string, userName: string, password: string, employeeId = 303, schoolId = 12) =>
    legacyGet<string>(
      t,
      `StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/${[code, userName, password, '1', '192.168.1.1', employeeId, schoolId]
        .map((part) => encodeURIComponent(String(part)))
        .join('/')}`,
    );
  // The user name goes into the path unescaped, so callers must pass one that needs no escaping.
  const available = async (userName: string): Promise<unknown> =>
    (await legacyGet<Row>(t, `StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/${userName}`)).body.ResponseData;
  const signIn = (userName: string, password: string) =>
    legacyPost<Row>(t, 'StudentResult.Login.svc/CheckLoginEmployee1', {
      UserName: userName,
      Password: password,
      CreatedDate: '2010-1-1',
      CreatedBy: '1',
      CreatedByIP: '192.168.0.1',
    });

  it('answers "R…", after which the new login signs in; a taken user name and a second registration are refused', async () => {
    const password = 'new pass/ü%?#';
    expect(await available('9876500001')).toEqual({ IsUsernameAvailable: false });
    expect(await available('9876500003')).toEqual({ IsUsernameAvailable: true });

    // These fail for different reasons: the user name is taken, the code does not belong to
    // employee 302, and the code is unknown.
    const refusals = [
      await register('T40317', '9876500001', password),
      await register('T40317', '9876500003', password, 302),
      await register('T99999', '9876500003', password),
    ];
    for (const { body } of refusals) {
      expect(body.IsSucess).toBe(false);
      // The first letter of ResponseData tells the outcome, so a refusal must not start with R in
      // either case.
      expect(body.ResponseData).toMatch(/^[^Rr]/);
    }
    // None of the refused attempts may have left a usable login behind.
    expect((await signIn('9876500003', password)).body.IsSucess).toBe(false);

    const created = await register('T40317', '9876500003', password);
    expect(created.body).toMatchObject({ IsSucess: true, ResponseData: expect.stringMatching(/^R/) });
    expect((await signIn('9876500003', password)).body).toEqual({ IsSucess: true, ResponseData: { EmployeeUniqueCode: 'T40317' }, Message: '' });
    // This is the part of the password before its slash. It would be accepted if the path had been
    // cut there on registration.
    expect((await signIn('9876500003', 'new pass')).body.IsSucess).toBe(false);
    // The new login also has to work for the current sign-in, which returns a token.
    expect((await t.signIn('9876500003', password)).length).toBeGreaterThan(20);
    const [stored] = t.query<{ password_hash: string }>('SELECT password_hash FROM teachers WHERE employee_id = 303');
    // What is stored is a scrypt hash, so the password must not be readable in the row.
    expect(stored!.password_hash).toMatch(/^scrypt\$/);
    expect(stored!.password_hash).not.toContain('new pass');

    expect(await available('9876500003')).toEqual({ IsUsernameAvailable: false });
    // The user name is free this time; the refusal comes from the employee already having a login.
    const again = await register('T40317', '9876500004', 'other');
    expect(again.body.ResponseData).toMatch(/^[^Rr]/);
  });

  // Segments as the app writes them: a dot segment, and the same escaped, go with one more level of escaping.
  it.each([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['%2E', '%25252E'],
    ['%', '%25'],
    ['a/b', 'a%2Fb'],
    ['%2e', '%252e'],
    ['a.b c', 'a.b%20c'],
  ])('a path value %j sent as %j arrives as itself, in the user-name check and the registration', async (value, segment) => {
    // Employee 303 can register only once, so the login left by the previous test or row is
    // removed before each case.
    const unregister = () => t.execute('UPDATE teachers SET user_name = NULL, password_hash = NULL, login_created_at = NULL WHERE employee_id = 303');
    unregister();
    // URL parsing drops '.' and '%2E' segments, hence the extra level of escaping. %252E decodes
    // to %2E and from there to '.', and %25252E ends as %2E in the same way. The lower-case %252e
    // loses just one level and arrives as %2e.
    const check = `StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/${segment}`;
    expect((await legacyGet<Row>(t, check)).body.ResponseData).toEqual({ IsUsernameAvailable: true });

    const created = await legacyGet<string>(
      t,
      `StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T40317/${segment}/${segment}/1/192.168.1.1/303/12`,
    );
    expect(created.body).toMatchObject({ IsSucess: true, ResponseData: expect.stringMatching(/^R/) });
    // Reads the stored name directly, since a check through the same path decoding could hide a
    // value that is wrong in both places.
    expect(t.query<{ user_name: string }>('SELECT user_name FROM teachers WHERE employee_id = 303')).toEqual([{ user_name: value }]);
    // The value travels in a JSON body here, free of path escaping, so success shows that the
    // password was decoded correctly too.
    expect((await signIn(value, value)).body).toMatchObject({ IsSucess: true, ResponseData: { EmployeeUniqueCode: 'T40317' } });
    expect((await legacyGet<Row>(t, check)).body.ResponseData).toEqual({ IsUsernameAvailable: false });
    unregister();
  });

  it.each([
    ['an unknown user name', '9999999999', 'orvane-class'],
    ['a wrong password', '9876500001', 'orvane-subject'],
  ])('the sign-in check refuses %s', async (_case, userName, password) => {
    // An unknown name and a wrong password are answered alike, with null and a message.
    expect((await signIn(userName, password)).body).toMatchObject({ IsSucess: false, ResponseData: null, Message: expect.stringMatching(/\w/) });
  });
});
