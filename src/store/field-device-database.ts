// The app's one local store: a SQLite file holding, per user and workspace, model descriptions, objects with
// their optimistic writes, the outbox, action evidence, pending media and recoverable captures.
import { fileDeviceExecutor, type DeviceExecutor } from '../platform/sqlite';
import { migrateDeviceSchemaOperation, type MigrationOutcome } from './schema/device-schema';
import {
  pendingMediaFilePathsOperation,
  pendingMediaHasSha256Operation,
  pendingMediaRow,
  savePendingMediaOperation,
  type PendingMediaRecord,
} from './pending-media';
import type { StoreOperation } from './store-operation';
import type { MutationSequenceMark, StoreOperationRunner } from './store-operation-runner';
import type { PlainStoreScope, StoreScope } from './store-scope';
import {
  saveActionEvidenceOperation,
  plainActionEvidence,
  type ActionEvidenceRecord,
} from './action-evidence';
import {
  purgePersonDataOperation,
  purgeWorkspaceDataOperation,
  sweepOrphanedEvidenceOperation,
} from './data-purges';
import type { OutboxEntryRecord } from './outbox-entry-record';
import { savedVisitRecordsOperation, type SavedVisitRecords } from './saved-visit-records';
import {
  applyOptimisticWriteAndEnqueue,
  nextMutationSequence,
  unparkOutboxForScopeOperation,
  unsentCountOfPersonOperation,
  unsentCountOperation,
} from './outbox-store';
import type { DescribedModelWire } from '../wire/described-model-wire';
import type { ObjectRowWire } from '../wire/object-row-wire';
import { readModelDescription, saveModelDescription } from './model-description-store';
import { getObject, listObjects, upsertServerObjects } from './object-store';
import type { StoredObjectRecord } from './stored-object-record';
import { completeVisitOperation, type CompleteVisitArgs, type CompleteVisitResult } from './visit-completion';

/** Error given to every operation of a store that was closed. */
export class DeviceDatabaseClosedError extends Error {
  override readonly name = 'DeviceDatabaseClosedError';
  constructor() {
    super('The device database is closed; open a new one.');
  }
}

/**
 * The device database over one connection. The file is opened and migrated before the first operation runs;
 * a failed opening stays failed with the same error for the life of the object. Operations run one at a
 * time in the order they were asked for, each whole, so a transaction never interleaves with anything else.
 */
export class FieldDeviceDatabase implements StoreOperationRunner {
  // The highest mutation sequence handed out by this process (0 at creation; the outbox raises it).
  private readonly _sequenceMark: MutationSequenceMark & { highest: number } = {
    highest: 0,
    raise(sequence: number) {
      this.highest = sequence;
    },
  };

