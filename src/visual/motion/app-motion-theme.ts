// The motion theme: the standard durations and curves of the visual system.
import { Curves, type Curve } from './easing-curves';

/** The eleven durations of a motion theme, in milliseconds. */
export interface AppMotionDurations {
  readonly quickMs: number;
  readonly standardMs: number;
  readonly slowMs: number;
  readonly emphasizedMs: number;
  /** The entry of every appearing view. */
  readonly appearMs: number;
  readonly pageMs: number;
  readonly staggerMs: number;
  readonly fadeMs: number;
  readonly pressMs: number;
  readonly sheetMs: number;
  readonly handoffMs: number;
}

/** The seven curves of a motion theme. */
export interface AppMotionCurves {
  readonly standardCurve: Curve;
  readonly emphasizedCurve: Curve;
  readonly decelerateCurve: Curve;
  readonly pageCurve: Curve;
  readonly appearCurve: Curve;
  readonly fadeCurve: Curve;
  readonly exitCurve: Curve;
}

const durationKeys = [
  'quickMs',
  'standardMs',
  'slowMs',
  'emphasizedMs',
  'appearMs',
  'pageMs',
  'staggerMs',
  'fadeMs',
  'pressMs',
  'sheetMs',
  'handoffMs',
] as const satisfies readonly (keyof AppMotionDurations)[];

const defaultDurations: AppMotionDurations = {
  quickMs: 220,
  standardMs: 340,
  slowMs: 560,
  emphasizedMs: 560,
  appearMs: 440,
  pageMs: 400,
  staggerMs: 50,
  fadeMs: 300,
  pressMs: 280,
  sheetMs: 320,
  handoffMs: 300,
};

const defaultCurves: AppMotionCurves = {
  standardCurve: Curves.easeOutCubic,
  emphasizedCurve: Curves.easeOutQuart,
  decelerateCurve: Curves.fastEaseInToSlowEaseOut,
  pageCurve: Curves.fastEaseInToSlowEaseOut,
  appearCurve: Curves.easeOutCubic,
  fadeCurve: Curves.easeOutCubic,
  exitCurve: Curves.easeInCubic,
};

/**
 * The motion theme. None is installed, so the default applies everywhere; the one value any
 * view reads is `appearMs`. Durations are milliseconds held to microsecond precision.
 */
export class AppMotionTheme implements AppMotionDurations, AppMotionCurves {
  readonly quickMs!: number;
  readonly standardMs!: number;
  readonly slowMs!: number;
  readonly emphasizedMs!: number;
  readonly appearMs!: number;
  readonly pageMs!: number;
  readonly staggerMs!: number;
  readonly fadeMs!: number;
  readonly pressMs!: number;
  readonly sheetMs!: number;
  readonly handoffMs!: number;
  readonly standardCurve!: Curve;
  readonly emphasizedCurve!: Curve;
  readonly decelerateCurve!: Curve;
  readonly pageCurve!: Curve;
  readonly appearCurve!: Curve;
  readonly fadeCurve!: Curve;
  readonly exitCurve!: Curve;

  constructor(durations: Partial<AppMotionDurations> = {}, curves: Partial<AppMotionCurves> = {}) {
    Object.assign(this, defaultDurations, durations, defaultCurves, curves);
    Object.freeze(this);
  }

  /** The built-in motion theme. */
  static readonly fallback: AppMotionTheme = new AppMotionTheme();

  /**
   * Interpolates the durations towards another motion theme (each rounded to the microsecond);
   * the curves are always the defaults, as curves have no blend. Anything else returns this.
   */
  lerp(other: unknown, t: number): AppMotionTheme {
    if (!(other instanceof AppMotionTheme)) return this;
    const durations: Partial<Record<keyof AppMotionDurations, number>> = {};
    for (const key of durationKeys) {
      const a = this[key];
      const b = other[key];
      durations[key] = a + Math.round((b - a) * t * 1000) / 1000;
    }
    return new AppMotionTheme(durations);
  }
}
