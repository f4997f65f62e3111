import { HttpErrorResponse } from '@angular/common/http';
import { NotJsonError } from './api-envelope';

/** A body of either API's envelope, read as JSON where it came as text. */
function carriesEnvelope(body: unknown): boolean {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return typeof value === 'object' && value !== null && ('IsSucess' in value || 'IsSuccess' in value);
}

/**
 * Whether a failed write ended without the server's answer: no connection or a dropped one, a time-out,
 * or a status without an envelope (a gateway's 502, 503 or 504, a body that is not JSON). The server
 * may have carried such a write out. A refusal in the envelope is an answer. Causes are followed, as a
 * client may wrap the failure of the request.
 */
export function answerLost(failure: unknown): boolean {
  let seen = failure;
  for (let depth = 0; depth < 5; depth++) {
    // The client's failure is no Error, though it looks like one.
    if (seen instanceof HttpErrorResponse) return !carriesEnvelope(seen.error);
    if (!(seen instanceof Error)) return false;
    if (seen instanceof NotJsonError || seen.name === 'TimeoutError') return true;
    seen = seen.cause;
  }
  return false;
}
