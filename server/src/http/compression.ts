import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Compresses the answers (Brotli, else gzip, as the client accepts); the per-student attendance
 * answer of a large school is tens of megabytes of JSON. Brotli's quality stays low, as on any
 * server that compresses on the fly: its top levels cost seconds on such an answer for a few
 * per cent more. Request bodies are left as they come.
 */
export async function compressionHooks(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });
}
