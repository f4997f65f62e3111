/*
 * Drives the `/__test/` routes, with which a test can make the server fail, delay or lose answers,
 * shift its clock and reseed its data. The first group shows that the routes do not exist unless
 * the server is started with `testControls`, the second what each control does, and the third
 * which callers are obeyed. Each group has one server, so controls and data carry over from one
 * test to the next; tests therefore undo what they set or begin with a reset. Effects are
 * confirmed by a later request or by reading the database, not just by the status of the control
 * call.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, json, startTestServer, type TestServer } from './helpers.js';

describe('without --test-controls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it.each([
    ['GET', '/__test/controls'],
    ['POST', '/__test/controls'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/teachers/301/player-ids'],
  ])('%s %s is not there', async (method, path) => {
    // `fetch` throws on a GET with a body, so just the POST cases carry one. Had it been obeyed,
    // every path would answer 500, which the request for the settings below would reveal.
    const body = method === 'POST' ? '{"failures":{"/":500}}' : undefined;
    const response = await t.call(path, { method, headers: { 'Content-Type': 'application/json' }, body });
    expect(response.status).toBe(404);
    expect((await t.call('/settings.json')).status).toBe(200);
  });
});

describe('with --test-controls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ testControls: true });
  });
  afterAll(() => t.stop());

  // Gives back the raw response, so that a caller can check the status of a refused patch or parse
  // the state an accepted one answers with.
  const controls = async (patch: unknown): Promise<Response> => t.post('/__test/controls', patch);

  it('reads the push identifiers recorded for a teacher, the latest first, and refuses a teacher id that is no number', async () => {
    const ids = async (employee: string) => t.get(`/__test/teachers/${employee}/player-ids`);
    // Holds only while no earlier test on this server has recorded a device for this teacher.
    // Registration goes by the login `T20101`, reading by the employee number 301.
    expect(await json(await ids('301'))).toEqual({ playerIds: [] });
    await t.get('/erpmobileapis/parentapp/StudentResult.Parent.svc/InsertUpdatePlayerIds/T20101/first-device');
    // Moves the server's clock a minute ahead, so the second device gets a clearly later time. Two
    // registrations within the same instant would leave the expected order to chance.
    await t.post('/__test/controls', { clockOffsetMs: 60_000 });
    await t.get('/erpmobileapis/parentapp/StudentResult.Parent.svc/InsertUpdatePlayerIds/T20101/second-device');
    // The next test expects an offset of 0 from the same server.
    await t.post('/__test/controls', { clockOffsetMs: 0 });
    expect(await json(await ids('301'))).toEqual({ playerIds: ['second-device', 'first-device'] });
    expect(await json(await ids('302'))).toEqual({ playerIds: [] });
    expect((await ids('teacher')).status).toBe(400);
  });

  it('merges what it is given and leaves the rest', async () => {
    await controls({ failures: { '/api/School/': 503 }, latency: { '/settings.json': 5 } });
    await controls({ failures: { '/api/Teacher/': 500 } });
    // An empty patch changes nothing and answers with the complete state, here the prefixes of
    // both calls side by side.
    const merged = await json(await controls({}));
    expect(merged).toEqual({
      latency: { '/settings.json': 5 },
      failures: { '/api/School/': 503, '/api/Teacher/': 500 },
      lostAnswers: {},
      tokenLifetimeSeconds: 3600,
      clockOffsetMs: 0,
      updatePrompt: false,
      currentSession: 8,
    });
    expect(await json(await t.get('/__test/controls'))).toEqual(merged);
    // A null for one prefix removes that entry and keeps its neighbours; a null for the whole map,
    // as at the end of this test, empties it.
    await controls({ failures: { '/api/School/': null } });
    expect((await json<{ failures: object }>(await t.get('/__test/controls'))).failures).toEqual({ '/api/Teacher/': 500 });
    await controls({ failures: null, latency: null });
  });

  // Each row breaks one rule: 200 is no failure status, nor is 302 for a lost answer, a prefix
  // must begin with a slash, a lifetime cannot be negative, the prompt takes a boolean, and
  // unknown keys are refused rather than ignored.
  it.each([
    [{ failures: { '/api/': 200 } }],
    [{ lostAnswers: { '/api/': 302 } }],
    [{ latency: { 'api/': 10 } }],
    [{ tokenLifetimeSeconds: -1 }],
    [{ updatePrompt: 'yes' }],
    [{ somethingElse: 1 }],
  ])('refuses %j and changes nothing', async (patch) => {
    // The state is read rather than assumed, so these cases do not depend on what earlier tests
    // left behind.
    const before = await json(await t.get('/__test/controls'));
    expect((await controls(patch)).status).toBe(400);
    expect(await json(await t.get('/__test/controls'))).toEqual(before);
  });

  it('fails every route below a prefix with its status, the longest prefix winning', async () => {
    await controls({ failures: { '/api/School/': 503, '/api/School/GetVideoGallery/': 502 } });
    const cases: [string, number][] = [
      ['/api/School/GetVideoGallery/12/2020-01-01', 502],
      ['/api/School/GetAwardsAchievements/12/-2', 503],
      ['/api/Teacher/GetProfileImage/12/T20101', 200],
      ['/settings.json', 200],
    ];
    // The video path matches both prefixes and takes 502 from the longer one, the awards path
    // matches just `/api/School/` and takes 503, and the last two match neither and answer 200.
    for (const [path, status] of cases) expect((await t.get(path)).status, path).toBe(status);
    const failed = await json(await t.get('/api/School/GetAwardsAchievements/12/-2'));
    expect(failed).toMatchObject({ statusCode: 503 });
    // The probe is a HEAD with two slashes; a failure set for the base address reaches it.
    await controls({ failures: { '/erpmobileapis/parentapp/': 500 } });
    expect((await t.call('/erpmobileapis/parentapp//?rand=0.5', { method: 'HEAD' })).status).toBe(500);
    // Clearing the map must bring the probe back to 200, which shows that the 500 came from the
    // control and not from the odd path.
    await controls({ failures: null });
    expect((await t.call('/erpmobileapis/parentapp//?rand=0.5', { method: 'HEAD' })).status).toBe(200);
  });

  it('carries out a route whose answer is lost, answers the failure instead, and counts what was received', async () => {
    // Clears the devices the first test recorded for teacher 301 and sets the request counts to
    // zero; the exact lists and counts below need both.
    await t.post('/__test/reset', {});
    const register = '/erpmobileapis/parentapp/StudentResult.Parent.svc/InsertUpdatePlayerIds/';
    // Without a method the count covers requests of any method.
    const received = async (prefix: string, method?: string) =>
      (await json<{ count: number }>(await t.get(`/__test/received?prefix=${encodeURIComponent(prefix)}${method ? `&method=${method}` : ''}`))).count;
    await controls({ lostAnswers: { [register]: 504 } });
    const answer = await t.get(`${register}T20101/lost-device`);
    expect(answer.status).toBe(504);
    expect(await json(answer)).toMatchObject({ error: 'answer lost by the test controls' });
    // Carried out all the same.
    expect(await json(await t.get('/__test/teachers/301/player-ids'))).toEqual({ playerIds: ['lost-device'] });
    expect((await t.get('/settings.json')).status).toBe(200);
    // One GET went to the registration route and none by POST, hence 1 and 0; the settings were
    // fetched once, just above.
    expect([await received(register), await received(register, 'post'), await received('/settings.json')]).toEqual([1, 0, 1]);
    expect((await t.get('/__test/received?prefix=api')).status).toBe(400);
    await t.post('/__test/reset', {});
    // A 0 for the prefix `/`, which every path matches, also shows that the query does not count
    // itself.
    expect(await received('/')).toBe(0);
    expect(await json(await t.get('/__test/controls'))).toMatchObject({ lostAnswers: {} });
  });

  it('delays the routes below a prefix', async () => {
    await controls({ latency: { '/api/Teacher/GetProfileImage/': 150 } });
    const started = performance.now();
    await t.get('/api/Teacher/GetProfileImage/12/T20101');
    // The bound lies 5 ms under the 150 ms set, since a timer can fire slightly early when
    // measured with `performance.now()`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    await controls({ latency: null });
  });

  it('switches the update prompt of the notice poll on and off', async () => {
    // The prompt is a seeded notice that exists all the time; the control flips its `withdrawn`
    // flag, so `updatePrompt: true` means `withdrawn` 0 and false means 1.
    const prompt = (): { withdrawn: number; android_version: string }[] =>
      t.query("SELECT withdrawn, android_version FROM server_notices WHERE notification_type = '3'");
    expect(prompt()).toEqual([{ withdrawn: 1, android_version: '1.1.0' }]);
    expect(await json(await controls({ updatePrompt: true }))).toMatchObject({ updatePrompt: true });
    expect(prompt()[0]!.withdrawn).toBe(0);
    await controls({ updatePrompt: false });
    expect(prompt()[0]!.withdrawn).toBe(1);
  });

  it('reset reseeds the school, drops tokens and uploads, and clears the controls', async () => {
    // Signed in before the lifetime is cut to 10 seconds, so the 401 after the reset comes from
    // the dropped token and not from its expiry.
    const token = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
    const added = await t.post(
      '/api/Teacher/NewHomeWork',
      {
        ClassMasterID: 107,
        SectionMasterID: 1,
        SubjectMasterID: 1,
        SessionsMasterID: 8,
        CreatedBy: 301,
        SchoolMasterID: 12,
        HomeWorkDetail: { HomeWorkID: '0', TopicName: 'Before the reset', AttachmentOriginalName: '', AttachmentUniqueName: '' },
      },
      token,
    );
    expect((await json(added)).IsSuccess).toBe(true);
    // The homework above has no attachment and so adds no file, which is why the count after the
    // reset can be expected to equal this one.
    const uploadsBefore = readdirSync(join(t.dataDir, 'uploads')).sort();
    // Every control set here is away from its default, so the full comparison after the reset
    // proves that each was put back. The failure covers `/media/` alone and leaves the reset route
    // reachable.
    await controls({ failures: { '/media/': 500 }, clockOffsetMs: 5000, tokenLifetimeSeconds: 10, updatePrompt: true });

    const reset = await json(await t.post('/__test/reset', {}));
    expect(reset).toMatchObject({ reset: true, profile: 'demo', classSections: 5 });

    expect(t.query("SELECT topic FROM homework WHERE topic = 'Before the reset'")).toEqual([]);
    expect((await t.get('/api/School/GetAwardsAchievements/12/-2', token)).status).toBe(401);
    expect(await json(await t.get('/__test/controls'))).toEqual({
      latency: {},
      failures: {},
      lostAnswers: {},
      tokenLifetimeSeconds: 3600,
      clockOffsetMs: 0,
      updatePrompt: false,
      currentSession: 8,
    });
    const uploadsAfter = readdirSync(join(t.dataDir, 'uploads')).sort();
    expect(uploadsAfter.length).toBe(uploadsBefore.length);
    // The same number of files under different names: they were made anew, and an address from
    // before the reset no longer fits. Both lists are sorted because `readdirSync` promises no
    // order.
    expect(uploadsAfter).not.toEqual(uploadsBefore);
    expect(t.query<{ n: number }>('SELECT count(*) AS n FROM students')[0]!.n).toBeGreaterThanOrEqual(150);
    // The account survives with the same password, though its earlier token does not; the length
    // check merely shows that a token came back.
    expect((await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password)).length).toBeGreaterThan(20);
  });

  it('reset puts the demo conversations back as they were seeded', async () => {
    type Conversation = { messages: { sentBy: number; content: string }[]; unread: Record<string, number> };
    // The pupil is asked for rather than written down, so the test follows whatever the seed makes
    // the default.
    const { admission } = await json<{ admission: string }>(await t.get('/parent/defaults'));
    const path = `/parent/messages?school=12&employee=301&admission=${admission}`;
    // The times move with the reseed; who wrote what and the counters do not.
    const shape = (c: Conversation) => ({ unread: c.unread, lines: c.messages.map((m) => [m.sentBy, m.content]) });
    const seeded = shape(await json<Conversation>(await t.get(path)));
    expect(seeded.unread).toEqual({ teacher: 2, teacherTotal: 2, parent: 0 });

    expect((await t.post('/parent/messages', { school: '12', employee: '301', admission, text: 'Before the reset' })).status).toBe(200);
    // The parent's message raises the teacher's total from the seeded 2 to 3, which proves there
    // is something for the reset to undo.
    expect(shape(await json<Conversation>(await t.get(path))).unread.teacherTotal).toBe(3);
    expect((await t.post('/__test/reset', {})).status).toBe(200);
    expect(shape(await json<Conversation>(await t.get(path)))).toEqual(seeded);
  });
});

describe('callers of the test controls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ testControls: true });
  });
  afterAll(() => t.stop());

  // A reset writes the seeded school name over this one. If the mark is still there, nothing was
  // reseeded; if it is gone, the reset ran, whatever the status said.
  const MARK = 'Written before the refused reset';
  const markSchool = () => t.execute('UPDATE schools SET name = ? WHERE school_id = 12', MARK);
  const schoolName = () => t.query<{ name: string }>('SELECT name FROM schools WHERE school_id = 12')[0]!.name;

  // What a page on another origin can send without a preflight, and the forms of it this server still refuses.
  it.each([
    ['a form post from another page', { Origin: 'http://127.0.0.1:9', 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 403],
    ['a text post from another page', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, '{}', 403],
    ['JSON from another page', { Origin: 'http://evil.example', 'Content-Type': 'application/json' }, '{}', 403],
    ['JSON from a sandboxed page', { Origin: 'null', 'Content-Type': 'application/json' }, '{}', 403],
    ['a multipart post without an Origin', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--\r\n', 415],
    ['a text post without an Origin', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a post without a body', {}, undefined, 415],
  ])('reset refuses %s and leaves the school as it is', async (_case, headers, body, status) => {
    // Marked again in each case, so that no result rests on the case before it.
    markSchool();
    const response = await t.call('/__test/reset', { method: 'POST', headers, body });
    // The origin decides before the content type: a form post from another page has both wrong and
    // gets 403. The 415 is left for callers without an Origin whose body is not declared as JSON,
    // including one that sends no body at all.
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(schoolName()).toBe(MARK);
  });

  it('refuses a change of the controls from another page', async () => {
    const response = await t.call('/__test/controls', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: '{"failures":{"/":500}}',
    });
    expect(response.status).toBe(403);
    // Reading is refused to another page as well, not just changing.
    expect((await t.call('/__test/controls', { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    // Asked without an Origin, which is allowed. The refused patch would have shown up here as a
    // failure for `/`.
    expect((await json<{ failures: object }>(await t.get('/__test/controls'))).failures).toEqual({});
  });

  it.each([
    ["the server's own page", () => ({ Origin: t.url, 'Content-Type': 'application/json' })],
    ["the server's own page by name", () => ({ Origin: t.url.replace('127.0.0.1', 'localhost'), 'Content-Type': 'application/json; charset=utf-8' })],
    ['a tool without an Origin', () => ({ 'Content-Type': 'application/json' })],
  ])('reset obeys JSON from %s', async (_case, headers) => {
    markSchool();
    // `headers` is called only now because `t.url` is unknown while the table is built. The cases
    // also show that `localhost` counts as the server's own origin and that a charset after the
    // JSON type does no harm.
    const response = await t.call('/__test/reset', { method: 'POST', headers: headers(), body: '{}' });
    expect(response.status).toBe(200);
    expect(schoolName()).toBe('Orvane Demo School');
  });
});
