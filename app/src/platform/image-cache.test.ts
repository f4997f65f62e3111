/*
 * Runs CacheStorageImageCache against in-memory replacements for Cache Storage, fetch and object
 * URLs. fakeBrowser() installs the globals and hands back the switches, files and logs that the
 * tests steer and check. Its buckets outlive a cache instance, so calling started() twice within
 * one test plays an app restart. The stubs must be in place before started(), because init() looks
 * for the global caches and opens the bucket; afterEach removes them again.
 */
import { CacheStorageImageCache, IMAGE_CACHE_ROOT } from './image-cache';

interface FakeResponse {
  ok: boolean;
  status: number;
  body: string;
  clone(): FakeResponse;
  blob(): Promise<Blob>;
}

const response = (body: string, status = 200): FakeResponse => ({
  ok: status >= 200 && status < 300,
  status,
  body,
  // load() stores a clone and reads the blob of the response itself, so the fake needs clone()
  // too.
  clone() {
    return response(body, status);
  },
  async blob() {
    return new Blob([body]);
  },
});

/** The browser's Cache Storage, the network and object addresses, all in memory. */
function fakeBrowser() {
  const buckets = new Map<string, Map<string, FakeResponse>>();
  const state = {
    online: true,
    storageFull: false,
    fetched: [] as string[],
    revoked: [] as string[],
    objects: 0,
    files: new Map<string, string>([
      ['http://s.test/a.jpg', 'A'],
      ['http://s.test/b.jpg', 'B'],
    ]),
  };
  const bucket = (name: string) => {
    if (!buckets.has(name)) buckets.set(name, new Map());
    const entries = buckets.get(name)!;
    return {
      match: async (address: string) => entries.get(address),
      // Being async, a full device shows up as a rejected promise, which load() swallows.
      put: async (address: string, stored: FakeResponse) => {
        if (state.storageFull) throw new Error('QuotaExceededError');
        entries.set(address, stored);
      },
    };
  };
  vi.stubGlobal('caches', { open: async (name: string) => bucket(name), delete: async (name: string) => buckets.delete(name) });
  vi.stubGlobal('fetch', async (address: string) => {
    // Logged before the online check, so failed attempts count as well.
    state.fetched.push(address);
    if (!state.online) throw new TypeError('Failed to fetch');
    const body = state.files.get(address);
    return body === undefined ? response('', 404) : response(body);
  });
  // The counter gives each created object its own address (blob:picture-1, then blob:picture-2),
  // so comparing addresses reveals a second load.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++state.objects}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void state.revoked.push(url));
  return { state, buckets };
}

describe('CacheStorageImageCache', () => {
  let browser: ReturnType<typeof fakeBrowser>;

  beforeEach(() => {
    browser = fakeBrowser();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function started(): Promise<CacheStorageImageCache> {
    const cache = new CacheStorageImageCache();
    await cache.init(IMAGE_CACHE_ROOT);
    return cache;
  }

  it('downloads a picture once, however often it is shown, and serves it from the device after a restart while offline', async () => {
    const cache = await started();
    // The second call arrives while the first is still loading and must share its promise: one
    // fetch, one address.
    const first = await Promise.all([cache.resolve('http://s.test/a.jpg'), cache.resolve('http://s.test/a.jpg')]);
    expect(await cache.resolve('http://s.test/a.jpg')).toBe(first[0]);
    expect(first[1]).toBe(first[0]);
    expect(browser.state.fetched).toEqual(['http://s.test/a.jpg']);

    browser.state.online = false;
    // A new instance has no object addresses yet, but the bucket still holds a.jpg, so match()
    // answers without the network.
    const restarted = await started();
    expect(await restarted.resolve('http://s.test/a.jpg')).toMatch(/^blob:/);
    expect(browser.state.fetched).toEqual(['http://s.test/a.jpg']);
    await expect(restarted.resolve('http://s.test/b.jpg')).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, () => void, string]>([
    ['offline', () => (browser.state.online = false), 'Failed to fetch'],
    ['missing on the server', () => browser.state.files.delete('http://s.test/a.jpg'), 'picture http://s.test/a.jpg answered 404'],
  ])('remembers no failure: a picture %s at first is downloaded when it can be', async (_case, fail, failure) => {
    const cache = await started();
    // Copied before fail() runs, since the 404 case deletes from the map itself.
    const files = new Map(browser.state.files);
    fail();
    await expect(cache.resolve('http://s.test/a.jpg')).rejects.toThrow(failure);
    // init() has already opened the bucket, so it exists and is empty rather than undefined.
    expect(browser.buckets.get(IMAGE_CACHE_ROOT)?.size).toBe(0);
    browser.state.online = true;
    browser.state.files = files;
    expect(await cache.resolve('http://s.test/a.jpg')).toMatch(/^blob:/);
    expect(browser.buckets.get(IMAGE_CACHE_ROOT)?.has('http://s.test/a.jpg')).toBe(true);
  });

  it('still shows a picture that a full device cannot keep', async () => {
    browser.state.storageFull = true;
    const cache = await started();
    expect(await cache.resolve('http://s.test/a.jpg')).toMatch(/^blob:/);
  });

  it('forgets every picture on clearing', async () => {
    const cache = await started();
    const shown = await cache.resolve('http://s.test/a.jpg');
    await cache.clear();
    // clear() doesn't wait for the callbacks that revoke addresses, so give them a turn before
    // checking.
    await Promise.resolve();
    expect(browser.state.revoked).toEqual([shown]);
    expect(browser.buckets.has(IMAGE_CACHE_ROOT)).toBe(false);
    browser.state.online = false;
    await expect(cache.resolve('http://s.test/a.jpg')).rejects.toThrow('Failed to fetch');
  });
});
