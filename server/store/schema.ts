// The server's tables, written once with Kysely's schema builder so that SQLite and PostgreSQL get the same
// columns. Integers that hold times in milliseconds are BIGINT (SQLite stores any integer in the same column);
// flags are INTEGER 0/1 and JSON is TEXT on both engines, so that a row reads back the same from either.
import { type Kysely, sql } from 'kysely';

/** users: one account. `email_key` is the trimmed, lower-cased email that sign-in looks up. */
interface UsersTable {
  id: string;
  email: string;
  email_key: string;
  display_name: string;
  password_hash: string;
  mfa_required: number;
  active: number;
}

/** workspaces: one workspace; `change_seq` is the last change number given to one of its objects. */
interface WorkspacesTable {
  id: string;
  display_name: string;
  slug: string | null;
  change_seq: number;
}

/** memberships: a user's access to a workspace and the roles held there (a JSON array of role ids). */
interface MembershipsTable {
  user_id: string;
  workspace_id: string;
  role_ids: string;
  position: number;
}

/** user_sessions: the SHA-256 of a user session token. */
interface UserSessionsTable {
  token_hash: string;
  user_id: string;
  expires_at_ms: number;
  created_at_ms: number;
}

/** device_credentials: the SHA-256 of a credential a device got at a sign-in, and when it was last shown. */
interface DeviceCredentialsTable {
  token_hash: string;
  user_id: string;
  created_at_ms: number;
  last_used_at_ms: number;
}

/** workspace_tokens: the SHA-256 of a workspace token. */
interface WorkspaceTokensTable {
  token_hash: string;
  user_id: string;
  workspace_id: string;
  expires_at_ms: number;
}

/** packs: the model description served for a workspace, read whole from its pack file at start. */
interface PacksTable {
  workspace_id: string;
  pack_id: string;
  model_object_id: string;
  /** The exact text `GET …/model` answers. */
  model_json: string;
  etag: string;
  source: string;
  loaded_at_ms: number;
}

/** objects: the server's row of one object. */
export interface ObjectsTable {
  workspace_id: string;
  object_id: string;
  model_object_id: string;
  version: number;
  fields_json: string;
  created_by: string;
  updated_by: string;
  received_at_ms: number;
  /** The workspace's change number of the row's last change: the pull cursor. */
  change_seq: number;
}

/** receipts: one processed mutation, found by its idempotency key, with the result it was answered. */
interface ReceiptsTable {
  workspace_id: string;
  idempotency_key: string;
  payload_hash: string;
  user_id: string;
  device_id: string;
  queue_id: string;
  sequence: number | null;
  object_id: string;
  status: string;
  reason: string | null;
  message: string | null;
  object_json: string | null;
  received_at_ms: number;
}

/** media: a received photo of an object; the bytes are in the media store under `sha256`. */
interface MediaTable {
  workspace_id: string;
  sha256: string;
  object_id: string;
  purpose: string;
  byte_length: number;
  received_at_ms: number;
}

/** visit_evidence: what a device recorded with one change (by its idempotency key), as JSON. */
interface VisitEvidenceTable {
  workspace_id: string;
  idempotency_key: string;
  object_id: string;
  evidence_json: string;
  received_at_ms: number;
}

/** The whole database. */
export interface QuorvelTables {
  users: UsersTable;
  workspaces: WorkspacesTable;
  memberships: MembershipsTable;
  user_sessions: UserSessionsTable;
  device_credentials: DeviceCredentialsTable;
  workspace_tokens: WorkspaceTokensTable;
  packs: PacksTable;
  objects: ObjectsTable;
  receipts: ReceiptsTable;
  media: MediaTable;
  visit_evidence: VisitEvidenceTable;
}

/** Creates every table and index that does not exist yet. */
/**
 * The version of the tables `createSchema` builds, kept in `schema_version`. Raise it whenever `createSchema`
 * changes: a store whose stored version is current skips the creation entirely, so a server that starts while
 * others push takes none of the table locks that `CREATE … IF NOT EXISTS` takes on PostgreSQL (those locks,
 * taken in schema order against pushes taking them in write order, deadlock).
 */
const SCHEMA_VERSION = 1;

/** True when the store's tables are at `SCHEMA_VERSION` (false for a new database or an older schema). */
export async function schemaIsCurrent(db: Kysely<QuorvelTables>): Promise<boolean> {
  try {
    const result = await sql<{ version: number | string }>`select version from schema_version`.execute(db);
    return result.rows.some((row) => Number(row.version) === SCHEMA_VERSION);
  } catch {
    // No schema_version table yet: a new database, or one made before the marker existed.
    return false;
  }
}

