/*
 * Checks which page origins may use the server across origins. One table of origins drives both
 * the HTTP test, which looks at the CORS header, and the WebSocket test, which looks at the
 * handshake. A last test makes sure that an allowed origin still gains no rights on the parent
 * pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLASS_TEACHER, startTestServer, type TestServer } from './helpers.js';

// The Android shell serves the app from https://localhost, the iOS shell from capacitor://localhost.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.stop();
});

/**
 * The refused localhost rows and the other host of the iOS scheme each differ from an allowed
 * origin in one part: scheme, port or host. Matching on a prefix or on the host alone would
 * therefore fail a row.
 */
const ORIGINS: [string, string, boolean][] = [
  ['the Android shell', 'https://localhost', true],
  ['the iOS shell', 'capacitor://localhost', true],
  ['http on localhost without a port', 'http://localhost', false],
  ['https on localhost with a port', 'https://localhost:8443', false],
  ['another host of the iOS scheme', 'capacitor://school.example', false],
  ['a foreign page', 'https://evil.example', false],
];

describe("the shells' origins", () => {
  it.each(ORIGINS)('%s (%s) may call the APIs: %s', async (_case, origin, allowed) => {
    // An allowed origin is echoed back exactly, not answered with `*`; for the others the header
    // is absent, which `get` reports as null.
    const expected = allowed ? origin : null;
    const preflight = await t.call('/api/Authentication/Teacher', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
    // A browser needs the header on the answer itself too, not just on the preflight.
    const signIn = await t.call(
      `/erpmobileapis/parentapp/StudentResult.Teacher.svc/TeacherLogin/${CLASS_TEACHER.userName}/${CLASS_TEACHER.password}`,
      {
        headers: { Origin: origin },
      },
    );
    expect(signIn.headers.get('access-control-allow-origin')).toBe(expected);
    const realtimeSignIn = await t.call('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=x', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-client-version' },
    });
    expect(realtimeSignIn.headers.get('access-control-allow-origin')).toBe(expected);
  });

  it.each(ORIGINS)('%s (%s) may open the realtime connection: %s', async (_case, origin, allowed) => {
    const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?ns=orvane-dev&v=5`, { headers: { Origin: origin } });
    // Settles as "open", as the HTTP status of a refused handshake, or as -1 for any other
    // failure; later events change nothing. The error listener is still attached when a refused
    // socket is closed below, which `ws` reports as an error.
    const outcome = await new Promise<number | 'open'>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', () => resolve(-1));
    });
    socket.close();
    expect(outcome).toBe(allowed ? 'open' : 403);
  });

  it("are not the server's own pages: they cannot act as a parent", async () => {
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const response = await t.call('/parent/seen', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin },
        body: JSON.stringify({ school: '12', employee: '301', admission: 'ODS260063' }),
      });
      expect(response.status, origin).toBe(403);
    }
  });
});
