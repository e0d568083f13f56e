// The device's one sync loop: pulls the workspace, drains the outbox under an exclusive lock, keeps a timer
// while anything waits, and publishes a snapshot the top bar, the list and the opened visit read.
import { discardRejectedEntryOperation, nextQuarantineEndOperation } from '../store/outbox-sending';
import type { StoreOperationRunner } from '../store/store-operation-runner';
import { StoreScope } from '../store/store-scope';
import { readSyncOverviewOperation, type ScopeSyncOverview } from '../store/sync-state-store';
import type { DrainOutcome, OutboxSender } from './outbox-sender';
import type { SyncMediaFiles, SyncSession } from './sync-session';
import type { PullOutcome, WorkspacePuller } from './workspace-puller';

/** What the sync shows at one moment. */
export interface SyncSnapshot {
  /** A send is running. */
  readonly sending: boolean;
  /** The current scope's overview, or null before it was first read (or without a scope). */
  readonly overview: ScopeSyncOverview | null;
  /** What the last drain did, or null before the first. */
  readonly lastDrain: DrainOutcome | null;
  /** Rises whenever a pull stored rows or a drain or discard changed stored objects: read them again. */
  readonly dataVersion: number;
  /** Rises whenever a pull stored a new model description: choose the shown model again. */
  readonly modelVersion: number;
}

/** Runs `work` only while this page holds the device's one send lock; resolves without running it otherwise. */
export type ExclusiveRunner = (work: () => Promise<void>) => Promise<void>;

/** Timer functions, injected so tests can run the waits on fake time. */
export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Construction parameters of a `SyncCoordinator`. */
export interface SyncCoordinatorOptions {
  readonly database: StoreOperationRunner;
  readonly session: SyncSession;
  readonly sender: OutboxSender;
  readonly puller: WorkspacePuller;
  readonly mediaFiles: SyncMediaFiles;
  /** The device's send lock; everything runs unguarded without one (one page, as in Node). */
  readonly runExclusive?: ExclusiveRunner;
  readonly timers?: SyncTimers;
  readonly nowMs?: () => number;
}

/** The shortest wait of the timer, so an entry due right now is not retried in a tight loop. */
const MIN_TIMER_MS = 1_000;
/** The longest wait of the timer while anything waits without a quarantine end (parked entries excepted). */
const MAX_TIMER_MS = 5 * 60_000;

const realTimers: SyncTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The sync loop of the page; `requestSend` is every trigger's one entry. */
export class SyncCoordinator {
  private _snapshot: SyncSnapshot = {
    sending: false,
    overview: null,
    lastDrain: null,
    dataVersion: 0,
    modelVersion: 0,
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: SyncTimers;
  private readonly _nowMs: () => number;
  private readonly _runExclusive: ExclusiveRunner;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _timer: unknown = null;
  private _disposed = false;

  constructor(private readonly _options: SyncCoordinatorOptions) {
    this._timers = _options.timers ?? realTimers;
    this._nowMs = _options.nowMs ?? Date.now;
    this._runExclusive = _options.runExclusive ?? ((work) => work());
  }

  /** The current snapshot (a new object on every change). */
  get snapshot(): SyncSnapshot {
    return this._snapshot;
  }

  /** Calls the listener after every change of the snapshot; gives the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Pulls the current workspace's model and changed rows; never throws. */
  async pullWorkspace(): Promise<PullOutcome> {
    const outcome = await this._options.puller.pull();
    if (outcome.modelChanged) this._publish({ modelVersion: this._snapshot.modelVersion + 1 });
    if (outcome.objectsStored > 0) this._dataChanged();
    return outcome;
  }

  /** Starts a send now, or right after the running one; the returned promise ends with that send. */
  requestSend(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    const run = this._loop()
      .finally(() => {
        this._running = null;
      })
      // Scheduled once the run is over, so the timer is never dropped as "a send is running".
      .then(() => this._schedule());
    this._running = run;
    return run;
  }

  /** Reads the scope's overview again and publishes it (after a visit is saved, for example). */
  async refreshOverview(): Promise<void> {
    const scope = this._scope();
    const overview =
      scope === null
        ? null
        : await this._options.database.perform(readSyncOverviewOperation, scope.toPlain());
    this._publish({ overview });
  }

  /** Discards one rejected entry and its photos (the coordinator confirmed); false when it was not rejected. */
  async discardRejected(queueId: string): Promise<boolean> {
    const scope = this._scope();
    if (scope === null) return false;
    const outcome = await this._options.database.perform(discardRejectedEntryOperation, {
      scope: scope.toPlain(),
      queueId,
    });
    for (const file of outcome.mediaFiles) await this._options.mediaFiles.delete(file).catch(() => undefined);
    await this.refreshOverview();
    if (outcome.discarded) this._dataChanged();
    return outcome.discarded;
  }

  /** Stops the timer; later requests do nothing. */
  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _scope(): StoreScope | null {
    const { userId, activeWorkspaceId } = this._options.session.state;
    const scope = new StoreScope(userId ?? '', activeWorkspaceId ?? '');
    return scope.isValid ? scope : null;
  }

  private async _loop(): Promise<void> {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
    do {
      this._again = false;
      await this._runExclusive(async () => {
        let drain: DrainOutcome;
        try {
          drain = await this._options.sender.drain();
        } catch {
          // A store failure: the entries stay as they were and the timer tries again.
          drain = { delivered: 0, rejected: 0, stoppedBy: 'network' };
        }
        this._publish({ sending: false, lastDrain: drain });
        if (drain.delivered > 0 || drain.rejected > 0) this._dataChanged();
      }).catch(() => undefined);
      await this.refreshOverview().catch(() => undefined);
    } while (this._again && !this._disposed);
  }

  private async _schedule(): Promise<void> {
    if (this._disposed) return;
    const scope = this._scope();
    const waiting = this._snapshot.overview?.waiting ?? 0;
    if (scope === null || waiting === 0) return;
    const next = await this._options.database
      .perform(nextQuarantineEndOperation, scope.toPlain())
      .catch(() => null);
    const delay =
      next === null ? MAX_TIMER_MS : Math.min(MAX_TIMER_MS, Math.max(MIN_TIMER_MS, next - this._nowMs()));
    if (this._disposed || this._running !== null) return;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      void this.requestSend();
    }, delay);
  }

  /** Marks a send as running (the sender calls this before its first request). */
  markSending(): void {
    this._publish({ sending: true });
  }

  private _dataChanged(): void {
    this._publish({ dataVersion: this._snapshot.dataVersion + 1 });
  }

  private _publish(change: Partial<SyncSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
