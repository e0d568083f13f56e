// SQLite through better-sqlite3: one file, WAL mode, writes in BEGIN IMMEDIATE transactions (kysely-store.ts).
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { QuorvelTables } from './schema';

/** How the SQLite file is opened. */
export interface SqliteEngineOptions {
  /**
   * "full" (the default) syncs the write-ahead log at every commit, so an answered push survives a power cut;
   * "normal" survives a crash of the process but not of the machine.
   */
  readonly synchronous?: 'full' | 'normal';
  /**
   * How long a write waits for another's lock, in milliseconds (5000 unless set): SQLite's busy_timeout,
   * PostgreSQL's lock_timeout. A write that waits longer fails as a passing failure (503 with Retry-After).
   */
  readonly lockTimeoutMs?: number;
}

/**
 * better-sqlite3 behind Kysely's SQLite dialect, with each statement text prepared once: Kysely asks for a
 * statement at every query, and the same few texts come back all the time.
 */
export function openSqliteKysely(file: string, options: SqliteEngineOptions = {}): Kysely<QuorvelTables> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.lockTimeoutMs ?? 5000))}`);
  const statements = new Map<string, Database.Statement>();
  const cached = {
    close: () => {
      statements.clear();
      db.close();
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = db.prepare(text);
        // Bounded: query texts are the server's own, but a bound keeps a mistake from growing the memory.
        if (statements.size >= 500) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return db.inTransaction;
    },
  };
  return new Kysely<QuorvelTables>({ dialect: new SqliteDialect({ database: cached }) });
}
