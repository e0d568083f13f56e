// Limits failed sign-ins so that passwords cannot be guessed at speed, without letting a guesser lock the
// account's owner out. Three counts, each over a sliding window:
// - one account from one address (the guesser's own attempts at that account): tight;
// - one address over all accounts (a guesser trying many accounts): wider;
// - one account over all addresses (a guesser spread over many addresses): wider still and slower to lift, and
//   never applied to an address that has signed in to that account before, so the owner keeps getting in.
// A guesser at one address therefore slows down at the first count while the owner, at another address or a
// known one, is not affected. Memory is bounded: every map holds at most `maxKeys` keys and every key at most
// as many times as its limit.

/** Limits of the sign-in limiter. */
export interface SignInLimits {
  /** Failed attempts allowed for one account from one address within `windowMs`. */
  readonly perAccountAndAddress: number;
  /** Failed attempts allowed from one address, over all accounts, within `windowMs`. */
  readonly perAddress: number;
  readonly windowMs: number;
  /** Failed attempts allowed for one account, over all addresses, within `accountWindowMs`. */
  readonly perAccount: number;
  readonly accountWindowMs: number;
  /** How long an address that signed in to an account stays exempt from that account's limit. */
  readonly knownAddressMs: number;
  /** The most keys each count keeps; the oldest key goes first when a new one does not fit. */
  readonly maxKeys: number;
}

/**
 * Five failures per account and address and twenty per address in fifteen minutes; fifty per account from
 * all addresses in an hour; an address that signed in stays known for thirty days; 10,000 keys per count.
 */
const defaultSignInLimits: SignInLimits = {
  perAccountAndAddress: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  perAccount: 50,
  accountWindowMs: 60 * 60_000,
  knownAddressMs: 30 * 24 * 3_600_000,
  maxKeys: 10_000,
};

/** Sliding-window times of one kind of key, bounded in keys and in times per key. */
class BoundedWindows {
  private readonly _times = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _maxKeys: number,
  ) {}

  get size(): number {
    return this._times.size;
  }

  /** Milliseconds until `key` is under its limit again; 0 when it is now. */
  waitMs(key: string, now: number): number {
    const times = this._live(key, now);
    if (times.length < this._limit) return 0;
    const oldestCounted = times[times.length - this._limit] ?? now;
    return oldestCounted + this._windowMs - now;
  }

  add(key: string, now: number): void {
    const times = this._live(key, now);
    times.push(now);
    // Only the latest `limit` times decide the wait.
    if (times.length > this._limit) times.splice(0, times.length - this._limit);
    this._set(key, times);
  }

  /** Takes back one time `at` that was added for `key`. */
  takeBack(key: string, at: number): void {
    const times = this._times.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this._times.delete(key);
  }

  delete(key: string): void {
    this._times.delete(key);
  }

  private _live(key: string, now: number): number[] {
    const times = (this._times.get(key) ?? []).filter((time) => time > now - this._windowMs);
    if (times.length === 0) this._times.delete(key);
    return times;
  }

  private _set(key: string, times: number[]): void {
    // Re-inserted, so that the map's order is the order of last use and its first key the one to drop: a
    // key whose times have all expired, or else the one least recently counted.
    this._times.delete(key);
    while (this._times.size >= this._maxKeys) {
      const oldest = this._times.keys().next().value;
      if (oldest === undefined) break;
      this._times.delete(oldest);
    }
    this._times.set(key, times);
  }
}

/** The limiter's counts, kept in memory (a restart forgets them). */
export class SignInLimiter {
  private readonly _byPair: BoundedWindows;
  private readonly _byAddress: BoundedWindows;
  private readonly _byAccount: BoundedWindows;
  // Account and address pairs that signed in, with the time they last did, in the order of last use.
  private readonly _known = new Map<string, number>();
  private readonly _limits: SignInLimits;

  constructor(
    limits: Partial<SignInLimits> = {},
    private readonly _now: () => number = Date.now,
  ) {
    this._limits = { ...defaultSignInLimits, ...limits };
    const { maxKeys } = this._limits;
    this._byPair = new BoundedWindows(this._limits.perAccountAndAddress, this._limits.windowMs, maxKeys);
    this._byAddress = new BoundedWindows(this._limits.perAddress, this._limits.windowMs, maxKeys);
    this._byAccount = new BoundedWindows(this._limits.perAccount, this._limits.accountWindowMs, maxKeys);
  }

  /** How many keys the limiter holds over all its counts (bounded by four times `maxKeys`). */
  get trackedKeys(): number {
    return this._byPair.size + this._byAddress.size + this._byAccount.size + this._known.size;
  }

  /** Milliseconds until the account may be tried again from the address; 0 when it may now. */
  retryAfterMs(accountKey: string, address: string): number {
    const now = this._now();
    const pair = pairKey(accountKey, address);
    return Math.max(
      this._byPair.waitMs(pair, now),
      this._byAddress.waitMs(address, now),
      this._isKnown(pair, now) ? 0 : this._byAccount.waitMs(accountKey, now),
    );
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent all at once cannot each
   * pass `retryAfterMs` while the others are still being checked. Gives the function to call when the password
   * matched: it takes this attempt back, clears the pair's failures and marks the address as known for the
   * account (the address's failures at other accounts stay: one address may try many accounts).
   */
  countAttempt(accountKey: string, address: string): () => void {
    const now = this._now();
    const pair = pairKey(accountKey, address);
    this._byPair.add(pair, now);
    this._byAddress.add(address, now);
    this._byAccount.add(accountKey, now);
    return () => {
      this._byPair.delete(pair);
      this._byAddress.takeBack(address, now);
      this._byAccount.takeBack(accountKey, now);
      this._markKnown(pair);
    };
  }

  private _isKnown(pair: string, now: number): boolean {
    const at = this._known.get(pair);
    if (at === undefined) return false;
    if (at > now - this._limits.knownAddressMs) return true;
    this._known.delete(pair);
    return false;
  }

  private _markKnown(pair: string): void {
    this._known.delete(pair);
    while (this._known.size >= this._limits.maxKeys) {
      const oldest = this._known.keys().next().value;
      if (oldest === undefined) break;
      this._known.delete(oldest);
    }
    this._known.set(pair, this._now());
  }
}

function pairKey(accountKey: string, address: string): string {
  // Quoted, so that two different pairs never share a key whatever characters they hold.
  return JSON.stringify([accountKey, address]);
}
