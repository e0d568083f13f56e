/*
 * Checks how a frame and its masks become ink and accent cells, with hand-made masks simple enough
 * to count the cells by hand. A case describes only the frame settings it cares about, runs them
 * through BlockArtCells.of and reads the two point arrays back. The random generator behind the
 * noise is then tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { BlockArtCells, seededRandom } from './block-art-cells';
import type { BlockArtMask } from './block-art-figures';
import { BlockArtMasks } from './block-art-masks';
import { BlockArtFrame, BlockArtTimeline } from './block-art-timeline';

/** A mask whose body and accent coverage are given per mask pixel. */
function mask(
  body: (x: number, y: number) => number,
  accent: (x: number, y: number) => number = () => 0,
): BlockArtMask {
  // Row-major, 96 pixels a side: BlockArtCells.of reads pixel y * size + x, so another stride here
  // would shear the mask.
  const b = new Float32Array(96 * 96);
  const a = new Float32Array(96 * 96);
  for (let y = 0; y < 96; y++)
    for (let x = 0; x < 96; x++) {
      b[y * 96 + x] = body(x, y);
      a[y * 96 + x] = accent(x, y);
    }
  return { body: b, accent: a };
}

/**
 * With mix 0 only the `from` mask counts, and with noise 0 the seed has no effect. Both names are
 * still looked up, so cases set `to` as well.
 */
const defaults = { from: 'a', to: 'b', mix: 0, res: 6, checker: false, noise: 0, seed: 1 };
const frame = (over: Partial<typeof defaults>) => {
  const o = { ...defaults, ...over };
  return new BlockArtFrame('morph', 0, 0, o.from, o.to, o.mix, o.res, o.checker, o.noise, o.seed);
};
/**
 * Point k sits at 2k (x) and 2k + 1 (y).
 */
const pairs = (points: Float32Array) =>
  Array.from({ length: points.length / 2 }, (_, k) => [points[2 * k], points[2 * k + 1]]);

describe('BlockArtCells.of', () => {
  // At res 6 a cell covers 16 × 16 mask pixels, so `left` fills columns 0 to 2 exactly and
  // `accentTop` has its accent in row 0 alone; no cell is partly covered.
  const full = mask(() => 1);
  const left = mask((x) => (x < 48 ? 1 : 0));
  const accentTop = mask(
    () => 0.5,
    (_, y) => (y < 16 ? 1 : 0),
  );
  const masks = new BlockArtMasks([
    ['full', full],
    ['left', left],
    ['accentTop', accentTop],
  ]);

  it('averages each cell, keeps cells of coverage 0.42 and above, in row order', () => {
    const cells = BlockArtCells.of(frame({ from: 'left', to: 'left', res: 6 }), masks);
    expect(cells.count).toBe(6);
    expect(pairs(cells.inkPoints).slice(0, 4)).toEqual([
      [0.5, 0.5],
      [1.5, 0.5],
      [2.5, 0.5],
      [0.5, 1.5],
    ]);
    // 3 full columns × 6 rows.
    expect(cells.inkPoints.length / 2).toBe(18);
    expect(cells.accentPoints.length).toBe(0);
  });

  it('mixes the two masks', () => {
    // Halfway from "left" to "full": the right half averages 0.5 and shows, at 0.3 it would not.
    expect(BlockArtCells.of(frame({ from: 'left', to: 'full', mix: 0.5 }), masks).inkPoints.length / 2).toBe(
      36,
    );
    expect(BlockArtCells.of(frame({ from: 'left', to: 'full', mix: 0.3 }), masks).inkPoints.length / 2).toBe(
      18,
    );
  });

  it('colours a cell accent when its accent exceeds 0.6 × body, or by checkerboard', () => {
    const byCoverage = BlockArtCells.of(frame({ from: 'accentTop', to: 'accentTop' }), masks);
    // Row 0 has accent 1 > 0.6 × 0.5, so its 6 cells are accent; the other 30 have accent 0 and
    // body 0.5, enough to show as ink.
    expect(byCoverage.accentPoints.length / 2).toBe(6);
    expect(byCoverage.inkPoints.length / 2).toBe(30);
    const checker = BlockArtCells.of(frame({ from: 'full', to: 'full', checker: true }), masks);
    // The checkerboard ignores the accent channel: cell (0, 0) has an even index sum and turns
    // accent, its right neighbour stays ink, and the 36 cells split 18 to 18.
    expect(pairs(checker.accentPoints)[0]).toEqual([0.5, 0.5]);
    expect(pairs(checker.inkPoints)[0]).toEqual([1.5, 0.5]);
    expect(checker.accentPoints.length).toBe(checker.inkPoints.length);
  });

  it('flips only edge cells, the same way for the same seed', () => {
    const grey = new BlockArtMasks([
      ['grey', mask(() => 0.3)],
      ['solid', mask(() => 0.9)],
    ]);
    const noisy = (seed: number) =>
      BlockArtCells.of(frame({ from: 'grey', to: 'grey', res: 48, noise: 0.5, seed }), grey);
    // Unflipped, coverage 0.3 is below 0.42 and draws nothing, so each point counted is a flipped
    // cell. Noise 0.5 over 2304 cells gives about 1152; the bounds allow 922 to 1382.
    const count = noisy(7).inkPoints.length / 2;
    expect(count).toBeGreaterThan(48 * 48 * 0.4);
    expect(count).toBeLessThan(48 * 48 * 0.6);
    // Each call seeds a new generator, so no state carries over from one frame to the next.
    expect(noisy(7).inkPoints).toEqual(noisy(7).inkPoints);
    expect(noisy(8).inkPoints).not.toEqual(noisy(7).inkPoints);
    // Coverage 0.9 is not an edge (≥ 0.8): never flipped.
    const solid = BlockArtCells.of(frame({ from: 'solid', to: 'solid', res: 48, noise: 1 }), grey);
    expect(solid.inkPoints.length / 2).toBe(48 * 48);
  });

  it('draws nothing for block frames or masks outside the table', () => {
    expect(BlockArtCells.of(BlockArtTimeline.frameAt(0), masks).count).toBe(0);
    const unknown = BlockArtCells.of(frame({ from: 'nope', to: 'nope', res: 96 }), masks);
    // The points are counted here because `count` is cells per side, which is 96 for this frame
    // even with nothing drawn.
    expect(unknown.inkPoints.length + unknown.accentPoints.length).toBe(0);
    expect(masks.has('nope')).toBe(true);
  });
});

describe('seededRandom', () => {
  it('repeats per seed and stays in [0, 1)', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    // Drawing all of `a` before `b` also shows that two generators share no state.
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});
