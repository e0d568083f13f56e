// Purges of a person's or a workspace's confirmed data when their session ends or the workspace is taken away.
//
// What every purge keeps, whatever happens: every outbox entry, every object with a pending write, evidence
// that backs an outbox entry, all pending_media rows (and so their files) and all recoverable_captures. Unsent
// work therefore survives and is there again when the same user and workspace come back. The sync state (pull
// cursor, model ETag) and the delivery receipts go with the confirmed objects: a cursor kept past its objects
// would make the next pull skip them.
import type { SqlConnection } from '../platform/sqlite';
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/** Deletes the scope's evidence rows that back no outbox entry of the same scope. */
function sweepScopeEvidence(conn: SqlConnection, scope: PlainStoreScope): number {
  if (!isValidScope(scope)) return 0;
  return conn.run(
    `DELETE FROM local_action_evidence
      WHERE user_id = ? AND workspace_id = ?
        AND (queue_id IS NULL
             OR queue_id NOT IN (SELECT queue_id FROM outbox_entries WHERE user_id = ? AND workspace_id = ?))`,
    [scope.userId, scope.workspaceId, scope.userId, scope.workspaceId],
  ).changes;
}

/** Deletes the scope's evidence that backs no outbox entry of that scope; nothing for an invalid scope. */
export const sweepOrphanedEvidenceOperation = defineStoreOperation<PlainStoreScope, void>(
  'purge.sweepOrphanedEvidence',
  (conn, scope) => {
    sweepScopeEvidence(conn, scope);
  },
);

/** Arguments of `purgeWorkspaceDataOperation`. */
export interface PurgeWorkspaceArgs {
  readonly userId: string;
  readonly workspaceId: string;
}

/**
 * Deletes a workspace's confirmed objects and its model descriptions in one transaction, then sweeps its
 * orphaned evidence in a statement of its own. Blank ids purge nothing.
 */
export const purgeWorkspaceDataOperation = defineStoreOperation<PurgeWorkspaceArgs, void>(
  'purge.workspace',
  (conn, args) => {
    const scope = { userId: args.userId.trim(), workspaceId: args.workspaceId.trim() };
    if (scope.userId === '' || scope.workspaceId === '') return;
    conn.transaction(() => {
      conn.run('DELETE FROM local_objects WHERE user_id = ? AND workspace_id = ? AND has_pending_write = 0', [
        scope.userId,
        scope.workspaceId,
      ]);
      for (const table of ['model_descriptions', 'sync_state', 'sync_receipts']) {
        conn.run(`DELETE FROM ${table} WHERE user_id = ? AND workspace_id = ?`, [
          scope.userId,
          scope.workspaceId,
        ]);
      }
    });
    sweepScopeEvidence(conn, scope);
  },
);

/**
 * Deletes a person's confirmed objects, model descriptions and unattached evidence in every workspace, in one
 * transaction. Evidence naming an outbox entry of that user in any workspace is kept. A blank id purges nothing.
 */
export const purgePersonDataOperation = defineStoreOperation<{ readonly userId: string }, void>(
  'purge.person',
  (conn, args) => {
    const userId = args.userId.trim();
    if (userId === '') return;
    conn.transaction(() => {
      conn.run('DELETE FROM local_objects WHERE user_id = ? AND has_pending_write = 0', [userId]);
      for (const table of ['model_descriptions', 'sync_state', 'sync_receipts']) {
        conn.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
      }
      conn.run(
        `DELETE FROM local_action_evidence
          WHERE user_id = ?
            AND (queue_id IS NULL OR queue_id NOT IN (SELECT queue_id FROM outbox_entries WHERE user_id = ?))`,
        [userId, userId],
      );
    });
  },
);
