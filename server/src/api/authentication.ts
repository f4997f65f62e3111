/*
 * Signs a teacher in by user name and password. The request passes a rate limit keyed on the
 * account named in its body, then the credentials are checked against the store, and a match is
 * answered with a new token and the teacher's basic record.
 */
import type { FastifyInstance } from 'fastify';
import { apiDateTime } from '../data/dates.js';
import type { TeacherBasics } from '../data/records.js';
import { checkTeacherLogin } from '../data/teachers.js';
import { issueToken } from '../data/tokens.js';
import { effectiveTokenLifetime, type ServerContext } from '../http/context.js';
import { v2Failure, type ApiEnvelopeV2 } from '../http/envelope.js';
import { accountInBody, limitedRoute, SIGN_IN_GUESS, SIGN_IN_WINDOWS } from '../http/rate-limit.js';

export async function authenticationRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/Teacher', limitedRoute(accountInBody('UserName'), SIGN_IN_WINDOWS, SIGN_IN_GUESS), async (request) => {
    const body = (request.body ?? {}) as { UserName?: unknown; Password?: unknown };
    // A missing body, or a field that is not a string, gets the same answer as a wrong password.
    if (typeof body.UserName !== 'string' || typeof body.Password !== 'string') return v2Failure('Invalid Login');
    const teacher = await checkTeacherLogin(ctx.store.db, body.UserName, body.Password);
    if (!teacher) return v2Failure('Invalid Login');
    // Expiry counts from the context's clock, so shifting that clock in tests moves it too.
    const { token, expiresAt } = issueToken(ctx.store.db, teacher.employee_id, effectiveTokenLifetime(ctx), ctx.clock.now());
    const answer: ApiEnvelopeV2<TeacherBasics> = {
      IsSuccess: true,
      Token: token,
      ResponseData: {
        EmployeeMasterID: teacher.employee_id,
        EmployeeUniqueCode: teacher.unique_code,
        EmployeeName: teacher.name,
        SchoolMasterID: teacher.school_id,
        TokenExpiry: apiDateTime(expiresAt),
      },
      Message: '',
    };
    return answer;
  });
}
