/*
 * Compares the frames at chosen milliseconds with frames written out field by field, then checks
 * looping, the run's poses and equality within a step. Pairs such as 2529 and 2530 show on which
 * side of a stage boundary a time falls.
 */
import { describe, expect, it } from 'vitest';
import { BlockArtFrame, BlockArtTimeline, blockArtMarkFrame } from './block-art-timeline';

const at = (ms: number) => BlockArtTimeline.frameAt(ms);
/**
 * Arguments follow the constructor: stage, bits, shift, fromMask, toMask, mix, resolution,
 * checker, noise, seed.
 */
const f = (...args: ConstructorParameters<typeof BlockArtFrame>) => new BlockArtFrame(...args);

describe('BlockArtTimeline.frameAt', () => {
  // At 5730 the morph is in frame 5: 416.67 of 840 ms gives 3 of 8 steps, q = 0.375, and q × q ×
  // (3 − 2q) = 0.31640625.
  it.each([
    [-5, f('blocks', 0b0100, 0, '', '', 0, 0, false, 0, 0)],
    [0, f('blocks', 0b0100, 0, '', '', 0, 0, false, 0, 0)],
    [100, f('blocks', 0, 0, '', '', 0, 0, false, 0, 0)],
    [145, f('blocks', 0b0100, 0, '', '', 0, 0, false, 0, 0)],
    [315, f('blocks', 0b1100, 0, '', '', 0, 0, false, 0, 0)],
    [1259, f('blocks', 15, 0, '', '', 0, 0, false, 0, 0)],
    [1579, f('blocks', 15, 0, '', '', 0, 0, false, 0, 0)],
    [1580, f('blocks', 15, 1, '', '', 0, 0, false, 0, 0)],
    [1690, f('blocks', 15, 2, '', '', 0, 0, false, 0, 0)],
    [1800, blockArtMarkFrame],
    [2529, blockArtMarkFrame],
    [2530, f('resolve', 0, 0, 'run', 'run', 0, 6, true, 0.16, 100)],
    [2700, f('resolve', 0, 0, 'run', 'run', 0, 12, false, 0.16, 101)],
    [3209, f('resolve', 0, 0, 'run', 'run', 0, 48, false, 0.16, 103)],
    [3210, f('run', 0, 0, 'pose:0', 'pose:0', 0, 96, false, 0.05, 200)],
    [5310, f('morph', 0, 0, 'run', 'bag', 0, 96, false, 0.07, 400)],
    [5310 + 420, f('morph', 0, 0, 'run', 'bag', 0.31640625, 96, false, 0.07, 405)],
    [6200, f('morph', 0, 0, 'bag', 'bag', 0, 96, false, 0.03, 500)],
    [6530, f('morph', 0, 0, 'bag', 'pin', 0, 96, false, 0.07, 420)],
    [9629, f('morph', 0, 0, 'book', 'blk', 0.95703125, 96, false, 0.07, 467)],
    [9630, blockArtMarkFrame],
    [10249, blockArtMarkFrame],
  ])('at %s ms', (ms, expected) => {
    expect(at(ms)).toEqual(expected);
    expect(at(ms).equals(expected)).toBe(true);
  });

  it.each([10250, 17970, 10250 + 7720 * 50])('loops: %s ms is the start of the cell stages again', (ms) => {
    expect(at(ms).equals(at(2530))).toBe(true);
    expect(at(ms).checker).toBe(true);
  });

  it('runs through poses 0…24 only, twelve frames a second', () => {
    const poses = new Set<string>();
    const seeds = new Set<number>();
    for (let t = 3210; t <= 5309; t++) {
      poses.add(at(t).fromMask);
      seeds.add(at(t).seed);
    }
    // The last frame is 25, at 2083.33 of 2100 ms: 24.8 floors to pose 24. Frames 0 and 1 share
    // pose 0, so 26 seeds meet 25 poses.
    expect(poses).toEqual(new Set(Array.from({ length: 25 }, (_, p) => `pose:${p}`)));
    expect(seeds.size).toBe(26); // 2100 ms at 83⅓ ms a frame
  });

  it('gives equal frames (and hashes) within a step, so repeated ticks do not repaint', () => {
    expect(at(3300).equals(at(3301))).toBe(true);
    expect(at(3300).hashCode).toBe(at(3301).hashCode);
    // 84 ms is longer than one frame, so the later time must land in another step.
    expect(at(3300).equals(at(3300 + 84))).toBe(false);
  });
});
