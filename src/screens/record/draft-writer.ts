// Writes the stored draft while a visit is recorded: coalesced to at most one write every 300 ms while the
// coordinator taps, at once on a step change, on a new draft and when the page is hidden. Writes run one after
// another in the order of the states they carry, so the stored draft is always the latest state written.
import type { RecordState } from './record-state';

/** The longest a change waits before it is written. */
const DRAFT_WRITE_INTERVAL_MS = 300;

/** Timers, injected so that tests run on fake time. */
export interface DraftWriterTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: DraftWriterTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Coalesces draft writes; see the file comment. */
export class DraftWriter {
  private _pending: RecordState | undefined;
  private _timer: unknown;
  private _tail: Promise<void> = Promise.resolve();
  private _paused = false;
  private _lastStep: number | undefined;
  private _lastDraftId: string | undefined;

  constructor(
    private readonly _write: (state: RecordState) => Promise<unknown>,
    private readonly _timers: DraftWriterTimers = realTimers,
    private readonly _intervalMs = DRAFT_WRITE_INTERVAL_MS,
  ) {}

  /** The state that was stored as the draft, or is being stored: no write for it is needed. */
  written(state: RecordState): void {
    this._lastStep = state.step;
    this._lastDraftId = state.draftId;
  }

  /** A new state to store: at once when the step or the draft changed, else within the interval. */
  changed(state: RecordState): void {
    if (this._paused) return;
    this._pending = state;
    if (state.step !== this._lastStep || state.draftId !== this._lastDraftId) {
      this._writeNow();
      return;
    }
    this._timer ??= this._timers.set(() => {
      this._timer = undefined;
      this._writeNow();
    }, this._intervalMs);
  }

  /** Writes this state now (also a state never changed since the screen opened); resolves once written. */
  storeNow(state: RecordState): Promise<void> {
    if (this._paused) return this._tail;
    this._pending = state;
    return this.flush();
  }

  /** Writes the pending state now and resolves when every write asked for so far has ended. */
  flush(): Promise<void> {
    this._writeNow();
    return this._tail;
  }

  /** Stops writing (a save is running): pending and later changes are dropped until `resume`. */
  pause(): void {
    this._paused = true;
    this._pending = undefined;
    this._cancelTimer();
  }

  resume(): void {
    this._paused = false;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) this._timers.clear(this._timer);
    this._timer = undefined;
  }

  private _writeNow(): void {
    this._cancelTimer();
    const state = this._pending;
    this._pending = undefined;
    if (state === undefined || this._paused) return;
    this.written(state);
    // A failed write leaves the previous draft stored; the next change writes again.
    this._tail = this._tail.then(() =>
      this._write(state).then(
        () => undefined,
        () => undefined,
      ),
    );
  }
}
