/*
 * Runs the purge, sweep and evidence-saving calls of the device database and compares the rows
 * left in its tables. The fixture gives one person two workspaces and a second person a few rows,
 * so a DELETE whose condition is too wide or too narrow shows up as a lost or surviving row. The
 * reading helpers select from whole tables, not from one scope, and turn rows into short strings
 * compared in order. Purge and sweep tests seed, act, then read; the saveActionEvidence tests skip
 * the seed because they check the written row itself.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite';
import type { ActionEvidenceRecord } from './action-evidence';
import type { FieldDeviceDatabase } from './field-device-database';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase } from './testing/temporary-device-database';

// A small fixture written with raw SQL, so the purges are checked against the tables and not against the
// writers they share code with.
async function seed(db: FieldDeviceDatabase): Promise<void> {
  const run = (sql: string, params: SqlValue[]) => db.perform(rawSqlOperation, { sql, params });
  // The values are positional, so they must match the column order of local_objects; a column
  // added to the table breaks this insert. The last one is has_pending_write, the flag that
  // decides whether a purge may delete the object.
  const object = (u: string, w: string, id: string, pending: number) =>
    run(`INSERT INTO local_objects VALUES (?, ?, ?, 'm', 1, NULL, '{"shown":1}', '{}', ?)`, [
      u,
      w,
      id,
      pending,
    ]);
  // Columns are named here because the failure and status columns are left to their defaults. The
  // fixed sequence 1 is enough, as each scope gets a single entry.
  const outbox = (u: string, w: string, queueId: string, objectId: string) =>
    run(
      `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
         operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
         local_mutation_json, created_at_utc)
       VALUES (?, ?, ?, 1, ?, 'm', 'complete', 'r', 'k', '{"shown":1}', '[]', '{}', '{}', 't')`,
      [u, w, queueId, objectId],
    );
  // Takes a queue id without checking that such an entry exists, which is what lets the fixture
  // hold evidence that points at nothing.
  const evidenceRow = (u: string, w: string, id: string, queueId: string | null) =>
    run(
      `INSERT INTO local_action_evidence (user_id, workspace_id, evidence_id, queue_id, object_id,
         model_object_id, operation, status, captured_at_utc, monotonic_ms, boot_id)
       VALUES (?, ?, ?, ?, 'o', 'm', 'complete', 'captured', 't', 1, 'b')`,
      [u, w, id, queueId],
    );
  // Each workspace gets the three evidence cases the purges tell apart: a queue id that exists in
  // the same scope, no queue id, and a queue id without an entry. With the rows added below, the
  // store holds 5 objects, 3 model descriptions, 8 evidence rows and 2 outbox entries.
  for (const w of ['ws_1', 'ws_2']) {
    await object('usr_1', w, `${w}_confirmed`, 0);
    await object('usr_1', w, `${w}_pending`, 1);
    await run(`INSERT INTO model_descriptions VALUES ('usr_1', ?, 'm', '{}', 't')`, [w]);
    await outbox('usr_1', w, `q_${w}`, `${w}_pending`);
    await evidenceRow('usr_1', w, `${w}_ev_backed`, `q_${w}`);
    await evidenceRow('usr_1', w, `${w}_ev_loose`, null);
    await evidenceRow('usr_1', w, `${w}_ev_stale`, 'q_gone');
  }
  // ws_1 evidence naming the user's ws_2 entry: backed for the person purge, orphaned for the ws_1 sweep.
  await evidenceRow('usr_1', 'ws_1', 'ws_1_ev_cross', 'q_ws_2');
  // A second person inside ws_1: these rows disappear if a DELETE filters by workspace and forgets
  // the user.
  await object('usr_2', 'ws_1', 'other_user', 0);
  await run(`INSERT INTO model_descriptions VALUES ('usr_2', 'ws_1', 'm', '{}', 't')`, []);
  await evidenceRow('usr_2', 'ws_1', 'other_ev', null);
  await run(
    `INSERT INTO pending_media (user_id, workspace_id, media_id, queue_id, object_id, purpose, file_path,
       byte_length, sha256_hex, dhash_hex, mime_type, captured_at_utc, monotonic_ms, boot_id, status,
       created_at_utc)
     VALUES ('usr_1', 'ws_1', 'med_1', NULL, 'o', 'live', '/f', 1, 'h', NULL, 'image/jpeg', 't', 1, 'b',
       'waiting', 't')`,
    [],
  );
  await run(
    `INSERT INTO recoverable_captures VALUES ('usr_1', 'ws_1', 'cap_1', 'o', 'm', 'complete', '{}', 'r', 'm', 't')`,
    [],
  );
}

/**
 * Joins the selected columns in SELECT order, so a count row reads 'outbox/2' and an object row
 * 'usr_1/ws_1_pending'.
 */
