// Every store operation the app runs, by name. The browser worker and the Node executor find operations here,
// so an operation missing from this list fails in tests exactly as it would in the app. The plain SQL
// operations of tests are not in it: see raw-sql-operations.ts.
import type { SqlOperationBody, SqlOperationLookup } from '../../platform/sqlite';
import { migrateDeviceSchemaOperation } from '../schema/device-schema';
import {
  pendingMediaFilePathsOperation,
  pendingMediaHasSha256Operation,
  savePendingMediaOperation,
} from '../pending-media';
import type { StoreOperation } from '../store-operation';
import { saveActionEvidenceOperation } from '../action-evidence';
import {
  purgePersonDataOperation,
  purgeWorkspaceDataOperation,
  sweepOrphanedEvidenceOperation,
} from '../data-purges';
import {
  applyOptimisticWriteAndEnqueueOperation,
  listOutboxRowsForObjectOperation,
  maxOutboxSequenceOperation,
  unparkOutboxForScopeOperation,
  unsentCountOfPersonOperation,
  unsentCountOperation,
} from '../outbox-store';
import { readModelDescriptionOperation, saveModelDescriptionOperation } from '../model-description-store';
import {
  getObjectRowOperation,
  listObjectRowsOperation,
  upsertServerObjectsOperation,
} from '../object-store';
import { completeVisitOperation } from '../visit-completion';
import {
  attachMediaToOpenDraftOperation,
  discardUnattachedMediaOperation,
  discardVisitDraftOperation,
  listUnattachedMediaOperation,
  readOpenDraftOperation,
  removeDraftMediaOperation,
  saveVisitDraftOperation,
} from '../visit-draft-store';
import {
  discardRejectedEntryOperation,
  listDueOutboxOperation,
  listUploadableMediaOperation,
  markMediaUploadOperation,
  nextQuarantineEndOperation,
  recordPushResultsOperation,
  recordSendFailureOperation,
} from '../outbox-sending';
import {
  readSyncOverviewOperation,
  readSyncStateOperation,
  saveSyncStateOperation,
} from '../sync-state-store';
import { savedVisitRecordsOperation } from '../saved-visit-records';

/** Any store operation; erased to `unknown` because a list mixes operations of every argument and result type. */
export type AnyStoreOperation = StoreOperation<never, unknown>;

/** The operations of the app. */
export const storeOperations: readonly AnyStoreOperation[] = [
  migrateDeviceSchemaOperation,
  maxOutboxSequenceOperation,
  applyOptimisticWriteAndEnqueueOperation,
  unsentCountOperation,
  unsentCountOfPersonOperation,
  unparkOutboxForScopeOperation,
  listOutboxRowsForObjectOperation,
  saveActionEvidenceOperation,
  purgeWorkspaceDataOperation,
  purgePersonDataOperation,
  sweepOrphanedEvidenceOperation,
  savePendingMediaOperation,
  pendingMediaHasSha256Operation,
  pendingMediaFilePathsOperation,
  saveModelDescriptionOperation,
  readModelDescriptionOperation,
  getObjectRowOperation,
  listObjectRowsOperation,
  upsertServerObjectsOperation,
  completeVisitOperation,
  saveVisitDraftOperation,
  readOpenDraftOperation,
  discardVisitDraftOperation,
  listUnattachedMediaOperation,
  attachMediaToOpenDraftOperation,
  discardUnattachedMediaOperation,
  removeDraftMediaOperation,
  listDueOutboxOperation,
  nextQuarantineEndOperation,
  listUploadableMediaOperation,
  markMediaUploadOperation,
  recordPushResultsOperation,
  recordSendFailureOperation,
  discardRejectedEntryOperation,
  readSyncStateOperation,
  saveSyncStateOperation,
  readSyncOverviewOperation,
  savedVisitRecordsOperation,
];

/** A lookup by name over `operations`; two operations of one name are a programming error. */
export function operationLookup(operations: readonly AnyStoreOperation[]): SqlOperationLookup {
  const byName = new Map<string, AnyStoreOperation>();
  for (const operation of operations) {
    if (byName.has(operation.name)) {
      throw new Error(`Two store operations share the name "${operation.name}".`);
    }
    byName.set(operation.name, operation);
  }
  return (name) => byName.get(name)?.run as SqlOperationBody | undefined;
}

/** The body of the named store operation of the app, or none. */
export const storeOperationBody: SqlOperationLookup = operationLookup(storeOperations);
