// The Quorvel server's benchmarks: npm run bench:server. Not timed tests: they print figures.
//
// - Push throughput on SQLite and on PostgreSQL: 10 simulated devices × 100 visits in batches of 50 against a
//   local server process, beside the same rows (object row and receipt per visit) inserted straight into the
//   same engine by its driver, in transactions of 50 like the batches, and in one transaction; p50 and p95 of
//   a batch's answer time.
// - Photo PUT: 200 photos of 0.5 MB one after the other, beside writing the same bytes to files with one fsync
//   each, and with the store's own syncs (file, rename, directory).
// - Server memory: the resident set of the server process before and after 10⁴ pushes (one visit each), and
//   the JavaScript heap after a full collection of a server in the bench's own process over as many.
//
// PostgreSQL runs in a throwaway cluster with its default, durable settings; SQLite with the server's (WAL,
// synchronous=FULL). The server runs as its own process (server/testing/server-process.ts), the clients here.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { tmpdir, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import pg from 'pg';
import { seedAccounts } from '../server/auth/seed-accounts';
import { startQuorvelServer } from '../server/http/quorvel-http-server';
import { demoPacks, demoSeed } from '../server/server-settings';
import { openStore } from '../server/store/open-store';
import { loadPacks } from '../server/workspace/load-packs';
import type { JsonObject } from '../src/wire/json-value';
import { enterWorkspace, visitMutation } from '../server/testing/api-client';
import { createDatabase, startPostgresCluster } from '../server/testing/postgres-cluster';
import { type ServerProcess, spawnServer, writeServerSettings } from '../server/testing/server-process';

/**
 * The benches start a server, enter this workspace with one account, drive requests from this
 * process and print their figures at the end; main picks them by command-line name and owns the
 * PostgreSQL cluster they share. The push bench hands the rows its own requests produced to
 * rawSqlite or rawPostgres, so both sides of a ratio carry the same content. The photo bench sets
 * uploads against plain file writes, and the memory benches sample a server's footprint between
 * fixed loads. Spawned servers and the cluster are stopped in finally blocks, so a failed request
 * still ends them.
 */
const north = 'ws_varnel_north';
const DEVICES = 10;
const VISITS_PER_DEVICE = 100;
const BATCH = 50;
const ROUNDS = 5;
const PHOTOS = 200;
const PHOTO_BYTES = 512 * 1024;
/**
 * Should stay divisible by 10 for the RSS steps, and by 5 and then by DEVICES for the heap steps:
 * 10,000 / 5 / 10 is 200 pushes per worker.
 */
const MEMORY_PUSHES = 10_000;

/**
 * Picks an existing value and does not interpolate. For 80 batch times, p95 is index floor(0.95 ×
 * 80) = 76, the 77th smallest. The clamp matters at p = 100, where the index would equal the
 * length; an empty list yields 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
/**
 * With an even count this is the upper middle value: four counted rounds give index 2, the third
 * smallest.
 */
const median = (values: readonly number[]) => percentile(values, 50);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Whoever receives one of these owns the running process and has to stop the server when done.
 */
interface Started {
  readonly server: ServerProcess;
  readonly token: string;
  readonly userId: string;
  readonly database: string;
  readonly mediaDir: string;
}

async function startServer(database: string): Promise<Started> {
  // The same random password goes to the spawned server and to the sign-in below, so the two calls
  // must share it.
  const password = randomBytes(9).toString('base64url');
  const settings = writeServerSettings(database);
  const server = await spawnServer(settings, password);
  const { token, userId } = await enterWorkspace(server.url, 'two.workspaces@quorvel.test', password, north);
  // The media folder is read back from the settings file, which writeServerSettings produced, so
  // the path is the one configured there.
  const mediaDir = (JSON.parse(readFileSync(settings, 'utf8')) as { media: string }).media;
  return { server, token, userId, database, mediaDir };
}

/**
 * Derives varied but repeatable content from the index: 41 gives branch_2 and a quantity of 1. No
 * randomness enters, so a given index has the same field values in each round.
 */
function visitFields(index: number): JsonObject {
  return {
    target_id: `branch_${index % 3}`,
    stand_type: 'wood',
    item_quantities: index % 40,
    newest_expiry_date: '2027-01-01',
    delivery_day: 'sat_tue',
    returns_pickup: 'collected_by_vehicle',
    support_request: ['support_tomorrow'],
    status: 'completed',
  };
}

