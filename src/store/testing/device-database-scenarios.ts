// A scenario over the device database itself, run unchanged on every SQLite engine (better-sqlite3 and the wasm
// engine in Node tests, the wasm worker in a real browser): the migrated schema's keys, defaults and indexes, how
// values are bound and read back, change counts, all-or-nothing batches and unknown operation names.
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import {
  describeSchemaOperation,
  rawBatchOperation,
  rawQueryOperation,
  rawSqlOperation,
  type RawSql,
} from '../worker/raw-sql-operations';

/** How the scenario reaches an engine: store operations by name, on a database opened by the store. */
export interface DeviceDatabaseEngineAccess {
  /**
   * The answer is untyped, so the helpers below cast it to the shape they expect. A failed
   * operation has to reject its promise, because the scenario reads failures from rejections.
   */
  perform(name: string, args: unknown): Promise<unknown>;
}

/** The tables of a migrated device database, by name. */
export const deviceTableNames = [
  'local_action_evidence',
  'local_objects',
  'model_descriptions',
  'outbox_entries',
  'pending_media',
  'recoverable_captures',
  'sync_receipts',
  'sync_state',
  'visit_drafts',
];
/** Its indexes, by name. */
export const deviceIndexNames = [
  'idx_local_objects_scope_model',
  'idx_outbox_scope_object',
  'idx_outbox_scope_seq',
  'idx_pending_media_scope',
];

/**
 * Turns an expected rejection into plain data that can be compared. When the work succeeds it
 * answers 'no error' instead of throwing, so a failure that did not happen shows up as a differing
 * observation and the scenario still runs to its end.
 */
async function failureOf(
  work: Promise<unknown>,
): Promise<{ name: string; code: string | null } | 'no error'> {
  try {
    await work;
    return 'no error';
  } catch (error) {
    // The cast checks nothing at run time, so the code is tested before use: anything but a string
    // becomes null, as expected for the unknown operation's error.
    const { name, code } = error as Error & { code?: unknown };
    return { name, code: typeof code === 'string' ? code : null };
  }
}

/** Runs the scenario against a migrated device database and answers what it observed, as plain data. */
export async function runDeviceDatabaseScenario(engine: DeviceDatabaseEngineAccess): Promise<unknown> {
  const query = async (sql: string, params: SqlValue[] = []) =>
    (await engine.perform(rawQueryOperation.name, { sql, params })) as SqlRow[];
  // The number is the statement's change count, which the scenario records for inserts, updates, a
  // select and an index creation alike.
  const run = async (sql: string, params: SqlValue[] = []) =>
    (await engine.perform(rawSqlOperation.name, { sql, params })) as number;
  // All statements go over in a single call, so undoing the earlier ones when a later one fails is
  // left to the operation behind it.
  const batch = (statements: RawSql[]) => engine.perform(rawBatchOperation.name, { statements });

  // Read before contract_values is created below, so that scratch table does not appear among the
  // observed tables.
  const schema = (await engine.perform(describeSchemaOperation.name, undefined)) as {
    userVersion: number;
    objects: { type: string; name: string }[];
  };
  const keys: Record<string, string[]> = {};
  const defaults: string[] = [];
  for (const table of deviceTableNames) {
    const columns = await query(`PRAGMA table_info(${table})`);
    // In table_info, pk is 0 for a column outside the primary key and otherwise its position in
    // the key, counted from 1. Sorting by it gives key order, not column order. The filter makes a
    // new array, so the sort leaves columns in table order for the loop below.
    keys[table] = columns
      .filter((column) => Number(column['pk']) > 0)
      .sort((a, b) => Number(a['pk']) - Number(b['pk']))
      .map((column) => String(column['name']));
    // dflt_value is the SQL text of the default, so a text default keeps its quotes (status =
    // 'queued') while a number has none (version = 1). The list follows deviceTableNames and then
    // column order, as the expected list does.
    for (const column of columns) {
      if (column['dflt_value'] !== null) {
        defaults.push(`${table}.${String(column['name'])} = ${String(column['dflt_value'])}`);
      }
    }
  }
  const indexes: Record<string, string[]> = {};
  for (const index of deviceIndexNames) {
    // An index that does not exist gives no owner row and no columns, so its entry becomes
    // ['undefined'] and differs from the expected one without throwing here.
    const [owner] = await query('SELECT tbl_name FROM sqlite_master WHERE name = ?', [index]);
    const columns = await query(`PRAGMA index_info(${index})`);
    // The first element is the table the index belongs to; the indexed columns follow in index
    // order.
    indexes[index] = [String(owner?.['tbl_name']), ...columns.map((column) => String(column['name']))];
  }

  // Whole numbers are bound as integers on every engine, so a text column keeps "7", not "7.0".
  await run('CREATE TABLE contract_values (id INTEGER PRIMARY KEY, as_text TEXT, as_real REAL, untyped)');
  // Row 1 binds the same 7 to three columns, and the column type decides what is stored: '7' as
  // text, 7 as real, and an integer in the untyped column. Row 2 covers non-ASCII text, a fraction
  // and the largest safe integer, and row 3 covers nulls.
  const inserted = [
    await run('INSERT INTO contract_values VALUES (?, ?, ?, ?)', [1, 7, 7, 7]),
    await run('INSERT INTO contract_values VALUES (?, ?, ?, ?)', [2, 'نص', 0.5, Number.MAX_SAFE_INTEGER]),
    await run('INSERT INTO contract_values VALUES (?, ?, ?, ?)', [3, null, null, null]),
  ];
  // The selected parameter has no column type to convert it, so bound_type shows how the engine
  // itself bound 42: 'integer', where binding it as a floating-point number would give 'real'.
  const values = await query(
    `SELECT id, as_text, typeof(as_text) AS text_type, as_real, typeof(as_real) AS real_type, untyped,
            typeof(untyped) AS untyped_type, typeof(?) AS bound_type
       FROM contract_values ORDER BY id`,
    [42],
  );

  // A statement that changes no rows answers 0, even right after one that changed some.
  const changes = {
    update: await run('UPDATE contract_values SET untyped = untyped WHERE id < ?', [3]),
    createIndex: await run('CREATE INDEX contract_values_text ON contract_values (as_text)'),
    select: await run('SELECT id FROM contract_values'),
    updateNone: await run('UPDATE contract_values SET untyped = 0 WHERE id > ?', [99]),
  };

  // Only id and as_text are given. Since id is the primary key, an id already in the table makes
  // the statement fail.
  const insert = (id: number): RawSql => ({
    sql: 'INSERT INTO contract_values (id, as_text) VALUES (?, ?)',
    params: [id, `row ${id}`],
  });
  const count = async () => (await query('SELECT COUNT(*) AS n FROM contract_values'))[0]?.['n'];
  // Id 4 is free and id 1 is taken, so the first statement succeeds before the second breaks the
  // primary key. The count stays at 3 only if row 4 is undone; a batch that kept it would leave 4.
  const failedBatch = await failureOf(batch([insert(4), insert(1)]));
  const countAfterFailedBatch = await count();
  // Id 4 is used again, which works only if the failed batch left nothing behind. The answer is
  // the total for both statements, 2, and the count goes from 3 to 5.
  const batchChanges = await batch([insert(4), insert(5)]);
  const countAfterBatch = await count();
  await run('DROP TABLE contract_values');

  // For the failed batch only the error code is kept, while the unknown operation is observed with
  // both name and code. That last call runs while this object is being built, after the scratch
  // table is dropped.
  return {
    userVersion: schema.userVersion,
    tables: schema.objects.filter((o) => o.type === 'table').map((o) => o.name),
    keys,
    defaults,
    indexes,
    inserted,
    values,
    changes,
    failedBatch: failedBatch === 'no error' ? failedBatch : failedBatch.code,
    countAfterFailedBatch,
    batchChanges,
    countAfterBatch,
    unknownOperation: await failureOf(engine.perform('contract.noSuchOperation', {})),
  };
}

