/*
 * Fills the server's rate-limit windows and checks who is refused afterwards: one account past its
 * limit, or a whole address past a higher ceiling. The windows live in the server, so tests get
 * fresh ones from a new server, from another loopback address or by moving the clock. Refusals are
 * recognised by status 429 and, through `expectRefusal`, by their headers and envelope. The last
 * block turns to timing: password hashing must not hold up other requests.
 */
import { get as httpGet, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADDRESS_CEILING_FACTOR } from '../src/http/rate-limit.js';
import { CLASS_TEACHER, json, startTestServer, type TestServer } from './helpers.js';
import { LEGACY } from './legacy.js';

/**
 * Small, so that a few requests fill a window. The servers below are started with it, and the
 * ceiling per address is this times the server's own factor.
 */
const LIMIT = 3;
const CEILING = LIMIT * ADDRESS_CEILING_FACTOR;

const checkLogin = (userName: string) => ({
  UserName: userName,
  Password: 'a wrong guess',
  CreatedDate: '2010-1-1',
  CreatedBy: '1',
  CreatedByIP: '192.168.0.1',
});
/**
 * Only the code varies; the other parts of the path stay the same from call to call, so any
 * difference between two calls comes from the account.
 */
const registration = (code: string) =>
  `${LEGACY}StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/${code}/9876500003/secret/1/192.168.1.1/303/12`;

/**
 * Takes the server as an argument because the table below is built before any server runs.
 */
type Send = (s: TestServer, account: string) => Promise<Response>;

/** The answer's status once its body is read; 429s are checked for their envelope. */
async function statusOf(response: Response): Promise<number> {
  await response.arrayBuffer();
  return response.status;
}

async function expectRefusal(response: Response, api: 'legacy' | 'token'): Promise<void> {
  expect(response.status).toBe(429);
  expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(response.headers.get('cache-control')).toBe('no-store');
  const message = expect.stringMatching(/^Too many attempts; please try again in \d+ (second|minute)s?\.$/);
  // The two APIs spell the flag differently, `IsSucess` in the legacy envelope and `IsSuccess` in
  // the other, and `toEqual` holds each to its own spelling.
  expect(await json(response)).toEqual(
    api === 'legacy' ? { IsSucess: false, ResponseData: null, Message: message } : { IsSuccess: false, ResponseData: null, Message: message },
  );
}

// Answered as usual: a success, a refusal in the envelope, or a 404 for a picture of an unknown code.
const ANSWERED = [200, 404];

// Paths that name an account (a user name or a teacher code). Each row has a server of its own, as the two
// sign-ins share their windows.
const accountPaths: [string, Send, 'legacy' | 'token'][] = [
  ['the legacy sign-in check', (s, account) => s.post(`${LEGACY}StudentResult.Login.svc/CheckLoginEmployee1`, checkLogin(account)), 'legacy'],
  ['the token sign-in', (s, account) => s.post('/api/Authentication/Teacher', { UserName: account, Password: 'a wrong guess' }), 'token'],
  ['the teacher verification', (s, account) => s.get(`${LEGACY}StudentResult.Teacher.svc/VerifyTeacher/${account}`), 'legacy'],
  ['the account creation', (s, account) => s.get(registration(account)), 'legacy'],
  ['the teacher picture of a teacher code', (s, account) => s.get(`/api/Teacher/GetProfileImage/12/${account}`), 'token'],
  [
    'the push identifier of a teacher code',
    (s, account) => s.get(`${LEGACY}StudentResult.Parent.svc/InsertUpdatePlayerIds/${account}/player-1`),
    'legacy',
  ],
];

/**
 * Adds up to exactly one full address window: LIMIT accepted requests for the first account, then
 * CEILING − LIMIT accepted ones for others. The refusals in between must add nothing, or the later
 * accounts would be turned away too early.
 */
