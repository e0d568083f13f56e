/*
 * Runs the outbox operations against real test databases and checks both what the calls return and
 * what the tables hold afterwards. Entries built by one helper go through the optimistic write,
 * which changes the shown object, queues the entry and stores any evidence together; raw SQL then
 * reads the rows back, so a wrong column shows even when the returned record looks right. The
 * later groups cover the numbering of mutations, counting and releasing entries by scope, and
 * turning a raw row into a record. Each database test opens its own database, so the literal ids
 * can repeat from test to test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../wire/json-value';
import { LocalMutationCommandDataWire, LocalMutationEnvelopeWire } from '../wire/local-mutation-wire';
import type { ActionEvidenceRecord } from './action-evidence';
import type { OutboxEntryRecord } from './outbox-entry-record';
import { mapOutboxRow, OutboxRowError } from './outbox-entry-record';
import { listOutboxForObject, INVALID_ENQUEUE_SCOPE_MESSAGE } from './outbox-store';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase } from './testing/temporary-device-database';
import type { FieldDeviceDatabase } from './field-device-database';

const scope = new StoreScope('usr_1', 'ws_1');
/**
 * Same user as the first scope and another workspace, so a query that filtered by user alone would
 * mix the two and fail the tests below.
 */
const otherScope = new StoreScope('usr_1', 'ws_2');
const MODEL = 'model.field_visit.v1';

/**
 * Builds a complete queued entry whose queue id, request id and idempotency key all derive from
 * the sequence argument. Overrides are spread last and reach only the record: passing another
 * sequence or model id there changes the entry but leaves the derived ids and the envelope as they
 * were.
 */
function entry(
  sequence: number,
  objectId: string,
  setFields: JsonObject,
  extra: Partial<OutboxEntryRecord> = {},
): OutboxEntryRecord {
  // Taken out of the overrides first because the ids are needed twice: the entry and the command
  // data inside its envelope must name the same removed fields.
  const removeFieldIds = extra.removeFieldIds ?? [];
  return {
    queueId: `q_ws_1_${sequence}`,
    sequence,
    objectId,
    modelObjectId: MODEL,
    operation: 'complete',
    requestId: `req_${sequence}`,
    idempotencyKey: `idem_${sequence}`,
    setFields,
    removeFieldIds,
    priorFields: {},
    localMutation: new LocalMutationEnvelopeWire({
      localMutationId: `lmut_${sequence}`,
      clientInstanceId: 'field_device_x',
      workspaceId: 'ws_1',
      actorId: 'usr_1',
      targetObjectId: objectId,
      sequence,
      createdAtUtc: '2026-11-01T08:00:00.000Z',
      commandData: new LocalMutationCommandDataWire({
        operation: 'complete',
        modelObjectId: MODEL,
        setFields,
        removeFieldIds,
      }),
    }),
    status: 'queued',
    createdAtUtc: '2026-11-01T08:00:00.000Z',
    attempts: 0,
    firstFailureAtMs: null,
    lastFailureAtMs: null,
    quarantinedUntilMs: null,
    lastReasonCode: null,
    lastMessage: null,
    ...extra,
  };
}

const evidence: ActionEvidenceRecord = {
  evidenceId: 'ev_86400000_1',
  status: 'captured',
  capturedAtUtc: new Date('2026-11-01T08:00:01.250Z'),
  monotonicMs: 86_400_000,
  bootId: 'boot-1',
  lat: 30.0387,
  lng: 31.2128,
  accuracyM: 12.5,
  isMocked: false,
};

/**
 * Looks the row up by object id alone, without a scope, so it suits tests that keep an object id
 * in one workspace. Gives undefined when no row matches.
 */
async function objectRow(db: FieldDeviceDatabase, objectId: string) {
  const rows = await db.perform(rawQueryOperation, {
    sql: 'SELECT * FROM local_objects WHERE object_id = ?',
    params: [objectId],
  });
  return rows[0];
}

