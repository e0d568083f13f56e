// One object as the device keeps it: the fields it shows (local writes applied) and the server's confirmed ones.
//
// Integers (the version) are JS numbers: exact up to 2^53 − 1, which no server version reaches; SQLite hands
// them back as numbers.
import type { JsonObject } from '../wire/json-value';

/** A read-only value made from one `local_objects` row; plain data, so it crosses the worker unchanged. */
export interface StoredObjectRecord {
  readonly objectId: string;
  /** An integer. */
  readonly version: number;
  /** The fields as the device shows them, unsent local writes applied. */
  readonly fields: JsonObject;
  /** The fields as the server last confirmed them. */
  readonly confirmedFields: JsonObject;
  /** True while local writes are waiting in the outbox. */
  readonly hasPendingWrite: boolean;
}

/** A stored row that cannot be read back (broken JSON, a NULL or a value of the wrong type). */
export class StoredRowError extends Error {
  override readonly name = 'StoredRowError';
  readonly code = 'stored_row_invalid';
}
