// The standard easing curves of views (cubic Béziers from (0, 0) to (1, 1)) and a solver for them.

/** An easing curve on 0…1 that maps 0 to 0 and 1 to 1. */
export type Curve = (t: number) => number;

interface Point {
  readonly x: number;
  readonly y: number;
}

function bezier(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const m = 1 - s;
  return m * m * m * p0 + 3 * m * m * s * p1 + 3 * m * s * s * p2 + s * s * s * p3;
}

function bezierSlope(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const m = 1 - s;
  return 3 * m * m * (p1 - p0) + 6 * m * s * (p2 - p1) + 3 * s * s * (p3 - p2);
}

/**
 * The y of the cubic Bézier segment p0…p3 where its x equals `x`. The x coordinates must be
 * monotonic (every control lies between the ends), which makes the parameter unique: Newton
 * steps converge fast almost everywhere and bisection takes over where the slope is flat.
 */
export function solveBezierSegment(p0: Point, p1: Point, p2: Point, p3: Point, x: number): number {
  if (x <= p0.x) return p0.y;
  if (x >= p3.x) return p3.y;
  const tolerance = 1e-12;
  let s = (x - p0.x) / (p3.x - p0.x);
  for (let i = 0; i < 8; i += 1) {
    const err = bezier(p0.x, p1.x, p2.x, p3.x, s) - x;
    if (Math.abs(err) < tolerance) return bezier(p0.y, p1.y, p2.y, p3.y, s);
    const slope = bezierSlope(p0.x, p1.x, p2.x, p3.x, s);
    if (Math.abs(slope) < 1e-9) break;
    s -= err / slope;
    if (s < 0 || s > 1) break;
  }
  let lo = 0;
  let hi = 1;
  s = 0.5;
  for (let i = 0; i < 80; i += 1) {
    s = (lo + hi) / 2;
    const err = bezier(p0.x, p1.x, p2.x, p3.x, s) - x;
    if (Math.abs(err) < tolerance) break;
    if (err < 0) lo = s;
    else hi = s;
  }
  return bezier(p0.y, p1.y, p2.y, p3.y, s);
}

/** The curve `cubic-bezier(x1, y1, x2, y2)`, exact at both ends. */
function cubicBezierCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const p0 = { x: 0, y: 0 };
  const p1 = { x: x1, y: y1 };
  const p2 = { x: x2, y: y2 };
  const p3 = { x: 1, y: 1 };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : solveBezierSegment(p0, p1, p2, p3, t));
}

/** Two cubic Bézier segments joined at `mid`, with absolute control points. */
function threePointCubicCurve(a1: Point, b1: Point, mid: Point, a2: Point, b2: Point): Curve {
  const start = { x: 0, y: 0 };
  const end = { x: 1, y: 1 };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return t < mid.x ? solveBezierSegment(start, a1, b1, mid, t) : solveBezierSegment(mid, a2, b2, end, t);
  };
}

const linearCurve: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** The standard curves the motion theme and motion tokens name. */
export const Curves = Object.freeze({
  linear: linearCurve,
  easeIn: cubicBezierCurve(0.42, 0, 1, 1),
  easeOut: cubicBezierCurve(0, 0, 0.58, 1),
  easeInOut: cubicBezierCurve(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezierCurve(0.215, 0.61, 0.355, 1),
  easeInCubic: cubicBezierCurve(0.55, 0.055, 0.675, 0.19),
  easeOutQuart: cubicBezierCurve(0.165, 0.84, 0.44, 1),
  fastEaseInToSlowEaseOut: threePointCubicCurve(
    { x: 0.056, y: 0.024 },
    { x: 0.108, y: 0.3085 },
    { x: 0.198, y: 0.541 },
    { x: 0.3655, y: 1 },
    { x: 0.5465, y: 0.989 },
  ),
});
