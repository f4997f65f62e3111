/*
 * Checks over HTTP what a running server hands out: the app's settings, its pages and assets,
 * stored files and the CORS headers of the two APIs. One server and one temporary app folder are
 * made before the first test and shared by the tests through `t` and `appDir`; a test that needs
 * other conditions starts a further server and shuts it down in a `finally`. Expected addresses
 * are built from `t.url` and `t.server.port`, so nothing depends on a fixed port. Where a test
 * needs the name of a stored file, it looks one up in the database first and then fetches it.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startTestServer, temporaryDir, type TestServer } from './helpers.js';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter, and a version bump in that package.json needs no edit here.
 */
const rootVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

let t: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = temporaryDir();
  // The words 'the app' are the marker for the tests below: finding them means this page was
  // served, and not finding them means the server did not fall back to it.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>the app</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
  t = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server stops first, because it serves from the folder that is removed next.
  await t.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('settings.json', () => {
  it('points the app at this server', async () => {
    const response = await t.get('/settings.json');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const settings = await json(response);
    // The whole object is compared, so a setting added to the answer fails here until it is
    // listed. Values given as patterns are checked for their form alone; the `apiKey`, for one,
    // differs from data folder to data folder.
    expect(settings).toEqual({
      appVersion: rootVersion,
      api: `${t.url}/erpmobileapis/parentapp/`,
      apiNew: `${t.url}/api/`,
      video: { embedPrefix: 'https://www.youtube.com/embed/', shortLinkHost: 'youtu.be' },
      maker: {
        facebook: 'https://www.facebook.com/QuenbyInnovations',
        twitter: 'https://twitter.com/QuenbyInnovations',
        website: 'https://www.quenbyinnovations.com',
      },
      firebase: {
        apiKey: expect.stringMatching(/^[A-Za-z0-9_-]{39}$/),
        authDomain: 'orvane-dev.firebaseapp.com',
        databaseURL: `${t.url}?ns=orvane-dev`,
        projectId: 'orvane-dev',
        storageBucket: 'orvane-dev.appspot.com',
        messagingSenderId: expect.stringMatching(/^\d{11}$/),
      },
      emulators: { authUrl: t.url, databaseHost: '127.0.0.1', databasePort: t.server.port },
      push: {
        oneSignalAppId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
        projectNumber: expect.stringMatching(/^\d{12}$/),
        standInUrl: `${t.url}/push/`,
      },
    });
  });

  it('keeps the generated keys of a data folder across restarts, and makes new ones for a new folder', async () => {
    const first = await json<{ firebase: { apiKey: string } }>(await t.get('/settings.json'));
    // A restart is imitated by a second server on the same data folder while the first still runs.
    // `other` is given no folder, so it must come up with a different key.
    const again = await startTestServer({ dataDir: t.dataDir, appDir });
    const other = await startTestServer();
    try {
      expect((await json<{ firebase: { apiKey: string } }>(await again.get('/settings.json'))).firebase.apiKey).toBe(first.firebase.apiKey);
      expect((await json<{ firebase: { apiKey: string } }>(await other.get('/settings.json'))).firebase.apiKey).not.toBe(first.firebase.apiKey);
    } finally {
      // `again` borrows the data folder of `t`, which later tests still use, so just its inner
      // server is closed; `other` shares nothing with `t` and gets the full `stop()`.
      await again.server.close();
      await other.stop();
    }
  });
});

describe('the legacy API', () => {
  it.each([['/erpmobileapis/parentapp//?rand=0.123'], ['/erpmobileapis/parentapp/?rand=0.9']])(
    'answers the reachability probe HEAD %s with 200',
    async (path) => {
      const response = await t.call(path, { method: 'HEAD' });
      expect(response.status).toBe(200);
    },
  );

  it('answers unknown operations with its own envelope and 404', async () => {
    const response = await t.get('/erpmobileapis/parentapp/StudentResult.Nothing.svc/Nope/12');
    expect(response.status).toBe(404);
    // The key is spelled `IsSucess` in this envelope, while `/api/Teacher/NewHomeWork` answers
    // with `IsSuccess`, so the two cannot be read by the same code.
    expect(await json(response)).toEqual({ IsSucess: false, ResponseData: null, Message: 'Not found.' });
  });
});

