import type { FastifyInstance } from 'fastify';
import { IDENTITY_PREFIX, SECURE_TOKEN_PREFIX } from '../identity-toolkit/routes.js';
import { PUSH_PREFIX } from '../push/routes.js';
import type { ServerContext } from './context.js';
import { requestPath } from './envelope.js';

const SCHOOL_PREFIXES = ['/api/', '/erpmobileapis/', PUSH_PREFIX];
const SIGN_IN_PREFIXES = [IDENTITY_PREFIX, SECURE_TOKEN_PREFIX];
const CORS_PREFIXES = [...SCHOOL_PREFIXES, ...SIGN_IN_PREFIXES];
// The headers the firebase SDK's sign-in requests carry.
const SIGN_IN_HEADERS = 'Content-Type, X-Client-Version, X-Firebase-gmpid, X-Firebase-Client, X-Firebase-AppCheck, X-Firebase-Locale';

/** This server's own two addresses, the only ones whose pages are this server's (the parents' page among them). */
export function allowedOrigins(ctx: ServerContext): string[] {
  // Built on each call, because ctx.port is known only once the server listens.
  return [`http://127.0.0.1:${ctx.port}`, `http://localhost:${ctx.port}`];
}

/** Where the Android and iOS shells serve the app's pages from; a school's server must allow them too. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origins whose pages run the teacher app: this server's own and the shells'. */
export function appOrigins(ctx: ServerContext): string[] {
  return [...allowedOrigins(ctx), ...SHELL_ORIGINS];
}

export function corsHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const path = requestPath(request.url);
    if (!origin || !CORS_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    reply.header('Vary', 'Origin');
    if (!appOrigins(ctx).includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      const signIn = SIGN_IN_PREFIXES.some((prefix) => path.startsWith(prefix));
      reply.header('Access-Control-Allow-Headers', signIn ? SIGN_IN_HEADERS : 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
  });

  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send());
  }
}
