// The one current session value: who is signed in, in which workspace, with which tokens.
import type { MfaChallengeState } from './mfa-challenge-state';
import type { WorkspaceSummary } from './workspace-summary';

/** Where the user is in the sign-in flow; the member names are the stored and shown texts. */
export const FieldSessionStatus = {
  signedOut: 'signedOut',
  mfaChallengeRequired: 'mfaChallengeRequired',
  workspaceSelectionRequired: 'workspaceSelectionRequired',
  signedIn: 'signedIn',
} as const;

/** One of the `FieldSessionStatus` members. */
export type FieldSessionStatus = (typeof FieldSessionStatus)[keyof typeof FieldSessionStatus];

/** The text form of a status: "FieldSessionStatus." followed by the member name. */
export function fieldSessionStatusText(status: FieldSessionStatus): string {
  return `FieldSessionStatus.${status}`;
}

/** Every field of a session state. */
export interface FieldSessionStateFields {
  readonly status: FieldSessionStatus;
  readonly userId: string | null;
  readonly userEmail: string | null;
  readonly userDisplayName: string | null;
  readonly userSessionToken: string | null;
  readonly activeWorkspaceId: string | null;
  readonly workspaceToken: string | null;
  readonly workspaces: readonly WorkspaceSummary[];
  readonly mfaChallenge: MfaChallengeState | null;
  readonly isOffline: boolean;
  readonly lastError: string | null;
  readonly sessionExpiresAtUtc: Date | null;
}

/**
 * The changes `copyWith` accepts: a given value replaces the old one, an absent one keeps it. A field can only
 * be set to none through its clear flag, which wins over a given value.
 */
export interface FieldSessionStateChanges {
  readonly status?: FieldSessionStatus;
  readonly userSessionToken?: string;
  readonly activeWorkspaceId?: string;
  readonly workspaceToken?: string;
  readonly workspaces?: readonly WorkspaceSummary[];
  readonly isOffline?: boolean;
  readonly lastError?: string;
  readonly sessionExpiresAtUtc?: Date;
  readonly clearActiveWorkspace?: boolean;
  readonly clearWorkspaceToken?: boolean;
  readonly clearError?: boolean;
}

const signedOutFields: FieldSessionStateFields = {
  status: FieldSessionStatus.signedOut,
  userId: null,
  userEmail: null,
  userDisplayName: null,
  userSessionToken: null,
  activeWorkspaceId: null,
  workspaceToken: null,
  workspaces: [],
  mfaChallenge: null,
  isOffline: false,
  lastError: null,
  sessionExpiresAtUtc: null,
};

/** An immutable session value; every change makes a new one. */
export class FieldSessionState implements FieldSessionStateFields {
  readonly status: FieldSessionStatus;
  readonly userId: string | null;
  readonly userEmail: string | null;
  readonly userDisplayName: string | null;
  readonly userSessionToken: string | null;
  readonly activeWorkspaceId: string | null;
  readonly workspaceToken: string | null;
  readonly workspaces: readonly WorkspaceSummary[];
  readonly mfaChallenge: MfaChallengeState | null;
  readonly isOffline: boolean;
  readonly lastError: string | null;
  readonly sessionExpiresAtUtc: Date | null;

  /** A state with the given fields; those not given take their signed-out value. */
  constructor(fields: Partial<FieldSessionStateFields> = {}) {
    const all = { ...signedOutFields, ...fields };
    this.status = all.status;
    this.userId = all.userId;
    this.userEmail = all.userEmail;
    this.userDisplayName = all.userDisplayName;
    this.userSessionToken = all.userSessionToken;
    this.activeWorkspaceId = all.activeWorkspaceId;
    this.workspaceToken = all.workspaceToken;
    this.workspaces = Object.freeze([...all.workspaces]);
    this.mfaChallenge = all.mfaChallenge;
    this.isOffline = all.isOffline;
    this.lastError = all.lastError;
    // Copied so that a caller changing its Date cannot change this value.
    this.sessionExpiresAtUtc =
      all.sessionExpiresAtUtc === null ? null : new Date(all.sessionExpiresAtUtc.getTime());
    Object.freeze(this);
  }

  /** The signed-out state: no user, no tokens, no workspaces, not offline, no error. */
  static signedOut(): FieldSessionState {
    return new FieldSessionState();
  }

  /** A changed copy; the user's id, email, display name and the challenge are always kept. */
  copyWith(changes: FieldSessionStateChanges): FieldSessionState {
    return new FieldSessionState({
      status: changes.status ?? this.status,
      userId: this.userId,
      userEmail: this.userEmail,
      userDisplayName: this.userDisplayName,
      userSessionToken: changes.userSessionToken ?? this.userSessionToken,
      activeWorkspaceId:
        changes.clearActiveWorkspace === true ? null : (changes.activeWorkspaceId ?? this.activeWorkspaceId),
      workspaceToken:
        changes.clearWorkspaceToken === true ? null : (changes.workspaceToken ?? this.workspaceToken),
      workspaces: changes.workspaces ?? this.workspaces,
      mfaChallenge: this.mfaChallenge,
      isOffline: changes.isOffline ?? this.isOffline,
      lastError: changes.clearError === true ? null : (changes.lastError ?? this.lastError),
      sessionExpiresAtUtc: changes.sessionExpiresAtUtc ?? this.sessionExpiresAtUtc,
    });
  }
}
