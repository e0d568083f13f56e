// The visit under way, stored: one open draft per scope, holding the record screen's state as JSON. It is
// written on every change, read when the record screen opens, and removed when the visit is saved or
// discarded. Photos taken during the visit name the draft id as their object until the visit is saved.
import type { SqlConnection } from '../platform/sqlite';
import { isJsonObject, type JsonObject } from '../wire/json-value';
import { encodeJsonText } from './schema/json-text';
import { defineStoreOperation } from './store-operation';
import { StoredRowError } from './stored-object-record';
import { isValidScope, type PlainStoreScope } from './store-scope';

/** One open draft as stored. */
export interface VisitDraftRecord {
  readonly draftId: string;
  readonly modelObjectId: string;
  /** The record screen's serialized state; its reader is the screen's. */
  readonly state: JsonObject;
  readonly createdAtUtc: string;
  readonly updatedAtUtc: string;
}

/** Arguments of `saveVisitDraftOperation`. */
export interface SaveVisitDraftArgs {
  readonly scope: PlainStoreScope;
  readonly draftId: string;
  readonly modelObjectId: string;
  readonly state: JsonObject;
  /** The write's time as ISO-8601 UTC. */
  readonly atUtc: string;
}

// A write of another draft than the open one is dropped: a late write of a draft that was saved or discarded
// must not replace the visit that followed it. A write with no open draft opens one.
const UPSERT_DRAFT = `INSERT INTO visit_drafts (
  user_id, workspace_id, draft_id, model_object_id, state_json, created_at_utc, updated_at_utc
) VALUES (?, ?, ?, ?, ?, ?, ?)
ON CONFLICT (user_id, workspace_id) DO UPDATE SET
  state_json = excluded.state_json,
  model_object_id = excluded.model_object_id,
  updated_at_utc = excluded.updated_at_utc
WHERE visit_drafts.draft_id = excluded.draft_id`;

/** Stores the draft's state; answers false (nothing written) when another draft is open or the scope is invalid. */
export const saveVisitDraftOperation = defineStoreOperation<SaveVisitDraftArgs, boolean>(
  'drafts.save',
  (conn, args) => {
    if (!isValidScope(args.scope) || args.draftId.trim() === '') return false;
    const changes = conn.run(UPSERT_DRAFT, [
      args.scope.userId,
      args.scope.workspaceId,
      args.draftId,
      args.modelObjectId,
      encodeJsonText(args.state, 'the visit draft'),
      args.atUtc,
      args.atUtc,
    ]).changes;
    return changes > 0;
  },
);

/** The scope's open draft, or none. A stored state that is not a JSON object is an error for the caller. */
export function selectOpenDraft(conn: SqlConnection, scope: PlainStoreScope): VisitDraftRecord | null {
  if (!isValidScope(scope)) return null;
  const row = conn.get(
    `SELECT draft_id, model_object_id, state_json, created_at_utc, updated_at_utc FROM visit_drafts
      WHERE user_id = ? AND workspace_id = ?`,
    [scope.userId, scope.workspaceId],
  );
  if (row === undefined) return null;
  let state: unknown;
  try {
    state = JSON.parse(String(row['state_json']));
  } catch {
    throw new StoredRowError('visit_drafts.state_json is not valid JSON.');
  }
  if (!isJsonObject(state)) throw new StoredRowError('visit_drafts.state_json is not a JSON object.');
  return {
    draftId: String(row['draft_id']),
    modelObjectId: String(row['model_object_id']),
    state,
    createdAtUtc: String(row['created_at_utc']),
    updatedAtUtc: String(row['updated_at_utc']),
  };
}

/** The scope's open draft, or none. */
export const readOpenDraftOperation = defineStoreOperation<PlainStoreScope, VisitDraftRecord | null>(
  'drafts.readOpen',
  selectOpenDraft,
);

/** Arguments naming one draft of a scope. */
export interface DraftRef {
  readonly scope: PlainStoreScope;
  readonly draftId: string;
}

/** What a discard removed: whether the draft was open, and the files of its unsaved photos to delete. */
export interface DiscardedDraft {
  readonly discarded: boolean;
  readonly mediaFilePaths: readonly string[];
}

/** The photos kept for an object that no outbox entry carries yet. */
function unsavedMediaOf(conn: SqlConnection, scope: PlainStoreScope, objectId: string): string[] {
  return conn
    .all(
      `SELECT file_path FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND queue_id IS NULL`,
      [scope.userId, scope.workspaceId, objectId],
    )
    .map((row) => String(row['file_path']));
}

/**
 * Removes the draft and the rows of its unsaved photos in one transaction and answers the photos' files,
 * which the caller deletes. Another draft than the open one is left alone.
 */
