// The second-factor challenge a sign-in may answer with. Nothing in the app answers it yet; it is kept so the
// sign-in view can say that a second factor is needed.
import { type JsonObject } from '../wire/json-value';
import { textForm, trimmedTextOrEmpty } from './session-json';

/** The challenge of a sign-in that needs a second factor. */
export interface MfaChallengeState {
  readonly challengeId: string;
  readonly tenantId: string;
  readonly allowedFactorTypes: readonly string[];
  /** Whole seconds (a fractional number is truncated toward zero); none when the server sent no number. */
  readonly challengeExpiresInSeconds: number | null;
}

/** Reads the challenge from a sign-in response body. */
export function readMfaChallenge(body: JsonObject): MfaChallengeState {
  const factors = body['allowed_factor_types'];
  const expires = body['challenge_expires_in_seconds'];
  return {
    challengeId: trimmedTextOrEmpty(body['challenge_id']),
    tenantId: trimmedTextOrEmpty(body['tenant_id']),
    allowedFactorTypes: Array.isArray(factors) ? factors.map((factor: unknown) => textForm(factor)) : [],
    challengeExpiresInSeconds: typeof expires === 'number' ? Math.trunc(expires) : null,
  };
}