/** The batches one round sends: per device, its visits in batches of 50. */
function roundBatches(
  started: Started,
  round: number,
): { device: string; body: string; mutations: Record<string, unknown>[] }[][] {
  return Array.from({ length: DEVICES }, (_, d) => {
    // The round is part of the id, so visits of different rounds have different object ids and
    // each round sends new ones.
    const installId = `r${round}d${d}`;
    const mutations = Array.from({ length: VISITS_PER_DEVICE }, (_, v) =>
      visitMutation({
        workspaceId: north,
        userId: started.userId,
        installId,
        objectId: `visit_${installId}_${v}`,
        sequence: v + 1,
        setFields: visitFields(v),
      }),
    );
    const batches = [];
    // Slices keep the sequence order: a device's 100 visits become two batches, with sequences 1
    // to 50 and 51 to 100.
    for (let i = 0; i < mutations.length; i += BATCH) {
      const slice = mutations.slice(i, i + BATCH);
      // The body is serialised here, ahead of the timed part, while the mutations stay beside it
      // so that pushRound can pair them with the answers.
      batches.push({
        device: installId,
        body: JSON.stringify({ device_id: installId, mutations: slice }),
        mutations: slice,
      });
    }
    return batches;
  });
}

async function pushRound(
  started: Started,
  round: number,
): Promise<{ totalMs: number; batchMs: number[]; rows: RawRow[] }> {
  // Built before the clock starts, so creating and serialising the mutations is not counted as
  // server time.
  const devices = roundBatches(started, round);
  const batchMs: number[] = [];
  const rows: RawRow[] = [];
  const url = new URL(`api/v1/workspaces/${north}/sync/push`, started.server.url);
  const began = performance.now();
  // Devices push at the same time, but each waits for its own answer before sending its next
  // batch, so at most ten requests are in flight and a device's sequences arrive in order.
  await Promise.all(
    devices.map(async (batches) => {
      for (const batch of batches) {
        const sent = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${started.token}`, 'Content-Type': 'application/json' },
          body: batch.body,
        });
        const answer = (await response.json()) as {
          results: { status: string; object: unknown; received_at_utc: string }[];
        };
        // Taken after the body is read and parsed, so a batch time covers the full answer and not
        // just its headers.
        batchMs.push(performance.now() - sent);
        // One mutation with another status fails the whole bench: the figures, and the raw rows
        // built from the answers, assume that each visit was stored.
        if (response.status !== 200 || answer.results.some((r) => r.status !== 'applied'))
          throw new Error(`A bench push was not applied: ${response.status}`);
        // Results are matched to mutations by position, which relies on the server answering in
        // the order sent. Rows of different devices interleave by completion time.
        answer.results.forEach((result, i) =>
          rows.push({ mutation: batch.mutations[i]!, device: batch.device, object: result.object }),
        );
      }
    }),
  );
  return { totalMs: performance.now() - began, batchMs, rows };
}

/** What the server stored for one visit, to insert straight into the engine. */
interface RawRow {
  readonly mutation: Record<string, unknown>;
  readonly device: string;
  /**
   * The object as the push answer returned it; rawValues serialises it again for the receipt's
   * object_json.
   */
  readonly object: unknown;
}

/**
 * Seven parameters fill eight places because $5, the user, is both created_by and updated_by.
 * Version is fixed at 1, as each row is a first insert.
 */
const objectInsert =
  'INSERT INTO objects (workspace_id, object_id, model_object_id, version, fields_json, created_by, updated_by, received_at_ms, change_seq) ' +
  'VALUES ($1, $2, $3, 1, $4, $5, $5, $6, $7)';
const receiptInsert =
  'INSERT INTO receipts (workspace_id, idempotency_key, payload_hash, user_id, device_id, queue_id, sequence, object_id, status, reason, message, object_json, received_at_ms) ' +
  "VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 'applied', NULL, NULL, $9, $10)";

/**
 * Builds the parameter lists for both inserts, in the order of their placeholders. The server has
 * already stored these visits in the same tables, so ids and idempotency keys get a suffix to stay
 * distinct: visit_r2d0_7 at index 200007 becomes visit_r2d0_7_raw200007, with change_seq 1200007.
 * Callers must therefore never repeat an index within one database. Serialising and hashing happen
 * here, inside the callers' timed loops.
 */
function rawValues(row: RawRow, index: number, userId: string) {
  const m = row.mutation;
  const envelope = m['local_mutation'] as { command_data: { set_fields: unknown } };
  const suffix = `_raw${index}`;
  return {
    object: [
      north,
      `${m['object_id'] as string}${suffix}`,
      m['model_object_id'],
      JSON.stringify(envelope.command_data.set_fields),
      userId,
      Date.now(),
      1_000_000 + index,
    ],
    receipt: [
      north,
      `${m['idempotency_key'] as string}${suffix}`,
      createHash('sha256').update(JSON.stringify(m)).digest('hex'),
      userId,
      row.device,
      m['queue_id'],
      m['sequence'],
      `${m['object_id'] as string}${suffix}`,
      JSON.stringify(row.object),
      Date.now(),
    ],
  };
}

/** Inserts the rows straight into SQLite: transactions of `perTransaction` rows. */
function rawSqlite(
  file: string,
  rows: readonly RawRow[],
  userId: string,
  perTransaction: number,
  round: number,
): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and not to the file, so it has to be made here for the
  // raw commits to sync as the server's do.
  db.pragma('synchronous = FULL');
  // Plain question marks bind by position, so the repeated $5 turns into two separate marks and
  // the statement takes eight values.
  const object = db.prepare(objectInsert.replace(/\$[0-9]+/g, '?').replace('$5, $5', '?, ?'));
  const receipt = db.prepare(receiptInsert.replace(/\$[0-9]+/g, '?'));
  const began = performance.now();
  // With 1,000 rows, a perTransaction of 50 makes 20 commits, and one of 1,000 makes a single
  // commit. The inner bound cuts the last group short when the rows do not divide evenly.
  for (let i = 0; i < rows.length; i += perTransaction) {
    // The wrapped function is called at once. It commits when it returns and rolls back if an
    // insert throws, so object and receipt go in together.
    db.transaction(() => {
      for (let j = i; j < Math.min(rows.length, i + perTransaction); j += 1) {
        const values = rawValues(rows[j]!, round * 100_000 + j, userId);
        const [w, id, model, fields, by, at, seq] = values.object;
        // The user is passed twice, once for each of the marks that replaced $5.
        object.run(w, id, model, fields, by, by, at, seq);
        receipt.run(...values.receipt);
      }
    })();
  }
  const elapsed = performance.now() - began;
  db.close();
  return elapsed;
}

/** Inserts the rows straight into PostgreSQL with one client: transactions of `perTransaction` rows. */
async function rawPostgres(
  url: string,
  rows: readonly RawRow[],
  userId: string,
  perTransaction: number,
  round: number,
): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Connecting is left out of the time, since the server's figures do not include opening its
  // database either.
  const began = performance.now();
  for (let i = 0; i < rows.length; i += perTransaction) {
    await client.query('BEGIN');
    for (let j = i; j < Math.min(rows.length, i + perTransaction); j += 1) {
      const values = rawValues(rows[j]!, round * 100_000 + j, userId);
      // A named statement is parsed once per connection and reused afterwards, the counterpart of
      // the prepared statements in rawSqlite. Name and text must stay paired, because the name
      // identifies the prepared statement.
      await client.query({ name: 'raw-object', text: objectInsert, values: values.object });
      await client.query({ name: 'raw-receipt', text: receiptInsert, values: values.receipt });
    }
    await client.query('COMMIT');
  }
  const elapsed = performance.now() - began;
  await client.end();
  return elapsed;
}

/**
 * Each counted round pushes through the server first and then inserts that round's rows twice
 * directly, once in batches and once in a single transaction. All three go to the same database,
 * which keeps growing over the rounds on both sides of the ratio.
 */
async function pushBench(engine: 'sqlite' | 'postgres', database: string): Promise<void> {
  const started = await startServer(database);
  try {
    const totals: number[] = [];
    const batches: number[] = [];
    const raw50: number[] = [];
    const raw1: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const { totalMs, batchMs, rows } = await pushRound(started, round);
      // Skips the raw inserts as well, so four rounds are counted and the raw index ranges begin
      // at 100,000.
      if (round === 0) continue; // warm-up
      totals.push(totalMs);
      // Batch times are pooled over the rounds: 20 per round, 80 in all, whereas totals hold one
      // value per round.
      batches.push(...batchMs);
      if (engine === 'sqlite') {
        raw50.push(rawSqlite(database, rows, started.userId, BATCH, round));
        // Adding 50 to the round keeps the index ranges apart: round 1 uses 100,000 to 100,999
        // above and 5,100,000 to 5,100,999 here. Without it the second run would repeat the ids of
        // the first.
        raw1.push(rawSqlite(database, rows, started.userId, rows.length, round + 50));
      } else {
        raw50.push(await rawPostgres(database, rows, started.userId, BATCH, round));
        raw1.push(await rawPostgres(database, rows, started.userId, rows.length, round + 50));
      }
    }
    const visits = DEVICES * VISITS_PER_DEVICE;
    // Throughput comes from the median round: 1,000 visits in 500 ms would print 2000 visits/s. A
    // ratio above 1 means the server took longer than the direct inserts.
    console.log(
      `push ${engine}: ${visits} visits from ${DEVICES} devices in batches of ${BATCH}: ${ms(median(totals))} ` +
        `(${((visits / median(totals)) * 1000).toFixed(0)} visits/s); batch p50 ${ms(percentile(batches, 50))}, p95 ${ms(percentile(batches, 95))}`,
    );
    console.log(
      `  the same rows straight into ${engine}: ${ms(median(raw50))} in transactions of ${BATCH} ` +
        `(ratio ${(median(totals) / median(raw50)).toFixed(2)}×), ${ms(median(raw1))} in one transaction (ratio ${(median(totals) / median(raw1)).toFixed(2)}×)`,
    );
  } finally {
    await started.server.stop();
  }
}

async function photoBench(database: string): Promise<void> {
  const started = await startServer(database);
  try {
    // Random bytes make each photo different and so give each its own hash name. All 200 are held
    // in memory, about 100 MB, so that generating them stays outside the timings.
    const photos = Array.from({ length: PHOTOS }, () => randomBytes(PHOTO_BYTES));
    const names = photos.map((photo) => createHash('sha256').update(photo).digest('hex'));
    // node:http with a keep-alive agent: fetch adds a few milliseconds of its own to every upload.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Resolves only once the answer has been read to its end with status 201; another status or a
    // connection error rejects and ends the bench.
    const put = (index: number) =>
      new Promise<void>((resolve, reject) => {
        const photo = photos[index]!;
        const outgoing = request(
          new URL(`api/v1/workspaces/${north}/media/${names[index]}`, started.server.url),
          {
            method: 'PUT',
            agent,
            headers: {
              Authorization: `Bearer ${started.token}`,
              'Content-Type': 'image/jpeg',
              'Content-Length': photo.length,
              'X-Quorvel-Object-Id': `visit_${index}`,
              'X-Quorvel-Purpose': 'shelf',
            },
          },
          (incoming) => {
            // The body is discarded but must be consumed: otherwise the end event would not fire
            // and the connection could not be reused for the next photo.
            incoming.resume();
            incoming.on('end', () =>
              incoming.statusCode === 201
                ? resolve()
                : reject(new Error(`A bench photo answered ${incoming.statusCode}.`)),
            );
          },
        );
        outgoing.on('error', reject);
        outgoing.end(photo);
      });
    await put(0); // warm-up, not counted
    const began = performance.now();
    // Strictly one after the other, so the total divided by the count is the time of a single
    // upload.
    for (let i = 1; i < PHOTOS; i += 1) await put(i);
    const serverMs = performance.now() - began;
    const folder = mkdtempSync(join(tmpdir(), 'qf-bench-photos-'));
    const rawBegan = performance.now();
    // Starts at 1 like the uploads, so both sides handle the same 199 photos.
    for (let i = 1; i < PHOTOS; i += 1) {
      // The wx flag fails if the file exists, so each write creates a new file and none overwrites
      // an old one.
      const fd = openSync(join(folder, names[i]!), 'wx');
      writeSync(fd, photos[i]!);
      fsyncSync(fd);
      closeSync(fd);
    }
    const rawMs = performance.now() - rawBegan;
    // The same file-system work the media store does for durability: the bytes synced, the rename, the
    // directory synced.
    const named = mkdtempSync(join(tmpdir(), 'qf-bench-photos-'));
    const namedBegan = performance.now();
    for (let i = 1; i < PHOTOS; i += 1) {
      // Written under a temporary name and renamed after its sync, so the final name never refers
      // to partly written bytes.
      const part = join(named, `${names[i]!}.part`);
      const fd = openSync(part, 'wx');
      writeSync(fd, photos[i]!);
      fsyncSync(fd);
      closeSync(fd);
      renameSync(part, join(named, names[i]!));
      // A rename changes the directory, and syncing the file does not cover that, so the directory
      // is opened and synced by itself.
      const dir = openSync(named, 'r');
      fsyncSync(dir);
      closeSync(dir);
    }
    const namedMs = performance.now() - namedBegan;
    const count = PHOTOS - 1;
    // Counts only the timed photos: 199 × 0.5 MB is 99.5 MB.
    const mb = (count * PHOTO_BYTES) / (1024 * 1024);
    console.log(
      `photo PUT: ${count} photos of 0.5 MB in ${ms(serverMs)} (${(mb / (serverMs / 1000)).toFixed(1)} MB/s, ${ms(serverMs / count)} each); ` +
        `written with one fsync each: ${ms(rawMs)} (ratio ${(serverMs / rawMs).toFixed(2)}×); ` +
        `with the store's own syncs (file, rename, directory): ${ms(namedMs)} (ratio ${(serverMs / namedMs).toFixed(2)}×)`,
    );
  } finally {
    await started.server.stop();
  }
}

/**
 * Reads the kernel's figure for another process from /proc, so this works on Linux only. The value
 * is in kB. A status without a VmRSS line gives NaN, and a process that has gone makes the read
 * throw.
 */
function rssKb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+([0-9]+)/.exec(status)?.[1] ?? NaN);
}

