/*
 * Gives the legacy tests their common ground: the base address, the shape of the envelope, the
 * date forms and two request helpers that return the status together with the parsed body. Paths
 * are passed without a leading slash because LEGACY ends in one. The ids at the end belong to the
 * second school that addOtherSchool puts into a running server's database.
 */
import { dayOf } from '../src/data/dates.js';
import { json, type TestServer } from './helpers.js';

export const LEGACY = '/erpmobileapis/parentapp/';

export interface Envelope<T = unknown> {
  IsSucess: boolean;
  ResponseData: T;
  Message: string;
}

/**
 * Month, day and hour differ in form: the first two may have one digit, the hour always has two.
 */
export const LEGACY_DATE_TIME = /^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}:\d{2} [AP]M$/;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A moment as the dated reads take it: YYYYMMDDHHmmss, local time. */
export function momentArgument(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the 1 added. Padding keeps the text at 14 digits, so 5 March
  // 2026, 09:07:02 becomes 20260305090702.
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** A day as the attendance reads take it: YYYY-MM-DD. */
export const dayArgument = dayOf;

export interface Answer<T> {
  status: number;
  body: Envelope<T>;
}

/**
 * The body is parsed whatever the status, so a refusal must be JSON too.
 */
export async function legacyGet<T = unknown>(t: TestServer, path: string): Promise<Answer<T>> {
  const response = await t.get(`${LEGACY}${path}`);
  return { status: response.status, body: await json<Envelope<T>>(response) };
}

export async function legacyPost<T = unknown>(t: TestServer, path: string, body: unknown): Promise<Answer<T>> {
  const response = await t.post(`${LEGACY}${path}`, body);
  return { status: response.status, body: await json<Envelope<T>>(response) };
}

export const OTHER_SCHOOL = 13;
export const OTHER_SESSION = 91;
export const OTHER_TEACHER = 399;

/** A second school with a session and a teacher of its own, to check that nothing crosses schools. */
export function addOtherSchool(t: TestServer): void {
  // Dates the rows one day back, so they do not look like changes made during a test.
  const at = Date.now() - 86_400_000;
  t.execute(
    `INSERT INTO schools (school_id, name, address, logo, image, created_at, modified_at)
    VALUES (?, 'Other School', 'Elsewhere', '', '', ?, ?)`,
    OTHER_SCHOOL,
    at,
    at,
  );
  // The session runs from 2000 to 2999, so it covers the day of the test run.
  t.execute(
    `INSERT INTO school_sessions (session_id, school_id, name, start_day, end_day, is_current, created_at, modified_at)
    VALUES (?, ?, 'Other', '2000-01-01', '2999-12-31', 1, ?, ?)`,
    OTHER_SESSION,
    OTHER_SCHOOL,
    at,
    at,
  );
  t.execute(
    `INSERT INTO teachers (employee_id, school_id, unique_code, name, created_at, modified_at)
    VALUES (?, ?, 'T99901', 'OTHER TEACHER', ?, ?)`,
    OTHER_TEACHER,
    OTHER_SCHOOL,
    at,
    at,
  );
}
