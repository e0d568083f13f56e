// The one door through which screens read and change workspace data: device first, every change queued.
import type { DescribedModelWire } from '../wire/described-model-wire';
import type { JsonObject, JsonValue } from '../wire/json-value';
import { DeviceStorageLostError } from '../platform/sqlite/storage-errors';
import { plainActionEvidence, type ActionEvidenceRecord } from './action-evidence';
import type { FieldDeviceDatabase } from './field-device-database';
import type { StoredObjectRecord } from './stored-object-record';
import { StoreScope } from './store-scope';
import {
  attachMediaToOpenDraftOperation,
  discardUnattachedMediaOperation,
  discardVisitDraftOperation,
  listUnattachedMediaOperation,
  readOpenDraftOperation,
  removeDraftMediaOperation,
  saveVisitDraftOperation,
  type UnattachedMedia,
  type VisitDraftRecord,
} from './visit-draft-store';

/** The refusal message of a change made while no workspace is active. */
export const NOT_SIGNED_INTO_WORKSPACE_MESSAGE = 'Not signed into a workspace.';

/** What the repository needs of the session: the current state and the install id. */
export interface FieldRepositorySession {
  readonly state: { readonly userId: string | null; readonly activeWorkspaceId: string | null };
  ensureInstallId(): Promise<string>;
}

/** The device's copy of one model's objects and its stored description. */
export interface FieldReadSnapshot {
  readonly objects: readonly StoredObjectRecord[];
  readonly model: DescribedModelWire | null;
}

/** The answer to one submitted change. */
export interface FieldMutationSubmissionResult {
  readonly accepted: boolean;
  readonly queueId: string | null;
  readonly idempotencyKey: string | null;
  readonly storedObject: StoredObjectRecord | null;
  readonly message: string | null;
}

/** The answer to a saved visit draft: also the media ids of the draft's photos that now point at the object. */
export interface FieldMediaSubmissionResult extends FieldMutationSubmissionResult {
  readonly linkedMediaIds: readonly string[];
}

/** Construction parameters of a `FieldRepository`. */
export interface FieldRepositoryOptions {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldRepositorySession;
  /** The action capture seam; kept for the screens' evidence work, no repository operation uses it yet. */
  readonly captureSeam?: unknown;
  /** Current wall time in whole milliseconds since the epoch. */
  readonly nowMs?: () => number;
  /** Fills the array with cryptographically secure random bytes. */
  readonly fillRandomBytes?: (bytes: Uint8Array) => void;
  /** Removes a kept photo's file once its row is gone (discarded drafts, retakes); none removes no file. */
  readonly deleteMediaFile?: (path: string) => Promise<void>;
}

const emptySnapshot: FieldReadSnapshot = { objects: [], model: null };

function scopeKey(scope: StoreScope): string {
  return JSON.stringify([scope.userId, scope.workspaceId]);
}

function secureRandomBytes(bytes: Uint8Array): void {
  globalThis.crypto.getRandomValues(bytes);
}

/** Reads the device's copy first and turns screen values into queued, idempotent local mutations. */
export class FieldRepository {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldRepositorySession;
  readonly captureSeam: unknown;
  private readonly _nowMs: () => number;
  private readonly _fillRandomBytes: (bytes: Uint8Array) => void;
  private readonly _deleteMediaFile: (path: string) => Promise<void>;
  // The last unsent count of each scope this repository read or changed: when the device storage goes from
  // under the app, the database may no longer answer, and the coordinator is still told what was lost.
  private readonly _knownUnsent = new Map<string, number>();

  constructor(options: FieldRepositoryOptions) {
    this.database = options.database;
    this.sessionManager = options.sessionManager;
    this.captureSeam = options.captureSeam;
    this._nowMs = options.nowMs ?? Date.now;
    this._fillRandomBytes = options.fillRandomBytes ?? secureRandomBytes;
    this._deleteMediaFile = options.deleteMediaFile ?? (() => Promise.resolve());
  }

  /** The session's user and active workspace; valid only while a workspace is active. */
  get currentScope(): StoreScope {
    const state = this.sessionManager.state;
    return new StoreScope(state.userId ?? '', state.activeWorkspaceId ?? '');
  }

