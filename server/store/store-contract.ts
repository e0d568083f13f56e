// The one contract behind which the server keeps all of its data: accounts, sessions, workspaces,
// memberships, packs, objects, receipts and photo records. Two engines implement it (SQLite through
// better-sqlite3, PostgreSQL through pg) with the same queries; see open-store.ts.
import type { JsonObject } from '../../src/wire/json-value';

/** A user account as stored. */
export interface AuthUser {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly passwordHash: string;
  readonly mfaRequired: boolean;
  readonly active: boolean;
}

/** A workspace a user may enter, with the user's roles in it. */
export interface AuthWorkspace {
  readonly id: string;
  readonly displayName: string;
  readonly slug: string | null;
  readonly roleIds: readonly string[];
}

/** A live user session found by its token. */
export interface AuthSession {
  readonly userId: string;
  readonly expiresAtMs: number;
  /** When the session was first issued; its refreshes never carry it past its lifetime from then. */
  readonly createdAtMs: number;
}

/** A live workspace token found by its digest. */
export interface WorkspaceTokenGrant {
  readonly userId: string;
  readonly workspaceId: string;
  readonly expiresAtMs: number;
}

/** A live workspace token with what a workspace call checks of its user. */
export interface WorkspaceAccess extends WorkspaceTokenGrant {
  readonly active: boolean;
  readonly roleIds: readonly string[] | null;
}

/** The pack a workspace serves: its model description as the exact text answered, and that text's tag. */
export interface StoredPack {
  readonly workspaceId: string;
  readonly packId: string;
  readonly modelObjectId: string;
  readonly modelJson: string;
  readonly etag: string;
  readonly source: string;
}

/** A pack to store, with the objects it seeds (each only when the workspace has no row of that id yet). */
export interface PackToStore extends Omit<StoredPack, 'workspaceId'> {
  readonly initialObjects: readonly {
    readonly objectId: string;
    readonly modelObjectId: string;
    readonly version: number;
    readonly fields: JsonObject;
  }[];
}

/** The server's row of one object. */
export interface ServerObjectRow {
  readonly objectId: string;
  readonly modelObjectId: string;
  readonly version: number;
  readonly fields: JsonObject;
  readonly createdBy: string;
  readonly updatedBy: string;
  readonly receivedAtMs: number;
  /** The workspace's change number of the row's last change. */
  readonly changeSeq: number;
}

/** What the sync service decided about one mutation before it reaches the store. */
export type PushDecision =
  | { readonly kind: 'reject'; readonly reason: string; readonly message: string }
  | {
      readonly kind: 'change';
      readonly modelObjectId: string;
      readonly setFields: JsonObject;
      readonly removeFieldIds: readonly string[];
    };

/** One mutation of a push, as the store takes it. */
export interface PushItem {
  readonly idempotencyKey: string;
  /** The digest of everything the mutation carries: the same key with another digest is a reused key. */
  readonly payloadHash: string;
  readonly queueId: string;
  readonly sequence: number | null;
  readonly objectId: string;
  readonly decision: PushDecision;
  /** What the device recorded with the change (its fix, boot time, steps), kept as it came; none if absent. */
  readonly evidence?: JsonObject | null;
}

/** The answer to one mutation. */
export interface PushResult {
  readonly queueId: string | null;
  readonly idempotencyKey: string | null;
  readonly status: 'applied' | 'duplicate' | 'rejected';
  readonly object: ServerObjectRow | null;
  readonly receivedAtMs: number;
  readonly reason: string | null;
  readonly message: string | null;
}

/** A push's answers; `interrupted` when a passing failure stopped it (the results before it are committed). */
export interface PushOutcome {
  readonly results: readonly PushResult[];
  readonly interrupted: Error | null;
}

/** One processed mutation as kept. */
export interface StoredReceipt {
  readonly idempotencyKey: string;
  readonly payloadHash: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly queueId: string;
  readonly objectId: string;
  readonly status: string;
  readonly reason: string | null;
  readonly receivedAtMs: number;
}

