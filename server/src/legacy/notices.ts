/*
 * Serves the reads for events, news, gallery folders and attendance tags. Events and news differ
 * only in kind and path, so one factory builds both services, while the other two register their
 * route directly. The dated routes check the school first and then the date, so an unknown school
 * is reported before a malformed date.
 */
import type { FastifyInstance } from 'fastify';
import { galleryFoldersSince } from '../data/gallery.js';
import { noticesSince, type NoticeKind } from '../data/notices.js';
import { attendanceTags } from '../data/students.js';
import type { ServerContext } from '../http/context.js';
import { legacySuccess } from '../http/envelope.js';
import { schoolOf, sinceOf } from './params.js';

type Params = Record<string, string>;

// Small services of one read each.

function schoolNotices(kind: Exclude<NoticeKind, 'circular'>, operation: string) {
  // Nothing is registered when the factory runs; the returned function does that once it is called
  // with an app.
  return async (app: FastifyInstance, ctx: ServerContext): Promise<void> => {
    // The operation becomes the first path segment, so 'GetNewsAll' gives
    // /GetNewsAll/:schoolId/:date.
    app.get(`/${operation}/:schoolId/:date`, async (request) => {
      const { schoolId, date } = request.params as Params;
      const school = schoolOf(ctx, schoolId);
      return legacySuccess(noticesSince(ctx.store, school, kind, sinceOf(date!, 'YYYYMMDDHHmmss')));
    });
  };
}

/** StudentResult.Events.svc */
export const eventsService = schoolNotices('event', 'GetEventsAll');

/** StudentResult.News.svc */
export const newsService = schoolNotices('news', 'GetNewsAll');

/** StudentResult.Gallery.svc */
export async function galleryService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/GetGalleryV2/:schoolId/:date', async (request) => {
    const { schoolId, date } = request.params as Params;
    const school = schoolOf(ctx, schoolId);
    // As for events and news, the date must be 14 digits without separators.
    return legacySuccess(galleryFoldersSince(ctx.store, school, sinceOf(date!, 'YYYYMMDDHHmmss')));
  });
}

/** StudentResult.Attendance.svc */
export async function attendanceService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // This read takes no date, so the school id is its only input.
  app.get('/GetAttendanceTags/:schoolId', async (request) =>
    legacySuccess(attendanceTags(ctx.store.db, schoolOf(ctx, (request.params as Params).schoolId))),
  );
}
