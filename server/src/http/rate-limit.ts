import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

/** Requests a minute that one client may make on each guessable path (sign-in, token, codes, user names). */
export const DEFAULT_SIGN_IN_LIMIT = 20;
const WINDOW_MS = 60_000;

class TooManyRequests extends Error {
  constructor(
    readonly statusCode: number,
    after: string,
  ) {
    super(`Too many attempts; please try again in ${after}.`);
  }
}

/**
 * Registers the limiter for the routes that ask for it with limitedRoute(); other routes are not counted.
 * A refusal is a 429 (with Retry-After) in the envelope of the path's API, made by the server's error handler.
 */
export async function rateLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    max: perMinute,
    timeWindow: WINDOW_MS,
    errorResponseBuilder: (_request, context) => new TooManyRequests(context.statusCode, context.after),
  });
}

/** Route options that count the route's requests, per client, in a window of its own. */
export function limitedRoute(): RouteShorthandOptions {
  return { config: { rateLimit: {} } };
}