describe('the app', () => {
  // No file matches `/attendance/today`, so index.html answers and the app's own router can take
  // over after a reload. `/assets/app.js` does exist and is sent as itself.
  it.each([
    ['/', 'the app'],
    ['/attendance/today', 'the app'],
    ['/assets/app.js', 'console.log("app")'],
  ])('serves GET %s', async (path, expected) => {
    const response = await t.get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(expected);
  });

  // With a fallback under these prefixes, a missing picture or operation would come back as an
  // HTML page with status 200, and callers would take it for a success.
  it.each([['/api/Teacher/Nothing'], ['/uploads/nothing.png'], ['/media/none.svg']])('does not fall back to the app for %s', async (path) => {
    const response = await t.get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('the app');
  });

  it('says that the app is not built when its folder is missing', async () => {
    const bare = await startTestServer();
    try {
      const page = await (await bare.get('/')).text();
      expect(page).toContain('not built');
      expect(page).toContain('npm run build');
    } finally {
      await bare.stop();
    }
  });
});

describe('uploaded files', () => {
  it('serves only names the server made', async () => {
    // No test here uploads anything, so this relies on the seeded data holding at least one PDF.
    const [stored] = t.query<{ name: string }>("SELECT name FROM uploads WHERE name LIKE '%.pdf' LIMIT 1");
    const served = await t.get(`/uploads/${stored!.name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect((await served.text()).startsWith('%PDF-1.4')).toBe(true);
    // The file is really on disk but has no row in `uploads`, so its 404 below cannot come from a
    // missing file.
    writeFileSync(join(t.dataDir, 'uploads', 'aaaaaaaaaaaaaaaaaaaaaaaa.txt'), 'not recorded');
    // The slashes are percent-encoded because a URL parser resolves a plain `../` away before the
    // request is sent.
    for (const path of ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.txt', '/uploads/..%2Fschool.db', '/uploads/%2e%2e%2fsecrets.json', '/uploads/school.db']) {
      expect((await t.get(path)).status, path).toBe(404);
    }
  });

  // School data: a shared proxy (a school's, a mobile operator's) must not keep a copy for others.
  it.each([
    ['a stored document', "SELECT '/uploads/' || name AS path FROM uploads WHERE name LIKE '%.pdf' LIMIT 1", 'private, max-age=86400, immutable'],
    ['a stored picture', "SELECT '/uploads/' || name AS path FROM uploads WHERE name LIKE '%.png' LIMIT 1", 'private, max-age=86400, immutable'],
    ["a student's picture", "SELECT '/media/' || name AS path FROM media WHERE name LIKE 'students/%' LIMIT 1", 'private, max-age=86400'],
  ])('lets only the device keep %s', async (_case, sql, caching) => {
    // Both kinds may be kept for 86400 seconds, one day. Without `immutable`, a browser may still
    // ask again for a student's picture on reload.
    const [row] = t.query<{ path: string }>(sql);
    for (const method of ['GET', 'HEAD']) {
      const served = await t.call(row!.path, { method });
      expect(served.status, method).toBe(200);
      expect(served.headers.get('cache-control'), method).toBe(caching);
      // Reading the body to its end lets the connection be released before the next request.
      await served.arrayBuffer();
    }
  });
});

describe('CORS', () => {
  it.each([
    ["the server's own 127.0.0.1 address", (url: string) => url, true],
    ['its localhost address', (url: string) => url.replace('127.0.0.1', 'localhost'), true],
    ['any other origin', () => 'http://example.com', false],
  ])('allows %s: %s', async (_case, originOf, allowed) => {
    // The table holds functions because it is built when tests are collected, before `beforeAll`
    // has set `t`.
    const origin = originOf(t.url);
    const preflight = await t.call('/api/Teacher/NewHomeWork', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    // A refused origin still gets 204; the refusal is the absent header, which `get` reports as
    // null and which makes a browser block the call.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const legacy = await t.call('/erpmobileapis/parentapp/', { headers: { Origin: origin } });
    expect(legacy.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('sends no CORS headers outside the two APIs', async () => {
    // Even the server's own origin gets no header here, so the absence cannot be put down to a
    // refused origin.
    const response = await t.call('/settings.json', { headers: { Origin: t.url } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
