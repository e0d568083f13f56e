// Tells a long press from a tap: a press held for the long-press time without being released or moved away.

/** How long a press must be held, in milliseconds (the usual long-press time of phones). */
export const LONG_PRESS_MS = 500;

/** Timer functions, injected so tests run on fake time. */
export interface PressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: PressTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs its action once per press that is held for `LONG_PRESS_MS`; a shorter press does nothing. */
export class LongPressTracker {
  private _handle: unknown = undefined;

  constructor(
    private readonly _onLongPress: () => void,
    private readonly _timers: PressTimers = realTimers,
    private readonly _holdMs: number = LONG_PRESS_MS,
  ) {}

  /** A finger or button went down on the control. */
  pressStarted(): void {
    this.pressEnded();
    this._handle = this._timers.setTimeout(() => {
      this._handle = undefined;
      this._onLongPress();
    }, this._holdMs);
  }

  /** The press was released, cancelled or left the control before the time was up. */
  pressEnded(): void {
    if (this._handle === undefined) return;
    this._timers.clearTimeout(this._handle);
    this._handle = undefined;
  }
}
