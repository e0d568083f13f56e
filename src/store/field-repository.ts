// The one door through which screens read and change workspace data: device first, every change queued.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { deriveIdempotencyKey } from '../wire/idempotency-key';
import type { JsonObject, JsonValue } from '../wire/json-value';
import { LocalMutationCommandDataWire, LocalMutationEnvelopeWire } from '../wire/local-mutation-wire';
import { DeviceStorageLostError } from '../platform/sqlite/storage-errors';
import type { FieldDeviceDatabase } from './field-device-database';
import { OutboxStatus, type OutboxEntryRecord } from './outbox-entry-record';
import type { StoredObjectRecord } from './stored-object-record';
import { StoreScope } from './store-scope';
import { applyOptimisticWriteEnqueueAndLinkMedia } from './visit-media-link';

/** The refusal message of a change made while no workspace is active. */
export const NOT_SIGNED_INTO_WORKSPACE_MESSAGE = 'Not signed into a workspace.';

/** The operation every change from the visit screens is queued as. */
const SUBMIT_OPERATION = 'complete';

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

/** The answer to a change submitted with photos: also the media ids that now point at the object. */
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
  // The last unsent count of each scope this repository read or changed: when the device storage goes from
  // under the app, the database may no longer answer, and the coordinator is still told what was lost.
  private readonly _knownUnsent = new Map<string, number>();

  constructor(options: FieldRepositoryOptions) {
    this.database = options.database;
    this.sessionManager = options.sessionManager;
    this.captureSeam = options.captureSeam;
    this._nowMs = options.nowMs ?? Date.now;
    this._fillRandomBytes = options.fillRandomBytes ?? secureRandomBytes;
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
    const { linkedMediaIds: _none, ...result } = await this._submit(
      fields,
      modelObjectId,
      objectId,
      undefined,
    );
    return result;
  }

  /**
   * Like `submitMutation`, and in the same transaction points the kept photos `mediaIds` that are still kept
   * under `fromObjectId` at the submitted object and its outbox entry. The result names the photos moved.
   */
  submitMutationWithMedia(
    fields: Readonly<Record<string, JsonValue>>,
    modelObjectId: string,
    objectId: string,
    media: { readonly mediaIds: readonly string[]; readonly fromObjectId: string },
  ): Promise<FieldMediaSubmissionResult> {
    return this._submit(fields, modelObjectId, objectId, media);
  }

  private async _submit(
    fields: Readonly<Record<string, JsonValue>>,
    givenModelObjectId: string,
    givenObjectId: string,
    media: { readonly mediaIds: readonly string[]; readonly fromObjectId: string } | undefined,
  ): Promise<FieldMediaSubmissionResult> {
    const scope = this.currentScope;
    const result = await this._confirmingStorage(scope, () =>
      this._submitUnchecked(fields, givenModelObjectId, givenObjectId, media),
    );
    const known = this._knownUnsent.get(scopeKey(scope));
    if (result.accepted && known !== undefined) this._knownUnsent.set(scopeKey(scope), known + 1);
    return result;
  }

  private async _submitUnchecked(
    fields: Readonly<Record<string, JsonValue>>,
    givenModelObjectId: string,
    givenObjectId: string,
    media: { readonly mediaIds: readonly string[]; readonly fromObjectId: string } | undefined,
  ): Promise<FieldMediaSubmissionResult> {
    // Ids are looked up trimmed, so they are written, keyed and sent trimmed too: one form of each id.
    const modelObjectId = givenModelObjectId.trim();
    const objectId = givenObjectId.trim();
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
    const model = await this.database.readModelDescription(scope, modelObjectId);
    // Built from entries, so that a field named "__proto__" stays a field.
    const setFields: JsonObject = Object.fromEntries(
      Object.entries(fields).filter(([fieldId]) => {
        const described = model?.fieldById(fieldId);
        return described === undefined || described.isUserEditable;
      }),
    );
    const removeFieldIds: readonly string[] = [];
    const stored = await this.database.getObject(scope, objectId);
    const priorFields: JsonObject = { ...(stored?.confirmedFields ?? {}) };

    const installId = await this.sessionManager.ensureInstallId();
    const sequence = await this.database.nextMutationSequence(scope);
    const nowMs = Math.floor(this._nowMs());
    const createdAtUtc = new Date(nowMs).toISOString();
    const { userId, workspaceId } = scope;
    const queueId = `q_${workspaceId}_${sequence}`;
    const requestId = `req_${installId}_${userId}_${sequence}_${nowMs}`;
    const mutationNonce = this._newMutationNonce();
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
    const entry: OutboxEntryRecord = {
      queueId,
      sequence,
      objectId,
      modelObjectId,
      operation: SUBMIT_OPERATION,
      requestId,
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
    };
    if (media === undefined) {
      const storedObject = await this.database.applyOptimisticWriteAndEnqueue(entry, null, scope);
      return { accepted: true, queueId, idempotencyKey, storedObject, message: null, linkedMediaIds: [] };
    }
    const linked = await applyOptimisticWriteEnqueueAndLinkMedia(this.database, entry, scope, media);
    return {
      accepted: true,
      queueId,
      idempotencyKey,
      storedObject: linked.storedObject,
      message: null,
      linkedMediaIds: linked.linkedMediaIds,
    };
  }

  /**
   * Runs a change, then fails with `DeviceStorageLostError` when the device storage was cleared under the
   * running app: a pool may take the write into files that no longer exist, so the change must not be
   * confirmed (an engine that notices refuses the change instead, which is told the same way). The count of
   * the changes lost is read from the connection when it still answers, else it is the last count known.
   */
  private async _confirmingStorage(
    scope: StoreScope,
    change: () => Promise<FieldMediaSubmissionResult>,
  ): Promise<FieldMediaSubmissionResult> {
    let result: FieldMediaSubmissionResult;
    try {
      result = await change();
    } catch (error) {
      if (await this.database.storagePresent().catch(() => true)) throw error;
      throw new DeviceStorageLostError(await this._lostCount(scope, false));
    }
    if (!result.accepted || (await this.database.storagePresent())) return result;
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
