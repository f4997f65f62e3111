/*
 * Checks that signing in on a phone's browser gets a player id issued and recorded for the
 * teacher, and that a desktop browser sends none. Both tests attach their listeners before signing
 * in, because the registration traffic starts on its own and would otherwise be missed. What the
 * page sent is then compared with what the school server recorded.
 */
import { expect, signInSynced, test } from './fixtures';

const CLASS_TEACHER_ID = 301;
const CLASS_TEACHER_CODE = 'T20101';
/**
 * Captures the teacher's code and the player id, both still percent-encoded. Having no global
 * flag, the pattern keeps no position between calls, so the tests can share it.
 */
const PLAYER_IDS = /\/StudentResult\.Parent\.svc\/InsertUpdatePlayerIds\/([^/]+)\/([^/?]+)/;

/**
 * Fetches from the test process, not the page, so this request never reaches the listeners on
 * `app`.
 */
async function recordedPlayerIds(schoolUrl: string): Promise<string[]> {
  const answer = await fetch(`${schoolUrl}/__test/teachers/${CLASS_TEACHER_ID}/player-ids`);
  return ((await answer.json()) as { playerIds: string[] }).playerIds;
}

test.describe('OneSignal registration', () => {
  test.describe("in a phone's browser", () => {
    test.use({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      hasTouch: true,
      isMobile: true,
    });

    test("the device registers with the stand-in and its id reaches the school server under the teacher's code", async ({ app, school }) => {
      const issued: string[] = [];
      app.on('response', async (response) => {
        if (response.request().method() === 'POST' && response.url().endsWith('/push/onesignal/players')) {
          // The body is read asynchronously, so the id arrives some time after the response; the
          // test therefore polls `issued`.
          issued.push(((await response.json()) as { userId: string }).userId);
        }
      });
      const sent: { code: string; uid: string }[] = [];
      app.on('request', (request) => {
        const match = PLAYER_IDS.exec(request.url());
        if (match) sent.push({ code: decodeURIComponent(match[1]!), uid: decodeURIComponent(match[2]!) });
      });

      await signInSynced(app);
      await expect(app.locator('html')).toHaveClass(/plt-mobileweb/);
      await expect.poll(() => issued.length).toBe(1);
      const userId = issued[0]!;
      expect(userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      await expect.poll(() => recordedPlayerIds(school.url)).toContain(userId);
      // The browser may report its request after the server has already recorded it.
      await expect.poll(() => sent.length).toBeGreaterThan(0);
      // Repeated requests are accepted, but each must carry the same code and id.
      for (const request of sent) expect(request).toEqual({ code: CLASS_TEACHER_CODE, uid: userId });
    });
  });

  test('a desktop browser skips it, logs "Skipping One Signal" and sends no id', async ({ app, school }) => {
    const logged: string[] = [];
    app.on('console', (message) => logged.push(message.text()));
    const oneSignalRequests: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes('/push/onesignal/') || PLAYER_IDS.test(request.url())) oneSignalRequests.push(request.url());
    });

    await signInSynced(app);
    await expect(app.locator('html')).toHaveClass(/plt-desktop/);
    await expect.poll(() => logged).toContain('Skipping One Signal');
    // Meaningful only after the log line has appeared: before that, an empty list could just mean
    // the app had not got so far.
    expect(oneSignalRequests).toEqual([]);
    expect(await recordedPlayerIds(school.url)).toEqual([]);
  });
});
