/*
 * Checks which caching header the server puts on its answers. One table of requests has to come
 * back with `no-store` whatever the status, and a second table of static resources has to keep a
 * policy of its own. A single server, started once with its test controls on, answers every row.
 * The first table holds functions that take the server, because the tables are built before
 * `beforeAll` has started it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, json, startTestServer, type TestServer } from './helpers.js';
import { LEGACY } from './legacy.js';

let t: TestServer;
let apiKey: string;
beforeAll(async () => {
  t = await startTestServer({ testControls: true });
  // The two rows with a key in their query string read this inside their arrow functions, so they
  // see the value at the time of the request. A path put together directly in the table would
  // contain `undefined`.
  apiKey = (await json<{ firebase: { apiKey: string } }>(await t.get('/settings.json'))).firebase.apiKey;
  // The injected 503 stays in force for the whole file; one row requests a path below this prefix.
  await t.post('/__test/controls', { failures: { '/api/School/GetVideoGallery/': 503 } });
});
afterAll(() => t.stop());

const post = (path: string, body: unknown) => (s: TestServer) => s.post(path, body);
const get = (path: string) => (s: TestServer) => s.get(path);

describe('Cache-Control of API answers', () => {
  // Successes, refusals, errors and unknown paths alike: the browser keeps none of them on disk.
  it.each([
    [
      'the account creation, whose path carries the password',
      get(`${LEGACY}StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T40317/9876500003/pass-word/1/192.168.1.1/303/12`),
      200,
    ],
    ['a legacy read', get(`${LEGACY}StudentResult.Teacher.svc/GetTeacherStudent/12/301`), 200],
    ['a legacy refusal', get(`${LEGACY}StudentResult.Teacher.svc/VerifyTeacher/T00000`), 200],
    ['a malformed legacy request', post(`${LEGACY}StudentResult.Login.svc/CheckLoginEmployee1`, [1]), 400],
    ['an unknown legacy path', get(`${LEGACY}StudentResult.Teacher.svc/NoSuchThing`), 404],
    ['the reachability probe', (s: TestServer) => s.call(`${LEGACY}/?rand=1`, { method: 'HEAD' }), 200],
    ['the token sign-in', post('/api/Authentication/Teacher', { UserName: CLASS_TEACHER.userName, Password: CLASS_TEACHER.password }), 200],
    ['a token API call without a token', get('/api/School/GetAwardsAchievements/12/-2'), 401],
    ['a failure the test controls inject', get('/api/School/GetVideoGallery/12/2020-01-01'), 503],
    [
      'the anonymous sign-in',
      (s: TestServer) => s.post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, { returnSecureToken: true }),
      200,
    ],
    [
      'a refused token refresh',
      (s: TestServer) => s.post(`/securetoken.googleapis.com/v1/token?key=${apiKey}`, { grant_type: 'refresh_token', refresh_token: 'x' }),
      400,
    ],
    ['a push device token', post('/push/tokens', {}), 200],
    ["the parent side's data", get('/parent/defaults'), 200],
    ['the test controls', get('/__test/controls'), 200],
  ])('%s carries no-store', async (_case, send, status) => {
    const response = await send(t);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // An unread body can keep its connection occupied, so it is drained before the next row.
    await response.arrayBuffer();
  });

  // 86400 seconds are one day. `no-cache` still lets the browser store the page, but makes it ask
  // the server before each reuse.
  it.each([
    ['a picture of the demo school', '/media/school/logo.svg', 'private, max-age=86400'],
    ["the parent side's page", '/parent/', 'no-cache'],
  ])('leaves %s its own caching', async (_case, path, caching) => {
    const response = await t.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(caching);
  });
});
