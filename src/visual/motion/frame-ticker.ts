// Frame tickers on requestAnimationFrame, injectable so animations test with fake time.
import { createContext, useContext } from 'react';

/** Schedules callbacks on display frames (requestAnimationFrame in the browser). */
export interface FrameScheduler {
  readonly requestFrame: (callback: (timeMs: number) => void) => number;
  readonly cancelFrame: (handle: number) => void;
}

/** The browser's frame scheduler; where there is none (Node), a 16 ms timer stands in. */
const animationFrameScheduler: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? {
        requestFrame: (cb) => requestAnimationFrame(cb),
        cancelFrame: (h) => cancelAnimationFrame(h),
      }
    : {
        requestFrame: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
        cancelFrame: (h) => clearTimeout(h),
      };

/**
 * Calls onTick on every frame with the time elapsed since the first frame (0 on the first
 * call), until the returned stop function runs or onTick returns false.
 */
export function startFrameTicker(
  scheduler: FrameScheduler,
  onTick: (elapsedMs: number) => boolean | void,
): () => void {
  let origin: number | undefined;
  let handle: number | undefined;
  let stopped = false;
  const frame = (timeMs: number): void => {
    if (stopped) return;
    origin ??= timeMs;
    handle = undefined;
    if (onTick(timeMs - origin) === false) {
      stopped = true;
      return;
    }
    if (!stopped) handle = scheduler.requestFrame(frame);
  };
  handle = scheduler.requestFrame(frame);
  return () => {
    stopped = true;
    if (handle !== undefined) scheduler.cancelFrame(handle);
    handle = undefined;
  };
}

const FrameSchedulerContext = createContext<FrameScheduler>(animationFrameScheduler);

/** Provides another frame scheduler to a subtree (fake time in tests, a paused gallery). */
export const FrameSchedulerScope = FrameSchedulerContext.Provider;

/** The frame scheduler of the calling view. */
export function useFrameScheduler(): FrameScheduler {
  return useContext(FrameSchedulerContext);
}
