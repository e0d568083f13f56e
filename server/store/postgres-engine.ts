// PostgreSQL through pg's connection pool, for several server processes on one database.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { QuorvelTables } from './schema';

// BIGINT columns (milliseconds, versions, change numbers) and counts come back as numbers: every value the
// server keeps there is far below 2^53.
const int8 = 20;
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser as (oid: number, format?: string) => unknown)(oid, format),
};

/** How the pool is made. */
export interface PostgresEngineOptions {
  /** Connections of this process (10 unless set). */
  readonly maxConnections?: number;
  /** How long a statement waits for a lock, in milliseconds (5000 unless set); see SqliteEngineOptions. */
  readonly lockTimeoutMs?: number;
}

/** A pool on `url` behind Kysely's PostgreSQL dialect. */
export function openPostgresKysely(url: string, options: PostgresEngineOptions = {}): Kysely<QuorvelTables> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: types,
    connectionTimeoutMillis: 5_000,
    // A lock held too long (another process's transaction) fails the statement with 55P03, a passing failure.
    options: `-c lock_timeout=${Math.max(0, Math.floor(options.lockTimeoutMs ?? 5000))}`,
  });
  // A connection the server loses while idle must not end the process; the next query gets a new one.
  pool.on('error', () => undefined);
  return new Kysely<QuorvelTables>({ dialect: new PostgresDialect({ pool }) });
}
