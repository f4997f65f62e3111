/*
 * Exercises activity upload and listing over HTTP against one server started for the whole file.
 * Uploads are built by activityForm and sent by upload, and the results are checked through the
 * listing endpoint, the uploads folder and the served files. The tests share that server and its
 * data, so an activity stored by one is still there for the next; the assertions therefore look up
 * ids, compare counts or use lower bounds.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/data/dates.js';
import { STORED_NAME } from '../src/data/uploads.js';
import { photoPng } from '../src/seed/files.js';
import { CLASS_TEACHER, SUBJECT_TEACHER, json, startTestServer, type TestServer } from './helpers.js';

let t: TestServer;
let token: string;
const picture = photoPng(40, 30, 120, 2);

beforeAll(async () => {
  t = await startTestServer();
  token = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
});
afterAll(() => t.stop());

/**
 * The filename matters for a Blob value only; activityForm ignores it for a string.
 */
type Part = [name: string, value: string | Blob, filename?: string];

// The class teacher's own class is VII-A (class 107, section 1) of session 8.
const activityForm = (files: Part[], fields: Record<string, string> = {}): FormData => {
  const form = new FormData();
  // The overrides are spread last, so they replace defaults: { SchoolMasterID: '13' } changes the
  // school and keeps the other six fields.
  const text = {
    SchoolMasterID: '12',
    SessionsMasterID: '8',
    EmployeeMasterID: '301',
    ActivityName: 'Kite day',
    ActivityDescription: 'We flew kites.',
    ClassMasterID: '107',
    SectionMasterID: '1',
    ...fields,
  };
  for (const [name, value] of Object.entries(text)) form.append(name, value);
  for (const [name, value, filename] of files) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  return form;
};

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll stored
 * later. Content-Type is left out because the multipart boundary is known only once the form is
 * encoded.
 */
const upload = (form: FormData, bearer = token): Promise<Response> =>
  t.call('/api/Teacher/UploadActivity', { method: 'POST', headers: { Authorization: `Bearer ${bearer}` }, body: form });

/**
 * Counts whatever the folder holds, including files from earlier tests, so only a difference
 * between two calls means anything.
 */
const uploadCount = (): number => readdirSync(join(t.dataDir, 'uploads')).length;

