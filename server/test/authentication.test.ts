/*
 * Tests sign-in, bearer tokens and password storage against one running server with test controls
 * on and a token lifetime of 600 seconds. Sign-in and tokens are checked over HTTP, while the
 * password tests read the database and its files directly. The clock test changes the lifetime and
 * the clock of this shared server and has to put both back, because the lifetime test after it
 * counts on 600 seconds and the real time.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/passwords.js';
import { CLASS_TEACHER, SUBJECT_TEACHER, json, startTestServer, type TestServer } from './helpers.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ testControls: true, tokenLifetimeSeconds: 600 });
});
afterAll(() => t.stop());

describe('token sign-in', () => {
  it.each([
    ['class teacher', CLASS_TEACHER, 301, 'T20101'],
    ['subject teacher', SUBJECT_TEACHER, 302, 'T20102'],
  ])('signs in the %s with a token and the teacher basics', async (_role, login, employeeId, code) => {
    const response = await t.post('/api/Authentication/Teacher', { UserName: login.userName, Password: login.password });
    expect(response.status).toBe(200);
    const answer = await json(response);
    // toMatchObject lets further fields pass; the token and its expiry vary from run to run and
    // are matched by pattern below.
    expect(answer).toMatchObject({
      IsSuccess: true,
      ResponseData: { EmployeeMasterID: employeeId, EmployeeUniqueCode: code, SchoolMasterID: 12 },
    });
    expect(answer.Token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((answer.ResponseData as { TokenExpiry: string }).TokenExpiry).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  // A failed sign-in is still a 200, so a client has to look at IsSuccess. The body is the same in
  // each case and does not tell whether the user name exists.
  it.each([
    ['a wrong password', { UserName: CLASS_TEACHER.userName, Password: 'orvane-subject' }],
    ['an unknown user name', { UserName: '9999999999', Password: CLASS_TEACHER.password }],
    ['the user name with blanks', { UserName: ` ${CLASS_TEACHER.userName}`, Password: CLASS_TEACHER.password }],
    ['no password', { UserName: CLASS_TEACHER.userName }],
  ])('answers 200 "Invalid Login" for %s', async (_case, body) => {
    const response = await t.post('/api/Authentication/Teacher', body);
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual({ IsSuccess: false, ResponseData: null, Message: 'Invalid Login' });
  });
});

describe('bearer tokens', () => {
  const awards = '/api/School/GetAwardsAchievements/12/-2';

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'not-a-token-the-server-issued'],
    ['an empty token', ''],
  ])('answers 401 with the envelope for %s', async (_case, token) => {
    const response = await t.get(awards, token);
    expect(response.status).toBe(401);
    expect(await json(response)).toMatchObject({ IsSuccess: false, ResponseData: null });
  });

  it('accepts a token until its lifetime has passed on the server clock', async () => {
    // The lifetime is shortened before signing in, so that the token gets 30 seconds. An offset of
    // 29,000 ms leaves it one second and must pass; 31,000 ms is one second too late and must give
    // 401.
    await t.post('/__test/controls', { tokenLifetimeSeconds: 30, clockOffsetMs: 0 });
    const token = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
    expect((await t.get(awards, token)).status).toBe(200);
    await t.post('/__test/controls', { clockOffsetMs: 29_000 });
    expect((await t.get(awards, token)).status).toBe(200);
    await t.post('/__test/controls', { clockOffsetMs: 31_000 });
    expect((await t.get(awards, token)).status).toBe(401);
    // A new sign-in gives a token that works again.
    const renewed = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
    // The clock is still 31 seconds ahead, so this passes only if the new token is timed by the
    // shifted clock: 30 seconds from the real time would already be over.
    expect((await t.get(awards, renewed)).status).toBe(200);
    await t.post('/__test/controls', { tokenLifetimeSeconds: null, clockOffsetMs: 0 });
  });

  it('uses the server setting for the lifetime of new tokens', async () => {
    const answer = await json<{ ResponseData: { TokenExpiry: string } }>(
      await t.post('/api/Authentication/Teacher', { UserName: CLASS_TEACHER.userName, Password: CLASS_TEACHER.password }),
    );
    // The expiry text has no time zone, so Date reads it as local time; server and test must run
    // in the same zone.
    const expiry = new Date(answer.ResponseData.TokenExpiry).getTime();
    // 600,000 ms are the 600 seconds set at the start. The five seconds of play cover the time of
    // the request and the fraction of a second the text leaves out.
    expect(Math.abs(expiry - (Date.now() + 600_000))).toBeLessThan(5_000);
  });
});

describe('stored passwords', () => {
  it('keeps only scrypt hashes, never the clear text, in the data folder', async () => {
    // Sorting by employee_id puts 301 before 302, the order in which the logins are paired with
    // the rows below. Teachers without a user name are left out.
    const rows = t.query<{ user_name: string; password_hash: string }>(
      'SELECT user_name, password_hash FROM teachers WHERE user_name IS NOT NULL ORDER BY employee_id',
    );
    expect(rows.map((row) => row.user_name)).toEqual([CLASS_TEACHER.userName, SUBJECT_TEACHER.userName]);
    for (const [row, login] of rows.map((row, i) => [row, [CLASS_TEACHER, SUBJECT_TEACHER][i]!] as const)) {
      // The pattern fixes the three numbers after the scheme name, so a change of the hashing cost
      // shows up here.
      expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(await verifyPassword(login.password, row.password_hash)).toBe(true);
    }
    // The prefix also takes in files the database may keep beside the main one, such as a journal,
    // where recent writes can sit.
    const files = readdirSync(t.dataDir).filter((name) => name.startsWith('school.db'));
    expect(files).toContain('school.db');
    for (const file of files) {
      const bytes = readFileSync(join(t.dataDir, file));
      // The search runs over raw bytes, so a clear password is found wherever it lies in the file.
      for (const login of [CLASS_TEACHER, SUBJECT_TEACHER]) expect(bytes.includes(login.password)).toBe(false);
    }
  });

  // The second password differs from the right one only in the case of its last letter.
  it.each([
    ['the right password', 'orvane-class', true],
    ['another password', 'orvane-clasS', false],
    ['an empty password', '', false],
  ])('verifies %s', async (_case, password, expected) => {
    const [row] = t.query<{ password_hash: string }>('SELECT password_hash FROM teachers WHERE employee_id = 301');
    expect(await verifyPassword(password, row!.password_hash)).toBe(expected);
  });
});
