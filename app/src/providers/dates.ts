import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

// The one date library of the app, with the plugins whose pattern letters the app uses.
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);

export { dayjs };
export type { Dayjs } from 'dayjs/esm';

// Every date form of the app, in the date library's pattern letters.
/** Stored moments such as "syncDate" and "SessionStartDate": local time, no separators. */
export const STORED_MOMENT_FORM = 'YYYYMMDDHHmmss';
/** Date-times of the legacy school server. */
export const SERVER_DATE_FORM = 'M/D/YYYY hh:mm:ss A';
/** The same with the hour written without its zero, as some records carry it. */
export const SERVER_DATE_FORM_SHORT_HOUR = 'M/D/YYYY h:mm:ss A';
/** The date part of the server's form: the key of a day in the attendance maps. */
export const SERVER_DAY_FORM = 'M/D/YYYY';
/** Day arguments of some requests of both APIs. */
export const DAY_FORM = 'YYYY-MM-DD';
/** Dates of the token-authenticated API. */
export const API_V2_DATE_FORM = 'YYYY-MM-DDTHH:mm:ss';
/** A server date as the screens show it. */
export const DISPLAY_DATE_FORM = 'DD-MM-YYYY';
/** The attendance register's heading, "5th March 2026". */
export const HEADING_DATE_FORM = 'Do MMMM YYYY';
/** A day of a student's month of absences, "Thu Mar 05 2026". */
export const LEAVE_DAY_FORM = 'ddd MMM DD YYYY';
