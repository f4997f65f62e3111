import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import { requestPath } from './envelope.js';

const CORS_PREFIXES = ['/api/', '/erpmobileapis/'];

/** The app is normally served from this server; only its own two addresses may call the APIs from elsewhere. */
export function corsHooks(app: FastifyInstance, ctx: ServerContext): void {
  const allowedOrigins = (): string[] => [`http://127.0.0.1:${ctx.port}`, `http://localhost:${ctx.port}`];

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !CORS_PREFIXES.some((prefix) => requestPath(request.url).startsWith(prefix))) return;
    reply.header('Vary', 'Origin');
    if (!allowedOrigins().includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
  });

  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send());
  }
}
