/*
 * Fixes the text that each date form writes, and checks that the forms carrying a time read back
 * to the same moment. One morning and one evening instant go through every form, and a second
 * table parses evening texts and rewrites them in a 24-hour form.
 */
import {
  API_V2_DATE_FORM,
  DAY_FORM,
  DISPLAY_DATE_FORM,
  HEADING_DATE_FORM,
  LEAVE_DAY_FORM,
  SERVER_DATE_FORM,
  SERVER_DATE_FORM_SHORT_HOUR,
  SERVER_DAY_FORM,
  STORED_MOMENT_FORM,
  dayjs,
} from './dates';

describe('date forms', () => {
  // 5 March 2026, 9:07:04 in the morning, and the same day at 21:07:04, local time.
  const morning = dayjs(new Date(2026, 2, 5, 9, 7, 4));
  // Twelve hours later, so a 12-hour form that lost its AM or PM would write both instants alike.
  const evening = morning.hour(21);

  it.each<[string, string, string, string]>([
    ['stored moment', STORED_MOMENT_FORM, '20260305090704', '20260305210704'],
    ['server date-time', SERVER_DATE_FORM, '3/5/2026 09:07:04 AM', '3/5/2026 09:07:04 PM'],
    ['server date-time, short hour', SERVER_DATE_FORM_SHORT_HOUR, '3/5/2026 9:07:04 AM', '3/5/2026 9:07:04 PM'],
    ['server day', SERVER_DAY_FORM, '3/5/2026', '3/5/2026'],
    ['request day', DAY_FORM, '2026-03-05', '2026-03-05'],
    ['token API date', API_V2_DATE_FORM, '2026-03-05T09:07:04', '2026-03-05T21:07:04'],
    ['display', DISPLAY_DATE_FORM, '05-03-2026', '05-03-2026'],
    ['register heading', HEADING_DATE_FORM, '5th March 2026', '5th March 2026'],
    ['leave day', LEAVE_DAY_FORM, 'Thu Mar 05 2026', 'Thu Mar 05 2026'],
  ])('%s: written as %s', (_form, form, morningText, eveningText) => {
    expect([morning.format(form), evening.format(form)]).toEqual([morningText, eveningText]);
  });

  // Strict parsing accepts only text that fits the form exactly, which is why "9:07:04" and
  // "09:07:04" need separate forms.
  it.each<[string, string, string]>([
    [STORED_MOMENT_FORM, '20260305210704', '2026-03-05T21:07:04'],
    [SERVER_DATE_FORM, '3/5/2026 09:07:04 PM', '2026-03-05T21:07:04'],
    [SERVER_DATE_FORM_SHORT_HOUR, '3/5/2026 9:07:04 PM', '2026-03-05T21:07:04'],
    [API_V2_DATE_FORM, '2026-03-05T21:07:04', '2026-03-05T21:07:04'],
  ])('%s reads %s back, strictly', (form, text, moment) => {
    expect(dayjs(text, form, true).format(API_V2_DATE_FORM)).toBe(moment);
  });
});
