// Whether animations may run, and how fast. Pure: the platform settings are passed in.

/**
 * The accessibility settings that can stop motion. Either one on means every animation
 * jumps to its end state.
 */
export interface MotionSettings {
  /** The platform's "reduce motion" / "disable animations" setting. */
  readonly disableAnimations: boolean;
  /** The platform's accessible-navigation setting (switch access and similar). */
  readonly accessibleNavigation: boolean;
}

/**
 * The one answer every animated view asks for first.
 *
 * Durations throughout the visual system are milliseconds held as JS numbers (fractional
 * values allowed); `scaled` keeps microsecond precision so that scaling never drifts.
 */
export interface MotionPolicy {
  /** True when animations run; false means show every end state at once. */
  readonly animate: boolean;
  /** 1 when animating, 0 otherwise. */
  readonly timeScale: number;
  /** The duration (ms) an animation should actually take under this policy. */
  scaled(durationMs: number): number;
}

class FrozenMotionPolicy implements MotionPolicy {
  constructor(
    readonly animate: boolean,
    readonly timeScale: number,
  ) {
    Object.freeze(this);
  }

  scaled(durationMs: number): number {
    return scaleDuration(this, durationMs);
  }
}

/** The policy when motion runs at normal speed. */
export const animatedMotionPolicy: MotionPolicy = new FrozenMotionPolicy(true, 1);

/** The policy when motion is off: every animation shows its end state. */
export const reducedMotionPolicy: MotionPolicy = new FrozenMotionPolicy(false, 0);

/** The settings of a platform that reports nothing (both off). */
export const noMotionSettings: MotionSettings = Object.freeze({
  disableAnimations: false,
  accessibleNavigation: false,
});

/** Resolves the policy from the platform settings; missing settings count as off. */
export function resolveMotionPolicy(settings: Partial<MotionSettings> | null | undefined): MotionPolicy {
  const off = settings?.disableAnimations === true || settings?.accessibleNavigation === true;
  return off ? reducedMotionPolicy : animatedMotionPolicy;
}

/**
 * Scales a duration by a policy: 0 when motion is off or the scale is not positive,
 * otherwise durationMs × timeScale rounded to the nearest microsecond. A non-finite or
 * negative duration counts as 0 so that no caller ever schedules a bogus timer.
 */
export function scaled(policy: Pick<MotionPolicy, 'animate' | 'timeScale'>, durationMs: number): number {
  return scaleDuration(policy, durationMs);
}

function scaleDuration(policy: Pick<MotionPolicy, 'animate' | 'timeScale'>, durationMs: number): number {
  if (!policy.animate || !(policy.timeScale > 0)) return 0;
  if (!Number.isFinite(durationMs) || durationMs <= 0) return 0;
  const micros = Math.round(durationMs * 1000 * policy.timeScale);
  return micros / 1000;
}
