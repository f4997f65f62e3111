/*
 * Checks how teachers create and change homework over HTTP, and what each request leaves in the
 * database. One server and two teacher tokens serve all the tests, so rows created by one test are
 * still there for the next. newHomework builds a valid request that each case bends through its
 * overrides, and storedHomework and storedAttachments then read the rows directly, so that a
 * refusal is judged by the data as well as by the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, SUBJECT_TEACHER, json, startTestServer, type TestServer } from './helpers.js';

let t: TestServer;
let classTeacher: string;
let subjectTeacher: string;
/**
 * Two files the server already holds, filled in beforeAll. newHomework reads them when it is
 * called, so it must run inside a test and not in an it.each table, which is built before any hook
 * runs.
 */
let uploads: { name: string; original_name: string }[];

beforeAll(async () => {
  t = await startTestServer();
  classTeacher = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
  subjectTeacher = await t.signIn(SUBJECT_TEACHER.userName, SUBJECT_TEACHER.password);
  uploads = t.query('SELECT name, original_name FROM uploads ORDER BY name LIMIT 2');
});
afterAll(() => t.stop());

// Mathematics in VII-A, which the class teacher (301) teaches.
const newHomework = (overrides: Record<string, unknown> = {}, detail: Record<string, unknown> = {}) => ({
  ClassMasterID: '107',
  SectionMasterID: '1',
  SubjectMasterID: '1',
  SessionsMasterID: '8',
  CreatedBy: '301',
  CreatedDate: '12/1/2026 10:15:00 AM',
  CreatedByIP: '',
  ModifiedBy: '301',
  SchoolMasterID: '12',
  ...overrides,
  HomeWorkDetail: {
    HomeWorkID: '0',
    HomeworkMasterID: '0',
    Dated: '12/1/2026 10:05:00 AM',
    TopicName: 'Simple equations',
    Remarks: 'Exercise 4.2',
    YoutubeLink: 'https://youtu.be/abcdefghijk',
    ExternalLink: '',
    AttachmentURL: '',
    AttachmentOriginalName: uploads.map((u) => u.original_name).join(','),
    AttachmentUniqueName: uploads.map((u) => u.name).join(','),
    ...detail,
  },
});

interface StoredHomework {
  homework_id: number;
  topic: string;
  remarks: string;
  subject_group_id: number;
  /**
   * Epoch milliseconds, since the test below passes it straight to new Date.
   */
  dated: number;
  created_by: number;
  created_at: number;
  modified_at: number;
}

const storedHomework = (id: number): StoredHomework | undefined => t.query<StoredHomework>('SELECT * FROM homework WHERE homework_id = ?', id)[0];
const storedAttachments = (id: number): string[] =>
  t
    .query<{ upload_name: string }>('SELECT upload_name FROM homework_attachments WHERE homework_id = ? ORDER BY position', id)
    .map((row) => row.upload_name);

describe('new homework', () => {
  it('stores the homework for the assignment, with its attachments', async () => {
    const response = await t.post('/api/Teacher/NewHomeWork', newHomework(), classTeacher);
    expect(response.status).toBe(200);
    const answer = await json<{ IsSuccess: boolean; ResponseData: { HomeWorkID: number } }>(response);
    expect(answer.IsSuccess).toBe(true);
    const stored = storedHomework(answer.ResponseData.HomeWorkID)!;
    // The request names class 107, section 1 and subject 1 but no subject group, so the server has
    // to find the group itself. This looks up the same assignment independently for employee 301.
    const [assignment] = t.query<{ subject_group_id: number }>(
      `SELECT subject_group_id FROM subject_assignments sa JOIN class_sections cs USING (class_section_id)
        WHERE cs.class_id = 107 AND cs.section_id = 1 AND sa.subject_id = 1 AND sa.employee_id = 301`,
    );
    expect(stored).toMatchObject({
      topic: 'Simple equations',
      remarks: 'Exercise 4.2',
      created_by: 301,
      subject_group_id: assignment!.subject_group_id,
    });
    // The request's '12/1/2026 10:05:00 AM' is month first and in local time: 1 December, which is
    // month 11 for Date. Read day first it would be 12 January.
    expect(new Date(stored.dated)).toEqual(new Date(2026, 11, 1, 10, 5, 0));
    // Compared in order: the rows come back by position, which must follow the comma-separated
    // list of the request.
    expect(storedAttachments(stored.homework_id)).toEqual(uploads.map((u) => u.name));
  });

  // Each row changes one aspect of a valid request, with top-level fields first and HomeWorkDetail
  // fields second. Acting outside one's own school, name or assignments gives 403, while content
  // that cannot be accepted gives 400. The unequal lists arise because one original name replaces
  // two, while both unique names stay.
  it.each([
    ['another school', { SchoolMasterID: '13' }, {}, 403],
    ['another teacher as author', { CreatedBy: '302' }, {}, 403],
    ['a subject the teacher does not teach there', { SubjectMasterID: '3' }, {}, 403],
    ['a class-section the teacher does not teach', { ClassMasterID: '106', SectionMasterID: '2' }, {}, 403],
    ['an attachment the server never stored', {}, { AttachmentOriginalName: 'x.pdf', AttachmentUniqueName: '0123456789abcdef01234567.pdf' }, 400],
    ['unequal attachment lists', {}, { AttachmentOriginalName: 'only-one.pdf' }, 400],
    ['an unknown session', { SessionsMasterID: '99' }, {}, 400],
    ['no topic', {}, { TopicName: '  ' }, 400],
  ])('refuses %s', async (_case, overrides, detail, status) => {
    // Counted anew for each case, because earlier tests have already added homework to the shared
    // database.
    const before = t.query<{ n: number }>('SELECT count(*) AS n FROM homework')[0]!.n;
    const response = await t.post('/api/Teacher/NewHomeWork', newHomework(overrides, detail), classTeacher);
    expect(response.status).toBe(status);
    expect(await json(response)).toMatchObject({ IsSuccess: false, ResponseData: null });
    expect(t.query<{ n: number }>('SELECT count(*) AS n FROM homework')[0]!.n).toBe(before);
  });
});

