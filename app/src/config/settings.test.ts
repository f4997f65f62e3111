/*
 * Checks how the deployment settings are fetched, validated and, when the server gives no usable
 * answer, taken from the last good copy. Fake fetch functions stand for each kind of answer, and a
 * copy held in memory shows what was kept. A good answer wins and replaces the copy; a bad one
 * falls back to the copy and leaves it unchanged. Without a usable copy, the error names the
 * problem of the answer.
 */
import { MemorySettingsCopy, SettingsCopy, SettingsError, loadSettings, validateSettings } from './settings';
import { TEST_SETTINGS } from '../testing/doubles';

/**
 * Builds a new Response on each call, because the body of a Response can be read only once.
 */
function answer(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status });
}

/**
 * Turns a failed load into its list of problems, and a successful one into an empty list. Errors
 * of another kind are thrown on, so an unexpected fault fails the test instead of passing as a
 * problem.
 */
async function problemsOf(fetchFn: typeof fetch): Promise<string[]> {
  try {
    await loadSettings(fetchFn);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('deployment settings', () => {
  it('accepts complete settings', async () => {
    expect(await loadSettings(answer(200, JSON.stringify(TEST_SETTINGS)))).toEqual(TEST_SETTINGS);
  });

  it.each([
    ['a missing file', answer(404, 'Not found'), '"settings.json" is missing (the server answered 404)'],
    ['malformed JSON', answer(200, '{"api": '), '"settings.json" is not valid JSON'],
    ['no server', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, 'could not be fetched'],
  ])('names %s', async (_case, fetchFn, problem) => {
    const problems = await problemsOf(fetchFn);
    expect(problems.join(' ')).toContain(problem);
  });

  it('names every missing or wrong field', () => {
    // Cloned deeply, because the lines below change nested fields and TEST_SETTINGS is shared with
    // the other tests.
    const broken = structuredClone(TEST_SETTINGS) as unknown as Record<string, Record<string, unknown>>;
    delete (broken as Record<string, unknown>)['apiNew'];
    broken['firebase']['databaseURL'] = 'ftp://db';
    (broken as Record<string, unknown>)['api'] = 'http://school.test/api/';
    // Proves that the check throws; without this, the try below would pass silently if nothing
    // were thrown.
    expect(() => validateSettings(broken)).toThrow(SettingsError);
    try {
      validateSettings(broken);
    } catch (error) {
      // The wrong ending of "api" is not in this list. It is named in the next check, where it is
      // the only fault.
      expect((error as SettingsError).problems).toEqual(['"apiNew" is missing', '"firebase.databaseURL" must be an http or https address']);
    }
    expect(() => validateSettings({ ...TEST_SETTINGS, api: 'http://school.test/api/' })).toThrow('"api" must end in "erpmobileapis/parentapp/"');
    // An array is an object to typeof, so it needs a refusal of its own.
    expect(() => validateSettings([])).toThrow('must be an object');
  });
});

describe('the last good copy of the deployment settings', () => {
  const good = JSON.stringify(TEST_SETTINGS);
  // Differs from the good text in appVersion alone, which lets a test tell by '1.0.0' or '2.0.0'
  // which settings it received.
  const newer = JSON.stringify({ ...TEST_SETTINGS, appVersion: '2.0.0' });
  const offline = (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
  // The fetch itself succeeds with status 200 and the failure comes only while the body is read,
  // unlike offline, where fetch rejects.
  const brokenOff = (async () =>
    new Response(
      new ReadableStream({
        start: (controller) => controller.error(new TypeError('network error')),
      }),
    )) as typeof fetch;
  // Shared by two tests below: with a copy each case must start the app, without one it must stop
  // with the text in the third place.
  const unusable: [string, typeof fetch, string][] = [
    ['a 500', answer(500, '{"error":"The server could not do that."}'), 'the server answered 500'],
    ['a 404', answer(404, 'Not found'), 'the server answered 404'],
    ['a 502 from a proxy', answer(502, '<html>Bad Gateway</html>'), 'the server answered 502'],
    ['an answer that is not JSON', answer(200, '<!doctype html><title>Captive portal</title>'), 'is not valid JSON'],
    ['settings that fail the check', answer(200, '{"appVersion":"1.0.0"}'), '"api" is missing'],
    ['no connection', offline, 'could not be fetched'],
    ['an answer that breaks off', brokenOff, 'the answer broke off'],
  ];

  it('keeps a good answer as the copy', async () => {
    const copy = new MemorySettingsCopy();
    expect(await loadSettings(answer(200, good), 'settings.json', copy)).toEqual(TEST_SETTINGS);
    expect(copy.text).toBe(good);
  });

  it.each(unusable)('starts from the copy after %s, and leaves it as it was', async (_case, fetchFn) => {
    const copy = new MemorySettingsCopy(good);
    expect(await loadSettings(fetchFn, 'settings.json', copy)).toEqual(TEST_SETTINGS);
    // A bad answer must not overwrite the copy, or the next failed start would have nothing to
    // fall back on.
    expect(copy.text).toBe(good);
  });

  it.each(unusable)('without a copy, %s still stops the start and names the problem', async (_case, fetchFn, problem) => {
    const copy = new MemorySettingsCopy();
    await expect(loadSettings(fetchFn, 'settings.json', copy)).rejects.toThrow(problem);
    expect(copy.text).toBeNull();
  });

  it('a good answer after a fallback replaces the copy', async () => {
    const copy = new MemorySettingsCopy();
    await loadSettings(answer(200, good), 'settings.json', copy);
    // The 503 is answered from the copy, hence 1.0.0. The next good answer brings 2.0.0 and is
    // kept, so the offline load after it gives 2.0.0 as well.
    expect((await loadSettings(answer(503, 'busy'), 'settings.json', copy)).appVersion).toBe('1.0.0');
    expect((await loadSettings(answer(200, newer), 'settings.json', copy)).appVersion).toBe('2.0.0');
    expect((await loadSettings(offline, 'settings.json', copy)).appVersion).toBe('2.0.0');
  });

  // The copy passes the same check as an answer: the first has an apiNew that does not end in
  // "api/", the second is cut-off JSON. The error still speaks of the 500, not of the copy.
  it.each([
    ['one this build no longer accepts', JSON.stringify({ ...TEST_SETTINGS, apiNew: 'http://school.test/v2/' })],
    ['a damaged one', '{"appVersion":'],
  ])('a copy that is %s is no copy: the answer’s problem is named', async (_case, kept) => {
    await expect(loadSettings(answer(500, ''), 'settings.json', new MemorySettingsCopy(kept))).rejects.toThrow('the server answered 500');
  });

  // Storage trouble stays hidden both ways: a failed write does not spoil a good answer, and a
  // failed read surfaces as the SettingsError of the answer, not as 'quota'.
  it('a copy that cannot be read or written does not change the outcome', async () => {
    const broken: SettingsCopy = {
      read: () => Promise.reject(new Error('quota')),
      write: () => Promise.reject(new Error('quota')),
    };
    expect(await loadSettings(answer(200, good), 'settings.json', broken)).toEqual(TEST_SETTINGS);
    await expect(loadSettings(answer(500, ''), 'settings.json', broken)).rejects.toThrow(SettingsError);
  });
});
