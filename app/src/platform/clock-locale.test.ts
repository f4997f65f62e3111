/*
 * Checks that usableLocale puts a valid language tag in canonical form and otherwise gives the
 * engine's default locale, so that Intl accepts the result either way.
 */
import { usableLocale } from './clock-locale';

describe('the clock locale', () => {
  // Read from the running engine, because the default differs from machine to machine.
  const fallback = new Intl.DateTimeFormat().resolvedOptions().locale;

  it.each([
    ['a tag the browser gives', 'en-GB', 'en-GB'],
    ['a tag in other case', 'EN-us', 'en-US'],
    ['the POSIX locale WebKitGTK reports without a language', 'C', fallback],
    ['a POSIX name with an underscore', 'en_US', fallback],
    ['no language at all', '', fallback],
    ['no language reported', undefined, fallback],
  ])('%s (%j) gives %j', (_case, tag, expected) => {
    expect(usableLocale(tag)).toBe(expected);
  });

  it('always gives a tag Intl formats a time with', () => {
    for (const tag of ['C', 'POSIX', 'en_US.UTF-8', '']) {
      expect(() => new Intl.DateTimeFormat(usableLocale(tag), { hour: '2-digit', minute: '2-digit' }).format(new Date())).not.toThrow();
    }
  });
});