/** A received photo of an object. */
export interface MediaRecord {
  readonly sha256: string;
  readonly objectId: string;
  readonly purpose: string;
  readonly byteLength: number;
  readonly receivedAtMs: number;
}

/** Rows changed after a cursor. */
export interface ChangePage {
  readonly objects: readonly ServerObjectRow[];
  readonly nextChangeSeq: number;
  readonly hasMore: boolean;
}

/** Which visits of a workspace the office lists: received in [startMs, endMs), and the optional filters. */
export interface OfficeVisitQuery {
  readonly startMs: number;
  readonly endMs: number;
  /** The visit's `target_id` field. */
  readonly branchId: string | null;
  /** The user who created the visit. */
  readonly coordinatorId: string | null;
  /** The visit's `status` field. */
  readonly outcome: string | null;
}

/** Where a page of the office list ends: the last row's received time and object id (newest first). */
export interface OfficeVisitCursor {
  readonly receivedAtMs: number;
  readonly objectId: string;
}

/** A visit as the office shows it. */
export interface OfficeVisitRecord {
  readonly row: ServerObjectRow;
  readonly coordinatorName: string;
  readonly photoCount: number;
  /** The evidence of the visit's latest change that carried some. */
  readonly evidence: JsonObject | null;
}

/** A member of a workspace. */
export interface WorkspaceMember {
  readonly userId: string;
  readonly displayName: string;
  readonly roleIds: readonly string[];
}

/** Test seams of a store: called inside the push transaction, so a test can fail it at a chosen place. */
export interface StoreFaults {
  /** Called before each mutation of a push is applied, with its index; a throw fails that mutation. */
  beforeMutation?(index: number): void;
}

/** The server's data. Every method is one transaction; every statement has bound parameters. */
export interface QuorvelStore {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;

  // Accounts and sessions.
  hasUsers(): Promise<boolean>;
  /**
   * Creates a user, or updates the one with the same email (its id is kept); gives the user id. A new
   * password hash or a deactivation ends the user's sessions and workspace tokens.
   */
  upsertUser(user: Omit<AuthUser, 'id'> & { readonly id?: string }): Promise<string>;
  upsertWorkspace(workspace: Omit<AuthWorkspace, 'roleIds'>): Promise<void>;
  /** Gives a user access to a workspace with the given roles (listed in the order the grants were made). */
  grantMembership(userId: string, workspaceId: string, roleIds: readonly string[]): Promise<void>;
  /** Withdraws a user's access to a workspace, with the workspace tokens issued for it. */
  removeMembership(userId: string, workspaceId: string): Promise<void>;
  /** Marks an account active or inactive; deactivation ends its sessions and workspace tokens. */
  setUserActive(userId: string, active: boolean): Promise<void>;
  findUserByEmail(email: string): Promise<AuthUser | null>;
  findUserById(id: string): Promise<AuthUser | null>;
  /** The workspaces a user may enter, in the order they were granted. */
  workspacesOf(userId: string): Promise<AuthWorkspace[]>;
  /** The user's roles in a workspace; null when the user is not a member. */
  rolesIn(userId: string, workspaceId: string): Promise<readonly string[] | null>;
  /**
   * Stores a new session; with `keepLive`, the user's oldest sessions beyond that many end in the same
   * transaction, so no flood of sign-ins grows an account's sessions without bound.
   */
  insertSession(
    tokenHash: string,
    userId: string,
    expiresAtMs: number,
    createdAtMs: number,
    keepLive?: number,
  ): Promise<void>;
  /**
   * Stores a device credential issued at a sign-in; the user's least recently used ones beyond `keepPerUser`
   * are dropped in the same transaction.
   */
  insertDeviceCredential(
    tokenHash: string,
    userId: string,
    nowMs: number,
    keepPerUser: number,
  ): Promise<void>;
  /** The user a device credential was issued to, when it was used since `usedSinceMs`; it is marked used now. */
  useDeviceCredential(tokenHash: string, usedSinceMs: number, nowMs: number): Promise<string | null>;
  /** The session of a token digest when it exists and has not expired at `nowMs`. */
  findLiveSession(tokenHash: string, nowMs: number): Promise<AuthSession | null>;
  extendSession(tokenHash: string, expiresAtMs: number): Promise<void>;
  /** Ends every session of a user, with the workspace tokens and device credentials issued to them. */
  revokeSessionsOf(userId: string): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;
  insertWorkspaceToken(
    tokenHash: string,
    userId: string,
    workspaceId: string,
    expiresAtMs: number,
  ): Promise<void>;
  /** The workspace token of a digest when it exists and has not expired at `nowMs`. */
  findLiveWorkspaceToken(tokenHash: string, nowMs: number): Promise<WorkspaceTokenGrant | null>;
  /**
   * In one query, the live workspace token of a digest with its user's state and roles in the token's
   * workspace (null roles when no longer a member); null when the token is unknown or expired.
   */
  findWorkspaceAccess(tokenHash: string, nowMs: number): Promise<WorkspaceAccess | null>;
  /** Drops sessions and workspace tokens that expired before `nowMs`. */
  deleteExpired(nowMs: number): Promise<void>;