async function ids(db: FieldDeviceDatabase, sql: string): Promise<string[]> {
  const rows = await db.perform(rawQueryOperation, { sql });
  return rows.map((row) => Object.values(row).join('/'));
}

/**
 * The workspace is not selected because the seeded object ids of usr_1 already begin with it.
 * Sorting by both columns keeps the expected lists independent of insertion order.
 */
const objects = (db: FieldDeviceDatabase) =>
  ids(db, 'SELECT user_id, object_id FROM local_objects ORDER BY 1, 2');
const models = (db: FieldDeviceDatabase) =>
  ids(db, 'SELECT user_id, workspace_id FROM model_descriptions ORDER BY 1, 2');
const evidenceIds = (db: FieldDeviceDatabase) =>
  ids(db, 'SELECT user_id, evidence_id FROM local_action_evidence ORDER BY 1, 2');
/**
 * Counts over both users and workspaces: no purge may change these three tables, so one number per
 * table is enough to notice a lost row.
 */
const untouched = (db: FieldDeviceDatabase) =>
  ids(
    db,
    `SELECT 'outbox', COUNT(*) FROM outbox_entries UNION ALL SELECT 'media', COUNT(*) FROM pending_media
     UNION ALL SELECT 'captures', COUNT(*) FROM recoverable_captures`,
  );

describe('purgeWorkspaceData', () => {
  it("deletes the workspace's confirmed objects, models and orphaned evidence, and keeps unsent work", async () => {
    const db = await openTestDeviceDatabase();
    await seed(db);
    // The padded user id has to be trimmed before it is bound; as given, it would match no row and
    // the purge would delete nothing.
    await db.purgeWorkspaceData(' usr_1 ', 'ws_1');
    expect(await objects(db)).toEqual([
      'usr_1/ws_1_pending',
      'usr_1/ws_2_confirmed',
      'usr_1/ws_2_pending',
      'usr_2/other_user',
    ]);
    expect(await models(db)).toEqual(['usr_1/ws_2', 'usr_2/ws_1']);
    // Three of the eight rows go: ws_1_ev_loose, ws_1_ev_stale and ws_1_ev_cross. The last names
    // an entry that does exist, but under ws_2, and the sweep looks for entries in ws_1 alone. The
    // loose and stale rows of ws_2 stay because they belong to another workspace.
    expect(await evidenceIds(db)).toEqual([
      'usr_1/ws_1_ev_backed',
      'usr_1/ws_2_ev_backed',
      'usr_1/ws_2_ev_loose',
      'usr_1/ws_2_ev_stale',
      'usr_2/other_ev',
    ]);
    expect(await untouched(db)).toEqual(['outbox/2', 'media/1', 'captures/1']);
  });

  // One row blanks the user and the other the workspace, since either alone must stop the purge.
  // The second uses spaces to show that the check comes after trimming.
  it.each([
    ['', 'ws_1'],
    ['usr_1', '   '],
  ])('does nothing for blank ids (%j, %j)', async (userId, workspaceId) => {
    const db = await openTestDeviceDatabase();
    await seed(db);
    const before = [await objects(db), await models(db), await evidenceIds(db)];
    await db.purgeWorkspaceData(userId, workspaceId);
    expect([await objects(db), await models(db), await evidenceIds(db)]).toEqual(before);
  });
});

describe('purgePersonData', () => {
  it("deletes the person's confirmed data in every workspace and keeps evidence backing any of their entries", async () => {
    const db = await openTestDeviceDatabase();
    await seed(db);
    await db.purgePersonData('usr_1');
    expect(await objects(db)).toEqual(['usr_1/ws_1_pending', 'usr_1/ws_2_pending', 'usr_2/other_user']);
    expect(await models(db)).toEqual(['usr_2/ws_1']);
    // Four of the eight rows go, the loose and the stale one of both workspaces. ws_1_ev_cross
    // survives here, unlike in the workspace purge, because the subquery collects the user's queue
    // ids without a workspace condition and so finds q_ws_2.
    expect(await evidenceIds(db)).toEqual([
      'usr_1/ws_1_ev_backed',
      'usr_1/ws_1_ev_cross',
      'usr_1/ws_2_ev_backed',
      'usr_2/other_ev',
    ]);
    expect(await untouched(db)).toEqual(['outbox/2', 'media/1', 'captures/1']);
  });

  it('rolls back whole when a statement fails', async () => {
    const db = await openTestDeviceDatabase();
    await seed(db);
    // Evidence deletion is the last statement; a trigger makes it fail after the objects were deleted.
    await db.perform(rawSqlOperation, {
      sql: `CREATE TRIGGER refuse BEFORE DELETE ON local_action_evidence BEGIN SELECT RAISE(ABORT, 'disk'); END`,
    });
    // Read after the trigger is in place and before the purge, so the comparison below covers the
    // purge alone.
    const before = await objects(db);
    // RAISE(ABORT) undoes just the statement that fired the trigger. The object and model
    // deletions before it come back only because the purge wraps them in the same transaction. The
    // trigger runs per deleted row, so the seed must contain evidence that the purge would delete.
    await expect(db.purgePersonData('usr_1')).rejects.toThrow('disk');
    expect(await objects(db)).toEqual(before);
    // Two descriptions of usr_1 and one of usr_2, the seeded number.
    expect(await models(db)).toHaveLength(3);
  });
});