  /** The stored objects and description of one model for the current scope; empty without a workspace. */
  async readDeviceFirst(modelObjectId: string): Promise<FieldReadSnapshot> {
    const scope = this.currentScope;
    if (!scope.isValid || modelObjectId.trim() === '') return emptySnapshot;
    const [objects, model] = await Promise.all([
      this.database.listObjects(scope, modelObjectId),
      this.database.readModelDescription(scope, modelObjectId),
    ]);
    return { objects, model: model ?? null };
  }

  /** How many changes of the current scope wait in the outbox. */
  async unsentCount(): Promise<number> {
    const scope = this.currentScope;
    const count = await this.database.unsentCount(scope);
    this._knownUnsent.set(scopeKey(scope), count);
    return count;
  }

  /**
   * Queues a change of `fields` to one object and applies it on the device at once. Fields the stored model
   * marks as not user-editable are left out; fields it does not describe are kept. Refused (nothing written)
   * without an active workspace; every other failure is passed on and leaves nothing behind. Fails with
   * `DeviceStorageLostError` when the device storage was cleared under the app, as the change is then lost.
   */
  async submitMutation(
    fields: Readonly<Record<string, JsonValue>>,
    modelObjectId: string,
    objectId: string,
  ): Promise<FieldMutationSubmissionResult> {
    const { linkedMediaIds: _none, ...result } = await this._submit(fields, modelObjectId, objectId, {
      draftId: null,
      evidence: null,
    });
    return result;
  }

  /**
   * Saves the open draft `draftId` as the object `objectId` in one store operation: the model filter, the
   * prior fields, the sequence, the object and its outbox entry, the evidence, the draft's photos moved to the
   * object and the draft removed. Refused without an active workspace; a draft that is no longer open fails
   * with `DraftNotOpenError`; any failure leaves the draft and everything else as they were.
   */
  completeDraft(visit: {
    readonly draftId: string;
    readonly fields: Readonly<Record<string, JsonValue>>;
    readonly modelObjectId: string;
    readonly objectId: string;
    readonly evidence?: ActionEvidenceRecord | null;
  }): Promise<FieldMediaSubmissionResult> {
    return this._submit(visit.fields, visit.modelObjectId, visit.objectId, {
      draftId: visit.draftId,
      evidence: visit.evidence ?? null,
    });
  }

  /** The current scope's open visit draft, or none (none without a workspace). */
  readOpenDraft(): Promise<VisitDraftRecord | null> {
    const scope = this.currentScope;
    if (!scope.isValid) return Promise.resolve(null);
    return this.database.perform(readOpenDraftOperation, scope.toPlain());
  }

  /** Stores the draft's state; false when another draft is open or no workspace is active. */
  saveDraft(draftId: string, modelObjectId: string, state: JsonObject): Promise<boolean> {
    const scope = this.currentScope;
    if (!scope.isValid) return Promise.resolve(false);
    return this.database.perform(saveVisitDraftOperation, {
      scope: scope.toPlain(),
      draftId,
      modelObjectId,
      state,
      atUtc: new Date(Math.floor(this._nowMs())).toISOString(),
    });
  }

  /** Removes the open draft and its unsaved photos (rows, then files); false when it was not open. */
  async discardDraft(draftId: string): Promise<boolean> {
    const scope = this.currentScope;
    if (!scope.isValid) return false;
    const result = await this.database.perform(discardVisitDraftOperation, {
      scope: scope.toPlain(),
      draftId,
    });
    await this._deleteFiles(result.mediaFilePaths);
    return result.discarded;
  }

  /** Removes one photo of the open draft (row, then file), as a retake does; false when it was not the draft's. */
  async removeDraftPhoto(draftId: string, mediaId: string): Promise<boolean> {
    const scope = this.currentScope;
    if (!scope.isValid) return false;
    const path = await this.database.perform(removeDraftMediaOperation, {
      scope: scope.toPlain(),
      draftId,
      mediaId,
    });
    if (path === null) return false;
    await this._deleteFiles([path]);
    return true;
  }

