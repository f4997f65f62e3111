import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { legacySuccess } from '../http/envelope.js';

/**
 * One legacy service ("StudentResult.Teacher.svc", "StudentResult.Login.svc", ...) and its
 * operations; each lives in a module of its own and is mounted below /erpmobileapis/parentapp/<service>/.
 */
export interface LegacyService {
  service: string;
  routes(app: FastifyInstance, ctx: ServerContext): Promise<void>;
}

const services: LegacyService[] = [];

export async function legacyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The app's reachability probe is a HEAD of the base address with "/?rand=…" after it
  // (two slashes before the query); the router folds duplicate slashes.
  app.get('/erpmobileapis/parentapp/', async () => legacySuccess('Orvane legacy service'));

  for (const { service, routes } of services) {
    await app.register(async (scope) => routes(scope, ctx), { prefix: `/erpmobileapis/parentapp/${service}` });
  }
}
