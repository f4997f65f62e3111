import type { FastifyInstance } from 'fastify';
import { IDENTITY_PREFIX, SECURE_TOKEN_PREFIX } from '../identity-toolkit/routes.js';
import { PARENT_PREFIX } from '../parent/routes.js';
import { PUSH_PREFIX } from '../push/routes.js';
import { API_PREFIX, requestPath } from './envelope.js';
import { TEST_CONTROLS_PREFIX } from './test-controls.js';

/** Every answer below these carries school data, tokens or (in one legacy path) a password. */
const NO_STORE_PREFIXES = [API_PREFIX, '/erpmobileapis/', IDENTITY_PREFIX, SECURE_TOKEN_PREFIX, PUSH_PREFIX, PARENT_PREFIX, TEST_CONTROLS_PREFIX];

/**
 * Keeps API answers out of the browser's HTTP cache, refusals and errors included: set before any route
 * or other hook answers, and a route may still choose otherwise (the parent page does).
 */
export function noStoreHooks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request.url);
    if (NO_STORE_PREFIXES.some((prefix) => path.startsWith(prefix))) reply.header('Cache-Control', 'no-store');
  });
}
