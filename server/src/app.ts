import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiRoutes } from './api/index.js';
import type { ServerContext } from './http/context.js';
import { corsHooks } from './http/cors.js';
import { failureBody, requestPath } from './http/envelope.js';
import { siteRoutes } from './http/site.js';
import { testControlsRoutes } from './http/test-controls.js';
import { legacyRoutes } from './legacy/index.js';

/** The whole server as one Fastify instance, not yet listening. */
export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 500 },
    bodyLimit: 16 * 1024 * 1024,
  });
  app.decorateRequest('teacher', null);

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url}:`, error);
    const message = status >= 500 ? 'The server could not do that.' : error.message;
    return reply.code(status).send(failureBody(requestPath(request.url), message));
  });

  // Hooks first, in order: CORS headers, then the test controls' latency and failures.
  corsHooks(app, ctx);
  await testControlsRoutes(app, ctx);
  await app.register(fastifyMultipart);
  await siteRoutes(app, ctx);
  await apiRoutes(app, ctx);
  await legacyRoutes(app, ctx);
  return app;
}
