import type { FastifyRequest } from 'fastify';
import { parseLegacyDateTime, parseSince } from '../data/dates.js';
import { findSession, schoolExists, type SessionRow } from '../data/school.js';
import { findTeacher, type TeacherRow } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';

/** A well-formed request that the school turns down: answered 200 with IsSucess false. */
export class Refusal extends Error {}

/** A malformed request: answered 400 in the envelope. */
export function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

export type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An identifier from a path segment or a body field: a whole number, or a text holding one. */
export function idOf(value: unknown, name: string): number {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,12}$/.test(text)) throw badRequest(`${name} must be a whole number.`);
  return Number(text);
}

export function jsonBody(request: FastifyRequest): Fields {
  if (!isObject(request.body)) throw badRequest('The request body must be a JSON object.');
  return request.body;
}

export function objectList(body: Fields, name: string): Fields[] {
  const value = body[name];
  if (!Array.isArray(value) || !value.every(isObject)) throw badRequest(`${name} must be a list of objects.`);
  return value;
}

export function textField(body: Fields, name: string, max: number, required = true): string {
  const value = body[name];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') throw badRequest(`${name} must be a text.`);
  if (value.length > max) throw badRequest(`${name} may be at most ${max} characters long.`);
  return value;
}

/** Fields such as CreatedBy and CreatedByIP that the server does not use: a text or a number when present. */
export function auditFields(body: Fields, ...names: string[]): void {
  for (const name of names) {
    const value = body[name];
    if (value !== undefined && typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${name} must be a text.`);
  }
}

/** A date-time field in the legacy form M/D/YYYY hh:mm:ss A. */
export function dateTimeField(body: Fields, name: string, required = true): number | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  const moment = typeof value === 'string' ? parseLegacyDateTime(value) : null;
  if (moment === null) throw badRequest(`${name} must be a date-time written M/D/YYYY hh:mm:ss AM or PM.`);
  return moment;
}

export type SinceForm = 'YYYYMMDDHHmmss' | 'YYYY-MM-DD';

const SINCE_FORMS: Record<SinceForm, RegExp> = {
  YYYYMMDDHHmmss: /^\d{14}$/,
  'YYYY-MM-DD': /^\d{4}-\d{2}-\d{2}$/,
};

/** The date argument of a read, in the one form that the operation takes. */
export function sinceOf(text: string, form: SinceForm): number {
  const since = SINCE_FORMS[form].test(text) ? parseSince(text) : null;
  if (since === null) throw badRequest(`The date must be a real date written ${form}.`);
  return since;
}

export function schoolOf(ctx: ServerContext, value: unknown): number {
  const schoolId = idOf(value, 'The school id');
  if (!schoolExists(ctx.store.db, schoolId)) throw new Refusal('There is no such school.');
  return schoolId;
}

export function teacherOf(ctx: ServerContext, schoolId: number, value: unknown): TeacherRow {
  const teacher = findTeacher(ctx.store.db, idOf(value, 'The employee id'));
  if (!teacher || teacher.school_id !== schoolId) throw new Refusal('That employee is no teacher of this school.');
  return teacher;
}

export function sessionOf(ctx: ServerContext, schoolId: number, value: unknown): SessionRow {
  const session = findSession(ctx.store.db, schoolId, idOf(value, 'The session id'));
  if (!session) throw new Refusal('This school has no such session.');
  return session;
}

/** The school and the teacher named by a read's path, both checked. */
export function schoolAndTeacher(ctx: ServerContext, params: unknown): { schoolId: number; teacher: TeacherRow } {
  const { schoolId, employeeId } = params as { schoolId: string; employeeId: string };
  const school = schoolOf(ctx, schoolId);
  return { schoolId: school, teacher: teacherOf(ctx, school, employeeId) };
}
