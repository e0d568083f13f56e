// Builds the device's sync over its services: the API client, the sender, the puller and the loop.
import type { HttpClient } from '../platform/http';
import type { StoreOperationRunner } from '../store/store-operation-runner';
import { OutboxSender } from './outbox-sender';
import { SyncApi } from './sync-api';
import { SyncCoordinator, type ExclusiveRunner, type SyncTimers } from './sync-coordinator';
import type { SyncMediaFiles, SyncSession } from './sync-session';
import { WorkspacePuller } from './workspace-puller';

/** Every call's time limit: past it a request counts as unanswered. */
const SYNC_REQUEST_TIMEOUT_MS = 15_000;

/** The shortest time between two reads of the overview during a drain. */
const OVERVIEW_INTERVAL_MS = 2_000;

/** What the sync is built over. */
export interface DeviceSyncOptions {
  readonly database: StoreOperationRunner;
  readonly http: HttpClient;
  readonly baseUri: URL | string;
  readonly session: SyncSession;
  readonly mediaFiles: SyncMediaFiles;
  readonly runExclusive?: ExclusiveRunner;
  readonly timers?: SyncTimers;
  readonly nowMs?: () => number;
  readonly random?: () => number;
  readonly requestTimeoutMs?: number;
  readonly yieldToPage?: () => Promise<void>;
}

/** The device's sync loop, its sender and puller wired together. */
export function createDeviceSync(options: DeviceSyncOptions): SyncCoordinator {
  const api = new SyncApi(
    new URL(options.baseUri),
    options.http,
    options.requestTimeoutMs ?? SYNC_REQUEST_TIMEOUT_MS,
  );
  let lastOverviewAt = 0;
  const sender = new OutboxSender({
    database: options.database,
    api,
    session: options.session,
    mediaFiles: options.mediaFiles,
    ...(options.nowMs === undefined ? {} : { nowMs: options.nowMs }),
    ...(options.random === undefined ? {} : { random: options.random }),
    ...(options.yieldToPage === undefined ? {} : { yieldToPage: options.yieldToPage }),
    onSending: () => coordinator.markSending(),
    // The counts on screen follow the drain, but at most every two seconds: in the browser reading the overview
    // of a long queue costs about as much as recording a batch.
    onBatchRecorded: () => {
      const now = Date.now();
      if (now - lastOverviewAt < OVERVIEW_INTERVAL_MS) return;
      lastOverviewAt = now;
      void coordinator.refreshOverview().catch(() => undefined);
    },
  });
  // The sender's callbacks run only once a drain runs, after the loop below exists.
  const coordinator: SyncCoordinator = new SyncCoordinator({
    database: options.database,
    session: options.session,
    sender,
    puller: new WorkspacePuller(options.database, api, options.session),
    mediaFiles: options.mediaFiles,
    ...(options.runExclusive === undefined ? {} : { runExclusive: options.runExclusive }),
    ...(options.timers === undefined ? {} : { timers: options.timers }),
    ...(options.nowMs === undefined ? {} : { nowMs: options.nowMs }),
  });
  return coordinator;
}
