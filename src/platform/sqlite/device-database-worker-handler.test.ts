// The worker's request handler on the wasm engine: a write that finds the device full fails with its own
// error type, whatever form the engine or the browser gave the failure in.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDatabaseRequestHandler } from './device-database-worker-handler';
import { DeviceStorageFullError } from './storage-errors';
import { WasmSqlConnection } from './wasm-sql-connection';
import type { SqlConnection, SqlOperationBody } from './index';

/**
 * Opens connection 1 on an in-memory database of the real engine and returns a function that
 * performs the given body on it as 'probe'. The open must come first: a perform on an unopened
 * connection throws before the body runs.
 */
async function handlerWith(body: SqlOperationBody, quotaReached: () => Promise<boolean>) {
  const engine = await sqlite3InitModule();
  const handle = createDeviceDatabaseRequestHandler({
    openConnection: () =>
      Promise.resolve({ connection: new WasmSqlConnection(new engine.oo1.DB(':memory:')), engine }),
    lookup: (name) => (name === 'probe' ? body : undefined),
    quotaReached,
  });
  await handle({ id: 1, connection: 1, kind: 'open', file: 'field_device.sqlite' });
  return (args?: unknown) => handle({ id: 2, connection: 1, kind: 'perform', name: 'probe', args });
}

const fails = (error: unknown) => () => {
  throw error;
};
const ioError = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' });

describe('a write on a full device', () => {
  it('fails with DeviceStorageFullError when SQLite runs out of pages (SQLITE_FULL)', async () => {
    const perform = await handlerWith(
      (conn: SqlConnection) => {
        conn.exec('PRAGMA max_page_count = 3; CREATE TABLE t (b BLOB);');
        // 50 blobs of 4096 bytes make 204,800 bytes, more than three pages hold even at SQLite's
        // largest page size (3 × 65,536 = 196,608), so an insert must fail.
        for (let n = 0; n < 50; n++) conn.run('INSERT INTO t VALUES (zeroblob(4096))');
      },
      vi.fn(() => Promise.resolve(false)),
    );
    // The quota check answers false here, so SQLITE_FULL has to be enough by itself.
    const failure = await perform().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceStorageFullError);
    expect(failure).toMatchObject({ name: 'DeviceStorageFullError', code: 'SQLITE_FULL' });
  });

  // The columns are the case, the thrown error, the quota answer and whether the device counts as
  // full. The quota decides only for the I/O error: the browser's refusal counts as full despite
  // false, the constraint failure does not despite true.
  it.each([
    ['an I/O error with the quota used up', ioError, true, true],
    ['an I/O error with quota to spare', ioError, false, false],
    ['the browser refusing the quota', new DOMException('quota', 'QuotaExceededError'), false, true],
    [
      'a constraint failure with the quota used up',
      Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT' }),
      true,
      false,
    ],
  ])('%s', async (_case, error, quotaUsedUp, full) => {
    const perform = await handlerWith(fails(error), () => Promise.resolve(quotaUsedUp));
    const failure = await perform().catch((caught: unknown) => caught);
    // When the device is not full, the caller must get the very object that was thrown, not a
    // wrapper.
    if (full) expect(failure).toBeInstanceOf(DeviceStorageFullError);
    else expect(failure).toBe(error);
  });
});
