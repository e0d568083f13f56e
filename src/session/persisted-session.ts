// The session as the secure token store keeps it across restarts, under "field.session.v1".
import { FieldSessionState, FieldSessionStatus } from './field-session-state';
import { isJsonObject } from '../wire/json-value';
import { optionalText, optionalTrimmedText, trimmedTextOrEmpty } from './session-json';
import { formatUtc, parseUtc } from './utc-time';
import { parseWorkspaces, workspaceSummaryToJson } from './workspace-summary';

/** Secure token store key of the persisted session. DO NOT CHANGE: sessions stored by earlier builds are lost. */
export const persistedSessionKey = 'field.session.v1';

/** Whether a state is one that is kept across restarts: a user session with its user id and token. */
export function isPersistableSession(state: FieldSessionState): boolean {
  return (
    (state.status === FieldSessionStatus.signedIn ||
      state.status === FieldSessionStatus.workspaceSelectionRequired) &&
    state.userId !== null &&
    state.userSessionToken !== null
  );
}

/**
 * The persisted session JSON text of a state, keys in their stored order. Only meaningful for a state that
 * `isPersistableSession` accepts.
 */
export function encodePersistedSession(state: FieldSessionState): string {
  // Key names and order are the stored format: changing them breaks sessions persisted by earlier builds.
  return JSON.stringify({
    user_id: state.userId ?? '',
    user_email: state.userEmail,
    user_display_name: state.userDisplayName,
    user_session_token: state.userSessionToken ?? '',
    session_expires_at_utc: state.sessionExpiresAtUtc === null ? null : formatUtc(state.sessionExpiresAtUtc),
    active_workspace_id: state.activeWorkspaceId,
    workspace_token: state.workspaceToken,
    workspaces: state.workspaces.map(workspaceSummaryToJson),
  });
}

/**
 * The state a persisted session text restores to. A missing, blank or undecodable entry, or one without a user
 * id or token, restores as signed out; a session without both a workspace and its token needs a workspace pick.
 */
export function decodePersistedSession(text: string | null): FieldSessionState {
  if (text === null || text.trim() === '') return FieldSessionState.signedOut();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return FieldSessionState.signedOut();
  }
  if (!isJsonObject(json)) return FieldSessionState.signedOut();
  const userId = trimmedTextOrEmpty(json['user_id']);
  const token = trimmedTextOrEmpty(json['user_session_token']);
  if (userId === '' || token === '') return FieldSessionState.signedOut();
  const workspaceId = optionalTrimmedText(json['active_workspace_id']);
  const workspaceToken = optionalTrimmedText(json['workspace_token']);
  const hasWorkspace =
    workspaceId !== null && workspaceId !== '' && workspaceToken !== null && workspaceToken !== '';
  return new FieldSessionState({
    status: hasWorkspace ? FieldSessionStatus.signedIn : FieldSessionStatus.workspaceSelectionRequired,
    userId,
    userEmail: optionalText(json['user_email']),
    userDisplayName: optionalText(json['user_display_name']),
    userSessionToken: token,
    activeWorkspaceId: hasWorkspace ? workspaceId : null,
    workspaceToken: hasWorkspace ? workspaceToken : null,
    workspaces: parseWorkspaces(json['workspaces']),
    sessionExpiresAtUtc: parseUtc(json['session_expires_at_utc']),
  });
}
