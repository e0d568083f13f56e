// Geometry of brand mark paths: paths kept as plain verbs and coordinates (so they can be
// transformed, measured and traced in Node), and a lazily built Path2D.

import type { Affine } from './affine';

/** An axis-aligned rectangle by its edges. */
export interface MarkRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawing calls a path replays onto (a canvas context or a Path2D both qualify). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

const MOVE = 0;
const LINE = 1;
const QUAD = 2;
const CUBIC = 3;
const CLOSE = 4;
const pointCount = [1, 1, 2, 3, 0] as const;

const emptyRect: MarkRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** An immutable path of lines and Bézier curves; arcs and ovals are already curves. */
export class MarkPath {
  static readonly empty = new MarkPath(new Uint8Array(0), new Float64Array(0));

  private _bounds: MarkRect | undefined;
  private _path2d: Path2D | null | undefined;

  private constructor(
    private readonly verbs: Uint8Array,
    private readonly coords: Float64Array,
  ) {}

  /** @internal Builder access. */
  static fromParts(verbs: Uint8Array, coords: Float64Array): MarkPath {
    return verbs.length === 0 ? MarkPath.empty : new MarkPath(verbs, coords);
  }

  /** True when the path has no verbs at all. */
  get isEmpty(): boolean {
    return this.verbs.length === 0;
  }

  /**
   * Tight bounds of the geometry, move points included; (0, 0, 0, 0) for an empty path.
   * Non-finite coordinates give non-finite bounds, which callers treat as a number failure.
   */
  get bounds(): MarkRect {
    this._bounds ??= this.computeBounds();
    return this._bounds;
  }

  /** The same path with every point mapped through m (affine maps keep Béziers exact). */
  transformed(m: Affine): MarkPath {
    if (this.isEmpty) return this;
    const out = new Float64Array(this.coords.length);
    for (let i = 0; i < out.length; i += 2) {
      const x = this.coords[i] ?? 0;
      const y = this.coords[i + 1] ?? 0;
      out[i] = m[0] * x + m[2] * y + m[4];
      out[i + 1] = m[1] * x + m[3] * y + m[5];
    }
    return new MarkPath(this.verbs, out);
  }

  /** Replays the path onto a sink. */
  trace(sink: PathSink): void {
    const c = this.coords;
    let k = 0;
    for (const verb of this.verbs) {
      switch (verb) {
        case MOVE:
          sink.moveTo(c[k] ?? 0, c[k + 1] ?? 0);
          k += 2;
          break;
        case LINE:
          sink.lineTo(c[k] ?? 0, c[k + 1] ?? 0);
          k += 2;
          break;
        case QUAD:
          sink.quadraticCurveTo(c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0);
          k += 4;
          break;
        case CUBIC:
          sink.bezierCurveTo(
            c[k] ?? 0,
            c[k + 1] ?? 0,
            c[k + 2] ?? 0,
            c[k + 3] ?? 0,
            c[k + 4] ?? 0,
            c[k + 5] ?? 0,
          );
          k += 6;
          break;
        default:
          sink.closePath();
      }
    }
  }

  /** A Path2D built once, or null where the environment has none (Node). */
  toPath2D(): Path2D | null {
    if (this._path2d === undefined) {
      if (typeof Path2D === 'undefined') {
        this._path2d = null;
      } else {
        const p = new Path2D();
        this.trace(p);
        this._path2d = p;
      }
    }
    return this._path2d;
  }

  /** The path as a list of [verb, ...points] for tests and diagnostics. */
  describe(): Array<[string, ...number[]]> {
    const names = ['M', 'L', 'Q', 'C', 'Z'] as const;
    const out: Array<[string, ...number[]]> = [];
    let k = 0;
    for (const verb of this.verbs) {
      const n = (pointCount[verb as 0] ?? 0) * 2;
      out.push([names[verb as 0] ?? '?', ...Array.from(this.coords.subarray(k, k + n))]);
      k += n;
    }
    return out;
  }

