import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, json, startTestServer, type TestServer } from './helpers.js';
import { LEGACY } from './legacy.js';

const LIMIT = 3;

const checkLogin = {
  UserName: CLASS_TEACHER.userName,
  Password: CLASS_TEACHER.password,
  CreatedDate: '2010-1-1',
  CreatedBy: '1',
  CreatedByIP: '192.168.0.1',
};
const registration = `${LEGACY}StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T40317/9876500003/secret/1/192.168.1.1/303/12`;

describe('requests past the sign-in limit', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: LIMIT });
  });
  afterAll(() => t.stop());

  // Each row uses up the window of its own path; the rows after it show that the other paths keep theirs.
  it.each([
    ['the legacy sign-in check', (s: TestServer, _n: number) => s.post(`${LEGACY}StudentResult.Login.svc/CheckLoginEmployee1`, checkLogin), 'legacy'],
    [
      'the token sign-in',
      (s: TestServer, _n: number) => s.post('/api/Authentication/Teacher', { UserName: CLASS_TEACHER.userName, Password: CLASS_TEACHER.password }),
      'token',
    ],
    ['the teacher verification', (s: TestServer, n: number) => s.get(`${LEGACY}StudentResult.Teacher.svc/VerifyTeacher/T4031${n}`), 'legacy'],
    [
      'the user-name check',
      (s: TestServer, n: number) => s.get(`${LEGACY}StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/987650000${n}`),
      'legacy',
    ],
    ['the account creation', (s: TestServer, _n: number) => s.get(registration), 'legacy'],
    ['the teacher picture of a teacher code', (s: TestServer, n: number) => s.get(`/api/Teacher/GetProfileImage/12/T2010${n}`), 'token'],
    [
      'the push identifier of a teacher code',
      (s: TestServer, n: number) => s.get(`${LEGACY}StudentResult.Parent.svc/InsertUpdatePlayerIds/T2010${n}/player-1`),
      'legacy',
    ],
  ] as const)("%s answers until the limit, then 429 in its API's envelope", async (_path, send, api) => {
    for (let attempt = 1; attempt <= LIMIT; attempt++) {
      const response = await send(t, attempt);
      // Answered as usual: a success, a refusal, or a 404 for a picture of an unknown code.
      expect([200, 404], `attempt ${attempt}`).toContain(response.status);
      await response.arrayBuffer();
    }
    const refused = await send(t, LIMIT + 1);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.headers.get('cache-control')).toBe('no-store');
    const body = await json(refused);
    const message = expect.stringMatching(/^Too many attempts; please try again in \d+ (second|minute)s?\.$/);
    expect(body).toEqual(
      api === 'legacy' ? { IsSucess: false, ResponseData: null, Message: message } : { IsSuccess: false, ResponseData: null, Message: message },
    );
  });

  it('does not count the other paths of the school server', async () => {
    for (let read = 0; read < LIMIT * 3; read++) {
      expect((await t.get(`${LEGACY}StudentResult.Parent.svc/GetSchoolDetail/12`)).status).toBe(200);
    }
  });
});

describe('password hashing', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: 1000 });
  });
  afterAll(() => t.stop());

  it('leaves the server free to answer another request while many sign-ins hash', async () => {
    const SIGN_INS = 40;
    const finished: string[] = [];
    const signIns = Array.from({ length: SIGN_INS }, (_, index) =>
      t.post('/api/Authentication/Teacher', { UserName: CLASS_TEACHER.userName, Password: `guess ${index}` }).then(async (response) => {
        expect(await json(response)).toMatchObject({ IsSuccess: false, Message: 'Invalid Login' });
        finished.push('sign-in');
      }),
    );
    // Sent once the server is known to be hashing: the first sign-in has been answered.
    await Promise.race(signIns);
    const other = t.get(`${LEGACY}StudentResult.Parent.svc/GetSchoolDetail/12`).then(async (response) => {
      expect(response.status).toBe(200);
      await response.arrayBuffer();
      finished.push('other');
    });
    await Promise.all([...signIns, other]);
    // Hashed on the event loop, every sign-in would be answered before it (it would come 41st).
    expect(finished.indexOf('other')).toBeLessThan(SIGN_INS / 2);
  });
});
