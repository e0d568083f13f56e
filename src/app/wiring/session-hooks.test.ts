/*
 * Checks the hooks built by `buildSessionHooks` against a test database, using raw SQL to seed and
 * count rows. The caller hooks note how many rows exist when they run, so the order of caller and
 * purge shows in the recorded text. Failures are forced on either side, in the caller by throwing
 * and in the purge by a trigger, to show which error reaches the session manager.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { rawQueryOperation, rawSqlOperation } from '../../store/worker/raw-sql-operations';
import { openTestDeviceDatabase } from '../../store/testing/temporary-device-database';
import { buildSessionHooks } from './session-hooks';

async function seedConfirmed(db: FieldDeviceDatabase): Promise<void> {
  await db.perform(rawSqlOperation, {
    sql: `INSERT INTO local_objects VALUES ('usr_1', 'ws_1', 'visit_1', 'm', 1, NULL, '{}', '{}', 0)`,
  });
}

const objectCount = async (db: FieldDeviceDatabase) =>
  (await db.perform(rawQueryOperation, { sql: 'SELECT COUNT(*) AS n FROM local_objects' }))[0]?.['n'];

describe('buildSessionHooks', () => {
  // Both purging hooks go through the same cases; `fire` picks the hook, while the other caller
  // hook stays idle, which the length check on `seen` confirms.
  it.each([
    [
      'person ended',
      (hooks: ReturnType<typeof buildSessionHooks>) => hooks.onPersonSessionEnded('usr_1'),
      'person',
    ],
    [
      'workspace removed',
      (hooks: ReturnType<typeof buildSessionHooks>) => hooks.onWorkspaceRemoved('usr_1', 'ws_1'),
      'workspace',
    ],
  ])(
    '%s: runs the caller first, purges even when it fails, then passes its failure on',
    async (_label, fire) => {
      const db = await openTestDeviceDatabase();
      await seedConfirmed(db);
      const seen: string[] = [];
      const hooks = buildSessionHooks(db, {
        // The count is read inside the hook, so it captures the table at the moment the caller
        // runs. The throw then tests that the purge does not depend on the caller succeeding.
        onPersonSessionEnded: async (userId) => {
          seen.push(`person:${userId}:${String(await objectCount(db))}`);
          throw new Error('cache gone');
        },
        onWorkspaceRemoved: async (userId, workspaceId) => {
          seen.push(`workspace:${userId}/${workspaceId}:${String(await objectCount(db))}`);
          throw new Error('cache gone');
        },
      });
      await expect(fire(hooks)).rejects.toThrow('cache gone');
      // The caller saw the data still there; the purge ran afterwards anyway.
      expect(seen).toHaveLength(1);
      // An entry such as "person:usr_1:1" ends in the row count; a purge that ran first would have
      // left it ending in 0.
      expect(seen[0]).toMatch(/:1$/);
      expect(await objectCount(db)).toBe(0);
    },
  );

  it('fails the hook with the purge error after the caller hook ran, leaving the data whole', async () => {
    const db = await openTestDeviceDatabase();
    await seedConfirmed(db);
    await db.perform(rawSqlOperation, {
      sql: `CREATE TRIGGER refuse BEFORE DELETE ON model_descriptions BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    });
    // SQLite fires a delete trigger once per deleted row, so without this row the purge would meet
    // no refusal and succeed.
    await db.perform(rawSqlOperation, {
      sql: `INSERT INTO model_descriptions VALUES ('usr_1', 'ws_1', 'm', '{}', 't')`,
    });
    let callerRan = false;
    const hooks = buildSessionHooks(db, {
      onPersonSessionEnded: () => {
        callerRan = true;
        return Promise.resolve();
      },
      onWorkspaceRemoved: () => Promise.resolve(),
    });
    await expect(hooks.onWorkspaceRemoved('usr_1', 'ws_1')).rejects.toThrow('disk full');
    await expect(hooks.onPersonSessionEnded('usr_1')).rejects.toThrow('disk full');
    expect(callerRan).toBe(true);
    // Both refused purges must leave `local_objects` untouched too: the seeded row survives
    // although only the delete on `model_descriptions` was refused.
    expect(await objectCount(db)).toBe(1);
  });

  it('releases the entered workspace’s parked entries', async () => {
    const db = await openTestDeviceDatabase();
    await db.perform(rawSqlOperation, {
      sql: `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
              operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
              local_mutation_json, status, quarantined_until_ms, created_at_utc)
            VALUES ('usr_1', 'ws_1', 'q_ws_1_1', 1, 'o', 'm', 'complete', 'r', 'k', '{}', '[]', '{}', '{}',
              'parked_403', 500, 't')`,
    });
    const hooks = buildSessionHooks(db, {
      onPersonSessionEnded: () => Promise.resolve(),
      onWorkspaceRemoved: () => Promise.resolve(),
    });
    await hooks.onWorkspaceActivated('usr_1', 'ws_1');
    const rows = await db.perform(rawQueryOperation, {
      sql: 'SELECT status, quarantined_until_ms FROM outbox_entries',
    });
    // Activation turns "parked_403" into "retry" and clears the 500 ms quarantine mark.
    expect(rows).toEqual([{ status: 'retry', quarantined_until_ms: null }]);
  });
});
