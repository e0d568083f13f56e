// Fake display frames and timers for animation tests: time moves only when a test says so.
import type { FrameScheduler } from '../motion/frame-ticker';
import type { DelayTimers } from '../motion/motion-appear-engine';

/** A frame scheduler and timers on one fake clock. */
export class FakeFrameTime implements FrameScheduler, DelayTimers {
  nowMs = 0;
  private nextHandle = 1;
  private frames = new Map<number, (timeMs: number) => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();
  /** How many frame callbacks have run. */
  framesRun = 0;

  readonly requestFrame = (callback: (timeMs: number) => void): number => {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  };

  readonly cancelFrame = (handle: number): void => {
    this.frames.delete(handle);
  };

  readonly setTimeout = (callback: () => void, ms: number): unknown => {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.nowMs + ms, callback });
    return handle;
  };

  readonly clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  /** Pending frame requests. */
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Pending timers. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Advances the clock in frames of `frameMs`, firing due timers and then the frame callbacks. */
  advance(ms: number, frameMs = 16): void {
    const end = this.nowMs + ms;
    while (this.nowMs < end) {
      this.nowMs = Math.min(end, this.nowMs + frameMs);
      for (const [handle, timer] of [...this.timers]) {
        if (timer.at <= this.nowMs) {
          this.timers.delete(handle);
          timer.callback();
        }
      }
      const due = [...this.frames];
      this.frames.clear();
      for (const [, callback] of due) {
        this.framesRun += 1;
        callback(this.nowMs);
      }
    }
  }
}
