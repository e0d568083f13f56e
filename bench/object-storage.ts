// Object storage against the raw engine, in Node (part of npm run bench).
//
// Prints, each beside better-sqlite3 running the same statements with the same JSON work on an identical file:
// - upsertServerObjects of 1,000 server rows, half of them for pending objects with two queued changes each;
// - listObjects over 10,000 stored objects, JSON decoding included.
import Database from 'better-sqlite3';
import { ObjectRowWire } from '../src/wire/object-row-wire';
import type { JsonObject, JsonValue } from '../src/wire/json-value';
import { FieldDeviceDatabase } from '../src/store/field-device-database';
import { StoreScope } from '../src/store/store-scope';
import { temporaryDatabasePath } from '../src/store/testing/temporary-device-database';

/**
 * Sizes both the seeded file and the incoming batch, so the rows sent by a batch match stored ids
 * one for one and the upsert takes its conflict branch.
 */
const BATCH_ROWS = 1_000;
const LISTED_OBJECTS = 10_000;
/**
 * An odd count, so the median is a measured round and not a point between two: with 7 rounds it is
 * the fourth smallest.
 */
const ROUNDS = 7;
const MODEL = 'model.field_visit.v1';
const scope = new StoreScope('usr_bench', 'ws_bench');

/**
 * Sorts a copy, because sort works in place and the caller's array keeps its round order. Seven
 * values give index floor(7 / 2) = 3; an empty array gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A visit-sized field map: a dozen values of the kinds visits carry. */
function visitFields(index: number): JsonObject {
  // Values depend on the index alone, so two files seeded with the same arguments hold the same
  // text and both sides parse equal JSON.
  return {
    target_id: `t_${index % 97}`,
    stand_type: 'gondola',
    status: index % 3 === 0 ? 'done' : 'planned',
    strength: (index % 5) + 0.5,
    item_counts: { sku_1: index % 7, sku_2: index % 11, sku_3: 4 },
    expiry_dates: ['2027-01-01', '2027-02-01', '2027-03-01'],
    delivery_day: 'tuesday',
    returns_pickup: index % 2 === 0,
    support_requests: ['shelf_strips'],
    note: null,
  };
}

/** Seeds objects (and, for pending ones, two queued changes each) with plain SQL. */
function seed(file: string, objects: number, pendingEvery: number): void {
  // Writes through its own connection, past the store. The tables must already exist, which is why
  // freshStoreFile opens the store on the file first.
  const raw = new Database(file);
  const insertObject = raw.prepare(
    `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
     fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, ?, ?, 1, NULL, ?, ?, ?)`,
  );
  const insertChange = raw.prepare(
    `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id, operation,
     request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json, local_mutation_json,
     created_at_utc) VALUES (?, ?, ?, ?, ?, ?, 'complete', ?, ?, ?, ?, '{}', '{}', '2026-11-01T08:00:00.000Z')`,
  );
  // Runs on across objects and does not restart for each one, so queue, request and idempotency
  // ids stay distinct: 500 pending objects use 1 to 1,000.
  let sequence = 0;
  // One transaction around the whole loop spares a commit per insert, and a throw rolls the
  // seeding back.
  raw.transaction(() => {
    for (let index = 0; index < objects; index++) {
      const objectId = `visit_${String(index).padStart(6, '0')}`;
      const pending = pendingEvery > 0 && index % pendingEvery === 0;
      const fields = JSON.stringify(visitFields(index));
      // The same text fills the shown and the confirmed column. The pending flag marks the objects
      // whose queued changes are inserted below.
      insertObject.run(scope.userId, scope.workspaceId, objectId, MODEL, fields, fields, pending ? 1 : 0);
      if (!pending) continue;
      // The pair covers both kinds of change a merge must handle: the first sets two fields, the
      // second sets one and removes another.
      for (const [set, removed] of [
        [{ status: 'done', item_counts: { sku_1: 1 } }, []],
        [{ strength: 4.5 }, ['note']],
      ] as const) {
        sequence += 1;
        insertChange.run(
          scope.userId,
          scope.workspaceId,
          `q_${sequence}`,
          sequence,
          objectId,
          MODEL,
          `req_${sequence}`,
          `idem_${sequence}`,
          JSON.stringify(set),
          JSON.stringify(removed),
        );
      }
    }
  })();
  raw.close();
}

