/*
 * Checks the material masks mostly on one 280 by 120 box, where the default grain 18 and seed 17
 * apply unless a test overrides them. The tile hash is compared with a separate BigInt
 * calculation, and the readers that clamp seed and grain are checked on their own, since both feed
 * the dissolve and assembly tiles. The combined mask is then compared with single effects and with
 * its own mirror image, and each effect is tested directly through tile counts and edges. The
 * tests share only constants and a filter, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  assemblyMask,
  buildUnifiedMaterialMask,
  dissolveMask,
  materialGrain,
  materialHashBase,
  materialHashNext,
  materialSeed,
  waterEdge,
  type MaterialValues,
} from './material-mask';
import { mirrorPath, rectPath, svgPathData, type MaskPath, type PathCommand } from './mask-path';

const size = { width: 280, height: 120 };
type RoundRect = Extract<PathCommand, { op: 'roundRect' }>;
const rects = (path: MaskPath): RoundRect[] => path.filter((c): c is RoundRect => c.op === 'roundRect');

describe('the hash step', () => {
  const M = 2147483647n;
  // BigInt remainders keep the sign of the left operand, so M is added and the remainder taken
  // again to land in 0…M − 1. Only the last division leaves integer arithmetic.
  const exact = (v: bigint): number => Number(((((v % M) + M) % M) * 48271n) % M) / Number(M);
  const exactBase = (k: number, seed: number): bigint =>
    BigInt(k) * 982451653n + BigInt(Math.abs(seed)) * 69621n;

  it('matches 64-bit integer arithmetic over every tile, spark and offset the effects use', () => {
    const offsets = [1, 59929550834, 124771359932, 177823749194];
    for (const seed of [0, 17, -5, 999_999, -1_000_000]) {
      // 28 columns by 22 rows is the largest dissolve grid the clamps allow. With k = 615, seed
      // 10^6 and the largest offset, v is about 8.5 × 10^11, below 2^40, so Number(v) loses
      // nothing.
      for (let k = 0; k < 28 * 22; k += 1) {
        expect(materialHashBase(k, seed)).toBe(Number(exactBase(k, seed)));
        for (const offset of offsets) {
          const v = exactBase(k, seed) + BigInt(offset);
          expect(materialHashNext(Number(v))).toBe(exact(v));
        }
      }
    }
  });

  it('stays in [0, 1)', () => {
    // The inputs straddle the modulus: 2147483646 gives about 0.99998, 2147483647 wraps to exactly
    // 0, and the next value starts the cycle again.
    for (const v of [0, 1, 2147483646, 2147483647, 2147483648, 2 ** 40]) {
      const r = materialHashNext(v);
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(1);
    }
  });
});

describe('value readers', () => {
  // Halves round away from zero, so −2.5 becomes −3 where Math.round would give −2. Infinity falls
  // back to the default seed 17 instead of being clamped to 1000000.
  it.each<[MaterialValues, number, number]>([
    [{}, 17, 18],
    [{ material_grain: 40, material_seed: 2_000_000 }, 1_000_000, 28],
    [{ material_grain: 3, material_seed: -2_000_000 }, -1_000_000, 8],
    [{ material_grain: 12.5, material_seed: -2.5 }, -3, 13],
    [{ material_grain: Number.NaN, material_seed: Infinity }, 17, 18],
  ])('%j → seed %d, grain %d', (values, seed, grain) => {
    expect([materialSeed(values), materialGrain(values)]).toEqual([seed, grain]);
  });
});

describe('buildUnifiedMaterialMask', () => {
  it('is the full rectangle without material values (NaN counts as absent)', () => {
    const full = { empty: false, layers: [rectPath(280, 120)] };
    expect(buildUnifiedMaterialMask({}, size)).toEqual(full);
    expect(buildUnifiedMaterialMask({ opacity: 0.2 }, size)).toEqual(full);
    expect(
      buildUnifiedMaterialMask({ material_assembly: Number.NaN, material_dissolve: Number.NaN }, size),
    ).toEqual(full);
  });

  it.each<[string, MaterialValues, { width: number; height: number }]>([
    ['assembly 0', { material_assembly: 0 }, size],
    ['assembly below 0', { material_assembly: -1 }, size],
    ['dissolve 1', { material_dissolve: 1 }, size],
    ['wash 1', { material_wash_away: 1.5 }, size],
    ['zero width', {}, { width: 0, height: 10 }],
    ['infinite height', {}, { width: 10, height: Infinity }],
  ])('is empty for %s', (_, values, box) => {
    // The value cases work through clamping, as 1.5 becomes 1 and −1 becomes 0, while an unusable
    // box is rejected before any value is read.
    expect(buildUnifiedMaterialMask(values, box).empty).toBe(true);
  });

  it('stacks the effects as intersected layers', () => {
    const mask = buildUnifiedMaterialMask(
      { material_assembly: 0.5, material_dissolve: 0.3, material_wash_away: 0.2 },
      size,
    );
    expect(mask.layers).toHaveLength(3);
    expect(mask.layers[0]).toEqual(assemblyMask({}, size, 0.5));
    // The water layer is the open edge followed by these corners, which close it around the area
    // right of the line; that is the part still visible.
    expect(mask.layers[2]?.slice(-3)).toEqual([
      { op: 'lineTo', x: 280, y: 120 },
      { op: 'lineTo', x: 280, y: 0 },
      { op: 'close' },
    ]);
  });

  it('mirrors every layer when the direction is negative', () => {
    // Without an assembly value layer 0 is the full rectangle, which puts the dissolve at index 1
    // and the water at index 2.
    const values = { material_dissolve: 0.4, material_wash_away: 0.3 };
    const ltr = buildUnifiedMaterialMask(values, size);
    const rtl = buildUnifiedMaterialMask({ ...values, material_direction: -1 }, size);
    expect(rtl.layers).toEqual(ltr.layers.map((layer) => mirrorPath(layer, 280)));
    // The dissolve eats the left in LTR, so the right side keeps more tiles; in RTL the opposite.
    const centres = (path: MaskPath): number[] => rects(path).map((r) => (r.left + r.right) / 2);
    const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(centres(ltr.layers[1] ?? []))).toBeGreaterThan(140);
    expect(mean(centres(rtl.layers[1] ?? []))).toBeLessThan(140);
    // NaN fails both comparisons below, so a layer that doesn't start with moveTo can't pass by
    // accident. For wash 0.3 the left-to-right edge starts near x = 83.6.
    const waterX = (path: MaskPath): number => (path[0]?.op === 'moveTo' ? path[0].x : Number.NaN);
    expect(waterX(ltr.layers[2] ?? [])).toBeLessThan(140);
    expect(waterX(rtl.layers[2] ?? [])).toBeGreaterThan(140);
  });
});

describe('dissolveMask', () => {
  it('uses the clamped grain and row count and the seed magnitude', () => {
    // Grain 40 clamps to 28, and 28 × 120 / 280 gives 12 rows. Grain 3 clamps to 8, where the 4
    // computed rows are raised to the minimum of 6. At t = 0 every tile is whole, so the count
    // equals the grid.
    expect(rects(dissolveMask({ material_grain: 40 }, size, 0))).toHaveLength(28 * 12);
    expect(rects(dissolveMask({ material_grain: 3 }, size, 0))).toHaveLength(8 * 6);
    expect(dissolveMask({ material_seed: -5 }, size, 0.5)).toEqual(
      dissolveMask({ material_seed: 5 }, size, 0.5),
    );
    expect(dissolveMask({ material_seed: 6 }, size, 0.5)).not.toEqual(
      dissolveMask({ material_seed: 5 }, size, 0.5),
    );
  });

  it('shrinks tiles and removes them as t grows', () => {
    // A tile's threshold lies from 0.08 up to just under 0.92, and the tile vanishes 0.08 after
    // it. None can be gone at 0.05, and none is left at 1.
    const counts = [0.05, 0.3, 0.6, 0.9, 1.0].map((t) => rects(dissolveMask({}, size, t)).length);
    for (let i = 1; i < counts.length; i += 1) expect(counts[i]).toBeLessThanOrEqual(counts[i - 1] ?? 0);
    expect(counts[0]).toBe(18 * 8);
    expect(counts[4]).toBe(0);
    const full = rects(dissolveMask({}, size, 0))[0];
    // A whole tile overlaps its neighbours by 0.3 px on each side and has square corners.
    expect(full && full.right - full.left).toBeCloseTo(280 / 18 + 0.6, 9);
    expect(full?.radius).toBe(0);
  });
});

describe('assemblyMask', () => {
  it('grows the first tile at once and completes every tile at t = 1', () => {
    expect(rects(assemblyMask({}, size, 0))).toHaveLength(0);
    const early = rects(assemblyMask({}, size, 0.01));
    // Tile 0 has no delay; another tile shows at 0.01 only if its hash puts its delay, which
    // ranges up to 0.58, below that.
    expect(early.length).toBeLessThan(3);
    // Tile 0 is centred at x = 28 and has grown by 1 − 0.99³ ≈ 0.0297 of its 56.5 px width, so its
    // left edge is near 27.16.
    expect(early[0]?.left).toBeCloseTo(280 / 5 / 2 - ((280 / 5 + 0.5) * (1 - 0.99 ** 3)) / 2, 9);
    const done = rects(assemblyMask({}, size, 1));
    expect(done).toHaveLength(5 * 3);
    for (const r of done) {
      expect(r.right - r.left).toBeCloseTo(280 / 5 + 0.5, 9);
      expect(r.bottom - r.top).toBeCloseTo(120 / 3 + 0.5, 9);
      expect(r.radius).toBe(0);
    }
  });
});

describe('waterEdge', () => {
  it('runs 33 points from top to bottom and is straight without intensity', () => {
    const edge = waterEdge({ material_intensity: 0 }, size, 0.25);
    expect(edge).toHaveLength(33);
    expect(edge[0]).toEqual({ op: 'moveTo', x: 70, y: 0 });
    expect(edge[32]).toEqual({ op: 'lineTo', x: 70, y: 120 });
    const wavy = waterEdge({}, size, 0.25).map((c) => (c.op === 'lineTo' || c.op === 'moveTo' ? c.x : 0));
    // At the default intensity 0.7 and t = 0.25 the wave can stray at most about 7.9 px either
    // side of x = 70.
    expect(Math.max(...wavy) - Math.min(...wavy)).toBeGreaterThan(5);
  });
});

describe('svgPathData', () => {
  it('writes rounded rectangles clockwise with clamped radii', () => {
    // Radius 9 is cut to 2, half the shorter side, which leaves zero-length V2 segments between
    // the arcs.
    expect(svgPathData([{ op: 'roundRect', left: 0, top: 0, right: 10, bottom: 4, radius: 9 }])).toBe(
      'M2 0H8A2 2 0 0 1 10 2V2A2 2 0 0 1 8 4H2A2 2 0 0 1 0 2V2A2 2 0 0 1 2 0Z',
    );
    expect(svgPathData(rectPath(5, 6))).toBe('M0 0H5V6H0Z');
  });
});
