/*
 * Pins the date helpers and the banner filter to fixed inputs, so no result depends on the clock.
 * Server text becomes a 14-digit stored moment, stored text is parsed back, and unreadable input
 * gives null. The banner cases go through the same server-date parsing, then compare whole days.
 */
import { dayjs } from '../dates';
import { bannersShownOn, firstOfLastMonth, parseStoredMoment, storedMomentOf } from './moments';
import { BannerLink } from './records';

/**
 * The cast lets a case pass a missing or unreadable date.
 */
const banner = (StartDate: unknown, EndDate: unknown): BannerLink =>
  ({ ImagePath: `${StartDate}-${EndDate}.jpg`, ActionLink: '', StartDate, EndDate }) as BannerLink;

describe('date forms', () => {
  it.each([
    ['4/1/2019 12:00:00 AM', '20190401000000'],
    ['12/31/2023 11:59:58 PM', '20231231235958'],
    ['3/5/2024 2:05:09 PM', '20240305140509'],
    ['2/30/2024 12:00:00 AM', null],
    ['2024-03-05', null],
    ['', null],
    [null, null],
  ])('stores the server date %o as %o', (server, stored) => {
    expect(storedMomentOf(server)).toBe(stored);
  });

  // Parsing is strict: the second text has 13 digits, one short, so it gives null.
  it.each([
    ['20240315103000', '2024-03-15 10:30:00'],
    ['2024031510300', null],
    ['', null],
    [undefined, null],
  ])('reads the stored moment %o', (text, expected) => {
    // The optional chain yields undefined for a null moment; toBe needs it turned into null.
    expect(parseStoredMoment(text)?.format('YYYY-MM-DD HH:mm:ss') ?? null).toBe(expected);
  });

  // For 2024-01-31, subtracting a month gives 2023-12-31, whose month starts on 2023-12-01.
  it.each([
    ['2024-03-20', '2024-02-01'],
    ['2024-01-31', '2023-12-01'],
  ])('the first of the month before %s is %s', (now, expected) => {
    expect(firstOfLastMonth(dayjs(now)).format('YYYY-MM-DD')).toBe(expected);
  });
});

describe('banner windows', () => {
  // Mid-afternoon on purpose: an end at midnight today has already passed by the clock, yet still
  // counts.
  const today = dayjs('2024-03-20T15:45:00');

  it.each<[string, BannerLink, boolean]>([
    ['ending today, late in the day', banner('3/1/2024 12:00:00 AM', '3/20/2024 12:00:00 AM'), true],
    ['starting today, late in the day', banner('3/20/2024 11:59:59 PM', '3/25/2024 12:00:00 AM'), true],
    ['starting tomorrow', banner('3/21/2024 12:00:00 AM', '3/30/2024 12:00:00 AM'), false],
    ['ended yesterday', banner('3/1/2024 12:00:00 AM', '3/19/2024 11:59:59 PM'), false],
    ['with an unreadable start', banner('soon', '3/30/2024 12:00:00 AM'), false],
    ['with a missing end', banner('3/1/2024 12:00:00 AM', undefined), false],
  ])('a banner %s is shown: %s', (_case, link, shown) => {
    expect(bannersShownOn([link], today)).toEqual(shown ? [link] : []);
  });

  it('keeps the list order', () => {
    const first = banner('3/1/2024 12:00:00 AM', '3/30/2024 12:00:00 AM');
    const second = banner('3/10/2024 12:00:00 AM', '3/20/2024 12:00:00 AM');
    expect(bannersShownOn([first, banner('x', 'y'), second], today)).toEqual([first, second]);
  });
});
