// The office's day page over a workspace of 50,000 visits, on SQLite and on PostgreSQL: the p50 and p95 of
// GET …/visits (50 rows and the day's total, over HTTP with the cookie session) against the same two indexed
// queries run directly on the engine's driver, and the resident memory while the CSV of all 50,000 streams.
//
//   node --import tsx bench/office-day-page.ts      (also part of npm run bench)
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { hashPassword } from '../server/auth/password-hash';
import { startQuorvelServer } from '../server/http/quorvel-http-server';
import { demoPacks } from '../server/server-settings';
import { openStore } from '../server/store/open-store';
import type { QuorvelStore } from '../server/store/store-contract';
import { createDatabase, findPostgresBin, startPostgresCluster } from '../server/testing/postgres-cluster';
import { loadPacks } from '../server/workspace/load-packs';

/**
 * Spread evenly over DAYS, this makes 5,000 visits a day.
 */
const VISITS = 50_000;
const DAYS = 10;
const ROUNDS = 200;
const workspaceId = 'ws_bench';
const dayMs = 86_400_000;
// The last of the ten days holds the newest 5,000 visits: the page the supervisor opens.
const firstDayMs = Date.UTC(2026, 0, 6);
/**
 * Must name the same day as firstDayMs plus DAYS - 1 days: 6 January plus 9 is 15 January. The
 * URLs use this text while the direct queries use the milliseconds, so change them together.
 */
const lastDay = '2026-01-15';

const branches = ['branch_dokki', 'branch_zayed', 'branch_maadi'];

/**
 * Nearest-rank lookup on a sorted copy. For 200 values p50 reads index 100 and p95 index 190; the
 * min keeps p = 100 inside the array, and an empty array gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * Visit i arrives i × 17,280 ms after the first day starts. Visit 45,000 falls exactly on the
 * start of the tenth day, and the last one, 49,999, lies 17,280 ms before its end, so the final
 * day holds 5,000.
 */
function visitRow(i: number, coordinators: readonly string[]) {
  const fields = {
    target_id: branches[i % 3],
    stand_type: 'wood',
    item_quantities: { barley: i % 13, oats: i % 17, flax: i % 7 },
    newest_expiry_date: '2026-11-04',
    delivery_day: 'sat_tue',
    returns_pickup: 'collected_by_vehicle',
    support_request: ['support_tomorrow'],
    status: i % 5 === 0 ? 'flagged' : 'completed',
  };
  // Visits go round the coordinators in turn, 2,500 for each of twenty. An empty list would give
  // an empty id.
  const coordinator = coordinators[i % coordinators.length] ?? '';
  return {
    workspace_id: workspaceId,
    object_id: `visit_${String(i).padStart(6, '0')}`,
    model_object_id: 'model.field_visit.v1',
    version: 1,
    fields_json: JSON.stringify(fields),
    created_by: coordinator,
    updated_by: coordinator,
    received_at_ms: firstDayMs + Math.floor((i * DAYS * dayMs) / VISITS),
    change_seq: i + 1,
  };
}

type Row = ReturnType<typeof visitRow>;
/**
 * This order drives both the column list and the bound values of the inserts, so the two cannot
 * drift apart. The type rejects a name that visitRow does not return.
 */
const columns: (keyof Row)[] = [
  'workspace_id',
  'object_id',
  'model_object_id',
  'version',
  'fields_json',
  'created_by',
  'updated_by',
  'received_at_ms',
  'change_seq',
];

/** The list's two queries as a careful direct caller writes them, with the same indexes. */
const directList = (p: (n: number) => string) => `
  SELECT o.*,
    (SELECT u.display_name FROM users u WHERE u.id = o.created_by) AS coordinator_name,
    (SELECT count(*) FROM media m WHERE m.workspace_id = o.workspace_id AND m.object_id = o.object_id) AS photo_count,
    (SELECT v.evidence_json FROM visit_evidence v WHERE v.workspace_id = o.workspace_id AND v.object_id = o.object_id
      ORDER BY v.received_at_ms DESC LIMIT 1) AS evidence_json
  FROM objects o
  WHERE o.workspace_id = ${p(1)} AND o.received_at_ms >= ${p(2)} AND o.received_at_ms < ${p(3)}
  ORDER BY o.received_at_ms DESC, o.object_id DESC LIMIT 51`;
