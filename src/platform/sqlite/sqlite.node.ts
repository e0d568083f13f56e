// Node executor over better-sqlite3: the connection lives on the calling thread and every operation runs
// synchronously, so operations are naturally serialised.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { makeTransactionRunner, normaliseSqlValue } from './sql-transaction';
import { asStorageFullError } from './storage-errors';
import {
  UnknownStoreOperationError,
  type DeviceExecutor,
  type SqlConnection,
  type SqlOperationLookup,
  type SqlRow,
  type SqlValue,
} from './index';

type Statement = Database.Statement<unknown[], unknown>;

// Prepared statements are reused: preparing costs about as much as running a small insert.
const STATEMENT_CACHE_LIMIT = 128;

/** A `SqlConnection` over one better-sqlite3 database. */
export class NodeSqlConnection implements SqlConnection {
  private readonly _statements = new Map<string, Statement>();
  readonly transaction: <T>(fn: () => T) => T;

  constructor(private readonly _db: Database.Database) {
    this.transaction = makeTransactionRunner((sql) => this._db.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): { readonly changes: number } {
    const statement = this._prepare(sql);
    if (statement.reader) {
      statement.all(...bindable(params));
      return { changes: 0 };
    }
    return { changes: statement.run(...bindable(params)).changes };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const statement = this._prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(params));
      return [];
    }
    return (statement.all(...bindable(params)) as Record<string, unknown>[]).map(normaliseRow);
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.all(sql, params)[0];
  }

  exec(sql: string): void {
    this._db.exec(sql);
  }

  private _prepare(sql: string): Statement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare(sql);
      if (this._statements.size >= STATEMENT_CACHE_LIMIT) {
        const oldest = this._statements.keys().next().value;
        if (oldest !== undefined) this._statements.delete(oldest);
      }
      this._statements.set(sql, statement);
    }
    return statement;
  }
}

// better-sqlite3 binds every JavaScript number as a REAL, so a text column would keep 7 as "7.0"; the browser's
// engine binds whole numbers as integers. Safe integers go in as big integers to store what the browser stores.
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = normaliseSqlValue(value instanceof Buffer ? new Uint8Array(value) : value);
  }
  return out;
}

/** Executor on a database file in Node; operations are looked up by name like the browser worker does. */
export class NodeDeviceExecutor implements DeviceExecutor {
  private _db: Database.Database | undefined;
  private _connection: NodeSqlConnection | undefined;
  private _closed = false;

  constructor(
    private readonly _file: string,
    private readonly _lookup: SqlOperationLookup,
  ) {}

  open(): Promise<void> {
    if (this._closed) return Promise.reject(new Error('The database connection is closed.'));
    try {
      if (this._db === undefined) {
        this._db = new Database(this._file);
        this._connection = new NodeSqlConnection(this._db);
      }
    } catch (error) {
      // Answered as a rejection, like every other failure, so the store keeps it as its opening error.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve();
  }

  perform(name: string, args: unknown): Promise<unknown> {
    try {
      const connection = this._connection;
      if (connection === undefined || this._closed) {
        throw new Error('The database connection is not open.');
      }
      const body = this._lookup(name);
      if (body === undefined) throw new UnknownStoreOperationError(name);
      // Round-trip through structured clone so Node tests see exactly what the browser worker would hand back.
      return Promise.resolve(structuredClone(body(connection, structuredClone(args))));
    } catch (error) {
      // A full disk is told apart as in the browser; Node has no quota, so only SQLite's own code counts.
      return asStorageFullError(error, () => Promise.resolve(false)).then((failure) =>
        Promise.reject(failure instanceof Error ? failure : new Error(String(failure))),
      );
    }
  }

  /** Whether the database file is still on disk (an in-memory database always is). */
  storagePresent(): Promise<boolean> {
    return Promise.resolve(this._file === ':memory:' || this._file === '' || existsSync(this._file));
  }

  close(): Promise<void> {
    this._closed = true;
    this._db?.close();
    this._db = undefined;
    this._connection = undefined;
    return Promise.resolve();
  }
}