/**
 * Plants an object as if it had come from the server: the same JSON goes into the shown and the
 * confirmed column and the pending flag is 0. The insert names no columns, so its values must
 * follow the table's column order. The model id differs from the one the entries carry, which lets
 * a test see whether an enqueue overwrites it.
 */
async function storeServerObject(db: FieldDeviceDatabase, objectId: string, fields: JsonObject, version = 4) {
  await db.perform(rawSqlOperation, {
    sql: `INSERT INTO local_objects VALUES (?, ?, ?, ?, ?, '2026-10-01T00:00:00Z', ?, ?, 0)`,
    params: [
      'usr_1',
      'ws_1',
      objectId,
      'model.server_side',
      version,
      JSON.stringify(fields),
      JSON.stringify(fields),
    ],
  });
}

describe('applyOptimisticWriteAndEnqueue', () => {
  // With no stored row, the write falls back to version 1 and an empty confirmed object, since the
  // server has not confirmed anything yet.
  it('creates an unstored object at version 1 with empty confirmed fields and the pending flag', async () => {
    const db = await openTestDeviceDatabase();
    const stored = await db.applyOptimisticWriteAndEnqueue(
      entry(1, 'visit_a', { status: 'completed' }),
      null,
      scope,
    );
    expect(stored).toEqual({
      objectId: 'visit_a',
      version: 1,
      fields: { status: 'completed' },
      confirmedFields: {},
      hasPendingWrite: true,
    });
    const row = await objectRow(db, 'visit_a');
    expect(row).toMatchObject({
      model_object_id: MODEL,
      version: 1,
      fields_json: '{"status":"completed"}',
      confirmed_fields_json: '{}',
      has_pending_write: 1,
    });
  });

  it('changes only the shown fields of a stored object, keeping its model id, version and confirmed fields', async () => {
    const db = await openTestDeviceDatabase();
    await storeServerObject(db, 'visit_b', { status: 'flagged', stand_type: 'wood', note: 'x' });
    // Sets one field and removes another: status goes from flagged to completed, note is dropped,
    // and stand_type is carried over from the stored fields untouched.
    const stored = await db.applyOptimisticWriteAndEnqueue(
      entry(1, 'visit_b', { status: 'completed' }, { removeFieldIds: ['note'] }),
      null,
      scope,
    );
    expect(stored.fields).toEqual({ status: 'completed', stand_type: 'wood' });
    expect(stored.confirmedFields).toEqual({ status: 'flagged', stand_type: 'wood', note: 'x' });
    expect(stored.version).toBe(4);
    const row = await objectRow(db, 'visit_b');
    expect(row).toMatchObject({ model_object_id: 'model.server_side', version: 4, has_pending_write: 1 });
    // The removed note is still here: removal touches the shown fields alone, so the confirmed
    // copy keeps all three original values.
    expect(JSON.parse(row?.['confirmed_fields_json'] as string)).toEqual({
      status: 'flagged',
      stand_type: 'wood',
      note: 'x',
    });
  });

  it('writes all 21 columns and reads the entry back unchanged, evidence linked to its queue id', async () => {
    const db = await openTestDeviceDatabase();
    // The insert binds its values by position, so the two failure times, the quarantine time and
    // the texts all differ; a swapped pair would come back in the wrong property. The array items
    // are deliberately unsorted, to show that their order survives storage.
    const queued = entry(
      7,
      'visit_c',
      { counts: { oats: 18, barley: 12 }, tags: ['b', 'a'] },
      {
        removeFieldIds: ['z_field', 'a_field'],
        priorFields: { status: 'flagged' },
        status: 'parked_403',
        attempts: 2,
        firstFailureAtMs: 1_700_000_000_000,
        lastFailureAtMs: 1_700_000_050_000,
        quarantinedUntilMs: 1_700_000_900_000,
        lastReasonCode: 'workspace_forbidden',
        lastMessage: 'refused',
      },
    );
    await db.applyOptimisticWriteAndEnqueue(queued, evidence, scope);
    const [readBack] = await listOutboxForObject(db, scope, 'visit_c');
    expect(readBack).toBeDefined();
    // The envelope is a class instance rebuilt from JSON, so it is set apart and compared by its
    // wire form, while the rest is compared as plain data.
    const { localMutation, ...rest } = readBack!;
    const { localMutation: expectedEnvelope, ...expectedRest } = queued;
    expect(rest).toEqual(expectedRest);
    expect(localMutation.toJson()).toEqual(expectedEnvelope.toJson());

    const [evidenceRow] = await db.perform(rawQueryOperation, { sql: 'SELECT * FROM local_action_evidence' });
    // The evidence takes its queue, object and model ids from the entry and its user and workspace
    // from the scope. The capture Date is stored as ISO text with milliseconds, false as 0, and
    // the values this record does not have as NULL.
    expect(evidenceRow).toMatchObject({
      user_id: 'usr_1',
      workspace_id: 'ws_1',
      evidence_id: 'ev_86400000_1',
      queue_id: 'q_ws_1_7',
      object_id: 'visit_c',
      model_object_id: MODEL,
      operation: 'complete',
      status: 'captured',
      captured_at_utc: '2026-11-01T08:00:01.250Z',
      monotonic_ms: 86_400_000,
      is_mocked: 0,
      failure_reason: null,
      step_count: null,
      scan_value: null,
    });
  });

  it('fails whole on a duplicate queue id: the object, the first entry and the evidence stay as they were', async () => {
    const db = await openTestDeviceDatabase();
    await db.applyOptimisticWriteAndEnqueue(entry(1, 'visit_d', { status: 'completed' }), null, scope);
    const before = await objectRow(db, 'visit_d');
    await expect(
      db.applyOptimisticWriteAndEnqueue(
        entry(1, 'visit_d', { status: 'flagged' }, { sequence: 2 }),
        evidence,
        scope,
      ),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    // The object is updated before the outbox insert fails, so status had already become flagged
    // inside the transaction; an equal row proves that this was rolled back.
    expect(await objectRow(db, 'visit_d')).toEqual(before);
    expect(await db.unsentCount(scope)).toBe(1);
    const evidenceRows = await db.perform(rawQueryOperation, { sql: 'SELECT * FROM local_action_evidence' });
    expect(evidenceRows).toEqual([]);
  });

  // A scope of spaces counts as blank just like an empty one. The check comes before the
  // transaction, hence the empty object table.
  it.each([
    ['blank user', new StoreScope('  ', 'ws_1')],
    ['blank workspace', new StoreScope('usr_1', '')],
  ])('refuses an invalid scope (%s) and writes nothing', async (_label, invalid) => {
    const db = await openTestDeviceDatabase();
    await expect(db.applyOptimisticWriteAndEnqueue(entry(1, 'visit_e', {}), null, invalid)).rejects.toThrow(
      INVALID_ENQUEUE_SCOPE_MESSAGE,
    );
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT * FROM local_objects' })).toEqual([]);
  });

  it('writes the object, its entries and its evidence under the trimmed ids it is found by', async () => {
    const db = await openTestDeviceDatabase();
    await db.applyOptimisticWriteAndEnqueue(entry(1, 'obj_ws', { status: 'started' }), null, scope);
    // The padded id has to find the object made by the first write. The merged result, status from
    // the first entry and note from the second, shows that it did; without trimming there would be
    // two rows.
    const stored = await db.applyOptimisticWriteAndEnqueue(
      entry(2, ' obj_ws ', { note: 'late' }, { modelObjectId: ` ${MODEL} ` }),
      evidence,
      scope,
    );
    expect(stored.objectId).toBe('obj_ws');
    expect(
      await db.perform(rawQueryOperation, {
        sql: 'SELECT object_id, model_object_id, fields_json FROM local_objects',
      }),
    ).toEqual([
      { object_id: 'obj_ws', model_object_id: MODEL, fields_json: '{"status":"started","note":"late"}' },
    ]);
    const queued = await db.perform(rawQueryOperation, {
      sql: 'SELECT object_id, model_object_id FROM outbox_entries ORDER BY sequence',
    });
    expect(queued).toEqual([
      { object_id: 'obj_ws', model_object_id: MODEL },
      { object_id: 'obj_ws', model_object_id: MODEL },
    ]);
    expect(
      await db.perform(rawQueryOperation, {
        sql: 'SELECT object_id, model_object_id FROM local_action_evidence',
      }),
    ).toEqual([{ object_id: 'obj_ws', model_object_id: MODEL }]);
    // Lookup trims its argument as well, so a padded id finds both entries, lowest sequence first.
    expect((await listOutboxForObject(db, scope, ' obj_ws')).map((e) => e.sequence)).toEqual([1, 2]);
  });

  it('treats a field named __proto__ as a field like any other', async () => {
    const db = await openTestDeviceDatabase();
    // Parsed from text on purpose: JSON.parse makes __proto__ an own property, whereas an object
    // literal with that key would set the prototype and leave no field to test.
    const setFields = JSON.parse('{"__proto__": {"polluted": true}, "status": "completed"}') as JsonObject;
    const stored = await db.applyOptimisticWriteAndEnqueue(entry(1, 'visit_p', setFields), null, scope);
    expect(Object.keys(stored.fields)).toEqual(['__proto__', 'status']);
    expect(JSON.parse((await objectRow(db, 'visit_p'))?.['fields_json'] as string)).toEqual(setFields);
    // A fresh object must not inherit the value, which would happen if the merge had written
    // through to the shared Object prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // JSON.stringify would turn NaN into null without complaint, so the value has to be rejected and
  // nothing may be left queued.
  it('refuses a value JSON cannot carry instead of storing it changed', async () => {
    const db = await openTestDeviceDatabase();
    await expect(
      db.applyOptimisticWriteAndEnqueue(entry(1, 'visit_f', { strength: Number.NaN }), null, scope),
    ).rejects.toThrow(/JSON/);
    expect(await db.unsentCount(scope)).toBe(0);
  });
});

describe('nextMutationSequence', () => {
  it('continues above the stored maximum and never repeats a number before anything is inserted', async () => {
    const db = await openTestDeviceDatabase();
    await db.applyOptimisticWriteAndEnqueue(entry(5, 'visit_a', {}), null, scope);
    // A fresh store object over the same file starts its mark at 0 and still continues after 5.
    const fresh = await openTestDeviceDatabase(
      (await db.perform(rawQueryOperation, { sql: 'PRAGMA database_list' }))[0]?.['file'] as string,
    );
    expect(await fresh.nextMutationSequence(scope)).toBe(6);
    // Still nothing stored above 5, so this number comes from the mark raised by the previous
    // call: max(6, 5) + 1 = 7.
    expect(await fresh.nextMutationSequence(scope)).toBe(7);
  });

  it('gives overlapping requests distinct numbers, and a new scope starts above the mark', async () => {
    const db = await openTestDeviceDatabase();
    // All four calls may read the same stored maximum of 0. They still differ because each one
    // computes its number and raises the mark with no await in between.
    const numbers = await Promise.all([1, 2, 3, 4].map(() => db.nextMutationSequence(scope)));
    expect(new Set(numbers).size).toBe(4);
    expect(numbers.sort()).toEqual([1, 2, 3, 4]);
    // This workspace has no entries, yet the mark is shared by all scopes of the database object:
    // max(4, 0) + 1 = 5.
    expect(await db.nextMutationSequence(otherScope)).toBe(5);
  });

  it('answers 1 for an invalid scope and leaves the mark alone', async () => {
    const db = await openTestDeviceDatabase();
    await db.nextMutationSequence(scope);
    await db.nextMutationSequence(scope);
    // The answer 1 is returned before the mark is read or raised, so the next valid call gives 3,
    // directly after the two numbers already issued.
    expect(await db.nextMutationSequence(new StoreScope('', 'ws_1'))).toBe(1);
    expect(await db.nextMutationSequence(scope)).toBe(3);
  });
});

describe('unsentCount and unparkOutboxForScope', () => {
  it('counts every status and releases only the entered workspace’s parked entries', async () => {
    const db = await openTestDeviceDatabase();
    await db.applyOptimisticWriteAndEnqueue(entry(1, 'a', {}), null, scope);
    await db.applyOptimisticWriteAndEnqueue(
      entry(2, 'b', {}, { status: 'parked_403', quarantinedUntilMs: 99 }),
      null,
      scope,
    );
    await db.applyOptimisticWriteAndEnqueue(entry(3, 'c', {}, { status: 'retry' }), null, scope);
    // The scope argument decides the workspace column, not the entry, whose queue id and envelope
    // still say ws_1.
    await db.applyOptimisticWriteAndEnqueue(
      entry(4, 'd', {}, { status: 'parked_403', quarantinedUntilMs: 99 }),
      null,
      otherScope,
    );
    expect(await db.unsentCount(scope)).toBe(3);
    expect(await db.unsentCount(new StoreScope('usr_1', ' '))).toBe(0);

    // Parked entries become retry, not queued, and lose their quarantine time. The queued entry,
    // the one already in retry and the other workspace's parked entry keep their values.
    await db.unparkOutboxForScope(scope);
    const rows = await db.perform(rawQueryOperation, {
      sql: 'SELECT workspace_id, queue_id, status, quarantined_until_ms FROM outbox_entries ORDER BY sequence',
    });
    expect(rows).toEqual([
      { workspace_id: 'ws_1', queue_id: 'q_ws_1_1', status: 'queued', quarantined_until_ms: null },
      { workspace_id: 'ws_1', queue_id: 'q_ws_1_2', status: 'retry', quarantined_until_ms: null },
      { workspace_id: 'ws_1', queue_id: 'q_ws_1_3', status: 'retry', quarantined_until_ms: null },
      { workspace_id: 'ws_2', queue_id: 'q_ws_1_4', status: 'parked_403', quarantined_until_ms: 99 },
    ]);
  });
});

describe('mapOutboxRow', () => {
  // A row that maps without error, so each refusal below can be blamed on the single column it
  // changes.
  const goodRow = {
    user_id: 'u',
    workspace_id: 'w',
    queue_id: 'q',
    sequence: 1,
    object_id: 'o',
    model_object_id: 'm',
    operation: 'complete',
    request_id: 'r',
    idempotency_key: 'k',
    set_fields_json: '{}',
    remove_field_ids_json: '["a", 3, null]',
    prior_fields_json: '{}',
    local_mutation_json: '{"sequence": 1}',
    status: 'queued',
    attempts: 0,
    first_failure_at_ms: null,
    last_failure_at_ms: null,
    quarantined_until_ms: null,
    last_reason_code: null,
    last_message: null,
    created_at_utc: 't',
  };

  it('reads removed ids in their text form', () => {
    expect(mapOutboxRow(goodRow).removeFieldIds).toEqual(['a', '3', 'null']);
  });

  // Covers JSON of the wrong shape, JSON that does not parse, a missing value and wrong column
  // types. The sequence '1' is refused, not converted to a number.
  it.each([
    ['set fields that are an array', { set_fields_json: '[]' }],
    ['removed ids that are an object', { remove_field_ids_json: '{}' }],
    ['a broken envelope', { local_mutation_json: '{' }],
    ['a NULL prior fields column', { prior_fields_json: null }],
    ['a non-text workspace id', { workspace_id: 3 }],
    ['a text sequence', { sequence: '1' }],
  ])('refuses %s', (_label, change) => {
    expect(() => mapOutboxRow({ ...goodRow, ...change })).toThrow(OutboxRowError);
  });
});
