// The vector figures of the block art and their rasterisation into 96 × 96 coverage masks.
// Pure and DOM-free: this module also runs inside the mask worker.

/** Side of every mask, in mask pixels. */
export const blockArtMaskSize = 96;

/** Two coverage channels of 96 × 96 values (row-major, rows top to bottom). */
export interface BlockArtMask {
  readonly body: Float32Array;
  readonly accent: Float32Array;
}

/** A figure primitive in the 100 × 100 design space (y down); `accent` picks its channel. */
export interface BlockArtPrimitive {
  readonly accent: boolean;
  contains(x: number, y: number): boolean;
}

type Point = readonly [number, number];

/** Squared distance from p to the segment a–b. */
export function segmentDistance2(a: Point, b: Point, p: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2;
  t = Math.min(1, Math.max(0, t));
  const ex = a[0] + t * dx - p[0];
  const ey = a[1] + t * dy - p[1];
  return ex * ex + ey * ey;
}

/** A filled circle. */
export function circle(cx: number, cy: number, r: number, accent = false): BlockArtPrimitive {
  return { accent, contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** A filled rectangle, edges included. */
export function rect(
  left: number,
  top: number,
  width: number,
  height: number,
  accent = false,
): BlockArtPrimitive {
  return { accent, contains: (x, y) => left <= x && x <= left + width && top <= y && y <= top + height };
}

/** A polyline of width w with round caps and joins. */
export function stroke(points: readonly Point[], w: number, accent = false): BlockArtPrimitive {
  const limit = (w * w) / 4;
  return {
    accent,
    contains: (x, y) => {
      for (let i = 0; i + 1 < points.length; i++) {
        if (segmentDistance2(points[i] as Point, points[i + 1] as Point, [x, y]) <= limit) return true;
      }
      return false;
    },
  };
}

/** A closed polygon by the even-odd rule, edges half-open in y. */
export function polygon(points: readonly Point[], accent = false): BlockArtPrimitive {
  return {
    accent,
    contains: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as Point;
        const [xj, yj] = points[j] as Point;
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** The bag's handle: an upper half ring about (50, 36), radius 17, 7 thick, with round ends. */
export function upperArc(accent = true): BlockArtPrimitive {
  const cx = 50;
  const cy = 36;
  const r = 17;
  const half = 3.5;
  return {
    accent,
    contains: (x, y) => {
      if (y <= cy) return Math.abs(Math.hypot(x - cx, y - cy) - r) <= half;
      return Math.hypot(x - (cx - r), y - cy) <= half || Math.hypot(x - (cx + r), y - cy) <= half;
    },
  };
}

const pinAngle = 0.14 * Math.PI;
/** Half the chord where the pin's head meets its tip. */
export const pinHalfChord = 28 * Math.cos(pinAngle);
/** Height of that chord. */
export const pinChordY = 38 + 28 * Math.sin(pinAngle);
const pinTip = polygon([
  [50 - pinHalfChord, pinChordY],
  [50 + pinHalfChord, pinChordY],
  [50, 92],
]);

/** The map pin's body: a circle of radius 28 about (50, 38) cut at the chord, plus its tip. */
export function pinBody(accent = false): BlockArtPrimitive {
  const head = circle(50, 38, 28);
  return { accent, contains: (x, y) => (y <= pinChordY && head.contains(x, y)) || pinTip.contains(x, y) };
}

/** The running figure at a phase angle: head, torso, two arms, two legs. */
export function runner(phase: number): BlockArtPrimitive[] {
  const s = Math.sin(phase);
  const c = Math.cos(phase);
  const ac = Math.abs(c);
  const e = 33 - 1.5 * ac;
  const h = 58 - 1.5 * ac;
  return [
    circle(58 + 0.6 * s, 20 - 1.5 * ac, 9.5, true),
    stroke(
      [
        [53, e],
        [47, h],
      ],
      11,
    ),
    stroke(
      [
        [53, e + 2],
        [63 + 9 * s, e + 11 - 2 * c],
        [74 + 10 * s, e + 3 + 4 * c],
      ],
      7,
    ),
    stroke(
      [
        [53, e + 2],
        [43 - 9 * s, e + 12 + 2 * c],
        [34 - 9 * s, e + 22 + 3 * c],
      ],
      7,
    ),
    stroke(
      [
        [47, h],
        [60 + 11 * s, h + 15 - 4 * Math.max(c, 0)],
        [71 + 17 * s, h + 24 + 10 * Math.min(c, 0)],
      ],
      8,
    ),
    stroke(
      [
        [47, h],
        [40 - 11 * s, h + 15 + 3 * Math.max(c, 0)],
        [24 - 16 * s, h + 24 - 9 * Math.max(-c, 0)],
      ],
      8,
    ),
  ];
}

/**
 * Blurs one 96 × 96 channel in place-free fashion: separable Gaussian, horizontal then
 * vertical, zero outside the grid and no renormalisation at the borders.
 */
export function blurChannel(channel: Float32Array, sigma: number): Float32Array {
  if (!(sigma > 0)) return channel;
  const n = blockArtMaskSize;
  const radius = Math.ceil(3 * sigma);
  const kernel = new Float64Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const v = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = v;
    sum += v;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = (kernel[i] ?? 0) / sum;
  const pass = (input: Float32Array, horizontal: boolean): Float32Array => {
    const out = new Float32Array(n * n);
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        let acc = 0;
        for (let k = -radius; k <= radius; k++) {
          const r = horizontal ? row : row + k;
          const c = horizontal ? col + k : col;
          if (r < 0 || r >= n || c < 0 || c >= n) continue;
          acc += (kernel[k + radius] ?? 0) * (input[r * n + c] ?? 0);
        }
        out[row * n + col] = acc;
      }
    }
    return out;
  };
  return pass(pass(channel, true), false);
}

/** Rasterises primitives (4 samples a pixel, first containing primitive wins) and blurs. */
function drawBlockArtMask(primitives: readonly BlockArtPrimitive[], blur: number): BlockArtMask {
  const n = blockArtMaskSize;
  const body = new Float32Array(n * n);
  const accent = new Float32Array(n * n);
  const scale = 100 / n;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      for (let a = 0; a < 2; a++) {
        for (let b = 0; b < 2; b++) {
          const x = (j + 0.25 + 0.5 * a) * scale;
          const y = (i + 0.25 + 0.5 * b) * scale;
          const hit = primitives.find((p) => p.contains(x, y));
          if (!hit) continue;
          const target = hit.accent ? accent : body;
          target[i * n + j] = (target[i * n + j] ?? 0) + 0.25;
        }
      }
    }
  }
  const sigma = (blur * n) / 160;
  return { body: blurChannel(body, sigma), accent: blurChannel(accent, sigma) };
}

