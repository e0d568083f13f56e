// The splash's clock on display frames: frames are asked for only while the ticker runs.
import { startFrameTicker, type FrameScheduler } from '../../visual/motion/frame-ticker';
import type { SplashTicker } from './launch-splash-machine';

/** A splash ticker over a frame scheduler (requestAnimationFrame in the browser). */
export class FrameSplashTicker implements SplashTicker {
  private _stop: (() => void) | undefined;

  constructor(private readonly _scheduler: FrameScheduler) {}

  get running(): boolean {
    return this._stop !== undefined;
  }

  start(onTick: (elapsedMs: number) => void): void {
    this.stop();
    this._stop = startFrameTicker(this._scheduler, (elapsed) => {
      onTick(elapsed);
    });
  }

  stop(): void {
    const stop = this._stop;
    this._stop = undefined;
    stop?.();
  }
}