/**
 * Opening and closing the store on the new path creates the tables the plain SQL needs. It is
 * closed again before seed opens a second connection to the file.
 */
async function freshStoreFile(objects: number, pendingEvery: number): Promise<string> {
  const file = temporaryDatabasePath();
  const db = FieldDeviceDatabase.file(file);
  await db.open();
  await db.close();
  seed(file, objects, pendingEvery);
  return file;
}

/**
 * Ids are padded as in seed, so they meet the stored rows. Fields come from index + 1, so the
 * content differs: visit_000000 is stored with target t_0 and status done, and arrives with t_1
 * and planned.
 */
const serverRows = Array.from({ length: BATCH_ROWS }, (_, index) =>
  ObjectRowWire.fromJson({
    object_id: `visit_${String(index).padStart(6, '0')}`,
    model_object_id: MODEL,
    version: 2,
    updated_at_utc: '2026-11-02T09:00:00.000Z',
    fields: visitFields(index + 1),
  }),
);

/**
 * Opening and closing stay outside the clock; the figure covers the upsert call alone.
 */
async function batchThroughStore(file: string): Promise<number> {
  const db = FieldDeviceDatabase.file(file);
  await db.open();
  const started = performance.now();
  await db.upsertServerObjects(serverRows, scope);
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

/**
 * Does by hand what the batch needs: read the stored row, lay queued changes over the server
 * fields, write both texts. Statements are prepared before the clock starts, so their compilation
 * is not counted.
 */
function batchThroughEngine(file: string): number {
  const raw = new Database(file);
  const selectObject = raw.prepare(
    'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?',
  );
  // Sequence order matters, since a later change must overwrite an earlier one that sets the same
  // field.
  const selectChanges = raw.prepare(
    `SELECT set_fields_json, remove_field_ids_json FROM outbox_entries
     WHERE user_id = ? AND workspace_id = ? AND object_id = ? ORDER BY sequence ASC`,
  );
  const upsert = raw.prepare(
    `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
     fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, workspace_id, object_id) DO UPDATE SET model_object_id = excluded.model_object_id,
     version = excluded.version, updated_at_utc = excluded.updated_at_utc, fields_json = excluded.fields_json,
     confirmed_fields_json = excluded.confirmed_fields_json, has_pending_write = excluded.has_pending_write`,
  );
  const started = performance.now();
  raw.transaction(() => {
    for (const row of serverRows) {
      const stored = selectObject.get(scope.userId, scope.workspaceId, row.objectId) as
        { has_pending_write: number } | undefined;
      // Serialised once and used for both columns when nothing is pending; a second stringify
      // happens just for merged rows.
      const serverText = JSON.stringify(row.fields);
      let deviceText = serverText;
      let pending = 0;
      // The queue is read for flagged objects alone. A flagged object with an empty queue falls
      // through with the server's fields and its flag cleared.
      if (stored?.has_pending_write === 1) {
        const changes = selectChanges.all(scope.userId, scope.workspaceId, row.objectId) as {
          set_fields_json: string;
          remove_field_ids_json: string;
        }[];
        if (changes.length > 0) {
          // A copy, because serverRows is shared by both sides and all rounds; assigning into
          // row.fields would carry one round's merge into the next.
          const shown: Record<string, JsonValue> = { ...row.fields };
          for (const change of changes) {
            // Sets go first, then removals, change by change. The assign is shallow, so
            // item_counts is replaced whole: visit_000000 ends with just sku_1: 1, strength 4.5
            // and no note.
            Object.assign(shown, JSON.parse(change.set_fields_json) as JsonObject);
            for (const id of JSON.parse(change.remove_field_ids_json) as string[]) delete shown[id];
          }
          deviceText = JSON.stringify(shown);
          pending = 1;
        }
      }
      upsert.run(
        scope.userId,
        scope.workspaceId,
        row.objectId,
        row.modelObjectId,
        row.version,
        row.updatedAtUtc ?? null,
        deviceText,
        serverText,
        pending,
      );
    }
  })();
  const elapsed = performance.now() - started;
  raw.close();
  return elapsed;
}

async function listThroughStore(file: string): Promise<number> {
  const db = FieldDeviceDatabase.file(file);
  await db.open();
  const started = performance.now();
  const objects = await db.listObjects(scope, MODEL);
  const elapsed = performance.now() - started;
  // Checked after the clock has stopped. A short or empty list would otherwise pass as a fast one.
  if (objects.length !== LISTED_OBJECTS) throw new Error(`listed ${objects.length} objects`);
  await db.close();
  return elapsed;
}

function listThroughEngine(file: string): number {
  const raw = new Database(file);
  const select = raw.prepare(
    'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND model_object_id = ? ORDER BY object_id ASC',
  );
  const started = performance.now();
  const rows = select.all(scope.userId, scope.workspaceId, MODEL) as {
    object_id: string;
    version: number;
    fields_json: string;
    confirmed_fields_json: string;
    has_pending_write: number;
  }[];
  // Both JSON columns are parsed inside the timed span, so 10,000 objects cost 20,000 parses here.
  const objects = rows.map((row) => ({
    objectId: row.object_id,
    version: row.version,
    fields: JSON.parse(row.fields_json) as JsonObject,
    confirmedFields: JSON.parse(row.confirmed_fields_json) as JsonObject,
    hasPendingWrite: row.has_pending_write !== 0,
  }));
  const elapsed = performance.now() - started;
  if (objects.length !== LISTED_OBJECTS) throw new Error(`listed ${objects.length} objects`);
  raw.close();
  return elapsed;
}

/** Runs both object-storage comparisons and prints their medians and ratios. */
export async function runObjectStorageBench(): Promise<void> {
  // Each side gets its own identically seeded file, so neither writes to the other's. Every second
  // object is pending: 500 objects with 1,000 queued changes.
  const batchFiles = [await freshStoreFile(BATCH_ROWS, 2), await freshStoreFile(BATCH_ROWS, 2)];
  // Zero turns pending objects off, so the outbox stays empty in the files to be listed.
  const listFiles = [await freshStoreFile(LISTED_OBJECTS, 0), await freshStoreFile(LISTED_OBJECTS, 0)];
  const [storeBatchFile, engineBatchFile] = batchFiles as [string, string];
  const [storeListFile, engineListFile] = listFiles as [string, string];
  const storeBatch: number[] = [];
  const engineBatch: number[] = [];
  const storeList: number[] = [];
  const engineList: number[] = [];
  // The batch leaves each file in the state it found it (same rows, same queued changes), so rounds repeat.
  for (let round = 0; round < ROUNDS; round++) {
    // The two sides alternate within a round, so a slow spell of the machine tends to touch both
    // and distorts the ratio less.
    storeBatch.push(await batchThroughStore(storeBatchFile));
    engineBatch.push(batchThroughEngine(engineBatchFile));
    storeList.push(await listThroughStore(storeListFile));
    engineList.push(listThroughEngine(engineListFile));
  }
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  // Divides the two medians and does not take a median of per-round ratios: 30 ms against 20 ms
  // prints 1.50x.
  const ratio = (store: number[], engine: number[]) => `${(median(store) / median(engine)).toFixed(2)}x`;
  console.log(`upsertServerObjects ${BATCH_ROWS} rows, store    ${fmt(median(storeBatch))}`);
  console.log(`upsertServerObjects ${BATCH_ROWS} rows, engine   ${fmt(median(engineBatch))}`);
  console.log(
    `upsert store / engine ratio          ${ratio(storeBatch, engineBatch)} (aim ≤ 1.5x, median of ${ROUNDS})`,
  );
  console.log(`listObjects ${LISTED_OBJECTS} objects, store     ${fmt(median(storeList))}`);
  console.log(`listObjects ${LISTED_OBJECTS} objects, engine    ${fmt(median(engineList))}`);
  console.log(
    `list store / engine ratio            ${ratio(storeList, engineList)} (aim ≤ 2x, median of ${ROUNDS})`,
  );
}
