// The two engines a server suite runs on: a fresh SQLite file and a fresh PostgreSQL database of the run's
// throwaway cluster (see postgres-global-setup.ts).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { createDatabase, postgresMissingLine } from './postgres-cluster';

/** The engines by name. */
export const engines = ['sqlite', 'postgres'] as const;
export type EngineName = (typeof engines)[number];

/** A new empty database of the engine: a SQLite file path or a PostgreSQL URL. */
export function freshDatabase(engine: EngineName): Promise<string> {
  if (engine === 'postgres') {
    const url = inject('postgresUrl');
    return url === '' ? Promise.reject(new Error(postgresMissingLine)) : createDatabase(url);
  }
  return Promise.resolve(join(mkdtempSync(join(tmpdir(), 'qf-store-')), 'quorvel.sqlite'));
}
