// Which message the sign-in view shows for a refusal the server gave, by its code.
import type { SignInRefusal } from '../../session/sign-in-refusal';
import type { SignInMessage } from './sign-in-state';

/** The selection's own error code for a workspace the server refused while it is still listed. */
const workspaceTokenForbidden = 'workspace_token_forbidden';

/** Whole minutes of a wait in seconds, rounded up, at least one; none when the server gave no wait. */
function waitMinutes(seconds: number | null): number | null {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return null;
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * The message of a refused sign-in. A known code gets the view's own text; an unknown one shows the server's
 * message (else the session's error text, such as "sign_in_failed") under a general line. None when there is
 * nothing to say.
 */
export function refusalMessage(
  refusal: SignInRefusal | null,
  lastError: string | null,
): SignInMessage | null {
  switch (refusal?.code) {
    case 'invalid_credentials':
      return { kind: 'invalidCredentials' };
    case 'user_inactive':
      return { kind: 'userInactive' };
    case 'too_many_attempts':
      return { kind: 'tooManyAttempts', minutes: waitMinutes(refusal.retryAfterSeconds) };
    case 'workspace_forbidden':
      return { kind: 'workspaceForbidden' };
    case 'mfa_required':
      return { kind: 'mfaRequired' };
    default:
      break;
  }
  const text = refusal !== null && refusal.message !== '' ? refusal.message : (lastError ?? '');
  return text.trim() === '' ? null : { kind: 'server', text: text.trim() };
}

/**
 * The message of a workspace choice that was refused: the view's own text for a workspace the server will not
 * let this account enter, else the selection's error text under the general line; none without one.
 */
export function selectionMessage(lastError: string | null): SignInMessage | null {
  if (lastError === null || lastError.trim() === '') return null;
  if (lastError === workspaceTokenForbidden) return { kind: 'workspaceForbidden' };
  return { kind: 'server', text: lastError.trim() };
}
