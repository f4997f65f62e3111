import type { FastifyInstance } from 'fastify';

/**
 * A dot segment and the same text with its dots and percent signs escaped once or more ("%2E",
 * "%252E%252E", ...). A browser drops a "." or ".." segment, "%2E" included, so the app sends such
 * a value escaped once more; this family is decoded once more here to give the value back.
 */
const DOT_SEGMENT_FAMILY = /^(?:\.\.?|(%(?:25)*2E)\1?)$/;

/** A path parameter's value, from its text as the router decoded it. */
export function segmentValue(decoded: string): string {
  return DOT_SEGMENT_FAMILY.test(decoded) && !decoded.startsWith('.') ? decodeURIComponent(decoded) : decoded;
}

/** Every route's path parameters read as the values the app sent. */
export function pathSegmentHooks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const params = request.params as Record<string, unknown> | undefined;
    if (!params) return;
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string') params[name] = segmentValue(value);
    }
  });
}
