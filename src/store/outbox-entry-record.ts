// One queued local change as the outbox keeps it, and its plain form for the database worker.
//
// Integers (sequence, attempts, the *_ms times) are JS numbers: exact up to 2^53 − 1, far above any sequence or
// millisecond time the app can reach, and SQLite hands them back as numbers.
import type { SqlRow } from '../platform/sqlite';
import type { JsonObject } from '../wire/json-value';
import { textForm } from '../wire/lenient-readers';
import { LocalMutationEnvelopeWire } from '../wire/local-mutation-wire';
import { rowColumns } from './schema/row-columns';

/**
 * Outbox statuses as the table stores them. DO NOT CHANGE the texts: stored rows carry them.
 * - queued: a new entry waiting to be sent (also the column default)
 * - parked_403: held after the server refused the workspace, until the workspace is entered again
 * - retry: to be sent again (after a failed request, or when a parked entry is released)
 * - rejected: refused by the server for good; kept out of the send loop, with its reason and message, until the
 *   coordinator discards it
 */
export const OutboxStatus = {
  queued: 'queued',
  parked403: 'parked_403',
  retry: 'retry',
  rejected: 'rejected',
} as const;

/** One row of `outbox_entries`. */
export interface OutboxEntryRecord {
  readonly queueId: string;
  readonly sequence: number;
  readonly objectId: string;
  readonly modelObjectId: string;
  readonly operation: string;
  readonly requestId: string;
  readonly idempotencyKey: string;
  readonly setFields: JsonObject;
  /** Removed field ids in the order they were given. */
  readonly removeFieldIds: readonly string[];
  /** The object's confirmed fields when the change was made. */
  readonly priorFields: JsonObject;
  readonly localMutation: LocalMutationEnvelopeWire;
  readonly status: string;
  readonly createdAtUtc: string;
  readonly attempts: number;
  readonly firstFailureAtMs: number | null;
  readonly lastFailureAtMs: number | null;
  readonly quarantinedUntilMs: number | null;
  readonly lastReasonCode: string | null;
  readonly lastMessage: string | null;
}

/** An outbox entry as plain data: the envelope travels as its JSON object. */
export type PlainOutboxEntry = Omit<OutboxEntryRecord, 'localMutation'> & {
  readonly localMutationJson: JsonObject;
};

/** The plain form of an entry, safe to hand to a store operation. */
export function plainOutboxEntry(entry: OutboxEntryRecord): PlainOutboxEntry {
  const { localMutation, ...rest } = entry;
  return { ...rest, localMutationJson: localMutation.toJson() };
}

/** A stored value of the wrong type: the row cannot be read as an outbox entry. */
export class OutboxRowError extends Error {
  override readonly name = 'OutboxRowError';
}

const column = rowColumns('outbox_entries', (message) => new OutboxRowError(message));

/**
 * Reads one `outbox_entries` row. The JSON columns must hold an object (an array for the removed ids, each
 * element read in its text form); any value of another type is an `OutboxRowError`.
 */
export function mapOutboxRow(row: SqlRow): OutboxEntryRecord {
  // The scope columns are not part of the record, but a row whose scope is not text is corrupt all the same.
  column.text(row, 'user_id');
  column.text(row, 'workspace_id');
  const removed = column.json(row, 'remove_field_ids_json');
  if (!Array.isArray(removed)) {
    throw new OutboxRowError('outbox_entries.remove_field_ids_json is not a JSON array.');
  }
  return {
    queueId: column.text(row, 'queue_id'),
    sequence: column.integer(row, 'sequence'),
    objectId: column.text(row, 'object_id'),
    modelObjectId: column.text(row, 'model_object_id'),
    operation: column.text(row, 'operation'),
    requestId: column.text(row, 'request_id'),
    idempotencyKey: column.text(row, 'idempotency_key'),
    setFields: column.jsonObject(row, 'set_fields_json'),
    removeFieldIds: (removed as readonly unknown[]).map((element) => textForm(element)),
    priorFields: column.jsonObject(row, 'prior_fields_json'),
    localMutation: LocalMutationEnvelopeWire.fromJson(column.jsonObject(row, 'local_mutation_json')),
    status: column.text(row, 'status'),
    createdAtUtc: column.text(row, 'created_at_utc'),
    attempts: column.integer(row, 'attempts'),
    firstFailureAtMs: column.optionalInteger(row, 'first_failure_at_ms'),
    lastFailureAtMs: column.optionalInteger(row, 'last_failure_at_ms'),
    quarantinedUntilMs: column.optionalInteger(row, 'quarantined_until_ms'),
    lastReasonCode: column.optionalText(row, 'last_reason_code'),
    lastMessage: column.optionalText(row, 'last_message'),
  };
}
