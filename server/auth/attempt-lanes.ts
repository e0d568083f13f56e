// Lines of sign-in attempts per key: at most a few attempts of one key are past the line at once (one, for a
// key that already earned a delay), the rest wait in arrival order. Attempts sent all at once therefore see each other's outcomes (and the delays they
// earn) instead of all passing before any has failed, without counting an attempt still in flight as failed.
// A lane exists only while attempts use it, so the memory is bounded by the attempts in progress.

interface Waiter {
  /** Asked when the waiter is next in line, so that failures counted meanwhile narrow the line. */
  readonly places: () => number;
  readonly admit: () => void;
}

interface Lane {
  active: number;
  readonly waiting: Waiter[];
}

/** The reason an attempt was not let through its line. */
export type LaneRefusal = 'line_full' | 'waited_too_long';

/** Per-key lines. */
export class AttemptLanes {
  private readonly _lanes = new Map<string, Lane>();

  /** @param _maxWaiting attempts of one key allowed to wait; the next is refused at once */
  constructor(private readonly _maxWaiting: number) {}

  /** How many keys have a line now. */
  get size(): number {
    return this._lanes.size;
  }

  /**
   * Waits for a place in the key's line, at most `maxWaitMs`; `places` tells how many attempts may be past the
   * line at once with this one. Gives the function that frees the place (call it once), or why none was given.
   */
  enter(key: string, places: () => number, maxWaitMs: number): Promise<(() => void) | LaneRefusal> {
    let lane = this._lanes.get(key);
    if (lane === undefined) {
      lane = { active: 0, waiting: [] };
      this._lanes.set(key, lane);
    }
    const entered = lane;
    const leave = once(() => {
      entered.active -= 1;
      // In arrival order: a waiter that needs the line to itself holds back those behind it.
      for (
        let next = entered.waiting[0];
        next !== undefined && entered.active < next.places();
        next = entered.waiting[0]
      ) {
        entered.waiting.shift();
        entered.active += 1;
        next.admit();
      }
      if (entered.active === 0 && entered.waiting.length === 0) this._lanes.delete(key);
    });
    if (entered.active < places() && entered.waiting.length === 0) {
      entered.active += 1;
      return Promise.resolve(leave);
    }
    if (entered.waiting.length >= this._maxWaiting) return Promise.resolve('line_full');
    return new Promise((resolve) => {
      const waiter: Waiter = {
        places,
        admit: () => {
          clearTimeout(timer);
          resolve(leave);
        },
      };
      const timer = setTimeout(() => {
        const index = entered.waiting.indexOf(waiter);
        if (index >= 0) entered.waiting.splice(index, 1);
        resolve('waited_too_long');
      }, maxWaitMs);
      entered.waiting.push(waiter);
    });
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