describe('changed homework', () => {
  it('updates the homework and its attachments and marks it modified', async () => {
    const created = await json<{ ResponseData: { HomeWorkID: number } }>(await t.post('/api/Teacher/NewHomeWork', newHomework(), classTeacher));
    const id = created.ResponseData.HomeWorkID;
    // JSON.stringify drops a key whose value is undefined, so CreatedBy is absent from the body.
    // ModifiedBy is '1' rather than the signed-in teacher's 301, and the change must succeed all
    // the same.
    const change = newHomework(
      { ModifiedBy: '1', ModifiedDate: '12/2/2026 09:00:00 AM', CreatedBy: undefined, SubjectMasterID: '2' },
      {
        HomeWorkID: String(id),
        HomeworkMasterID: String(id),
        TopicName: 'Changed topic',
        AttachmentOriginalName: uploads[1]!.original_name,
        AttachmentUniqueName: uploads[1]!.name,
      },
    );
    const response = await t.post('/api/Teacher/UpdateHomeWork', change, classTeacher);
    expect(await json(response)).toMatchObject({ IsSuccess: true, ResponseData: { HomeWorkID: id } });
    const stored = storedHomework(id)!;
    expect(stored.topic).toBe('Changed topic');
    // Equality is allowed because both writes can fall on the same clock reading.
    expect(stored.modified_at).toBeGreaterThanOrEqual(stored.created_at);
    // The homework started with two attachments; the update replaces the list rather than adding
    // to it.
    expect(storedAttachments(id)).toEqual([uploads[1]!.name]);
    const [science] = t.query<{ subject_group_id: number }>(
      `SELECT subject_group_id FROM subject_assignments sa JOIN class_sections cs USING (class_section_id)
        WHERE cs.class_id = 107 AND cs.section_id = 1 AND sa.subject_id = 2`,
    );
    // Changing SubjectMasterID from 1 to 2 must move the homework to the other subject's group.
    expect(stored.subject_group_id).toBe(science!.subject_group_id);
  });

  it.each([
    ['homework of a subject the teacher does not teach', 'subject', 403],
    ['homework that does not exist', 'missing', 404],
  ])('refuses to change %s', async (_case, which, status) => {
    const created = await json<{ ResponseData: { HomeWorkID: number } }>(await t.post('/api/Teacher/NewHomeWork', newHomework(), classTeacher));
    const id = which === 'missing' ? 999_999 : created.ResponseData.HomeWorkID;
    // The subject teacher teaches English in VII-A, but this homework is the class teacher's Mathematics.
    const change = newHomework({ SubjectMasterID: '3', ModifiedBy: '1' }, { HomeWorkID: String(id), TopicName: 'Taken over' });
    // The request names subject 3, which this teacher does teach there, so the 403 has to come
    // from the subject of the stored homework and not from the one sent.
    const response = await t.post('/api/Teacher/UpdateHomeWork', change, subjectTeacher);
    expect(response.status).toBe(status);
    // In the missing case the request aims at 999999, and this shows that the homework really
    // created was not touched instead.
    expect(storedHomework(created.ResponseData.HomeWorkID)!.topic).toBe('Simple equations');
  });

  it('needs a token', async () => {
    // Without a token argument, post sends no Authorization header at all, and the body is
    // otherwise the valid one.
    expect((await t.post('/api/Teacher/UpdateHomeWork', newHomework())).status).toBe(401);
    expect((await t.post('/api/Teacher/NewHomeWork', newHomework())).status).toBe(401);
  });
});
