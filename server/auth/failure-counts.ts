// Recent failed sign-ins of one kind of key (an account, an address, an account at an address, a device),
// bounded in memory without ever forgetting a live count: when the map is full, keys whose failures have all
// left the window go first, and if none has, a new key is not stored at all but counted under one shared
// overflow key instead. A flood of fresh keys therefore shares one count (and slows down as one), while every
// key already counted keeps its failures until they expire.

/** The failures a key has within the window, and the time of the latest. */
export interface FailureRecord {
  readonly count: number;
  readonly lastAtMs: number;
}

const none: FailureRecord = { count: 0, lastAtMs: 0 };

/** The key under which keys that did not fit are counted together; it cannot collide with a real key. */
export const overflowKey = '\u0000overflow';

// A full map is swept for expired keys at most this often, so that a flood of new keys does not scan the
// whole map on every attempt.
const sweepIntervalMs = 1_000;

/** Sliding-window failure times per key. */
export class FailureCounts {
  private readonly _times = new Map<string, number[]>();
  private _sweptAtMs = Number.NEGATIVE_INFINITY;

  /**
   * @param _windowMs how long a failure counts
   * @param _keepPerKey the most failure times kept per key (enough to reach the longest delay)
   * @param _maxKeys the most keys held, the overflow key included
   */
  constructor(
    private readonly _windowMs: number,
    private readonly _keepPerKey: number,
    private readonly _maxKeys: number,
  ) {}

  get size(): number {
    return this._times.size;
  }

  /** The key a failure of `key` is counted under: `key` itself when it is counted or fits, else the overflow key. */
  slotOf(key: string, nowMs: number): string {
    if (this._times.has(key) || this._times.size < this._maxKeys - 1) return key;
    if (nowMs - this._sweptAtMs >= sweepIntervalMs) {
      this._sweptAtMs = nowMs;
      for (const [known, times] of this._times) {
        if (known !== overflowKey && !times.some((time) => time > nowMs - this._windowMs)) {
          this._times.delete(known);
        }
      }
    }
    return this._times.size < this._maxKeys - 1 ? key : overflowKey;
  }

  /** The live failures of a key (as given by `slotOf`). */
  read(slot: string, nowMs: number): FailureRecord {
    const times = this._live(slot, nowMs);
    const last = times[times.length - 1];
    return last === undefined ? none : { count: times.length, lastAtMs: last };
  }

  /** Counts one failure of a key (as given by `slotOf`). */
  add(slot: string, nowMs: number): void {
    const times = this._live(slot, nowMs);
    times.push(nowMs);
    if (times.length > this._keepPerKey) times.splice(0, times.length - this._keepPerKey);
    this._times.set(slot, times);
  }

  /** Forgets a key's failures. */
  clear(slot: string): void {
    this._times.delete(slot);
  }

  private _live(slot: string, nowMs: number): number[] {
    const stored = this._times.get(slot);
    if (stored === undefined) return [];
    const live = stored.filter((time) => time > nowMs - this._windowMs);
    if (live.length === 0) this._times.delete(slot);
    return live;
  }
}
