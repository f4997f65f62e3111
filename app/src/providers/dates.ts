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
