// A splash ticker on fake time: frames come only when the test advances the clock.
import type { SplashTicker } from '../launch-splash-machine';

/** Delivers a frame every `frameMs` of advanced time while running; the elapsed time counts from `start`. */
export class FakeSplashTicker implements SplashTicker {
  private _onTick: ((elapsedMs: number) => void) | undefined;
  private _now = 0;
  private _startedAt = 0;
  /** How many times the ticker was started (frames are only asked for while a phase animates). */
  starts = 0;

  constructor(private readonly _frameMs = 10) {}

  get running(): boolean {
    return this._onTick !== undefined;
  }

  /** The fake time, in milliseconds since the ticker was made. */
  get now(): number {
    return this._now;
  }

  start(onTick: (elapsedMs: number) => void): void {
    this._onTick = onTick;
    this._startedAt = this._now;
    this.starts += 1;
  }

  stop(): void {
    this._onTick = undefined;
  }

  /** Moves time on by `ms`, delivering a frame at every step while the ticker runs. */
  advance(ms: number): void {
    const end = this._now + ms;
    while (this._now < end) {
      this._now = Math.min(end, this._now + this._frameMs);
      this._onTick?.(this._now - this._startedAt);
    }
  }
}
