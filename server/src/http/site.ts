import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { getMedia } from '../data/media.js';
import { findUpload, openUpload } from '../data/uploads.js';
import { IDENTITY_PREFIX, SECURE_TOKEN_PREFIX } from '../identity-toolkit/routes.js';
import { PARENT_PREFIX } from '../parent/routes.js';
import { buildDeploymentSettings } from '../settings.js';
import type { ServerContext } from './context.js';
import { failureBody, requestPath } from './envelope.js';
import { TEST_CONTROLS_PREFIX } from './test-controls.js';

/** Paths that belong to the server itself and never fall back to the app's index.html. */
const SERVER_PREFIXES = [
  '/api/',
  '/erpmobileapis/',
  '/uploads/',
  '/media/',
  '/push/',
  '/.ws',
  '/.lp',
  IDENTITY_PREFIX,
  SECURE_TOKEN_PREFIX,
  TEST_CONTROLS_PREFIX,
  PARENT_PREFIX,
];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Orvane Connect - Teacher</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>The app is not built yet</h1>
<p>The development school server is running, but it found no built app to serve.
Run <code>npm run build</code> in the project folder, then reload this page.</p>
</body></html>
`;

const MEDIA_NAME = /^[a-z0-9-]+(\/[a-z0-9-]+)*\.(svg|png|html)$/;

/** Files whose name carries a hash of their content: a new build gives them new names, so they never change. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(js|css|woff2?|ttf)$/;
/** Kinds the build writes .br and .gz copies of; their answer depends on the request's Accept-Encoding. */
const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Pictures and files of the school are its pupils' and teachers' data: kept by the device that fetched them,
// never by a shared proxy. A day, as the browser's cache outlives a sign-out on a shared device; the app keeps
// its own copy of every picture it shows offline.
/** The school's pictures, which keep their names when the school changes them. */
export const MEDIA_CACHING = 'private, max-age=86400';
/** Stored files: each name is made once and never holds other bytes. */
export const UPLOAD_CACHING = 'private, max-age=86400, immutable';

/** Caching of a file of the built app: hashed names for a year, everything else checked again on each use. */
export function appFileHeaders(name: string): Record<string, string> {
  const original = name.replace(/\.(br|gz)$/, '');
  const headers: Record<string, string> = { 'Cache-Control': HASHED_NAME.test(original) ? IMMUTABLE : 'no-cache' };
  if (TEXT_FILE.test(original)) headers['Vary'] = 'Accept-Encoding';
  return headers;
}

function sendIndex(ctx: ServerContext, reply: FastifyReply): FastifyReply {
  if (existsSync(join(ctx.appDir, 'index.html'))) {
    reply.headers(appFileHeaders('index.html'));
    return reply.sendFile('index.html');
  }
  return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
}

/** The built app at /, its generated settings, the server's pictures and the stored uploads. */
export async function siteRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: ctx.appDir,
    wildcard: true,
    index: false,
    // The build's .br and .gz copies, to browsers that accept them.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      for (const [name, value] of Object.entries(appFileHeaders(path))) res.setHeader(name, value);
    },
  });

  app.get('/', async (_request, reply) => sendIndex(ctx, reply));

  app.get('/settings.json', async (_request, reply) => {
    // Checked again on every start, so a deployment's change applies at once; the service worker keeps the last copy.
    reply.header('Cache-Control', 'no-cache');
    return buildDeploymentSettings(ctx.store.origin, ctx.port, ctx.host, ctx.appVersion, ctx.secrets);
  });

  app.get('/media/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const media = MEDIA_NAME.test(name) ? getMedia(ctx.store.db, name) : undefined;
    if (!media) return reply.code(404).send({ error: 'no such picture' });
    reply.header('Cache-Control', MEDIA_CACHING);
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type(media.content_type).send(media.body);
  });

  app.get('/uploads/:name', async (request, reply) => {
    const upload = findUpload(ctx.store, (request.params as { name: string }).name);
    if (!upload) return reply.code(404).send({ error: 'no such file' });
    // Stored files are shown, never run: no sniffing, no scripts, and unknown kinds are downloads.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
    reply.header('Cache-Control', UPLOAD_CACHING);
    const inline = upload.content_type !== 'application/octet-stream';
    reply.header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(upload.original_name)}`);
    reply.header('Content-Length', String(upload.size));
    return reply.type(upload.content_type).send(openUpload(ctx.store, upload));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = requestPath(request.url);
    const ownPath = SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
    if ((request.method === 'GET' || request.method === 'HEAD') && !ownPath) return sendIndex(ctx, reply);
    return reply.code(404).send(failureBody(path, 'Not found.'));
  });
}
