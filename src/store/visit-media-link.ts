// Submitting a change that takes photos along: the photos kept for an object not yet saved are pointed at
// the saved object in the same transaction as its optimistic write and outbox entry.
import { plainOutboxEntry, type OutboxEntryRecord } from './outbox-entry-record';
import { applyOptimisticWriteAndEnqueueOperation, type EnqueueArgs } from './outbox-store';
import { defineStoreOperation } from './store-operation';
import type { StoreOperationRunner } from './store-operation-runner';
import type { StoredObjectRecord } from './stored-object-record';
import type { StoreScope } from './store-scope';

/** Arguments of `enqueueAndLinkMediaOperation`. */
export interface EnqueueAndLinkMediaArgs extends EnqueueArgs {
  /** The media ids of the photos to take along. */
  readonly mediaIds: readonly string[];
  /** Only photos still kept under this object id are moved (so an already linked photo stays where it is). */
  readonly fromObjectId: string;
}

/** What the write left: the stored object and the media ids that now point at it, in the given order. */
export interface EnqueueAndLinkMediaResult {
  readonly storedObject: StoredObjectRecord;
  readonly linkedMediaIds: readonly string[];
}

const LINK_MEDIA = `UPDATE pending_media SET object_id = ?, queue_id = ?
  WHERE user_id = ? AND workspace_id = ? AND media_id = ? AND object_id = ?`;

/**
 * Writes the object and its outbox entry and moves the named photos from `fromObjectId` to the entry's object
 * and queue id, all in one transaction: a failure anywhere leaves the object, the outbox and every photo as
 * they were. A named photo that is missing or kept under another object is left alone.
 */
export const enqueueAndLinkMediaOperation = defineStoreOperation<
  EnqueueAndLinkMediaArgs,
  EnqueueAndLinkMediaResult
>('outbox.applyOptimisticWriteEnqueueAndLinkMedia', (conn, args) =>
  conn.transaction(() => {
    const storedObject = applyOptimisticWriteAndEnqueueOperation.run(conn, args);
    const { scope, entry } = args;
    const linkedMediaIds = [...new Set(args.mediaIds)].filter(
      (mediaId) =>
        conn.run(LINK_MEDIA, [
          entry.objectId,
          entry.queueId,
          scope.userId,
          scope.workspaceId,
          mediaId,
          args.fromObjectId,
        ]).changes > 0,
    );
    return { storedObject, linkedMediaIds };
  }),
);

/**
 * Applies an entry optimistically, queues it and takes the photos along, in one transaction; an invalid scope
 * fails inside the operation, before anything is read or written.
 */
export async function applyOptimisticWriteEnqueueAndLinkMedia(
  database: StoreOperationRunner,
  entry: OutboxEntryRecord,
  scope: StoreScope,
  media: { readonly mediaIds: readonly string[]; readonly fromObjectId: string },
): Promise<EnqueueAndLinkMediaResult> {
  return database.perform(enqueueAndLinkMediaOperation, {
    entry: plainOutboxEntry(entry),
    evidence: null,
    scope: scope.toPlain(),
    mediaIds: media.mediaIds,
    fromObjectId: media.fromObjectId,
  });
}
