// Sends the current scope's outbox: photos first, then the mutations in batches, oldest sequence first, and
// records what each answer means for every entry it carried.
import type { HttpResponse } from '../platform/http';
import { OutboxStatus } from '../store/outbox-entry-record';
import {
  listDueOutboxOperation,
  listUploadableMediaOperation,
  markMediaUploadOperation,
  recordPushResultsOperation,
  recordSendFailureOperation,
  type PlainPushResult,
  type SendableOutboxEntry,
  type UploadableMedia,
} from '../store/outbox-sending';
import { MediaUploadState } from '../store/pending-media';
import type { StoreOperationRunner } from '../store/store-operation-runner';
import { StoreScope } from '../store/store-scope';
import { readPushResults } from '../wire/sync-answer-wire';
import { failureOfAnswer, noAnswer, SendFailureReason, type RequestFailure } from './request-failure';
import { backoffDelayMs } from './retry-backoff';
import { jsonBodyOf, refusalCode, type SyncApi } from './sync-api';
import type { SyncMediaFiles, SyncSession } from './sync-session';

/** At most this many mutations go in one push. */
const MAX_BATCH_MUTATIONS = 50;
/** At most this many bytes of mutations go in one push (one larger mutation still goes alone). */
const MAX_BATCH_BYTES = 256 * 1024;

/** Why a drain stopped with entries still waiting. */
type DrainStop = 'network' | 'server_busy' | 'forbidden' | 'signed_out' | 'refused';

/** What one drain did. */
export interface DrainOutcome {
  readonly delivered: number;
  readonly rejected: number;
  /** Null when nothing due is left; else why the drain stopped. */
  readonly stoppedBy: DrainStop | null;
}

/** Construction parameters of an `OutboxSender`. */
export interface OutboxSenderOptions {
  readonly database: StoreOperationRunner;
  readonly api: SyncApi;
  readonly session: SyncSession;
  readonly mediaFiles: SyncMediaFiles;
  readonly nowMs?: () => number;
  readonly random?: () => number;
  /** Gives the page a turn between batches; a macrotask by default. */
  readonly yieldToPage?: () => Promise<void>;
  /** Called before the first request of a drain that has something to send. */
  readonly onSending?: () => void;
  /** Called after each recorded batch. */
  readonly onBatchRecorded?: () => void;
}

/**
 * A turn for the page: `scheduler.yield` where there is one, else a message to itself. Not a timer: browsers
 * stretch nested and background timers, which would slow a long drain to a crawl.
 */
function macrotask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The entries that go together: oldest first, at most 50 and 256 KB (a single larger entry goes alone). */
function takeBatch(due: readonly SendableOutboxEntry[], maxCount: number): SendableOutboxEntry[] {
  const batch: SendableOutboxEntry[] = [];
  let bytes = 0;
  for (const entry of due) {
    if (batch.length >= maxCount) break;
    if (batch.length > 0 && bytes + entry.itemBytes > MAX_BATCH_BYTES) break;
    batch.push(entry);
    bytes += entry.itemBytes;
  }
  return batch;
}

type Step = { readonly failure: RequestFailure } | { readonly results: readonly PlainPushResult[] };

/** Sends the outbox of the session's current scope; one drain at a time is the caller's rule. */
export class OutboxSender {
  private readonly _nowMs: () => number;
  private readonly _random: () => number;
  private readonly _yield: () => Promise<void>;

  constructor(private readonly _options: OutboxSenderOptions) {
    this._nowMs = _options.nowMs ?? Date.now;
    this._random = _options.random ?? Math.random;
    this._yield = _options.yieldToPage ?? macrotask;
  }

