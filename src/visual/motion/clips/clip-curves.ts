// The named easing curves of animation clip keyframes.

/** An easing function on 0…1. */
export type UvsCurveFunction = (x: number) => number;

const c1 = 1.70158;
const c2 = c1 * 1.525;
const c3 = c1 + 1;
const c4 = (2 * Math.PI) / 3;
const c5 = (2 * Math.PI) / 4.5;

function outBounce(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x - 1.5 / d) ** 2 + 0.75;
  if (x < 2.5 / d) return n * (x - 2.25 / d) ** 2 + 0.9375;
  return n * (x - 2.625 / d) ** 2 + 0.984375;
}

const linear: UvsCurveFunction = (x) => x;
const inQuad: UvsCurveFunction = (x) => x * x;
const outQuad: UvsCurveFunction = (x) => 1 - (1 - x) ** 2;
const inOutQuad: UvsCurveFunction = (x) => (x < 0.5 ? 2 * x * x : 1 - (2 - 2 * x) ** 2 / 2);

// Stored clips name these curves: renaming one breaks every clip that uses it.
const table: Readonly<Record<string, UvsCurveFunction>> = Object.freeze({
  linear,
  easeIn: inQuad,
  easeInQuad: inQuad,
  easeOut: outQuad,
  easeOutQuad: outQuad,
  easeInOut: inOutQuad,
  easeInOutQuad: inOutQuad,
  easeInCubic: (x) => x ** 3,
  easeOutCubic: (x) => 1 - (1 - x) ** 3,
  easeInOutCubic: (x) => (x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2),
  easeInQuart: (x) => x ** 4,
  easeOutQuart: (x) => 1 - (1 - x) ** 4,
  easeInOutQuart: (x) => (x < 0.5 ? 8 * x ** 4 : 1 - (2 - 2 * x) ** 4 / 2),
  easeInBack: (x) => c3 * x ** 3 - c1 * x ** 2,
  easeOutBack: (x) => 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2,
  easeInOutBack: (x) =>
    x < 0.5
      ? ((2 * x) ** 2 * ((c2 + 1) * 2 * x - c2)) / 2
      : ((2 * x - 2) ** 2 * ((c2 + 1) * (2 * x - 2) + c2) + 2) / 2,
  easeInElastic: (x) => -(2 ** (10 * x - 10)) * Math.sin((10 * x - 10.75) * c4),
  easeOutElastic: (x) => 2 ** (-10 * x) * Math.sin((10 * x - 0.75) * c4) + 1,
  easeInOutElastic: (x) =>
    x < 0.5
      ? -(2 ** (20 * x - 10) * Math.sin((20 * x - 11.125) * c5)) / 2
      : (2 ** (-20 * x + 10) * Math.sin((20 * x - 11.125) * c5)) / 2 + 1,
  easeInBounce: (x) => 1 - outBounce(1 - x),
  easeOutBounce: outBounce,
  easeInOutBounce: (x) => (x < 0.5 ? (1 - outBounce(1 - 2 * x)) / 2 : (1 + outBounce(2 * x - 1)) / 2),
  spring: (x) => 1 - Math.exp(-6 * x) * Math.cos(6 * Math.PI * x),
});

/** The keyframe curve set: names matched exactly (after trimming), linear for anything else. */
export const UvsCurveV1 = Object.freeze({
  /** Every curve name the set knows. */
  names: Object.freeze(Object.keys(table)),

  /** The curve function named `name` (trimmed), or linear for a blank or unknown name. */
  resolve(name: string): UvsCurveFunction {
    const key = name.trim();
    return Object.hasOwn(table, key) ? (table[key] ?? linear) : linear;
  },

  /**
   * The eased value at x: exactly 0 at or below 0 and 1 at or above 1, so overshooting curves
   * overshoot only strictly inside the interval.
   */
  apply(name: string, x: number): number {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return UvsCurveV1.resolve(name)(x);
  },
});
