// What the device keeps about its exchange with the server per scope: the pull cursor, the workspace model's id
// and ETag, the last confirmed send, and per object whether and when the server received it.
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/** The scope's `sync_state` row; every field null until it is first known. */
export interface ScopeSyncState {
  readonly objectsCursor: string | null;
  readonly modelObjectId: string | null;
  readonly modelEtag: string | null;
  readonly lastConfirmedAtUtc: string | null;
}

const emptySyncState: ScopeSyncState = {
  objectsCursor: null,
  modelObjectId: null,
  modelEtag: null,
  lastConfirmedAtUtc: null,
};

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The scope's sync state (all null for an invalid scope or a scope never synced). */
export const readSyncStateOperation = defineStoreOperation<PlainStoreScope, ScopeSyncState>(
  'sync.readState',
  (conn, scope) => {
    if (!isValidScope(scope)) return emptySyncState;
    const row = conn.get('SELECT * FROM sync_state WHERE user_id = ? AND workspace_id = ?', [
      scope.userId,
      scope.workspaceId,
    ]);
    if (row === undefined) return emptySyncState;
    return {
      objectsCursor: optionalText(row['objects_cursor']),
      modelObjectId: optionalText(row['model_object_id']),
      modelEtag: optionalText(row['model_etag']),
      lastConfirmedAtUtc: optionalText(row['last_confirmed_at_utc']),
    };
  },
);

/** Arguments of `saveSyncStateOperation`: the fields given replace the stored ones, the others stay. */
export interface SyncStatePatch {
  readonly scope: PlainStoreScope;
  readonly objectsCursor?: string;
  readonly model?: { readonly modelObjectId: string; readonly etag: string | null };
}

/** Stores the given parts of the scope's sync state (nothing for an invalid scope). */
export const saveSyncStateOperation = defineStoreOperation<SyncStatePatch, void>(
  'sync.saveState',
  (conn, { scope, objectsCursor, model }) => {
    if (!isValidScope(scope)) return;
    const key = [scope.userId, scope.workspaceId];
    conn.transaction(() => {
      conn.run('INSERT INTO sync_state (user_id, workspace_id) VALUES (?, ?) ON CONFLICT DO NOTHING', key);
      if (objectsCursor !== undefined) {
        conn.run('UPDATE sync_state SET objects_cursor = ? WHERE user_id = ? AND workspace_id = ?', [
          objectsCursor,
          ...key,
        ]);
      }
      if (model !== undefined) {
        conn.run(
          'UPDATE sync_state SET model_object_id = ?, model_etag = ? WHERE user_id = ? AND workspace_id = ?',
          [model.modelObjectId, model.etag, ...key],
        );
      }
    });
  },
);

/** One outbox entry as the sync state of its visit reads it. */
export interface VisitEntryFact {
  readonly queueId: string;
  readonly status: string;
  readonly reasonCode: string | null;
  readonly message: string | null;
}

/** Everything the device knows about one object's way to the server. */
export interface VisitSyncFacts {
  readonly objectId: string;
  /** The object's outbox entries, oldest first. */
  readonly entries: readonly VisitEntryFact[];
  /** When the server received its last applied change, or null when none was applied from this device. */
  readonly receivedAtUtc: string | null;
  readonly photosTotal: number;
  /** Photos the server confirmed it holds (uploaded or delivered). */
  readonly photosReceived: number;
  /** Photos the server refused for good, with the first refusal's reason. */
  readonly photosFailed: number;
  readonly photoFailureReason: string | null;
}

/** The whole scope's picture: per object facts, the counts the top bar reads, and the last confirmed send. */
export interface ScopeSyncOverview {
  readonly visits: readonly VisitSyncFacts[];
  /** Entries still to send (queued, to retry or parked). */
  readonly waiting: number;
  readonly rejected: number;
  /** The reason of the last failed request among the waiting entries ("network" when there was no answer). */
  readonly lastFailureReason: string | null;
  readonly lastConfirmedAtUtc: string | null;
}

/**
 * Reads every object of the scope that has an outbox entry, a delivery receipt or a kept photo, with the
 * counts the top bar shows; empty for an invalid scope.
 */
export const readSyncOverviewOperation = defineStoreOperation<PlainStoreScope, ScopeSyncOverview>(
  'sync.readOverview',
  (conn, scope) => {
    const empty: ScopeSyncOverview = {
      visits: [],
      waiting: 0,
      rejected: 0,
      lastFailureReason: null,
      lastConfirmedAtUtc: null,
    };
    if (!isValidScope(scope)) return empty;
    const key = [scope.userId, scope.workspaceId];
    const byObject = new Map<
      string,
      {
        entries: VisitEntryFact[];
        receivedAtUtc: string | null;
        photosTotal: number;
        photosReceived: number;
        photosFailed: number;
        photoFailureReason: string | null;
      }
    >();
    const facts = (objectId: string) => {
      let found = byObject.get(objectId);
      if (found === undefined) {
        found = {
          entries: [],
          receivedAtUtc: null,
          photosTotal: 0,
          photosReceived: 0,
          photosFailed: 0,
          photoFailureReason: null,
        };
        byObject.set(objectId, found);
      }
      return found;
    };
    let waiting = 0;
    let rejected = 0;
    let lastFailureReason: string | null = null;
    let lastFailureAt = -1;
    for (const row of conn.all(
      `SELECT object_id, queue_id, status, last_reason_code, last_message, last_failure_at_ms
         FROM outbox_entries WHERE user_id = ? AND workspace_id = ? ORDER BY sequence ASC`,
      key,
    )) {
      const status = String(row['status']);
      const reasonCode = optionalText(row['last_reason_code']);
      facts(String(row['object_id'])).entries.push({
        queueId: String(row['queue_id']),
        status,
        reasonCode,
        message: optionalText(row['last_message']),
      });
      if (status === 'rejected') {
        rejected += 1;
        continue;
      }
      waiting += 1;
      const failedAt = row['last_failure_at_ms'];
      if (typeof failedAt === 'number' && failedAt > lastFailureAt) {
        lastFailureAt = failedAt;
        lastFailureReason = reasonCode;
      }
    }
    for (const row of conn.all(
      'SELECT object_id, received_at_utc FROM sync_receipts WHERE user_id = ? AND workspace_id = ?',
      key,
    )) {
      facts(String(row['object_id'])).receivedAtUtc = optionalText(row['received_at_utc']);
    }
    for (const row of conn.all(
      `SELECT object_id, upload_state, upload_reason FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND queue_id IS NOT NULL ORDER BY created_at_utc ASC`,
      key,
    )) {
      const objectId = optionalText(row['object_id']);
      if (objectId === null) continue;
      const visit = facts(objectId);
      const state = String(row['upload_state']);
      visit.photosTotal += 1;
      if (state === 'uploaded' || state === 'delivered') visit.photosReceived += 1;
      if (state === 'failed') {
        visit.photosFailed += 1;
        visit.photoFailureReason ??= optionalText(row['upload_reason']);
      }
    }
    const state = readSyncStateOperation.run(conn, scope);
    return {
      visits: [...byObject].map(([objectId, visit]) => ({ objectId, ...visit })),
      waiting,
      rejected,
      lastFailureReason,
      lastConfirmedAtUtc: state.lastConfirmedAtUtc,
    };
  },
);
