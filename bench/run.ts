// Store-layer overhead against the raw engine, in Node: npm run bench.
//
// Prints: open + migrate of a fresh file; 1,000 one-row transactions (autocommit inserts) through
// FieldDeviceDatabase and the same statements run directly on better-sqlite3, with their ratio.
import Database from 'better-sqlite3';
import { registerNodePlatform } from '../src/app/wiring/node-platform';
import { FieldDeviceDatabase } from '../src/store/field-device-database';
import { rawSqlOperation } from '../src/store/worker/raw-sql-operations';
import { temporaryDatabasePath } from '../src/store/testing/temporary-device-database';
import { runObjectStorageBench } from './object-storage';
import { runAreaMatcherBench } from './area-matcher';
import { runVisualBench } from './visual';
import { runSubmitMutationBench } from './submit-mutation';
import { runLiveCaptureBench } from './live-capture-browser';
import { runSplashLongTaskBench } from './browser-visual';
import { runOfficeDayPageBench } from './office-day-page';
import { runStepDetectorBench } from './step-detector';
import { runSyncDrainBench } from './sync-drain';

// Timings are taken by three functions that each work on a database file of their own and close it
// after the clock stops, so no function sees rows left by another. The loop below runs all three
// once per round and collects their times in three arrays, from which medians are printed.
// Platform registration comes before any store is opened. The remaining benches run after those
// figures are out.
registerNodePlatform();

const ROWS = 1_000;
const ROUNDS = 5;
const CREATE = 'CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL)';
const INSERT = 'INSERT INTO bench_rows (id, label) VALUES (?, ?)';

/**
 * Sorts a copy, since sort reorders in place. Five rounds give index 2, the true middle; an even
 * count would give the upper of the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function openAndMigrate(): Promise<number> {
  const started = performance.now();
  const db = FieldDeviceDatabase.file(temporaryDatabasePath());
  await db.open();
  // Read before close, so shutting the database down is not charged to the opening.
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

async function throughStore(): Promise<number> {
  const db = FieldDeviceDatabase.file(temporaryDatabasePath());
  await db.open();
  await db.perform(rawSqlOperation, { sql: CREATE });
  // Opening and table creation are finished by now, so only the inserts are timed.
  const started = performance.now();
  for (let i = 0; i < ROWS; i++) {
    // Awaited one by one: each insert completes before the next starts, as in the synchronous
    // engine loop.
    await db.perform(rawSqlOperation, { sql: INSERT, params: [i, `row ${i}`] });
  }
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

function throughEngine(): number {
  const raw = new Database(temporaryDatabasePath());
  raw.exec(CREATE);
  // Prepared once, as a careful direct caller would (the store keeps its prepared statements too).
  const insert = raw.prepare(INSERT);
  const started = performance.now();
  for (let i = 0; i < ROWS; i++) {
    insert.run(i, `row ${i}`);
  }
  const elapsed = performance.now() - started;
  raw.close();
  return elapsed;
}

const opens: number[] = [];
const store: number[] = [];
const engine: number[] = [];
// Interleaving the three measurements spreads a slow spell of the machine over all of them instead
// of one.
for (let round = 0; round < ROUNDS; round++) {
  opens.push(await openAndMigrate());
  store.push(await throughStore());
  engine.push(throughEngine());
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(`open + migrate a fresh file          ${fmt(median(opens))}`);
console.log(`${ROWS} one-row transactions, store   ${fmt(median(store))}`);
console.log(`${ROWS} one-row transactions, engine  ${fmt(median(engine))}`);
console.log(
  `store / engine ratio                 ${(median(store) / median(engine)).toFixed(2)}x (median of ${ROUNDS})`,
);

// Async benches are awaited in turn so that their work does not overlap the next one's timings.
await runObjectStorageBench();
runAreaMatcherBench();
runStepDetectorBench();
await runSubmitMutationBench();
await runVisualBench();
await runLiveCaptureBench();
await runSplashLongTaskBench();
await runOfficeDayPageBench();
await runSyncDrainBench();
