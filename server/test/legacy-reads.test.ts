/*
 * Checks the older GET interface: the field names, the date forms, the effect of the date
 * argument, and the answers to refused or malformed requests. Each test sends a path through
 * legacyGet and examines the status and the envelope around the data. The date tests also change
 * rows directly in the database and leave them changed, so later tests in this file see those
 * changes on the shared server. A second school is added at the start, so that access across
 * schools can be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOfDay } from '../src/data/dates.js';
import { startTestServer, type TestServer } from './helpers.js';
import { addOtherSchool, dayArgument, legacyGet, LEGACY_DATE_TIME, momentArgument, OTHER_SCHOOL, OTHER_TEACHER } from './legacy.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  addOtherSchool(t);
});
afterAll(() => t.stop());

type Row = Record<string, unknown>;

/**
 * The field names are the contract with the clients and are spelt exactly as answered, including
 * odd ones such as Itemid here and AddessLine1 below.
 */
const NOTICE = ['Itemid', 'IsDeleted', 'Title', 'Content', 'CreatedDate', 'AttachmentOriginalName', 'AttachmentURL'];
const STUDENT = [
  'AdmissionNo',
  'StudentAdmissionID',
  'StudentName',
  'RollNo',
  'StudentImage',
  'ClassMasterID',
  'SectionMasterID',
  'ClassName',
  'SectionName',
  'FatherName',
  'MotherName',
  'AddessLine1',
  'BloodGroup',
  'Height',
  'Weight',
];
const ATTENDANCE = ['AdmissionNo', 'AttendanceDate', 'AttendanceTag', 'StudentName', 'RollNo', 'ModifiedDate'];
const HOMEWORK = ['SubjectName', 'ClassName', 'SectionName', 'SubjectMasterID', 'HomeWorkDetail'];
const HOMEWORK_DETAIL = [
  'HomeWorkID',
  'IsDeleted',
  'TopicName',
  'Remarks',
  'Dated',
  'CreatedDate',
  'AttachmentURL',
  'AttachmentOriginalName',
  'AttachmentUniqueName',
  'YoutubeLink',
  'ExternalLink',
];

/**
 * Early enough to take in all the seeded records. It is computed while the file loads because the
 * it.each tables need it before beforeAll has run.
 */
const longAgo = momentArgument(new Date(2000, 0, 1).getTime());

/** Every field present, and every date field in the legacy date-time form. */
function expectShape(record: Row, fields: string[], dateFields: string[] = []): void {
  // arrayContaining lets a record carry further fields; only a missing one fails.
  expect(Object.keys(record)).toEqual(expect.arrayContaining(fields));
  for (const field of dateFields) expect(record[field], field).toMatch(LEGACY_DATE_TIME);
}

