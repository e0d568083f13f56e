/*
 * Checks that two calls for the shared masks start one computation, and that its result covers
 * what the timeline asks for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlockArtCells } from './block-art-cells';
import { BlockArtMasks, chunkedMaskComputation, setBlockArtMaskComputation } from './block-art-masks';
import { BlockArtTimeline } from './block-art-timeline';

// Setting a computation also forgets the shared promise, so no result carries over to a later
// test.
afterEach(() => setBlockArtMaskComputation(chunkedMaskComputation));

describe('BlockArtMasks.shared', () => {
  it('builds the 31 masks once and shares the result', async () => {
    let runs = 0;
    setBlockArtMaskComputation(async (names) => {
      runs++;
      return chunkedMaskComputation(names);
    });
    const first = BlockArtMasks.shared();
    expect(BlockArtMasks.shared()).toBe(first);
    const masks = await first;
    expect(runs).toBe(1);
    expect(BlockArtMasks.names.every((n) => masks.has(n))).toBe(true);
    // Every frame of a whole loop finds its masks ready; the run stage shows cells.
    for (let t = 2530; t < 10250; t += 50) {
      // Mark frames have resolution 0 and empty mask names, so they are left out of the lookup.
      const f = BlockArtTimeline.frameAt(t);
      if (f.resolution > 0) expect(masks.has(f.fromMask) && masks.has(f.toMask)).toBe(true);
    }
    const run = BlockArtCells.of(BlockArtTimeline.frameAt(3300), masks);
    expect(run.inkPoints.length).toBeGreaterThan(0);
    expect(run.accentPoints.length).toBeGreaterThan(0);
  });
});
