// Date forms of the two APIs, always in the server's local time.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Legacy API date-time: M/D/YYYY hh:mm:ss A. */
export function legacyDateTime(ms: number): string {
  const d = new Date(ms);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ${pad(hour12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Token API date-time: YYYY-MM-DDTHH:mm:ss. */
export function apiDateTime(ms: number): string {
  const d = new Date(ms);
  return `${dayOf(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A calendar day as stored: YYYY-MM-DD. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of a stored day. */
export function startOfDay(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date).getTime();
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return dayOf(new Date(year, month - 1, date + days).getTime());
}

/** Weekday of a stored day, 0 for Sunday. */
export function weekdayOf(day: string): number {
  return new Date(startOfDay(day)).getDay();
}

/** A stored day in the legacy form, at midnight. */
export function legacyDay(day: string): string {
  return legacyDateTime(startOfDay(day));
}

function localMoment(year: number, month: number, date: number, h = 0, m = 0, s = 0): number | null {
  const d = new Date(year, month - 1, date, h, m, s);
  const valid =
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === date &&
    d.getHours() === h &&
    d.getMinutes() === m &&
    d.getSeconds() === s;
  return valid ? d.getTime() : null;
}

/**
 * Reads the "since" argument of a read operation: YYYYMMDDHHmmss, YYYY-MM-DD or
 * YYYY-MM-DDTHH:mm:ss, in local time. Nothing when the text is none of those.
 */
export function parseSince(text: string): number | null {
  let match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!match) match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [year, month, date, h, m, s] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  return localMoment(year!, month!, date!, h, m, s);
}

/** Reads the legacy date-time form M/D/YYYY hh:mm:ss A (local time); nothing when it is not one. */
export function parseLegacyDateTime(text: string): number | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) ?([AP]M)$/i.exec(text.trim());
  if (!match) return null;
  const [month, date, year, hour12, minutes, seconds] = match.slice(1, 7).map(Number) as number[];
  if (hour12! < 1 || hour12! > 12) return null;
  const hours = (hour12! % 12) + (match[7]!.toUpperCase() === 'PM' ? 12 : 0);
  return localMoment(year!, month!, date!, hours, minutes, seconds);
}
