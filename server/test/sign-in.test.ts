import { getIdToken, signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startTestServer, type TestServer } from './helpers.js';
import { sdkClient, type AppSettings, type SdkClient } from './realtime-clients.js';

let t: TestServer;
let apiKey: string;
const clients: SdkClient[] = [];

beforeAll(async () => {
  t = await startTestServer();
  apiKey = (await json<AppSettings>(await t.get('/settings.json'))).firebase.apiKey!;
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await t.stop();
});

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const TOKEN = '/securetoken.googleapis.com/v1/token';

interface SignUpAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
}

async function signUp(): Promise<SignUpAnswer> {
  const response = await t.post(`${SIGN_UP}?key=${apiKey}`, { returnSecureToken: true });
  expect(response.status).toBe(200);
  return json<SignUpAnswer>(response);
}

function refresh(refreshToken: string, key = apiKey): Promise<Response> {
  return t.call(`${TOKEN}?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
}

const errorOf = async (response: Response): Promise<[number, string]> => [
  response.status,
  (await json<{ error: { message: string } }>(response)).error.message,
];

describe('anonymous sign-in stand-in', () => {
  it('makes a new anonymous account with tokens whose claims name it', async () => {
    const first = await signUp();
    const second = await signUp();
    expect(first.localId).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(second.localId).not.toBe(first.localId);
    expect(first.expiresIn).toBe('3600');
    const claims = JSON.parse(Buffer.from(first.idToken.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ sub: first.localId, user_id: first.localId, aud: 'orvane-dev', firebase: { sign_in_provider: 'anonymous' } });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
  });

  it('looks an account up by its ID token and refreshes its tokens', async () => {
    const account = await signUp();
    const lookup = await json<{ users: { localId: string }[] }>(await t.post(`${LOOKUP}?key=${apiKey}`, { idToken: account.idToken }));
    expect(lookup.users.map((user) => user.localId)).toEqual([account.localId]);

    const refreshed = await json<Record<string, string>>(await refresh(account.refreshToken));
    expect(refreshed).toMatchObject({ user_id: account.localId, token_type: 'Bearer', expires_in: '3600', project_id: 'orvane-dev' });
    expect(refreshed.id_token).toBe(refreshed.access_token);
    const again = await json<{ users: { localId: string }[] }>(await t.post(`${LOOKUP}?key=${apiKey}`, { idToken: refreshed.id_token }));
    expect(again.users[0]!.localId).toBe(account.localId);
  });

  it('refuses a wrong key, forged tokens and other sign-ups', async () => {
    const account = await signUp();
    const [head, body] = account.idToken.split('.');
    const forgedBody = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body!, 'base64url').toString()), sub: 'someone-else' })).toString(
      'base64url',
    );
    const cases: [string, Promise<Response>, number, string][] = [
      ['sign-up with a wrong key', t.post(`${SIGN_UP}?key=AIzaWrong`, { returnSecureToken: true }), 400, 'INVALID_API_KEY'],
      ['sign-up without a key', t.post(SIGN_UP, { returnSecureToken: true }), 400, 'INVALID_API_KEY'],
      ['look-up with a wrong key', t.post(`${LOOKUP}?key=AIzaWrong`, { idToken: account.idToken }), 400, 'INVALID_API_KEY'],
      ['refresh with a wrong key', refresh(account.refreshToken, 'AIzaWrong'), 400, 'INVALID_API_KEY'],
      [
        'sign-up with a password',
        t.post(`${SIGN_UP}?key=${apiKey}`, { email: 'a@b.c', password: 'secret', returnSecureToken: true }),
        400,
        'PASSWORD_LOGIN_DISABLED',
      ],
      [
        'look-up with a forged token',
        t.post(`${LOOKUP}?key=${apiKey}`, { idToken: `${head}.${forgedBody}.${account.idToken.split('.')[2]}` }),
        400,
        'INVALID_ID_TOKEN',
      ],
      ['refresh with a made-up token', refresh(`${account.refreshToken.split('.')[0]}.forged`), 400, 'INVALID_REFRESH_TOKEN'],
      [
        'an unknown operation',
        t.post(`/identitytoolkit.googleapis.com/v1/accounts:delete?key=${apiKey}`, { idToken: account.idToken }),
        404,
        'NOT_FOUND',
      ],
    ];
    for (const [name, response, status, message] of cases) {
      expect([name, ...(await errorOf(await response))]).toEqual([name, status, message]);
    }
  });

  it("answers the browser preflight of the app's own origins only", async () => {
    const preflight = (origin: string) =>
      t.call(SIGN_UP, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-client-version' },
      });
    const own = await preflight(`http://localhost:${t.server.port}`);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe(`http://localhost:${t.server.port}`);
    expect(own.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-client-version');
    const foreign = await preflight('http://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the SDK: sign-in, a forced refresh, and a clear refusal of a wrong key', async () => {
    const c = await sdkClient(t, { signIn: false });
    clients.push(c);
    const credential = await signInAnonymously(c.auth);
    expect(credential.user.isAnonymous).toBe(true);
    const firstRefreshToken = credential.user.refreshToken;
    const token = await getIdToken(credential.user, true);
    // A forced refresh goes to the token endpoint, which hands out a new refresh token.
    expect(credential.user.refreshToken).not.toBe(firstRefreshToken);
    const lookup = await json<{ users: { localId: string }[] }>(await t.post(`${LOOKUP}?key=${apiKey}`, { idToken: token }));
    expect(lookup.users[0]!.localId).toBe(credential.user.uid);

    const wrong = await sdkClient(t, { signIn: false, apiKey: 'AIzaSyWrongWrongWrongWrongWrongWrong123' });
    clients.push(wrong);
    await expect(signInAnonymously(wrong.auth)).rejects.toMatchObject({ code: 'auth/invalid-api-key' });
  });
});
