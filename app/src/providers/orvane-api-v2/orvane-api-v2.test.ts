/*
 * Drives the token-based API client against Angular's fake HTTP backend and checks what each call
 * sends and what its caller gets back. A wrapped call sends the stored token; a 401 leads to one
 * sign-in with the stored credentials, a new token in the vault and one repetition of the call.
 * Other failures of the first attempt reject with LOGGED_OUT, while a failed renewal completes
 * with undefined. The tests play the server step by step, so requests must be answered in the
 * order in which the client can send them. The vault, console and dialogs are doubles made anew
 * for each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OrvaneApiV2, LOGGED_OUT } from './orvane-api-v2.service';
import { NewHomeworkRequest } from './records';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';

const API = 'http://school.test/api/';
const SIGN_IN = API + 'Authentication/Teacher';
/**
 * School 5 and the id -2, which goes out when getAwards gets no second argument, so getAwards(5)
 * lands here.
 */
const AWARDS = API + 'School/GetAwardsAchievements/5/-2';

describe('OrvaneApiV2', () => {
  let doubles: Doubles;
  let api: OrvaneApiV2;
  let backend: HttpTestingController;

  beforeEach(() => {
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApiV2);
    backend = TestBed.inject(HttpTestingController);
    // The username begins with a space, and the renewal test expects it unchanged in the sign-in
    // body, so trimming it anywhere on the way fails that test.
    doubles.vault.credentials = { username: ' 9876543210', password: 'secret' };
  });
  // Fails a test that leaves a request unclaimed, so an extra sign-in or repetition is noticed
  // even where no line looks for it.
  afterEach(() => backend.verify());

  // Waits before looking, because expectOne sees only requests already sent and the client sends
  // some of them after asynchronous steps. It throws on no match and on two, so each use also
  // proves that exactly one such request was open.
  async function next(url: string): Promise<TestRequest> {
    await settle();
    return backend.expectOne(url);
  }
  // 401 is the status that starts a renewal; the tests below show 500 and a lost connection taking
  // another path.
  const refuse = (request: TestRequest) => request.flush('', { status: 401, statusText: 'Unauthorized' });

  it.each([
    ['empty', null],
    ['outdated', 'old-token'],
  ])('renews an %s stored token once, stores the new one and repeats the call', async (_case, stored) => {
    doubles.vault.token = stored;
    const result = api.getAwards(5);

    const first = await next(AWARDS);
    // With no stored token the header is still sent, as "Bearer " with nothing after the space.
    // The first attempt therefore goes out in both cases, and its 401 is what leads to the
    // sign-in.
    expect(first.request.headers.get('Authorization')).toBe(`Bearer ${stored ?? ''}`);
    refuse(first);

    const signIn = await next(SIGN_IN);
    expect(signIn.request.body).toEqual({ UserName: ' 9876543210', Password: 'secret' });
    // The sign-in goes by the credentials in its body alone and must not carry the token that was
    // just refused.
    expect(signIn.request.headers.has('Authorization')).toBe(false);
    signIn.flush({ IsSuccess: true, Token: 'fresh' });

    const repeat = await next(AWARDS);
    expect(repeat.request.headers.get('Authorization')).toBe('Bearer fresh');
    repeat.flush({ IsSuccess: true, ResponseData: [{ Title: 'Quiz' }] });

    expect(await result).toEqual([{ Title: 'Quiz' }]);
    expect(doubles.vault.token).toBe('fresh');
  });

  // A renewal can fail in two ways: an answer with status 200 whose envelope says no, or an HTTP
  // error. Both must end alike, with undefined for the caller instead of a rejection.
  it.each([
    ['refused', (request: TestRequest) => request.flush({ IsSuccess: false })],
    ['failing', (request: TestRequest) => request.flush('', { status: 500, statusText: 'x' })],
  ])('completes with nothing when the renewal is %s, logging "auth_decorator"', async (_case, answer) => {
    doubles.vault.token = 'old';
    const result = api.getAwards(5);
    refuse(await next(AWARDS));
    answer(await next(SIGN_IN));
    await expect(result).resolves.toBeUndefined();
    expect(doubles.console.has('auth_decorator')).toBe(true);
    // A failed renewal leaves the vault as it was; only a successful sign-in replaces the token.
    expect(doubles.vault.token).toBe('old');
  });

  // After the repetition of a write, an answer without the envelope does not tell whether the
  // homework was stored, so the call rejects and the caller knows to read it back. A refusal
  // inside the envelope is a definite answer, so the call completes with undefined although the
  // status is 400.
  it.each([
    [
      'a gateway without the envelope',
      (request: TestRequest) => request.flush('<html>Bad Gateway</html>', { status: 504, statusText: 'Gateway Timeout' }),
      'fails',
    ],
    ['a dropped connection', (request: TestRequest) => request.error(new ProgressEvent('error')), 'fails'],
    [
      'a refusal in the envelope',
      (request: TestRequest) => request.flush({ IsSuccess: false }, { status: 400, statusText: 'Bad Request' }),
      'nothing',
    ],
  ])('fails a homework write whose repetition after a renewal lost its answer (%s), so it is read back', async (_case, answer, outcome) => {
    const result = api.createHomeworks({} as NewHomeworkRequest);
    refuse(await next(API + 'Teacher/NewHomeWork'));
    (await next(SIGN_IN)).flush({ IsSuccess: true, Token: 'fresh' });
    answer(await next(API + 'Teacher/NewHomeWork'));
    if (outcome === 'fails') await expect(result).rejects.toThrow(LOGGED_OUT);
    else await expect(result).resolves.toBeUndefined();
  });

  it('completes with nothing when the repeated call fails too', async () => {
    const result = api.getAwards(5);
    refuse(await next(AWARDS));
    (await next(SIGN_IN)).flush({ IsSuccess: true, Token: 'fresh' });
    // The second 401 ends the call. Were it to start another renewal, a new sign-in would be sent
    // and the call would not complete here.
    refuse(await next(AWARDS));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['status 500', (request: TestRequest) => request.flush('', { status: 500, statusText: 'x' })],
    ['no connection', (request: TestRequest) => request.error(new ProgressEvent('error'))],
  ])('fails a wrapped call with "You have been logged out." on %s, without renewing', async (_case, answer) => {
    const result = api.getAwards(5);
    answer(await next(AWARDS));
    await expect(result).rejects.toThrow(LOGGED_OUT);
    // Neither failure says anything about the token, so no sign-in may follow.
    backend.expectNone(SIGN_IN);
  });

  it('renews once for several calls refused together', async () => {
    doubles.vault.token = 'old';
    const calls = [api.getAwards(5), api.getAwards(5), api.getActivities(5, 2, 57, '2026-01-01')];
    // match does not wait and returns whatever is open, so all three calls must have been sent
    // before the next line collects and refuses them.
    await settle();
    for (const request of backend.match(() => true)) refuse(request);
    // Three refusals, yet next finds a single sign-in: the calls share one renewal, getActivities
    // included, although it is another method with another address.
    const signIns = await next(SIGN_IN);
    signIns.flush({ IsSuccess: true, Token: 'fresh' });
    await settle();
    const repeats = backend.match(() => true);
    // Each refused call is repeated for itself after the shared renewal; none takes over the
    // answer of another.
    expect(repeats).toHaveLength(3);
    for (const request of repeats) {
      expect(request.request.headers.get('Authorization')).toBe('Bearer fresh');
      request.flush({ IsSuccess: true, ResponseData: [] });
    }
    expect(await Promise.all(calls)).toEqual([[], [], []]);
  });

  it('reuses a token renewed meanwhile for a call refused later with the old one', async () => {
    doubles.vault.token = 'old';
    const early = api.getAwards(5);
    const late = api.getAwards(5);
    await settle();
    // Both calls have the same address, so expectOne would throw here; match returns the two, and
    // holding on to the second lets it be refused later.
    const [first, second] = backend.match(AWARDS);
    refuse(first);
    (await next(SIGN_IN)).flush({ IsSuccess: true, Token: 'fresh' });
    (await next(AWARDS)).flush({ IsSuccess: true, ResponseData: ['a'] });
    await early;
    // By now the vault holds "fresh", while this request was sent with "old". Its 401 concerns the
    // old token only, so the client repeats the call with the stored one instead of signing in
    // again.
    refuse(second);
    const repeat = await next(AWARDS);
    expect(repeat.request.headers.get('Authorization')).toBe('Bearer fresh');
    repeat.flush({ IsSuccess: true, ResponseData: ['b'] });
    expect(await late).toEqual(['b']);
    backend.expectNone(SIGN_IN);
  });

  it('sends the unwrapped calls without "Authorization", even while a wrapped call is running', async () => {
    doubles.vault.token = 'tok';
    // Left running on purpose: its token must not reach the two calls started next. Its own
    // request is answered in the last line, which also satisfies verify.
    void api.getAwards(5);
    const image = api.getTeacherImage(5, 'EMP 1');
    const videos = api.getVideos(5, '2026-01-01');
    await settle();
    // The employee id becomes one path segment, so its space is sent as %20.
    const imageRequest = backend.expectOne(API + 'Teacher/GetProfileImage/5/EMP%201');
    const videoRequest = backend.expectOne(API + 'School/GetVideoGallery/5/2026-01-01');
    for (const request of [imageRequest, videoRequest]) expect(request.request.headers.has('Authorization')).toBe(false);
    imageRequest.flush({ IsSuccess: true, ResponseData: 'http://school.test/media/t 1.png' });
    videoRequest.flush({ IsSuccess: true, ResponseData: [{ VideoName: 'V', VideoUrl: 'u' }] });
    // The address in the answer is normalised too: the space in "t 1.png" comes back as %20.
    expect(await image).toBe('http://school.test/media/t%201.png');
    expect(await videos).toEqual([{ VideoName: 'V', VideoUrl: 'u' }]);
    backend.expectOne(AWARDS).flush({ IsSuccess: true, ResponseData: [] });
  });

  // The last case parses as an absolute address, so being absolute is not enough; the scheme is
  // checked as well and has a message of its own. A null answer is reported as missing instead of
  // being quoted.
  it.each([
    ['assets/me.png', '"assets/me.png" is not an absolute address.'],
    ['', '"" is not an absolute address.'],
    [null, 'The profile picture address is missing.'],
    ['javascript:alert(1)', '"javascript:alert(1)" is not a web address.'],
  ])('fails getTeacherImage when the answer %o is not an absolute web address', async (answer, failure) => {
    const image = api.getTeacherImage(5, 'E1');
    (await next(API + 'Teacher/GetProfileImage/5/E1')).flush({ IsSuccess: true, ResponseData: answer });
    await expect(image).rejects.toThrow(failure);
  });

  it('asks for awards -2 when called with the school only, and the given id otherwise', async () => {
    void api.getAwards(5);
    (await next(AWARDS)).flush({ IsSuccess: true, ResponseData: [] });
    void api.getAwards(5, 9);
    (await next(API + 'School/GetAwardsAchievements/5/9')).flush({ IsSuccess: true, ResponseData: [] });
  });

  it('posts homework as JSON and answers with the envelope', async () => {
    doubles.vault.token = 'tok';
    const request = { ClassMasterID: 3, HomeWorkDetail: { TopicName: 'Fractions' } } as unknown as NewHomeworkRequest;
    const result = api.createHomeworks(request);
    const sent = await next(API + 'Teacher/NewHomeWork');
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual(request);
    expect(sent.request.headers.get('Content-Type')).toBe('application/json');
    sent.flush({ IsSuccess: true, ResponseData: 12 });
    // The whole envelope is returned, unlike getAwards, which unwraps ResponseData.
    expect(await result).toEqual({ IsSuccess: true, ResponseData: 12 });
  });

  it('uploads an activity as multipart with the text parts first and the pictures as "1", "2"', async () => {
    doubles.vault.token = 'tok';
    const files = [new Blob(['a'], { type: 'image/png' }), new Blob(['b'], { type: 'image/jpeg' })];
    const result = api.createActivity({
      SchoolMasterID: 5,
      SessionsMasterID: 2,
      EmployeeMasterID: 57,
      ActivityName: 'Sports day',
      ActivityDescription: 'Races',
      ClassMasterID: 3,
      SectionMasterID: 1,
      files,
    });
    const sent = await next(API + 'Teacher/UploadActivity');
    const form = sent.request.body as FormData;
    // FormData keeps the order in which parts were appended and the arrays are compared in order,
    // so this fixes the text parts before the pictures. Pictures are named by position, counted
    // from 1.
    expect([...form.keys()]).toEqual([
      'SchoolMasterID',
      'SessionsMasterID',
      'EmployeeMasterID',
      'ActivityName',
      'ActivityDescription',
      'ClassMasterID',
      'SectionMasterID',
      '1',
      '2',
    ]);
    expect(form.get('ActivityName')).toBe('Sports day');
    // The browser has to write this header itself, because the multipart type includes the
    // boundary that separates the parts; a type set by the client would lack it.
    expect(sent.request.headers.has('Content-Type')).toBe(false);
    expect(sent.request.headers.get('Authorization')).toBe('Bearer tok');
    const [dialog] = doubles.dialogs.loadings;
    expect(dialog.message).toBe('Uploading 0%');
    expect(dialog.open).toBe(true);
    // Type 1 is HttpEventType.UploadProgress; 50 of 200 bytes gives 25%.
    sent.event({ type: 1, loaded: 50, total: 200 });
    expect(dialog.message).toBe('Uploading 25%');
    sent.flush({ IsSuccess: true, ResponseData: { ActivityMasterID: 77 } });
    expect(await result).toBe(77);
    expect(dialog.open).toBe(false);
    // The upload goes without a Content-Type, but the client's own headers must keep theirs, or
    // later JSON calls would lose it.
    expect(api.headers.get('Content-Type')).toBe('application/json');
  });

  it('closes the upload dialog when the upload fails', async () => {
    const result = api.createActivity({
      SchoolMasterID: 5,
      SessionsMasterID: 2,
      EmployeeMasterID: 57,
      ActivityName: 'A',
      ActivityDescription: '',
      ClassMasterID: 3,
      SectionMasterID: 1,
      files: [],
    });
    (await next(API + 'Teacher/UploadActivity')).flush('', { status: 500, statusText: 'x' });
    await expect(result).rejects.toThrow(LOGGED_OUT);
    // The dialog has to close on the failing path too, or it would stay over the screen after the
    // rejection.
    expect(doubles.dialogs.openLoadings).toHaveLength(0);
  });

  it('logs the call, its result and its time, only for calls that complete', async () => {
    doubles.console.clock = 10;
    const result = api.getVideos(5, '2026-01-01');
    // No await stands between the call and this change, so the start time must be read while
    // getVideos is being called. The difference, 12.345 - 10 = 2.345, is logged with two decimals
    // as 2.35.
    doubles.console.clock = 12.345;
    (await next(API + 'School/GetVideoGallery/5/2026-01-01')).flush({ IsSuccess: true, ResponseData: [] });
    await result;
    expect(doubles.console.lines).toEqual([['API Service: Executing getVideos with params: [5,"2026-01-01"]'], [[]], ['Metrics stats: 2.35']]);
  });
});
