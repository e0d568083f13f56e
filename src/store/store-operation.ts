// A store operation is a synchronous function of one SQLite connection, run whole inside the engine's thread.
import type { SqlConnection } from '../platform/sqlite';

/** A named synchronous store operation. Args and result must survive structured cloning. */
export interface StoreOperation<A, R> {
  readonly name: string;
  readonly run: (conn: SqlConnection, args: A) => R;
}

/** Defines a store operation; add it to the list in worker/store-operations.ts so both engines can find it. */
export function defineStoreOperation<A, R>(
  name: string,
  run: (conn: SqlConnection, args: A) => R,
): StoreOperation<A, R> {
  return { name, run };
}
