// The shell's state and its transitions as plain data, free of React so every rule tests in Node.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { FieldSessionStatus, type FieldSessionState } from '../../session/field-session-state';
import type { SessionNotice } from './account-texts';

/** What the shell keeps between renders. */
export interface ShellState {
  /** The list view is shown; false shows the record view (the shell opens on the record view). */
  readonly inListView: boolean;
  /** The model's objects as last read device-first through the repository. */
  readonly objects: readonly StoredObjectRecord[];
  /** The number of outbox entries of the current user and workspace. */
  readonly unsentCount: number;
  /** The stored draft of a visit under way, or none. */
  readonly openDraftId: string | null;
  /**
   * The sign-in view is on screen and stays there until it says a workspace became active. Without this, a
   * sign-in with several workspaces (status `workspaceSelectionRequired`, which counts as ready) would be
   * swept off its own workspace picker by any re-render of the shell, such as a language switch.
   */
  readonly signingIn: boolean;
  /** Why the sign-in view is shown again (a session that ended while in use); none at a first sign-in. */
  readonly notice: SessionNotice | null;
  /** The account menu asked for the workspace picker over the signed-in session. */
  readonly switching: boolean;
  /** The saved visit opened read-only from the list, by object id; none while the list itself shows. */
  readonly openedObjectId: string | null;
}

/** The shell's state when it is created for a session in the given status. */
export function initialShellState(demoMode: boolean, status: FieldSessionStatus): ShellState {
  return {
    inListView: false,
    objects: [],
    unsentCount: 0,
    openDraftId: null,
    signingIn: !isSessionReady(demoMode, status),
    notice: null,
    switching: false,
    openedObjectId: null,
  };
}

/** Everything that changes the shell's state. */
export type ShellAction =
  | {
      readonly type: 'dataRefreshed';
      readonly objects: readonly StoredObjectRecord[];
      readonly unsentCount: number;
      readonly openDraftId: string | null;
    }
  | { readonly type: 'viewToggled' }
  | { readonly type: 'listShown' }
  | { readonly type: 'recordShown' }
  /** The shell found the workspace not ready and shows the sign-in view. */
  | { readonly type: 'signInShown' }
  /** The sign-in view reports that a workspace became active. */
  | { readonly type: 'signedIn' }
  /** The session ended or lost its workspace while in use: the sign-in view shows, saying why. */
  | { readonly type: 'sessionEnded'; readonly notice: SessionNotice }
  /** The number of the person's unsent visits, counted after the notice was shown. */
  | { readonly type: 'noticeCounted'; readonly unsent: number }
  | { readonly type: 'switchStarted' }
  /** A list row was tapped: its saved visit opens read-only. */
  | { readonly type: 'visitOpened'; readonly objectId: string }
  | { readonly type: 'visitClosed' }
  /** The picker opened from the account menu was left without a choice. */
  | { readonly type: 'switchEnded' };

/** The shell's reducer. */
export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'dataRefreshed':
      return {
        ...state,
        objects: action.objects,
        unsentCount: action.unsentCount,
        openDraftId: action.openDraftId,
      };
    case 'viewToggled':
      return { ...state, inListView: !state.inListView, openedObjectId: null };
    case 'listShown':
      return state.inListView && state.openedObjectId === null
        ? state
        : { ...state, inListView: true, openedObjectId: null };
    case 'recordShown':
      return state.inListView ? { ...state, inListView: false, openedObjectId: null } : state;
    case 'visitOpened':
      return { ...state, inListView: true, openedObjectId: action.objectId };
    case 'visitClosed':
      return state.openedObjectId === null ? state : { ...state, openedObjectId: null };
    case 'signInShown':
      return state.signingIn ? state : { ...state, signingIn: true };
    case 'signedIn':
      return { ...state, signingIn: false, switching: false, notice: null };
    case 'sessionEnded':
      // The ended session's rows go at once: the next person must not see them while the reload runs.
      return {
        ...state,
        signingIn: true,
        switching: false,
        notice: action.notice,
        objects: [],
        unsentCount: 0,
      };
    case 'noticeCounted':
      return state.notice === null ? state : { ...state, notice: { ...state.notice, unsent: action.unsent } };
    case 'switchStarted':
      return { ...state, switching: true };
    case 'switchEnded':
      return state.switching ? { ...state, switching: false } : state;
  }
}

/** How a session ended between two states, seen from the shell; none when it did not end. */
export type SessionEnd = 'sessionEnded' | 'workspaceRemoved';

/**
 * Whether a change of session state ends the session in use: a person with a user session who is now signed
 * out, or a person working in a workspace who must now choose one (the workspace was taken away). A sign-in
 * that starts from the signed-out state ends nothing.
 */
export function sessionEndBetween(previous: FieldSessionState, next: FieldSessionState): SessionEnd | null {
  const hadPerson = previous.userId !== null && previous.userId !== '' && sessionHasUser(previous.status);
  if (hadPerson && next.status === FieldSessionStatus.signedOut) return 'sessionEnded';
  if (
    previous.status === FieldSessionStatus.signedIn &&
    next.status === FieldSessionStatus.workspaceSelectionRequired &&
    next.userId === previous.userId &&
    next.activeWorkspaceId === null
  ) {
    return 'workspaceRemoved';
  }
  return null;
}

/** The session has a workspace to work in, or is waiting for a choice among several: the data may be read. */
export function sessionHasUser(status: FieldSessionStatus): boolean {
  return status === FieldSessionStatus.signedIn || status === FieldSessionStatus.workspaceSelectionRequired;
}

/** The demo is on, or the session has a user (`signedIn` or `workspaceSelectionRequired`). */
function isSessionReady(demoMode: boolean, status: FieldSessionStatus): boolean {
  return demoMode || sessionHasUser(status);
}

/**
 * Whether the shell shows the workspace (record or list view) rather than the sign-in view: the session is
 * ready, and no sign-in in progress is waiting for its workspace choice. A restored session that waits for
 * a workspace choice is ready (its list is empty: the repository has no valid scope).
 */
export function isWorkspaceReady(state: ShellState, demoMode: boolean, status: FieldSessionStatus): boolean {
  if (demoMode) return true;
  if (state.switching) return false;
  if (status === FieldSessionStatus.signedIn) return true;
  return status === FieldSessionStatus.workspaceSelectionRequired && !state.signingIn;
}
