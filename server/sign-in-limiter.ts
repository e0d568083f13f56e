// Limits failed sign-ins per account and per client address, so that passwords cannot be guessed at speed.

/** Limits of the sign-in limiter. */
export interface SignInLimits {
  /** Failed attempts allowed for one account within the window. */
  readonly perAccount: number;
  /** Failed attempts allowed from one address within the window. */
  readonly perAddress: number;
  readonly windowMs: number;
}

/** Five failures per account and twenty per address in fifteen minutes. */
const defaultSignInLimits: SignInLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** Sliding-window counts of failed sign-ins, kept in memory (a restart forgets them). */
export class SignInLimiter {
  private readonly _byAccount = new Map<string, number[]>();
  private readonly _byAddress = new Map<string, number[]>();

  constructor(
    private readonly _limits: SignInLimits = defaultSignInLimits,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Milliseconds until the account and address may try again; 0 when they may now. */
  retryAfterMs(accountKey: string, address: string): number {
    const now = this._now();
    return Math.max(
      this._wait(this._byAccount, accountKey, this._limits.perAccount, now),
      this._wait(this._byAddress, address, this._limits.perAddress, now),
    );
  }

  /** Counts a failed attempt against both the account and the address. */
  recordFailure(accountKey: string, address: string): void {
    const now = this._now();
    push(this._byAccount, accountKey, now);
    push(this._byAddress, address, now);
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent all at once cannot each
   * pass `retryAfterMs` while the others are still being checked. Gives the function to call when the password
   * matched: it takes this attempt back and clears the account's failures (not the address's other failures:
   * one address may try many accounts).
   */
  countAttempt(accountKey: string, address: string): () => void {
    const now = this._now();
    push(this._byAccount, accountKey, now);
    push(this._byAddress, address, now);
    return () => {
      this._byAccount.delete(accountKey);
      const times = this._byAddress.get(address);
      const index = times?.indexOf(now) ?? -1;
      if (times !== undefined && index >= 0) times.splice(index, 1);
    };
  }

  /** A successful sign-in clears the account's failures (not the address's: one address may try many accounts). */
  recordSuccess(accountKey: string): void {
    this._byAccount.delete(accountKey);
  }

  private _wait(map: Map<string, number[]>, key: string, limit: number, now: number): number {
    const times = (map.get(key) ?? []).filter((time) => time > now - this._limits.windowMs);
    if (times.length === 0) map.delete(key);
    else map.set(key, times);
    if (times.length < limit) return 0;
    const oldestCounted = times[times.length - limit] ?? now;
    return oldestCounted + this._limits.windowMs - now;
  }
}

function push(map: Map<string, number[]>, key: string, time: number): void {
  const times = map.get(key);
  if (times === undefined) map.set(key, [time]);
  else times.push(time);
}
