// The shell's state and its transitions as plain data, free of React so every rule tests in Node.
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { FieldSessionStatus } from '../../session/field-session-state';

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
}

/** The shell's state when it is created for a session in the given status. */
export function initialShellState(demoMode: boolean, status: FieldSessionStatus): ShellState {
  return {
    inListView: false,
    objects: [],
    unsentCount: 0,
    openDraftId: null,
    signingIn: !isSessionReady(demoMode, status),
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
  | { readonly type: 'signedIn' };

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
      return { ...state, inListView: !state.inListView };
    case 'listShown':
      return state.inListView ? state : { ...state, inListView: true };
    case 'recordShown':
      return state.inListView ? { ...state, inListView: false } : state;
    case 'signInShown':
      return state.signingIn ? state : { ...state, signingIn: true };
    case 'signedIn':
      return state.signingIn ? { ...state, signingIn: false } : state;
  }
}

/** The session has a workspace to work in, or is waiting for a choice among several: the data may be read. */
export function sessionHasUser(status: FieldSessionStatus): boolean {
  return status === FieldSessionStatus.signedIn || status === FieldSessionStatus.workspaceSelectionRequired;
}

/** The demo is on, or the session has a user (`signedIn` or `workspaceSelectionRequired`). */
export function isSessionReady(demoMode: boolean, status: FieldSessionStatus): boolean {
  return demoMode || sessionHasUser(status);
}

/**
 * Whether the shell shows the workspace (record or list view) rather than the sign-in view: the session is
 * ready, and no sign-in in progress is waiting for its workspace choice. A restored session that waits for
 * a workspace choice is ready (its list is empty: the repository has no valid scope).
 */
export function isWorkspaceReady(state: ShellState, demoMode: boolean, status: FieldSessionStatus): boolean {
  if (demoMode) return true;
  if (status === FieldSessionStatus.signedIn) return true;
  return status === FieldSessionStatus.workspaceSelectionRequired && !state.signingIn;
}
