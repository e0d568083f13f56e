// Saving a change as one store operation: inside one transaction it reads the model and drops the fields the
// user may not edit, reads the prior fields, takes the next sequence, writes the object and its outbox entry
// (and the evidence), moves the visit's photos to the object, and removes the visit's draft. The caller hands
// in only what the database cannot know: the install id, the nonce and the time. A failure anywhere rolls
// all of it back, so a draft that failed to save is still there, whole.
import type { SqlConnection } from '../platform/sqlite';
import { DescribedModelWire } from '../wire/described-model-wire';
import { deriveIdempotencyKey } from '../wire/idempotency-key';
import type { JsonObject, JsonValue } from '../wire/json-value';
import { LocalMutationCommandDataWire, LocalMutationEnvelopeWire } from '../wire/local-mutation-wire';
import type { PlainActionEvidence } from './action-evidence';
import { readModelDescriptionOperation } from './model-description-store';
import { selectStoredObject } from './object-store';
import { OutboxStatus, plainOutboxEntry } from './outbox-entry-record';
import { applyOptimisticWriteAndEnqueueOperation, maxOutboxSequenceOperation } from './outbox-store';
import { defineStoreOperation } from './store-operation';
import type { StoredObjectRecord } from './stored-object-record';
import type { PlainStoreScope } from './store-scope';
import { selectOpenDraft } from './visit-draft-store';

/** The operation every change from the visit screens is queued as. */
const SUBMIT_OPERATION = 'complete';

/** Arguments of `completeVisitOperation`: the change, and what only the caller knows. */
export interface CompleteVisitArgs {
  readonly scope: PlainStoreScope;
  /** The open draft this change finishes (its photos move to the object, the draft is removed), or none. */
  readonly draftId: string | null;
  readonly fields: Readonly<Record<string, JsonValue>>;
  readonly modelObjectId: string;
  readonly objectId: string;
  readonly installId: string;
  /** 16 lower-case hexadecimal digits from a secure random source. */
  readonly mutationNonce: string;
  /** Wall time of the change in whole milliseconds since the epoch. */
  readonly nowMs: number;
  /** The highest sequence this process has issued in any scope: the new one is above it too. */
  readonly sequenceFloor: number;
  /** What the phone knew when the visit was recorded, stored beside the entry; or none. */
  readonly evidence: PlainActionEvidence | null;
}

/** What the save left: the entry's identity, the stored object and the photos that now point at it. */
export interface CompleteVisitResult {
  readonly sequence: number;
  readonly queueId: string;
  readonly idempotencyKey: string;
  readonly storedObject: StoredObjectRecord;
  readonly linkedMediaIds: readonly string[];
}

/** The draft named in a save is no longer open (saved or discarded already): nothing is written. */
export class DraftNotOpenError extends Error {
  override readonly name = 'DraftNotOpenError';
  readonly code = 'draft_not_open';
  constructor(draftId: string) {
    super(`The visit draft "${draftId}" is not open.`);
  }
}

const MOVE_DRAFT_MEDIA = `UPDATE pending_media SET object_id = ?, queue_id = ?
  WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND queue_id IS NULL`;

/** The fields the stored model lets the user edit; every field it does not describe is kept. */
function editableFields(
  conn: SqlConnection,
  scope: PlainStoreScope,
  modelObjectId: string,
  fields: Readonly<Record<string, JsonValue>>,
): JsonObject {
  const json = readModelDescriptionOperation.run(conn, { scope, modelObjectId });
  const model = json === null ? undefined : DescribedModelWire.fromJson(json);
  // Built from entries, so that a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(fields).filter(([fieldId]) => {
      const described = model?.fieldById(fieldId);
      return described === undefined || described.isUserEditable;
    }),
  );
}

function complete(conn: SqlConnection, args: CompleteVisitArgs): CompleteVisitResult {
  const { scope } = args;
  // Ids are looked up trimmed, so they are written, keyed and sent trimmed too: one form of each id.
  const modelObjectId = args.modelObjectId.trim();
  const objectId = args.objectId.trim();
  if (args.draftId !== null && selectOpenDraft(conn, scope)?.draftId !== args.draftId) {
    throw new DraftNotOpenError(args.draftId);
  }
  const setFields = editableFields(conn, scope, modelObjectId, args.fields);
  const removeFieldIds: readonly string[] = [];
  const priorFields: JsonObject = { ...(selectStoredObject(conn, scope, objectId)?.confirmedFields ?? {}) };
  const sequence = Math.max(args.sequenceFloor, maxOutboxSequenceOperation.run(conn, scope)) + 1;

  const { installId, mutationNonce } = args;
  const nowMs = Math.floor(args.nowMs);
  const createdAtUtc = new Date(nowMs).toISOString();
  const { userId, workspaceId } = scope;
  const queueId = `q_${workspaceId}_${sequence}`;
  const idempotencyKey = deriveIdempotencyKey({
    installId,
    modelObjectId,
    mutationNonce,
    objectId,
    removeFieldIds,
    sequence,
    setFields,
    workspaceId,
    operation: SUBMIT_OPERATION,
  });
  const localMutation = new LocalMutationEnvelopeWire({
    localMutationId: `lmut_${installId}_${workspaceId}_${sequence}`,
    clientInstanceId: `field_device_${installId}_${userId}`,
    workspaceId,
    actorId: userId,
    actorRoleIds: [],
    targetObjectId: objectId,
    sequence,
    createdAtUtc,
    commandData: new LocalMutationCommandDataWire({
      operation: SUBMIT_OPERATION,
      modelObjectId,
      setFields,
      removeFieldIds,
    }),
  });
  const entry = plainOutboxEntry({
    queueId,
    sequence,
    objectId,
    modelObjectId,
    operation: SUBMIT_OPERATION,
    requestId: `req_${installId}_${userId}_${sequence}_${nowMs}`,
    idempotencyKey,
    setFields,
    removeFieldIds,
    priorFields,
    localMutation,
    status: OutboxStatus.queued,
    createdAtUtc,
    attempts: 0,
    firstFailureAtMs: null,
    lastFailureAtMs: null,
    quarantinedUntilMs: null,
    lastReasonCode: null,
    lastMessage: null,
  });
  const storedObject = applyOptimisticWriteAndEnqueueOperation.run(conn, {
    entry,
    evidence: args.evidence,
    scope,
  });

  let linkedMediaIds: string[] = [];
  if (args.draftId !== null) {
    const draftMedia = conn.all(
      `SELECT media_id FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND queue_id IS NULL
        ORDER BY created_at_utc ASC, media_id ASC`,
      [userId, workspaceId, args.draftId],
    );
    conn.run(MOVE_DRAFT_MEDIA, [objectId, queueId, userId, workspaceId, args.draftId]);
    linkedMediaIds = draftMedia.map((row) => String(row['media_id']));
    conn.run('DELETE FROM visit_drafts WHERE user_id = ? AND workspace_id = ? AND draft_id = ?', [
      userId,
      workspaceId,
      args.draftId,
    ]);
  }
  return { sequence, queueId, idempotencyKey, storedObject, linkedMediaIds };
}

/** Saves one change (and finishes its draft) in one transaction; see the file comment. */
export const completeVisitOperation = defineStoreOperation<CompleteVisitArgs, CompleteVisitResult>(
  'visits.complete',
  (conn, args) => conn.transaction(() => complete(conn, args)),
);
