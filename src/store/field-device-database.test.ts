/*
 * Covers the life of a device database file: creating the schema, upgrading older files, refusing
 * broken ones and running operations in order. Old files are built with a direct better-sqlite3
 * connection from literal SQL, then opened through FieldDeviceDatabase, and after closing they are
 * read directly again to see what really reached the disk. Upgraded tables are also compared with
 * those of a fresh database, so both routes must lead to the same columns. The last tests cover
 * when a StoreScope is valid and when two are equal.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DeviceDatabaseClosedError, FieldDeviceDatabase } from './field-device-database';
import { describeSchemaOperation, rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { defineStoreOperation } from './store-operation';
import { StoreScope } from './store-scope';
import { deviceIndexNames, deviceTableNames } from './testing/device-database-scenarios';
import { openTestDeviceDatabase, temporaryDatabasePath } from './testing/temporary-device-database';

// The schema as version 1 of the app wrote it, kept as literal text so later schema changes cannot leak into
// the "old" file: no pending_media table, and no step or scan columns on the evidence.
const VERSION_1_SCHEMA = `
CREATE TABLE IF NOT EXISTS local_objects (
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
);

CREATE INDEX IF NOT EXISTS idx_local_objects_scope_model
  ON local_objects (user_id, workspace_id, model_object_id);

CREATE TABLE IF NOT EXISTS model_descriptions (
  user_id TEXT NOT NULL,
  workspace_id TEXT NOT NULL,
  model_object_id TEXT NOT NULL,
  description_json TEXT NOT NULL,
  updated_at_utc TEXT NOT NULL,
  PRIMARY KEY (user_id, workspace_id, model_object_id)
);

CREATE TABLE IF NOT EXISTS outbox_entries (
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
);

CREATE INDEX IF NOT EXISTS idx_outbox_scope_seq
  ON outbox_entries (user_id, workspace_id, sequence ASC);

CREATE TABLE IF NOT EXISTS recoverable_captures (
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
);

CREATE TABLE IF NOT EXISTS local_action_evidence (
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
  PRIMARY KEY (user_id, workspace_id, evidence_id)
);
`;

/**
 * Leaves a closed file with one evidence row. The values ev1 and 42 are looked up again after the
 * upgrade to show that the row was kept.
 */
