/*
 * Drives a real database file through the Node executor until SQLite refuses a write, then checks
 * the class and the result code of the rejection.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { NodeDeviceExecutor } from './sqlite.node';
import { DeviceStorageFullError } from './storage-errors';
import type { SqlConnection } from './index';

it('fails a write that runs out of room with DeviceStorageFullError, as the browser worker does', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'field-full-')), 'full.sqlite');
  const executor = new NodeDeviceExecutor(file, (name) =>
    name === 'fill'
      ? (conn: SqlConnection) => {
          // The page limit belongs to this connection. At SQLite's default page size of 4096
          // bytes, three pages hold 12288 bytes, while the loop asks for 50 × 4096 = 204800.
          conn.exec('PRAGMA max_page_count = 3; CREATE TABLE t (b BLOB);');
          for (let n = 0; n < 50; n++) conn.run('INSERT INTO t VALUES (zeroblob(4096))');
        }
      : undefined,
  );
  await executor.open();
  const failure = await executor.perform('fill', undefined).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(DeviceStorageFullError);
  expect(failure).toMatchObject({ code: 'SQLITE_FULL' });
  await executor.close();
});