async function refusesOneAccountThenTheAddress(t: TestServer, send: Send, api: 'legacy' | 'token'): Promise<void> {
  const guessed = 'T40317';
  for (let attempt = 1; attempt <= LIMIT; attempt++) {
    expect(ANSWERED, `attempt ${attempt}`).toContain(await statusOf(await send(t, guessed)));
  }
  await expectRefusal(await send(t, guessed), api);
  // Its refusals do not use up the address's share: the rest of the staff room still gets in...
  for (let extra = 0; extra < CEILING; extra++) expect(await statusOf(await send(t, guessed))).toBe(429);
  // Codes run T90001, T90002 and so on, each used once, so none reaches its own limit and only the
  // address's total grows.
  for (let other = 1; other <= CEILING - LIMIT; other++) {
    expect(ANSWERED, `account ${other}`).toContain(await statusOf(await send(t, `T9${String(other).padStart(4, '0')}`)));
  }
  // ...up to the address's ceiling, which then holds for every account.
  await expectRefusal(await send(t, 'T99999'), api);
  // Another code not used before, so the refusal can't come from an account's window.
  expect(await statusOf(await send(t, 'T98888'))).toBe(429);
}

describe('requests past the sign-in limit', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: LIMIT });
  });
  afterAll(() => t.stop());

  it.each(accountPaths)('%s refuses one account past the limit, not the other accounts of the address', async (_path, send, api) => {
    // The shared `t` won't do here, as each row fills the address's window and would leave the
    // next one refused from the start.
    const fresh = await startTestServer({ signInLimit: LIMIT });
    try {
      await refusesOneAccountThenTheAddress(fresh, send, api);
    } finally {
      await fresh.stop();
    }
  });

  it('counts the user-name check, which names no account, per address up to the ceiling', async () => {
    const check = (n: number) => t.get(`${LEGACY}StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/98765${String(n).padStart(5, '0')}`);
    // Two names take turns, each asked for about CEILING / 2 times, so what counts is the requests
    // of the address, repeated names included.
    for (let attempt = 1; attempt <= CEILING; attempt++) expect(await statusOf(await check(attempt % 2)), `attempt ${attempt}`).toBe(200);
    await expectRefusal(await check(CEILING + 1), 'legacy');
  });

  it('does not count the other paths of the school server', async () => {
    // Goes to twice the ceiling on the server whose address window the test before has just
    // filled, so these reads must neither be counted nor be stopped by it.
    for (let read = 0; read < CEILING * 2; read++) {
      expect((await t.get(`${LEGACY}StudentResult.Parent.svc/GetSchoolDetail/12`)).status).toBe(200);
    }
  });
});

