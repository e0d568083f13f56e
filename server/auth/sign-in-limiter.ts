// Slows password guessing without ever locking an account's owner out because of someone else's failures.
//
// Failed sign-ins are counted per account at one address, per address over all accounts, and per account over
// all addresses. None of these counts refuses an attempt: each makes the next attempt on its key wait before
// the (slow) password check, from the key's latest failure, for a time that grows with its failures: nothing
// for the first few, then doubling up to a ceiling. A guesser is paced by their own keys; the owner, arriving
// from another address after the guessing, waits at most the account's ceiling (a few seconds) and gets in.
//
// A device that signed in before sends back the credential the server issued it; an attempt with a valid one
// is counted under that credential alone, so neither an address shared with guessers nor guesses at the
// account from elsewhere slow it down. That exemption lives in the server's store, not here, so no amount of
// traffic pushes it out.
//
// Attempts of one key pass the password check a few at a time, and one at a time once the key has earned a
// delay (see AttemptLanes), so attempts sent at once see each other's failures instead of all passing first;
// an attempt still in flight is never a failure.
// An attempt is answered "too many attempts" only when it would have to be held longer than `maxHoldMs`: its
// own account-and-address (or device) failures ask for a longer wait, or a line of simultaneous attempts at
// its key is longer than that.
import { AttemptLanes } from './attempt-lanes';
import { FailureCounts, overflowKey } from './failure-counts';

/** How failures on one kind of key delay the next attempt. */
interface DelayPolicy {
  /** Failures within the window that cost no delay. */
  readonly free: number;
  /** The delay after the first failure past the free ones; it doubles with each further failure. */
  readonly baseMs: number;
  readonly ceilingMs: number;
  /** How long a failure counts. */
  readonly windowMs: number;
  /** Attempts of one key let through to the password check at once while it has earned no delay (then one). */
  readonly places: number;
}

/** Limits of the sign-in limiter. */
export interface SignInLimits {
  /** One account from one address: the guesser's own attempts. */
  readonly pair: DelayPolicy;
  /** One address over all accounts: a guesser trying many accounts (or many people behind one carrier). */
  readonly address: DelayPolicy;
  /** One account over all addresses: a guesser spread over many addresses. */
  readonly account: DelayPolicy;
  /** One device credential: attempts from a device that signed in before. */
  readonly device: DelayPolicy;
  /** The longest an attempt is held (in line and delayed) before it is told to come back later. */
  readonly maxHoldMs: number;
  /** Attempts of one key allowed to wait in line; the next is told to come back later. */
  readonly maxWaiting: number;
  /** The most keys each count keeps. */
  readonly maxKeys: number;
}

const minute = 60_000;

/**
 * The account at one address: five free failures in fifteen minutes, then 1 s doubling (past the hold of ten
 * seconds the answer is "try again later" with the wait). The address: twenty free, then 250 ms doubling up to
 * 4 s. The account from everywhere: ten free in an hour, then 250 ms doubling up to 8 s. Four attempts of a key
 * at a time while it has no delay, one at a time once it has.
 */
const defaultSignInLimits: SignInLimits = {
  pair: { free: 5, baseMs: 1_000, ceilingMs: 15 * minute, windowMs: 15 * minute, places: 4 },
  address: { free: 20, baseMs: 250, ceilingMs: 4_000, windowMs: 15 * minute, places: 4 },
  account: { free: 10, baseMs: 250, ceilingMs: 8_000, windowMs: 60 * minute, places: 4 },
  device: { free: 5, baseMs: 1_000, ceilingMs: 15 * minute, windowMs: 15 * minute, places: 4 },
  maxHoldMs: 10_000,
  maxWaiting: 512,
  maxKeys: 10_000,
};

/** Who an attempt is: a device that holds a valid credential of the account, or an account at an address. */
export type SignInCaller =
  { readonly device: string } | { readonly account: string; readonly address: string };

/** The outcome of asking to check a password. */
export type SignInAdmission =
  | {
      readonly admitted: true;
      /** Ends the attempt: a mismatch counts as a failure on every key of the attempt. */
      finish(matched: boolean): void;
    }
  | { readonly admitted: false; readonly retryAfterMs: number };

type CountKind = keyof Pick<SignInLimits, 'pair' | 'address' | 'account' | 'device'>;
const countKinds: readonly CountKind[] = ['pair', 'address', 'account', 'device'];

