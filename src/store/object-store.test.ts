/*
 * Checks how server rows are merged into the device's objects and how stored objects are read
 * back. Raw SQL helpers plant objects and queued changes directly, so a test can start from states
 * the normal writers would not produce. The merge tests then upsert server rows and look at the
 * result through `getObject` or the raw columns. The reading tests cover order, scope separation
 * and damaged columns, and the last group shows which calls return before a database file exists.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../wire/described-model-wire';
import type { JsonObject, JsonValue } from '../wire/json-value';
import { ObjectRowWire } from '../wire/object-row-wire';
import { FieldDeviceDatabase } from './field-device-database';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { StoredRowError } from './stored-object-record';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase, temporaryDatabasePath } from './testing/temporary-device-database';

const scope = new StoreScope('usr_1', 'ws_1');
const MODEL = 'model.field_visit.v1';

let db: FieldDeviceDatabase;
beforeEach(async () => {
  db = await openTestDeviceDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Builds a server row at version 3, which differs from the default version 1 of `storeObject`, so
 * a test can see that the version was taken over. `extra` is spread last and can override any of
 * the defaults.
 */
function row(objectId: string, fields: JsonObject, extra: JsonObject = {}): ObjectRowWire {
  return ObjectRowWire.fromJson({
    object_id: objectId,
    model_object_id: MODEL,
    version: 3,
    fields,
    ...extra,
  });
}

