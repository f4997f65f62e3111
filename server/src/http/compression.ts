import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { IDENTITY_PREFIX, SECURE_TOKEN_PREFIX } from '../identity-toolkit/routes.js';
import { PARENT_PREFIX } from '../parent/routes.js';
import { PUSH_PREFIX } from '../push/routes.js';
import { API_PREFIX, LEGACY_PREFIX } from './envelope.js';
import { TEST_CONTROLS_PREFIX } from './test-controls.js';

/** The services' answers; the app's own files come compressed from the build, and pictures gain nothing. */
const COMPRESSED_PREFIXES = [LEGACY_PREFIX, API_PREFIX, IDENTITY_PREFIX, SECURE_TOKEN_PREFIX, PUSH_PREFIX, PARENT_PREFIX, TEST_CONTROLS_PREFIX];

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Compresses the answers (Brotli, else gzip, as the client accepts); the per-student attendance
 * answer of a large school is tens of megabytes of JSON. Brotli's quality stays low, as on any
 * server that compresses on the fly: its top levels cost seconds on such an answer for a few
 * per cent more. Request bodies are left as they come.
 */
export async function compressionHooks(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own look at each route, which honours a route's "compress: false".
  app.addHook('onRoute', (route) => {
    if (!COMPRESSED_PREFIXES.some((prefix) => route.url.startsWith(prefix))) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
}
