// The sign-in view's requests: sign in, enter the only workspace at once, or enter the workspace picked.
import { noActiveUserSessionMessage, type FieldSessionManager } from '../../session/field-session-manager';
import { FieldSessionStatus, type FieldSessionState } from '../../session/field-session-state';
import { ResponseDecodingError } from '../../session/response-text';
import { serverMessage, type SignInMessage } from './sign-in-state';

/** What the flow needs of the session manager. */
export type SignInSession = Pick<FieldSessionManager, 'state' | 'signIn' | 'selectWorkspace'>;

/** How a request ended for the view: a workspace is active, or the view stays with a message or none. */
export type SignInOutcome =
  { readonly entered: true } | { readonly entered: false; readonly message: SignInMessage | null };

const entered: SignInOutcome = { entered: true };

function stay(message: SignInMessage | null): SignInOutcome {
  return { entered: false, message };
}

/**
 * The pill message for a request that failed instead of answering. The HTTP client rejects on a network
 * failure or a time-out, whatever its platform calls them, so every rejection is a missing connection except
 * an answer that came but could not be read. A selection refused because the session has meanwhile gone
 * gets no message: the view follows the new session state by itself.
 */
export function failureMessage(error: unknown): SignInMessage | null {
  if (error instanceof ResponseDecodingError) return { kind: 'unreadableAnswer' };
  if (error instanceof Error) {
    // Named rather than imported: the oversized-answer error belongs to the platform's HTTP implementation.
    if (error.name === 'HttpResponseTooLargeError') return { kind: 'unreadableAnswer' };
    if (error.message === noActiveUserSessionMessage) return null;
  }
  return { kind: 'noConnection' };
}

/**
 * Signs in with the email trimmed and the password as typed. With exactly one workspace it is entered at
 * once. Gives none when the view left the screen meanwhile (`stillShown` false), so that nothing is applied.
 */
export async function submitSignIn(
  session: SignInSession,
  email: string,
  password: string,
  stillShown: () => boolean,
): Promise<SignInOutcome | null> {
  let signedIn: FieldSessionState;
  try {
    signedIn = await session.signIn(email.trim(), password);
  } catch (error) {
    return stillShown() ? stay(failureMessage(error)) : null;
  }
  if (!stillShown()) return null;
  const only = signedIn.workspaces.length === 1 ? signedIn.workspaces[0] : undefined;
  if (signedIn.status === FieldSessionStatus.workspaceSelectionRequired && only !== undefined) {
    return enterWorkspace(session, only.workspaceId, stillShown);
  }
  if (session.state.status === FieldSessionStatus.signedIn) return entered;
  // A second factor leaves the form without a message; a refusal shows its text.
  return stay(serverMessage(signedIn.lastError));
}

/**
 * Enters a workspace. A refusal keeps the view with the selection's error text ("workspace_token_failed",
 * "workspace_token_forbidden" or the server's message); a workspace confirmed withdrawn keeps it with none,
 * its card gone from the picker. Gives none when the view left the screen meanwhile.
 */
export async function enterWorkspace(
  session: SignInSession,
  workspaceId: string,
  stillShown: () => boolean,
): Promise<SignInOutcome | null> {
  let selected: FieldSessionState;
  try {
    selected = await session.selectWorkspace(workspaceId);
  } catch (error) {
    return stillShown() ? stay(failureMessage(error)) : null;
  }
  if (!stillShown()) return null;
  if (session.state.status === FieldSessionStatus.signedIn) return entered;
  return stay(serverMessage(selected.lastError));
}
