// The device database scenario on both SQLite engines: better-sqlite3 behind the Node executor, and the wasm
// engine the browser worker runs, here on an in-memory database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import {
  expectedDeviceDatabaseObservations,
  runDeviceDatabaseScenario,
} from '../testing/device-database-scenarios';
import { defineStoreOperation } from '../store-operation';
import { withRawSqlOperations } from './raw-sql-operations';
import { storeOperationBody } from './store-operations';
import { openTestDeviceDatabase } from '../testing/temporary-device-database';
import { WasmSqlConnection } from '../../platform/sqlite/wasm-sql-connection';
import { createDeviceDatabaseRequestHandler } from '../../platform/sqlite/device-database-worker-handler';

// Both engines are held to the same expected observations, so a difference in behaviour between
// them fails one of the two tests.
describe('the device database scenario', () => {
  it('holds on better-sqlite3', async () => {
    const db = await openTestDeviceDatabase();
    const observed = await runDeviceDatabaseScenario({
      perform: (name, args) =>
        db.perform(
          defineStoreOperation<unknown, unknown>(name, () => undefined),
          args,
        ),
    });
    expect(observed).toEqual(expectedDeviceDatabaseObservations);
    await db.close();
  });

  it('holds on the wasm engine, through the handler the browser worker runs', async () => {
    const engine = await sqlite3InitModule();
    const handle = createDeviceDatabaseRequestHandler({
      openConnection: () =>
        Promise.resolve({ connection: new WasmSqlConnection(new engine.oo1.DB(':memory:')), engine }),
      lookup: withRawSqlOperations(),
    });
    let id = 0;
    // Arguments and results cross the worker boundary by structured cloning, as between page and worker.
    const perform = async (name: string, args: unknown): Promise<unknown> =>
      structuredClone(
        await handle({ id: ++id, connection: 1, kind: 'perform', name, args: structuredClone(args) }),
      );
    await handle({ id: ++id, connection: 1, kind: 'open', file: 'field_device.sqlite' });
    // Opening a connection creates no tables, and this in-memory database starts empty, so the
    // schema has to be migrated before the scenario runs.
    await perform('schema.migrate', undefined);
    expect(await runDeviceDatabaseScenario({ perform })).toEqual(expectedDeviceDatabaseObservations);
    await handle({ id: ++id, connection: 1, kind: 'close' });
    // After the close, even a known operation is refused, which shows that the handler has let go
    // of the connection.
    await expect(perform('schema.migrate', undefined)).rejects.toThrow('not open');
  });
});

describe('one worker with several files', () => {
  it('keeps each file on its own connection, refuses a second connection on a held file, and closes one alone', async () => {
    const engine = await sqlite3InitModule();
    // Remembers which file names the handler asked to open. Each open builds a separate in-memory
    // database, so nothing could be shared through a real file.
    const files = new Map<string, InstanceType<typeof engine.oo1.DB>>();
    const handle = createDeviceDatabaseRequestHandler({
      openConnection: (file) => {
        const db = new engine.oo1.DB(':memory:');
        files.set(file, db);
        return Promise.resolve({ connection: new WasmSqlConnection(db), engine });
      },
      lookup: withRawSqlOperations(),
    });
    let id = 0;
    const request = (connection: number, kind: 'open' | 'close', file = '') =>
      handle(kind === 'open' ? { id: ++id, connection, kind, file } : { id: ++id, connection, kind });
    const query = (connection: number, sql: string) =>
      handle({ id: ++id, connection, kind: 'perform', name: 'raw.query', args: { sql, params: [] } });

    await request(1, 'open', '/field_device.sqlite');
    await request(2, 'open', '/phone_check_device.sqlite');
    // One differently named table per connection makes a mix-up visible: if both requests reached
    // one database, either listing would show two names.
    await query(1, 'CREATE TABLE app_only (n INTEGER)');
    await query(2, 'CREATE TABLE harness_only (n INTEGER)');
    const tables = (connection: number) =>
      query(connection, "SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(await tables(1)).toEqual([{ name: 'app_only' }]);
    expect(await tables(2)).toEqual([{ name: 'harness_only' }]);
    expect(files.size).toBe(2);

    // Connection 1 still holds this file, so connection 3 is turned away. The refusal does not use
    // up the number, which opens another file further down.
    await expect(request(3, 'open', '/field_device.sqlite')).rejects.toMatchObject({
      name: 'DatabaseFileBusyError',
    });
    await request(2, 'close');
    await expect(tables(2)).rejects.toThrow('not open');
    expect(await tables(1)).toEqual([{ name: 'app_only' }]);
    // A closed file may be opened again, on a new connection.
    await request(3, 'open', '/phone_check_device.sqlite');
    // The list is empty because reopening calls openConnection again and gets a new in-memory
    // database; the table made on connection 2 went with the old one.
    expect(await tables(3)).toEqual([]);
    await request(1, 'close');
    await request(3, 'close');
  });
});

describe("the app's own operations", () => {
  it('leave out every plain SQL operation, which only tests and benches add', async () => {
    const engine = await sqlite3InitModule();
    const handle = createDeviceDatabaseRequestHandler({
      // This handler gets the app's own lookup, without the raw SQL operations added for the other
      // tests, and that is the only difference that matters here.
      openConnection: () =>
        Promise.resolve({ connection: new WasmSqlConnection(new engine.oo1.DB(':memory:')), engine }),
      lookup: storeOperationBody,
    });
    await handle({ id: 1, connection: 1, kind: 'open', file: 'field_device.sqlite' });
    for (const name of ['raw.run', 'raw.query', 'raw.batch', 'raw.describeSchema']) {
      // The arguments carry both sql and statements, so they suit single and batch operations
      // alike, and the exact message ties the failure to the missing name.
      await expect(
        handle({ id: 2, connection: 1, kind: 'perform', name, args: { sql: 'SELECT 1', statements: [] } }),
      ).rejects.toThrow(`No store operation is registered under "${name}".`);
      // The counterpart check: the same name resolves once the raw operations are added, so the
      // refusal above is not due to a misspelt name.
      expect(withRawSqlOperations()(name)).toBeTypeOf('function');
    }
    expect(storeOperationBody('schema.migrate')).toBeTypeOf('function');
    await handle({ id: 3, connection: 1, kind: 'close' });
  });
});

describe('the wasm connection', () => {
  it('keeps serving every statement once more distinct ones have run than it keeps prepared', async () => {
    const sqlite3 = await sqlite3InitModule();
    const connection = new WasmSqlConnection(new sqlite3.oo1.DB(':memory:'));
    // The number is written into the SQL text instead of being bound, which makes 300 distinct
    // statements; a bound parameter would reuse a single one.
    const answers = Array.from({ length: 300 }, (_, n) => connection.get(`SELECT ${n} AS n`)?.['n']);
    expect(answers).toEqual(Array.from({ length: 300 }, (_, n) => n));
    // This statement ran first and 299 others followed, so it has to answer correctly even if its
    // prepared form was dropped in between.
    expect(connection.get('SELECT 0 AS n')).toEqual({ n: 0 });
    connection.close();
  });
});