describe('the reads', () => {
  // The last column is the least number of records expected, not an exact count, so the seed may
  // grow without breaking these cases.
  it.each([
    ['events', 'StudentResult.Events.svc/GetEventsAll/12/' + longAgo, NOTICE, ['CreatedDate'], 4],
    ['news', 'StudentResult.News.svc/GetNewsAll/12/' + longAgo, NOTICE, ['CreatedDate'], 6],
    ['circulars', `StudentResult.Circular.svc/GetCircularAll/12/${longAgo}/301`, NOTICE, ['CreatedDate'], 7],
    ['class register', 'StudentResult.Teacher.svc/GetAttendance/12/301/2000-01-01', ATTENDANCE, ['AttendanceDate'], 1000],
    ['class students', 'StudentResult.Teacher.svc/GetClassTeacherStudent/12/301', STUDENT, [], 30],
    [
      'subjects',
      'StudentResult.Teacher.svc/GetAssignedSubjects/12/301',
      ['ClassMasterID', 'SectionMasterID', 'ClassName', 'SectionName', 'SubjectMasterID', 'SubjectName', 'SubjectMasterGroupID'],
      [],
      4,
    ],
    ['homework', 'StudentResult.Teacher.svc/GetHomeWork/12/301/' + longAgo, HOMEWORK, [], 12],
    ['all students', 'StudentResult.Teacher.svc/GetTeacherStudent/12/302', STUDENT, [], 150],
    ['attendance of all students', 'StudentResult.Teacher.svc/GetTeacherAttendance/12/302/2000-01-01', ATTENDANCE, ['AttendanceDate'], 5000],
    [
      'gallery',
      'StudentResult.Gallery.svc/GetGalleryV2/12/' + longAgo,
      ['FolderName', 'FolderCreationDate', 'IsDeleted', 'GalleryImages', 'GalleryVideos'],
      ['FolderCreationDate'],
      4,
    ],
    ['holidays', 'StudentResult.Admin.svc/GetHolidays/12/8', ['ClassMasterID', 'FromDate', 'TODate'], ['FromDate', 'TODate'], 3],
    ['attendance tags', 'StudentResult.Attendance.svc/GetAttendanceTags/12', ['AttendanceTag', 'AttendanceStatusID', 'AttendanceStatusName'], [], 6],
    ['menu', 'StudentResult.Teacher.svc/GetTeacherMenu/12/8', ['MenuItemName', 'MenuItemIcon', 'ExternalLink'], [], 10],
    ['banners', 'StudentResult.Admin.svc/GetAdvertisementV2/12', ['ImagePath', 'ActionLink', 'StartDate', 'EndDate'], ['StartDate', 'EndDate'], 3],
    ['school details', 'StudentResult.Parent.svc/GetSchoolDetail/12', ['FBLink', 'TwitterLink', 'YoutubeLink', 'InstaLink', 'SchoolWebsite'], [], 1],
    [
      'server notices',
      'StudentResult.Admin.svc/GetNotification/12',
      [
        'NotificationID',
        'NotificationType',
        'IsNotificationFor',
        'NotificationTitle',
        'NotificationMessage',
        'AndroidVersion',
        'AndroidLink',
        'IOSVersion',
        'IOSLink',
      ],
      [],
      2,
    ],
  ])("%s: a list of records with the server's field names", async (_name, path, fields, dateFields, least) => {
    const { status, body } = await legacyGet<Row[]>(t, path);
    expect(status).toBe(200);
    expect(body.IsSucess).toBe(true);
    // Each minimum is at least 1. With an empty list the loop below would check nothing and pass.
    expect(body.ResponseData.length).toBeGreaterThanOrEqual(least);
    for (const record of body.ResponseData) expectShape(record, fields, dateFields);
  });

  it('homework carries its detail, with the subject group as SubjectMasterID', async () => {
    const homework = (await legacyGet<Row[]>(t, 'StudentResult.Teacher.svc/GetHomeWork/12/301/' + longAgo)).body.ResponseData;
    // An assigned subject has both a SubjectMasterID and a SubjectMasterGroupID. Homework puts the
    // group's id under the name SubjectMasterID, so the two fields of the same name must not be
    // matched with each other.
    const groups = (await legacyGet<Row[]>(t, 'StudentResult.Teacher.svc/GetAssignedSubjects/12/301')).body.ResponseData.map(
      (subject) => subject.SubjectMasterGroupID,
    );
    for (const record of homework) {
      expectShape(record.HomeWorkDetail as Row, HOMEWORK_DETAIL, ['Dated', 'CreatedDate']);
      expect(groups).toContain(record.SubjectMasterID);
    }
  });

  // These operations answer a single object in ResponseData rather than a list. The session check
  // also spells its service admin, in small letters, where other paths have Admin.
  it.each([
    ['the session check', 'StudentResult.admin.svc/GetCurrentSession/12', ['SessionsMasterID', 'SessionName', 'StartDate'], ['StartDate']],
    [
      'the teacher verification',
      'StudentResult.Teacher.svc/VerifyTeacher/T20101',
      [
        'IsTeacher',
        'EmployeeUniqueCode',
        'EmployeeMasterID',
        'EmployeeName',
        'SchoolMasterID',
        'SchoolName',
        'SchoolAddress',
        'SchoolLogo',
        'SchoolImage',
        'TeacherImage',
        'SessionsMasterID',
        'SessionName',
        'SessionStartDate',
      ],
      ['SessionStartDate'],
    ],
  ])('%s: one record', async (_name, path, fields, dateFields) => {
    const { body } = await legacyGet<Row>(t, path);
    expect(body.IsSucess).toBe(true);
    expectShape(body.ResponseData, fields, dateFields);
  });

  it('verifies a teacher with IsTeacher true and the current session', async () => {
    const { body } = await legacyGet<Row>(t, 'StudentResult.Teacher.svc/VerifyTeacher/T40317');
    expect(body.ResponseData).toMatchObject({
      IsTeacher: true,
      EmployeeUniqueCode: 'T40317',
      EmployeeMasterID: 303,
      SchoolMasterID: 12,
      SessionsMasterID: 8,
    });
    const session = (await legacyGet<Row>(t, 'StudentResult.admin.svc/GetCurrentSession/12')).body.ResponseData;
    // Both operations must give the same text for the start of the session, not merely the same
    // day.
    expect(body.ResponseData.SessionStartDate).toBe(session.StartDate);
  });
});

/**
 * Describes one read so that a single test can drive them all: which rows to pick, how to change
 * them, and how to find them again in the answer.
 */
