// A scenario over the object and model storage operations, run unchanged on every SQLite engine (better-sqlite3
// in Node tests, the wasm worker in a real browser), so both are proven on the same statements.
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { JsonObject } from '../../wire/json-value';
import { readModelDescriptionOperation, saveModelDescriptionOperation } from '../model-description-store';
import {
  getObjectRowOperation,
  listObjectRowsOperation,
  upsertServerObjectsOperation,
} from '../object-store';
import type { PlainStoreScope } from '../store-scope';

/** How the scenario reaches an engine: operations by name, and plain SQL. */
export interface StorageEngineAccess {
  /**
   * A failed operation has to reject with an error whose name and message are intact, since both
   * are compared with the expected values.
   */
  perform(name: string, args: unknown): Promise<unknown>;
  /**
   * The scenario also sends INSERT and UPDATE statements through this method, so an implementation
   * must accept statements that return no rows.
   */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Every row the scenario writes, counts or lists directly is bound to this scope, so rows of other
 * scopes do not affect those observations.
 */
const scope: PlainStoreScope = { userId: 'contract_user', workspaceId: 'contract_ws' };
/**
 * The same id is spelled out in the description texts and in the expected error message below, so
 * all of them have to change together.
 */
const MODEL = 'model.contract.v1';

/**
 * Keeps the message, so its wording is part of what the engines must agree on. Work that succeeds
 * gives 'no error', which then differs from the expected error.
 */
async function errorOf(work: Promise<unknown>): Promise<{ name: string; message: string } | 'no error'> {
  try {
    await work;
    return 'no error';
  } catch (error) {
    const { name, message } = error as Error;
    return { name, message };
  }
}

/**
 * Writes an outbox row directly, without the store's own enqueue operation. The sequence also
 * forms the queue id, request id and idempotency key, so each sequence can be used once in this
 * scope. The set and removed arguments are stored as raw JSON text and not checked here, which
 * lets the scenario plant a broken entry.
 */
async function queue(
  engine: StorageEngineAccess,
  sequence: number,
  objectId: string,
  set: string,
  removed: string,
) {
  // Status and attempts are not listed, so the row takes the column defaults 'queued' and 0.
  await engine.query(
    `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id, operation,
     request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json, local_mutation_json,
     created_at_utc) VALUES (?, ?, ?, ?, ?, ?, 'complete', ?, ?, ?, ?, '{}', '{}', '2026-11-01T08:00:00.000Z')`,
    [
      scope.userId,
      scope.workspaceId,
      `q_contract_${sequence}`,
      sequence,
      objectId,
      MODEL,
      `r${sequence}`,
      `i${sequence}`,
      set,
      removed,
    ],
  );
}

/**
 * The fixed order by object_id lets two snapshots be compared as text and puts v_new before
 * v_pending in the result.
 */
const objectsNow = (engine: StorageEngineAccess) =>
  engine.query(
    `SELECT object_id, model_object_id, version, updated_at_utc, fields_json, confirmed_fields_json,
     has_pending_write FROM local_objects WHERE user_id = ? AND workspace_id = ? ORDER BY object_id`,
    [scope.userId, scope.workspaceId],
  );

/** Runs the scenario on a migrated, empty-for-this-scope database and answers what it observed. */
export async function runObjectStorageScenario(engine: StorageEngineAccess): Promise<unknown> {
  await engine.perform(saveModelDescriptionOperation.name, {
    scope,
    modelObjectId: MODEL,
    descriptionJson: '{"model_object_id":"model.contract.v1","designations":[],"fields":[]}',
  });
  // Saves the same model id again with one field where the first save had none. The later text
  // must replace the earlier one, which is why a single row is expected, with the field "n" in it.
  await engine.perform(saveModelDescriptionOperation.name, {
    scope,
    modelObjectId: MODEL,
    descriptionJson: '{"model_object_id":"model.contract.v1","designations":[],"fields":[{"id":"n"}]}',
  });
  // The id is padded with spaces on purpose: the lookup has to find the description saved under
  // the unpadded id.
  const description = (await engine.perform(readModelDescriptionOperation.name, {
    scope,
    modelObjectId: ` ${MODEL} `,
  })) as JsonObject | null;
  const descriptionRows = await engine.query(
    'SELECT COUNT(*) AS n FROM model_descriptions WHERE user_id = ? AND workspace_id = ?',
    [scope.userId, scope.workspaceId],
  );

  // Seeds an object with an unsent change: it shows a = "local" while nothing is confirmed yet.
  await engine.query(
    `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
     fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, 'v_pending', ?, 1, NULL, '{"a":"local"}', '{}', 1)`,
    [scope.userId, scope.workspaceId, MODEL],
  );
  // Sequence 2 is inserted before sequence 1, so replaying in insertion order gives a different
  // result. From the server's {a, s: 1}, entry 1 sets a and c, then entry 2 removes a and sets b,
  // leaving s, c and b. The other way round, a = "first" would come back.
  await queue(engine, 2, 'v_pending', '{"b":"second"}', '["a"]');
  await queue(engine, 1, 'v_pending', '{"a":"first","c":"kept"}', '[]');
  // One row meets an object with waiting entries, the other an object the device does not have.
  // For v_pending the confirmed fields become exactly the server's, while the shown fields are the
  // server's with the entries replayed, so the seeded "local" value disappears.
  await engine.perform(upsertServerObjectsOperation.name, {
    scope,
    rows: [
      {
        objectId: 'v_pending',
        modelObjectId: MODEL,
        version: 4,
        updatedAtUtc: null,
        fields: { a: 'server', s: 1 },
      },
      {
        objectId: 'v_new',
        modelObjectId: MODEL,
        version: 1,
        updatedAtUtc: '2026-11-02T09:00:00.000Z',
        fields: { n: 2 },
      },
    ],
  });
  // Taken before v_broken is added, so only two objects are expected here.
  const afterUpsert = await objectsNow(engine);
  // For the listing, id is a model id; for the single fetch below it is an object id. Both are
  // padded to check that they are trimmed.
  const listed = (await engine.perform(listObjectRowsOperation.name, {
    scope,
    id: `  ${MODEL}`,
  })) as SqlRow[];
  const fetched = (await engine.perform(getObjectRowOperation.name, {
    scope,
    id: ' v_new ',
  })) as SqlRow | null;

  // A failing row rolls the whole batch back: the first row's write must not survive the third row's error.
  await engine.query(
    `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
     fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, 'v_broken', ?, 1, NULL, '{}', '{}', 1)`,
    [scope.userId, scope.workspaceId, MODEL],
  );
  // The text column accepts this broken JSON, so the error appears only when the upsert reads the
  // entry.
  await queue(engine, 3, 'v_broken', '{not json', '[]');
  // Taken after v_broken and its entry are in place, so any later difference comes from the
  // failing batch alone.
  const beforeFailure = await objectsNow(engine);
  // The rows before the broken one cover both kinds of write: v_new would be updated to version 9
  // and v_other would be created.
  const batchError = await errorOf(
    engine.perform(upsertServerObjectsOperation.name, {
      scope,
      rows: [
        { objectId: 'v_new', modelObjectId: MODEL, version: 9, updatedAtUtc: null, fields: { n: 99 } },
        { objectId: 'v_other', modelObjectId: MODEL, version: 1, updatedAtUtc: null, fields: {} },
        { objectId: 'v_broken', modelObjectId: MODEL, version: 1, updatedAtUtc: null, fields: {} },
      ],
    }),
  );
  // True only if v_new is still at version 1 with n = 2 and v_other does not exist.
  const rolledBack = JSON.stringify(await objectsNow(engine)) === JSON.stringify(beforeFailure);

  // '[1]' is valid JSON but not an object, so the read below must fail on the shape of the value,
  // not on its syntax. The good description was read earlier, before this overwrites it.
  await engine.query(
    `UPDATE model_descriptions SET description_json = '[1]' WHERE user_id = ? AND workspace_id = ?`,
    [scope.userId, scope.workspaceId],
  );
  const descriptionError = await errorOf(
    engine.perform(readModelDescriptionOperation.name, { scope, modelObjectId: MODEL }),
  );

  // The listing is reduced to object ids and the fetched row to its stored fields text. A row that
  // was not found gives undefined there, which differs from the expected text without throwing.
  return {
    description,
    descriptionRows,
    afterUpsert,
    listed: listed.map((row) => row['object_id']),
    fetched: fetched?.['fields_json'],
    batchError,
    rolledBack,
    descriptionError,
  };
}

/** What every engine must observe. */
export const expectedObjectStorageObservations = {
  description: { model_object_id: MODEL, designations: [], fields: [{ id: 'n' }] },
  descriptionRows: [{ n: 1 }],
  afterUpsert: [
    {
      object_id: 'v_new',
      model_object_id: MODEL,
      version: 1,
      updated_at_utc: '2026-11-02T09:00:00.000Z',
      fields_json: '{"n":2}',
      confirmed_fields_json: '{"n":2}',
      has_pending_write: 0,
    },
    {
      object_id: 'v_pending',
      model_object_id: MODEL,
      version: 4,
      updated_at_utc: null,
      fields_json: '{"s":1,"c":"kept","b":"second"}',
      confirmed_fields_json: '{"a":"server","s":1}',
      has_pending_write: 1,
    },
  ],
  listed: ['v_new', 'v_pending'],
  fetched: '{"n":2}',
  batchError: { name: 'StoredRowError', message: 'outbox_entries.set_fields_json is not valid JSON.' },
  rolledBack: true,
  descriptionError: {
    name: 'StoredRowError',
    message: 'The stored model description of "model.contract.v1" is not a JSON object.',
  },
};
