// A 0…1 animation value driven by display frames, with forward runs and endless repeats.
import type { FrameScheduler } from './frame-ticker';

/** Where a controller stands. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * Drives a value from its current position to 1 (`forward`) or round 0…1 forever (`repeat`).
 * Frames come from an injected scheduler; the first frame of a run counts as elapsed 0, as the
 * time between starting and the first frame is not animation time.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _durationMs = 0;
  private handle: number | undefined;
  private runStart = 0;
  private runFrom = 0;
  private repeating = false;
  private origin: number | undefined;

  constructor(
    private readonly scheduler: FrameScheduler,
    /** Called after every change of the value or status. */
    private readonly onChange: () => void,
  ) {}

  /** The current value, 0…1. */
  get value(): number {
    return this._value;
  }

  /** The current status. */
  get status(): AnimationStatus {
    return this._status;
  }

  /** The length of a full 0→1 run in milliseconds. */
  get durationMs(): number {
    return this._durationMs;
  }

  set durationMs(ms: number) {
    this._durationMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  /** True while frames are being requested. */
  get isAnimating(): boolean {
    return this.handle !== undefined;
  }

  /** Stops and jumps to a value; 1 counts as completed, anything else as dismissed. */
  setValue(value: number): void {
    this.stop();
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this.onChange();
  }

  /** Runs from the current value to 1, taking the remaining share of the duration. */
  forward(): void {
    this.stop();
    this.repeating = false;
    if (this._durationMs <= 0 || this._value >= 1) {
      this._value = 1;
      this._status = 'completed';
      this.onChange();
      return;
    }
    this.begin();
  }

  /** Runs 0→1 over and over, continuing from the current value. */
  repeat(): void {
    this.stop();
    this.repeating = true;
    if (this._durationMs <= 0) {
      this.onChange();
      return;
    }
    this.begin();
  }

  /** Stops where the value is. */
  stop(): void {
    if (this.handle !== undefined) this.scheduler.cancelFrame(this.handle);
    this.handle = undefined;
  }

  /** Stops for good. */
  dispose(): void {
    this.stop();
  }

  private begin(): void {
    this._status = 'forward';
    this.runFrom = this._value;
    this.origin = undefined;
    this.handle = this.scheduler.requestFrame(this.frame);
    this.onChange();
  }

  private readonly frame = (timeMs: number): void => {
    this.handle = undefined;
    this.origin ??= timeMs;
    this.runStart = this.origin;
    const elapsed = timeMs - this.runStart;
    const progressed = this.runFrom + elapsed / this._durationMs;
    if (this.repeating) {
      this._value = progressed % 1;
    } else if (progressed >= 1) {
      this._value = 1;
      this._status = 'completed';
      this.onChange();
      return;
    } else {
      this._value = progressed;
    }
    this.handle = this.scheduler.requestFrame(this.frame);
    this.onChange();
  };
}
