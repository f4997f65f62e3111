/*
 * Serves a school's video gallery and its awards as read-only routes. Path values arrive as text
 * and are parsed before any data is read. The gallery only needs an existing school, while awards
 * need a signed-in teacher whose own school id drives the query.
 */
import type { FastifyInstance } from 'fastify';
import { awards } from '../data/awards.js';
import { schoolExists } from '../data/school.js';
import { videosSince } from '../data/videos.js';
import { allowed, authenticate, teacherOf } from '../http/auth.js';
import type { ServerContext } from '../http/context.js';
import { refuse, v2Success } from '../http/envelope.js';
import { sinceOrRefuse, wholeNumber } from './params.js';

/** The awards id that asks for every award. */
export const ALL_AWARDS = -2;

export async function schoolRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/GetVideoGallery/:schoolId/:date', async (request, reply) => {
    const { schoolId, date } = request.params as { schoolId: string; date: string };
    const school = wholeNumber(schoolId);
    if (school === undefined || !schoolExists(ctx.store.db, school)) return refuse(reply, 404, 'Unknown school.');
    const since = sinceOrRefuse(reply, date);
    // The refusal is already sent. Comparing with undefined lets a moment of 0 through.
    if (since === undefined) return reply;
    return v2Success(videosSince(ctx.store.db, school, since));
  });

  app.get('/GetAwardsAchievements/:schoolId/:awardsId', { preHandler: authenticate(ctx) }, async (request, reply) => {
    const teacher = teacherOf(request);
    const { schoolId, awardsId } = request.params as { schoolId: string; awardsId: string };
    if (!allowed(reply, teacher, schoolId)) return reply;
    const awardId = wholeNumber(awardsId);
    if (awardId === undefined) return refuse(reply, 400, 'The awards id must be a number, -2 for all.');
    // An id of -2 becomes null, which asks for all awards; 7 stays 7.
    return v2Success(awards(ctx.store, teacher.school_id, awardId === ALL_AWARDS ? null : awardId));
  });
}
