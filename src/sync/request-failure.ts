// What a whole request's failure means for the entries it carried.
import type { HttpResponse } from '../platform/http';
import { parseRetryAfterMs } from './retry-backoff';
import { jsonBodyOf, refusalCode } from './sync-api';

/**
 * Reason codes a failed request leaves on its entries. DO NOT CHANGE the texts: stored rows carry them.
 * - network: no answer, a time-out, or an answer that was not the server's (a captive portal)
 * - server_busy: 5xx or 429
 * - unauthorized: 401 after the token was renewed
 * - workspace_forbidden: the server refused the workspace (the entries are parked)
 * - refused: another refusal of the whole request
 */
export const SendFailureReason = {
  network: 'network',
  serverBusy: 'server_busy',
  unauthorized: 'unauthorized',
  workspaceForbidden: 'workspace_forbidden',
  refused: 'refused',
} as const;

/** A failed request, classified. */
export type RequestFailure =
  | {
      readonly kind: 'retry';
      readonly reason: string;
      readonly retryAfterMs: number | null;
      readonly message: string | null;
    }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'sessionEnded' }
  | { readonly kind: 'tooLarge' };

/** A request that never got an answer. */
export function noAnswer(error: unknown): RequestFailure {
  return {
    kind: 'retry',
    reason: SendFailureReason.network,
    retryAfterMs: null,
    message: error instanceof Error ? error.message : null,
  };
}

/** The failure a non-success answer means. */
export function failureOfAnswer(response: HttpResponse, nowMs: number): RequestFailure {
  const { status } = response;
  if (status === 401) return { kind: 'unauthorized' };
  if (status === 403) {
    // The person's account is off: their session is over, not only this workspace.
    return refusalCode(jsonBodyOf(response)) === 'user_inactive'
      ? { kind: 'sessionEnded' }
      : { kind: 'forbidden' };
  }
  if (status === 413) return { kind: 'tooLarge' };
  const retryAfterMs = parseRetryAfterMs(response.headers['retry-after'], nowMs);
  if (status === 429 || status >= 500) {
    return { kind: 'retry', reason: SendFailureReason.serverBusy, retryAfterMs, message: `HTTP ${status}` };
  }
  // A refusal of the whole request that no retry fixes by itself; the entries wait with backoff rather than
  // being dropped, and the code stays on them for whoever looks.
  return {
    kind: 'retry',
    reason: SendFailureReason.refused,
    retryAfterMs,
    message: refusalCode(jsonBodyOf(response)) ?? `HTTP ${status}`,
  };
}
