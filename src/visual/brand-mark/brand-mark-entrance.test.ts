/*
 * Samples the entrance at chosen milliseconds and compares the opacities and slide progress of the
 * returned frames. Because frames depend only on time and drawing, no clock or rendering is
 * needed. Rows of plain squares isolate the blink and its stagger, and the built-in mark adds the
 * slide.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkEntrance, BrandMarkFrame } from './brand-mark-entrance';
import { quorvelMarkDrawing } from './quorvel-mark';

/** A drawing of n unit squares in a row, all in the lower half (none shift). */
function row(n: number): BrandMarkDrawing {
  // In a viewBox 2 high the midline is y = 1. These squares reach down to 2, so they stay and
  // light in index order.
  const rects = Array.from({ length: n }, (_, i) => `<rect x="${i}" y="1" width="1" height="1"/>`).join('');
  return BrandMarkDrawing.parse(`<svg viewBox="0 0 ${n} 2">${rects}</svg>`);
}

const at = (ms: number, d: BrandMarkDrawing) => BrandMarkEntrance.frameAt(ms, d);

describe('BrandMarkEntrance.frameAt', () => {
  // Time is floored first, so 41.999 counts as 41 and is still dark.
  it.each([
    [0, [0]],
    [41.999, [0]],
    [42, [1]],
    [71, [1]],
    [72, [0.2]],
    [95, [0.2]],
    [96, [1]],
  ])('one piece at %s ms → %j (stagger 100)', (ms, opacities) => {
    expect(at(ms, row(1)).opacities).toEqual(opacities);
  });

  it.each([
    // n, time, expected opacities: the stagger is 300/(n−1) clamped to 100.
    [2, 142, [1, 1]],
    [2, 141, [1, 0]],
    [4, 342, [1, 1, 1, 1]],
    [5, 42 + 75, [1, 1, 0, 0, 0]],
    [5, 42 + 4 * 75, [1, 1, 1, 1, 1]],
    [5, 41 + 4 * 75, [1, 1, 1, 1, 0]],
  ])('%s pieces at %s ms → %j', (n, ms, opacities) => {
    // Five pieces are 300 / 4 = 75 ms apart, so the last starts at 300 and lights at 342.
    expect(at(ms, row(n)).opacities).toEqual(opacities);
  });

  it('lights the built-in mark lower row first, then slides the upper row in three steps', () => {
    const mark = quorvelMarkDrawing();
    expect(at(42, mark).opacities).toEqual([0, 0, 1, 0]);
    expect(at(142, mark).opacities).toEqual([0, 0, 1, 1]);
    expect(at(242, mark).opacities).toEqual([1, 0, 1, 1]);
    expect(at(342, mark).opacities).toEqual([1, 1, 1, 1]);
    expect(at(372, mark).opacities).toEqual([1, 0.2, 1, 1]);
    expect(at(438, mark).opacities).toEqual([1, 1, 1, 1]);
    // Progress is floor(3 × (t − 460) / 250) thirds: 543 gives 0.996 and stays at 0, 544 gives
    // 1.008 and takes the first step.
    expect([459, 460, 543, 544, 626, 627, 709, 710, 5000].map((t) => at(t, mark).shiftProgress)).toEqual([
      0,
      0,
      0,
      1 / 3,
      1 / 3,
      2 / 3,
      2 / 3,
      1,
      1,
    ]);
    expect(at(710, mark).equals(BrandMarkEntrance.finalFrame(mark))).toBe(true);
  });

  it('changes at most 15 times over the built-in entrance', () => {
    const mark = quorvelMarkDrawing();
    let changes = 0;
    let last = at(0, mark);
    for (let t = 1; t <= 710; t++) {
      const f = at(t, mark);
      if (!f.equals(last)) changes++;
      last = f;
    }
    // Four pieces change three times each (on, dim, on) at distinct times, which makes 12, and the
    // slide adds 3.
    expect(changes).toBe(15);
  });
});

describe('BrandMarkFrame', () => {
  it('compares and hashes by value', () => {
    const a = new BrandMarkFrame([1, 0.2], 1 / 3);
    const b = new BrandMarkFrame([1, 0.2], 1 / 3);
    expect(a.equals(b)).toBe(true);
    // Equal frames must share a hash, although they are separate objects with separate lists.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new BrandMarkFrame([1, 0.2, 0], 1 / 3))).toBe(false);
    expect(a.equals(new BrandMarkFrame([1, 0.2], 2 / 3))).toBe(false);
  });
});
