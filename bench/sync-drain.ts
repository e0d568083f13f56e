// The outbox drain against a local Quorvel server, in Node (part of npm run bench).
//
// Queues 1,000 finished visits (no photos) on a device database and drains them through the app's sender over
// HTTP to a freshly seeded server (SQLite). Beside it, the same push bodies are applied straight through a
// second fresh server's own push path (the pack read, its mutation reader and store, no HTTP), and the drain's wall time is
// printed as a ratio to that. Then 20 visits with one 500 KB photo each are sent, for the bytes per photo.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveSettings } from '../server/server-settings';
import { startFromSettings, type StartedServer } from '../server/start-server';
import { packRules, readPushMutations } from '../server/sync/push-mutations';
import { demoPackFile } from '../server/workspace/pack-file';
import { createFetchHttpClient } from '../src/platform/http/fetch-http-client';
import type { HttpClient } from '../src/platform/http';
import { FieldDeviceDatabase } from '../src/store/field-device-database';
import { FieldRepository } from '../src/store/field-repository';
import { StoreScope } from '../src/store/store-scope';
import { temporaryDatabasePath } from '../src/store/testing/temporary-device-database';
import { createDeviceSync } from '../src/sync/device-sync';
import type { SyncSessionState } from '../src/sync/sync-session';
import type { JsonValue } from '../src/wire/json-value';

const VISITS = 1_000;
const PHOTO_VISITS = 20;
const PHOTO_BYTES = 500 * 1024;
const WORKSPACE = 'ws_varnel_north';
export const BENCH_EMAIL = 'bench.drain@quorvel.test';
const EMAIL = BENCH_EMAIL;
const MODEL = 'model.field_visit.v1';

/** A finished visit as the record view submits it. */
export function finishedVisit(index: number): Record<string, JsonValue> {
  return {
    target_id: 'branch_dokki',
    stand_type: index % 2 === 0 ? 'wood' : 'metal',
    item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: index % 11 },
    newest_expiry_date: '2026-11-04',
    second_expiry_date: '2026-11-02',
    delivery_day: 'sat_tue',
    returns_pickup: 'collected_by_vehicle',
    support_request: ['support_tomorrow'],
  };
}

/** A seeded server on a fresh SQLite file, with one account in the Varnel workspace. */
export async function startBenchServer(
  password: string,
  allowedOrigins: readonly string[] = [],
): Promise<StartedServer & { folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-bench-server-'));
  const settingsFile = join(folder, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({
      host: '127.0.0.1',
      port: 0,
      database: join(folder, 'quorvel.sqlite'),
      media: join(folder, 'media'),
      allowed_origins: allowedOrigins,
      packs: { [WORKSPACE]: demoPackFile },
      seed: {
        workspaces: [{ id: WORKSPACE, display_name: 'Varnel North', slug: 'varnel-north' }],
        users: [{ email: EMAIL, display_name: 'Bench', password, workspaces: [WORKSPACE] }],
      },
    }),
  );
  const started = await startFromSettings(resolveSettings({ settingsFile }, {}), { seed: true });
  return { ...started, folder };
}