export async function createSchema(db: Kysely<QuorvelTables>): Promise<void> {
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('mfa_required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('workspaces')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text')
    .addColumn('change_seq', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('memberships')
    .ifNotExists()
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('role_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('memberships_pk', ['user_id', 'workspace_id'])
    .execute();
  await db.schema
    .createTable('user_sessions')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
    .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('user_sessions_by_user')
    .ifNotExists()
    .on('user_sessions')
    .column('user_id')
    .execute();
  await db.schema
    .createTable('device_credentials')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_credentials_by_user')
    .ifNotExists()
    .on('device_credentials')
    .columns(['user_id', 'last_used_at_ms'])
    .execute();
  await db.schema
    .createIndex('user_sessions_by_user_age')
    .ifNotExists()
    .on('user_sessions')
    .columns(['user_id', 'created_at_ms'])
    .execute();
  await db.schema
    .createTable('workspace_tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('workspace_tokens_by_user')
    .ifNotExists()
    .on('workspace_tokens')
    .column('user_id')
    .execute();
  await db.schema
    .createTable('packs')
    .ifNotExists()
    .addColumn('workspace_id', 'text', (c) => c.primaryKey().references('workspaces.id').onDelete('cascade'))
    .addColumn('pack_id', 'text', (c) => c.notNull())
    .addColumn('model_object_id', 'text', (c) => c.notNull())
    .addColumn('model_json', 'text', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('loaded_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('objects')
    .ifNotExists()
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('object_id', 'text', (c) => c.notNull())
    .addColumn('model_object_id', 'text', (c) => c.notNull())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('fields_json', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
    .addColumn('change_seq', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('objects_pk', ['workspace_id', 'object_id'])
    .execute();
  await db.schema
    .createIndex('objects_by_change')
    .ifNotExists()
    .on('objects')
    .columns(['workspace_id', 'change_seq'])
    .execute();
  // The idempotency key is unique per workspace by this primary key: a mutation is claimed by inserting its
  // receipt, never by looking first.
  await db.schema
    .createTable('receipts')
    .ifNotExists()
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('payload_hash', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('queue_id', 'text', (c) => c.notNull())
    .addColumn('sequence', 'bigint')
    .addColumn('object_id', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('message', 'text')
    .addColumn('object_json', 'text')
    .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('receipts_pk', ['workspace_id', 'idempotency_key'])
    .execute();
  // The office lists a workspace's visits newest first by received time.
  await db.schema
    .createIndex('objects_by_received')
    .ifNotExists()
    .on('objects')
    .columns(['workspace_id', 'received_at_ms', 'object_id'])
    .execute();
  await db.schema
    .createIndex('receipts_by_object')
    .ifNotExists()
    .on('receipts')
    .columns(['workspace_id', 'object_id', 'received_at_ms'])
    .execute();
  await db.schema
    .createTable('visit_evidence')
    .ifNotExists()
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('object_id', 'text', (c) => c.notNull())
    .addColumn('evidence_json', 'text', (c) => c.notNull())
    .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('visit_evidence_pk', ['workspace_id', 'idempotency_key'])
    .execute();
  await db.schema
    .createIndex('visit_evidence_by_object')
    .ifNotExists()
    .on('visit_evidence')
    .columns(['workspace_id', 'object_id', 'received_at_ms'])
    .execute();
  await db.schema
    .createTable('media')
    .ifNotExists()
    .addColumn('workspace_id', 'text', (c) => c.notNull().references('workspaces.id').onDelete('cascade'))
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('object_id', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('byte_length', 'bigint', (c) => c.notNull())
    .addColumn('received_at_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('media_pk', ['workspace_id', 'sha256', 'object_id'])
    .execute();
  await db.schema
    .createIndex('media_by_object')
    .ifNotExists()
    .on('media')
    .columns(['workspace_id', 'object_id'])
    .execute();
  await sql`create table if not exists schema_version (version integer not null)`.execute(db);
  await sql`delete from schema_version`.execute(db);
  await sql`insert into schema_version (version) values (${SCHEMA_VERSION})`.execute(db);
}

/** Runs `work` so that only one process at a time creates the schema (PostgreSQL; SQLite locks the file). */
export const postgresSchemaLock = sql`select pg_advisory_xact_lock(7301994)`;
