// When the stage canvases of a step may paint: a step that enters through the cross-fade is invisible on its
// first frames, so its canvases wait until it has been laid out and shown once, and paint in a frame of
// their own rather than in the task that builds the step.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { FrameScheduler } from '../../../visual/motion/frame-ticker';

/** Tells the stage canvases under it whether they may paint yet. */
export class StagePaintGate {
  private openNow: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(open: boolean) {
    this.openNow = open;
  }

  readonly isOpen = (): boolean => this.openNow;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the gate on the given display frame from now (at once when already open); answers a cancel. */
  openAfterFrames(scheduler: FrameScheduler, frames: number): () => void {
    if (this.openNow) return () => {};
    let left = frames;
    let handle: number | null = null;
    const tick = (): void => {
      left -= 1;
      if (left > 0) {
        handle = scheduler.requestFrame(tick);
        return;
      }
      handle = null;
      this.openNow = true;
      for (const listener of this.listeners) listener();
    };
    handle = scheduler.requestFrame(tick);
    return () => {
      if (handle !== null) scheduler.cancelFrame(handle);
      handle = null;
    };
  }
}

const alwaysOpen = new StagePaintGate(true);

/** The gate of a subtree; outside any, canvases paint at once. */
export const StagePaintGateScope = createContext<StagePaintGate>(alwaysOpen);

/** True when the calling canvas may paint. */
export function useStagePaintAllowed(): boolean {
  const gate = useContext(StagePaintGateScope);
  return useSyncExternalStore(gate.subscribe, gate.isOpen, gate.isOpen);
}
