/*
 * Makes and checks two kinds of HMAC-signed token, so that a user can be recognised from the token
 * and the secret alone. An ID token is a three-part JWT with an expiry; a refresh token has two
 * parts and carries the account itself. Both checks test the signature before they decode the
 * content, and report failure as a result instead of throwing. Issuing and checking must agree on
 * the exact text that is signed.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Lifetime of an ID token, as the real service gives it. */
export const ID_TOKEN_SECONDS = 3600;

/**
 * Times here are whole seconds, while Account.createdAt is in milliseconds.
 */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, never>; sign_in_provider: 'anonymous' };
}

export interface Account {
  localId: string;
  /** Milliseconds since 1970, when the account was made. */
  createdAt: number;
}

/**
 * Only verifyIdToken gives 'expired'; a refresh token carries no expiry, so its check fails only
 * as 'invalid'.
 */
export type TokenCheck<T> = { ok: true; value: T } | { ok: false; reason: 'invalid' | 'expired' };

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

function signatureMatches(secret: string, text: string, signature: string): boolean {
  const expected = Buffer.from(sign(secret, text));
  const given = Buffer.from(signature);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * JSON.parse is what throws here, as Buffer skips characters outside base64url. The result may be
 * any JSON value, null included, so callers must check its shape.
 */
function decode(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** A user id of the form the service makes: 28 letters and digits. */
export function newLocalId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // Each random byte picks one character: byte 75 gives 75 % 62 = 13, which is "N".
  return Array.from(randomBytes(28), (byte) => alphabet[byte % alphabet.length]).join('');
}

export function issueIdToken(secret: string, projectId: string, account: Account, nowMs: number): string {
  // Rounded down to seconds: nowMs 5000999 gives iat 5000 and exp 8600.
  const iat = Math.floor(nowMs / 1000);
  const claims: IdTokenClaims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: Math.floor(account.createdAt / 1000),
    user_id: account.localId,
    sub: account.localId,
    iat,
    exp: iat + ID_TOKEN_SECONDS,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  // The signature covers the encoded text, not the objects; verifyIdToken signs the first two
  // parts again just as they arrived.
  const unsigned = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  return `${unsigned}.${sign(secret, unsigned)}`;
}

export function verifyIdToken(secret: string, projectId: string, token: unknown, nowMs: number): TokenCheck<IdTokenClaims> {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3 || !signatureMatches(secret, `${parts[0]}.${parts[1]}`, parts[2]!)) return { ok: false, reason: 'invalid' };
  const claims = decode(parts[1]!) as Partial<IdTokenClaims> | undefined;
  if (!claims || claims.aud !== projectId || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
    return { ok: false, reason: 'invalid' };
  }
  // The token has already expired at the exact moment of exp: with exp 8600, nowMs 8599999 passes
  // and 8600000 does not.
  if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, value: claims as IdTokenClaims };
}

/** Refresh tokens carry their account, so that no table of anonymous users is needed. */
export function issueRefreshToken(secret: string, account: Account): string {
  // The random n makes two refresh tokens for one account differ; it is not read back.
  const body = encode({ uid: account.localId, created: account.createdAt, n: randomBytes(6).toString('base64url') });
  // The "refresh:" prefix is signed but not sent, which keeps the signatures of the two token
  // kinds apart. verifyRefreshToken must add the same prefix.
  return `${body}.${sign(secret, `refresh:${body}`)}`;
}

export function verifyRefreshToken(secret: string, token: unknown): TokenCheck<Account> {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const [body, signature, extra] = token.split('.');
  // A third part, even an empty one after a trailing dot, makes the token invalid, so an ID token
  // is turned down here.
  if (!body || !signature || extra !== undefined || !signatureMatches(secret, `refresh:${body}`, signature)) {
    return { ok: false, reason: 'invalid' };
  }
  const content = decode(body) as { uid?: unknown; created?: unknown } | undefined;
  if (typeof content?.uid !== 'string' || typeof content.created !== 'number') return { ok: false, reason: 'invalid' };
  return { ok: true, value: { localId: content.uid, createdAt: content.created } };
}
