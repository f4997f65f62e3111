/*
 * Answers the sign-in calls of the Firebase Auth SDK for anonymous accounts without storing any
 * account. Sign-up makes an account and puts it into a signed ID token and a refresh token; lookup
 * reads the account back out of the ID token, and the refresh route trades a refresh token for a
 * new pair. Each handler checks the API key before it looks at the body, and failures leave
 * through one error shape. The tokens are signed with one secret from the context, so changing
 * that secret ends the use of those already issued.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { REALTIME_PROJECT } from '../settings.js';
import { ID_TOKEN_SECONDS, issueIdToken, issueRefreshToken, newLocalId, verifyIdToken, verifyRefreshToken, type Account } from './tokens.js';

/**
 * In emulator mode the SDK puts the real service's host name into the path, so the host is the
 * first path segment here.
 */
export const IDENTITY_PREFIX = '/identitytoolkit.googleapis.com/';
export const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com/';

/** The service's error body; the SDK turns `message` into its error code ("INVALID_API_KEY" → auth/invalid-api-key). */
function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/**
 * A missing or non-object body becomes an empty record, so the field checks below see undefined
 * instead of throwing.
 */
const body = (request: FastifyRequest): Record<string, unknown> =>
  (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;

/** Anonymous sign-in as the SDK's connectAuthEmulator expects it: sign up, look up, refresh. */
export async function identityToolkitRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const secret = ctx.secrets.identityTokenSecret;
  const keyIsValid = (request: FastifyRequest): boolean => (request.query as Record<string, unknown>).key === ctx.secrets.firebaseApiKey;
  // Sign-up and refresh share this, so both give the same lifetime. expiresIn goes out as text,
  // "3600", not as a number.
  const tokens = (account: Account) => ({
    idToken: issueIdToken(secret, REALTIME_PROJECT, account, ctx.clock.now()),
    refreshToken: issueRefreshToken(secret, account),
    expiresIn: String(ID_TOKEN_SECONDS),
  });

  // Fastify keeps a parser and an error handler inside the scope that registers them; without this
  // scope they would also apply to the app passed in.
  await app.register(async (scope) => {
    // The SDK posts its refresh request as a form, for which Fastify has no parser of its own. If
    // a field is repeated, the last value wins.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    });
    scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      // Client errors keep their status, such as 415; an error with no status, or one outside 400
      // to 499, is answered as 500 and logged.
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status >= 500) console.error('sign-in stand-in:', error);
      return fail(reply, status, status >= 500 ? 'INTERNAL_ERROR' : 'INVALID_REQUEST');
    });

    // A wildcard is used because a colon in a Fastify path starts a parameter, so
    // "accounts:signUp" could not be written plainly.
    scope.post(`${IDENTITY_PREFIX}v1/*`, async (request, reply) => {
      if (!keyIsValid(request)) return fail(reply, 400, 'INVALID_API_KEY');
      const operation = (request.params as { '*': string })['*'];
      const fields = body(request);
      if (operation === 'accounts:signUp') {
        // Only anonymous accounts: a sign-up with an address or a password is refused.
        if (fields.email !== undefined || fields.password !== undefined) return fail(reply, 400, 'PASSWORD_LOGIN_DISABLED');
        const account: Account = { localId: newLocalId(), createdAt: ctx.clock.now() };
        return { kind: 'identitytoolkit#SignupNewUserResponse', ...tokens(account), localId: account.localId };
      }
      if (operation === 'accounts:lookup') {
        const check = verifyIdToken(secret, REALTIME_PROJECT, fields.idToken, ctx.clock.now());
        if (!check.ok) return fail(reply, 400, check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
        // auth_time holds whole seconds, so the milliseconds are lost: an account made at 5000999
        // is reported as created at "5000000".
        const createdAt = String(check.value.auth_time * 1000);
        return {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [{ localId: check.value.sub, createdAt, lastLoginAt: createdAt, lastRefreshAt: new Date(check.value.iat * 1000).toISOString() }],
        };
      }
      return fail(reply, 404, 'NOT_FOUND');
    });

    scope.post(`${SECURE_TOKEN_PREFIX}v1/token`, async (request, reply) => {
      if (!keyIsValid(request)) return fail(reply, 400, 'INVALID_API_KEY');
      const fields = body(request);
      if (fields.grant_type !== 'refresh_token') return fail(reply, 400, 'INVALID_GRANT_TYPE');
      const check = verifyRefreshToken(secret, fields.refresh_token);
      if (!check.ok) return fail(reply, 400, 'INVALID_REFRESH_TOKEN');
      // The account comes from the refresh token, so the user id and auth_time stay the same while
      // iat and exp start afresh.
      const issued = tokens(check.value);
      return {
        access_token: issued.idToken,
        expires_in: issued.expiresIn,
        token_type: 'Bearer',
        refresh_token: issued.refreshToken,
        id_token: issued.idToken,
        user_id: check.value.localId,
        project_id: REALTIME_PROJECT,
      };
    });
  });
}