describe('activity upload', () => {
  it('stores the pictures under names the server makes and lists the activity', async () => {
    // Taken before the upload, so that a midnight passing in between still leaves the new activity
    // inside the listed range.
    const today = dayOf(Date.now());
    // The first filename carries parent-folder steps; the listing is expected to keep just its
    // last part, 'evil name.png'.
    const response = await upload(
      activityForm([
        ['1', new Blob([new Uint8Array(picture)], { type: 'image/png' }), '../../evil name.png'],
        ['2', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'second.png'],
      ]),
    );
    expect(response.status).toBe(200);
    const answer = await json<{ IsSuccess: boolean; ResponseData: { ActivityMasterID: number } }>(response);
    expect(answer.IsSuccess).toBe(true);

    const listed = await json<{ ResponseData: Record<string, string | number>[] }>(await t.get(`/api/Teacher/GetActivity/12/8/301/${today}`, token));
    const activity = listed.ResponseData.find((a) => a.ActivityMasterID === answer.ResponseData.ActivityMasterID)!;
    expect(activity).toMatchObject({
      ActivityName: 'Kite day',
      ActivityDescription: 'We flew kites.',
      IsDeleted: 'False',
      AttachmentName: 'evil name.png,second.png',
    });
    // Seconds are the finest unit and no zone may follow: 2024-05-06T07:08:09 matches, the same
    // text with a Z at the end does not.
    expect(activity.CreatedDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const addresses = String(activity.AttachmentURL).split(',');
    expect(addresses).toHaveLength(2);
    for (const address of addresses) {
      // The prefix has to hold before the slice below can yield a bare file name.
      expect(address.startsWith(`${t.url}/uploads/`)).toBe(true);
      const name = address.slice(`${t.url}/uploads/`.length);
      expect(name).toMatch(STORED_NAME);
      expect(name.endsWith('.png')).toBe(true);
      // The bytes are compared twice, on disk here and as served below, so a fault in storing can
      // be told from one in serving.
      expect(readFileSync(join(t.dataDir, 'uploads', name)).equals(picture)).toBe(true);
      const served = await t.call(`/uploads/${name}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    }
  });

  // The first case is text named notes.png, so the extension alone must not pass. In the second,
  // one bad file has to refuse the whole form, including the valid a.png.
  it.each([
    ['a text file', [['1', new Blob(['just some words']), 'notes.png']] as Part[], 415],
    [
      'a picture beside a text file',
      [
        ['1', new Blob([new Uint8Array(picture)]), 'a.png'],
        ['2', new Blob(['<svg/>']), 'b.svg'],
      ] as Part[],
      415,
    ],
    ['no picture at all', [] as Part[], 400],
    ['a file part with another name', [['photo', new Blob([new Uint8Array(picture)]), 'a.png']] as Part[], 400],
  ])('refuses %s and stores nothing', async (_case, files, status) => {
    const before = uploadCount();
    const response = await upload(activityForm(files));
    expect(response.status).toBe(status);
    expect(await json(response)).toMatchObject({ IsSuccess: false });
    expect(uploadCount()).toBe(before);
  });

  it('refuses a picture above the size limit', async () => {
    // A real picture followed by 5,242,880 zero bytes: it still begins as a PNG, so the refusal
    // comes from size and not from type.
    const big = Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024)]);
    const response = await upload(activityForm([['1', new Blob([new Uint8Array(big)]), 'big.png']]));
    expect(response.status).toBe(413);
  });

  // The picture sent is valid in each row, which leaves the overridden ids as the reason for the
  // 403. The last row swaps class and section together.
  it.each([
    ['another school', { SchoolMasterID: '13' }],
    ['another employee', { EmployeeMasterID: '302' }],
    ['a class-section the teacher does not teach', { ClassMasterID: '106', SectionMasterID: '2' }],
  ])('refuses an activity for %s with 403', async (_case, fields) => {
    const response = await upload(activityForm([['1', new Blob([new Uint8Array(picture)]), 'a.png']], fields));
    expect(response.status).toBe(403);
  });
});

describe('activity list', () => {
  it('lists only what changed since the date, withdrawn ones flagged', async () => {
    const all = await json<{ ResponseData: { ActivityMasterID: number; IsDeleted: string }[] }>(
      await t.get('/api/Teacher/GetActivity/12/8/301/2000-01-01', token),
    );
    // IsDeleted arrives as the text 'True' or 'False', not as a boolean, so a plain truthiness
    // test would count both as withdrawn.
    const flags = all.ResponseData.map((activity) => activity.IsDeleted);
    expect(flags).toContain('True');
    // A lower bound, because the upload test above adds an activity to the same data.
    expect(flags.filter((f) => f === 'False').length).toBeGreaterThanOrEqual(3);
    const future = await json<{ ResponseData: unknown[] }>(await t.get('/api/Teacher/GetActivity/12/8/301/2999-01-01', token));
    expect(future.ResponseData).toEqual([]);
  });

  // The path holds school, session, employee and start date in that order; each row spoils one of
  // them and keeps the rest valid.
  it.each([
    ["another teacher's activities", '/api/Teacher/GetActivity/12/8/302/2000-01-01', 403],
    ['another school', '/api/Teacher/GetActivity/13/8/301/2000-01-01', 403],
    ['a date in another form', '/api/Teacher/GetActivity/12/8/301/01-01-2000', 400],
    ['an unknown session', '/api/Teacher/GetActivity/12/99/301/2000-01-01', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await t.get(path, token)).status).toBe(status);
  });

  it('gives the subject teacher only the own (no) activities', async () => {
    // A separate sign-in is needed: the same path with the class teacher's token is the 403 case
    // above. The early start date means an empty list cannot be put down to the date filter.
    const other = await t.signIn(SUBJECT_TEACHER.userName, SUBJECT_TEACHER.password);
    const answer = await json<{ ResponseData: unknown[] }>(await t.get('/api/Teacher/GetActivity/12/8/302/2000-01-01', other));
    expect(answer.ResponseData).toEqual([]);
  });
});
