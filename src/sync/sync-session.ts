// What the sync needs of the session: who and where, the workspace token, and the two ways out of a 401.

/** The session state the sync reads. */
export interface SyncSessionState {
  readonly userId: string | null;
  readonly activeWorkspaceId: string | null;
  readonly workspaceToken: string | null;
}

/** The session manager as the sync uses it (`FieldSessionManager` is one). */
export interface SyncSession {
  readonly state: SyncSessionState;
  ensureInstallId(): Promise<string>;
  /** Refreshes the session and gets a new workspace token; true when one is in the state. */
  renewWorkspaceToken(): Promise<boolean>;
  /** The dead-session path: signed out, the person's confirmed data purged, unsent work kept. */
  endRefusedSession(): Promise<void>;
}

/** Reads and deletes the kept photos' files. */
export interface SyncMediaFiles {
  read(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}
