import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { createHash, createHmac, randomBytes } from 'node:crypto';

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

/** The password a sign-in tries, as the route reads it. */
export type GuessOf = (request: FastifyRequest) => unknown;

interface SignInLimit {
  accountOf: AccountOf | null;
  /** Routes of the same name count in the same windows, as one path reached two ways. */
  countedAs?: string;
  /**
   * With it, one password tried at one account counts once across the routes of the name: the app tries both
   * sign-ins with each password it is given.
   */
  guessOf?: GuessOf;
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

// Keyed with a secret of this process, so the tried passwords held for a minute cannot be looked up.
const guessSecret = randomBytes(32);
const guessKey = (address: string, account: unknown, guess: unknown): string =>
  createHmac('sha256', guessSecret)
    .update(JSON.stringify([address, typeof account === 'string' ? account : '', typeof guess === 'string' ? guess : '']))
    .digest('base64url');

/** How a request stands to an earlier one that tried the same password at the same account on another route. */
type Claim = { partnerAllowed: Promise<boolean> | null; settle: (allowed: boolean) => void };

/** The guesses of the current minute, with the routes that have sent each; oldest first. */
class Guesses {
  private readonly entries = new Map<string, { until: number; routes: Set<string>; allowed: Promise<boolean> }>();

  /**
   * The first request of a guess counts it and settles whether it was let through; a request of the same guess on
   * another route waits for that and is free when it was. The same route again counts again.
   */
  claim(key: string, route: string, now: number): Claim {
    this.forgetBefore(now);
    const entry = this.entries.get(key);
    if (entry && !entry.routes.has(route)) {
      entry.routes.add(route);
      return { partnerAllowed: entry.allowed, settle: () => undefined };
    }
    let settle: (allowed: boolean) => void = () => undefined;
    const allowed = new Promise<boolean>((resolve) => (settle = resolve));
    this.entries.delete(key);
    this.entries.set(key, { until: now + WINDOW_MS, routes: new Set([route]), allowed });
    return { partnerAllowed: null, settle };
  }

  private forgetBefore(now: number): void {
    for (const [key, { until }] of this.entries) {
      if (until > now) return;
      this.entries.delete(key);
    }
  }
}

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
  const windows = (namesAccounts: boolean): { perAddress: Limiter; perAccount: Limiter | null; guesses: Guesses } => ({
    guesses: new Guesses(),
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
    const { perAddress, perAccount, guesses } = own;
    const routeName = `${String(route.method)} ${route.url}`;

    // After the body is read: the sign-ins name their account in it.
    const guard = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const refuse = (count: Extract<Count, { isAllowed: false }>): never => {
        reply.header('Retry-After', Math.max(1, count.ttlInSeconds));
        throw new TooManyRequests(waitText(Math.max(1, count.ttlInSeconds)));
      };
      const claim =
        perAccount && limit.guessOf
          ? guesses.claim(guessKey(addressOf(request), accountOfRoute(request), limit.guessOf(request)), routeName, Date.now())
          : null;
      let allowed = false;
      try {
        let accountCounted = false;
        if (perAccount) {
          // An address past its ceiling is refused before its account is counted; a request refused for its
          // account does not use up the address's share, so one busy account cannot refuse the others.
          const shared = await perAddress(request, { increment: false });
          if (exceeded(shared)) refuse(shared);
          if (!(claim?.partnerAllowed && (await claim.partnerAllowed))) {
            const own = await perAccount(request);
            if (exceeded(own)) refuse(own);
            accountCounted = true;
          }
        }
        const atAddress = await perAddress(request);
        if (exceeded(atAddress)) {
          // Another request reached the ceiling since the look above: this one never reaches the account's
          // check, so the account gets its count back.
          if (perAccount && accountCounted) await perAccount(request, { refund: true });
          refuse(atAddress);
        }
        allowed = true;
      } finally {
        claim?.settle(allowed);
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
export function limitedRoute(accountOf: AccountOf | null = null, countedAs?: string, guessOf?: GuessOf): RouteShorthandOptions {
  const signInLimit: SignInLimit = { accountOf };
  if (countedAs !== undefined) signInLimit.countedAs = countedAs;
  if (guessOf !== undefined) signInLimit.guessOf = guessOf;
  return { config: { signInLimit } };
}

/**
 * The two sign-ins (the legacy check and the token API's) guess the same passwords: they count together, and a
 * password tried on both within the window (as the app does with each) counts once.
 */
export const SIGN_IN_WINDOWS = 'sign-in';
export const SIGN_IN_GUESS: GuessOf = accountInBody('Password');
