// The state machine behind an appearing view: configuration, delay, admission, and the pose of
// each frame. Free of React so that it runs under fake time in Node.
import { AnimationController } from './animation-controller';
import type { FrameScheduler } from './frame-ticker';
import type { MotionPolicy } from './motion-policy';
import { Curves, type Curve } from './easing-curves';
import { UvsAnimationClip, type UvsPropertyValues } from './clips/animation-clip';
import { unifiedPoseKeys } from '../material/pose-keys';
import { visualDebugLine, type DebugLineSink } from './visual-debug-log';

/** The axis an entry moves along. */
export type MotionAxis = 'vertical' | 'horizontal';

/** What an appearing view is asked to do. */
export interface MotionAppearParams {
  readonly axis: MotionAxis;
  /** Entry offset in logical pixels: the view starts this far below (or after) its place. */
  readonly distance: number;
  readonly delayMs: number;
  /** Easing of the built-in entry; ease-out cubic when null. */
  readonly curve: Curve | null;
  /** Length of the entry; null takes the clip's duration or the theme's appear duration. */
  readonly durationMs: number | null;
  /** Scale at the start of the built-in entry, used clamped to 0.9…1. */
  readonly startScale: number;
  /** A keyframe clip that replaces the built-in entry. */
  readonly clip: UvsAnimationClip | null;
}

/** What the view reads from its surroundings. */
export interface MotionAppearEnvironment {
  readonly policy: MotionPolicy;
  readonly appearDurationMs: number;
  /** False while the subtree's animations are muted. */
  readonly tickerEnabled: boolean;
}

/** One frame's pose of the appearing view. */
export interface MotionAppearPose {
  readonly values: UvsPropertyValues;
  readonly settled: boolean;
}

/** Timers, injectable for fake time. */
export interface DelayTimers {
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

/** The host's timers. */
const hostTimers: DelayTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Collaborators of the engine. */
export interface MotionAppearDeps {
  readonly scheduler: FrameScheduler;
  readonly timers?: DelayTimers;
  readonly debug?: DebugLineSink;
  /** Whether the application is in the foreground when the view is created. */
  readonly appResumed?: boolean;
}

const supportedProperties = new Set<string>(unifiedPoseKeys);

type AnimationSource =
  { readonly kind: 'constant' } | { readonly kind: 'controller'; readonly curve: Curve | null };

/** Drives one appearing view; the view renders `pose` and re-renders on `subscribe`. */
export class MotionAppearEngine {
  private readonly controller: AnimationController;
  private readonly timers: DelayTimers;
  private readonly debug: DebugLineSink;
  private readonly listeners = new Set<() => void>();
  private animation: AnimationSource = { kind: 'constant' };
  private delayTimer: unknown = undefined;
  private configured = false;
  private animating = false;
  private clip: UvsAnimationClip | null = null;
  private appResumed: boolean;
  private tickerEnabled = true;
  private pendingPlay = false;
  private factor = 1;
  private params: MotionAppearParams;
  private configuredParams: MotionAppearParams;
  private env: MotionAppearEnvironment | null = null;
  private cachedPose: MotionAppearPose | null = null;
  private disposed = false;

  constructor(params: MotionAppearParams, deps: MotionAppearDeps) {
    this.params = params;
    this.configuredParams = params;
    this.timers = deps.timers ?? hostTimers;
    this.debug = deps.debug ?? visualDebugLine;
    this.appResumed = deps.appResumed ?? true;
    this.controller = new AnimationController(deps.scheduler, () => this.changed());
  }

  /** Subscribes to pose changes; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pose to show now (the same object until something changes). */
  readonly pose = (): MotionAppearPose => {
    this.cachedPose ??= this.buildPose();
    return this.cachedPose;
  };

  /** True while a delay timer is pending (diagnostics and tests). */
  get waitingForDelay(): boolean {
    return this.delayTimer !== undefined;
  }

  /** True while frames are being requested. */
  get running(): boolean {
    return this.controller.isAnimating;
  }

  /**
   * Takes the surroundings: the first call configures and starts the entry; later calls follow
   * muting, and a policy change re-configures without replaying a finished entry.
   */
  resolveDependencies(env: MotionAppearEnvironment): void {
    this.disposed = false;
    const first = !this.configured;
    this.env = env;
    this.tickerEnabled = env.tickerEnabled;
    if (first) {
      this.configured = true;
      this.configureAndRun(true);
      return;
    }
    if (env.policy.animate !== this.animating) this.configureAndRun(false);
    this.synchronizeAdmission();
    this.changed();
  }

