/*
 * Serves four reads for a school: its current session, banners, holidays and notices. Each route
 * turns the path's school id into a checked one before it reads any data, and wraps the result in
 * the success envelope. A bad id or an unknown school leaves as a thrown error, which the handler
 * around the services turns into an answer.
 */
import type { FastifyInstance } from 'fastify';
import { holidays } from '../data/attendance.js';
import { banners, serverNotices, sessionInfo } from '../data/school.js';
import type { ServerContext } from '../http/context.js';
import { legacySuccess } from '../http/envelope.js';
import { Refusal, schoolOf, sessionOf } from './params.js';

type Params = Record<string, string>;

/** StudentResult.Admin.svc (the app spells it "admin" for the session check): session, banners, holidays, notices. */
export async function adminService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;

  app.get('/GetCurrentSession/:schoolId', async (request) => {
    const schoolId = schoolOf(ctx, (request.params as Params).schoolId);
    const session = sessionInfo(db, schoolId);
    // Thrown, not returned, so that it is answered as a refusal with status 200.
    if (!session) throw new Refusal('This school has no current session.');
    return legacySuccess(session);
  });

  app.get('/GetAdvertisementV2/:schoolId', async (request) => legacySuccess(banners(ctx.store, schoolOf(ctx, (request.params as Params).schoolId))));

  app.get('/GetHolidays/:schoolId/:sessionId', async (request) => {
    const { schoolId, sessionId } = request.params as Params;
    const school = schoolOf(ctx, schoolId);
    // The session is looked up together with the school, and the id passed on is the found row's,
    // not the path's text.
    return legacySuccess(holidays(db, school, sessionOf(ctx, school, sessionId).session_id));
  });

  app.get('/GetNotification/:schoolId', async (request) => legacySuccess(serverNotices(db, schoolOf(ctx, (request.params as Params).schoolId))));
}
