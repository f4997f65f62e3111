/*
 * Checks the quiet-hours rules at two levels: the plain functions get tables of times, stored
 * texts and locales, while the `QuietHours` service runs in TestBed on doubles. A saved setting
 * goes both to LocalSettings and to the signal, from which the summary and `isQuietNow` then
 * follow. The service takes its locale once, when it is created.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDoubles } from '../../testing/doubles';
import { CLOCK_LOCALE } from '../../platform/clock-locale';
import { DEFAULT_QUIET_HOURS, QuietHoursSetting, isQuietAt, minutesOf, parseQuietHours, quietHoursSummary, timeOfDay } from './quiet-hours';
import { QuietHours } from './quiet-hours.service';

/**
 * Built in local time because `isQuietAt` reads local hours and minutes, so the machine's time
 * zone does not matter. The 30 seconds show that seconds do not count: 06:59:30 is still quiet.
 */
const at = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(2026, 11, 24, hours, minutes, 30);
};
const NIGHT: QuietHoursSetting = { on: true, start: '22:00', end: '07:00' };
const LESSONS: QuietHoursSetting = { on: true, start: '09:00', end: '13:30' };

describe('quiet hours', () => {
  it.each([
    // Across midnight, 22:00 until 07:00.
    [NIGHT, '21:59', false],
    [NIGHT, '22:00', true],
    [NIGHT, '23:59', true],
    [NIGHT, '00:00', true],
    [NIGHT, '06:59', true],
    [NIGHT, '07:00', false],
    [NIGHT, '12:00', false],
    // Within one day.
    [LESSONS, '08:59', false],
    [LESSONS, '09:00', true],
    [LESSONS, '13:29', true],
    [LESSONS, '13:30', false],
    [LESSONS, '23:00', false],
    // Off, or start and end alike: never quiet.
    [{ ...NIGHT, on: false }, '23:00', false],
    [{ on: true, start: '08:00', end: '08:00' }, '08:00', false],
    [{ on: true, start: '8:00', end: '07:00' }, '23:00', false],
  ])('%j at %s is quiet: %s', (setting, time, quiet) => {
    // In minutes NIGHT runs from 1320 to 420: 23:59 (1439) passes `now >= start`, 06:59 (419)
    // passes `now < end`, and 07:00 (420) passes neither. The start "8:00" lacks its leading zero,
    // so `minutesOf` gives null and no moment is quiet.
    expect(isQuietAt(setting, at(time))).toBe(quiet);
  });

  it('follows a pinned clock through the night', () => {
    // Only Date is faked, so timers run as usual; `isQuietNow` makes its default `new Date()` at
    // each call and so follows the pinned time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      setUpDoubles();
      const quiet = TestBed.inject(QuietHours);
      quiet.save(NIGHT);
      const seen: boolean[] = [];
      for (const time of ['21:30', '22:15', '02:00', '07:05']) {
        vi.setSystemTime(at(time));
        seen.push(quiet.isQuietNow());
      }
      expect(seen).toEqual([false, true, true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [null, DEFAULT_QUIET_HOURS],
    ['{"on":true,"start":"21:00","end":"06:30"}', { on: true, start: '21:00', end: '06:30' }],
    ['{"on":"yes","start":"21:00","end":"06:30"}', { on: false, start: '21:00', end: '06:30' }],
    ['{"on":true,"start":"25:00","end":"06:30"}', DEFAULT_QUIET_HOURS],
    ['not json', DEFAULT_QUIET_HOURS],
    ['null', DEFAULT_QUIET_HOURS],
  ])('reads %s as %j', (text, setting) => {
    // A bad `on` turns the setting off but keeps its times, while one bad time such as "25:00"
    // discards the whole setting. The text "null" is valid JSON, so the null check handles it, not
    // the catch.
    expect(parseQuietHours(text)).toEqual(setting);
  });

  it('is off by default, kept in LocalSettings, and summed up for the side menu', () => {
    const doubles = setUpDoubles([{ provide: CLOCK_LOCALE, useValue: 'en-GB' }]);
    const quiet = TestBed.inject(QuietHours);
    expect(quiet.setting()).toEqual(DEFAULT_QUIET_HOURS);
    expect(quiet.summary()).toBe('Off');
    quiet.save(NIGHT);
    expect(JSON.parse(doubles.localSettings.get('quietHours')!)).toEqual(NIGHT);
    expect(quiet.summary()).toBe('22:00 – 07:00');
    expect([minutesOf('07:05'), minutesOf('7:05'), minutesOf(705)]).toEqual([425, null, null]);
  });

  // The time fields write times as the browser's locale does: the summary must read the same.
  it.each<[string, QuietHoursSetting, RegExp | string]>([
    ['en-GB', NIGHT, '22:00 – 07:00'],
    ['en-US', NIGHT, /^10:00\sPM – 07:00\sAM$/],
    ['en-GB', LESSONS, '09:00 – 13:30'],
    ['en-US', LESSONS, /^09:00\sAM – 01:30\sPM$/],
    ['en-US', { on: true, start: '00:05', end: '12:00' }, /^12:05\sAM – 12:00\sPM$/],
    ['en-US', { ...NIGHT, on: false }, 'Off'],
    // English in India writes "10:00 pm"; the time fields write "10:00 PM".
    ['en-IN', NIGHT, /^10:00\sPM – 07:00\sAM$/],
    ['en-IN', LESSONS, /^09:00\sAM – 01:30\sPM$/],
    ['de-DE', NIGHT, '22:00 – 07:00'],
  ])('in %s sums up %j as %s', (locale, setting, summary) => {
    // The patterns use `\s` because the space before AM or PM can be a narrow no-break one,
    // depending on the locale data.
    expect(quietHoursSummary(setting, locale)).toMatch(summary);
  });

  it("follows the phone's locale, and leaves a time it cannot read as it is", () => {
    for (const [locale, night] of [
      ['en-US', /^10:00\sPM – 07:00\sAM$/],
      ['en-GB', /^22:00 – 07:00$/],
    ] as const) {
      // TestBed takes no new providers once it has injected something, so each locale needs a
      // reset first.
      TestBed.resetTestingModule();
      setUpDoubles([{ provide: CLOCK_LOCALE, useValue: locale }]);
      const quiet = TestBed.inject(QuietHours);
      quiet.save(NIGHT);
      expect(quiet.summary()).toMatch(night);
    }
    expect([timeOfDay('', 'en-US'), timeOfDay('7:00', 'en-GB')]).toEqual(['', '7:00']);
  });
});
