/*
 * Checks WebVideoReachability with a fake fetch passed to its constructor, so the probes stay
 * inside the test. The fake records the init of each call, which lets a case check both the result
 * and how the host was asked. Connectivity comes from the browser objects: one case overrides
 * navigator.onLine, another dispatches the online and offline events on window itself.
 */
import { WebVideoReachability } from './video-reachability';

const PLAYER = 'https://video.test/embed/abcdefghijk';

/** A fetch that answers as told, or hangs until it is aborted. */
function fetcher(answer: 'opaque' | 'network error' | 'hang'): { fetch: typeof fetch; calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  const fake = (async (_address: RequestInfo | URL, init?: RequestInit) => {
    calls.push(init ?? {});
    if (answer === 'opaque') return new Response(null, { status: 200 });
    if (answer === 'network error') throw new TypeError('Failed to fetch');
    // Does not settle by itself: only the abort signal rejects it. With the 20 ms limit passed by
    // the case, the probe's own timer aborts the request, and its catch turns the rejection into
    // false.
    return new Promise<Response>((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }) as typeof fetch;
  return { fetch: fake, calls };
}

describe('WebVideoReachability', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<['opaque' | 'network error' | 'hang', boolean]>([
    ['opaque', true],
    ['network error', false],
    ['hang', false],
  ])('a host that answers with %s counts as reachable: %s', async (answer, reachable) => {
    const probe = fetcher(answer);
    expect(await new WebVideoReachability(probe.fetch, 20).reachable(PLAYER)).toBe(reachable);
    // Asked without cookies and without reading the answer, so any host can be asked.
    expect(probe.calls).toEqual([expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' })]);
  });

  it('answers at once, asking nobody, while the device is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const probe = fetcher('opaque');
    expect(await new WebVideoReachability(probe.fetch, 20).reachable(PLAYER)).toBe(false);
    expect(probe.calls).toEqual([]);
  });

  it('tells of going on and off line until told to stop', () => {
    const reachability = new WebVideoReachability(fetcher('opaque').fetch);
    const heard: string[] = [];
    const stop = reachability.onConnectivityChange(() => heard.push('change'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so a listener still on the window would add a third entry to heard.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['change', 'change']);
  });
});