/** Puts a stored object in place with raw SQL, so the readers are tested on rows they did not write. */
async function storeObject(
  objectId: string,
  values: {
    model?: string;
    fields?: string;
    confirmed?: string;
    /**
     * Typed wider than the column needs, so that a test can plant a wrong value such as 0.5 here
     * or 'three' as the version.
     */
    pending?: JsonValue;
    version?: JsonValue;
    on?: StoreScope;
  } = {},
): Promise<void> {
  const target = values.on ?? scope;
  await db.perform(rawSqlOperation, {
    sql: `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
          fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    params: [
      target.userId,
      target.workspaceId,
      objectId,
      values.model ?? MODEL,
      (values.version ?? 1) as number,
      values.fields ?? '{}',
      values.confirmed ?? '{}',
      (values.pending ?? 0) as number,
    ],
  });
}

/** Queues an outbox row with raw SQL (the outbox writer is tested on its own). */
async function queueChange(
  sequence: number,
  objectId: string,
  setFields: JsonObject,
  removeFieldIds: readonly string[] = [],
  on: StoreScope = scope,
  rawSetFields?: string,
): Promise<void> {
  // `rawSetFields` wins over `setFields` and is stored without encoding, which is how broken JSON
  // gets into the queue. The queue id contains the workspace, so the same sequence in two
  // workspaces gives two ids.
  await db.perform(rawSqlOperation, {
    sql: `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
          operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
          local_mutation_json, created_at_utc) VALUES (?, ?, ?, ?, ?, ?, 'complete', ?, ?, ?, ?, '{}', '{}', ?)`,
    params: [
      on.userId,
      on.workspaceId,
      `q_${on.workspaceId}_${sequence}`,
      sequence,
      objectId,
      MODEL,
      `req_${sequence}`,
      `idem_${sequence}`,
      rawSetFields ?? JSON.stringify(setFields),
      JSON.stringify(removeFieldIds),
      '2026-11-01T08:00:00.000Z',
    ],
  });
}

/**
 * Shows the columns themselves, where a missing time is NULL and the pending flag is a number,
 * before the reader turns them into a record.
 */
async function storedRow(objectId: string): Promise<Record<string, unknown> | undefined> {
  const rows = await db.perform(rawQueryOperation, {
    sql: 'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?',
    params: [scope.userId, scope.workspaceId, objectId],
  });
  return rows[0];
}

describe('upsertServerObjects', () => {
  it('replaces both field sets of an object without queued changes and clears a stale pending flag', async () => {
    // The object is flagged as pending but no outbox row exists for it, so there is nothing to
    // replay and the flag has to fall back to false.
    await storeObject('v1', { fields: '{"old":1}', confirmed: '{"old":1}', pending: 1, version: 1 });
    await db.upsertServerObjects([row('v1', { count: 4 })], scope);
    expect(await db.getObject(scope, 'v1')).toEqual({
      objectId: 'v1',
      version: 3,
      fields: { count: 4 },
      confirmedFields: { count: 4 },
      hasPendingWrite: false,
    });
  });

  it('replays queued changes in sequence order over the new server fields', async () => {
    await storeObject('v1', { fields: '{"a":"local"}', pending: 1 });
    // Inserted out of order: the replay must follow the sequence, not the insertion.
    await queueChange(8, 'v1', { b: 'second' }, ['a']);
    await queueChange(5, 'v1', { a: 'first', c: 'kept' });
    await queueChange(6, 'v2', { a: 'other object' });
    await queueChange(7, 'v1', { a: 'other scope' }, [], new StoreScope('usr_1', 'ws_2'));

    await db.upsertServerObjects([row('v1', { a: 'server', s: 1 })], scope);
    // Starting from the server's a and s, sequence 5 sets a to 'first' and adds c, then sequence 8
    // adds b and removes a. Replayed the other way round, a would come back as 'first'. The old
    // local value of a is gone because the replay starts from the server fields, and the confirmed
    // fields stay free of queued changes.
    expect(await db.getObject(scope, 'v1')).toEqual({
      objectId: 'v1',
      version: 3,
      fields: { s: 1, c: 'kept', b: 'second' },
      confirmedFields: { a: 'server', s: 1 },
      hasPendingWrite: true,
    });
  });

  it('replays only for an object marked pending, and treats "__proto__" as an ordinary field', async () => {
    await storeObject('quiet', { pending: 0 });
    // This change is queued although the object is not marked pending, so it must not show up in
    // the merged fields.
    await queueChange(1, 'quiet', { a: 'queued' });
    await storeObject('proto', { pending: 1 });
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal would set the
    // prototype and leave nothing to encode into the queue.
    await queueChange(2, 'proto', JSON.parse('{"__proto__": {"polluted": true}}') as JsonObject);

    await db.upsertServerObjects([row('quiet', { a: 'server' }), row('proto', { n: 1 })], scope);
    expect((await db.getObject(scope, 'quiet'))?.fields).toEqual({ a: 'server' });
    const proto = await db.getObject(scope, 'proto');
    // `Object.keys` lists own properties, so the name appears only if the replay stored it as a
    // field and did not assign a prototype. The server's n comes first because the queued change
    // is laid over it.
    expect(Object.keys(proto?.fields ?? {})).toEqual(['n', '__proto__']);
    expect(proto?.hasPendingWrite).toBe(true);
  });

  it('keys a row built with spaced ids by the trimmed ids, so it lands on the object it names', async () => {
    await storeObject('obj_1', { fields: '{"a":1}', confirmed: '{"a":1}' });
    await db.upsertServerObjects(
      [new ObjectRowWire({ objectId: ' obj_1 ', modelObjectId: ` ${MODEL} `, version: 4, fields: { a: 2 } })],
      scope,
    );
    // The query has no filter: had the padded id been used as a key, a second row would stand
    // beside version 1 of 'obj_1'.
    expect(
      await db.perform(rawQueryOperation, {
        sql: 'SELECT object_id, model_object_id, version FROM local_objects',
      }),
    ).toEqual([{ object_id: 'obj_1', model_object_id: MODEL, version: 4 }]);
  });

  it('stores version 1 and a NULL time when the row has neither, and follows a model id change', async () => {
    await storeObject('v1', { model: 'model.old' });
    // Names the object by `id` instead of `object_id`, with spaces around it, and carries neither
    // version nor time.
    await db.upsertServerObjects(
      [ObjectRowWire.fromJson({ id: ' v1 ', model_object_id: MODEL, fields: {} })],
      scope,
    );
    expect(await storedRow('v1')).toMatchObject({
      version: 1,
      updated_at_utc: null,
      model_object_id: MODEL,
      has_pending_write: 0,
    });
    // A later row that does carry both replaces the defaults, so version 1 and the NULL time are
    // not sticky.
    await db.upsertServerObjects([row('v1', {}, { updated_at_utc: '2026-11-02T09:00:00.000Z' })], scope);
    expect(await storedRow('v1')).toMatchObject({ version: 3, updated_at_utc: '2026-11-02T09:00:00.000Z' });
  });

  // Each case is a function because the table is built before `beforeEach` has opened a database;
  // the last two cases need it to plant their damaged rows.
  it.each<[string, () => Promise<ObjectRowWire>]>([
    [
      'a value JSON cannot carry',
      () =>
        Promise.resolve(
          new ObjectRowWire({ objectId: 'bad', modelObjectId: MODEL, fields: { n: Number.NaN } }),
        ),
    ],
    [
      'a version that is not an integer',
      () => Promise.resolve(new ObjectRowWire({ objectId: 'bad', modelObjectId: MODEL, version: 2.5 })),
    ],
    [
      'a queued change with broken JSON',
      async () => {
        // The pending flag matters here: without it the queue would not be replayed and the broken
        // text would go unnoticed.
        await storeObject('bad', { pending: 1 });
        await queueChange(1, 'bad', {}, [], scope, '{broken');
        return row('bad', {});
      },
    ],
    [
      'a stored object with broken JSON',
      async () => {
        // The object is not pending and its fields are about to be replaced, yet the unreadable
        // stored text still has to stop the batch.
        await storeObject('bad', { fields: 'nope' });
        return row('bad', {});
      },
    ],
  ])('rolls the whole batch back on %s', async (_label, makeBadRow) => {
    await storeObject('v1', { fields: '{"before":true}', confirmed: '{"before":true}' });
    const bad = await makeBadRow();
    // Taken after `makeBadRow`, which may itself insert a row; an earlier snapshot would differ
    // for that reason alone.
    const before = await db.perform(rawQueryOperation, {
      sql: 'SELECT * FROM local_objects ORDER BY object_id',
    });
    // The bad row stands last, so the update of 'v1' and the insert of 'new' come before it in the
    // batch and must both be undone.
    await expect(
      db.upsertServerObjects([row('v1', { after: true }), row('new', {}), bad], scope),
    ).rejects.toThrow();
    expect(
      await db.perform(rawQueryOperation, { sql: 'SELECT * FROM local_objects ORDER BY object_id' }),
    ).toEqual(before);
  });
});

describe('listObjects and getObject', () => {
  it('lists one model of one scope by object id, trimming ids but not scope texts', async () => {
    // Stored before 'v_a' but expected after it, so insertion order cannot pass for order by
    // object id.
    await storeObject('v_b');
    await storeObject('v_a', {
      fields: '{"x":[1,{"y":null}]}',
      confirmed: '{"x":[]}',
      pending: 1,
      version: 9,
    });
    await storeObject('other_model', { model: 'model.other' });
    // Differs from `scope` by one leading space in the user id, which is enough to make it another
    // user's object.
    await storeObject('v_c', { on: new StoreScope(' usr_1', 'ws_1') });
    await storeObject('v_d', { on: new StoreScope('usr_1', 'ws_2') });

    const listed = await db.listObjects(scope, `  ${MODEL}  `);
    expect(listed.map((object) => object.objectId)).toEqual(['v_a', 'v_b']);
    expect(listed[0]).toEqual({
      objectId: 'v_a',
      version: 9,
      fields: { x: [1, { y: null }] },
      confirmedFields: { x: [] },
      hasPendingWrite: true,
    });
    expect((await db.getObject(scope, ' v_b '))?.objectId).toBe('v_b');
    expect(await db.getObject(scope, 'v_c')).toBeUndefined();
    expect((await db.listObjects(new StoreScope(' usr_1', 'ws_1'), MODEL)).map((o) => o.objectId)).toEqual([
      'v_c',
    ]);
  });

  // Covers both ways a column can be wrong: text that does not parse, and a value that is readable
  // but of the wrong kind. Each message names the table and column.
  it.each<[string, Parameters<typeof storeObject>[1], string]>([
    ['broken fields JSON', { fields: '{"a":' }, 'local_objects.fields_json is not valid JSON.'],
    ['fields that are an array', { fields: '[1]' }, 'local_objects.fields_json is not a JSON object.'],
    [
      'confirmed fields that are null',
      { confirmed: 'null' },
      'local_objects.confirmed_fields_json is not a JSON object.',
    ],
    ['a text version', { version: 'three' }, 'local_objects.version is not an integer.'],
    ['a fractional pending flag', { pending: 0.5 }, 'local_objects.has_pending_write is not an integer.'],
  ])('passes %s to the caller as a StoredRowError', async (_label, values, message) => {
    await storeObject('broken', values);
    await expect(db.getObject(scope, 'broken')).rejects.toThrow(message);
    // One damaged row fails the whole list; it is not skipped, so the caller never gets a shorter
    // list without knowing.
    await expect(db.listObjects(scope, MODEL)).rejects.toMatchObject({ name: 'StoredRowError', message });
  });

  it('reports a value of the wrong type in a text column', async () => {
    await storeObject('broken');
    // The NOT NULL columns cannot hold NULL, but a blob is just as wrong for a text column.
    await db.perform(rawSqlOperation, {
      sql: "UPDATE local_objects SET model_object_id = X'00' WHERE object_id = 'broken'",
    });
    // The row is looked up by object id, which is still intact, so the reader reaches the blob in
    // the model id column.
    await expect(db.getObject(scope, 'broken')).rejects.toMatchObject({
      name: StoredRowError.name,
      message: 'local_objects.model_object_id is not a text.',
    });
  });
});

describe('invalid scopes and blank ids', () => {
  it.each<[string, StoreScope, string]>([
    ['a blank user', new StoreScope('  ', 'ws_1'), MODEL],
    ['a blank workspace', new StoreScope('usr_1', ''), MODEL],
    ['a blank id', scope, '   '],
  ])('are answered without opening the database: %s', async (_label, target, id) => {
    // The file's existence is the evidence here: a call that opened the database would leave a
    // file at this path.
    const file = temporaryDatabasePath();
    const untouched = FieldDeviceDatabase.file(file);
    expect(await untouched.listObjects(target, id)).toEqual([]);
    expect(await untouched.getObject(target, id)).toBeUndefined();
    expect(await untouched.readModelDescription(target, id)).toBeUndefined();
    // In the blank id case the scope is valid, so these two writes would really be carried out and
    // create the file.
    if (!target.isValid) {
      await untouched.upsertServerObjects([row('v1', {})], target);
      await untouched.saveModelDescription(DescribedModelWire.fromJson({ model_object_id: MODEL }), target);
    }
    // An empty batch has nothing to write, so it must not open the database even for a valid
    // scope.
    await untouched.upsertServerObjects([], scope);
    expect(existsSync(file)).toBe(false);
    // Closing has to work as well on a database that was never opened.
    await untouched.close();
  });
});