interface DatedRead {
  path: (date: string) => string;
  /**
   * Which form the path takes: a moment carries a time, as in 20260101000000, while a day is a
   * plain date, as in 2000-01-01.
   */
  form: 'moment' | 'day';
  /** Three records of the read: id to change in the database, and the key the read answers. */
  pick: string;
  /**
   * Sets the modification time, in epoch milliseconds, and the withdrawn state where the table has
   * one.
   */
  change: (id: number, modifiedAt: number, withdrawn: boolean) => void;
  /**
   * Must give the same value and type as the key column of pick, because the test compares the two
   * directly.
   */
  key: (record: Row) => unknown;
  /**
   * Left out for reads whose records cannot be withdrawn; the test then skips those checks.
   */
  withdrawn?: (record: Row) => unknown;
}

/**
 * The table of reads is built while the file loads, when t is still unset. That works because t is
 * touched only inside change, which runs during a test. The pick takes rows not yet withdrawn, so
 * that the True expected later comes from the test's own change.
 */
const noticeRead = (path: (date: string) => string, kind: string): DatedRead => ({
  path,
  form: 'moment',
  pick: `SELECT notice_id AS id, notice_id AS key FROM notices WHERE kind = '${kind}' AND author_id IS NULL AND withdrawn = 0 ORDER BY notice_id LIMIT 3`,
  // better-sqlite3 refuses to bind a boolean, hence Number, which gives 0 or 1.
  change: (id, at, withdrawn) => t.execute('UPDATE notices SET modified_at = ?, withdrawn = ? WHERE notice_id = ?', at, Number(withdrawn), id),
  key: (record) => record.Itemid,
  withdrawn: (record) => record.IsDeleted,
});

/**
 * The answer is identified by admission number, not by entry, so pick takes one entry from each of
 * three different students. Two entries of one student would share a key, and the changed one
 * could not be told from the older one.
 */
const attendanceRead = (path: (date: string) => string, classSections: string): DatedRead => ({
  path,
  form: 'day',
  pick: `SELECT max(a.entry_id) AS id, s.admission_no AS key FROM attendance a JOIN students s USING (student_id)
    WHERE s.class_section_id IN (${classSections}) GROUP BY s.student_id ORDER BY s.student_id LIMIT 3`,
  // Attendance entries are never withdrawn, only changed.
  change: (id, at) => t.execute('UPDATE attendance SET modified_at = ? WHERE entry_id = ?', at, id),
  key: (record) => record.AdmissionNo,
});

const DATED_READS: [string, DatedRead][] = [
  ['events', noticeRead((date) => `StudentResult.Events.svc/GetEventsAll/12/${date}`, 'event')],
  ['news', noticeRead((date) => `StudentResult.News.svc/GetNewsAll/12/${date}`, 'news')],
  ['circulars', noticeRead((date) => `StudentResult.Circular.svc/GetCircularAll/12/${date}/301`, 'circular')],
  [
    'homework',
    {
      path: (date) => `StudentResult.Teacher.svc/GetHomeWork/12/301/${date}`,
      form: 'moment',
      pick: `SELECT h.homework_id AS id, h.homework_id AS key FROM homework h JOIN subject_assignments sa USING (subject_group_id)
      WHERE sa.employee_id = 301 AND h.withdrawn = 0 ORDER BY h.homework_id LIMIT 3`,
      change: (id, at, withdrawn) => t.execute('UPDATE homework SET modified_at = ?, withdrawn = ? WHERE homework_id = ?', at, Number(withdrawn), id),
      key: (record) => (record.HomeWorkDetail as Row).HomeWorkID,
      withdrawn: (record) => (record.HomeWorkDetail as Row).IsDeleted,
    },
  ],
  [
    'gallery',
    {
      path: (date) => `StudentResult.Gallery.svc/GetGalleryV2/12/${date}`,
      form: 'moment',
      pick: 'SELECT folder_id AS id, name AS key FROM gallery_folders ORDER BY folder_id LIMIT 3',
      // A withdrawn folder must still be answered, marked as deleted, so that clients learn of the
      // withdrawal.
      change: (id, at, withdrawn) =>
        t.execute('UPDATE gallery_folders SET modified_at = ?, withdrawn = ? WHERE folder_id = ?', at, Number(withdrawn), id),
      key: (record) => record.FolderName,
      withdrawn: (record) => record.IsDeleted,
    },
  ],
  [
    'class register',
    attendanceRead(
      (date) => `StudentResult.Teacher.svc/GetAttendance/12/301/${date}`,
      'SELECT class_section_id FROM class_sections WHERE class_teacher_id = 301',
    ),
  ],
  // Anita Desai's class-sections (VI-A, VI-B) are apart from the class register's VII-A.
  [
    'attendance of all students',
    attendanceRead(
      (date) => `StudentResult.Teacher.svc/GetTeacherAttendance/12/303/${date}`,
      'SELECT class_section_id FROM subject_assignments WHERE employee_id = 303',
    ),
  ],
];

