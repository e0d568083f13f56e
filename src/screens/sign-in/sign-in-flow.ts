// The sign-in view's requests: sign in, enter the only workspace at once, or enter the workspace picked.
import { noActiveUserSessionMessage, type FieldSessionManager } from '../../session/field-session-manager';
import { FieldSessionStatus, type FieldSessionState } from '../../session/field-session-state';
import { ResponseDecodingError } from '../../session/response-text';
import { refusalMessage, selectionMessage } from './sign-in-messages';
import type { SignInMessage } from './sign-in-state';

/** What the flow needs of the session manager. */
export type SignInSession = Pick<FieldSessionManager, 'state' | 'signIn' | 'selectWorkspace'> &
  Partial<Pick<FieldSessionManager, 'lastSignInRefusal'>>;

/** Whether the device reports a network (the browser's `navigator.onLine`); true where nobody says. */
export type DeviceOnline = () => boolean;

const reportsOnline: DeviceOnline = () => globalThis.navigator?.onLine !== false;

/** How a request ended for the view: a workspace is active, or the view stays with a message or none. */
export type SignInOutcome =
  { readonly entered: true } | { readonly entered: false; readonly message: SignInMessage | null };

const entered: SignInOutcome = { entered: true };

function stay(message: SignInMessage | null): SignInOutcome {
  return { entered: false, message };
}

/**
 * The pill message for a request that failed instead of answering. The HTTP client rejects on a network
 * failure or a time-out, whatever its platform calls them, so a rejection means no answer came, except an
 * answer that came but could not be read. "No connection" is said only when the device itself reports no
 * network; otherwise the server did not answer. A selection refused because the session has meanwhile gone
 * gets no message: the view follows the new session state by itself.
 */
export function failureMessage(
  error: unknown,
  deviceOnline: DeviceOnline = reportsOnline,
): SignInMessage | null {
  if (error instanceof ResponseDecodingError) return { kind: 'unreadableAnswer' };
  if (error instanceof Error) {
    // Named rather than imported: the oversized-answer error belongs to the platform's HTTP implementation.
    if (error.name === 'HttpResponseTooLargeError') return { kind: 'unreadableAnswer' };
    if (error.message === noActiveUserSessionMessage) return null;
  }
  return deviceOnline() ? { kind: 'serverSilent' } : { kind: 'noConnection' };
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
  deviceOnline: DeviceOnline = reportsOnline,
): Promise<SignInOutcome | null> {
  let signedIn: FieldSessionState;
  try {
    signedIn = await session.signIn(email.trim(), password);
  } catch (error) {
    return stillShown() ? stay(failureMessage(error, deviceOnline)) : null;
  }
  if (!stillShown()) return null;
  const only = signedIn.workspaces.length === 1 ? signedIn.workspaces[0] : undefined;
  if (signedIn.status === FieldSessionStatus.workspaceSelectionRequired && only !== undefined) {
    return enterWorkspace(session, only.workspaceId, stillShown, deviceOnline);
  }
  if (session.state.status === FieldSessionStatus.signedIn) return entered;
  // This app has no second-factor step: the person is told so rather than left on a silent form.
  if (signedIn.status === FieldSessionStatus.mfaChallengeRequired) return stay({ kind: 'mfaRequired' });
  return stay(refusalMessage(session.lastSignInRefusal ?? null, signedIn.lastError));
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
  deviceOnline: DeviceOnline = reportsOnline,
): Promise<SignInOutcome | null> {
  let selected: FieldSessionState;
  try {
    selected = await session.selectWorkspace(workspaceId);
  } catch (error) {
    return stillShown() ? stay(failureMessage(error, deviceOnline)) : null;
  }
  if (!stillShown()) return null;
  // Entered when the session now works in the chosen workspace (a switch re-enters from a signed-in state).
  const now = session.state;
  if (now.status === FieldSessionStatus.signedIn && now.activeWorkspaceId === workspaceId.trim())
    return entered;
  return stay(selectionMessage(selected.lastError));
}