  private _opening: Promise<MigrationOutcome> | undefined;
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _executor: DeviceExecutor) {}

  /** A store over the SQLite file at `file`; nothing is touched until the first operation. */
  static file(file: string): FieldDeviceDatabase {
    return new FieldDeviceDatabase(fileDeviceExecutor(file));
  }

  /** Opens and migrates the file if that has not happened yet; answers the schema versions found and left. */
  open(): Promise<MigrationOutcome> {
    if (this._closed) return Promise.reject(new DeviceDatabaseClosedError());
    this._opening ??= this._executor
      .open()
      .then(
        () =>
          this._executor.perform(migrateDeviceSchemaOperation.name, undefined) as Promise<MigrationOutcome>,
      );
    return this._opening;
  }

  /** Runs one store operation after every operation asked for before it has finished. */
  perform<A, R>(operation: StoreOperation<A, R>, args: A): Promise<R> {
    const run = async (): Promise<R> => {
      if (this._closed) throw new DeviceDatabaseClosedError();
      await this.open();
      return (await this._executor.perform(operation.name, args)) as R;
    };
    const result = this._tail.then(run, run);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Stores one model description for the scope (nothing for an invalid scope); a second save replaces it. */
  saveModelDescription(model: DescribedModelWire, scope: StoreScope): Promise<void> {
    return saveModelDescription(this, model, scope);
  }

  /** The scope's stored description of a model (id trimmed), or none; a stored non-object is an error. */
  readModelDescription(scope: StoreScope, modelObjectId: string): Promise<DescribedModelWire | undefined> {
    return readModelDescription(this, scope, modelObjectId);
  }

  /** The scope's objects of one model (id trimmed), by object id ascending. */
  listObjects(scope: StoreScope, modelObjectId: string): Promise<StoredObjectRecord[]> {
    return listObjects(this, scope, modelObjectId);
  }

  /** The scope's stored object with that id (trimmed), or none. */
  getObject(scope: StoreScope, objectId: string): Promise<StoredObjectRecord | undefined> {
    return getObject(this, scope, objectId);
  }

  /** Applies server rows in one transaction, replaying each object's queued changes over the new fields. */
  upsertServerObjects(objects: readonly ObjectRowWire[], scope: StoreScope): Promise<void> {
    return upsertServerObjects(this, objects, scope);
  }

  /** Stores one kept photo's row; fails for an invalid scope and for a media id already kept in the scope. */
  savePendingMedia(record: PendingMediaRecord): Promise<void> {
    return this.perform(savePendingMediaOperation, pendingMediaRow(record));
  }

  /** Whether the scope already keeps a photo whose stored bytes have one of these SHA-256 digests. */
  hasPendingMediaWithSha256(scope: PlainStoreScope, sha256Hexes: readonly string[]): Promise<boolean> {
    return this.perform(pendingMediaHasSha256Operation, { ...scope, sha256Hexes });
  }

  /** The file paths of every photo the scope keeps. */
  pendingMediaFilePaths(scope: PlainStoreScope): Promise<string[]> {
    return this.perform(pendingMediaFilePathsOperation, {
      userId: scope.userId,
      workspaceId: scope.workspaceId,
    });
  }

  /** The next mutation sequence for the scope, above every number issued or stored (1 for an invalid scope). */
  nextMutationSequence(scope: StoreScope): Promise<number> {
    return nextMutationSequence(this, this._sequenceMark, scope);
  }

  /**
   * Writes the object's shown fields and queues the entry (and its evidence, when given) in one transaction.
   * Fails with "Cannot enqueue write with an invalid StoreScope." for an invalid scope.
   */
  applyOptimisticWriteAndEnqueue(
    entry: OutboxEntryRecord,
    evidence: ActionEvidenceRecord | null | undefined,
    scope: StoreScope,
  ): Promise<StoredObjectRecord> {
    return applyOptimisticWriteAndEnqueue(this, entry, evidence, scope);
  }

  /**
   * Saves one change in one operation (model filter, prior fields, sequence, object, entry, evidence, photos,
   * draft), numbered above every sequence this process has issued; see visit-completion.ts.
   */
  async completeVisit(args: Omit<CompleteVisitArgs, 'sequenceFloor'>): Promise<CompleteVisitResult> {
    const result = await this.perform(completeVisitOperation, {
      ...args,
      sequenceFloor: this._sequenceMark.highest,
    });
    if (result.sequence > this._sequenceMark.highest) this._sequenceMark.raise(result.sequence);
    return result;
  }

  /** How many outbox entries the scope holds, whatever their status (0 for an invalid scope). */
  unsentCount(scope: StoreScope): Promise<number> {
    return this.perform(unsentCountOperation, scope.toPlain());
  }

  /** How many outbox entries one person holds across every workspace (0 for a blank id). */
  unsentCountOfPerson(userId: string): Promise<number> {
    return this.perform(unsentCountOfPersonOperation, { userId });
  }

  /** The kept photos and evidence of one object of the scope (nothing for an invalid scope). */
  savedVisitRecords(scope: StoreScope, objectId: string): Promise<SavedVisitRecords> {
    return this.perform(savedVisitRecordsOperation, { scope: scope.toPlain(), objectId });
  }

  /** Turns the scope's parked entries into retries with no quarantine (run when the workspace is entered). */
  async unparkOutboxForScope(scope: StoreScope): Promise<void> {
    await this.perform(unparkOutboxForScopeOperation, scope.toPlain());
  }

  /** Stores one evidence record once; a record already stored under its id stays as it was. */
  saveActionEvidence(
    modelObjectId: string,
    objectId: string,
    operation: string,
    queueId: string | null | undefined,
    evidence: ActionEvidenceRecord,
    scope: StoreScope,
  ): Promise<void> {
    return this.perform(saveActionEvidenceOperation, {
      owner: { modelObjectId, objectId, operation, queueId: queueId ?? null },
      evidence: plainActionEvidence(evidence),
      scope: scope.toPlain(),
    });
  }

  /** Deletes a lost workspace's confirmed objects, model descriptions and orphaned evidence; keeps unsent work. */
  purgeWorkspaceData(userId: string, workspaceId: string): Promise<void> {
    return this.perform(purgeWorkspaceDataOperation, { userId, workspaceId });
  }

  /** Deletes a person's confirmed objects, model descriptions and orphaned evidence everywhere; keeps unsent work. */
  purgePersonData(userId: string): Promise<void> {
    return this.perform(purgePersonDataOperation, { userId });
  }

  /** Deletes the scope's evidence that backs no outbox entry of that scope. */
  sweepOrphanedEvidence(scope: StoreScope): Promise<void> {
    return this.perform(sweepOrphanedEvidenceOperation, scope.toPlain());
  }

  /**
   * Whether the storage holding the database file is still there (true where the platform cannot tell). Asked
   * before a save is confirmed: a site whose data was cleared under the running app takes writes that are gone
   * at the next start.
   */
  storagePresent(): Promise<boolean> {
    return this._executor.storagePresent?.() ?? Promise.resolve(true);
  }

  /** Closes the connection after the operations already asked for; the store cannot be opened again. */
  close(): Promise<void> {
    const run = async (): Promise<void> => {
      if (this._closed) return;
      this._closed = true;
      await this._executor.close();
    };
    const result = this._tail.then(run, run);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
