// The outbox: every change is applied to the device and queued for the server in one transaction.
import type { SqlConnection, SqlRow } from '../platform/sqlite';
import type { JsonObject, JsonValue } from '../wire/json-value';
import {
  insertActionEvidence,
  plainActionEvidence,
  type ActionEvidenceRecord,
  type PlainActionEvidence,
} from './action-evidence';
import { encodeJsonText } from './schema/json-text';
import {
  mapOutboxRow,
  plainOutboxEntry,
  type OutboxEntryRecord,
  type PlainOutboxEntry,
} from './outbox-entry-record';
import { selectStoredObject } from './object-store';
import { defineStoreOperation } from './store-operation';
import type { MutationSequenceMark, StoreOperationRunner } from './store-operation-runner';
import type { StoredObjectRecord } from './stored-object-record';
import { isValidScope, type PlainStoreScope, type StoreScope } from './store-scope';

/** The message of the error an enqueue with an invalid scope fails with. */
export const INVALID_ENQUEUE_SCOPE_MESSAGE = 'Cannot enqueue write with an invalid StoreScope.';

/** An enqueue refused because its scope is not valid. */
class InvalidEnqueueScopeError extends Error {
  override readonly name = 'InvalidEnqueueScopeError';
  readonly code = 'invalid_scope';
  constructor() {
    super(INVALID_ENQUEUE_SCOPE_MESSAGE);
  }
}

/**
 * The next mutation sequence: above both the highest number this process has issued (in any scope) and the
 * highest stored for the scope, so overlapping submissions never share a number and numbers never go down.
 */
function nextSequenceAfter(highWaterMark: number, storedMaximum: number): number {
  return Math.max(highWaterMark, storedMaximum) + 1;
}

/** The highest stored sequence of the scope's outbox entries (0 when there are none). */
export const maxOutboxSequenceOperation = defineStoreOperation<PlainStoreScope, number>(
  'outbox.maxSequence',
  (conn, scope) => {
    const row = conn.get(
      'SELECT COALESCE(MAX(sequence), 0) AS max_sequence FROM outbox_entries WHERE user_id = ? AND workspace_id = ?',
      [scope.userId, scope.workspaceId],
    );
    const value = row?.['max_sequence'];
    return typeof value === 'number' ? value : 0;
  },
);

/** Arguments of `applyOptimisticWriteAndEnqueueOperation`. */
export interface EnqueueArgs {
  readonly entry: PlainOutboxEntry;
  readonly evidence: PlainActionEvidence | null;
  readonly scope: PlainStoreScope;
}

// On a key conflict only the shown fields, the time and the pending flag change: the stored model id, version
// and confirmed fields are the server's and stay.
const UPSERT_OPTIMISTIC_OBJECT = `INSERT INTO local_objects (
  user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
  fields_json, confirmed_fields_json, has_pending_write
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)
ON CONFLICT (user_id, workspace_id, object_id) DO UPDATE SET
  fields_json = excluded.fields_json,
  updated_at_utc = excluded.updated_at_utc,
  has_pending_write = 1`;

