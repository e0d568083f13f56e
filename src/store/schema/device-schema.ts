// The device database schema and its migrations.
//
// DO NOT CHANGE a table, column or index here without raising DEVICE_SCHEMA_VERSION and adding an upgrade
// step: every installed app has files of the earlier versions.
import type { SqlConnection } from '../../platform/sqlite';
import { defineStoreOperation } from '../store-operation';

/** The version that `CREATE_SCHEMA_STATEMENTS` builds; later versions come from `UPGRADE_STEPS`. */
const BASE_SCHEMA_VERSION = 2;

const CREATE_LOCAL_OBJECTS = `CREATE TABLE IF NOT EXISTS local_objects (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  object_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  updated_at_utc TEXT,
  fields_json TEXT NOT NULL,
  confirmed_fields_json TEXT NOT NULL,
  has_pending_write INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, workspace_id, object_id)
)`;

const CREATE_LOCAL_OBJECTS_INDEX = `CREATE INDEX IF NOT EXISTS idx_local_objects_scope_model
  ON local_objects (user_id, workspace_id, model_object_id)`;

const CREATE_MODEL_DESCRIPTIONS = `CREATE TABLE IF NOT EXISTS model_descriptions (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  description_json TEXT NOT NULL,
  updated_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, model_object_id)
)`;

const CREATE_OUTBOX_ENTRIES = `CREATE TABLE IF NOT EXISTS outbox_entries (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  queue_id TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  object_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  request_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  set_fields_json TEXT NOT NULL,
  remove_field_ids_json TEXT NOT NULL,
  prior_fields_json TEXT NOT NULL,
  local_mutation_json TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  first_failure_at_ms INTEGER,
  last_failure_at_ms INTEGER,
  quarantined_until_ms INTEGER,
  last_reason_code TEXT,
  last_message TEXT,
  created_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, queue_id)
)`;

const CREATE_OUTBOX_INDEX = `CREATE INDEX IF NOT EXISTS idx_outbox_scope_seq
  ON outbox_entries (user_id, workspace_id, sequence ASC)`;

const CREATE_RECOVERABLE_CAPTURES = `CREATE TABLE IF NOT EXISTS recoverable_captures (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  capture_id TEXT NOT NULL,
  object_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  captured_fields_json TEXT NOT NULL,
  reason_code TEXT NOT NULL,
  message TEXT NOT NULL,
  refused_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, capture_id)
)`;

const CREATE_LOCAL_ACTION_EVIDENCE = `CREATE TABLE IF NOT EXISTS local_action_evidence (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  evidence_id TEXT NOT NULL,
  queue_id TEXT,
  object_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  status TEXT NOT NULL,
  captured_at_utc TEXT NOT NULL,
  monotonic_ms INTEGER NOT NULL,
  boot_id TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy_m REAL,
  is_mocked INTEGER,
  failure_reason TEXT,
  step_count INTEGER,
  step_epoch TEXT,
  step_status TEXT,
  scan_value TEXT,
  scan_entry TEXT,
  scan_symbology TEXT,
  scan_captured_at_utc TEXT,
  PRIMARY KEY (user_id, workspace_id, evidence_id)
)`;

const CREATE_PENDING_MEDIA = `CREATE TABLE IF NOT EXISTS pending_media (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  media_id TEXT NOT NULL,
  queue_id TEXT,
  object_id TEXT,
  purpose TEXT,
  file_path TEXT NOT NULL,
  byte_length INTEGER NOT NULL,
  sha256_hex TEXT NOT NULL,
  dhash_hex TEXT,
  mime_type TEXT NOT NULL,
  captured_at_utc TEXT NOT NULL,
  monotonic_ms INTEGER NOT NULL,
  boot_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'waiting',
  created_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, media_id)
)`;

const CREATE_PENDING_MEDIA_INDEX = `CREATE INDEX IF NOT EXISTS idx_pending_media_scope
  ON pending_media (user_id, workspace_id, created_at_utc ASC)`;

/** The statements that create a new database, in order. */
const CREATE_SCHEMA_STATEMENTS: readonly string[] = [
  CREATE_LOCAL_OBJECTS,
  CREATE_LOCAL_OBJECTS_INDEX,
  CREATE_MODEL_DESCRIPTIONS,
  CREATE_OUTBOX_ENTRIES,
  CREATE_OUTBOX_INDEX,
  CREATE_RECOVERABLE_CAPTURES,
  CREATE_LOCAL_ACTION_EVIDENCE,
  CREATE_PENDING_MEDIA,
  CREATE_PENDING_MEDIA_INDEX,
];

/** The upgrade from version 1: the step and scan evidence columns, then the pending media table. */
const UPGRADE_TO_VERSION_2_STATEMENTS: readonly string[] = [
  'ALTER TABLE local_action_evidence ADD COLUMN step_count INTEGER',
  'ALTER TABLE local_action_evidence ADD COLUMN step_epoch TEXT',
  'ALTER TABLE local_action_evidence ADD COLUMN step_status TEXT',
  'ALTER TABLE local_action_evidence ADD COLUMN scan_value TEXT',
  'ALTER TABLE local_action_evidence ADD COLUMN scan_entry TEXT',
  'ALTER TABLE local_action_evidence ADD COLUMN scan_symbology TEXT',
  'ALTER TABLE local_action_evidence ADD COLUMN scan_captured_at_utc TEXT',
  CREATE_PENDING_MEDIA,
  CREATE_PENDING_MEDIA_INDEX,
];

