// The `SqlConnection` over one wasm SQLite database. The worker builds it on the OPFS SAH-pool VFS; Node tests
// build it on an in-memory database, so the browser engine runs the same store scenarios as better-sqlite3.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { makeTransactionRunner, normaliseSqlValue } from './sql-transaction';
import type { SqlConnection, SqlRow, SqlValue } from './index';

// Statements with their values written into the text (diagnostics, tests) must not pile up for the life of the
// worker, so only the most recent ones are kept, as in the Node engine.
const STATEMENT_CACHE_LIMIT = 128;

/** A `SqlConnection` over one wasm SQLite database, with its prepared statements kept for reuse. */
export class WasmSqlConnection implements SqlConnection {
  private readonly _statements = new Map<string, PreparedStatement>();
  readonly transaction: <T>(fn: () => T) => T;

  constructor(private readonly _db: Database) {
    this.transaction = makeTransactionRunner((sql) => {
      this._db.exec(sql);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): { readonly changes: number } {
    // sqlite3_changes() still holds the count of the last INSERT, UPDATE or DELETE after any other statement,
    // so a statement that moved the running total by nothing changed nothing (as the Node engine answers).
    const totalBefore = this._db.changes(true);
    this._withStatement(sql, params, (statement) => {
      while (statement.step()) {
        // drain
      }
    });
    return { changes: this._db.changes(true) === totalBefore ? 0 : Number(this._db.changes()) };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this._withStatement(sql, params, (statement) => {
      while (statement.step()) {
        const raw = statement.get({}) as Record<string, unknown>;
        const row: Record<string, SqlValue> = {};
        for (const [key, value] of Object.entries(raw)) row[key] = normaliseSqlValue(value);
        rows.push(row);
      }
    });
    return rows;
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.all(sql, params)[0];
  }

  exec(sql: string): void {
    this._db.exec(sql);
  }

  /** Finalizes the kept statements and closes the database. */
  close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db.close();
  }

  private _withStatement(
    sql: string,
    params: readonly SqlValue[],
    consume: (s: PreparedStatement) => void,
  ): void {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare(sql);
      if (this._statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldestSql, oldest] = this._statements.entries().next().value ?? [];
        if (oldestSql !== undefined) this._statements.delete(oldestSql);
        oldest?.finalize();
      }
      this._statements.set(sql, statement);
    }
    try {
      if (params.length > 0) statement.bind([...params]);
      consume(statement);
    } finally {
      statement.reset(true);
    }
  }
}

/**
 * Gives an engine error that carries a numeric result code its name ("SQLITE_CONSTRAINT_PRIMARYKEY") as `code`,
 * the same text the Node engine gives; answers the error.
 */
export function withResultCodeName(error: unknown, engine: Pick<Sqlite3Static, 'capi'>): unknown {
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (error instanceof Error && typeof resultCode === 'number') {
    if ((error as { code?: unknown }).code === undefined) {
      Object.assign(error, { code: engine.capi.sqlite3_js_rc_str(resultCode) });
    }
  }
  return error;
}