const INSERT_OUTBOX_ENTRY = `INSERT INTO outbox_entries (
  user_id, workspace_id, queue_id, sequence, object_id, model_object_id, operation, request_id,
  idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json, local_mutation_json,
  status, attempts, first_failure_at_ms, last_failure_at_ms, quarantined_until_ms,
  last_reason_code, last_message, created_at_utc
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

function applyAndEnqueue(
  conn: SqlConnection,
  { entry: given, evidence, scope }: EnqueueArgs,
): StoredObjectRecord {
  if (!isValidScope(scope)) throw new InvalidEnqueueScopeError();
  // The object is found by its trimmed id, so the rows are written under that same id: " obj " after "obj"
  // changes the one object instead of adding a second row that carries the first one's fields.
  const entry = { ...given, objectId: given.objectId.trim(), modelObjectId: given.modelObjectId.trim() };
  return conn.transaction(() => {
    const stored = selectStoredObject(conn, scope, entry.objectId);
    const confirmedFields: JsonObject = stored?.confirmedFields ?? {};
    // A Map, so that a field named "__proto__" is a field like any other.
    const shownMap = new Map<string, JsonValue>(Object.entries(stored?.fields ?? {}));
    for (const [fieldId, value] of Object.entries(entry.setFields)) shownMap.set(fieldId, value);
    for (const fieldId of entry.removeFieldIds) shownMap.delete(fieldId);
    const shown: JsonObject = Object.fromEntries(shownMap);
    const version = stored?.version ?? 1;

    conn.run(UPSERT_OPTIMISTIC_OBJECT, [
      scope.userId,
      scope.workspaceId,
      entry.objectId,
      entry.modelObjectId,
      version,
      new Date().toISOString(),
      encodeJsonText(shown, 'the shown fields'),
      encodeJsonText(confirmedFields, 'the confirmed fields'),
    ]);
    // A queue id already used in the scope breaks the primary key and so fails the whole transaction.
    conn.run(INSERT_OUTBOX_ENTRY, [
      scope.userId,
      scope.workspaceId,
      entry.queueId,
      entry.sequence,
      entry.objectId,
      entry.modelObjectId,
      entry.operation,
      entry.requestId,
      entry.idempotencyKey,
      encodeJsonText(entry.setFields, 'the set fields'),
      encodeJsonText(entry.removeFieldIds, 'the removed field ids'),
      encodeJsonText(entry.priorFields, 'the prior fields'),
      encodeJsonText(entry.localMutationJson, 'the mutation envelope'),
      entry.status,
      entry.attempts,
      entry.firstFailureAtMs,
      entry.lastFailureAtMs,
      entry.quarantinedUntilMs,
      entry.lastReasonCode,
      entry.lastMessage,
      entry.createdAtUtc,
    ]);
    if (evidence !== null) {
      insertActionEvidence(
        conn,
        {
          modelObjectId: entry.modelObjectId,
          objectId: entry.objectId,
          operation: entry.operation,
          queueId: entry.queueId,
        },
        evidence,
        scope,
      );
    }
    return {
      objectId: entry.objectId,
      version,
      fields: shown,
      confirmedFields,
      hasPendingWrite: true,
    };
  });
}

/**
 * Writes the object's shown fields, the outbox row and (when given) the evidence in one transaction; any
 * failure leaves all three as they were. An invalid scope fails before anything is read.
 */
export const applyOptimisticWriteAndEnqueueOperation = defineStoreOperation<EnqueueArgs, StoredObjectRecord>(
  'outbox.applyOptimisticWriteAndEnqueue',
  applyAndEnqueue,
);

/** How many outbox entries the scope holds, whatever their status (0 for an invalid scope). */
export const unsentCountOperation = defineStoreOperation<PlainStoreScope, number>(
  'outbox.unsentCount',
  (conn, scope) => {
    if (!isValidScope(scope)) return 0;
    const row = conn.get(
      'SELECT COUNT(*) AS unsent FROM outbox_entries WHERE user_id = ? AND workspace_id = ?',
      [scope.userId, scope.workspaceId],
    );
    const value = row?.['unsent'];
    return typeof value === 'number' ? value : 0;
  },
);

/** How many outbox entries one person holds in every workspace of the device (0 for a blank id). */
export const unsentCountOfPersonOperation = defineStoreOperation<{ readonly userId: string }, number>(
  'outbox.unsentCountOfPerson',
  (conn, args) => {
    const userId = args.userId.trim();
    if (userId === '') return 0;
    const row = conn.get('SELECT COUNT(*) AS unsent FROM outbox_entries WHERE user_id = ?', [userId]);
    const value = row?.['unsent'];
    return typeof value === 'number' ? value : 0;
  },
);

/** Releases the scope's entries parked after a refused workspace: they become "retry" with no quarantine. */
export const unparkOutboxForScopeOperation = defineStoreOperation<PlainStoreScope, number>(
  'outbox.unparkForScope',
  (conn, scope) => {
    if (!isValidScope(scope)) return 0;
    return conn.run(
      `UPDATE outbox_entries SET status = 'retry', quarantined_until_ms = NULL
        WHERE user_id = ? AND workspace_id = ? AND status = 'parked_403'`,
      [scope.userId, scope.workspaceId],
    ).changes;
  },
);

/** The raw rows of the scope's entries for one object, by sequence ascending. */
function selectOutboxRowsForObject(conn: SqlConnection, scope: PlainStoreScope, objectId: string): SqlRow[] {
  return conn.all(
    `SELECT * FROM outbox_entries WHERE user_id = ? AND workspace_id = ? AND object_id = ?
      ORDER BY sequence ASC`,
    [scope.userId, scope.workspaceId, objectId],
  );
}

/** Arguments of `listOutboxRowsForObjectOperation`. */
export interface OutboxForObjectArgs {
  readonly scope: PlainStoreScope;
  readonly objectId: string;
}

/** The raw rows of one object's entries; the caller maps them, since the records hold class instances. */
export const listOutboxRowsForObjectOperation = defineStoreOperation<OutboxForObjectArgs, SqlRow[]>(
  'outbox.listRowsForObject',
  (conn, { scope, objectId }) => selectOutboxRowsForObject(conn, scope, objectId.trim()),
);

// The asynchronous side, behind the delegating methods of the device database.

/** The next mutation sequence for the scope (1 for an invalid scope, which changes nothing). */
export async function nextMutationSequence(
  database: StoreOperationRunner,
  mark: MutationSequenceMark,
  scope: StoreScope,
): Promise<number> {
  if (!scope.isValid) return 1;
  const storedMaximum = await database.perform(maxOutboxSequenceOperation, scope.toPlain());
  // Raised before anything awaits again, so a submission overlapping this one sees the new mark.
  const next = nextSequenceAfter(mark.highest, storedMaximum);
  mark.raise(next);
  return next;
}

/** Applies an entry optimistically and queues it, with its evidence when given, in one transaction. */
export async function applyOptimisticWriteAndEnqueue(
  database: StoreOperationRunner,
  entry: OutboxEntryRecord,
  evidence: ActionEvidenceRecord | null | undefined,
  scope: StoreScope,
): Promise<StoredObjectRecord> {
  // Checked here too so that an invalid scope fails before the entry is even converted.
  if (!scope.isValid) throw new InvalidEnqueueScopeError();
  return database.perform(applyOptimisticWriteAndEnqueueOperation, {
    entry: plainOutboxEntry(entry),
    evidence: evidence ? plainActionEvidence(evidence) : null,
    scope: scope.toPlain(),
  });
}

/** The scope's entries for one object by sequence ascending. */
export async function listOutboxForObject(
  database: StoreOperationRunner,
  scope: StoreScope,
  objectId: string,
): Promise<OutboxEntryRecord[]> {
  const rows = await database.perform(listOutboxRowsForObjectOperation, { scope: scope.toPlain(), objectId });
  return rows.map(mapOutboxRow);
}