describe('the date argument', () => {
  // The cut is the date sent to the server. For a moment it is one minute ago, rounded down to a
  // whole second; for a day it is the start of today. If the cut is 10:00:00, the changed record
  // gets 10:00:01, the older one 09:59:59 and the withdrawn one 10:00:02, so only the first and
  // the last may come back.
  it.each(DATED_READS)('%s: answers what was added, changed or withdrawn from the date on, and nothing older', async (_name, read) => {
    // Every seeded record is older than the cut: yesterday's attendance at the latest, other records older still.
    const cut = read.form === 'day' ? startOfDay(dayArgument(Date.now())) : Math.floor((Date.now() - 60_000) / 1000) * 1000;
    // The three rows take their parts by their order in pick. For attendance the third is fetched
    // but stays unchanged.
    const [changed, older, withdrawn] = t.query<{ id: number; key: unknown }>(read.pick);
    read.change(changed!.id, cut + 1000, false);
    // One second before the cut. For a day read this is 23:59:59 yesterday, so it also checks the
    // boundary at midnight.
    read.change(older!.id, cut - 1000, false);
    if (read.withdrawn) read.change(withdrawn!.id, cut + 2000, true);

    const date = read.form === 'day' ? dayArgument(cut) : momentArgument(cut);
    const { body } = await legacyGet<Row[]>(t, read.path(date));
    const keys = body.ResponseData.map(read.key);
    // Both sides are sorted, so order does not matter here, but the lists must match in full: the
    // older record or any unchanged one appearing would fail.
    expect(keys.sort()).toEqual((read.withdrawn ? [changed!.key, withdrawn!.key] : [changed!.key]).sort());
    const byKey = new Map(body.ResponseData.map((record) => [read.key(record), record]));
    if (read.withdrawn) {
      expect(read.withdrawn(byKey.get(changed!.key)!)).toBe('False');
      expect(read.withdrawn(byKey.get(withdrawn!.key)!)).toBe('True');
    } else {
      // An entry changed after it was first recorded says when.
      expect(byKey.get(changed!.key)!.ModifiedDate).toMatch(LEGACY_DATE_TIME);
    }
    // The older record is still there for a date before its change.
    const earlier = read.form === 'day' ? dayArgument(cut - 86_400_000) : momentArgument(cut - 2000);
    // For a moment this asks from two seconds before the cut, one second ahead of the older
    // record's change; for a day it asks from the previous day. More records may come back, so
    // only the presence of the older one is checked.
    expect((await legacyGet<Row[]>(t, read.path(earlier))).body.ResponseData.map(read.key)).toContain(older!.key);
  });

  it('gives unchanged attendance entries an empty ModifiedDate', async () => {
    const entries = (await legacyGet<Row[]>(t, 'StudentResult.Teacher.svc/GetAttendance/12/301/2000-01-01')).body.ResponseData;
    // Not all entries are empty: the class register case above has already set a modification time
    // on two of them, so only a majority is required.
    expect(entries.filter((entry) => entry.ModifiedDate === '').length).toBeGreaterThan(entries.length / 2);
    for (const entry of entries.filter((e) => e.ModifiedDate !== '')) expect(entry.ModifiedDate).toMatch(LEGACY_DATE_TIME);
  });

  it('lists events, news and circulars oldest first', async () => {
    for (const path of [
      `StudentResult.Events.svc/GetEventsAll/12/${longAgo}`,
      `StudentResult.News.svc/GetNewsAll/12/${longAgo}`,
      `StudentResult.Circular.svc/GetCircularAll/12/${longAgo}/301`,
    ]) {
      // The dates must be parsed before comparing, since as text '1/2/2026' sorts before
      // '12/1/2025'.
      const created = (await legacyGet<Row[]>(t, path)).body.ResponseData.map((item) => parseLegacy(item.CreatedDate as string));
      // The copy matters: sort works in place, so sorting created itself would compare the array
      // with itself and always pass. Equal times are allowed.
      expect(created, path).toEqual([...created].sort((a, b) => a - b));
    }
  });
});

/**
 * Reads month/day/year with a 12-hour clock as local time and gives epoch milliseconds.
 */
