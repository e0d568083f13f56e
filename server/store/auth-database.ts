// The reference server's SQLite database: users, workspaces, memberships and the hashed tokens it issued.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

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

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  mfa_required INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS workspaces (
  id TEXT PRIMARY KEY,
  display_name TEXT NOT NULL,
  slug TEXT
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  role_ids TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, workspace_id)
);
CREATE TABLE IF NOT EXISTS user_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS workspace_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_sessions_by_user ON user_sessions(user_id);
`;

// A database written before sessions had a lifetime lacks their issue time; its sessions count from the
// moment the column is added, so an upgrade ends nobody's session.
function addSessionIssueTime(db: Database.Database, nowMs: number): void {
  const columns = db.prepare('PRAGMA table_info(user_sessions)').all() as { name: string }[];
  if (columns.some((column) => column.name === 'created_at_ms')) return;
  db.exec('ALTER TABLE user_sessions ADD COLUMN created_at_ms INTEGER NOT NULL DEFAULT 0');
  db.prepare('UPDATE user_sessions SET created_at_ms = ?').run(nowMs);
}

interface UserRow {
  id: string;
  email: string;
  display_name: string;
  password_hash: string;
  mfa_required: number;
  active: number;
}

function toUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    mfaRequired: row.mfa_required !== 0,
    active: row.active !== 0,
  };
}

function parseRoles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : [];
  } catch {
    return [];
  }
}

/** The server's store. Every statement uses bound parameters; no outside text becomes SQL. */
export class AuthDatabase {
  private readonly _db: Database.Database;

  private constructor(db: Database.Database) {
    this._db = db;
    this._db.pragma('journal_mode = WAL');
    this._db.pragma('foreign_keys = ON');
    this._db.exec(schema);
    addSessionIssueTime(this._db, Date.now());
  }

  /** Opens (and creates when missing) the database file; ":memory:" gives a private in-memory database. */
  static open(file: string): AuthDatabase {
    return new AuthDatabase(new Database(file));
  }

  close(): void {
    this._db.close();
  }

  /** Whether any user exists (an empty database gets the seed at start). */
  hasUsers(): boolean {
    return this._db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  }

  /**
   * Creates a user, or updates the one with the same email (its id is kept); gives the user id. A new password
   * hash or a deactivation ends the user's sessions and workspace tokens.
   */
  upsertUser(user: Omit<AuthUser, 'id'> & { readonly id?: string }): string {
    const existing = this.findUserByEmail(user.email);
    const id = existing?.id ?? user.id ?? `usr_${randomUUID().replaceAll('-', '')}`;
    const revoke =
      existing !== null && (existing.passwordHash !== user.passwordHash || (existing.active && !user.active));
    this._db.transaction(() => {
      this._db
        .prepare(
          `INSERT INTO users (id, email, display_name, password_hash, mfa_required, active) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET email = excluded.email, display_name = excluded.display_name,
           password_hash = excluded.password_hash, mfa_required = excluded.mfa_required, active = excluded.active`,
        )
        .run(
          id,
          user.email,
          user.displayName,
          user.passwordHash,
          user.mfaRequired ? 1 : 0,
          user.active ? 1 : 0,
        );
      if (revoke) this.revokeSessionsOf(id);
    })();
    return id;
  }

  /** Creates or renames a workspace. */
  upsertWorkspace(workspace: Omit<AuthWorkspace, 'roleIds'>): void {
    this._db
      .prepare(
        `INSERT INTO workspaces (id, display_name, slug) VALUES (?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET display_name = excluded.display_name, slug = excluded.slug`,
      )
      .run(workspace.id, workspace.displayName, workspace.slug);
  }

  /** Gives a user access to a workspace with the given roles (listed in the order the grants were made). */
  grantMembership(userId: string, workspaceId: string, roleIds: readonly string[]): void {
    this._db
      .prepare(
        `INSERT INTO memberships (user_id, workspace_id, role_ids, position)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM memberships WHERE user_id = ?))
         ON CONFLICT(user_id, workspace_id) DO UPDATE SET role_ids = excluded.role_ids`,
      )
      .run(userId, workspaceId, JSON.stringify(roleIds), userId);
  }

  /** Withdraws a user's access to a workspace, with the workspace tokens issued for it. */
  removeMembership(userId: string, workspaceId: string): void {
    this._db.transaction(() => {
      this._db
        .prepare('DELETE FROM memberships WHERE user_id = ? AND workspace_id = ?')
        .run(userId, workspaceId);
      this._db
        .prepare('DELETE FROM workspace_tokens WHERE user_id = ? AND workspace_id = ?')
        .run(userId, workspaceId);
    })();
  }

  /**
   * Marks an account active or inactive. Deactivation ends the account's sessions and workspace tokens, so a
   * later reactivation needs a new sign-in.
   */
  setUserActive(userId: string, active: boolean): void {
    this._db.transaction(() => {
      this._db.prepare('UPDATE users SET active = ? WHERE id = ?').run(active ? 1 : 0, userId);
      if (!active) this.revokeSessionsOf(userId);
    })();
  }

  findUserByEmail(email: string): AuthUser | null {
    const row = this._db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    return row === undefined ? null : toUser(row);
  }

  findUserById(id: string): AuthUser | null {
    const row = this._db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row === undefined ? null : toUser(row);
  }

  /** The workspaces a user may enter, in the order they were granted. */
  workspacesOf(userId: string): AuthWorkspace[] {
    const rows = this._db
      .prepare(
        `SELECT w.id, w.display_name, w.slug, m.role_ids FROM memberships m JOIN workspaces w ON w.id = m.workspace_id
         WHERE m.user_id = ? ORDER BY m.position, w.id`,
      )
      .all(userId) as { id: string; display_name: string; slug: string | null; role_ids: string }[];
    return rows.map((row) => ({
      id: row.id,
      displayName: row.display_name,
      slug: row.slug,
      roleIds: parseRoles(row.role_ids),
    }));
  }

  /** Whether a user may enter a workspace. */
  isMember(userId: string, workspaceId: string): boolean {
    return (
      this._db
        .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND workspace_id = ?')
        .get(userId, workspaceId) !== undefined
    );
  }

  /** Stores a new user session by its token digest, issued at `createdAtMs`. */
  insertSession(tokenHash: string, userId: string, expiresAtMs: number, createdAtMs: number): void {
    this._db
      .prepare(
        'INSERT INTO user_sessions (token_hash, user_id, expires_at_ms, created_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, userId, expiresAtMs, createdAtMs);
  }

  /** The session of a token digest when it exists and has not expired at `nowMs`. */
  findLiveSession(tokenHash: string, nowMs: number): AuthSession | null {
    const row = this._db
      .prepare(
        'SELECT user_id, expires_at_ms, created_at_ms FROM user_sessions WHERE token_hash = ? AND expires_at_ms > ?',
      )
      .get(tokenHash, nowMs) as { user_id: string; expires_at_ms: number; created_at_ms: number } | undefined;
    return row === undefined
      ? null
      : { userId: row.user_id, expiresAtMs: row.expires_at_ms, createdAtMs: row.created_at_ms };
  }

  /** Moves a session's expiry. */
  extendSession(tokenHash: string, expiresAtMs: number): void {
    this._db
      .prepare('UPDATE user_sessions SET expires_at_ms = ? WHERE token_hash = ?')
      .run(expiresAtMs, tokenHash);
  }

  /** Ends every session of a user, with the workspace tokens issued to them. */
  revokeSessionsOf(userId: string): void {
    this._db.prepare('DELETE FROM user_sessions WHERE user_id = ?').run(userId);
    this._db.prepare('DELETE FROM workspace_tokens WHERE user_id = ?').run(userId);
  }

  /** Ends one session. */
  deleteSession(tokenHash: string): void {
    this._db.prepare('DELETE FROM user_sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Stores a workspace token by its digest. */
  insertWorkspaceToken(tokenHash: string, userId: string, workspaceId: string, expiresAtMs: number): void {
    this._db
      .prepare(
        'INSERT INTO workspace_tokens (token_hash, user_id, workspace_id, expires_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, userId, workspaceId, expiresAtMs);
  }

  /** Drops sessions and workspace tokens that expired before `nowMs`. */
  deleteExpired(nowMs: number): void {
    this._db.prepare('DELETE FROM user_sessions WHERE expires_at_ms <= ?').run(nowMs);
    this._db.prepare('DELETE FROM workspace_tokens WHERE expires_at_ms <= ?').run(nowMs);
  }
}
