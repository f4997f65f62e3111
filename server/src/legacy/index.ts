import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { legacyFailure, legacySuccess, LEGACY_PREFIX } from '../http/envelope.js';
import { adminService } from './admin.js';
import { circularService } from './circular.js';
import { loginService } from './login.js';
import { attendanceService, eventsService, galleryService, newsService } from './notices.js';
import { Refusal } from './params.js';
import { parentService } from './parent.js';
import { teacherService } from './teacher.js';

/**
 * One legacy service ("StudentResult.Teacher.svc", "StudentResult.Login.svc", ...) and its
 * operations; each lives in a module of its own and is mounted below /erpmobileapis/parentapp/<service>/.
 */
export interface LegacyService {
  service: string;
  routes(app: FastifyInstance, ctx: ServerContext): Promise<void>;
}

const services: LegacyService[] = [
  { service: 'StudentResult.Login.svc', routes: loginService },
  { service: 'StudentResult.Teacher.svc', routes: teacherService },
  { service: 'StudentResult.Admin.svc', routes: adminService },
  { service: 'StudentResult.Parent.svc', routes: parentService },
  { service: 'StudentResult.Events.svc', routes: eventsService },
  { service: 'StudentResult.News.svc', routes: newsService },
  { service: 'StudentResult.Circular.svc', routes: circularService },
  { service: 'StudentResult.Gallery.svc', routes: galleryService },
  { service: 'StudentResult.Attendance.svc', routes: attendanceService },
];

const canonicalServices = new Map(services.map(({ service }) => [service.toLowerCase(), service]));
const SERVICE_SEGMENT = /^(\/+erpmobileapis\/+parentapp\/+)([^/?#]+)/;

/**
 * The request's address with the service segment spelled as registered, so that
 * "StudentResult.admin.svc" reaches "StudentResult.Admin.svc"; other addresses stay as they are.
 */
export function canonicalLegacyUrl(url: string): string {
  const match = SERVICE_SEGMENT.exec(url);
  const canonical = match ? canonicalServices.get(match[2]!.toLowerCase()) : undefined;
  if (!match || !canonical || canonical === match[2]) return url;
  return `${match[1]}${canonical}${url.slice(match[0].length)}`;
}

export async function legacyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The app's reachability probe is a HEAD of the base address with "/?rand=…" after it
  // (two slashes before the query); the router folds duplicate slashes.
  app.get(LEGACY_PREFIX, async () => legacySuccess('Orvane legacy service'));

  await app.register(
    async (legacy) => {
      // Refusals are answers, not errors: 200 with IsSucess false. Anything else goes to the server's handler.
      legacy.setErrorHandler((error, _request, reply) => {
        if (error instanceof Refusal) return reply.code(200).send(legacyFailure(error.message));
        throw error;
      });
      for (const { service, routes } of services) {
        await legacy.register(async (scope) => routes(scope, ctx), { prefix: `/${service}` });
      }
    },
    { prefix: LEGACY_PREFIX.slice(0, -1) },
  );
}