  /**
   * Takes new parameters. Only a different clip (or a clip removed) restarts the entry; other
   * changes wait for the next configuration.
   */
  updateParams(next: MotionAppearParams): void {
    const old = this.params;
    this.params = next;
    const clipChanged =
      (next.clip !== null && !next.clip.hasSameDefinition(old.clip)) ||
      (old.clip !== null && next.clip === null);
    if (clipChanged && this.configured) this.configureAndRun(true);
  }

  /** Follows the application's foreground state. */
  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    this.synchronizeAdmission();
  }

  /** Cancels everything; a later `resolveDependencies` starts afresh (a remount). */
  dispose(): void {
    this.cancelDelay();
    this.controller.dispose();
    this.configured = false;
    this.pendingPlay = false;
    this.disposed = true;
  }

  private configureAndRun(animateEntry: boolean): void {
    this.cancelDelay();
    this.pendingPlay = false;
    this.controller.stop();
    const env = this.env;
    if (env === null) return;
    const params = this.params;
    this.configuredParams = params;
    this.animating = env.policy.animate;
    this.clip = params.clip;
    const clip = this.clip;
    if (clip !== null && clip.tracks.some((t) => !supportedProperties.has(t.property))) {
      this.clip = UvsAnimationClip.empty;
      this.debug('[uvs.motion] stage=static_fallback reason=unsupported_widget_track');
    }
    this.factor = this.clip?.loopMode === 'pingPong' ? 2 : 1;
    const length = params.durationMs ?? (this.clip !== null ? this.clip.durationMs : env.appearDurationMs);
    const runMs = env.policy.scaled(length * this.factor);
    const isStatic = this.clip !== null && (this.clip.tracks.length === 0 || this.clip.durationMs < 1);
    if (this.animating && runMs !== 0 && !isStatic) {
      if (!animateEntry && (this.clip === null || this.clip.loopMode === 'none')) {
        this.snapToEnd();
        return;
      }
      this.controller.durationMs = runMs;
      // The entry only ever runs forwards, so the reverse easing a reversing run would need
      // (ease-in cubic) never applies and is not modelled.
      this.animation = {
        kind: 'controller',
        curve: this.clip === null ? (params.curve ?? Curves.easeOutCubic) : null,
      };
      this.controller.setValue(0);
      const delay = env.policy.scaled(params.delayMs);
      if (delay === 0) {
        this.play();
      } else {
        this.delayTimer = this.timers.setTimeout(() => {
          this.delayTimer = undefined;
          if (!this.disposed) this.play();
        }, delay);
      }
      this.changed();
      return;
    }
    this.snapToEnd();
  }

  private snapToEnd(): void {
    this.controller.durationMs = 0;
    this.animation = { kind: 'constant' };
    this.controller.setValue(1);
  }

  private play(): void {
    if (!this.admitted()) {
      this.pendingPlay = true;
      return;
    }
    this.pendingPlay = false;
    if (this.clip === null || this.clip.loopMode === 'none') this.controller.forward();
    else this.controller.repeat();
  }

  private synchronizeAdmission(): void {
    if (!this.admitted()) {
      this.pendingPlay = this.pendingPlay || this.controller.isAnimating;
      this.controller.stop();
      return;
    }
    if (this.pendingPlay) this.play();
  }

  private admitted(): boolean {
    return this.appResumed && this.tickerEnabled;
  }

  private cancelDelay(): void {
    if (this.delayTimer !== undefined) this.timers.clearTimeout(this.delayTimer);
    this.delayTimer = undefined;
  }

  private changed(): void {
    this.cachedPose = null;
    for (const listener of this.listeners) listener();
  }

  private buildPose(): MotionAppearPose {
    const animate = this.env?.policy.animate ?? true;
    const settled = !animate || this.controller.status === 'completed';
    const clip = this.clip;
    if (clip !== null) {
      const timeMs = Math.round(this.controller.value * clip.durationMs * this.factor);
      return { values: clip.evaluate(timeMs, !animate), settled };
    }
    const source = this.animation;
    const raw =
      source.kind === 'constant'
        ? 1
        : source.curve
          ? source.curve(this.controller.value)
          : this.controller.value;
    const t = animate ? Math.min(1, Math.max(0, raw)) : 1;
    const s0 = Math.min(1, Math.max(0.9, this.configuredParams.startScale));
    const offset = this.configuredParams.distance * (1 - t);
    const vertical = this.configuredParams.axis === 'vertical';
    return {
      values: { opacity: t, scale: s0 + (1 - s0) * t, x: vertical ? 0 : offset, y: vertical ? offset : 0 },
      settled,
    };
  }
}