async function memoryBench(engine: 'sqlite' | 'postgres', database: string): Promise<void> {
  const started = await startServer(database);
  try {
    const url = new URL(`api/v1/workspaces/${north}/sync/push`, started.server.url);
    let sent = 0;
    const pushes = async (count: number) => {
      // The counter runs on across calls, so the target is relative to what has been sent: after
      // the warm-up, the first step goes from 500 to 1,500.
      const target = sent + count;
      await Promise.all(
        Array.from({ length: DEVICES }, async (_, d) => {
          // Ten workers share the counter. No await lies between the check and the increment, so
          // they send exactly the requested number and no two take the same value.
          while (sent < target) {
            sent += 1;
            // Object ids cycle through 500 values, and the warm-up uses each once, so the measured
            // pushes address the same visits again and add no new ids.
            const mutation = visitMutation({
              workspaceId: north,
              userId: started.userId,
              installId: `mem${d}`,
              objectId: `visit_mem_${sent % 500}`,
              sequence: sent,
              setFields: visitFields(sent),
            });
            const response = await fetch(url, {
              method: 'POST',
              headers: { Authorization: `Bearer ${started.token}`, 'Content-Type': 'application/json' },
              body: JSON.stringify({ device_id: `mem${d}`, mutations: [mutation] }),
            });
            // Reads the body to its end so that the connection is free for the worker's next push.
            await response.arrayBuffer();
            if (response.status !== 200) throw new Error(`A bench push answered ${response.status}.`);
          }
        }),
      );
    };
    await pushes(500); // warm-up: connections, statement caches, JIT
    // The baseline comes after the warm-up, so start-up growth is not mistaken for growth under
    // load.
    const before = rssKb(started.server.child.pid);
    const samples: number[] = [];
    const began = performance.now();
    for (let step = 0; step < 10; step += 1) {
      await pushes(MEMORY_PUSHES / 10);
      // Sampled between steps, when no push is in flight. The series shows whether memory levels
      // off or keeps climbing, which a single end value would hide.
      samples.push(rssKb(started.server.child.pid));
    }
    const seconds = (performance.now() - began) / 1000;
    const after = samples.at(-1) ?? NaN;
    console.log(
      `memory ${engine}: server RSS ${(before / 1024).toFixed(1)} MB after warm-up, ${(after / 1024).toFixed(1)} MB after ${MEMORY_PUSHES} more pushes ` +
        `(${seconds.toFixed(1)} s; at each 1,000: ${samples.map((kb) => (kb / 1024).toFixed(0)).join(' ')} MB)`,
    );
  } finally {
    await started.server.stop();
  }
}