describe('the two sign-ins, which guess the same passwords', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: LIMIT });
  });
  afterAll(() => t.stop());

  type Path = 'legacy' | 'token';
  // The path, the user name and, optionally, the password; `signInFrom` fills in one fixed wrong
  // password when it is left out.
  type Guess = [Path, string, string?];
  const PATHS: Record<Path, (userName: string, password: string) => [string, unknown]> = {
    legacy: (userName, password) => [`${LEGACY}StudentResult.Login.svc/CheckLoginEmployee1`, { ...checkLogin(userName), Password: password }],
    token: (userName, password) => ['/api/Authentication/Teacher', { UserName: userName, Password: password }],
  };

  // Each case sends from an address of its own (loopback answers on all of 127.0.0.0/8), so its windows are fresh.
  let nextAddress = 10;
  // Uses `node:http` because `fetch` offers no way to choose the local address.
  const signInFrom = (localAddress: string, [path, userName, password = 'a wrong guess']: Guess) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(t.url);
      const [target, body] = PATHS[path](userName, password);
      const request = httpRequest(
        { hostname, port, localAddress, method: 'POST', path: target, headers: { 'Content-Type': 'application/json' } },
        (response) => {
          // The body has to be drained, even unread, or "end" would never fire and the promise
          // would hang.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });

  // A guesser tries a new password each time; the app tries each password on both paths.
  const alternating = (count: number, account: (n: number) => string): Guess[] =>
    Array.from({ length: count }, (_, n) => [n % 2 === 0 ? 'legacy' : 'token', account(n), `guess ${n}`]);
  const only = (path: Path, count: number, account: string): Guess[] => Array.from({ length: count }, (_, n) => [path, account, `guess ${n}`]);
  // Sends each password on both paths, which counts as one attempt. LIMIT of these pairs are 6
  // requests, and all of them must get through, though 6 is twice the limit.
  const pairs = (count: number, account: string): Guess[] =>
    Array.from({ length: count }, (_, n): Guess[] => [
      ['legacy', account, `attempt ${n}`],
      ['token', account, `attempt ${n}`],
    ]).flat();
  const A = '9876500001';
  // A different account for each guess, so that only the ceiling of the address fills up.
  const staff = (n: number) => `staff-${n}`;

  // Each row: the guesses, then one more guess and its status, from the same address or another one.
  it.each<[string, Guess[], Guess, 200 | 429, 'same address' | 'another address']>([
    ['the two paths in turn at one account, then the legacy check', alternating(LIMIT, () => A), ['legacy', A], 429, 'same address'],
    ['the two paths in turn at one account, then the token sign-in', alternating(LIMIT, () => A), ['token', A], 429, 'same address'],
    ['every guess on the legacy check, then the token sign-in', only('legacy', LIMIT, A), ['token', A], 429, 'same address'],
    ['every guess on the token sign-in, then the legacy check', only('token', LIMIT, A), ['legacy', A], 429, 'same address'],
    ['one guess short of the limit on the two paths together', alternating(LIMIT - 1, () => A), ['token', A], 200, 'same address'],
    [
      "the app's attempts, each password on both paths, up to the limit, then the next password",
      pairs(LIMIT, A),
      ['legacy', A, 'one more'],
      429,
      'same address',
    ],
    [
      'one password sent again and again on one path counts each time',
      only('token', LIMIT, A).map(([path, account]): Guess => [path, account, 'same']),
      ['token', A, 'same'],
      429,
      'same address',
    ],
    [
      'the two paths in turn at one account, then another account on the legacy check',
      alternating(LIMIT, () => A),
      ['legacy', '9876500002'],
      200,
      'same address',
    ],
    [
      'the two paths in turn at one account, then another account on the token sign-in',
      alternating(LIMIT, () => A),
      ['token', '9876500002'],
      200,
      'same address',
    ],
    [
      'the two paths in turn at one account, then that account from another address',
      alternating(LIMIT, () => A),
      ['token', A],
      200,
      'another address',
    ],
    [
      "the address's ceiling spread over accounts and both paths, then the legacy check",
      alternating(CEILING, staff),
      ['legacy', 'staff-new'],
      429,
      'same address',
    ],
    [
      "the address's ceiling spread over accounts and both paths, then the token sign-in",
      alternating(CEILING, staff),
      ['token', 'staff-new'],
      429,
      'same address',
    ],
  ])('%s', async (_name, guesses, next, status, from) => {
    const address = `127.0.0.${nextAddress++}`;
    // A wrong password is still answered with 200, so a refusal that comes too early fails here,
    // with the guess named in the message.
    for (const [index, guess] of guesses.entries()) expect(await signInFrom(address, guess), `guess ${index + 1}: ${guess.join(' ')}`).toBe(200);
    // For "another address" the next number is taken, which no earlier row has used.
    expect(await signInFrom(from === 'same address' ? address : `127.0.0.${nextAddress++}`, next)).toBe(status);
  });

  it("counts the app's attempts once when both paths arrive together, and lets no partner through past the limit", async () => {
    const address = `127.0.0.${nextAddress++}`;
    // Neither request waits for the other, so the server must recognise the pair whichever half
    // arrives first.
    const both = (password: string) => Promise.all([signInFrom(address, ['legacy', A, password]), signInFrom(address, ['token', A, password])]);
    for (let attempt = 0; attempt < LIMIT; attempt++) expect(await both(`attempt ${attempt}`), `attempt ${attempt + 1}`).toEqual([200, 200]);
    // Past the limit both halves are refused: the second may not pass as the partner of a first
    // half that was itself turned away.
    expect(await both('one more')).toEqual([429, 429]);
  });
});

