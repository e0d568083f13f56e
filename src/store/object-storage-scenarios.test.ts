/*
 * Runs the shared object storage scenario against a test database and compares everything it
 * observed with the shared expected observations.
 */
import { expect, it } from 'vitest';
import { defineStoreOperation } from './store-operation';
import { rawQueryOperation } from './worker/raw-sql-operations';
import {
  expectedObjectStorageObservations,
  runObjectStorageScenario,
} from './testing/object-storage-scenarios';
import { openTestDeviceDatabase } from './testing/temporary-device-database';

it('runs the object storage scenario on the Node engine', async () => {
  const db = await openTestDeviceDatabase();
  const observed = await runObjectStorageScenario({
    // The scenario names operations by text, so each name is wrapped in a definition whose own
    // body does nothing.
    perform: (name, args) =>
      db.perform(
        defineStoreOperation<unknown, unknown>(name, () => undefined),
        args,
      ),
    query: (sql, params = []) => db.perform(rawQueryOperation, { sql, params }),
  });
  expect(observed).toEqual(expectedObjectStorageObservations);
  await db.close();
});