describe('sweepOrphanedEvidence', () => {
  it("keeps only the scope's evidence that names one of the scope's entries", async () => {
    const db = await openTestDeviceDatabase();
    await seed(db);
    // Leaves the same five evidence rows as purging ws_1, since both go through the same DELETE.
    await db.sweepOrphanedEvidence(new StoreScope('usr_1', 'ws_1'));
    expect(await evidenceIds(db)).toEqual([
      'usr_1/ws_1_ev_backed',
      'usr_1/ws_2_ev_backed',
      'usr_1/ws_2_ev_loose',
      'usr_1/ws_2_ev_stale',
      'usr_2/other_ev',
    ]);
    // ws_2 still holds a loose and a stale row, so a sweep that ignored the blank user id and went
    // by workspace would leave fewer than five.
    await db.sweepOrphanedEvidence(new StoreScope(' ', 'ws_2'));
    expect(await evidenceIds(db)).toHaveLength(5);
  });
});

describe('saveActionEvidence', () => {
  // Date.UTC counts months from 0, so 10 is November and the stored text begins with 2026-11-01.
  // The 7 milliseconds show that the fraction survives the conversion. No position, step or scan
  // reading is given, which makes those columns NULL.
  const record: ActionEvidenceRecord = {
    evidenceId: 'ev_5_1',
    status: 'denied',
    capturedAtUtc: new Date(Date.UTC(2026, 10, 1, 8, 0, 0, 7)),
    monotonicMs: 5,
    bootId: 'boot',
    failureReason: 'deniedForever',
  };

  it('names its object and model by their trimmed ids', async () => {
    const db = await openTestDeviceDatabase();
    // The model id comes before the object id; swapped arguments would show in the expected row
    // below.
    await db.saveActionEvidence(
      ' m ',
      ' visit_1 ',
      'check_in',
      undefined,
      record,
      new StoreScope('usr_1', 'ws_1'),
    );
    expect(
      await db.perform(rawQueryOperation, {
        sql: 'SELECT object_id, model_object_id FROM local_action_evidence',
      }),
    ).toEqual([{ object_id: 'visit_1', model_object_id: 'm' }]);
  });

  it('writes a record once: a second save with the same id keeps the first row unchanged', async () => {
    const db = await openTestDeviceDatabase();
    const scope = new StoreScope('usr_1', 'ws_1');
    await db.saveActionEvidence('m', 'visit_1', 'check_in', undefined, record, scope);
    // Shares the evidence id and scope with the first save but differs in model, object,
    // operation, queue id and status. An overwrite or a partial update would therefore change the
    // row compared below.
    await db.saveActionEvidence('m2', 'visit_2', 'complete', 'q_1', { ...record, status: 'captured' }, scope);
    const rows = await db.perform(rawQueryOperation, { sql: 'SELECT * FROM local_action_evidence' });
    // Lists the full row from SELECT *, so a new evidence column must be added here too. The
    // undefined queue id is stored as NULL.
    expect(rows).toEqual([
      {
        user_id: 'usr_1',
        workspace_id: 'ws_1',
        evidence_id: 'ev_5_1',
        queue_id: null,
        object_id: 'visit_1',
        model_object_id: 'm',
        operation: 'check_in',
        status: 'denied',
        captured_at_utc: '2026-11-01T08:00:00.007Z',
        monotonic_ms: 5,
        boot_id: 'boot',
        lat: null,
        lng: null,
        accuracy_m: null,
        is_mocked: null,
        failure_reason: 'deniedForever',
        step_count: null,
        step_epoch: null,
        step_status: null,
        scan_value: null,
        scan_entry: null,
        scan_symbology: null,
        scan_captured_at_utc: null,
      },
    ]);
  });

  it('stores nothing for an invalid scope', async () => {
    const db = await openTestDeviceDatabase();
    // The workspace id is empty. The call resolves instead of throwing, and evidenceIds reads
    // without a scope filter, so a row saved under the blank workspace would be seen.
    await db.saveActionEvidence('m', 'o', 'complete', null, record, new StoreScope('usr_1', ''));
    expect(await evidenceIds(db)).toEqual([]);
  });
});
