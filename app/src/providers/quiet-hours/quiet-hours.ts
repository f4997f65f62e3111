/** The teacher's quiet hours: every day from `start` until `end`, times as HH:mm on the phone's clock. */
export interface QuietHoursSetting {
  on: boolean;
  start: string;
  end: string;
}

export const DEFAULT_QUIET_HOURS: QuietHoursSetting = { on: false, start: '22:00', end: '07:00' };

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an HH:mm time, or null when it is no such time. */
export function minutesOf(time: unknown): number | null {
  const parts = typeof time === 'string' ? TIME.exec(time) : null;
  return parts ? Number(parts[1]) * 60 + Number(parts[2]) : null;
}

/**
 * Whether the moment falls in the quiet hours: from the start (included) until the end (not included),
 * across midnight when the end comes before the start. Equal times make no quiet hours.
 */
export function isQuietAt(setting: QuietHoursSetting, moment: Date): boolean {
  const start = minutesOf(setting.start);
  const end = minutesOf(setting.end);
  if (!setting.on || start === null || end === null || start === end) return false;
  const now = moment.getHours() * 60 + moment.getMinutes();
  return start < end ? now >= start && now < end : now >= start || now < end;
}

/** The stored setting; anything unreadable gives the default, off. */
export function parseQuietHours(text: string | null): QuietHoursSetting {
  if (text === null) return DEFAULT_QUIET_HOURS;
  try {
    const value = JSON.parse(text) as Partial<QuietHoursSetting> | null;
    if (typeof value !== 'object' || value === null || minutesOf(value.start) === null || minutesOf(value.end) === null) return DEFAULT_QUIET_HOURS;
    return { on: value.on === true, start: value.start!, end: value.end! };
  } catch {
    return DEFAULT_QUIET_HOURS;
  }
}

/**
 * An HH:mm time as the locale writes a time of day ("22:00", "10:00 PM"); anything else as it is. The time fields
 * write "AM" and "PM" in capitals even where the locale's dates write "am" and "pm" (English in India), so this does too.
 */
export function timeOfDay(time: string, locale: string): string {
  const minutes = minutesOf(time);
  if (minutes === null) return time;
  const moment = new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' })
    .formatToParts(moment)
    .map((part) => (part.type === 'dayPeriod' ? part.value.toLocaleUpperCase(locale) : part.value))
    .join('');
}

/** What the side menu says of the setting, on the same clock as the time fields. */
export function quietHoursSummary(setting: QuietHoursSetting, locale: string): string {
  return setting.on ? `${timeOfDay(setting.start, locale)} – ${timeOfDay(setting.end, locale)}` : 'Off';
}
