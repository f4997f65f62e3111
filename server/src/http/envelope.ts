import type { FastifyReply } from 'fastify';

/** The token API's body; IsSuccess spelled in full. */
export interface ApiEnvelopeV2<T = unknown> {
  IsSuccess: boolean;
  ResponseData: T;
  Message?: string;
  Token?: string;
}

/** The legacy API's body; its flag is spelled IsSucess, and must stay so. */
export interface ApiEnvelope<T = unknown> {
  IsSucess: boolean;
  ResponseData: T;
  Message: string;
}

export const v2Success = <T>(data: T, message = ''): ApiEnvelopeV2<T> => ({ IsSuccess: true, ResponseData: data, Message: message });

export const v2Failure = (message: string): ApiEnvelopeV2<null> => ({ IsSuccess: false, ResponseData: null, Message: message });

export const legacySuccess = <T>(data: T, message = ''): ApiEnvelope<T> => ({ IsSucess: true, ResponseData: data, Message: message });

export const legacyFailure = <T = null>(message: string, data: T = null as T): ApiEnvelope<T> => ({
  IsSucess: false,
  ResponseData: data,
  Message: message,
});

export const API_PREFIX = '/api/';
export const LEGACY_PREFIX = '/erpmobileapis/parentapp/';

/** A refusal in the envelope of whichever API the path belongs to. */
export function failureBody(path: string, message: string): unknown {
  if (path.startsWith(API_PREFIX)) return v2Failure(message);
  if (path.startsWith('/erpmobileapis/')) return legacyFailure(message);
  return { error: message };
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(failureBody(reply.request.url, message));
}

/** The request's path without its query, duplicate slashes folded as the router folds them. */
export function requestPath(url: string): string {
  const query = url.indexOf('?');
  return (query < 0 ? url : url.slice(0, query)).replace(/\/{2,}/g, '/');
}

const PASSWORD_IN_PATH = /(InsertLoginCredentialsForTeacherLogin)\/.*$/i;

/** A request address fit for logs and echoes: the account creation's path carries a password, so its arguments go. */
export function redactUrl(url: string): string {
  return url.replace(PASSWORD_IN_PATH, '$1/[redacted]');
}
