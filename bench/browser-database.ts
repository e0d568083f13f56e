// Device database round trips in Chromium: npm run bench:browser.
//
// Builds the app in test mode, serves it, and times inside the page: 1,000 one-statement operations (one
// worker round trip and one commit each), the same 1,000 reads (round trip without a commit), 1,000 inserts in
// one transaction sent as one round trip per statement, the same inserts as one operation (one round trip, one
// commit), and bare round trips (SELECT 1).
import { withReadyAppPage } from './support/ready-app-page';

await withReadyAppPage(async (page) => {
  const figures = await page.evaluate(async () => {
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
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`1000 inserts, one operation each (round trip + commit)  ${fmt(figures.insertsEach)}`);
  console.log(`1000 reads, one operation each (round trip + read txn)   ${fmt(figures.readsEach)}`);
  console.log(`1000 inserts in one transaction, one round trip each     ${fmt(figures.statementRoundTrips)}`);
  console.log(`1000 inserts in one operation (one transaction)          ${fmt(figures.oneOperation)}`);
  console.log(
    `worker round trip per operation (SELECT 1)              ${fmt(figures.bareRoundTrips / 1000)}`,
  );
  console.log(`one read transaction on the SAH-pool VFS, per operation  ${fmt(figures.readsEach / 1000)}`);
});