  private computeBounds(): MarkRect {
    if (this.isEmpty) return emptyRect;
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    const add = (x: number, y: number): void => {
      if (Number.isNaN(x) || Number.isNaN(y)) {
        box.left = box.top = box.right = box.bottom = Number.NaN;
        return;
      }
      if (x < box.left) box.left = x;
      if (x > box.right) box.right = x;
      if (y < box.top) box.top = y;
      if (y > box.bottom) box.bottom = y;
    };
    const c = this.coords;
    let k = 0;
    let px = 0;
    let py = 0;
    for (const verb of this.verbs) {
      if (verb === CLOSE) continue;
      if (verb === MOVE || verb === LINE) {
        px = c[k] ?? 0;
        py = c[k + 1] ?? 0;
        add(px, py);
        k += 2;
      } else if (verb === QUAD) {
        const [x1, y1, x, y] = [c[k] ?? 0, c[k + 1] ?? 0, c[k + 2] ?? 0, c[k + 3] ?? 0];
        for (const t of quadExtrema(px, x1, x)) add(quadAt(px, x1, x, t), quadAt(py, y1, y, t));
        for (const t of quadExtrema(py, y1, y)) add(quadAt(px, x1, x, t), quadAt(py, y1, y, t));
        add(x, y);
        px = x;
        py = y;
        k += 4;
      } else {
        const [x1, y1, x2, y2, x, y] = [
          c[k] ?? 0,
          c[k + 1] ?? 0,
          c[k + 2] ?? 0,
          c[k + 3] ?? 0,
          c[k + 4] ?? 0,
          c[k + 5] ?? 0,
        ];
        const ts = [...cubicExtrema(px, x1, x2, x), ...cubicExtrema(py, y1, y2, y)];
        for (const t of ts) add(cubicAt(px, x1, x2, x, t), cubicAt(py, y1, y2, y, t));
        add(x, y);
        px = x;
        py = y;
        k += 6;
      }
    }
    // A path of only closes has no points; treat like the empty path.
    if (box.left === Infinity) return emptyRect;
    return Object.freeze({ ...box });
  }
}

function quadAt(p0: number, p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return u * u * p0 + 2 * u * t * p1 + t * t * p2;
}

function quadExtrema(p0: number, p1: number, p2: number): number[] {
  const den = p0 - 2 * p1 + p2;
  if (den === 0) return [];
  const t = (p0 - p1) / den;
  return t > 0 && t < 1 ? [t] : [];
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  // Roots of the derivative a·t² + b·t + c.
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const roots: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (b !== 0) roots.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const s = Math.sqrt(disc);
      roots.push((-b + s) / (2 * a), (-b - s) / (2 * a));
    }
  }
  return roots.filter((t) => t > 0 && t < 1);
}

// 4/3·tan(π/8): the cubic control distance that best approximates a quarter circle.
const KAPPA = 0.5522847498307936;

/** Builds a MarkPath; keeps the current point so arcs can be added by their end point. */
export class MarkPathBuilder {
  private readonly verbs: number[] = [];
  private readonly coords: number[] = [];
  private cx = 0;
  private cy = 0;
  private sx = 0;
  private sy = 0;

  moveTo(x: number, y: number): this {
    this.verbs.push(MOVE);
    this.coords.push(x, y);
    this.cx = this.sx = x;
    this.cy = this.sy = y;
    return this;
  }

  lineTo(x: number, y: number): this {
    this.verbs.push(LINE);
    this.coords.push(x, y);
    this.cx = x;
    this.cy = y;
    return this;
  }

  quadTo(x1: number, y1: number, x: number, y: number): this {
    this.verbs.push(QUAD);
    this.coords.push(x1, y1, x, y);
    this.cx = x;
    this.cy = y;
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.verbs.push(CUBIC);
    this.coords.push(x1, y1, x2, y2, x, y);
    this.cx = x;
    this.cy = y;
    return this;
  }

  close(): this {
    this.verbs.push(CLOSE);
    this.cx = this.sx;
    this.cy = this.sy;
    return this;
  }

