// The outbox as the sender sees it: what is due, and what each answer of the server does to the queued entries,
// their photos and the objects they change. Each answer is recorded in one transaction.
import type { SqlConnection } from '../platform/sqlite';
import type { JsonObject } from '../wire/json-value';
import { OutboxStatus } from './outbox-entry-record';
import { pushEvidenceOf } from './outbox-evidence';
import { upsertServerObjectsOperation, type PlainServerObjectRow } from './object-store';
import { MediaUploadState } from './pending-media';
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/** One due entry as the sender needs it: its identity and the JSON text of its push item, built here. */
export interface SendableOutboxEntry {
  readonly queueId: string;
  readonly sequence: number;
  readonly objectId: string;
  readonly idempotencyKey: string;
  readonly attempts: number;
  /** The push item `{queue_id, sequence, object_id, model_object_id, operation, idempotency_key, local_mutation, evidence?}`. */
  readonly itemJson: string;
  /** The item's length in UTF-8 bytes. */
  readonly itemBytes: number;
}

/** Arguments of `listDueOutboxOperation`. */
export interface DueOutboxQuery {
  readonly scope: PlainStoreScope;
  readonly nowMs: number;
  readonly limit: number;
}

const SELECT_DUE = `SELECT queue_id, sequence, object_id, model_object_id, operation, idempotency_key, attempts,
    local_mutation_json, quarantined_until_ms
  FROM outbox_entries
  WHERE user_id = ? AND workspace_id = ? AND status IN ('queued', 'retry')
  ORDER BY sequence ASC LIMIT ?`;

const utf8 = new TextEncoder();

/** The push item's `"evidence"` member (with its leading comma), or nothing when the change records none. */
function evidenceMember(localMutationJson: string): string {
  const evidence = pushEvidenceOf(localMutationJson);
  return evidence === null ? '' : `,"evidence":${JSON.stringify(evidence)}`;
}

/**
 * The scope's entries due now (queued or to retry, their quarantine over, up to the first one still waiting),
 * oldest sequence first, each with its
 * push item already as JSON text: built in the database thread, so the page never encodes a batch itself.
 */
export const listDueOutboxOperation = defineStoreOperation<DueOutboxQuery, SendableOutboxEntry[]>(
  'sync.listDueOutbox',
  (conn, { scope, nowMs, limit }) => {
    if (!isValidScope(scope)) return [];
    const rows = conn.all(SELECT_DUE, [scope.userId, scope.workspaceId, limit]);
    // Only the run of due entries from the oldest on: an entry still in quarantine holds back the ones after it,
    // so the server never gets a later change of the scope before an earlier one.
    const waitingAt = rows.findIndex((row) => {
      const until = row['quarantined_until_ms'];
      return typeof until === 'number' && until > nowMs;
    });
    return (waitingAt < 0 ? rows : rows.slice(0, waitingAt)).map((row) => {
      const text = (name: string) => String(row[name]);
      // The envelope is stored as the JSON text the server is to receive, so it is spliced in unparsed.
      const itemJson =
        `{"queue_id":${JSON.stringify(text('queue_id'))},"sequence":${Number(row['sequence'])},` +
        `"object_id":${JSON.stringify(text('object_id'))},` +
        `"model_object_id":${JSON.stringify(text('model_object_id'))},` +
        `"operation":${JSON.stringify(text('operation'))},` +
        `"idempotency_key":${JSON.stringify(text('idempotency_key'))},` +
        `"local_mutation":${text('local_mutation_json')}` +
        evidenceMember(text('local_mutation_json')) +
        '}';
      return {
        queueId: text('queue_id'),
        sequence: Number(row['sequence']),
        objectId: text('object_id'),
        idempotencyKey: text('idempotency_key'),
        attempts: Number(row['attempts']),
        itemJson,
        itemBytes: utf8.encode(itemJson).byteLength,
      };
    });
  },
);

