// Plain SQL through the store, for tests and benches only: Node tests, benches and test builds of the browser
// worker add these to the app's operations; a production worker never accepts arbitrary SQL. Statements
// always use positional parameters.
import type { SqlOperationLookup, SqlRow, SqlValue } from '../../platform/sqlite';
import { defineStoreOperation } from '../store-operation';
import { operationLookup, storeOperations } from './store-operations';

/** A statement and its positional parameters. */
export interface RawSql {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Runs one statement and answers how many rows it changed. */
export const rawSqlOperation = defineStoreOperation<RawSql, number>(
  'raw.run',
  (conn, { sql, params }) => conn.run(sql, params ?? []).changes,
);

/** Runs one query and returns its rows. */
export const rawQueryOperation = defineStoreOperation<RawSql, SqlRow[]>(
  'raw.query',
  (conn, { sql, params }) => conn.all(sql, params ?? []),
);

/** Runs statements in one transaction (all or nothing); answers the total of changed rows. */
export const rawBatchOperation = defineStoreOperation<{ statements: readonly RawSql[] }, number>(
  'raw.batch',
  (conn, { statements }) =>
    conn.transaction(() =>
      statements.reduce((total, { sql, params }) => total + conn.run(sql, params ?? []).changes, 0),
    ),
);

/** A table or index of the schema as SQLite lists it. */
export interface SchemaObject {
  readonly type: string;
  readonly name: string;
}

/** The schema's user version and its tables and indexes. */
export const describeSchemaOperation = defineStoreOperation<
  undefined,
  { userVersion: number; objects: SchemaObject[] }
>('raw.describeSchema', (conn) => {
  const version = conn.get('PRAGMA user_version;')?.['user_version'];
  const objects = conn
    .all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .map((row) => ({ type: String(row['type']), name: String(row['name']) }));
  return { userVersion: typeof version === 'number' ? version : 0, objects };
});

/** The app's operations and the plain SQL ones, by name. */
export function withRawSqlOperations(): SqlOperationLookup {
  return operationLookup([
    ...storeOperations,
    rawSqlOperation,
    rawQueryOperation,
    rawBatchOperation,
    describeSchemaOperation,
  ]);
}