/**
 * The caller supplies the placeholder style: a bare ? for SQLite, $1 to $3 for PostgreSQL. Start
 * is inclusive and end exclusive, so a visit at midnight counts for one day alone.
 */
const directCount = (p: (n: number) => string) =>
  `SELECT count(*) AS n FROM objects o WHERE o.workspace_id = ${p(1)} AND o.received_at_ms >= ${p(2)} AND o.received_at_ms < ${p(3)}`;

/**
 * What measure needs from a database: where it is, so that the store opens the same one, a bulk
 * insert, the direct queries to compare with, and a clean-up that the caller must run.
 */
interface Engine {
  readonly name: 'sqlite' | 'postgres';
  readonly database: string;
  insert(rows: Row[]): Promise<void>;
  direct(): Promise<void>;
  close(): Promise<void>;
}

function sqliteEngine(): Engine {
  const folder = mkdtempSync(join(tmpdir(), 'qf-office-bench-'));
  const database = join(folder, 'quorvel.sqlite');
  let raw: Database.Database | null = null;
  // Opened on first use, which is the insert in measure. By then openStore has worked on the file,
  // and the insert relies on its tables being there.
  const open = (): Database.Database => (raw ??= new Database(database));
  // Bound in the order of the query's placeholders: workspace, start of the tenth day, end of the
  // tenth day.
  const range = [workspaceId, firstDayMs + (DAYS - 1) * dayMs, firstDayMs + DAYS * dayMs];
  return {
    name: 'sqlite',
    database,
    insert(rows) {
      const db = open();
      const statement = db.prepare(
        `INSERT INTO objects (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      // A single transaction, because a commit for each of 50,000 rows would dominate the seeding
      // time.
      db.transaction(() => {
        for (const row of rows) statement.run(...columns.map((column) => row[column]));
      })();
      return Promise.resolve();
    },
    // The driver is synchronous, so the work is finished before the resolved promise is returned.
    // Both statements are prepared on each call, and that cost is part of the direct figure.
    direct() {
      const db = open();
      db.prepare(directList(() => '?')).all(...range);
      db.prepare(directCount(() => '?')).get(...range);
      return Promise.resolve();
    },
    // The connection may still be null if measuring failed before the insert. It is closed before
    // its folder is deleted.
    close() {
      raw?.close();
      rmSync(folder, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

/**
 * Returns null when no PostgreSQL binaries are found, which the caller reports as a skip and not
 * as a failure.
 */
async function postgresEngine(): Promise<Engine | null> {
  if (findPostgresBin() === null) return null;
  const cluster = await startPostgresCluster({ fast: false });
  const database = await createDatabase(cluster.url, 'bench');
  const pool = new pg.Pool({ connectionString: database, max: 4 });
  const range = [workspaceId, firstDayMs + (DAYS - 1) * dayMs, firstDayMs + DAYS * dayMs];
  return {
    name: 'postgres',
    database,
    async insert(rows) {
      // Each row binds nine values, so a chunk of 1,000 uses 9,000 parameters. PostgreSQL accepts
      // at most 65,535 in one statement, so the rows cannot go in all at once.
      for (let start = 0; start < rows.length; start += 1_000) {
        const chunk = rows.slice(start, start + 1_000);
        const values: unknown[] = [];
        const tuples = chunk.map((row, r) => {
          for (const column of columns) values.push(row[column]);
          // Numbers run on across the rows of a chunk: row 0 takes $1 to $9, row 1 starts at 1 × 9
          // + 0 + 1 = $10. The values were pushed in the same order.
          return `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`;
        });
        await pool.query(`INSERT INTO objects (${columns.join(', ')}) VALUES ${tuples.join(', ')}`, values);
      }
      // Refreshes the planner's statistics after the bulk load, so the timed queries are not
      // planned on those of an empty table.
      await pool.query('ANALYZE');
    },
    async direct() {
      await pool.query(
        directList((n) => `$${n}`),
        range,
      );
      await pool.query(
        directCount((n) => `$${n}`),
        range,
      );
    },
    // The pool's connections end before the server they are connected to is stopped.
    async close() {
      await pool.end();
      cluster.stop();
    },
  };
}

/**
 * The order matters: the store is opened before the engine inserts, users exist before the visits
 * that carry their ids, and seeding is done before the server answers a timed request.
 */
async function measure(engine: Engine): Promise<void> {
  const store: QuorvelStore = await openStore(engine.database);
  await store.upsertWorkspace({ id: workspaceId, displayName: 'Bench', slug: null });
  await loadPacks(store, { [workspaceId]: demoPacks['ws_varnel_north'] ?? '' }, firstDayMs);
  const password = 'bench-password';
  // Hashed once and shared by all 21 accounts, since password hashing is slow by design and is not
  // what is measured.
  const passwordHash = await hashPassword(password);
  const supervisor = await store.upsertUser({
    email: 'supervisor@bench.test',
    displayName: 'Supervisor',
    passwordHash,
    mfaRequired: false,
    active: true,
  });
  await store.grantMembership(supervisor, workspaceId, ['supervisor']);
  const coordinators: string[] = [];
  for (let i = 0; i < 20; i += 1) {
    const id = await store.upsertUser({
      email: `coordinator${i}@bench.test`,
      displayName: `Coordinator ${i}`,
      passwordHash,
      mfaRequired: false,
      active: true,
    });
    await store.grantMembership(id, workspaceId, ['field_coordinator']);
    coordinators.push(id);
  }
  // Built before the clock starts, so the seeding time covers the insert and not the making of the
  // rows.
  const rows = Array.from({ length: VISITS }, (_, i) => visitRow(i, coordinators));
  const seeded = performance.now();
  await engine.insert(rows);
  const seedMs = performance.now() - seeded;

  // Port 0 lets the system pick a free one; the requests below take the real address from
  // server.url.
  const server = await startQuorvelServer({
    host: '127.0.0.1',
    port: 0,
    store,
    media: mkdtempSync(join(tmpdir(), 'qf-office-bench-media-')),
    allowedOrigins: [],
    office: { staticDir: 'dist', timeZone: 'UTC' },
  });
  const login = await fetch(new URL('/api/v1/auth/login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'supervisor@bench.test', password }),
  });
  // The login answers with the token in its body; it is sent back as the office cookie on the page
  // and CSV requests.
  const token = ((await login.json()) as { session: { token: string } }).session.token;
  const cookie = `qf_office=${token}`;
  const pageUrl = new URL(`/office/api/workspaces/${workspaceId}/visits?from=${lastDay}`, server.url);

  const served: number[] = [];
  const throughStore: number[] = [];
  const direct: number[] = [];
  // The same window as the engines' range, with the optional filters left null, so the store and
  // the direct queries look at the same 5,000 visits.
  const day = {
    startMs: firstDayMs + (DAYS - 1) * dayMs,
    endMs: firstDayMs + DAYS * dayMs,
    branchId: null,
    coordinatorId: null,
    outcome: null,
  };
  // Twenty rounds go unrecorded, so first-use costs such as cold caches stay out of the
  // percentiles. The body is read to its end to complete each response.
  for (let round = 0; round < 20; round += 1) {
    await (await fetch(pageUrl, { headers: { Cookie: cookie } })).arrayBuffer();
    await engine.direct();
  }
  let total = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let started = performance.now();
    const response = await fetch(pageUrl, { headers: { Cookie: cookie } });
    // Parsing is inside the timed span, so the served figure includes receiving and decoding the
    // whole body.
    const body = (await response.json()) as { total: number; visits: unknown[] };
    served.push(performance.now() - started);
    total = body.total;
    started = performance.now();
    // Both queries are started together and the slower one ends the span. The limit of 51 matches
    // the direct list query.
    await Promise.all([
      store.listOfficeVisits(workspaceId, day, null, 51),
      store.countOfficeVisits(workspaceId, day),
    ]);
    throughStore.push(performance.now() - started);
    started = performance.now();
    await engine.direct();
    direct.push(performance.now() - started);
  }

  // The CSV of all ten days, read and dropped as it arrives; resident memory sampled while it streams.
  const csvUrl = new URL(
    `/office/api/workspaces/${workspaceId}/visits.csv?from=2026-01-06&to=${lastDay}&lang=ar`,
    server.url,
  );
  // The function exists only when Node runs with --expose-gc; without that flag this line does
  // nothing and the baseline may include garbage from the rounds above.
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  // Server and client share this process, so the figure covers both. A peak shorter than the 20 ms
  // between samples can be missed.
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 20);
  const csvStarted = performance.now();
  const csv = await fetch(csvUrl, { headers: { Cookie: cookie } });
  let bytes = 0;
  let lines = 0;
  for await (const chunk of csv.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    // Counting raw bytes needs no decoding: in UTF-8 the byte 0x0a occurs only as a newline, never
    // inside an Arabic letter.
    for (const byte of chunk) if (byte === 0x0a) lines += 1;
  }
  const csvMs = performance.now() - csvStarted;
  // An interval left running would keep the process alive after the bench.
  clearInterval(sampler);

  const mb = (value: number) => `${(value / 1024 / 1024).toFixed(0)} MB`;
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  // The ratio compares the two p95 values, not the rounds pair by pair: 6 ms served against 2 ms
  // direct prints 3.00x.
  const p95Served = percentile(served, 95);
  const p95Direct = percentile(direct, 95);
  console.log(
    `office day page, ${engine.name}: ${VISITS} visits (seeded in ${fmt(seedMs)}), day of ${total}: ` +
      `served p50 ${fmt(percentile(served, 50))} p95 ${fmt(p95Served)}; direct p50 ${fmt(percentile(direct, 50))} ` +
      `p95 ${fmt(p95Direct)}; ratio p95 ${(p95Served / p95Direct).toFixed(2)}x`,
  );
  console.log(
    `office day page queries through the store, ${engine.name}: p50 ${fmt(percentile(throughStore, 50))} ` +
      `p95 ${fmt(percentile(throughStore, 95))}; ratio to direct p95 ${(percentile(throughStore, 95) / p95Direct).toFixed(2)}x`,
  );
  // One line is taken off for the heading, so 50,001 newlines print as 50,000 rows.
  console.log(
    `office CSV, ${engine.name}: ${lines - 1} rows, ${mb(bytes)} in ${fmt(csvMs)}; RSS ${mb(rssBefore)} before, ` +
      `${mb(rssPeak)} peak (+${mb(rssPeak - rssBefore)})`,
  );
  // The server goes first because it answers requests from the store.
  await server.close();
  await store.close();
}

/** Runs the office bench on both engines (PostgreSQL only where it is installed). */
export async function runOfficeDayPageBench(): Promise<void> {
  // SQLite is measured and cleaned up before PostgreSQL starts, so the two do not compete for the
  // machine. The finally blocks remove the temporary database even when measuring throws.
  const sqlite = sqliteEngine();
  try {
    await measure(sqlite);
  } finally {
    await sqlite.close();
  }
  const postgres = await postgresEngine();
  if (postgres === null) {
    console.log('office day page, postgres: skipped (PostgreSQL is not installed)');
    return;
  }
  try {
    await measure(postgres);
  } finally {
    await postgres.close();
  }
}

// Runs when the file is started directly; an import by another bench script just gets the
// function.
if (import.meta.url === `file://${process.argv[1]}`) await runOfficeDayPageBench();
