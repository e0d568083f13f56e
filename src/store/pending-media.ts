// Photos kept on the device until they are uploaded: one `pending_media` row per kept photo.
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/**
 * Upload states of a kept photo as `pending_media.upload_state` stores them. DO NOT CHANGE the texts: stored rows
 * carry them.
 * - waiting: not yet held by the server (the column default)
 * - uploaded: the server confirmed it holds the bytes; the local file stays until the visit is applied
 * - failed: the server refused the bytes for good (`upload_reason` says why); never sent again
 * - delivered: uploaded and its visit applied; the local file is deleted
 */
export const MediaUploadState = {
  waiting: 'waiting',
  uploaded: 'uploaded',
  failed: 'failed',
  delivered: 'delivered',
} as const;

/** One kept photo waiting to be sent, with the evidence taken when it was captured. */
export interface PendingMediaRecord {
  readonly userId: string;
  readonly workspaceId: string;
  readonly mediaId: string;
  /** Always undefined in records the photo service makes; set once the photo joins an outbox entry. */
  readonly queueId: string | undefined;
  readonly objectId: string | undefined;
  readonly purpose: string;
  /** The path the media file store gave for the stored file. */
  readonly filePath: string;
  /** Byte count of the stored file (a whole number). */
  readonly byteLength: number;
  readonly sha256Hex: string;
  readonly dhashHex: string | undefined;
  readonly mimeType: string;
  readonly capturedAt: Date;
  /** Whole milliseconds since boot at the capture. */
  readonly monotonicMs: number;
  readonly bootId: string;
  /** Always "waiting" while the photo is on the device. */
  readonly status: 'waiting';
  readonly createdAtUtc: string;
}

/** The record in the plain form that crosses into the database thread (the capture time as ISO text). */
export type PendingMediaRow = Omit<PendingMediaRecord, 'capturedAt'> & { readonly capturedAtUtc: string };

/** The plain row form of a record. */
export function pendingMediaRow(record: PendingMediaRecord): PendingMediaRow {
  const { capturedAt, ...rest } = record;
  return { ...rest, capturedAtUtc: capturedAt.toISOString() };
}

/** The message of the error for a photo whose scope is not valid. */
export const invalidPhotoScopeMessage = 'Cannot keep a photo with an invalid StoreScope.';

/** Error thrown when a photo is kept without a valid user and workspace. */
class InvalidPhotoScopeError extends Error {
  override readonly name = 'InvalidPhotoScopeError';
  readonly code = 'invalid_scope';
  constructor() {
    super(invalidPhotoScopeMessage);
  }
}

/**
 * Inserts one pending media row. There is deliberately no conflict clause: keeping the same media id twice
 * in a scope fails instead of silently replacing the first photo's evidence.
 */
export const savePendingMediaOperation = defineStoreOperation<PendingMediaRow, void>(
  'media.savePending',
  (conn, row) => {
    if (!isValidScope(row)) throw new InvalidPhotoScopeError();
    conn.run(
      `INSERT INTO pending_media (user_id, workspace_id, media_id, queue_id, object_id, purpose, file_path,
         byte_length, sha256_hex, dhash_hex, mime_type, captured_at_utc, monotonic_ms, boot_id, status,
         created_at_utc)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'waiting', ?)`,
      [
        row.userId,
        row.workspaceId,
        row.mediaId,
        // Trimmed like every id the store keys by, so the photo names its object as the object row does.
        row.objectId?.trim() ?? null,
        row.purpose,
        row.filePath,
        row.byteLength,
        row.sha256Hex,
        row.dhashHex ?? null,
        row.mimeType,
        row.capturedAtUtc,
        row.monotonicMs,
        row.bootId,
        row.createdAtUtc,
      ],
    );
  },
);

/** Arguments of `pendingMediaHasSha256Operation`. */
export interface KeptSha256Query extends PlainStoreScope {
  /** Lowercase hex SHA-256 digests; any one of them kept in the scope answers true. */
  readonly sha256Hexes: readonly string[];
}

/** Whether the scope keeps a photo with one of the digests; false for an invalid scope or no digest. */
export const pendingMediaHasSha256Operation = defineStoreOperation<KeptSha256Query, boolean>(
  'media.hasSha256',
  (conn, query) => {
    if (!isValidScope(query) || query.sha256Hexes.length === 0) return false;
    const marks = query.sha256Hexes.map(() => '?').join(', ');
    const row = conn.get(
      `SELECT 1 AS kept FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND sha256_hex IN (${marks}) LIMIT 1`,
      [query.userId, query.workspaceId, ...query.sha256Hexes],
    );
    return row !== undefined;
  },
);

/** The file paths of every photo the scope keeps (none for an invalid scope). */
export const pendingMediaFilePathsOperation = defineStoreOperation<PlainStoreScope, string[]>(
  'media.filePaths',
  (conn, scope) => {
    if (!isValidScope(scope)) return [];
    return conn
      .all('SELECT file_path FROM pending_media WHERE user_id = ? AND workspace_id = ?', [
        scope.userId,
        scope.workspaceId,
      ])
      .map((row) => String(row['file_path']));
  },
);