  /** Sends batch after batch until nothing is due or a request fails; never throws for a server's answer. */
  async drain(): Promise<DrainOutcome> {
    const { database, session } = this._options;
    let delivered = 0;
    let rejected = 0;
    let renewed = false;
    let maxCount = MAX_BATCH_MUTATIONS;
    let announced = false;
    const stop = (stoppedBy: DrainStop | null): DrainOutcome => ({ delivered, rejected, stoppedBy });
    for (;;) {
      const { userId, activeWorkspaceId, workspaceToken } = session.state;
      const scope = new StoreScope(userId ?? '', activeWorkspaceId ?? '');
      if (!scope.isValid || workspaceToken === null || workspaceToken === '') return stop('signed_out');
      const due = await database.perform(listDueOutboxOperation, {
        scope: scope.toPlain(),
        nowMs: this._nowMs(),
        limit: maxCount,
      });
      if (due.length === 0) return stop(null);
      if (!announced) {
        announced = true;
        this._options.onSending?.();
      }
      const batch = takeBatch(due, maxCount);
      const step = await this._sendBatch(scope, workspaceToken, batch);
      if ('results' in step) {
        const outcome = await database.perform(recordPushResultsOperation, {
          scope: scope.toPlain(),
          results: step.results,
          nowUtc: new Date(this._nowMs()).toISOString(),
        });
        delivered += outcome.delivered;
        rejected += outcome.rejected;
        for (const file of outcome.deliveredMediaFiles) {
          // A file left behind only costs space; the row already says the server holds the photo.
          await this._options.mediaFiles.delete(file).catch(() => undefined);
        }
        this._options.onBatchRecorded?.();
        maxCount = MAX_BATCH_MUTATIONS;
        await this._yield();
        continue;
      }
      const { failure } = step;
      switch (failure.kind) {
        case 'unauthorized': {
          if (!renewed) {
            renewed = true;
            if (await session.renewWorkspaceToken()) continue;
            // The refresh itself ended a dead session; otherwise it could not reach the server.
            if (session.state.userId === null || session.state.userId === '') return stop('signed_out');
            await this._recordRetry(
              scope,
              batch,
              SendFailureReason.network,
              null,
              'The token could not be renewed.',
            );
            return stop('network');
          }
          await session.endRefusedSession();
          return stop('signed_out');
        }
        case 'sessionEnded':
          await session.endRefusedSession();
          return stop('signed_out');
        case 'forbidden':
          await database.perform(recordSendFailureOperation, {
            scope: scope.toPlain(),
            failures: batch.map((entry) => ({ queueId: entry.queueId, quarantinedUntilMs: null })),
            status: OutboxStatus.parked403,
            nowMs: this._nowMs(),
            reasonCode: SendFailureReason.workspaceForbidden,
            message: null,
          });
          return stop('forbidden');
        case 'tooLarge': {
          if (batch.length > 1) {
            maxCount = Math.max(1, Math.floor(batch.length / 2));
            continue;
          }
          const [only] = batch;
          if (only === undefined) return stop(null);
          // One mutation the server will never take: kept for the coordinator to see, out of the loop.
          const outcome = await database.perform(recordPushResultsOperation, {
            scope: scope.toPlain(),
            results: [
              {
                queueId: only.queueId,
                status: 'rejected',
                object: null,
                receivedAtUtc: null,
                reason: 'too_large',
                message: null,
              },
            ],
            nowUtc: new Date(this._nowMs()).toISOString(),
          });
          rejected += outcome.rejected;
          continue;
        }
        case 'retry':
          await this._recordRetry(scope, batch, failure.reason, failure.retryAfterMs, failure.message);
          return stop(
            failure.reason === SendFailureReason.network
              ? 'network'
              : failure.reason === SendFailureReason.serverBusy
                ? 'server_busy'
                : 'refused',
          );
      }
    }
  }

  private async _recordRetry(
    scope: StoreScope,
    batch: readonly SendableOutboxEntry[],
    reason: string,
    retryAfterMs: number | null,
    message: string | null,
  ): Promise<void> {
    const nowMs = this._nowMs();
    // One wait for the whole batch, drawn for its most tried entry, so the batch stays together and in order.
    const attempts = Math.max(0, ...batch.map((entry) => entry.attempts));
    const quarantinedUntilMs = nowMs + backoffDelayMs(attempts, this._random, retryAfterMs);
    await this._options.database.perform(recordSendFailureOperation, {
      scope: scope.toPlain(),
      failures: batch.map((entry) => ({ queueId: entry.queueId, quarantinedUntilMs })),
      status: OutboxStatus.retry,
      nowMs,
      reasonCode: reason,
      message,
    });
  }

