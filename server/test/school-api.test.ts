/*
 * Reads a teacher's picture, the video gallery and the awards of a school over HTTP. One server
 * and one class teacher's token are set up front and shared, which works because the tests only
 * read. Pictures and videos are asked for without the token, awards with it, and each group pairs
 * an accepted request with refused ones and their statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLASS_TEACHER, json, startTestServer, type TestServer } from './helpers.js';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = await t.signIn(CLASS_TEACHER.userName, CLASS_TEACHER.password);
});
afterAll(() => t.stop());

describe('profile picture', () => {
  it("answers the absolute address of the teacher's picture without a token", async () => {
    const answer = await json<{ IsSuccess: boolean; ResponseData: string }>(await t.get('/api/Teacher/GetProfileImage/12/T20101'));
    expect(answer.IsSuccess).toBe(true);
    expect(answer.ResponseData).toBe(`${t.url}/media/teachers/301.svg`);
    // Fetched exactly as answered, which works only if the address is absolute and points at this
    // server.
    const picture = await fetch(answer.ResponseData);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('>MI</text>');
  });

  it.each([
    ['an unknown code', '/api/Teacher/GetProfileImage/12/T99999'],
    ['a code of another school', '/api/Teacher/GetProfileImage/13/T20101'],
  ])('answers 404 for %s', async (_case, path) => {
    const response = await t.get(path);
    // The second row uses the code that succeeds for school 12, so the lookup has to match school
    // and code together.
    expect(response.status).toBe(404);
    expect(await json(response)).toMatchObject({ IsSuccess: false });
  });
});

describe('video gallery', () => {
  interface Video {
    VideoName: string;
    VideoUrl: string;
    IsDeleted: string;
  }
  const videos = async (path: string): Promise<Video[]> => (await json<{ ResponseData: Video[] }>(await t.get(path))).ResponseData;

  it('lists the videos changed since the date, withdrawn ones flagged, without a token', async () => {
    const all = await videos('/api/School/GetVideoGallery/12/2000-01-01');
    expect(all.length).toBeGreaterThanOrEqual(5);
    // A withdrawn video stays in the list and is marked by the text "True", not by a boolean.
    expect(all.filter((video) => video.IsDeleted === 'True')).toHaveLength(1);
    for (const video of all) expect(video.VideoUrl).toMatch(/^https:\/\/(www\.youtube\.com\/watch\?v=|youtu\.be\/)[\w-]{11}$/);
    // A date after all changes is a valid question with an empty answer, not an error.
    expect(await videos('/api/School/GetVideoGallery/12/2999-12-31')).toEqual([]);
  });

  it.each([
    ['a date in another form', '/api/School/GetVideoGallery/12/31-12-2020', 400],
    ['an impossible date', '/api/School/GetVideoGallery/12/2020-02-30', 400],
    ['an unknown school', '/api/School/GetVideoGallery/99/2020-01-01', 404],
  ])('refuses %s', async (_case, path, status) => {
    // `2020-02-30` has the right form but names no real day, so checking the pattern alone would
    // let it through.
    expect((await t.get(path)).status).toBe(status);
  });
});

describe('awards', () => {
  interface Award {
    AwardsID: number;
    Title: string;
    Descriptions: string;
    Dated: string;
    CoverURL: string;
  }
  const awards = async (path: string): Promise<Award[]> => (await json<{ ResponseData: Award[] }>(await t.get(path, token))).ResponseData;

  it('lists every award for -2 and one award for its id', async () => {
    const all = await awards('/api/School/GetAwardsAchievements/12/-2');
    expect(all.length).toBeGreaterThanOrEqual(3);
    for (const award of all) {
      // Date and time without a fraction or a zone.
      expect(award.Dated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect(award.CoverURL.startsWith(`${t.url}/media/`)).toBe(true);
    }
    // The length check above guarantees a second award. Asking by its id still answers a list,
    // holding just that one.
    const second = all[1]!;
    expect(await awards(`/api/School/GetAwardsAchievements/12/${second.AwardsID}`)).toEqual([second]);
  });

  it.each([
    ['another school', '/api/School/GetAwardsAchievements/13/-2', 403],
    ['an id that is no number', '/api/School/GetAwardsAchievements/12/all', 400],
  ])('refuses %s', async (_case, path, status) => {
    const response = await t.get(path, token);
    // The token is valid in both rows: 403 concerns the school asked for, 400 the form of the id.
    expect(response.status).toBe(status);
    expect(await json(response)).toMatchObject({ IsSuccess: false, ResponseData: null });
  });
});