describe('sign-in limits of two addresses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ signInLimit: LIMIT });
  });
  afterAll(() => t.stop());

  // Loopback answers on all of 127.0.0.0/8, so a second client address is at hand.
  const verifyFrom = (localAddress: string, code: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(t.url);
      const request = httpGet({ hostname, port, localAddress, path: `${LEGACY}StudentResult.Teacher.svc/VerifyTeacher/${code}` }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', reject);
    });

  it('keeps a window per address for the same account', async () => {
    for (let attempt = 1; attempt <= LIMIT; attempt++) expect(await verifyFrom('127.0.0.1', 'T40317')).toBe(200);
    expect(await verifyFrom('127.0.0.1', 'T40317')).toBe(429);
    expect(await verifyFrom('127.0.0.2', 'T40317')).toBe(200);
  });

  it('takes a teacher code with blanks around it for the same account, as the lookup does', async () => {
    const register = (code: string) => t.get(`${LEGACY}StudentResult.Parent.svc/InsertUpdatePlayerIds/${code}/player-2`);
    // Attempts 1 and 3 send the plain code and attempt 2 the one with blanks, `%20` being a blank
    // in the path. Counted as written, these would be 2 and 1, and the last form, with a blank in
    // front only, would not have been seen at all; counted as one account they make 3, so the
    // fourth is refused.
    for (let attempt = 1; attempt <= LIMIT; attempt++) expect(await statusOf(await register(attempt % 2 ? 'T20101' : '%20T20101%20'))).toBe(200);
    expect(await statusOf(await register('%20T20101'))).toBe(429);
  });
});

describe('the ceiling of an address', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Only `Date` is faked, so sockets and timers keep running in real time while the test moves
    // the clock. This comes before the start of the server, so that its windows are measured on
    // the fake clock from the outset.
    vi.useFakeTimers({ toFake: ['Date'] });
    t = await startTestServer({ signInLimit: LIMIT });
  });
  afterAll(async () => {
    await t.stop();
    vi.useRealTimers();
  });

  const verify = async (code: string) => statusOf(await t.get(`${LEGACY}StudentResult.Teacher.svc/VerifyTeacher/${code}`));

  it('does not count a request it refuses against the account the request names', async () => {
    for (let other = 1; other <= CEILING; other++) expect(await verify(`T8${String(other).padStart(4, '0')}`)).toBe(200);
    // The clock reads 0 s for the requests that fill the address, 30 s for the refused ones and 61
    // s for the final round. By then the first lot is 61 seconds old, but the refusals only 31.
    vi.advanceTimersByTime(30_000);
    for (let attempt = 1; attempt <= LIMIT; attempt++) expect(await verify('T40317')).toBe(429);
    // The address's window is over; the account's would still be full had those refusals counted.
    vi.advanceTimersByTime(31_000);
    for (let attempt = 1; attempt <= LIMIT; attempt++) expect(await verify('T40317'), `attempt ${attempt}`).toBe(200);
    // The three accepted just now do count, so the account's own limit still holds.
    expect(await verify('T40317')).toBe(429);
  });
});

describe('password hashing', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Far above the forty sign-ins below, which all name one account and would otherwise mostly be
    // refused.
    t = await startTestServer({ signInLimit: 1000 });
  });
  afterAll(() => t.stop());

  it('leaves the server free to answer another request while many sign-ins hash', async () => {
    const SIGN_INS = 40;
    // Collects the answers in the order they complete; the position of "other" is what the test is
    // about.
    const finished: string[] = [];
    // The requests start as the array is built, so all forty are on their way before anything is
    // awaited.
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
