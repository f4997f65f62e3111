import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  apiDateTime,
  dayOf,
  firstOfMonth,
  legacyDateTime,
  legacyDay,
  parseLegacyDateTime,
  parseSince,
  startOfDay,
  timeZoneName,
  useTimeZone,
  weekdayOf,
} from '../src/data/dates.js';
import { startTestServer, type TestServer } from './helpers.js';
import { legacyGet } from './legacy.js';

const at = (iso: string): number => Date.parse(iso);

describe("the school's time zone", () => {
  afterEach(() => useTimeZone(null));

  it.each([
    ['UTC', '2026-12-23T12:05:09Z', '12/23/2026 12:05:09 PM', '2026-12-23T12:05:09'],
    ['Asia/Kolkata', '2026-12-23T20:00:00Z', '12/24/2026 01:30:00 AM', '2026-12-24T01:30:00'],
    ['Pacific/Kiritimati', '2026-12-23T12:00:00Z', '12/24/2026 02:00:00 AM', '2026-12-24T02:00:00'],
    ['Pacific/Pago_Pago', '2026-12-23T05:00:00Z', '12/22/2026 06:00:00 PM', '2026-12-22T18:00:00'],
    ['America/New_York', '2026-07-04T13:30:00Z', '7/4/2026 09:30:00 AM', '2026-07-04T09:30:00'],
    ['America/New_York', '2026-12-04T14:30:00Z', '12/4/2026 09:30:00 AM', '2026-12-04T09:30:00'],
    ['Asia/Kathmandu', '2026-01-01T00:00:00Z', '1/1/2026 05:45:00 AM', '2026-01-01T05:45:00'],
  ])('in %s writes %s as %s and %s, and reads both back', (zone, iso, legacy, api) => {
    useTimeZone(zone);
    expect([legacyDateTime(at(iso)), apiDateTime(at(iso))]).toEqual([legacy, api]);
    expect(parseLegacyDateTime(legacy)).toBe(at(iso));
    expect(parseSince(api)).toBe(at(iso));
    expect(parseSince(api.replace(/[-T:]/g, ''))).toBe(at(iso));
  });

  it.each([
    ['UTC', '2026-12-24', '2026-12-24T00:00:00Z'],
    ['Pacific/Kiritimati', '2026-12-24', '2026-12-23T10:00:00Z'],
    ['Pacific/Pago_Pago', '2026-12-24', '2026-12-24T11:00:00Z'],
    // Chile moves its clocks from midnight to one o'clock: the day starts at one.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00Z'],
  ])('in %s the day %s starts at %s', (zone, day, iso) => {
    useTimeZone(zone);
    expect(startOfDay(day)).toBe(at(iso));
    expect(parseSince(day)).toBe(zone === 'America/Santiago' ? null : at(iso));
    expect(dayOf(startOfDay(day))).toBe(day);
  });

  it('refuses a time that the clocks skip, and reads one they show twice as the earlier moment', () => {
    useTimeZone('America/New_York');
    expect(parseSince('20260308023000')).toBeNull();
    expect(parseLegacyDateTime('3/8/2026 02:30:00 AM')).toBeNull();
    expect(parseLegacyDateTime('11/1/2026 01:30:00 AM')).toBe(at('2026-11-01T05:30:00Z'));
    expect(legacyDateTime(at('2026-11-01T06:30:00Z'))).toBe('11/1/2026 01:30:00 AM');
  });

  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Santiago'])('counts days and months alike in %s', (zone) => {
    useTimeZone(zone);
    expect([addDays('2026-09-05', 1), addDays('2026-03-01', -1), addDays('2024-12-31', 60)]).toEqual(['2026-09-06', '2026-02-28', '2025-03-01']);
    expect([firstOfMonth('2026-01-31', -1), firstOfMonth('2026-04-01', 12), firstOfMonth('2026-04-15', -12)]).toEqual([
      '2025-12-01',
      '2027-04-01',
      '2025-04-01',
    ]);
    expect([weekdayOf('2026-09-06'), weekdayOf('2026-12-31')]).toEqual([0, 4]);
    expect(legacyDay('2026-12-24')).toBe('12/24/2026 12:00:00 AM');
  });

  it('refuses a zone this machine does not know, keeping the one it had', () => {
    useTimeZone('Asia/Kolkata');
    expect(() => useTimeZone('Mars/Olympus_Mons')).toThrow('unknown time zone');
    expect(timeZoneName()).toBe('Asia/Kolkata');
  });
});

describe('a school server in a zone of its own', () => {
  // Far from any machine's own zone, so a date read in the machine's zone would be half a day off.
  const ZONE = 'Pacific/Kiritimati';
  // Written here without the server's code: the zone's clock through Intl.
  const clock = (ms: number): Record<string, string> =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: ZONE,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
        .formatToParts(ms)
        .map((part) => [part.type, part.value]),
    );
  const moment = (ms: number): string => {
    const c = clock(ms);
    return `${c.year}${c.month}${c.day}${c.hour}${c.minute}${c.second}`;
  };
  const legacy = (ms: number): string => {
    const c = clock(ms);
    const hour = Number(c.hour);
    const hour12 = String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0');
    return `${Number(c.month)}/${Number(c.day)}/${c.year} ${hour12}:${c.minute}:${c.second} ${hour < 12 ? 'AM' : 'PM'}`;
  };
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ timeZone: ZONE });
  });
  afterAll(() => t.stop());

  it('reads the date of a dated read, and writes the dates of its answer, in that zone', async () => {
    const now = Date.now();
    t.execute(
      `INSERT INTO notices (school_id, session_id, kind, title, content, dated, created_at, modified_at)
       SELECT 12, session_id, 'news', 'Sports day moved', 'To Friday.', ?, ?, ? FROM school_sessions WHERE school_id = 12 AND is_current = 1`,
      now,
      now,
      now,
    );
    const newsSince = async (ms: number) =>
      (await legacyGet<{ Title: string; CreatedDate: string }[]>(t, `StudentResult.News.svc/GetNewsAll/12/${moment(ms)}`)).body.ResponseData;
    expect(await newsSince(now - 60_000)).toEqual([expect.objectContaining({ Title: 'Sports day moved', CreatedDate: legacy(now) })]);
    expect(await newsSince(now + 60_000)).toEqual([]);
  });
});
