/** The legacy API's response body; the flag is spelled so by the school server. */
export interface ApiEnvelope<T = unknown> {
  IsSucess: boolean;
  ResponseData: T;
  Message?: string;
}

/** A legacy response: its status and its body read as JSON. */
export interface LegacyResponse<T = unknown> {
  status: number;
  body: T;
}

/** A success response whose body is not JSON. */
export class NotJsonError extends Error {
  constructor(readonly status: number) {
    super('The server answered with something that is not JSON.');
    this.name = 'NotJsonError';
  }
}

export function parseJsonBody(status: number, text: string | null): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    throw new NotJsonError(status);
  }
}

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && 'IsSucess' in value;
}
