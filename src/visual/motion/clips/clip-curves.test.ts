/*
 * Checks two separate sets of easing curves. Clip curves are looked up by name through
 * `UvsCurveV1.apply`, which also fixes the ends, while the members of `Curves` are called directly
 * and compared with points on their Béziers. The sets share names such as easeIn and easeOutCubic
 * but compute them differently, so expected values cannot be carried from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { UvsCurveV1 } from './clip-curves';
import { Curves, solveBezierSegment } from '../easing-curves';

describe('UvsCurveV1.apply', () => {
  it.each<[string, number, number]>([
    ['linear', 0.3, 0.3],
    ['easeIn', 0.5, 0.25],
    ['easeInQuad', 0.5, 0.25],
    ['easeOut', 0.5, 0.75],
    ['easeInOut', 0.25, 0.125],
    ['easeInOut', 0.75, 0.875],
    ['easeInCubic', 0.5, 0.125],
    ['easeOutCubic', 0.5, 0.875],
    ['easeInOutCubic', 0.75, 0.9375],
    ['easeInQuart', 0.5, 0.0625],
    ['easeOutQuart', 0.5, 0.9375],
    ['easeInOutQuart', 0.25, 0.03125],
    ['easeOutBack', 0.5, 1.0876975],
    ['easeInBack', 0.5, -0.0876975],
    ['easeInOutBack', 0.25, -0.0996818],
    ['easeOutElastic', 0.1, 1.25],
    ['easeInElastic', 0.9, -0.25],
    ['easeInOutElastic', 0.5, 0.5],
    ['easeOutBounce', 0.5, 0.765625],
    ['easeOutBounce', 0.2, 0.3025],
    ['easeInBounce', 0.5, 0.234375],
    ['easeInOutBounce', 0.25, 0.1171875],
    ['spring', 1 / 6, 1 + Math.exp(-1)],
  ])('%s at %d', (name, x, expected) => {
    // Results may leave 0…1 inside the interval: easeOutElastic at 0.1 is 0.5 × sin(π/6) + 1 =
    // 1.25, and spring at 1/6 has a cosine of -1, which gives 1 + 1/e.
    expect(UvsCurveV1.apply(name, x)).toBeCloseTo(expected, 6);
  });

  it.each(UvsCurveV1.names)('%s is exactly 0 and 1 at and beyond the ends', (name) => {
    expect(UvsCurveV1.apply(name, 0)).toBe(0);
    expect(UvsCurveV1.apply(name, -1)).toBe(0);
    // Not every formula ends on 1 by itself: spring at 1 would give 1 - exp(-6), about 0.9975.
    // `apply` therefore answers the ends before it calls the curve.
    expect(UvsCurveV1.apply(name, 1)).toBe(1);
    expect(UvsCurveV1.apply(name, 7)).toBe(1);
  });

  it('trims names, matches case exactly and runs unknown names linear', () => {
    expect(UvsCurveV1.apply('  easeOutCubic ', 0.5)).toBe(0.875);
    expect(UvsCurveV1.apply('EaseOutCubic', 0.5)).toBe(0.5);
    expect(UvsCurveV1.apply('', 0.4)).toBe(0.4);
    // Plain objects inherit `toString`, so a lookup without the own-property check would find a
    // function that is no curve.
    expect(UvsCurveV1.apply('toString', 0.4)).toBe(0.4);
  });
});

describe('easing curves', () => {
  // Reference values computed independently from the parametric Bézier at chosen parameters.
  const pointAt = (x1: number, y1: number, x2: number, y2: number, s: number): [number, number] => {
    // One coordinate of a cubic Bézier from 0 to 1: the start point adds nothing and the end point
    // adds s ** 3.
    const b = (p1: number, p2: number): number =>
      3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
    return [b(x1, x2), b(y1, y2)];
  };

  it.each<[keyof typeof Curves, [number, number, number, number]]>([
    ['easeIn', [0.42, 0, 1, 1]],
    ['easeOut', [0, 0, 0.58, 1]],
    ['easeInOut', [0.42, 0, 0.58, 1]],
    ['easeOutCubic', [0.215, 0.61, 0.355, 1]],
    ['easeInCubic', [0.55, 0.055, 0.675, 0.19]],
    ['easeOutQuart', [0.165, 0.84, 0.44, 1]],
  ])('%s lies on its Bézier', (name, [x1, y1, x2, y2]) => {
    const curve = Curves[name];
    for (const s of [0.01, 0.1, 0.37, 0.5, 0.81, 0.99]) {
      const [x, y] = pointAt(x1, y1, x2, y2, s);
      // The curve receives only x, so it has to find the matching parameter itself before it can
      // return y.
      expect(curve(x)).toBeCloseTo(y, 9);
    }
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('solves flat-sloped starts where Newton steps stall', () => {
    // easeIn has zero x-slope nowhere, but easeOut's x starts flat (x1 = 0).
    expect(Curves.easeOut(1e-7)).toBeGreaterThan(0);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 12);
  });

  it('joins the two segments of fastEaseInToSlowEaseOut at (0.198, 0.541)', () => {
    const curve = Curves.fastEaseInToSlowEaseOut;
    expect(curve(0.198)).toBeCloseTo(0.541, 12);
    // Just left of the join the first segment answers, so a near-equal value shows there is no
    // jump.
    expect(curve(0.1979999)).toBeCloseTo(0.541, 5);
    const mid = { x: 0.198, y: 0.541 };
    expect(curve(0.6)).toBeCloseTo(
      solveBezierSegment(mid, { x: 0.3655, y: 1 }, { x: 0.5465, y: 0.989 }, { x: 1, y: 1 }, 0.6),
      12,
    );
    let previous = 0;
    // The range crosses the join at 0.198, so both segments must keep rising or stay level.
    for (let x = 0.01; x < 0.5; x += 0.01) {
      expect(curve(x)).toBeGreaterThanOrEqual(previous);
      previous = curve(x);
    }
  });
});