/** The earliest quarantine end among the scope's entries still to send, or null when none waits for one. */
export const nextQuarantineEndOperation = defineStoreOperation<PlainStoreScope, number | null>(
  'sync.nextQuarantineEnd',
  (conn, scope) => {
    if (!isValidScope(scope)) return null;
    const row = conn.get(
      `SELECT MIN(quarantined_until_ms) AS next_ms FROM outbox_entries
        WHERE user_id = ? AND workspace_id = ? AND status IN ('queued', 'retry')`,
      [scope.userId, scope.workspaceId],
    );
    const value = row?.['next_ms'];
    return typeof value === 'number' ? value : null;
  },
);

/** A photo to upload before its entry's mutation. */
export interface UploadableMedia {
  readonly mediaId: string;
  readonly queueId: string;
  readonly objectId: string;
  readonly purpose: string;
  readonly filePath: string;
  readonly sha256Hex: string;
  readonly byteLength: number;
}

/** The scope's photos of these entries that still wait for their upload, by creation time. */
export const listUploadableMediaOperation = defineStoreOperation<
  { readonly scope: PlainStoreScope; readonly queueIds: readonly string[] },
  UploadableMedia[]
>('sync.listUploadableMedia', (conn, { scope, queueIds }) => {
  if (!isValidScope(scope) || queueIds.length === 0) return [];
  const marks = queueIds.map(() => '?').join(', ');
  return conn
    .all(
      `SELECT media_id, queue_id, object_id, purpose, file_path, sha256_hex, byte_length FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND upload_state = 'waiting' AND queue_id IN (${marks})
        ORDER BY created_at_utc ASC, media_id ASC`,
      [scope.userId, scope.workspaceId, ...queueIds],
    )
    .map((row) => ({
      mediaId: String(row['media_id']),
      queueId: String(row['queue_id']),
      objectId: String(row['object_id'] ?? ''),
      purpose: String(row['purpose'] ?? ''),
      filePath: String(row['file_path']),
      sha256Hex: String(row['sha256_hex']),
      byteLength: Number(row['byte_length']),
    }));
});

/** Arguments of `markMediaUploadOperation`. */
export interface MediaUploadMark {
  readonly scope: PlainStoreScope;
  readonly mediaId: string;
  readonly state: typeof MediaUploadState.uploaded | typeof MediaUploadState.failed;
  /** The reason of a failed upload; null for an uploaded one. */
  readonly reason: string | null;
  readonly atUtc: string;
}

/** Records one photo's upload: the server holds it, or refused it for good with a reason. */
export const markMediaUploadOperation = defineStoreOperation<MediaUploadMark, void>(
  'sync.markMediaUpload',
  (conn, { scope, mediaId, state, reason, atUtc }) => {
    if (!isValidScope(scope)) return;
    conn.run(
      `UPDATE pending_media SET upload_state = ?, upload_reason = ?, uploaded_at_utc = ?
        WHERE user_id = ? AND workspace_id = ? AND media_id = ?`,
      [
        state,
        reason,
        state === MediaUploadState.uploaded ? atUtc : null,
        scope.userId,
        scope.workspaceId,
        mediaId,
      ],
    );
  },
);

/** The server's answer to one pushed mutation, as plain data. */
export interface PlainPushResult {
  readonly queueId: string;
  readonly status: 'applied' | 'duplicate' | 'rejected';
  /** The server row after the change (for applied and duplicate), or null. */
  readonly object: PlainServerObjectRow | null;
  readonly receivedAtUtc: string | null;
  readonly reason: string | null;
  readonly message: string | null;
}

/** Arguments of `recordPushResultsOperation`. */
export interface PushResultsArgs {
  readonly scope: PlainStoreScope;
  readonly results: readonly PlainPushResult[];
  readonly nowUtc: string;
}

/** What recording the answers left to do outside the database: the photo files the server now holds for good. */
export interface PushResultsOutcome {
  readonly delivered: number;
  readonly rejected: number;
  /** Local files of photos whose visit is applied and which the server confirmed: safe to delete now. */
  readonly deliveredMediaFiles: readonly string[];
}

function clearPendingWhenNoEntryLeft(conn: SqlConnection, scope: PlainStoreScope, objectId: string): void {
  conn.run(
    `UPDATE local_objects SET has_pending_write = 0, fields_json = confirmed_fields_json
      WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND NOT EXISTS (
        SELECT 1 FROM outbox_entries o WHERE o.user_id = local_objects.user_id
          AND o.workspace_id = local_objects.workspace_id AND o.object_id = local_objects.object_id)`,
    [scope.userId, scope.workspaceId, objectId],
  );
}

