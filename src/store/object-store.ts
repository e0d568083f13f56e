// The objects of a scope: reading them back, and applying server rows with unsent local writes replayed on top.
import type { SqlConnection, SqlRow } from '../platform/sqlite';
import { isJsonObject, type JsonObject, type JsonValue } from '../wire/json-value';
import { textForm } from '../wire/lenient-readers';
import type { ObjectRowWire } from '../wire/object-row-wire';
import { encodeJsonText } from './schema/json-text';
import { defineStoreOperation } from './store-operation';
import type { StoreOperationRunner } from './store-operation-runner';
import { StoredRowError, type StoredObjectRecord } from './stored-object-record';
import { isValidScope, type PlainStoreScope, type StoreScope } from './store-scope';
import { rowColumns } from './schema/row-columns';

const column = rowColumns('local_objects', (message) => new StoredRowError(message));

/**
 * Reads one `local_objects` row. Every column is checked against its declared type, so a broken row is an
 * error for the caller rather than a record with made-up values.
 */
function mapStoredObjectRow(row: SqlRow): StoredObjectRecord {
  column.text(row, 'user_id');
  column.text(row, 'workspace_id');
  column.text(row, 'model_object_id');
  column.optionalText(row, 'updated_at_utc');
  return {
    objectId: column.text(row, 'object_id'),
    version: column.integer(row, 'version'),
    fields: column.jsonObject(row, 'fields_json'),
    confirmedFields: column.jsonObject(row, 'confirmed_fields_json'),
    hasPendingWrite: column.integer(row, 'has_pending_write') !== 0,
  };
}

const SELECT_OBJECT = 'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?';
const SELECT_MODEL_OBJECTS =
  'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND model_object_id = ? ORDER BY object_id ASC';

/**
 * The stored object of a scope, inside a store operation (for example within another transaction). The id is
 * trimmed; an invalid scope or a blank id gives none without a query.
 */
export function selectStoredObject(
  conn: SqlConnection,
  scope: PlainStoreScope,
  objectId: string,
): StoredObjectRecord | undefined {
  const id = objectId.trim();
  if (!isValidScope(scope) || id === '') return undefined;
  const row = conn.get(SELECT_OBJECT, [scope.userId, scope.workspaceId, id]);
  return row === undefined ? undefined : mapStoredObjectRow(row);
}

/** Arguments naming one object or one model of a scope. */
export interface ScopedIdArgs {
  readonly scope: PlainStoreScope;
  readonly id: string;
}

// The readers hand rows across with their JSON still as text and decode on the caller's side: a text crosses
// the worker boundary far more cheaply than the decoded object graph (about half the time of a listing).

/** The stored row of the object with that id (trimmed), or none. */
export const getObjectRowOperation = defineStoreOperation<ScopedIdArgs, SqlRow | null>(
  'objects.getRow',
  (conn, { scope, id }) => {
    const objectId = id.trim();
    if (!isValidScope(scope) || objectId === '') return null;
    return conn.get(SELECT_OBJECT, [scope.userId, scope.workspaceId, objectId]) ?? null;
  },
);

/** The stored rows of one model (id trimmed), by object id ascending. */
export const listObjectRowsOperation = defineStoreOperation<ScopedIdArgs, SqlRow[]>(
  'objects.listRows',
  (conn, { scope, id }) => {
    const modelObjectId = id.trim();
    if (!isValidScope(scope) || modelObjectId === '') return [];
    return conn.all(SELECT_MODEL_OBJECTS, [scope.userId, scope.workspaceId, modelObjectId]);
  },
);

/** One server row as plain data for the worker. */
export interface PlainServerObjectRow {
  readonly objectId: string;
  readonly modelObjectId: string;
  /** An integer. */
  readonly version: number;
  readonly updatedAtUtc: string | null;
  readonly fields: JsonObject;
}

/** The plain form of a server row. */
function plainServerObjectRow(row: ObjectRowWire): PlainServerObjectRow {
  return {
    objectId: row.objectId,
    modelObjectId: row.modelObjectId,
    version: row.version,
    updatedAtUtc: row.updatedAtUtc ?? null,
    fields: row.fields,
  };
}

/** Arguments of `upsertServerObjectsOperation`. */
export interface UpsertServerObjectsArgs {
  readonly rows: readonly PlainServerObjectRow[];
  readonly scope: PlainStoreScope;
}

/** A queued change to replay: what it sets, then what it removes. */
interface QueuedChange {
  readonly setFields: JsonObject;
  readonly removeFieldIds: readonly string[];
}

const SELECT_QUEUED_CHANGES = `SELECT set_fields_json, remove_field_ids_json FROM outbox_entries
  WHERE user_id = ? AND workspace_id = ? AND object_id = ? ORDER BY sequence ASC`;

/** The scope's queued changes to one object (id as given), by sequence ascending. */
function listQueuedChanges(conn: SqlConnection, scope: PlainStoreScope, objectId: string): QueuedChange[] {
  return conn.all(SELECT_QUEUED_CHANGES, [scope.userId, scope.workspaceId, objectId]).map((row) => {
    const setFields = parseOutboxJson(row, 'set_fields_json');
    const removed = parseOutboxJson(row, 'remove_field_ids_json');
    if (!isJsonObject(setFields))
      throw new StoredRowError('outbox_entries.set_fields_json is not a JSON object.');
    if (!Array.isArray(removed))
      throw new StoredRowError('outbox_entries.remove_field_ids_json is not a JSON array.');
    return {
      setFields,
      removeFieldIds: removed.map((id: unknown) => textForm(id)),
    };
  });
}

