// Date forms of the two APIs, always in the school's time zone: the machine's unless the server is given one.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A moment as a clock of the school's zone shows it; month from 1. */
interface WallClock {
  year: number;
  month: number;
  date: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const HOUR_MS = 3_600_000;

/** The calendar and clock of one named zone, read through Intl. */
class NamedZone {
  private readonly parts: Intl.DateTimeFormat;
  // Offsets change only at a zone's transitions: one per hour is worked out once, unless the hour holds one.
  private readonly hourOffsets = new Map<number, number | null>();

  constructor(readonly name: string) {
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** How far the zone's clock runs ahead of UTC at the moment, in milliseconds. */
  offsetAt(ms: number): number {
    const hour = Math.floor(ms / HOUR_MS);
    let offset = this.hourOffsets.get(hour);
    if (offset === undefined) {
      const start = this.exactOffsetAt(hour * HOUR_MS);
      offset = start === this.exactOffsetAt((hour + 1) * HOUR_MS - 1000) ? start : null;
      if (this.hourOffsets.size > 100_000) this.hourOffsets.clear();
      this.hourOffsets.set(hour, offset);
    }
    return offset ?? this.exactOffsetAt(ms);
  }

  private exactOffsetAt(ms: number): number {
    const whole = Math.floor(ms / 1000) * 1000;
    const field: Record<string, number> = {};
    for (const part of this.parts.formatToParts(whole)) if (part.type !== 'literal') field[part.type] = Number(part.value);
    return Date.UTC(field.year!, field.month! - 1, field.day!, field.hour!, field.minute!, field.second!) - whole;
  }
}

let zone: NamedZone | null = null;

/** The name, when it names a time zone this machine knows (kept as given: Intl would write Asia/Calcutta), or null. */
export function knownTimeZone(name: string): string | null {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return null;
  }
}

/**
 * Sets the school's time zone for every date the server writes or reads; null returns to the machine's.
 * One school server runs in a process, so the zone is the process's.
 */
export function useTimeZone(name: string | null): void {
  if (name === null) {
    zone = null;
    return;
  }
  const known = knownTimeZone(name);
  if (known === null) throw new Error(`unknown time zone ${name}`);
  zone = new NamedZone(known);
}

/** The school's time zone, as its IANA name. */
export function timeZoneName(): string {
  return zone?.name ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function wallClockOf(ms: number): WallClock {
  if (zone === null) {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      date: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
      seconds: d.getSeconds(),
    };
  }
  const d = new Date(ms + zone.offsetAt(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    date: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/**
 * The moment at which the school's clock shows the time; fields out of range roll over as in Date. A time
 * that a zone skips is read as the moment after the gap, one that it shows twice as the earlier moment.
 */
function momentOf(year: number, month: number, date: number, h = 0, m = 0, s = 0): number {
  if (zone === null) return new Date(year, month - 1, date, h, m, s).getTime();
  const asUtc = Date.UTC(year, month - 1, date, h, m, s);
  // Every offset on Earth lies between -12 and +14 hours, so the two around the moment bracket it.
  const before = zone.offsetAt(asUtc - 14 * HOUR_MS);
  const after = zone.offsetAt(asUtc + 14 * HOUR_MS);
  const early = asUtc - before;
  if (zone.offsetAt(early) === before) return early;
  const late = asUtc - after;
  return zone.offsetAt(late) === after ? late : early;
}

/** Legacy API date-time: M/D/YYYY hh:mm:ss A. */
export function legacyDateTime(ms: number): string {
  const d = wallClockOf(ms);
  const hour12 = d.hours % 12 === 0 ? 12 : d.hours % 12;
  return `${d.month}/${d.date}/${d.year} ${pad(hour12)}:${pad(d.minutes)}:${pad(d.seconds)} ${d.hours < 12 ? 'AM' : 'PM'}`;
}

/** Token API date-time: YYYY-MM-DDTHH:mm:ss. */
export function apiDateTime(ms: number): string {
  const d = wallClockOf(ms);
  return `${calendarDay(d.year, d.month, d.date)}T${pad(d.hours)}:${pad(d.minutes)}:${pad(d.seconds)}`;
}

function calendarDay(year: number, month: number, date: number): string {
  return `${year}-${pad(month)}-${pad(date)}`;
}

/** A calendar day as stored: YYYY-MM-DD. */
export function dayOf(ms: number): string {
  const d = wallClockOf(ms);
  return calendarDay(d.year, d.month, d.date);
}

function dayParts(day: string): [number, number, number] {
  return day.split('-').map(Number) as [number, number, number];
}

/** The school's midnight of a stored day (the first moment of the day where a zone skips midnight). */
export function startOfDay(day: string): number {
  const [year, month, date] = dayParts(day);
  return momentOf(year, month, date);
}

// Calendar arithmetic needs no zone: it is done on UTC's calendar, which has no gaps.
function utcDay(year: number, month: number, date: number): string {
  const d = new Date(Date.UTC(year, month - 1, date));
  return calendarDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = dayParts(day);
  return utcDay(year, month, date + days);
}

/** The first day of the month that lies the given number of months after the month of the day (before, when negative). */
export function firstOfMonth(day: string, months: number): string {
  const [year, month] = dayParts(day);
  return utcDay(year, month + months, 1);
}

/** Weekday of a stored day, 0 for Sunday. */
export function weekdayOf(day: string): number {
  const [year, month, date] = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

/** A stored day in the legacy form, at midnight. */
export function legacyDay(day: string): string {
  return legacyDateTime(startOfDay(day));
}

function localMoment(year: number, month: number, date: number, h = 0, m = 0, s = 0): number | null {
  const ms = momentOf(year, month, date, h, m, s);
  const d = wallClockOf(ms);
  const valid = d.year === year && d.month === month && d.date === date && d.hours === h && d.minutes === m && d.seconds === s;
  return valid ? ms : null;
}

/**
 * Reads the "since" argument of a read operation: YYYYMMDDHHmmss, YYYY-MM-DD or
 * YYYY-MM-DDTHH:mm:ss, in the school's time. Nothing when the text is none of those.
 */
export function parseSince(text: string): number | null {
  let match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!match) match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [year, month, date, h, m, s] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  return localMoment(year!, month!, date!, h, m, s);
}

/** Reads the legacy date-time form M/D/YYYY hh:mm:ss A (the school's time); nothing when it is not one. */
export function parseLegacyDateTime(text: string): number | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) ?([AP]M)$/i.exec(text.trim());
  if (!match) return null;
  const [month, date, year, hour12, minutes, seconds] = match.slice(1, 7).map(Number) as number[];
  if (hour12! < 1 || hour12! > 12) return null;
  const hours = (hour12! % 12) + (match[7]!.toUpperCase() === 'PM' ? 12 : 0);
  return localMoment(year!, month!, date!, hours, minutes, seconds);
}
