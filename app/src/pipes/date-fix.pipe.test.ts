/*
 * Checks that month-first server dates come out day-first, 3/5/2019 as 05-03-2019, that another
 * form can be given, and that unreadable, empty and null values give `INVALID_DATE`.
 */
import { dateFix, INVALID_DATE } from './date-fix.pipe';

describe('date_fix', () => {
  it.each([
    ['3/5/2019 2:05:09 PM', undefined, '05-03-2019'],
    ['3/5/2019 02:05:09 PM', undefined, '05-03-2019'],
    ['12/31/2020 11:59:59 PM', undefined, '31-12-2020'],
    ['1/1/2021 12:00:00 AM', undefined, '01-01-2021'],
    ['2019-03-05T14:05:09', 'YYYY-MM-DDTHH:mm:ss', '05-03-2019'],
    ['not a date', undefined, INVALID_DATE],
    ['', undefined, INVALID_DATE],
    [null, undefined, INVALID_DATE],
  ])('%s (form %s) shows %s', (value, form, shown) => {
    expect(dateFix(value, form)).toBe(shown);
  });
});
