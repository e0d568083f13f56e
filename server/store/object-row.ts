// The server's object rows: how a change applies to one, and their JSON form (ObjectRowWire's keys, then who
// made and last changed the row).
import type { JsonObject, JsonValue } from '../../src/wire/json-value';
import type { ServerObjectRow } from './store-contract';

/** The fields after a change: set fields overwrite, removed fields go, the rest stay. */
export function changedFields(
  before: JsonObject,
  setFields: JsonObject,
  removeFieldIds: readonly string[],
): JsonObject {
  const removed = new Set(removeFieldIds);
  // Built from entries, so that a field named "__proto__" stays a field.
  const entries: [string, JsonValue][] = Object.entries(before).filter(
    ([id]) => !removed.has(id) && !Object.hasOwn(setFields, id),
  );
  for (const [id, value] of Object.entries(setFields)) if (!removed.has(id)) entries.push([id, value]);
  return Object.fromEntries(entries);
}

/** A row as the API sends it: `ObjectRowWire` JSON with `created_by`, `updated_by` and `received_at_utc`. */
export function objectRowJson(row: ServerObjectRow): JsonObject {
  const at = new Date(row.receivedAtMs).toISOString();
  return {
    object_id: row.objectId,
    model_object_id: row.modelObjectId,
    version: row.version,
    updated_at_utc: at,
    fields: row.fields,
    created_by: row.createdBy,
    updated_by: row.updatedBy,
    received_at_utc: at,
  };
}