/** The delay a number of failures earns under a policy. */
function delayAfter(failures: number, policy: DelayPolicy): number {
  if (failures < policy.free) return 0;
  return Math.min(policy.ceilingMs, policy.baseMs * 2 ** (failures - policy.free));
}

/** The limiter's counts, kept in memory (a restart forgets them; a known device is kept by the store). */
export class SignInLimiter {
  private readonly _limits: SignInLimits;
  private readonly _counts: Record<CountKind, FailureCounts>;
  private readonly _lanes: Record<CountKind, AttemptLanes>;

  constructor(
    limits: Partial<SignInLimits> = {},
    private readonly _now: () => number = Date.now,
    private readonly _sleep: (ms: number) => Promise<void> = sleep,
  ) {
    this._limits = { ...defaultSignInLimits, ...limits };
    const counts = (kind: CountKind): FailureCounts => {
      const policy = this._limits[kind];
      // Enough times to reach the ceiling; more would not change the delay.
      const keep = policy.free + Math.ceil(Math.log2(policy.ceilingMs / policy.baseMs)) + 1;
      return new FailureCounts(policy.windowMs, keep, this._limits.maxKeys);
    };
    const lanes = (): AttemptLanes => new AttemptLanes(this._limits.maxWaiting);
    this._counts = {
      pair: counts('pair'),
      address: counts('address'),
      account: counts('account'),
      device: counts('device'),
    };
    this._lanes = {
      pair: lanes(),
      address: lanes(),
      account: lanes(),
      device: lanes(),
    };
  }

  /** How many keys the limiter holds over all its counts and lines (each count at most `maxKeys`). */
  get trackedKeys(): number {
    return countKinds.reduce((sum, kind) => sum + this._counts[kind].size + this._lanes[kind].size, 0);
  }

  /** The milliseconds the caller's next attempt would wait now for the failures already counted. */
  waitMs(caller: SignInCaller): number {
    const now = this._now();
    return Math.max(0, ...this._slots(caller, now).map(({ kind, slot }) => this._wait(kind, slot, now)));
  }

  /**
   * Lets an attempt through to its password check once its lines and delays allow, or says how long to wait
   * when that would hold it past `maxHoldMs`.
   */
  async admit(caller: SignInCaller): Promise<SignInAdmission> {
    const started = performance.now();
    const held = (): number => performance.now() - started;
    const slots = this._slots(caller, this._now());
    const leaves: (() => void)[] = [];
    const leaveAll = (): void => {
      for (const leave of leaves.splice(0)) leave();
    };
    // Always entered in the same order of kinds, so two attempts never wait on each other's places.
    for (const { kind, slot } of slots) {
      const places = (): number =>
        delayAfter(this._counts[kind].read(slot, this._now()).count, this._limits[kind]) > 0
          ? 1
          : this._limits[kind].places;
      const place = await this._lanes[kind].enter(slot, places, Math.max(0, this._limits.maxHoldMs - held()));
      if (typeof place !== 'function') {
        leaveAll();
        return { admitted: false, retryAfterMs: this._limits.maxHoldMs };
      }
      leaves.push(place);
    }
    const now = this._now();
    const wait = Math.max(0, ...slots.map(({ kind, slot }) => this._wait(kind, slot, now)));
    if (wait > this._limits.maxHoldMs - held()) {
      leaveAll();
      return { admitted: false, retryAfterMs: wait };
    }
    if (wait > 0) await this._sleep(wait);
    return {
      admitted: true,
      finish: (matched) => {
        const at = this._now();
        for (const { kind, slot } of slots) {
          if (!matched) this._counts[kind].add(slot, at);
          // The owner proved themselves at this account and address (or device): their own failures go.
          else if ((kind === 'pair' || kind === 'device') && slot !== overflowKey)
            this._counts[kind].clear(slot);
        }
        leaveAll();
      },
    };
  }

  private _slots(caller: SignInCaller, now: number): { kind: CountKind; slot: string }[] {
    const keys: [CountKind, string][] =
      'device' in caller
        ? [['device', caller.device]]
        : [
            ['pair', JSON.stringify([caller.account, caller.address])],
            ['address', caller.address],
            ['account', caller.account],
          ];
    return keys.map(([kind, key]) => ({ kind, slot: this._counts[kind].slotOf(key, now) }));
  }

  private _wait(kind: CountKind, slot: string, now: number): number {
    const { count, lastAtMs } = this._counts[kind].read(slot, now);
    const delay = delayAfter(count, this._limits[kind]);
    return delay === 0 ? 0 : Math.max(0, lastAtMs + delay - now);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