/**
 * Records the server's answers in one transaction. Applied or duplicate: the entry goes, the returned row is
 * stored as confirmed with the object's remaining entries replayed over it (its pending flag clears when none
 * is left), a delivery receipt is kept, and the entry's uploaded photos become delivered (their files are
 * answered for deletion). Rejected: the entry stays, out of the send loop, with the reason and message.
 */
export const recordPushResultsOperation = defineStoreOperation<PushResultsArgs, PushResultsOutcome>(
  'sync.recordPushResults',
  (conn, { scope, results, nowUtc }) => {
    if (!isValidScope(scope)) return { delivered: 0, rejected: 0, deliveredMediaFiles: [] };
    return conn.transaction(() => {
      let delivered = 0;
      let rejected = 0;
      const files: string[] = [];
      const key = [scope.userId, scope.workspaceId];
      for (const result of results) {
        const entry = conn.get(
          'SELECT object_id FROM outbox_entries WHERE user_id = ? AND workspace_id = ? AND queue_id = ?',
          [...key, result.queueId],
        );
        // An answer for an entry this device no longer holds (discarded, or recorded by an earlier answer).
        if (entry === undefined) continue;
        const objectId = String(entry['object_id']);
        if (result.status === 'rejected') {
          rejected += 1;
          conn.run(
            `UPDATE outbox_entries SET status = ?, last_reason_code = ?, last_message = ?,
               quarantined_until_ms = NULL WHERE user_id = ? AND workspace_id = ? AND queue_id = ?`,
            [OutboxStatus.rejected, result.reason ?? 'rejected', result.message, ...key, result.queueId],
          );
          continue;
        }
        delivered += 1;
        conn.run('DELETE FROM outbox_entries WHERE user_id = ? AND workspace_id = ? AND queue_id = ?', [
          ...key,
          result.queueId,
        ]);
        if (result.object !== null && result.object.objectId.trim() === objectId) {
          upsertServerObjectsOperation.run(conn, { rows: [result.object], scope });
        }
        clearPendingWhenNoEntryLeft(conn, scope, objectId);
        conn.run(
          `INSERT INTO sync_receipts (user_id, workspace_id, object_id, queue_id, received_at_utc)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, workspace_id, object_id) DO UPDATE SET
             queue_id = excluded.queue_id, received_at_utc = excluded.received_at_utc`,
          [...key, objectId, result.queueId, result.receivedAtUtc ?? nowUtc],
        );
        for (const row of conn.all(
          `SELECT file_path FROM pending_media WHERE user_id = ? AND workspace_id = ? AND queue_id = ?
             AND upload_state = 'uploaded'`,
          [...key, result.queueId],
        )) {
          files.push(String(row['file_path']));
        }
        conn.run(
          `UPDATE pending_media SET upload_state = 'delivered'
            WHERE user_id = ? AND workspace_id = ? AND queue_id = ? AND upload_state = 'uploaded'`,
          [...key, result.queueId],
        );
      }
      if (delivered > 0) {
        conn.run(
          `INSERT INTO sync_state (user_id, workspace_id, last_confirmed_at_utc) VALUES (?, ?, ?)
           ON CONFLICT (user_id, workspace_id) DO UPDATE SET last_confirmed_at_utc = excluded.last_confirmed_at_utc`,
          [...key, nowUtc],
        );
      }
      return { delivered, rejected, deliveredMediaFiles: files };
    });
  },
);

/** One entry's new failure state after a whole request failed. */
interface EntryFailure {
  readonly queueId: string;
  readonly quarantinedUntilMs: number | null;
}

/** Arguments of `recordSendFailureOperation`. */
export interface SendFailureArgs {
  readonly scope: PlainStoreScope;
  readonly failures: readonly EntryFailure[];
  /** "retry", or "parked_403" when the server refused the workspace. */
  readonly status: typeof OutboxStatus.retry | typeof OutboxStatus.parked403;
  readonly nowMs: number;
  readonly reasonCode: string;
  readonly message: string | null;
}

