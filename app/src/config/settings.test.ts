/*
 * Checks how the deployment settings are loaded and validated, without a network. A made-up fetch
 * goes into loadSettings, and problemsOf turns the resulting SettingsError into its list of
 * problems, while the validator is also called directly on damaged copies of the shared test
 * settings.
 */
import { SettingsError, loadSettings, validateSettings } from './settings';
import { TEST_SETTINGS } from '../testing/doubles';

/**
 * Builds a new Response inside the function because a response body can be read only once.
 */
function answer(status: number, body: string): typeof fetch {
  return async () => new Response(body, { status });
}

async function problemsOf(fetchFn: typeof fetch): Promise<string[]> {
  try {
    await loadSettings(fetchFn);
  } catch (error) {
    // Any other error is thrown again, so a programming mistake fails the test instead of passing
    // for a settings problem.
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
    // Works on a deep copy, since the deletions below would otherwise damage the settings that
    // other tests share.
    const broken = structuredClone(TEST_SETTINGS) as unknown as Record<string, Record<string, unknown>>;
    delete (broken as Record<string, unknown>)['apiNew'];
    broken['firebase']['databaseURL'] = 'ftp://db';
    (broken as Record<string, unknown>)['api'] = 'http://school.test/api/';
    expect(() => validateSettings(broken)).toThrow(SettingsError);
    try {
      validateSettings(broken);
    } catch (error) {
      // The bad "api" ending set above is not listed: endings are compared only once the field
      // checks have found nothing wrong.
      expect((error as SettingsError).problems).toEqual(['"apiNew" is missing', '"firebase.databaseURL" must be an http or https address']);
    }
    expect(() => validateSettings({ ...TEST_SETTINGS, api: 'http://school.test/api/' })).toThrow('"api" must end in "erpmobileapis/parentapp/"');
    expect(() => validateSettings([])).toThrow('must be an object');
  });
});
