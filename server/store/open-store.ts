// Opens the server's store on the engine its database names: a postgres:// (or postgresql://) URL is
// PostgreSQL, anything else a SQLite file (":memory:" a private in-memory one).
import { KyselyStore } from './kysely-store';
import { openPostgresKysely, type PostgresEngineOptions } from './postgres-engine';
import { openSqliteKysely, type SqliteEngineOptions } from './sqlite-engine';
import type { QuorvelStore, StoreFaults } from './store-contract';

/** Whether a database setting names PostgreSQL. */
export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

/** How a store is opened. */
export interface OpenStoreOptions extends SqliteEngineOptions, PostgresEngineOptions {
  readonly faults?: StoreFaults;
}

/** Opens the store and creates its missing tables. */
export function openStore(database: string, options: OpenStoreOptions = {}): Promise<QuorvelStore> {
  const faults = options.faults === undefined ? {} : { faults: options.faults };
  return isPostgresUrl(database)
    ? KyselyStore.open({ engine: 'postgres', db: openPostgresKysely(database, options), ...faults })
    : KyselyStore.open({ engine: 'sqlite', db: openSqliteKysely(database, options), ...faults });
}
