/*
 * Puts the sending methods of HttpInterceptor through Angular's fake backend and checks what each
 * call delivers, how it fails and which pop-ups it raises. A table of operations shares one set of
 * cases, and run() takes a call from subscription through a canned reply to the recorded alerts.
 * The tests after the table cover what differs between methods: writes that get an error status,
 * the loader, headers, addresses and lazy sending. Doubles are set up anew before each test, and
 * the backend is verified after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { HttpInterceptor } from './http-interceptor.service';
import { LegacyResponse, NotJsonError } from './api-envelope';
import { NotifyService } from '../notify/notify.service';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';

const BASE = 'http://school.test/erpmobileapis/parentapp/';

/**
 * The body stays text because some cases need one that is not JSON. 'network' stands for a request
 * that ends without any status.
 */
type Reply = { status: number; body: string } | 'network';
/**
 * Status 200 says nothing about success here: a refusal is also sent with ok(), and only IsSucess
 * in the envelope tells them apart.
 */
const ok = (envelope: unknown): Reply => ({ status: 200, body: JSON.stringify(envelope) });

describe('HttpInterceptor', () => {
  let doubles: Doubles;
  let transport: HttpInterceptor;
  let backend: HttpTestingController;

  beforeEach(() => {
    // TestBed takes no more configuration once something is injected, so the doubles come before
    // the first inject.
    doubles = setUpDoubles();
    transport = TestBed.inject(HttpInterceptor);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that left a request unclaimed, such as an unexpected second send.
  afterEach(() => backend.verify());

  async function run(
    call: () => Observable<LegacyResponse>,
    reply: Reply,
  ): Promise<{ result?: LegacyResponse; error?: unknown; popups: (string | undefined)[] }> {
    // firstValueFrom subscribes at once, and that sends the request. Both outcomes are turned into
    // a value here, so a failure has a handler before the reply is given.
    const pending = firstValueFrom(call()).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    // The predicate accepts any address, yet expectOne still demands exactly one request. Nothing
    // is awaited before it, so the call must send in the same turn as the subscription.
    const request = backend.expectOne(() => true);
    if (reply === 'network') request.error(new ProgressEvent('error'));
    else request.flush(reply.body, { status: reply.status, statusText: 'x' });
    const outcome = await pending;
    // A pop-up may open in a later turn than the result arrives, so the alerts are read only after
    // settling.
    await settle();
    return { ...outcome, popups: doubles.dialogs.alerts.map((alert) => alert.spec.subHeader) };
  }

  // `check` says whether a refusal under status 200 raises a pop-up, `popup` whether a failed
  // request does. The two differ only for postJsonWrite, which shows a refusal but stays quiet
  // when no answer came.
  const operations: [string, () => Observable<LegacyResponse>, { check: boolean; popup: boolean }][] = [
    ['getNew', () => transport.getNew('A'), { check: true, popup: true }],
    ['getSuper', () => transport.getSuper('A'), { check: false, popup: false }],
    ['postJson', () => transport.postJson('A', { x: 1 }), { check: true, popup: true }],
    ['postJsonSuper', () => transport.postJsonSuper('A', { x: 1 }), { check: true, popup: true }],
    // A status without an envelope and a dropped connection are answers lost: the writer reads back.
    ['postJsonWrite', () => transport.postJsonWrite('A', { x: 1 }), { check: true, popup: false }],
    ['postJsonSuperWithoutCheck', () => transport.postJsonSuperWithoutCheck('A', { x: 1 }, {}), { check: false, popup: false }],
    ['postNew', () => transport.postNew('A', { x: 1 }), { check: true, popup: true }],
  ];

  // Seven operations times six cases give 42 tests; the case on failed requests counts twice, for
  // a 500 and for a dropped connection.
  describe.each(operations)('%s', (_name, call, { check, popup }) => {
    it('delivers a successful envelope without a pop-up', async () => {
      const { result, popups } = await run(call, ok({ IsSucess: true, ResponseData: [1] }));
      expect(result?.body).toEqual({ IsSucess: true, ResponseData: [1] });
      expect(popups).toEqual([]);
    });

    // A refusal is a value and not an error, so callers must look at IsSucess themselves even
    // where the pop-up was already shown.
    it(`${check ? 'pops' : 'does not pop'} the message of a refusal, and still delivers it`, async () => {
      const { result, popups } = await run(call, ok({ IsSucess: false, Message: 'Closed today' }));
      expect(result?.body).toEqual({ IsSucess: false, Message: 'Closed today' });
      expect(popups).toEqual(check ? ['Closed today'] : []);
    });

    // An empty message would give a blank pop-up, so the checking methods fall back to a general
    // text.
    it(`${check ? 'pops "Please try again."' : 'pops nothing'} for a refusal without a message`, async () => {
      const { popups } = await run(call, ok({ IsSucess: false, Message: '' }));
      expect(popups).toEqual(check ? ['Please try again.'] : []);
    });

    it.each([{ status: 500, body: 'oops' }, 'network' as const])('fails on %o, with a pop-up only where it has one', async (reply) => {
      const { error, popups } = await run(call, reply);
      expect(error).toBeDefined();
      expect(popups).toEqual(popup ? ['Please try again.'] : []);
    });

    // This holds also for the operations whose `popup` is true: an unreadable body under status
    // 200 reaches the caller only as a NotJsonError.
    it('fails without a pop-up on a success whose body is not JSON', async () => {
      const { error, popups } = await run(call, { status: 200, body: '<html>' });
      expect(error).toBeInstanceOf(NotJsonError);
      expect(popups).toEqual([]);
    });
  });

  // An envelope under an error status proves that the server answered, so the pop-up is shown,
  // with the general text and not the envelope's own message. The 502 body parses as JSON but has
  // no IsSucess, so it counts as a lost answer just like the HTML page.
  it.each<[string, Reply, string[]]>([
    [
      'a refusal in the envelope with an error status',
      { status: 400, body: JSON.stringify({ IsSucess: false, Message: 'No such homework' }) },
      ['Please try again.'],
    ],
    ['a gateway time-out', { status: 504, body: '<html>Gateway Timeout</html>' }, []],
    ['an error status with JSON that is no envelope', { status: 502, body: JSON.stringify({ error: 'bad gateway' }) }, []],
  ])('postJsonWrite fails on %s, with the pop-up only where the server answered', async (_case, reply, popups) => {
    const outcome = await run(() => transport.postJsonWrite('A', {}), reply);
    expect(outcome.error).toBeDefined();
    expect(outcome.popups).toEqual(popups);
  });

  // The replies run one after another in the same test, so a loader left open by one would also
  // make the next round find two instead of one.
  it('getNew shows the loader when called and hides it when the request ends, also on failure', async () => {
    for (const reply of [ok({ IsSucess: true }), { status: 500, body: '' }, { status: 200, body: 'x' }] as Reply[]) {
      // Two of the three replies make the call fail; the catch lets the loop go on to look at the
      // loader.
      const pending = firstValueFrom(transport.getNew('A')).catch(() => undefined);
      // The loader opens asynchronously, and it must be up before any reply is given.
      await settle();
      expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Please wait...']);
      const request = backend.expectOne(BASE + 'A');
      if (reply !== 'network') request.flush(reply.body, { status: reply.status, statusText: 'x' });
      await pending;
      await settle();
      expect(doubles.dialogs.openLoadings).toHaveLength(0);
    }
  });

  // Unlike getNew, postJson opens no loader: the count stays at one after the call, and that one
  // is closed when the request ends.
  it('postJson hides the loader its caller opened when the request ends', async () => {
    const notify = TestBed.inject(NotifyService);
    await notify.showLoader();
    const pending = firstValueFrom(transport.postJson('Delete', { a: 1 }));
    expect(doubles.dialogs.openLoadings).toHaveLength(1);
    backend.expectOne(BASE + 'Delete').flush(JSON.stringify({ IsSucess: true }));
    await pending;
    await settle();
    expect(doubles.dialogs.openLoadings).toHaveLength(0);
  });

  it('sends JSON bodies with the JSON content type, and head entries beside it', async () => {
    // The head entry for Content-Type replaces the default one, while X-Extra is added next to it.
    void firstValueFrom(transport.postJsonSuperWithoutCheck('L', { UserName: 'u' }, { 'X-Extra': '1', 'Content-Type': 'text/json' }));
    const replaced = backend.expectOne(BASE + 'L');
    expect(replaced.request.headers.get('Content-Type')).toBe('text/json');
    expect(replaced.request.headers.get('X-Extra')).toBe('1');
    expect(replaced.request.body).toBe('{"UserName":"u"}');
    replaced.flush('{}');

    void firstValueFrom(transport.postJsonSuperWithoutCheck('L', {}, {}));
    const plain = backend.expectOne(BASE + 'L');
    // With an empty head the default content type is the only header set on the request.
    expect(plain.request.headers.keys()).toEqual(['Content-Type']);
    expect(plain.request.headers.get('Content-Type')).toBe('application/json');
    plain.flush('{}');

    // The V2 method takes no head and sends to /api/ on the same host, outside BASE.
    void firstValueFrom(transport.postJsonSuperWithoutCheckV2('Authentication/Teacher', {}));
    backend.expectOne('http://school.test/api/Authentication/Teacher').flush('{}');
  });

  // The observable is cold, so a caller that drops it without subscribing has sent nothing.
  it('sends nothing until the caller subscribes', () => {
    transport.getSuper('Lazy');
    backend.expectNone(BASE + 'Lazy');
  });
});