/** Signs in over the API and answers the user id and the workspace token. */
async function signIn(url: string, password: string): Promise<{ userId: string; token: string }> {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(new URL(path, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, Record<string, string>>;
  };
  const login = await post('/api/v1/auth/login', { email: EMAIL, password });
  const workspace = await post(`/api/v1/auth/workspaces/${WORKSPACE}/token`, {}, login['session']?.['token']);
  return { userId: login['user']?.['id'] ?? '', token: workspace['workspace_token']?.['token'] ?? '' };
}

/** An HTTP client that keeps every push body and counts the bytes of pushes and photo uploads. */
function countingClient(): { client: HttpClient; pushes: string[]; photoBytes: number[]; pushMs: number[] } {
  const inner = createFetchHttpClient();
  const pushes: string[] = [];
  const photoBytes: number[] = [];
  const pushMs: number[] = [];
  return {
    pushes,
    photoBytes,
    pushMs,
    client: {
      get: (url, headers) => inner.get(url, headers),
      head: (url, headers) => inner.head(url, headers),
      post: (url, headers, body) => {
        if (!url.pathname.endsWith('/sync/push')) return inner.post(url, headers, body);
        pushes.push(body);
        const begin = performance.now();
        return inner.post(url, headers, body).finally(() => pushMs.push(performance.now() - begin));
      },
      put: (url, headers, body) => {
        photoBytes.push(body.byteLength);
        return inner.put(url, headers, body);
      },
    },
  };
}

/** A device signed in to the server, with its database, repository, sync and photo files. */
async function openDevice(url: string, password: string, http: HttpClient) {
  const { userId, token } = await signIn(url, password);
  const database = FieldDeviceDatabase.file(temporaryDatabasePath());
  await database.open();
  const state: SyncSessionState = { userId, activeWorkspaceId: WORKSPACE, workspaceToken: token };
  const session = {
    state,
    ensureInstallId: () => Promise.resolve('inst_bench'),
    renewWorkspaceToken: () => Promise.resolve(false),
    endRefusedSession: () => Promise.resolve(),
  };
  const repository = new FieldRepository({ database, sessionManager: session });
  const files = new Map<string, Uint8Array>();
  const sync = createDeviceSync({
    database,
    http,
    baseUri: url,
    session,
    mediaFiles: {
      read: (path) => Promise.resolve(files.get(path) ?? new Uint8Array()),
      delete: (path) => {
        files.delete(path);
        return Promise.resolve();
      },
    },
  });
  return { userId, database, repository, sync, files, scope: new StoreScope(userId, WORKSPACE) };
}

/** Runs the drain bench and prints its figures. */
export async function runSyncDrainBench(): Promise<void> {
  const password = 'bench-password-not-secret';
  const sending = await startBenchServer(password);
  const counting = countingClient();
  const device = await openDevice(sending.server.url, password, counting.client);
  for (let i = 0; i < VISITS; i += 1)
    await device.repository.submitMutation(finishedVisit(i), MODEL, `visit_bench_${i}`);

  // The app pulls the workspace before it sends; that also opens the connection the pushes reuse.
  await device.sync.pullWorkspace();
  const started = performance.now();
  await device.sync.requestSend();
  const drainMs = performance.now() - started;
  const roundTripMs = counting.pushMs.reduce((a, b) => a + b, 0);
  const left = await device.database.unsentCount(device.scope);
  if (left !== 0) throw new Error(`The drain left ${left} entries.`);

  // The same batches through a fresh server's own push path: its mutation reader and store, no HTTP.
  const applying = await startBenchServer(password);
  const { userId } = await signIn(applying.server.url, password);
  let applyMs = 0;
  for (const body of counting.pushes) {
    const begin = performance.now();
    // As the push route does for every push: the pack's rules, then the mutations read against them, then the apply.
    const rules = await packRules(applying.store, WORKSPACE);
    const { device_id: deviceId, mutations } = JSON.parse(body) as {
      device_id: string;
      mutations: unknown[];
    };
    const nowMs = Date.now();
    const { items } = readPushMutations(mutations, { workspaceId: WORKSPACE, userId, rules, nowMs });
    await applying.store.applyPush({
      workspaceId: WORKSPACE,
      userId,
      deviceId,
      items: items.map(({ item }) => item),
      nowMs,
    });
    applyMs += performance.now() - begin;
  }
  const pushBytes = counting.pushes.reduce(
    (total, body) => total + new TextEncoder().encode(body).byteLength,
    0,
  );

  // Photos: one 500 KB photo with each of 20 visits.
  for (let i = 0; i < PHOTO_VISITS; i += 1) {
    const bytes = new Uint8Array(PHOTO_BYTES);
    for (let b = 0; b < bytes.length; b += 4096) bytes[b] = (i * 31 + b) & 0xff;
    const mediaId = `med_bench_${i}`;
    const filePath = `/bench/${mediaId}.jpg`;
    device.files.set(filePath, bytes);
    await device.database.savePendingMedia({
      userId: device.userId,
      workspaceId: WORKSPACE,
      mediaId,
      queueId: undefined,
      objectId: `draft_bench_${i}`,
      purpose: 'spot_check_photos',
      filePath,
      byteLength: bytes.byteLength,
      sha256Hex: bytesToHex(sha256(bytes)),
      dhashHex: undefined,
      mimeType: 'image/jpeg',
      capturedAt: new Date(),
      monotonicMs: i,
      bootId: 'bench',
      status: 'waiting',
      createdAtUtc: new Date().toISOString(),
    });
    await device.repository.saveDraft(`draft_bench_${i}`, MODEL, {});
    await device.repository.completeDraft({
      draftId: `draft_bench_${i}`,
      fields: finishedVisit(i),
      modelObjectId: MODEL,
      objectId: `visit_bench_photo_${i}`,
    });
  }
  await device.sync.requestSend();
  const photoUploads = counting.photoBytes.length;
  const photoBytes = counting.photoBytes.reduce((a, b) => a + b, 0);

  console.log('\nOutbox drain to a local server (SQLite), 1,000 visits without photos');
  console.log(`  batches: ${counting.pushes.length}, drain wall time: ${drainMs.toFixed(0)} ms`);
  console.log(`  the server's own apply of the same batches: ${applyMs.toFixed(0)} ms`);
  console.log(`  push round trips (HTTP, the server's routing and apply): ${roundTripMs.toFixed(0)} ms`);
  console.log(`  ratio drain / server apply: ${(drainMs / applyMs).toFixed(2)}× (aim ≤ 1.5×)`);
  console.log(`  push bytes per visit: ${(pushBytes / VISITS).toFixed(0)} B`);
  console.log(
    `  photo upload bytes per photo: ${(photoBytes / Math.max(1, photoUploads)).toFixed(0)} B over ${photoUploads} photos of ${PHOTO_BYTES} B`,
  );

  await device.database.close();
  for (const server of [sending, applying]) {
    await server.close();
    rmSync(server.folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { registerNodePlatform } = await import('../src/app/wiring/node-platform');
  registerNodePlatform();
  await runSyncDrainBench();
}
