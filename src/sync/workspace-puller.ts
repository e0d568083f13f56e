// Pulls the current workspace from the server: its model (conditional on the stored ETag) and the objects
// changed since the stored cursor. A failure leaves what is stored; the app works on from it.
import type { HttpResponse } from '../platform/http';
import { saveModelDescription } from '../store/model-description-store';
import { upsertServerObjects } from '../store/object-store';
import type { StoreOperationRunner } from '../store/store-operation-runner';
import { StoreScope } from '../store/store-scope';
import { readSyncStateOperation, saveSyncStateOperation } from '../store/sync-state-store';
import { DescribedModelWire } from '../wire/described-model-wire';
import { readModelAnswer, readObjectsPage } from '../wire/sync-answer-wire';
import { jsonBodyOf, type SyncApi } from './sync-api';
import type { SyncSession } from './sync-session';

/** Rows asked for per page of changed objects. */
const OBJECTS_PAGE_LIMIT = 500;
/** Pages fetched in one pull at most; the rest come with the next pull, from the stored cursor. */
const MAX_PAGES_PER_PULL = 40;

/** What one pull changed on the device. */
export interface PullOutcome {
  /** A new model description was stored. */
  readonly modelChanged: boolean;
  /** Server rows stored. */
  readonly objectsStored: number;
  /** Every call was answered (a 304 counts). */
  readonly complete: boolean;
}

/** Pulls the session's current workspace into the device store. */
export class WorkspacePuller {
  constructor(
    private readonly _database: StoreOperationRunner,
    private readonly _api: SyncApi,
    private readonly _session: SyncSession,
  ) {}

  /** Fetches the model, then the changed objects; never throws. */
  async pull(): Promise<PullOutcome> {
    const scope = this._scope();
    if (scope === null) return { modelChanged: false, objectsStored: 0, complete: false };
    let modelChanged = false;
    let objectsStored = 0;
    let complete = true;
    try {
      modelChanged = await this._pullModel(scope);
    } catch {
      complete = false;
    }
    try {
      objectsStored = await this._pullObjects(scope);
    } catch {
      complete = false;
    }
    return { modelChanged, objectsStored, complete };
  }

  private _scope(): StoreScope | null {
    const { userId, activeWorkspaceId } = this._session.state;
    const scope = new StoreScope(userId ?? '', activeWorkspaceId ?? '');
    return scope.isValid ? scope : null;
  }

  /** Sends a call with the current token, renewing it once on a 401. */
  private async _authorized(call: (token: string) => Promise<HttpResponse>): Promise<HttpResponse> {
    const token = this._session.state.workspaceToken ?? '';
    const first = await call(token);
    if (first.status !== 401 || !(await this._session.renewWorkspaceToken())) return first;
    return call(this._session.state.workspaceToken ?? '');
  }

  private async _pullModel(scope: StoreScope): Promise<boolean> {
    const stored = await this._database.perform(readSyncStateOperation, scope.toPlain());
    const response = await this._authorized((token) =>
      this._api.getModel(scope.workspaceId, token, stored.modelEtag),
    );
    if (response.status === 304 || response.status !== 200) return false;
    const json = readModelAnswer(jsonBodyOf(response));
    if (json === null) return false;
    const model = DescribedModelWire.fromJson(json);
    if (model.modelObjectId.trim() === '') return false;
    await saveModelDescription(this._database, model, scope);
    await this._database.perform(saveSyncStateOperation, {
      scope: scope.toPlain(),
      model: { modelObjectId: model.modelObjectId, etag: response.headers['etag'] ?? null },
    });
    return true;
  }

  private async _pullObjects(scope: StoreScope): Promise<number> {
    let stored = 0;
    let cursor = (await this._database.perform(readSyncStateOperation, scope.toPlain())).objectsCursor;
    for (let page = 0; page < MAX_PAGES_PER_PULL; page += 1) {
      const response = await this._authorized((token) =>
        this._api.getObjects(scope.workspaceId, token, cursor, OBJECTS_PAGE_LIMIT),
      );
      if (response.status !== 200) throw new Error(`The objects call answered ${response.status}.`);
      const answer = readObjectsPage(jsonBodyOf(response));
      if (answer === null) throw new Error('The objects answer was not the server’s.');
      // The rows first, then the cursor past them: a crash between the two only fetches them again.
      await upsertServerObjects(this._database, answer.objects, scope);
      stored += answer.objects.length;
      if (answer.nextCursor !== null && answer.nextCursor !== cursor) {
        cursor = answer.nextCursor;
        await this._database.perform(saveSyncStateOperation, {
          scope: scope.toPlain(),
          objectsCursor: cursor,
        });
      } else if (answer.hasMore) {
        // More rows without a new cursor would ask for the same page forever.
        break;
      }
      if (!answer.hasMore) break;
    }
    return stored;
  }
}