function parseLegacy(text: string): number {
  const [date, time, half] = text.split(' ');
  const [month, day, year] = date!.split('/').map(Number);
  const [hour, minute, second] = time!.split(':').map(Number);
  // Taking the hour modulo 12 first handles both twelves: 12 AM becomes 0, 12 PM becomes 0 + 12 =
  // 12, and 3 PM becomes 15. Date counts months from 0, hence month - 1.
  return new Date(year!, month! - 1, day!, (hour! % 12) + (half === 'PM' ? 12 : 0), minute!, second!).getTime();
}

describe('refusals and malformed requests', () => {
  // These paths are well formed but name something unknown or something that belongs to another
  // school. The refusal is told in the envelope, with status 200, so a client has to look at
  // IsSucess and not at the status.
  it.each([
    ['an unknown school', `StudentResult.Teacher.svc/GetHomeWork/99/301/${longAgo}`],
    ['an unknown employee', `StudentResult.Teacher.svc/GetHomeWork/12/999/${longAgo}`],
    ['a teacher of another school', `StudentResult.Teacher.svc/GetClassTeacherStudent/12/${OTHER_TEACHER}`],
    ['a teacher named under another school', `StudentResult.Teacher.svc/GetAttendance/${OTHER_SCHOOL}/301/2000-01-01`],
    ["another school's circulars for this school's teacher", `StudentResult.Circular.svc/GetCircularAll/${OTHER_SCHOOL}/${longAgo}/301`],
    ['a session of no such number', 'StudentResult.Teacher.svc/GetTeacherMenu/12/99'],
    ["holidays of another school's session", 'StudentResult.Admin.svc/GetHolidays/12/91'],
    ['an unknown teacher code', 'StudentResult.Teacher.svc/VerifyTeacher/T99999'],
    ['the session of an unknown school', 'StudentResult.admin.svc/GetCurrentSession/99'],
    ['a push identifier for an unknown code', 'StudentResult.Parent.svc/InsertUpdatePlayerIds/T99999/abc-123'],
  ])('refuses %s with 200 and IsSucess false', async (_case, path) => {
    const { status, body } = await legacyGet(t, path);
    expect(status).toBe(200);
    // The envelope of these reads spells the flag IsSucess, unlike the IsSuccess of the homework
    // POSTs.
    expect(body).toMatchObject({ IsSucess: false, ResponseData: null });
    expect(body.Message.length).toBeGreaterThan(0);
  });

  // Here the path itself is wrong, so the status says so too. The impossible dates matter because
  // Date would roll them over without an error: 30 February 2026 becomes 2 March, and month 13
  // becomes January of the next year. A known operation called with the wrong method gives 404,
  // like an unknown one.
  it.each([
    ['a day form for a moment argument', 'StudentResult.Events.svc/GetEventsAll/12/2026-01-01', 400],
    ['a moment form for a day argument', 'StudentResult.Teacher.svc/GetAttendance/12/301/20260101000000', 400],
    ['a thirteenth month', 'StudentResult.Teacher.svc/GetHomeWork/12/301/20261301000000', 400],
    ['a thirtieth of February', 'StudentResult.Teacher.svc/GetTeacherAttendance/12/301/2026-02-30', 400],
    ['a school id that is no number', 'StudentResult.Teacher.svc/GetAssignedSubjects/twelve/301', 400],
    ['a push identifier with a blank', 'StudentResult.Parent.svc/InsertUpdatePlayerIds/T20101/bad%20id', 400],
    ['an unknown operation', 'StudentResult.Teacher.svc/GetEverything/12', 404],
    ['an unknown service', 'StudentResult.Nothing.svc/GetNewsAll/12/20260101000000', 404],
    ['a GET of a POST operation', 'StudentResult.Teacher.svc/CreateAttendanceV1/12', 404],
  ])('answers %s with a 4xx and an envelope', async (_case, path, status) => {
    const answer = await legacyGet(t, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ IsSucess: false, ResponseData: null, Message: expect.any(String) });
  });

  it('stores a push identifier for the teacher of the code', async () => {
    const { body } = await legacyGet(t, 'StudentResult.Parent.svc/InsertUpdatePlayerIds/T20102/3f2c9a1e-77aa-4b1c-9f00-0123456789ab');
    expect(body.IsSucess).toBe(true);
    // The path carries the teacher's code T20102, while the table holds the employee id, so this
    // also checks the lookup from code to 302. Exact equality means one row for the identifier.
    expect(t.query('SELECT employee_id FROM push_player_ids WHERE player_id = ?', '3f2c9a1e-77aa-4b1c-9f00-0123456789ab')).toEqual([
      { employee_id: 302 },
    ]);
  });
});