  /** The current scope's photos that belong to no saved visit and no open draft. */
  listUnattachedMedia(): Promise<UnattachedMedia[]> {
    const scope = this.currentScope;
    if (!scope.isValid) return Promise.resolve([]);
    return this.database.perform(listUnattachedMediaOperation, scope.toPlain());
  }

  /** Gives unattached photos to the open draft; answers the media ids moved. */
  attachMediaToOpenDraft(mediaIds: readonly string[]): Promise<string[]> {
    const scope = this.currentScope;
    if (!scope.isValid) return Promise.resolve([]);
    return this.database.perform(attachMediaToOpenDraftOperation, { scope: scope.toPlain(), mediaIds });
  }

  /** Removes unattached photos (rows, then files); answers how many were removed. */
  async discardUnattachedMedia(mediaIds: readonly string[]): Promise<number> {
    const scope = this.currentScope;
    if (!scope.isValid) return 0;
    const paths = await this.database.perform(discardUnattachedMediaOperation, {
      scope: scope.toPlain(),
      mediaIds,
    });
    await this._deleteFiles(paths);
    return paths.length;
  }

  private async _deleteFiles(paths: readonly string[]): Promise<void> {
    // The rows are gone already; a file that cannot be removed only costs space and is swept at a start.
    for (const path of paths) await this._deleteMediaFile(path).catch(() => undefined);
  }

  private async _submit(
    fields: Readonly<Record<string, JsonValue>>,
    modelObjectId: string,
    objectId: string,
    extra: {
      readonly draftId: string | null;
      readonly evidence: ActionEvidenceRecord | null;
    },
  ): Promise<FieldMediaSubmissionResult> {
    const scope = this.currentScope;
    if (!scope.isValid) {
      return {
        accepted: false,
        queueId: null,
        idempotencyKey: null,
        storedObject: null,
        message: NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
        linkedMediaIds: [],
      };
    }
    // Everything the database can know is read and written inside the one operation; only the install id,
    // the nonce and the time come from here.
    const installId = await this.sessionManager.ensureInstallId();
    const result = await this._confirmingStorage(scope, () =>
      this.database.completeVisit({
        scope: scope.toPlain(),
        draftId: extra.draftId,
        fields,
        modelObjectId,
        objectId,
        installId,
        mutationNonce: this._newMutationNonce(),
        nowMs: Math.floor(this._nowMs()),
        evidence: extra.evidence === null ? null : plainActionEvidence(extra.evidence),
      }),
    );
    const known = this._knownUnsent.get(scopeKey(scope));
    if (known !== undefined) this._knownUnsent.set(scopeKey(scope), known + 1);
    return {
      accepted: true,
      queueId: result.queueId,
      idempotencyKey: result.idempotencyKey,
      storedObject: result.storedObject,
      message: null,
      linkedMediaIds: result.linkedMediaIds,
    };
  }

  /**
   * Runs the write, then fails with `DeviceStorageLostError` when the device storage was cleared under the
   * running app: a pool may take the write into files that no longer exist, so the change must not be
   * confirmed (an engine that notices refuses the write instead, which is told the same way). The count of
   * the changes lost is read from the connection when it still answers, else it is the last count known.
   */
  private async _confirmingStorage<T>(scope: StoreScope, write: () => Promise<T>): Promise<T> {
    let written: T;
    try {
      written = await write();
    } catch (error) {
      if (await this.database.storagePresent().catch(() => true)) throw error;
      throw new DeviceStorageLostError(await this._lostCount(scope, false));
    }
    if (await this.database.storagePresent()) return written;
    throw new DeviceStorageLostError(await this._lostCount(scope, true));
  }

  /** How many changes were lost with the storage, this one included (`written`: it reached the outbox). */
  private async _lostCount(scope: StoreScope, written: boolean): Promise<number | undefined> {
    const held = await this.database.unsentCount(scope).catch(() => undefined);
    if (held !== undefined) return written ? held : held + 1;
    const known = this._knownUnsent.get(scopeKey(scope));
    return known === undefined ? undefined : known + 1;
  }

  /** 16 lower-case hexadecimal digits from 8 secure random bytes. */
  private _newMutationNonce(): string {
    const bytes = new Uint8Array(8);
    this._fillRandomBytes(bytes);
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}
