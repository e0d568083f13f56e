// The device database figures measured inside a ready page of the test build (see browser-database.ts).
import type { Page } from 'playwright-core';

/** Milliseconds for each way of reaching the worker, 1,000 statements each. */
export interface DeviceDatabaseFigures {
  /** 1,000 inserts, each its own operation: one round trip and one commit each. */
  readonly insertsEach: number;
  /** 1,000 reads, each its own operation: one round trip and one read transaction each. */
  readonly readsEach: number;
  /** 1,000 inserts in one transaction, one round trip per statement (BEGIN and COMMIT sent as statements). */
  readonly statementRoundTrips: number;
  /** 1,000 inserts as one operation in one transaction: one round trip, one commit. */
  readonly oneOperation: number;
  /** 1,000 bare round trips (SELECT 1). */
  readonly bareRoundTrips: number;
}

/** Times the device database worker from the page, through the test build's hooks. */
export function measureDeviceDatabase(page: Page): Promise<DeviceDatabaseFigures> {
  return page.evaluate(async () => {
    type Hooks = {
      queryDatabase: (sql: string, params?: unknown[]) => Promise<unknown>;
    };
    const hooks = (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest;
    const n = 1000;
    const insert = 'INSERT INTO bench_rows VALUES (?, ?)';
    await hooks.queryDatabase('CREATE TABLE IF NOT EXISTS bench_rows (id INTEGER PRIMARY KEY, label TEXT)');
    await hooks.queryDatabase('DELETE FROM bench_rows');
    let t = performance.now();
    for (let i = 0; i < n; i++) await hooks.queryDatabase(insert, [i, `row ${i}`]);
    const insertsEach = performance.now() - t;
    t = performance.now();
    for (let i = 0; i < n; i++) await hooks.queryDatabase('SELECT label FROM bench_rows WHERE id = ?', [i]);
    const readsEach = performance.now() - t;
    t = performance.now();
    for (let i = 0; i < n; i++) await hooks.queryDatabase('SELECT 1');
    const bareRoundTrips = performance.now() - t;
    // What a page-side transaction would cost: nothing else may run between these messages in the app.
    t = performance.now();
    await hooks.queryDatabase('BEGIN IMMEDIATE');
    for (let i = 0; i < n; i++) await hooks.queryDatabase(insert, [2 * n + i, `row ${2 * n + i}`]);
    await hooks.queryDatabase('COMMIT');
    const statementRoundTrips = performance.now() - t;
    const values = Array.from({ length: n }, (_, i) => `(${n + i}, 'row ${n + i}')`).join(',');
    t = performance.now();
    await hooks.queryDatabase(`INSERT INTO bench_rows VALUES ${values}`);
    const oneOperation = performance.now() - t;
    await hooks.queryDatabase('DROP TABLE bench_rows');
    return { insertsEach, readsEach, statementRoundTrips, oneOperation, bareRoundTrips };
  });
}

/** The lines `npm run bench:browser` prints for the figures. */
export function deviceDatabaseLines(figures: DeviceDatabaseFigures): string[] {
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  return [
    `1000 inserts, one operation each (round trip + commit)  ${fmt(figures.insertsEach)}`,
    `1000 reads, one operation each (round trip + read txn)   ${fmt(figures.readsEach)}`,
    `1000 inserts in one transaction, one round trip each     ${fmt(figures.statementRoundTrips)}`,
    `1000 inserts in one operation (one transaction)          ${fmt(figures.oneOperation)}`,
    `worker round trip per operation (SELECT 1)              ${fmt(figures.bareRoundTrips / 1000)}`,
    `one read transaction on the SAH-pool VFS, per operation  ${fmt(figures.readsEach / 1000)}`,
  ];
}
