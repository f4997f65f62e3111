import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiRoutes } from './api/index.js';
import type { ServerContext } from './http/context.js';
import { compressionHooks } from './http/compression.js';
import { corsHooks } from './http/cors.js';
import { failureBody, redactUrl, requestPath } from './http/envelope.js';
import { pathSegmentHooks } from './http/path-segments.js';
import { noStoreHooks } from './http/no-store.js';
import { rateLimits } from './http/rate-limit.js';
import { siteRoutes } from './http/site.js';
import { testControlsRoutes } from './http/test-controls.js';
import { identityToolkitRoutes } from './identity-toolkit/routes.js';
import { canonicalLegacyUrl, legacyRoutes } from './legacy/index.js';
import { parentRoutes } from './parent/routes.js';
import { pushStandIn } from './push/routes.js';
import { realtimeStandIn } from './realtime/index.js';

/** Large enough for an attachment of about 12 MB, which travels Base64-encoded inside a JSON body. */
export const BODY_LIMIT_BYTES = 16 * 1024 * 1024;
const TOO_LARGE = `The request is larger than ${BODY_LIMIT_BYTES / 1024 / 1024} MB; an attachment may be at most about 12 MB.`;

/** The whole server as one Fastify instance, not yet listening. */
export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    // Off on purpose: one legacy path carries a password.
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 500 },
    bodyLimit: BODY_LIMIT_BYTES,
    // A stop ends every connection: a keep-alive connection whose answer was still finishing when the stop
    // came would otherwise hold it for the whole keep-alive time.
    forceCloseConnections: true,
    rewriteUrl: (request) => canonicalLegacyUrl(request.url ?? '/'),
  });
  app.decorateRequest('teacher', null);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${redactUrl(request.url)}:`, error);
    const message = status >= 500 ? 'The server could not do that.' : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? TOO_LARGE : error.message;
    return reply.code(status).send(failureBody(requestPath(request.url), message));
  });

  // Hooks first, in order: CORS and cache headers, then the test controls' latency and failures.
  corsHooks(app, ctx);
  pathSegmentHooks(app);
  noStoreHooks(app);
  await testControlsRoutes(app, ctx);
  await rateLimits(app, ctx.signInLimit);
  await compressionHooks(app);
  await app.register(fastifyMultipart);
  await siteRoutes(app, ctx);
  await apiRoutes(app, ctx);
  await legacyRoutes(app, ctx);
  await identityToolkitRoutes(app, ctx);
  realtimeStandIn(app, ctx);
  await pushStandIn(app, ctx);
  await parentRoutes(app, ctx);
  return app;
}
