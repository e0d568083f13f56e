// The root state of the app: boots every service within a time limit, keeps the result, and answers what
// the root shows. Free of React so the boot rules test with fake timers; the root view subscribes to it.
import type { DescribedModelWire } from '../wire/described-model-wire';
import { debugLog } from '../platform/debug-log/index';
import { LightLaunchBrand } from '../screens/launch/launch-brand';
import { launchMarks, markLaunchMoment } from '../screens/launch/launch-marks';
import type { LightLaunchBrandCache } from '../screens/launch/launch-brand-cache';
import type { LightLaunchStatus } from '../screens/launch/launch-splash-machine';
import { keepLaunchBrand } from './wiring/launch-brand-keeping';
import type { FieldAppStart } from './wiring/service-wiring';

/** How long one boot may take before the launch screen shows the failed state. */
const BOOT_TIME_LIMIT_MS = 20_000;

/** What a finished boot produced: the services and the model description the shell shows. */
export interface FieldBootResult {
  readonly start: FieldAppStart;
  readonly model: DescribedModelWire;
}

/** The launch splash's status. */
type LaunchStatus = LightLaunchStatus;

/** A boot that did not finish within its time limit. */
class BootTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(limitMs: number) {
    super(`The app did not finish starting within ${limitMs} ms.`);
  }
}

/** The type name of a thrown value, as the failure line prints it. */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** A snapshot of the root state. */
export interface QuorvelFieldRootSnapshot {
  readonly start: FieldAppStart | undefined;
  readonly model: DescribedModelWire | undefined;
  readonly bootError: unknown;
  readonly showHarness: boolean;
  readonly status: LaunchStatus;
  /** The brand read from the cache when the root was made; the default brand without a cache. */
  readonly launchBrand: LightLaunchBrand;
  /** Bumped each time the harness closes: the splash and shell are built anew under a new key. */
  readonly frameGeneration: number;
}

/** Timer functions, injected so tests can run the time limit on fake time. */
export interface RootTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: RootTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the root is made with besides its boot. */
export interface QuorvelFieldRootOptions {
  readonly timers?: RootTimers;
  readonly timeLimitMs?: number;
  /** The launch brand cache, or undefined when it could not be opened. */
  readonly launchBrandCache?: LightLaunchBrandCache | undefined;
}

/** The root state: `runBoot` is also the launch screen's retry action. */
export class QuorvelFieldRoot {
  private _start: FieldAppStart | undefined;
  private _model: DescribedModelWire | undefined;
  private _bootError: unknown = undefined;
  private _showHarness = false;
  private _frameGeneration = 0;
  private _mounted = true;
  private readonly _timers: RootTimers;
  private readonly _timeLimitMs: number;
  private readonly _launchBrandCache: LightLaunchBrandCache | undefined;
  private readonly _launchBrand: LightLaunchBrand;
  private _stopFollowingSession: (() => void) | undefined;
  private _result: FieldBootResult | undefined;
  private _snapshot: QuorvelFieldRootSnapshot;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _bootServices: () => Promise<FieldBootResult>,
    options: QuorvelFieldRootOptions = {},
  ) {
    this._timers = options.timers ?? realTimers;
    this._timeLimitMs = options.timeLimitMs ?? BOOT_TIME_LIMIT_MS;
    this._launchBrandCache = options.launchBrandCache;
    // Read once, synchronously, before the first frame: the splash shows it while the boot runs.
    this._launchBrand = this._launchBrandCache?.readSync() ?? LightLaunchBrand.defaultBrand;
    this._snapshot = this._makeSnapshot();
  }

  /** The current state; a new object after every change. */
  get snapshot(): QuorvelFieldRootSnapshot {
    return this._snapshot;
  }

  /** Subscribes to changes; answers the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Marks the root as shown, following the session again when a boot has finished; answers `dispose`. The view
   * attaches and disposes in one effect, so a second mount (StrictMode, a remount) shows the boot's outcome.
   */
  attach(): () => void {
    this._mounted = true;
    // A boot that finished while the root was not shown is shown now.
    if (this._result !== undefined) {
      this._start = this._result.start;
      this._model = this._result.model;
      if (this._stopFollowingSession === undefined) this._followSession(this._result);
    }
    this._changed();
    return () => this.dispose();
  }

  /** Marks the root as gone: later continuations no longer change what it shows. */
  dispose(): void {
    this._mounted = false;
    this._stopFollowingSession?.();
    this._stopFollowingSession = undefined;
  }

  /** Boots once within the time limit. Never rejects: a failure is printed and kept for the launch screen. */
  runBoot = async (): Promise<void> => {
    if (this._mounted) {
      this._bootError = undefined;
      this._changed();
    }
    let handle: unknown;
    const limit = new Promise<never>((_, reject) => {
      handle = this._timers.setTimeout(
        () => reject(new BootTimeoutError(this._timeLimitMs)),
        this._timeLimitMs,
      );
    });
    try {
      await Promise.race([this._boot(), limit]);
    } catch (error) {
      debugLog(`Field start failed: ${errorTypeName(error)}`);
      if (this._mounted) {
        this._bootError = error;
        this._changed();
      }
    } finally {
      this._timers.clearTimeout(handle);
    }
  };

  /** Shows the developer harness instead of the launch screen and shell. */
  openHarness = (): void => {
    this._showHarness = true;
    this._changed();
  };

  /** Closes the developer harness; the launch screen plays again over the kept boot result. */
  closeHarness = (): void => {
    this._showHarness = false;
    this._frameGeneration += 1;
    this._changed();
  };

  // Stores the result even when it arrives after the time limit; the status stays failed until a retry.
  private async _boot(): Promise<void> {
    const result = await this._bootServices();
    await this._keepLaunchBrand(result);
    markLaunchMoment(launchMarks.bootReady);
    this._result = result;
    if (this._mounted) {
      this._start = result.start;
      this._model = result.model;
      this._followSession(result);
      this._changed();
    }
  }

  // A sign-in or a workspace chosen after the boot is kept too, so the next start already greets the person.
  // Only a change of status or scope counts: the session also changes for refreshes and its offline flag.
  private _followSession(result: FieldBootResult): void {
    if (this._launchBrandCache === undefined) return;
    const { sessionManager, repository } = result.start.services;
    const keyOf = () => {
      const scope = repository.currentScope;
      return `${sessionManager.state.status}\u0000${scope.userId}\u0000${scope.workspaceId}`;
    };
    let last = keyOf();
    this._stopFollowingSession?.();
    this._stopFollowingSession = sessionManager.subscribe(() => {
      const next = keyOf();
      if (next === last) return;
      last = next;
      void this._keepLaunchBrand(result);
    });
  }

  // Remembers the brand for a signed-in person with a valid scope, forgets it otherwise; never fails the boot.
  private async _keepLaunchBrand(result: FieldBootResult): Promise<void> {
    if (this._launchBrandCache === undefined) return;
    await keepLaunchBrand(this._launchBrandCache, result.start.services, result.model);
  }

  private _makeSnapshot(): QuorvelFieldRootSnapshot {
    const status: LaunchStatus =
      this._bootError !== undefined
        ? 'failed'
        : this._start === undefined || this._model === undefined
          ? 'starting'
          : 'ready';
    return {
      start: this._start,
      model: this._model,
      bootError: this._bootError,
      showHarness: this._showHarness,
      status,
      launchBrand: this._launchBrand,
      frameGeneration: this._frameGeneration,
    };
  }

  private _changed(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of this._listeners) listener();
  }
}
