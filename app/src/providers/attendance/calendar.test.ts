/*
 * Checks the calendar arithmetic of the day strip with fixed dates, so the results do not depend
 * on the day the tests run. Months count from 1 in the records but from 0 in the Date constructor,
 * and cell indexes start at 0 for day 1. Expected values are written out by hand, except where
 * dayjs or the cell geometry gives a second way to reach them.
 */
import { dayjs } from '../dates';
import { dayName, isDateGreater, monthFacts, nextMonth, previousMonth, scrollTarget } from './calendar';

describe('the day strip', () => {
  it.each([
    ['February of a leap year', 2, 2024, 29, 4],
    ['February of another year', 2, 2023, 28, 3],
    ['February of a century that is no leap year', 2, 1900, 28, 4],
    ['February of a leap century', 2, 2000, 29, 2],
    ['a month that begins on a Sunday', 9, 2024, 30, 0],
    ['a month that begins on a Monday', 7, 2024, 31, 1],
    ['December', 12, 2025, 31, 1],
  ])('%s: %i/%i has %i days and starts on weekday %i', (_case, month, year, totalDays, startingDay) => {
    expect(monthFacts(month, year)).toEqual({ totalDays, startingDay });
  });

  // The name list starts on Monday while weekday 0 is Sunday, hence the shift by one: start 3 and
  // cell 27 give (7 + 3 + 27 - 1) % 7 = 1, "Tue".
  it.each([
    [0, 0, 'Sun'],
    [0, 1, 'Mon'],
    [1, 0, 'Mon'],
    [6, 0, 'Sat'],
    [6, 1, 'Sun'],
    [3, 27, 'Tue'],
  ])('a month starting on weekday %i names cell %i "%s"', (startingDay, index, name) => {
    expect(dayName(startingDay, index)).toBe(name);
  });

  it('names every cell of a real month by its weekday', () => {
    const { startingDay, totalDays } = monthFacts(3, 2026);
    const names = Array.from({ length: totalDays }, (_, index) => dayName(startingDay, index));
    const expected = Array.from({ length: totalDays }, (_, index) => dayjs(new Date(2026, 2, index + 1)).format('ddd'));
    expect(names).toEqual(expected);
  });

  describe('future days, today being 10 March 2026', () => {
    // The afternoon time must not matter: only year, month and day are compared, so cell 9, which
    // is day 10, is not in the future.
    const today = dayjs(new Date(2026, 2, 10, 15, 30));
    it.each([
      ['today', { month: 3, date: 1, year: 2026 }, 9, false],
      ['tomorrow', { month: 3, date: 1, year: 2026 }, 10, true],
      ['the last day of last month', { month: 2, date: 1, year: 2026 }, 27, false],
      ['the first day of next month', { month: 4, date: 1, year: 2026 }, 0, true],
      ['a day of next year', { month: 1, date: 1, year: 2027 }, 0, true],
      ['the last day of last year', { month: 12, date: 1, year: 2025 }, 30, false],
      ['an earlier month of a later year', { month: 2, date: 1, year: 2027 }, 3, true],
    ])('%s is in the future: %s', (_case, active, index, future) => {
      expect(isDateGreater(active, today, index)).toBe(future);
    });
  });

  it.each([
    ['back from January', previousMonth, { month: 1, date: 17, year: 2026 }, { month: 12, date: 1, year: 2025 }],
    ['back from March', previousMonth, { month: 3, date: 31, year: 2026 }, { month: 2, date: 1, year: 2026 }],
    ['forward from December', nextMonth, { month: 12, date: 5, year: 2025 }, { month: 1, date: 1, year: 2026 }],
    ['forward from January', nextMonth, { month: 1, date: 31, year: 2026 }, { month: 2, date: 1, year: 2026 }],
  ])('%s goes to day 1 of the month', (_case, move, from, to) => {
    expect(move(from)).toEqual(to);
  });

  // Day 10 at width 390 gives 500 - 195 - 25 = 280. Day 1 gives -170: the function does not clamp
  // at the strip's start.
  it.each([
    [10, 390, 280],
    [1, 390, -170],
    [31, 300, 1375],
  ])('day %i in a strip %i wide scrolls to %i, its cell centred', (day, width, target) => {
    expect(scrollTarget(day, width)).toBe(target);
    // The cell of day d spans 50(d-1) to 50d.
    expect(target + width / 2).toBe(50 * (day - 1) + 25);
  });
});