/** What every engine must observe. */
export const expectedDeviceDatabaseObservations = {
  userVersion: 4,
  tables: deviceTableNames,
  keys: {
    local_action_evidence: ['user_id', 'workspace_id', 'evidence_id'],
    local_objects: ['user_id', 'workspace_id', 'object_id'],
    model_descriptions: ['user_id', 'workspace_id', 'model_object_id'],
    outbox_entries: ['user_id', 'workspace_id', 'queue_id'],
    pending_media: ['user_id', 'workspace_id', 'media_id'],
    recoverable_captures: ['user_id', 'workspace_id', 'capture_id'],
    sync_receipts: ['user_id', 'workspace_id', 'object_id'],
    sync_state: ['user_id', 'workspace_id'],
    visit_drafts: ['user_id', 'workspace_id'],
  },
  defaults: [
    'local_objects.version = 1',
    'local_objects.has_pending_write = 0',
    "outbox_entries.status = 'queued'",
    'outbox_entries.attempts = 0',
    "pending_media.status = 'waiting'",
    "pending_media.upload_state = 'waiting'",
  ],
  indexes: {
    idx_local_objects_scope_model: ['local_objects', 'user_id', 'workspace_id', 'model_object_id'],
    idx_outbox_scope_object: ['outbox_entries', 'user_id', 'workspace_id', 'object_id'],
    idx_outbox_scope_seq: ['outbox_entries', 'user_id', 'workspace_id', 'sequence'],
    idx_pending_media_scope: ['pending_media', 'user_id', 'workspace_id', 'created_at_utc'],
  },
  inserted: [1, 1, 1],
  values: [
    {
      id: 1,
      as_text: '7',
      text_type: 'text',
      as_real: 7,
      real_type: 'real',
      untyped: 7,
      untyped_type: 'integer',
      bound_type: 'integer',
    },
    {
      id: 2,
      as_text: 'نص',
      text_type: 'text',
      as_real: 0.5,
      real_type: 'real',
      untyped: Number.MAX_SAFE_INTEGER,
      untyped_type: 'integer',
      bound_type: 'integer',
    },
    {
      id: 3,
      as_text: null,
      text_type: 'null',
      as_real: null,
      real_type: 'null',
      untyped: null,
      untyped_type: 'null',
      bound_type: 'integer',
    },
  ],
  changes: { update: 2, createIndex: 0, select: 0, updateNone: 0 },
  failedBatch: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  countAfterFailedBatch: 3,
  batchChanges: 2,
  countAfterBatch: 5,
  unknownOperation: { name: 'UnknownStoreOperationError', code: null },
};