  /**
   * An elliptical arc from the current point to (x, y) with the usual end-point
   * parameters; out-of-range radii are scaled up and zero radii draw a line. A set sweep
   * flag runs in the positive-angle direction, which is clockwise when y grows downwards.
   */
  arcTo(
    rx: number,
    ry: number,
    rotationDeg: number,
    largeArc: boolean,
    sweep: boolean,
    x: number,
    y: number,
  ): this {
    const x0 = this.cx;
    const y0 = this.cy;
    if (x0 === x && y0 === y) return this;
    rx = Math.abs(rx);
    ry = Math.abs(ry);
    if (rx === 0 || ry === 0) return this.lineTo(x, y);
    const phi = (rotationDeg * Math.PI) / 180;
    const cosPhi = Math.cos(phi);
    const sinPhi = Math.sin(phi);
    const dx2 = (x0 - x) / 2;
    const dy2 = (y0 - y) / 2;
    const x1p = cosPhi * dx2 + sinPhi * dy2;
    const y1p = -sinPhi * dx2 + cosPhi * dy2;
    const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
    if (lambda > 1) {
      const s = Math.sqrt(lambda);
      rx *= s;
      ry *= s;
    }
    const rx2 = rx * rx;
    const ry2 = ry * ry;
    const num = rx2 * ry2 - rx2 * y1p * y1p - ry2 * x1p * x1p;
    const den = rx2 * y1p * y1p + ry2 * x1p * x1p;
    let coef = den === 0 ? 0 : Math.sqrt(Math.max(0, num / den));
    if (largeArc === sweep) coef = -coef;
    const cxp = (coef * rx * y1p) / ry;
    const cyp = (-coef * ry * x1p) / rx;
    const centerX = cosPhi * cxp - sinPhi * cyp + (x0 + x) / 2;
    const centerY = sinPhi * cxp + cosPhi * cyp + (y0 + y) / 2;
    const theta1 = vectorAngle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
    let delta = vectorAngle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
    if (!sweep && delta > 0) delta -= 2 * Math.PI;
    if (sweep && delta < 0) delta += 2 * Math.PI;
    if (!Number.isFinite(delta) || !Number.isFinite(centerX) || !Number.isFinite(centerY))
      return this.lineTo(x, y);
    const segments = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
    const step = delta / segments;
    const alpha = (4 / 3) * Math.tan(step / 4);
    let t = theta1;
    for (let i = 0; i < segments; i++) {
      const t2 = t + step;
      const cos1 = Math.cos(t);
      const sin1 = Math.sin(t);
      const cos2 = Math.cos(t2);
      const sin2 = Math.sin(t2);
      const ePoint = (ex: number, ey: number): [number, number] => [
        centerX + rx * ex * cosPhi - ry * ey * sinPhi,
        centerY + rx * ex * sinPhi + ry * ey * cosPhi,
      ];
      const c1 = ePoint(cos1 - alpha * sin1, sin1 + alpha * cos1);
      const c2 = ePoint(cos2 + alpha * sin2, sin2 - alpha * cos2);
      // The last segment ends exactly on the requested point, whatever the rounding.
      const end = i === segments - 1 ? ([x, y] as [number, number]) : ePoint(cos2, sin2);
      this.cubicTo(c1[0], c1[1], c2[0], c2[1], end[0], end[1]);
      t = t2;
    }
    return this;
  }

  /** Appends a closed rounded rectangle (radii already limited by the caller). */
  addRoundedRect(left: number, top: number, right: number, bottom: number, rx: number, ry: number): this {
    if (rx <= 0 || ry <= 0) {
      return this.moveTo(left, top).lineTo(right, top).lineTo(right, bottom).lineTo(left, bottom).close();
    }
    const kx = rx * KAPPA;
    const ky = ry * KAPPA;
    this.moveTo(left + rx, top).lineTo(right - rx, top);
    this.cubicTo(right - rx + kx, top, right, top + ry - ky, right, top + ry);
    this.lineTo(right, bottom - ry);
    this.cubicTo(right, bottom - ry + ky, right - rx + kx, bottom, right - rx, bottom);
    this.lineTo(left + rx, bottom);
    this.cubicTo(left + rx - kx, bottom, left, bottom - ry + ky, left, bottom - ry);
    this.lineTo(left, top + ry);
    this.cubicTo(left, top + ry - ky, left + rx - kx, top, left + rx, top);
    return this.close();
  }

  /** Appends a closed oval inscribed in the rectangle. */
  addOval(left: number, top: number, right: number, bottom: number): this {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const kx = ((right - left) / 2) * KAPPA;
    const ky = ((bottom - top) / 2) * KAPPA;
    this.moveTo(right, cy);
    this.cubicTo(right, cy + ky, cx + kx, bottom, cx, bottom);
    this.cubicTo(cx - kx, bottom, left, cy + ky, left, cy);
    this.cubicTo(left, cy - ky, cx - kx, top, cx, top);
    this.cubicTo(cx + kx, top, right, cy - ky, right, cy);
    return this.close();
  }

  build(): MarkPath {
    return MarkPath.fromParts(Uint8Array.from(this.verbs), Float64Array.from(this.coords));
  }
}

function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  return Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
}
