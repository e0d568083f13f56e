// Every store operation, by name. The browser worker and the Node executor find operations here, so an
// operation missing from this list fails in tests exactly as it would in the app.
import type { SqlOperationBody } from '../../platform/sqlite';
import { migrateDeviceSchemaOperation } from '../schema/device-schema';
import {
  describeSchemaOperation,
  rawBatchOperation,
  rawQueryOperation,
  rawSqlOperation,
} from './raw-sql-operations';
import { savePendingMediaOperation } from '../pending-media';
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
  unsentCountOperation,
} from '../outbox-store';
import { readModelDescriptionOperation, saveModelDescriptionOperation } from '../model-description-store';
import {
  getObjectRowOperation,
  listObjectRowsOperation,
  upsertServerObjectsOperation,
} from '../object-store';

// Erased to `unknown` here because the list mixes operations of every argument and result type.
type AnyStoreOperation = StoreOperation<never, unknown>;

const operations: readonly AnyStoreOperation[] = [
  migrateDeviceSchemaOperation,
  rawSqlOperation,
  rawQueryOperation,
  rawBatchOperation,
  describeSchemaOperation,
  maxOutboxSequenceOperation,
  applyOptimisticWriteAndEnqueueOperation,
  unsentCountOperation,
  unparkOutboxForScopeOperation,
  listOutboxRowsForObjectOperation,
  saveActionEvidenceOperation,
  purgeWorkspaceDataOperation,
  purgePersonDataOperation,
  sweepOrphanedEvidenceOperation,
  savePendingMediaOperation,
  saveModelDescriptionOperation,
  readModelDescriptionOperation,
  getObjectRowOperation,
  listObjectRowsOperation,
  upsertServerObjectsOperation,
];

const byName = new Map<string, AnyStoreOperation>();
for (const operation of operations) {
  if (byName.has(operation.name)) {
    throw new Error(`Two store operations share the name "${operation.name}".`);
  }
  byName.set(operation.name, operation);
}

/** The body of the named store operation, or none. */
export function storeOperationBody(name: string): SqlOperationBody | undefined {
  return byName.get(name)?.run as SqlOperationBody | undefined;
}

/** The names of every registered operation. */
export function storeOperationNames(): readonly string[] {
  return [...byName.keys()];
}
