/*
 * Tests the block art's drawing from the bottom up: shapes that answer whether a point is inside,
 * the blur over a 96 × 96 channel, and the finished masks looked up by name. Shape tests probe
 * points on and just past an edge, since that is where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import {
  blockArtMaskNames,
  blurChannel,
  buildBlockArtMask,
  circle,
  pinBody,
  pinChordY,
  pinHalfChord,
  polygon,
  rect,
  runner,
  segmentDistance2,
  stroke,
  upperArc,
} from './block-art-figures';

describe('primitives', () => {
  it.each([
    ['segment interior', [0, 0], [10, 0], [5, 3], 9],
    ['beyond the end', [0, 0], [10, 0], [13, 4], 25],
    ['degenerate segment', [2, 2], [2, 2], [5, 6], 25],
  ] as const)('segmentDistance2: %s', (_, a, b, p, d2) => {
    // The result is the squared distance, with no root taken: past the end (10, 0), the point (13,
    // 4) gives 9 + 16 = 25. A segment of zero length must act as a single point.
    expect(segmentDistance2(a, b, p)).toBe(d2);
  });

  const square = polygon([
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ]);
  // Edges of circles, rectangles and strokes count as inside. A stroke of width 4 reaches 2 beyond
  // its end, so x = −2 is in and −2.01 is out. Polygons take their top edge but not their bottom
  // one, so two stacked on a shared edge do not both claim it.
  it.each([
    ['circle edge', circle(50, 50, 5), 55, 50, true],
    ['circle outside', circle(50, 50, 5), 55.01, 50, false],
    ['rect edge', rect(10, 10, 5, 5), 15, 15, true],
    [
      'stroke round cap',
      stroke(
        [
          [0, 0],
          [10, 0],
        ],
        4,
      ),
      -2,
      0,
      true,
    ],
    [
      'stroke beyond cap',
      stroke(
        [
          [0, 0],
          [10, 0],
        ],
        4,
      ),
      -2.01,
      0,
      false,
    ],
    ['polygon inside', square, 5, 5, true],
    ['polygon top edge is in (half-open in y)', square, 5, 0, true],
    ['polygon bottom edge is out', square, 5, 10, false],
    ['arc on the ring top', upperArc(), 50, 19, true],
    ['arc centre is empty', upperArc(), 50, 30, false],
    ['arc below the centre line only near its ends', upperArc(), 33, 39, true],
    ['arc below, between the ends', upperArc(), 50, 40, false],
    ['pin head', pinBody(), 50, 15, true],
    ['pin tip', pinBody(), 50, 90, true],
    ['pin beside the tip', pinBody(), 30, 80, false],
  ])('%s', (_, prim, x, y, inside) => {
    expect(prim.contains(x, y)).toBe(inside);
  });

  it('places the pin chord at 0.14π', () => {
    expect(pinHalfChord).toBeCloseTo(25.335, 3);
    expect(pinChordY).toBeCloseTo(49.922, 3);
  });

  it('builds the runner from six primitives, the head in the accent channel', () => {
    const parts = runner(1.1);
    // The order matters, because the next check takes the head from index 0.
    expect(parts.map((p) => p.accent)).toEqual([true, false, false, false, false, false]);
    // At 1.1 the probed point is about (58.53, 19.32); the head has to move with the argument to
    // contain it.
    expect(parts[0]?.contains(58 + 0.6 * Math.sin(1.1), 20 - 1.5 * Math.abs(Math.cos(1.1)))).toBe(true);
  });
});

describe('blurChannel', () => {
  // A single pixel of 1 makes the sum after blurring the share of weight that was kept.
  const impulse = (row: number, col: number) => {
    const c = new Float32Array(96 * 96);
    c[row * 96 + col] = 1;
    return c;
  };
  const sum = (c: Float32Array) => c.reduce((a, b) => a + b, 0);

  it('keeps the total in the interior and loses what falls off the border', () => {
    expect(sum(blurChannel(impulse(48, 48), 1.8))).toBeCloseTo(1, 5);
    // Weight past the border is dropped, not folded back in. A corner pixel spills over two sides,
    // so less than 0.4 of it remains.
    expect(sum(blurChannel(impulse(0, 0), 1.8))).toBeLessThan(0.4);
    const blurred = blurChannel(impulse(48, 48), 1.8);
    // Equal neighbours show that the blur is not shifted sideways. The NaN fallback makes a
    // missing pixel fail the comparison.
    expect(blurred[48 * 96 + 47]).toBeCloseTo(blurred[48 * 96 + 49] ?? NaN, 7);
    expect(blurred[48 * 96 + 48]).toBeGreaterThan(blurred[48 * 96 + 49] ?? NaN);
  });

  it('returns the channel unchanged for sigma 0', () => {
    const c = impulse(3, 3);
    // `toBe` compares identity: sigma 0 hands back the same array, not a copy, so writing to the
    // result would change the input.
    expect(blurChannel(c, 0)).toBe(c);
  });
});

describe('buildBlockArtMask', () => {
  it('names 31 masks: run, blk, 26 poses, bag, pin, book', () => {
    expect(blockArtMaskNames).toHaveLength(31);
    expect(blockArtMaskNames.slice(0, 3)).toEqual(['run', 'blk', 'pose:0']);
    expect(blockArtMaskNames.slice(-4)).toEqual(['pose:25', 'bag', 'pin', 'book']);
  });

  it('draws the block mark into the right channels', () => {
    const blk = buildBlockArtMask('blk');
    // Turns a point in the 100-unit drawing space into an index of the 96-pixel mask: (82, 34)
    // rounds to column 79, row 33, index 3247.
    const px = (x: number, y: number) => Math.round((y * 96) / 100) * 96 + Math.round((x * 96) / 100);
    expect(blk.accent[px(82, 34)]).toBeCloseTo(1, 2); // the top-right square
    expect(blk.body[px(82, 34)]).toBeCloseTo(0, 2);
    expect(blk.body[px(50, 66)]).toBeCloseTo(1, 2);
    expect(blk.body[px(10, 25)]).toBeCloseTo(0, 2); // the empty cell
  });

  it.each(['nothing', 'pose:x', ''])('gives an empty mask for %j', (name) => {
    const m = buildBlockArtMask(name);
    // A name that matches no figure must not throw, and a NaN pixel would fail here too, as NaN
    // === 0 is false.
    expect(m.body.every((v) => v === 0) && m.accent.every((v) => v === 0)).toBe(true);
  });
});
