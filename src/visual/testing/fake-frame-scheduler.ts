// A frame scheduler driven by hand, for tests of animated views.
import type { FrameScheduler } from '../motion/frame-ticker';

/** A scheduler whose frames run only when the test calls `frame(timeMs)`. */
export class FakeFrameScheduler implements FrameScheduler {
  private nextHandle = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();
  /** How many frames have been requested in total. */
  requested = 0;

  readonly requestFrame = (callback: (timeMs: number) => void): number => {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    this.requested++;
    return handle;
  };

  readonly cancelFrame = (handle: number): void => {
    this.pending.delete(handle);
  };

  /** Number of callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Runs every waiting callback with the frame time. */
  frame(timeMs: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(timeMs);
  }
}
