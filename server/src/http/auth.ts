import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sameId } from '../data/common.js';
import { findTeacher, type TeacherRow } from '../data/teachers.js';
import { tokenTeacher } from '../data/tokens.js';
import type { ServerContext } from './context.js';
import { refuse } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The teacher of the bearer token, on authenticated routes. */
    teacher: TeacherRow | null;
  }
}

export const UNAUTHORISED = 'Authorization has been denied for this request.';
export const FORBIDDEN = 'This teacher may not do that.';

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : '';
}

/** A missing, unknown or expired token answers 401, which tells the app to sign in again. */
export function authenticate(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async function requireTeacher(request, reply) {
    const employeeId = tokenTeacher(ctx.store.db, bearerToken(request), ctx.clock.now());
    const teacher = employeeId === undefined ? undefined : findTeacher(ctx.store.db, employeeId);
    if (!teacher) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, UNAUTHORISED);
    }
    request.teacher = teacher;
  };
}

/** The authenticated teacher; only called on routes behind authenticate. */
export function teacherOf(request: FastifyRequest): TeacherRow {
  if (!request.teacher) throw new Error('route is missing authentication');
  return request.teacher;
}

/**
 * A teacher acts only within the own school and, where a request names an employee, as that teacher.
 * Answers 403 and gives false otherwise.
 */
export function allowed(reply: FastifyReply, teacher: TeacherRow, schoolId: unknown, employeeId?: unknown): boolean {
  const sameSchool = sameId(schoolId, teacher.school_id);
  const sameTeacher = employeeId === undefined || sameId(employeeId, teacher.employee_id);
  if (sameSchool && sameTeacher) return true;
  refuse(reply, 403, FORBIDDEN);
  return false;
}