/** The 31 masks built in advance, in build order. */
export const blockArtMaskNames: readonly string[] = Object.freeze([
  'run',
  'blk',
  ...Array.from({ length: 26 }, (_, p) => `pose:${p}`),
  'bag',
  'pin',
  'book',
]);

/** Builds the mask of a name; a name outside the set gives an empty mask. */
export function buildBlockArtMask(name: string): BlockArtMask {
  const pose = /^pose:(-?\d+)$/.exec(name);
  if (pose) return drawBlockArtMask(runner(0.72 * Number(pose[1]) + 1.1), 1.2);
  switch (name) {
    case 'run':
      return drawBlockArtMask(runner(1.1), 3);
    case 'bag':
      return drawBlockArtMask(
        [
          upperArc(true),
          polygon([
            [22, 36],
            [78, 36],
            [85, 88],
            [15, 88],
          ]),
        ],
        3,
      );
    case 'pin':
      return drawBlockArtMask([circle(50, 38, 11, true), pinBody()], 3);
    case 'book':
      return drawBlockArtMask(
        [rect(22, 34, 18, 6, true), rect(60, 34, 18, 6, true), rect(14, 22, 34, 60), rect(52, 22, 34, 60)],
        3,
      );
    case 'blk':
      return drawBlockArtMask(
        [rect(66, 18, 32, 32, true), rect(34, 18, 32, 32), rect(2, 50, 32, 32), rect(34, 50, 32, 32)],
        1.2,
      );
    default:
      return drawBlockArtMask([], 0);
  }
}
