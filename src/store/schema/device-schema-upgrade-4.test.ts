/*
 * Builds a database file as schema version 2 left it, opens it through `FieldDeviceDatabase` and
 * checks what the upgrade kept, filled in and added. The old file is written with better-sqlite3
 * directly, so no migration code touches it before the open under test. Later reads go through
 * store operations on the upgraded database, and a freshly created one serves as the yardstick for
 * its columns.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { FieldDeviceDatabase } from '../field-device-database';
import { openTestDeviceDatabase, temporaryDatabasePath } from '../testing/temporary-device-database';
import { describeSchemaOperation, rawQueryOperation } from '../worker/raw-sql-operations';

// The two tables the upgrade to version 4 reads or alters, as version 2 of the app wrote them, kept as literal
// text so later schema changes cannot leak into the "old" file.
const VERSION_2_TABLES = `
CREATE TABLE outbox_entries (
  user_id TEXT NOT NULL, workspace_id TEXT NOT NULL, queue_id TEXT NOT NULL, sequence INTEGER NOT NULL,
  object_id TEXT NOT NULL, model_object_id TEXT NOT NULL, operation TEXT NOT NULL, request_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL, set_fields_json TEXT NOT NULL, remove_field_ids_json TEXT NOT NULL,
  prior_fields_json TEXT NOT NULL, local_mutation_json TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0, first_failure_at_ms INTEGER, last_failure_at_ms INTEGER,
  quarantined_until_ms INTEGER, last_reason_code TEXT, last_message TEXT, created_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, queue_id)
);
CREATE TABLE pending_media (
  user_id TEXT NOT NULL, workspace_id TEXT NOT NULL, media_id TEXT NOT NULL, queue_id TEXT, object_id TEXT,
  purpose TEXT, file_path TEXT NOT NULL, byte_length INTEGER NOT NULL, sha256_hex TEXT NOT NULL,
  dhash_hex TEXT, mime_type TEXT NOT NULL, captured_at_utc TEXT NOT NULL, monotonic_ms INTEGER NOT NULL,
  boot_id TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'waiting', created_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, media_id)
);
INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id, operation,
  request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json, local_mutation_json,
  status, attempts, created_at_utc)
VALUES ('u1', 'w1', 'q_w1_7', 7, 'visit_1', 'model.visit.v1', 'submit', 'req', 'key', '{}', '[]', '{}', '{}',
  'parked_403', 2, '2026-01-01T00:00:00.000Z');
INSERT INTO pending_media (user_id, workspace_id, media_id, queue_id, object_id, purpose, file_path,
  byte_length, sha256_hex, mime_type, captured_at_utc, monotonic_ms, boot_id, created_at_utc)
VALUES ('u1', 'w1', 'med_1', 'q_w1_7', 'visit_1', 'shelf', '/m/med_1.jpg', 10, 'ab', 'image/jpeg', 't', 1, 'b', 't');
PRAGMA user_version = 2;
`;

describe('device schema upgrade to version 4', () => {
  it('keeps a version-2 file’s queue and photos, gives each photo a waiting upload and adds the sync tables', async () => {
    const file = temporaryDatabasePath();
    const raw = new Database(file);
    raw.exec(VERSION_2_TABLES);
    // Closed before the same path is opened again, so the upgrade doesn't meet a lock or a
    // half-written file from this connection.
    raw.close();

    const db = FieldDeviceDatabase.file(file);
    // With 2 found, the base statements (run only for version 0) and step 2 are skipped; steps 3
    // and 4 run.
    expect(await db.open()).toEqual({ foundVersion: 2, version: 4 });
    // 'parked_403' and 2 differ from the column defaults 'queued' and 0, so a row rebuilt from
    // defaults would fail here.
    expect(
      await db.perform(rawQueryOperation, { sql: 'SELECT queue_id, status, attempts FROM outbox_entries' }),
    ).toEqual([{ queue_id: 'q_w1_7', status: 'parked_403', attempts: 2 }]);
    // The stored row predates the three upload columns: `upload_state` reads as its NOT NULL
    // default, the two nullable ones as null.
    expect(
      await db.perform(rawQueryOperation, {
        sql: 'SELECT media_id, status, upload_state, upload_reason, uploaded_at_utc FROM pending_media',
      }),
    ).toEqual([
      {
        media_id: 'med_1',
        status: 'waiting',
        upload_state: 'waiting',
        upload_reason: null,
        uploaded_at_utc: null,
      },
    ]);
    const names = (await db.perform(describeSchemaOperation, undefined)).objects.map((o) => o.name);
    // A subset check, because the file holds other objects too, such as `visit_drafts` from step
    // 3.
    expect(names).toEqual(expect.arrayContaining(['sync_state', 'sync_receipts']));

    // The upgraded tables end with exactly the columns (order, types, nulls, defaults) of a fresh file.
    const fresh = await openTestDeviceDatabase();
    // Only these four: the old file has no other base tables, so comparing `local_objects`, for
    // example, would set no rows against a full column list.
    for (const table of ['outbox_entries', 'pending_media', 'sync_state', 'sync_receipts']) {
      // `table_info` gives no rows for an absent table instead of failing, so the name check above
      // is what proves the sync tables exist.
      const sql = `PRAGMA table_info(${table})`;
      expect(await db.perform(rawQueryOperation, { sql })).toEqual(
        await fresh.perform(rawQueryOperation, { sql }),
      );
    }
    await fresh.close();
    await db.close();
  });
});