/**
 * The same 10⁴ pushes against a server in this process, for its JavaScript heap after a full collection
 * (run with --expose-gc, as `npm run bench:server` does): what the resident set alone cannot tell apart from
 * the allocator and V8 keeping memory they freed.
 */
async function heapBench(): Promise<void> {
  // The function exists only when Node runs with --expose-gc. Without it the heap figure would
  // include garbage not yet collected, so the bench prints a hint and returns before opening
  // anything.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    console.log('heap: run with node --expose-gc to measure the heap after collection');
    return;
  }
  const store = await openStore(join(mkdtempSync(join(tmpdir(), 'qf-bench-')), 'quorvel.sqlite'));
  const password = randomBytes(9).toString('base64url');
  // Accounts and packs are in the store before the server starts, because the sign-in below needs
  // the seeded account.
  await seedAccounts(store, demoSeed, password);
  await loadPacks(store, demoPacks, Date.now());
  // Port 0 lets the system choose a free port, so later requests take their address from
  // server.url.
  const server = await startQuorvelServer({
    host: '127.0.0.1',
    port: 0,
    store,
    media: mkdtempSync(join(tmpdir(), 'qf-bench-media-')),
    allowedOrigins: [],
  });
  const { token, userId } = await enterWorkspace(server.url, 'two.workspaces@quorvel.test', password, north);
  const agent = new Agent({ keepAlive: true });
  const url = new URL(`api/v1/workspaces/${north}/sync/push`, server.url);
  let sent = 0;
  // The executor runs synchronously, so each call takes its own sequence number even with ten
  // workers in parallel. They all share one device id here, unlike the workers in memoryBench.
  const pushOne = () =>
    new Promise<void>((resolve, reject) => {
      sent += 1;
      const body = JSON.stringify({
        device_id: 'heap',
        mutations: [
          visitMutation({
            workspaceId: north,
            userId,
            installId: 'heap',
            objectId: `visit_heap_${sent % 500}`,
            sequence: sent,
            setFields: visitFields(sent),
          }),
        ],
      });
      const outgoing = request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (incoming) => {
          incoming.resume();
          incoming.on('end', () =>
            incoming.statusCode === 200 ? resolve() : reject(new Error('push failed')),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  const pushes = (count: number) =>
    Promise.all(
      Array.from({ length: DEVICES }, async () => {
        // Each worker sends an equal share, 50 for the warm-up's 500. A count that is not a
        // multiple of DEVICES would be exceeded, as 505 makes 51 rounds each and 510 pushes.
        for (let i = 0; i < count / DEVICES; i += 1) await pushOne();
      }),
    );
  const heapMb = () => {
    // Collecting first leaves mostly reachable objects in heapUsed. Client and server share this
    // process, so the client's objects count too.
    gc();
    return process.memoryUsage().heapUsed / (1024 * 1024);
  };
  await pushes(500);
  const before = heapMb();
  const samples: number[] = [];
  for (let step = 0; step < 5; step += 1) {
    await pushes(MEMORY_PUSHES / 5);
    samples.push(heapMb());
  }
  console.log(
    `heap (server in this process, SQLite): ${before.toFixed(1)} MB after warm-up and a full collection, ` +
      `${samples.at(-1)?.toFixed(1)} MB after ${MEMORY_PUSHES} more pushes (at each 2,000: ${samples.map((mb) => mb.toFixed(1)).join(' ')} MB)`,
  );
  // The client's keep-alive sockets go first, so they do not hold the server open while it closes.
  // The store comes last because the server works on it.
  agent.destroy();
  await server.close();
  await store.close();
}

async function main(): Promise<void> {
  // Names given on the command line select benches, and none given means all of them. The heap
  // bench has no name of its own and runs with memory.
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  // A function and not a value: each call makes a new folder, so the benches do not share a SQLite
  // file.
  const sqliteFile = () => join(mkdtempSync(join(tmpdir(), 'qf-bench-')), 'quorvel.sqlite');
  // Started only when a chosen bench needs PostgreSQL. The push and memory branches are the ones
  // that use the cluster, which is why they may assume it is not null.
  const cluster = wants('push') || wants('memory') ? await startPostgresCluster({ fast: false }) : null;
  try {
    if (wants('push')) {
      await pushBench('sqlite', sqliteFile());
      await pushBench('postgres', await createDatabase(cluster!.url, 'bench'));
    }
    if (wants('photo')) await photoBench(sqliteFile());
    if (wants('memory')) {
      await memoryBench('sqlite', sqliteFile());
      await memoryBench('postgres', await createDatabase(cluster!.url, 'bench'));
      await heapBench();
    }
  } finally {
    // Runs after a failed bench too, and does nothing when no cluster was started.
    cluster?.stop();
  }
}

await main();