  /** Uploads the batch's waiting photos, then pushes its mutations. */
  private async _sendBatch(
    scope: StoreScope,
    token: string,
    batch: readonly SendableOutboxEntry[],
  ): Promise<Step> {
    const { api, database } = this._options;
    const photos = await database.perform(listUploadableMediaOperation, {
      scope: scope.toPlain(),
      queueIds: batch.map((entry) => entry.queueId),
    });
    for (const photo of photos) {
      const failure = await this._uploadPhoto(scope, token, photo);
      if (failure !== null) return { failure };
    }
    const deviceId = await this._options.session.ensureInstallId();
    const body = `{"device_id":${JSON.stringify(deviceId)},"mutations":[${batch.map((entry) => entry.itemJson).join(',')}]}`;
    let response: HttpResponse;
    try {
      response = await api.push(scope.workspaceId, token, body);
    } catch (error) {
      return { failure: noAnswer(error) };
    }
    if (response.status !== 200) return { failure: failureOfAnswer(response, this._nowMs()) };
    const results = readPushResults(jsonBodyOf(response));
    // A 200 that is not the server's answer (a captive portal's page) counts as no answer at all.
    if (results === null) return { failure: noAnswer(new Error('The answer was not the server’s.')) };
    const sent = new Set(batch.map((entry) => entry.queueId));
    return {
      results: results
        .filter((result) => sent.has(result.queueId))
        .map((result) => ({
          queueId: result.queueId,
          status: result.status,
          object:
            result.object === null
              ? null
              : {
                  objectId: result.object.objectId,
                  modelObjectId: result.object.modelObjectId,
                  version: result.object.version,
                  updatedAtUtc: result.object.updatedAtUtc ?? null,
                  fields: result.object.fields,
                },
          receivedAtUtc: result.receivedAtUtc,
          reason: result.reason,
          message: result.message,
        })),
    };
  }

  /** One photo: uploaded, refused for good (recorded, never blocking), or the failure of the whole request. */
  private async _uploadPhoto(
    scope: StoreScope,
    token: string,
    photo: UploadableMedia,
  ): Promise<RequestFailure | null> {
    const { api, database, mediaFiles } = this._options;
    const mark = (
      state: typeof MediaUploadState.uploaded | typeof MediaUploadState.failed,
      reason: string | null,
    ) =>
      database.perform(markMediaUploadOperation, {
        scope: scope.toPlain(),
        mediaId: photo.mediaId,
        state,
        reason,
        atUtc: new Date(this._nowMs()).toISOString(),
      });
    let bytes: Uint8Array;
    try {
      bytes = await mediaFiles.read(photo.filePath);
    } catch {
      await mark(MediaUploadState.failed, 'file_missing');
      return null;
    }
    let response: HttpResponse;
    try {
      response = await api.putMedia(scope.workspaceId, token, photo, bytes);
    } catch (error) {
      return noAnswer(error);
    }
    // 201 is the server's own answer; a 200 must be JSON too, or a portal could pass for "already held".
    if (response.status === 201 || (response.status === 200 && jsonBodyOf(response) !== undefined)) {
      await mark(MediaUploadState.uploaded, null);
      return null;
    }
    if (response.status === 200) return noAnswer(new Error('The answer was not the server’s.'));
    const code = refusalCode(jsonBodyOf(response));
    // Bytes that do not match their name, too many of them, or a request about them the server can never take:
    // the photo is marked failed and its visit goes on without it. A cut-off upload is tried again.
    const refusedForGood =
      response.status === 422 ||
      response.status === 413 ||
      response.status === 415 ||
      (response.status === 400 && code !== 'upload_incomplete');
    if (refusedForGood) {
      await mark(
        MediaUploadState.failed,
        code ?? (response.status === 413 ? 'too_large' : 'sha256_mismatch'),
      );
      return null;
    }
    return failureOfAnswer(response, this._nowMs());
  }
}