export const discardVisitDraftOperation = defineStoreOperation<DraftRef, DiscardedDraft>(
  'drafts.discard',
  (conn, { scope, draftId }) =>
    conn.transaction(() => {
      if (!isValidScope(scope)) return { discarded: false, mediaFilePaths: [] };
      const removed = conn.run(
        'DELETE FROM visit_drafts WHERE user_id = ? AND workspace_id = ? AND draft_id = ?',
        [scope.userId, scope.workspaceId, draftId],
      ).changes;
      if (removed === 0) return { discarded: false, mediaFilePaths: [] };
      const mediaFilePaths = unsavedMediaOf(conn, scope, draftId);
      conn.run(
        `DELETE FROM pending_media
          WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND queue_id IS NULL`,
        [scope.userId, scope.workspaceId, draftId],
      );
      return { discarded: true, mediaFilePaths };
    }),
);

/** A kept photo that belongs to no saved visit and no open draft. */
export interface UnattachedMedia {
  readonly mediaId: string;
  readonly objectId: string | null;
  readonly filePath: string;
  readonly capturedAtUtc: string;
}

/** The scope's photos that no outbox entry carries and whose object is not the open draft, oldest first. */
export const listUnattachedMediaOperation = defineStoreOperation<PlainStoreScope, UnattachedMedia[]>(
  'drafts.listUnattachedMedia',
  (conn, scope) => {
    if (!isValidScope(scope)) return [];
    return conn
      .all(
        `SELECT media_id, object_id, file_path, captured_at_utc FROM pending_media
          WHERE user_id = ? AND workspace_id = ? AND queue_id IS NULL
            AND (object_id IS NULL OR object_id NOT IN (
              SELECT draft_id FROM visit_drafts WHERE user_id = ? AND workspace_id = ?))
          ORDER BY created_at_utc ASC, media_id ASC`,
        [scope.userId, scope.workspaceId, scope.userId, scope.workspaceId],
      )
      .map((row) => ({
        mediaId: String(row['media_id']),
        objectId: row['object_id'] === null ? null : String(row['object_id']),
        filePath: String(row['file_path']),
        capturedAtUtc: String(row['captured_at_utc']),
      }));
  },
);

/** Arguments of the two answers to unattached photos. */
export interface UnattachedMediaChoice {
  readonly scope: PlainStoreScope;
  readonly mediaIds: readonly string[];
}

/** Gives the named unattached photos to the open draft; answers the media ids moved (none without a draft). */
export const attachMediaToOpenDraftOperation = defineStoreOperation<UnattachedMediaChoice, string[]>(
  'drafts.attachMedia',
  (conn, { scope, mediaIds }) =>
    conn.transaction(() => {
      const draft = selectOpenDraft(conn, scope);
      if (draft === null) return [];
      return mediaIds.filter(
        (mediaId) =>
          conn.run(
            `UPDATE pending_media SET object_id = ?
              WHERE user_id = ? AND workspace_id = ? AND media_id = ? AND queue_id IS NULL`,
            [draft.draftId, scope.userId, scope.workspaceId, mediaId],
          ).changes > 0,
      );
    }),
);

/** Removes the rows of the named photos of no visit and no open draft; answers their files for the caller to delete. */
export const discardUnattachedMediaOperation = defineStoreOperation<UnattachedMediaChoice, string[]>(
  'drafts.discardMedia',
  (conn, { scope, mediaIds }) =>
    conn.transaction(() => {
      if (!isValidScope(scope)) return [];
      const paths: string[] = [];
      for (const mediaId of mediaIds) {
        // A photo of the open draft is the visit's, not a lost one: it is left alone.
        const row = conn.get(
          `SELECT file_path FROM pending_media
            WHERE user_id = ? AND workspace_id = ? AND media_id = ? AND queue_id IS NULL
              AND (object_id IS NULL OR object_id NOT IN (
                SELECT draft_id FROM visit_drafts WHERE user_id = ? AND workspace_id = ?))`,
          [scope.userId, scope.workspaceId, mediaId, scope.userId, scope.workspaceId],
        );
        if (row === undefined) continue;
        conn.run('DELETE FROM pending_media WHERE user_id = ? AND workspace_id = ? AND media_id = ?', [
          scope.userId,
          scope.workspaceId,
          mediaId,
        ]);
        paths.push(String(row['file_path']));
      }
      return paths;
    }),
);

/** Removes one photo of the open draft (a retake replaces it); answers its file, or none when it was not the draft's. */
export const removeDraftMediaOperation = defineStoreOperation<
  DraftRef & { readonly mediaId: string },
  string | null
>('drafts.removeMedia', (conn, { scope, draftId, mediaId }) =>
  conn.transaction(() => {
    if (!isValidScope(scope)) return null;
    const row = conn.get(
      `SELECT file_path FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND media_id = ? AND object_id = ? AND queue_id IS NULL`,
      [scope.userId, scope.workspaceId, mediaId, draftId],
    );
    if (row === undefined) return null;
    conn.run('DELETE FROM pending_media WHERE user_id = ? AND workspace_id = ? AND media_id = ?', [
      scope.userId,
      scope.workspaceId,
      mediaId,
    ]);
    return String(row['file_path']);
  }),
);
