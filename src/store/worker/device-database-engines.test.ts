// The device database scenario on both SQLite engines: better-sqlite3 behind the Node executor, and the wasm
// engine the browser worker runs, here on an in-memory database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import {
  expectedDeviceDatabaseObservations,
  runDeviceDatabaseScenario,
} from '../testing/device-database-scenarios';
import { defineStoreOperation } from '../store-operation';
import { storeOperationBody } from './store-operations';
import { openTestDeviceDatabase } from '../testing/temporary-device-database';
import { WasmSqlConnection, withResultCodeName } from '../../platform/sqlite/wasm-sql-connection';
import { UnknownStoreOperationError } from '../../platform/sqlite/index';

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

  it('holds on the wasm engine', async () => {
    const sqlite3 = await sqlite3InitModule();
    const connection = new WasmSqlConnection(new sqlite3.oo1.DB(':memory:'));
    // What the worker does with each request: find the body by name, run it whole, name the result code.
    const perform = (name: string, args: unknown): Promise<unknown> => {
      try {
        const body = storeOperationBody(name);
        if (body === undefined) throw new UnknownStoreOperationError(name);
        return Promise.resolve(structuredClone(body(connection, structuredClone(args))));
      } catch (error) {
        return Promise.reject(withResultCodeName(error, sqlite3) as Error);
      }
    };
    await perform('schema.migrate', undefined);
    expect(await runDeviceDatabaseScenario({ perform })).toEqual(expectedDeviceDatabaseObservations);
    connection.close();
  });
});

describe('the wasm connection', () => {
  it('keeps serving every statement once more distinct ones have run than it keeps prepared', async () => {
    const sqlite3 = await sqlite3InitModule();
    const connection = new WasmSqlConnection(new sqlite3.oo1.DB(':memory:'));
    const answers = Array.from({ length: 300 }, (_, n) => connection.get(`SELECT ${n} AS n`)?.['n']);
    expect(answers).toEqual(Array.from({ length: 300 }, (_, n) => n));
    expect(connection.get('SELECT 0 AS n')).toEqual({ n: 0 });
    connection.close();
  });
});
