import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { createHash } from 'node:crypto';

/** Requests a minute that one client may make against one account on each guessable path. */
export const DEFAULT_SIGN_IN_LIMIT = 20;
/**
 * How many accounts' worth of requests one address may make on each guessable path: all the teachers of a
 * school often reach the server from one public address, and sign in at the same hour.
 */
export const ADDRESS_CEILING_FACTOR = 10;
const WINDOW_MS = 60_000;

/** The account a request names (a user name or a teacher code), as the route looks it up. */
export type AccountOf = (request: FastifyRequest) => unknown;

interface SignInLimit {
  accountOf: AccountOf | null;
  /** Routes of the same name count in the same windows, as one path reached two ways. */
  countedAs?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    signInLimit?: SignInLimit;
  }
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Count = Awaited<ReturnType<Limiter>>;

class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(after: string) {
    super(`Too many attempts; please try again in ${after}.`);
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip);

// Hashed so that a long or odd name costs the same small key, and names are not kept in memory.
const accountKey = (account: unknown): string =>
  createHash('sha256')
    .update(typeof account === 'string' ? account : '')
    .digest('base64url');

const exceeded = (count: Count): count is Extract<Count, { isAllowed: false }> => !count.isAllowed && count.isExceeded;

// Each route names its account its own way; a window shared by two routes keys both the same.
const accountOfRoute = (request: FastifyRequest): unknown => request.routeOptions.config.signInLimit?.accountOf?.(request);

/**
 * Registers the limits of the routes that ask for them with limitedRoute(); other routes are not counted.
 * Each such path counts on its own (routes given the same `countedAs` count as one path): per client address,
 * at most ADDRESS_CEILING_FACTOR x `perMinute` a minute in all; and where the path names an account, at most
 * `perMinute` a minute per address and account, so a guesser cannot try more than that against one account
 * while the rest of the school signs in.
 * A refusal is a 429 (with Retry-After) in the envelope of the path's API, made by the server's error handler.
 */
export async function rateLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, max: perMinute, timeWindow: WINDOW_MS });
  const ceiling = perMinute * ADDRESS_CEILING_FACTOR;
  const windows = (namesAccounts: boolean): { perAddress: Limiter; perAccount: Limiter | null } => ({
    perAddress: app.createRateLimit({ max: ceiling, timeWindow: WINDOW_MS, keyGenerator: addressOf }),
    perAccount: namesAccounts
      ? app.createRateLimit({
          max: perMinute,
          timeWindow: WINDOW_MS,
          keyGenerator: (request) => `${addressOf(request)} ${accountKey(accountOfRoute(request))}`,
        })
      : null,
  });
  const byName = new Map<string, ReturnType<typeof windows>>();

  app.addHook('onRoute', (route) => {
    const limit = route.config?.signInLimit;
    if (!limit) return;
    const namesAccounts = limit.accountOf !== null;
    let own = limit.countedAs === undefined ? undefined : byName.get(limit.countedAs);
    if (own && (own.perAccount !== null) !== namesAccounts) {
      throw new Error(`The routes counted as ${limit.countedAs} must all name an account, or none.`);
    }
    if (!own) {
      own = windows(namesAccounts);
      if (limit.countedAs !== undefined) byName.set(limit.countedAs, own);
    }
    const { perAddress, perAccount } = own;

    // After the body is read: the sign-ins name their account in it.
    const guard = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const refuse = (count: Extract<Count, { isAllowed: false }>): never => {
        reply.header('Retry-After', Math.max(1, count.ttlInSeconds));
        throw new TooManyRequests(waitText(Math.max(1, count.ttlInSeconds)));
      };
      if (perAccount) {
        // An address past its ceiling is refused before its account is counted; a request refused for its
        // account does not use up the address's share, so one busy account cannot refuse the others.
        const shared = await perAddress(request, { increment: false });
        if (exceeded(shared)) refuse(shared);
        const own = await perAccount(request);
        if (exceeded(own)) refuse(own);
      }
      const counted = await perAddress(request);
      if (exceeded(counted)) {
        // Another request reached the ceiling since the look above: this one never reaches the account's
        // check, so the account gets its count back.
        if (perAccount) await perAccount(request, { refund: true });
        refuse(counted);
      }
    };
    route.preValidation = [...(route.preValidation === undefined ? [] : [route.preValidation].flat()), guard];
  });
}

/** The account named by a field of a JSON body, taken as the route takes it. */
export const accountInBody =
  (field: string): AccountOf =>
  (request) =>
    typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>)[field] : undefined;

/** The account named by a path parameter; the routes look codes up trimmed. */
export const accountInPath =
  (parameter: string): AccountOf =>
  (request) =>
    (request.params as Record<string, string | undefined>)[parameter]?.trim();

/**
 * Route options that count the route's requests: per client address, and, when `accountOf` is given, per
 * address and the account the request names. The windows are the route's own, or, with `countedAs`, those of
 * every route of that name.
 */
export function limitedRoute(accountOf: AccountOf | null = null, countedAs?: string): RouteShorthandOptions {
  return { config: { signInLimit: countedAs === undefined ? { accountOf } : { accountOf, countedAs } } };
}

/** The two sign-ins (the legacy check and the token API's) guess the same passwords: they count together. */
export const SIGN_IN_WINDOWS = 'sign-in';
