/*
 * Table-driven checks of the date conversions, the version offered as an update, and the
 * command-line parser. Each table feeds its rows to one pure call and compares the result, so the
 * tests share no state and can run in any order. Expected instants are built with `new Date(year,
 * month, ...)`, which reads its parts in the machine's time zone. No time zone is set here, so the
 * rows hold whatever zone the machine is in.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from '../src/cli.js';
import { apiDateTime, legacyDateTime, parseLegacyDateTime, parseSince } from '../src/data/dates.js';
import { defaultAppDir, defaultDataDir } from '../src/paths.js';
import { newerVersion } from '../src/seed/school.js';

describe('date forms', () => {
  // Months count from 0, so `new Date(2026, 11, 23, 12, 5, 9)` is 23 December. The rows pin the
  // edges of the 12-hour form: midnight is 12 AM, noon is 12 PM, and the hour is padded (09:30)
  // while month and day are not.
  it.each([
    [new Date(2019, 3, 1, 0, 0, 0), '4/1/2019 12:00:00 AM', '2019-04-01T00:00:00'],
    [new Date(2026, 11, 23, 12, 5, 9), '12/23/2026 12:05:09 PM', '2026-12-23T12:05:09'],
    [new Date(2026, 0, 9, 23, 59, 1), '1/9/2026 11:59:01 PM', '2026-01-09T23:59:01'],
    [new Date(2026, 6, 4, 9, 30, 0), '7/4/2026 09:30:00 AM', '2026-07-04T09:30:00'],
  ])('writes %s as %s and %s, and reads the legacy form back', (date, legacy, api) => {
    expect(legacyDateTime(date.getTime())).toBe(legacy);
    expect(apiDateTime(date.getTime())).toBe(api);
    expect(parseLegacyDateTime(legacy)).toBe(date.getTime());
  });

  // A date without a time means its midnight. 2026-02-30 has to give null, because the Date
  // constructor alone would roll it over to 2 March.
  it.each([
    ['20190401000000', new Date(2019, 3, 1).getTime()],
    ['20261223153000', new Date(2026, 11, 23, 15, 30).getTime()],
    ['2026-12-23', new Date(2026, 11, 23).getTime()],
    ['2026-12-23T08:09:10', new Date(2026, 11, 23, 8, 9, 10).getTime()],
    ['2026-02-30', null],
    ['23-12-2026', null],
    ['2026-12-23 08:09:10', null],
    ['', null],
  ])('reads the since-argument %j', (text, expected) => {
    expect(parseSince(text)).toBe(expected);
  });

  // A 12-hour clock writes midnight as 12, so hour 00 is refused along with month 13 and a date
  // without a time.
  it.each([['13/1/2026 10:00:00 AM'], ['1/1/2026 00:10:00 AM'], ['1/1/2026']])('refuses the legacy date-time %j', (text) => {
    expect(parseLegacyDateTime(text)).toBeNull();
  });

  // The middle number goes up by one as a number (9 to 10, not to 0) and the last restarts at 0; a
  // lone 3 counts as 3.0.
  it.each([
    ['1.0.0', '1.1.0'],
    ['2.9.14', '2.10.0'],
    ['3', '3.1.0'],
  ])('offers %s users the update %s', (installed, offered) => {
    expect(newerVersion(installed)).toBe(offered);
  });
});

describe('command line', () => {
  const defaults = {
    port: 8100,
    dataDir: defaultDataDir,
    appDir: defaultAppDir,
    tokenLifetimeSeconds: 3600,
    signInLimit: 20,
    timeZone: null,
    testControls: false,
    reset: false,
    resetOnly: false,
    large: false,
    help: false,
  };

  // Each row holds the arguments, the environment and only what differs from the defaults. `--port
  // 0` beats PORT=9001, so 0 must not be taken for an absent option.
  it.each([
    [[], {}, {}],
    [[], { PORT: '9001' }, { port: 9001 }],
    [['--port', '0'], { PORT: '9001' }, { port: 0 }],
    [['--port=8200', '--host', '127.0.0.1'], {}, { port: 8200 }],
    [['--data', 'tmp/x', '--app', '/srv/app'], {}, { dataDir: resolve('/work/here', 'tmp/x'), appDir: '/srv/app' }],
    [
      ['--test-controls', '--token-lifetime', '5', '--reset', '--large'],
      {},
      { testControls: true, tokenLifetimeSeconds: 5, reset: true, large: true },
    ],
    [['--reset-only'], {}, { resetOnly: true }],
    [['--large-scale', '4'], {}, { large: true, largeScale: 4 }],
    [['--large', '--large-scale=1'], {}, { large: true, largeScale: 1 }],
    [['--sign-in-limit', '3'], {}, { signInLimit: 3 }],
    [['--time-zone', 'Asia/Kolkata'], {}, { timeZone: 'Asia/Kolkata' }],
    [['--time-zone=UTC'], { TZ: 'Asia/Kolkata' }, { timeZone: 'UTC' }],
  ])('reads %j with %j', (args, env, expected) => {
    expect(parseCommandLine(args, env, '/work/here')).toEqual({ ...defaults, ...expected });
  });

  it.each([
    [['--port', '70000']],
    [['--port']],
    [['--host', '0.0.0.0']],
    [['--token-lifetime', '0']],
    [['--sign-in-limit', '0']],
    [['--sign-in-limit', 'many']],
    [['--verbose']],
    [['--time-zone']],
    [['--time-zone', 'Mars/Olympus_Mons']],
    [['--large-scale', '0']],
    [['--large-scale', '9']],
    [['--large-scale']],
  ])('refuses %j, naming the option', (args) => {
    // Given a string, `toThrow` looks for it inside the error's message.
    expect(() => parseCommandLine(args, {}, '/work/here')).toThrow(args[0]);
  });
});
