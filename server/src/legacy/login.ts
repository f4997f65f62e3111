/*
 * Answers the legacy sign-in operation behind a rate limit keyed on the user name: the body's
 * fields are checked first, the credentials are then compared against the store, and either
 * outcome goes back in the legacy envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { LoginResult } from '../data/records.js';
import { checkTeacherLogin } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';
import { legacyFailure, legacySuccess } from '../http/envelope.js';
import { accountInBody, limitedRoute, SIGN_IN_GUESS, SIGN_IN_WINDOWS } from '../http/rate-limit.js';
import { auditFields, jsonBody, textField } from './params.js';

/** StudentResult.Login.svc: the sign-in check. */
export async function loginService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/CheckLoginEmployee1', limitedRoute(accountInBody('UserName'), SIGN_IN_WINDOWS, SIGN_IN_GUESS), async (request) => {
    const body = jsonBody(request);
    const userName = textField(body, 'UserName', 200);
    const password = textField(body, 'Password', 500);
    auditFields(body, 'CreatedDate', 'CreatedBy', 'CreatedByIP');
    const teacher = await checkTeacherLogin(ctx.store.db, userName, password);
    // A failed check gets one message whatever its cause, so the caller is not told which of the
    // two was wrong.
    if (!teacher) return legacyFailure('The user name or the password is not right.');
    return legacySuccess<LoginResult>({ EmployeeUniqueCode: teacher.unique_code });
  });
}