function writeVersion1File(file: string): void {
  const raw = new Database(file);
  raw.exec(VERSION_1_SCHEMA);
  raw
    .prepare(
      `INSERT INTO local_action_evidence (user_id, workspace_id, evidence_id, object_id, model_object_id,
       operation, status, captured_at_utc, monotonic_ms, boot_id) VALUES (?,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      'u1',
      'w1',
      'ev1',
      'o1',
      'model.visit.v1',
      'update',
      'captured',
      '2026-01-01T00:00:00.000Z',
      42,
      'boot',
    );
  // Running the schema does not set the version; SQLite leaves user_version at 0 until it is
  // written. This number is what open() later reports as foundVersion.
  raw.pragma('user_version = 1');
  raw.close();
}

// The additions of version 2 as that app wrote them, literal for the same reason.
const VERSION_2_ADDITIONS = `
ALTER TABLE local_action_evidence ADD COLUMN step_count INTEGER;
ALTER TABLE local_action_evidence ADD COLUMN step_epoch TEXT;
ALTER TABLE local_action_evidence ADD COLUMN step_status TEXT;
ALTER TABLE local_action_evidence ADD COLUMN scan_value TEXT;
ALTER TABLE local_action_evidence ADD COLUMN scan_entry TEXT;
ALTER TABLE local_action_evidence ADD COLUMN scan_symbology TEXT;
ALTER TABLE local_action_evidence ADD COLUMN scan_captured_at_utc TEXT;
CREATE TABLE IF NOT EXISTS pending_media (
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
);
CREATE INDEX IF NOT EXISTS idx_pending_media_scope
  ON pending_media (user_id, workspace_id, created_at_utc ASC);
`;

/** A version-2 file with one row in every table. */
function writeVersion2File(file: string): void {
  // Builds on the version-1 file, so the added columns follow the old ones as they do in a file
  // that was really upgraded. Its evidence row is also the one row of that table here.
  writeVersion1File(file);
  const raw = new Database(file);
  raw.exec(VERSION_2_ADDITIONS);
  // Fills the other five tables with a row each. Inserts without a column list depend on the
  // column order of the literal schemas above. The UPDATE puts 7 into a column that version 2
  // added, so the later upgrade is shown to keep newer values as well as old ones.
  raw.exec(`
    INSERT INTO local_objects VALUES ('u1','w1','o1','model.visit.v1',3,'t','{"a":1}','{"a":0}',1);
    INSERT INTO model_descriptions VALUES ('u1','w1','model.visit.v1','{"model_object_id":"model.visit.v1"}','t');
    INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
      operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
      local_mutation_json, created_at_utc)
      VALUES ('u1','w1','q_w1_5',5,'o1','model.visit.v1','complete','r','k','{}','[]','{}','{}','t');
    INSERT INTO recoverable_captures VALUES ('u1','w1','c1','o1','m','complete','{}','r','m','t');
    INSERT INTO pending_media VALUES ('u1','w1','med1','q_w1_5','o1','spot_check_photos','/p/med1.jpg',10,
      'ab','cd','image/jpeg','t',42,'boot','waiting','t');
    UPDATE local_action_evidence SET step_count = 7;
  `);
  raw.pragma('user_version = 2');
  raw.close();
}

/**
 * Opens its own read-only connection, so the check cannot change the file. The tests call it after
 * closing the database. The simple option returns the bare number instead of a list of rows.
 */
function userVersionOnDisk(file: string): number {
  const raw = new Database(file, { readonly: true });
  const version = raw.pragma('user_version', { simple: true }) as number;
  raw.close();
  return version;
}

describe('FieldDeviceDatabase schema', () => {
  it('creates all nine tables and four indexes on a fresh file and ends at version 4', async () => {
    const db = await openTestDeviceDatabase();
    const schema = await db.perform(describeSchemaOperation, undefined);
    expect(schema.userVersion).toBe(4);
    // The comparison is ordered and exact, so an additional table fails it just as a missing one
    // does. A schema change has to update the shared name lists too.
    expect(schema.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(deviceTableNames);
    expect(schema.objects.filter((o) => o.type === 'index').map((o) => o.name)).toEqual(deviceIndexNames);
  });

  it('upgrades a version-1 file, keeping its rows and adding NULL step and scan columns', async () => {
    const file = temporaryDatabasePath();
    writeVersion1File(file);
    const db = FieldDeviceDatabase.file(file);
    // A single open() goes through all the steps from 1 to 4 and reports both ends.
    expect(await db.open()).toEqual({ foundVersion: 1, version: 4 });
    const rows = await db.perform(rawQueryOperation, {
      sql: `SELECT evidence_id, monotonic_ms, step_count, step_epoch, step_status, scan_value, scan_entry,
              scan_symbology, scan_captured_at_utc FROM local_action_evidence`,
    });
    expect(rows).toEqual([
      {
        evidence_id: 'ev1',
        monotonic_ms: 42,
        step_count: null,
        step_epoch: null,
        step_status: null,
        scan_value: null,
        scan_entry: null,
        scan_symbology: null,
        scan_captured_at_utc: null,
      },
    ]);
    const schema = await db.perform(describeSchemaOperation, undefined);
    // Checks for presence only: pending_media and the indexes do not exist in the version-1 file
    // in full, so the upgrade must create what is lacking.
    expect(schema.objects.map((o) => o.name)).toEqual(
      expect.arrayContaining(['pending_media', ...deviceIndexNames]),
    );

    // The upgraded file ends with exactly the columns (order, types, nulls, defaults) of a fresh one.
    const fresh = await openTestDeviceDatabase();
    for (const table of ['local_action_evidence', 'pending_media']) {
      const sql = `PRAGMA table_info(${table})`;
      expect(await db.perform(rawQueryOperation, { sql })).toEqual(
        await fresh.perform(rawQueryOperation, { sql }),
      );
    }
    await fresh.close();
    await db.close();
    expect(userVersionOnDisk(file)).toBe(4);
  });

  it('upgrades a version-2 file, keeping every row and adding an empty draft table', async () => {
    const file = temporaryDatabasePath();
    writeVersion2File(file);
    const before = new Database(file, { readonly: true });
    // Names the six tables that exist in version 2, so the same function works before and after
    // the upgrade. SELECT * makes columns added in between visible in the second dump.
    const dump = (raw: Database.Database) =>
      Object.fromEntries(
        [
          'local_objects',
          'model_descriptions',
          'outbox_entries',
          'recoverable_captures',
          'pending_media',
          'local_action_evidence',
        ].map((table) => [table, raw.prepare(`SELECT * FROM ${table}`).all()]),
      );
    // Taken over a direct connection and closed before the upgrade starts, so the snapshot owes
    // nothing to the code under test.
    const rowsBefore = dump(before);
    before.close();
    const db = FieldDeviceDatabase.file(file);
    expect(await db.open()).toEqual({ foundVersion: 2, version: 4 });
    const fresh = await openTestDeviceDatabase();
    const sql = 'PRAGMA table_info(visit_drafts)';
    // visit_drafts is absent from the version-2 file; its columns must equal those of a fresh
    // database, and the count below shows that the upgrade puts no rows in it.
    expect(await db.perform(rawQueryOperation, { sql })).toEqual(
      await fresh.perform(rawQueryOperation, { sql }),
    );
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT COUNT(*) AS n FROM visit_drafts' })).toEqual([
      { n: 0 },
    ]);
    await fresh.close();
    await db.close();
    const after = new Database(file, { readonly: true });
    // Every row as it was; the kept photo also has the upload state version 4 adds, still waiting.
    expect(dump(after)).toEqual({
      ...rowsBefore,
      pending_media: rowsBefore['pending_media']?.map((row) => ({
        ...(row as object),
        upload_state: 'waiting',
        upload_reason: null,
        uploaded_at_utc: null,
      })),
    });
    after.close();
    // Guards the comparison above: two empty dumps would also be equal. Exactly one row in each
    // table means that the upgrade had something to lose everywhere.
    expect(Object.values(rowsBefore).every((rows) => rows.length === 1)).toBe(true);
    expect(userVersionOnDisk(file)).toBe(4);
  });

  it('leaves a file whose upgrade fails half-way at version 1 with none of the upgrade applied', async () => {
    const file = temporaryDatabasePath();
    writeVersion1File(file);
    const raw = new Database(file);
    // Plants a column that the upgrade to version 2 adds itself. In the order of
    // VERSION_2_ADDITIONS the three step columns come first, so the error strikes after part of
    // the work is done.
    raw.exec('ALTER TABLE local_action_evidence ADD COLUMN scan_value TEXT');
    raw.close();
    const db = FieldDeviceDatabase.file(file);
    const failure = await db.open().catch((e: unknown) => e);
    expect((failure as Error).message).toMatch(/duplicate column name: scan_value/);
    // toBe asks for the same error object, not a similar one. SELECT 1 needs no table, so its
    // failure shows that the database stays unusable after a failed open and does not try the
    // upgrade again with a new error.
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT 1' }).catch((e: unknown) => e)).toBe(failure);
    await db.close();
    const after = new Database(file, { readonly: true });
    const columns = (after.pragma('table_info(local_action_evidence)') as { name: string }[]).map(
      (c) => c.name,
    );
    const tables = after.prepare("SELECT name FROM sqlite_master WHERE name = 'pending_media'").all();
    after.close();
    // step_count would have been added before the failing column, so its absence shows a rollback
    // and not merely an early stop. The version must stay at 1 as well, or the next open would
    // skip the unfinished upgrade.
    expect(columns).not.toContain('step_count');
    expect(tables).toEqual([]);
    expect(userVersionOnDisk(file)).toBe(1);
  });

  it.each([
    { version: 4, label: 'the current version' },
    { version: 5, label: 'a newer version' },
  ])('leaves a file at $label untouched', async ({ version }) => {
    const file = temporaryDatabasePath();
    const raw = new Database(file);
    // The file holds none of the app's tables although its version says it is current. Any schema
    // statement that ran anyway, even CREATE TABLE IF NOT EXISTS, would add a name next to marker.
    raw.exec('CREATE TABLE marker (x INTEGER)');
    raw.pragma(`user_version = ${version}`);
    raw.close();
    const db = FieldDeviceDatabase.file(file);
    // For a file at version 5 the result is 5 at both ends: a newer number is reported as found
    // and not lowered to 4.
    expect(await db.open()).toEqual({ foundVersion: version, version });
    const schema = await db.perform(describeSchemaOperation, undefined);
    expect(schema.objects.map((o) => o.name)).toEqual(['marker']);
    await db.close();
    expect(userVersionOnDisk(file)).toBe(version);
  });

  it('keeps failing with the same error after a corrupt file fails to open, and deletes nothing', async () => {
    const file = temporaryDatabasePath();
    // 8192 equal bytes cannot begin with the header that SQLite expects, so the file is refused as
    // soon as it is read.
    const garbage = Buffer.alloc(8192, 0x5a);
    writeFileSync(file, garbage);
    const db = FieldDeviceDatabase.file(file);
    // No open() comes first: perform() opens the database by itself and passes the opening error
    // to its caller.
    const first = await db.perform(rawQueryOperation, { sql: 'SELECT 1' }).catch((e: unknown) => e);
    const second = await db.perform(rawQueryOperation, { sql: 'SELECT 1' }).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect((first as Error).message).toMatch(/not a database/);
    expect(second).toBe(first);
    const { readFileSync } = await import('node:fs');
    // A byte-for-byte comparison, so recreating, truncating or repairing the file would be
    // noticed. Unsent work might still be recoverable from a damaged file.
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });

  it('keeps failing with the same error when the file cannot even be opened', async () => {
    // The temporary path names a file that was not created, and here it serves as a parent folder,
    // so the connection itself cannot be made. In the corrupt case above, the file opens and the
    // first read fails.
    const db = FieldDeviceDatabase.file(
      join(temporaryDatabasePath(), 'missing-folder', 'field_device.sqlite'),
    );
    const first = await db.open().catch((e: unknown) => e);
    expect((first as Error).message).toMatch(/directory does not exist/);
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT 1' }).catch((e: unknown) => e)).toBe(first);
  });

  it('refuses every operation once closed', async () => {
    const db = await openTestDeviceDatabase();
    await db.close();
    // Both entry points are checked, because perform() opens on demand and open() could otherwise
    // bring a closed database back.
    await expect(db.perform(rawQueryOperation, { sql: 'SELECT 1' })).rejects.toBeInstanceOf(
      DeviceDatabaseClosedError,
    );
    await expect(db.open()).rejects.toBeInstanceOf(DeviceDatabaseClosedError);
  });
});

describe('FieldDeviceDatabase operations', () => {
  // Only the operation's name matters. It is looked up in the registry, where it is missing, so
  // the body does not run; if it did, the message 'unused' would fail the test below.
  const insertTwiceThenFail = defineStoreOperation<{ id: string }, never>('test.insertTwiceThenFail', () => {
    throw new Error('unused');
  });

  it('fails an operation that is not registered, by name', async () => {
    const db = await openTestDeviceDatabase();
    await expect(db.perform(insertTwiceThenFail, { id: 'x' })).rejects.toThrow(
      'No store operation is registered under "test.insertTwiceThenFail".',
    );
  });

  it('runs overlapping callers one after another, in the order asked', async () => {
    const db = await openTestDeviceDatabase();
    await db.perform(rawSqlOperation, { sql: 'CREATE TABLE log (n INTEGER)' });
    // All twenty calls are made before any is awaited, so they overlap and the queue has to keep
    // them in the order of calling.
    const writes = Array.from({ length: 20 }, (_, n) =>
      db.perform(rawSqlOperation, { sql: 'INSERT INTO log (n) VALUES (?)', params: [n] }),
    );
    await Promise.all(writes);
    // Sorting by rowid gives the order of insertion. Sorting by n would return 0 to 19 even if the
    // writes had been mixed up.
    const rows = await db.perform(rawQueryOperation, { sql: 'SELECT n FROM log ORDER BY rowid' });
    expect(rows.map((r) => r['n'])).toEqual(Array.from({ length: 20 }, (_, n) => n));
  });

  it('passes SQL errors to the caller and keeps serving later operations', async () => {
    const db = await openTestDeviceDatabase();
    await expect(db.perform(rawQueryOperation, { sql: 'SELECT * FROM no_such_table' })).rejects.toThrow(
      /no such table/,
    );
    // A failed statement concerns its own caller alone, unlike a failed open, which makes later
    // operations fail too.
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT 7 AS seven' })).toEqual([{ seven: 7 }]);
  });
});

describe('StoreScope', () => {
  // Validity is judged on the trimmed ids: "  u1 " passes, while three spaces count as empty. Both
  // ids must be present.
  it.each([
    { userId: 'u1', workspaceId: 'w1', valid: true },
    { userId: '  u1 ', workspaceId: ' w1', valid: true },
    { userId: '   ', workspaceId: 'w1', valid: false },
    { userId: 'u1', workspaceId: '', valid: false },
  ])('($userId, $workspaceId) valid: $valid', ({ userId, workspaceId, valid }) => {
    expect(new StoreScope(userId, workspaceId).isValid).toBe(valid);
  });

  it('compares untrimmed fields', () => {
    // The other side may be a plain object with the two ids; it need not be a StoreScope.
    expect(new StoreScope('u', 'w').equals({ userId: 'u', workspaceId: 'w' })).toBe(true);
    // ' u' and 'u' are both valid user ids yet form different scopes, so code that compares scopes
    // has to trim them first if padding should not matter.
    expect(new StoreScope(' u', 'w').equals(new StoreScope('u', 'w'))).toBe(false);
  });
});