  // Workspace packs.
  /** Stores a workspace's pack (replacing the one before) and seeds its initial objects that are missing. */
  savePack(workspaceId: string, pack: PackToStore, nowMs: number): Promise<void>;
  readPack(workspaceId: string): Promise<StoredPack | null>;
  /** The pack without its model text: enough to find its parsed model by entity tag. */
  readPackTag(workspaceId: string): Promise<Omit<StoredPack, 'modelJson'> | null>;

  // Sync.
  /**
   * Applies a push in one transaction, each mutation under its own savepoint: a mutation is claimed by
   * inserting its receipt (the key is unique per workspace), so a key seen before answers its stored result.
   * A passing failure rolls back only the mutation it hit and stops there; the ones before it are committed.
   */
  applyPush(input: {
    readonly workspaceId: string;
    readonly userId: string;
    readonly deviceId: string;
    readonly items: readonly PushItem[];
    readonly nowMs: number;
  }): Promise<PushOutcome>;
  /** The workspace's rows changed after `sinceChangeSeq`, oldest change first, at most `limit`. */
  listChanges(workspaceId: string, sinceChangeSeq: number, limit: number): Promise<ChangePage>;
  readObject(workspaceId: string, objectId: string): Promise<ServerObjectRow | null>;
  /** The workspace's processed mutations (for tests and the office). */
  listReceipts(workspaceId: string): Promise<StoredReceipt[]>;

  // Photos.
  /** Records a received photo of an object: true when the record is new. */
  recordMedia(workspaceId: string, record: MediaRecord): Promise<boolean>;
  /** Whether the workspace holds a photo of that digest. */
  hasMedia(workspaceId: string, sha256: string): Promise<boolean>;
  mediaOf(workspaceId: string, objectId: string): Promise<MediaRecord[]>;

  // The office.
  /** The visits a query selects, newest first (received time, then object id), after `before`, at most `limit`. */
  listOfficeVisits(
    workspaceId: string,
    query: OfficeVisitQuery,
    before: OfficeVisitCursor | null,
    limit: number,
  ): Promise<OfficeVisitRecord[]>;
  /** How many visits a query selects. */
  countOfficeVisits(workspaceId: string, query: OfficeVisitQuery): Promise<number>;
  /** One visit with its latest receipt; null when the workspace has no such object. */
  readOfficeVisit(
    workspaceId: string,
    objectId: string,
  ): Promise<{ record: OfficeVisitRecord; receipt: StoredReceipt | null } | null>;
  /** The photo of a digest in a workspace; null when the workspace has none. */
  findMedia(workspaceId: string, sha256: string): Promise<MediaRecord | null>;
  /** The workspace's members with their names and roles, by name. */
  listMembers(workspaceId: string): Promise<WorkspaceMember[]>;
  /** The workspace's last change number: it rises with every applied change. */
  changeSeqOf(workspaceId: string): Promise<number>;
}