// One open visit per scope: the record screen's state as JSON, written on every change and removed when the
// visit is saved or discarded. The draft id names the photos taken during the visit until it is saved.
const CREATE_VISIT_DRAFTS = `CREATE TABLE IF NOT EXISTS visit_drafts (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  draft_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  state_json TEXT NOT NULL,
  created_at_utc TEXT NOT NULL,
  updated_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id)
)`;

/** The upgrade from version 2: the stored visit drafts. */
const UPGRADE_TO_VERSION_3_STATEMENTS: readonly string[] = [CREATE_VISIT_DRAFTS];
const CREATE_SYNC_STATE = `CREATE TABLE IF NOT EXISTS sync_state (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  objects_cursor TEXT,
  model_object_id TEXT,
  model_etag TEXT,
  last_confirmed_at_utc TEXT,
  PRIMARY KEY (user_id, workspace_id)
)`;

const CREATE_SYNC_RECEIPTS = `CREATE TABLE IF NOT EXISTS sync_receipts (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  object_id TEXT NOT NULL,
  queue_id TEXT NOT NULL,
  received_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, object_id)
)`;

const CREATE_OUTBOX_OBJECT_INDEX = `CREATE INDEX IF NOT EXISTS idx_outbox_scope_object
  ON outbox_entries (user_id, workspace_id, object_id)`;

/**
 * The upgrade to version 4, what the sender needs: each kept photo's upload state ("waiting", "uploaded",
 * "failed" with its reason, "delivered" once its visit is applied and the local file gone), the per-scope pull
 * cursor, model ETag and last confirmed send, and one delivery receipt per object the server applied. The outbox
 * itself needs no new column: a refused entry keeps its row with the status "rejected" and its reason and
 * message in the columns it already has. An index of the outbox by object keeps recording each answer (which asks
 * whether the object has entries left) from reading the whole queue.
 */
const UPGRADE_TO_VERSION_4_STATEMENTS: readonly string[] = [
  "ALTER TABLE pending_media ADD COLUMN upload_state TEXT NOT NULL DEFAULT 'waiting'",
  'ALTER TABLE pending_media ADD COLUMN upload_reason TEXT',
  'ALTER TABLE pending_media ADD COLUMN uploaded_at_utc TEXT',
  CREATE_SYNC_STATE,
  CREATE_SYNC_RECEIPTS,
  CREATE_OUTBOX_OBJECT_INDEX,
];

/** One upgrade step: the statements that take a file from `version - 1` to `version`. */
interface UpgradeStep {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * Every upgrade in version order. A new version appends one step here (never edits an earlier one); a new file
 * is created at the base version and then runs the steps above it, so both paths end at the same schema.
 */
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { version: 2, statements: UPGRADE_TO_VERSION_2_STATEMENTS },
  { version: 3, statements: UPGRADE_TO_VERSION_3_STATEMENTS },
  { version: 4, statements: UPGRADE_TO_VERSION_4_STATEMENTS },
];

/** The schema version kept in `PRAGMA user_version`. */
const DEVICE_SCHEMA_VERSION = UPGRADE_STEPS.reduce(
  (latest, step) => Math.max(latest, step.version),
  BASE_SCHEMA_VERSION,
);

/** What opening did to the schema: the version found and the version left. */
export interface MigrationOutcome {
  readonly foundVersion: number;
  readonly version: number;
}

/** Reads `PRAGMA user_version`. */
function readUserVersion(conn: SqlConnection): number {
  const row = conn.get('PRAGMA user_version;');
  const value = row?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

function migrate(conn: SqlConnection): MigrationOutcome {
  const foundVersion = readUserVersion(conn);
  if (foundVersion === DEVICE_SCHEMA_VERSION || foundVersion > DEVICE_SCHEMA_VERSION) {
    // A file from a newer app is left exactly as it is.
    return { foundVersion, version: foundVersion };
  }
  // One transaction, so a failed upgrade leaves the file at its old version rather than half-altered.
  conn.transaction(() => {
    if (foundVersion === 0) for (const sql of CREATE_SCHEMA_STATEMENTS) conn.exec(sql);
    const from = foundVersion === 0 ? BASE_SCHEMA_VERSION : foundVersion;
    for (const step of UPGRADE_STEPS) {
      if (step.version > from) for (const sql of step.statements) conn.exec(sql);
    }
    conn.exec(`PRAGMA user_version = ${DEVICE_SCHEMA_VERSION};`);
  });
  return { foundVersion, version: DEVICE_SCHEMA_VERSION };
}

/** Opens the schema: creates a new database or upgrades an older one to the current version. */
export const migrateDeviceSchemaOperation = defineStoreOperation<undefined, MigrationOutcome>(
  'schema.migrate',
  (conn) => migrate(conn),
);
