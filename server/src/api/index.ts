/*
 * Mounts each controller's routes under its own URL prefix, so the sign-in route '/Teacher' of
 * Authentication answers at /api/Authentication/Teacher.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { authenticationRoutes } from './authentication.js';
import { schoolRoutes } from './school.js';
import { teacherRoutes } from './teacher.js';

/** The token API: one module per controller, mounted below /api/<controller>/. */
const controllers = [
  { controller: 'Authentication', routes: authenticationRoutes },
  { controller: 'Teacher', routes: teacherRoutes },
  { controller: 'School', routes: schoolRoutes },
];

export async function apiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const { controller, routes } of controllers) {
    // The wrapper hands ctx to the module; awaiting registers the controllers in list order.
    await app.register(async (scope) => routes(scope, ctx), { prefix: `/api/${controller}` });
  }
}
