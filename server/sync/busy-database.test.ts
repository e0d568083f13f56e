// A database that stays busy longer than the server waits: the push answers 503 with Retry-After and applies
// nothing, and the same push applies once the database is free again. On SQLite another connection holds the
// write lock; on PostgreSQL another transaction holds the workspace's row.
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { enterWorkspace, push, visitMutation } from '../testing/api-client';
import { type EngineName, engines, freshDatabase } from '../testing/engines';
import { type SeededAuthServer, demoEmails, startSeededAuthServer } from '../testing/seeded-auth-server';

let server: SeededAuthServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Holds the lock a push needs until the returned function is called. */
async function holdLock(engine: EngineName, database: string): Promise<() => Promise<void>> {
  if (engine === 'sqlite') {
    const other = new Database(database);
    other.exec('BEGIN IMMEDIATE');
    return () => {
      other.exec('ROLLBACK');
      other.close();
      return Promise.resolve();
    };
  }
  const other = new pg.Client({ connectionString: database });
  await other.connect();
  await other.query('BEGIN');
  await other.query("SELECT 1 FROM workspaces WHERE id = 'ws_varnel_north' FOR UPDATE");
  return async () => {
    await other.query('ROLLBACK');
    await other.end();
  };
}

describe.each(engines)('a busy %s database', (engine: EngineName) => {
  it('answers a push 503 with Retry-After, applies nothing, and applies it when sent again', async () => {
    const database = await freshDatabase(engine);
    server = await startSeededAuthServer({ databaseFile: database, store: { lockTimeoutMs: 150 } });
    const { token, userId } = await enterWorkspace(
      server.url,
      demoEmails.oneWorkspace,
      server.password,
      'ws_varnel_north',
    );
    const body = {
      device_id: 'inst1',
      mutations: [
        visitMutation({
          workspaceId: 'ws_varnel_north',
          userId,
          installId: 'inst1',
          objectId: 'visit_b',
          sequence: 1,
          setFields: { stand_type: 'wood' },
        }),
      ],
    };
    const release = await holdLock(engine, database);
    let busy;
    try {
      busy = await push(server.url, token, 'ws_varnel_north', body);
    } finally {
      await release();
    }
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('2');
    expect(await server.db.readObject('ws_varnel_north', 'visit_b')).toBeNull();
    const applied = await push(server.url, token, 'ws_varnel_north', body);
    expect(applied.status).toBe(200);
    expect((applied.body?.['results'] as { status: string }[])[0]?.status).toBe('applied');
  });
});
