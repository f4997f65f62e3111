/*
 * Answers two requests of the school app: one reads a school's details, the other stores a
 * device's push identifier for a teacher. The second checks the identifier's form first, then
 * turns the teacher code into an employee id, under which savePlayerId files the identifier with
 * the server clock's time.
 */
import type { FastifyInstance } from 'fastify';
import { savePlayerId } from '../data/push.js';
import { schoolDetails } from '../data/school.js';
import { findTeacherByCode } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';
import { legacySuccess } from '../http/envelope.js';
import { accountInPath, limitedRoute } from '../http/rate-limit.js';
import { badRequest, Refusal, schoolOf } from './params.js';

type Params = Record<string, string>;

const PLAYER_ID = /^[\w.:-]{1,200}$/;

/** StudentResult.Parent.svc: the school's details and the device's push identifier. */
export async function parentService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/GetSchoolDetail/:schoolId', async (request) =>
    legacySuccess(schoolDetails(ctx.store.db, schoolOf(ctx, (request.params as Params).schoolId))),
  );

  // The rate limit is tied to the code in the path, because that code names the account being
  // changed.
  app.get('/InsertUpdatePlayerIds/:code/:uid', limitedRoute(accountInPath('code')), async (request) => {
    const { code, uid } = request.params as Params;
    if (!PLAYER_ID.test(uid!)) throw badRequest('The push identifier must be 1 to 200 letters, digits, ".", ":", "_" or "-".');
    const teacher = findTeacherByCode(ctx.store.db, code!.trim());
    // An unknown code stops here, so no identifier is saved without a teacher to own it.
    if (!teacher) throw new Refusal('No teacher has this teacher code.');
    savePlayerId(ctx.store.db, teacher.employee_id, uid!, ctx.clock.now());
    return legacySuccess(uid, 'Push identifier saved.');
  });
}