/**
 * Records a failed request for its entries: the status, one more attempt, the first and last failure times and
 * each entry's quarantine end. An entry rejected or discarded meanwhile is left as it is.
 */
export const recordSendFailureOperation = defineStoreOperation<SendFailureArgs, void>(
  'sync.recordSendFailure',
  (conn, { scope, failures, status, nowMs, reasonCode, message }) => {
    if (!isValidScope(scope)) return;
    conn.transaction(() => {
      for (const failure of failures) {
        conn.run(
          `UPDATE outbox_entries SET status = ?, attempts = attempts + 1,
             first_failure_at_ms = COALESCE(first_failure_at_ms, ?), last_failure_at_ms = ?,
             quarantined_until_ms = ?, last_reason_code = ?, last_message = ?
            WHERE user_id = ? AND workspace_id = ? AND queue_id = ? AND status IN ('queued', 'retry')`,
          [
            status,
            nowMs,
            nowMs,
            failure.quarantinedUntilMs,
            reasonCode,
            message,
            scope.userId,
            scope.workspaceId,
            failure.queueId,
          ],
        );
      }
    });
  },
);

/** What a discard removed: the local files of the discarded entry's photos. */
export interface DiscardOutcome {
  readonly discarded: boolean;
  readonly mediaFiles: readonly string[];
}

/**
 * Discards one rejected entry (any other status is left alone): the entry and its photos' rows go, and the
 * object shows the server's fields again with its remaining entries replayed (or only the server's when none
 * is left).
 */
export const discardRejectedEntryOperation = defineStoreOperation<
  { readonly scope: PlainStoreScope; readonly queueId: string },
  DiscardOutcome
>('sync.discardRejected', (conn, { scope, queueId }) => {
  if (!isValidScope(scope)) return { discarded: false, mediaFiles: [] };
  return conn.transaction(() => {
    const key = [scope.userId, scope.workspaceId, queueId];
    const entry = conn.get(
      `SELECT object_id FROM outbox_entries WHERE user_id = ? AND workspace_id = ? AND queue_id = ?
         AND status = 'rejected'`,
      key,
    );
    if (entry === undefined) return { discarded: false, mediaFiles: [] };
    const objectId = String(entry['object_id']);
    const mediaFiles = conn
      .all(
        `SELECT file_path FROM pending_media WHERE user_id = ? AND workspace_id = ? AND queue_id = ?
           AND upload_state <> 'delivered'`,
        key,
      )
      .map((row) => String(row['file_path']));
    conn.run('DELETE FROM pending_media WHERE user_id = ? AND workspace_id = ? AND queue_id = ?', key);
    conn.run('DELETE FROM outbox_entries WHERE user_id = ? AND workspace_id = ? AND queue_id = ?', key);
    const object = conn.get(
      `SELECT model_object_id, version, updated_at_utc, confirmed_fields_json FROM local_objects
        WHERE user_id = ? AND workspace_id = ? AND object_id = ?`,
      [scope.userId, scope.workspaceId, objectId],
    );
    if (object !== undefined) {
      // Replays what is left over the confirmed fields, exactly as a pulled row would be.
      const fields = JSON.parse(String(object['confirmed_fields_json'])) as JsonObject;
      upsertServerObjectsOperation.run(conn, {
        scope,
        rows: [
          {
            objectId,
            modelObjectId: String(object['model_object_id']),
            version: Number(object['version']),
            updatedAtUtc: object['updated_at_utc'] === null ? null : String(object['updated_at_utc']),
            fields,
          },
        ],
      });
      clearPendingWhenNoEntryLeft(conn, scope, objectId);
      // An object the server never had, with nothing left to send, is gone with its only change.
      conn.run(
        `DELETE FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?
           AND has_pending_write = 0 AND confirmed_fields_json = '{}' AND NOT EXISTS (
             SELECT 1 FROM sync_receipts r WHERE r.user_id = local_objects.user_id
               AND r.workspace_id = local_objects.workspace_id AND r.object_id = local_objects.object_id)`,
        [scope.userId, scope.workspaceId, objectId],
      );
    }
    return { discarded: true, mediaFiles };
  });
});