function parseOutboxJson(row: SqlRow, column: string): unknown {
  const text = row[column];
  if (typeof text !== 'string') throw new StoredRowError(`outbox_entries.${column} is not a text.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new StoredRowError(`outbox_entries.${column} is not valid JSON.`);
  }
}

/** The server fields with the queued changes applied in order: each sets its fields, then removes its ids. */
function replayQueuedChanges(serverFields: JsonObject, changes: readonly QueuedChange[]): JsonObject {
  // A Map, so that a field named "__proto__" is a field like any other.
  const shown = new Map<string, JsonValue>(Object.entries(serverFields));
  for (const change of changes) {
    for (const [fieldId, value] of Object.entries(change.setFields)) shown.set(fieldId, value);
    for (const fieldId of change.removeFieldIds) shown.delete(fieldId);
  }
  return Object.fromEntries(shown);
}

// On a key conflict everything but the key comes from the server row and the replay.
const UPSERT_SERVER_OBJECT = `INSERT INTO local_objects (
  user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
  fields_json, confirmed_fields_json, has_pending_write
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT (user_id, workspace_id, object_id) DO UPDATE SET
  model_object_id = excluded.model_object_id,
  version = excluded.version,
  updated_at_utc = excluded.updated_at_utc,
  fields_json = excluded.fields_json,
  confirmed_fields_json = excluded.confirmed_fields_json,
  has_pending_write = excluded.has_pending_write`;

function applyServerRows(conn: SqlConnection, { rows, scope }: UpsertServerObjectsArgs): number {
  if (!isValidScope(scope) || rows.length === 0) return 0;
  return conn.transaction(() => {
    for (const given of rows) {
      // Keyed by the trimmed ids, the form every lookup and the outbox use.
      const row = { ...given, objectId: given.objectId.trim(), modelObjectId: given.modelObjectId.trim() };
      // SQLite would keep a fraction in the INTEGER column, and every later read of the model would fail.
      if (!Number.isSafeInteger(row.version)) {
        throw new RangeError(`The version of object ${row.objectId} is not an integer: ${row.version}.`);
      }
      const stored = selectStoredObject(conn, scope, row.objectId);
      const serverText = encodeJsonText(row.fields, `the fields of object ${row.objectId}`);
      let deviceText = serverText;
      let pending = 0;
      if (stored?.hasPendingWrite === true) {
        const changes = listQueuedChanges(conn, scope, row.objectId);
        if (changes.length > 0) {
          deviceText = encodeJsonText(
            replayQueuedChanges(row.fields, changes),
            `the shown fields of ${row.objectId}`,
          );
          pending = 1;
        }
      }
      conn.run(UPSERT_SERVER_OBJECT, [
        scope.userId,
        scope.workspaceId,
        row.objectId,
        row.modelObjectId,
        row.version,
        row.updatedAtUtc,
        deviceText,
        serverText,
        pending,
      ]);
    }
    return rows.length;
  });
}

/**
 * Applies a batch of server rows in one transaction: confirmed fields become the server's, shown fields the
 * server's with the object's queued changes replayed in sequence order. Any failing row rolls the batch back.
 */
export const upsertServerObjectsOperation = defineStoreOperation<UpsertServerObjectsArgs, number>(
  'objects.upsertServerObjects',
  applyServerRows,
);

// The asynchronous side, behind the delegating methods of the device database. An invalid scope or a blank
// id is answered here, before the database is even opened.

/** The stored object with that id (trimmed), or none. */
export async function getObject(
  database: StoreOperationRunner,
  scope: StoreScope,
  objectId: string,
): Promise<StoredObjectRecord | undefined> {
  if (!scope.isValid || objectId.trim() === '') return undefined;
  const row = await database.perform(getObjectRowOperation, { scope: scope.toPlain(), id: objectId });
  return row === null ? undefined : mapStoredObjectRow(row);
}

/** The stored objects of one model, by object id ascending (empty for an invalid scope or a blank id). */
export async function listObjects(
  database: StoreOperationRunner,
  scope: StoreScope,
  modelObjectId: string,
): Promise<StoredObjectRecord[]> {
  if (!scope.isValid || modelObjectId.trim() === '') return [];
  const rows = await database.perform(listObjectRowsOperation, { scope: scope.toPlain(), id: modelObjectId });
  return rows.map(mapStoredObjectRow);
}

/** Applies server rows in one transaction (nothing for an invalid scope or an empty list). */
export async function upsertServerObjects(
  database: StoreOperationRunner,
  objects: readonly ObjectRowWire[],
  scope: StoreScope,
): Promise<void> {
  if (!scope.isValid || objects.length === 0) return;
  await database.perform(upsertServerObjectsOperation, {
    rows: objects.map(plainServerObjectRow),
    scope: scope.toPlain(),
  });
}
