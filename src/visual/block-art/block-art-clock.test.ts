/*
 * Walks the clock through ticks, the late arrival of the masks and a restart, checking the
 * position after each step. The expected numbers come from a mark at 1910 ms and cell stages that
 * begin at 2530 ms.
 */
import { describe, expect, it } from 'vitest';
import { BlockArtClock } from './block-art-clock';
import { blockArtCellsStartMs, blockArtMarkMs } from './block-art-timeline';

describe('BlockArtClock', () => {
  it('runs from its start, and late masks start the cell stages from their beginning', () => {
    const clock = new BlockArtClock(blockArtMarkMs);
    expect(clock.tick(0)).toBe(1910);
    expect(clock.tick(3000)).toBe(4910);
    expect(clock.masksArrived()).toBe(blockArtCellsStartMs);
    // The origin became 2530 − 3000 = −470, so 3100 ms gives 2630: playing goes on 100 ms into the
    // cell stages.
    expect(clock.tick(3100)).toBe(2630);
  });

  it('keeps the timeline when masks arrive before the cell stages', () => {
    const clock = new BlockArtClock(blockArtMarkMs);
    clock.tick(100);
    // 1910 + 100 is not past 2530, so the origin stays put.
    expect(clock.masksArrived()).toBe(2010);
    expect(clock.tick(620)).toBe(2530);
  });

  it('begins again from its start when a new ticker starts after late masks moved the origin', () => {
    const clock = new BlockArtClock(blockArtMarkMs);
    clock.tick(5000);
    clock.masksArrived(); // origin 2530 − 5000
    clock.restart();
    expect(clock.positionMs).toBe(1910);
    expect(clock.masksArrived()).toBe(1910); // masks already there: nothing to move
    expect(clock.tick(0)).toBe(1910);
    expect(clock.tick(16)).toBe(1926);
  });

  it('starts from 0 when it does not start on the mark', () => {
    const clock = new BlockArtClock(0);
    // Fractions of a millisecond are floored, not rounded.
    expect(clock.tick(40.9)).toBe(40);
    clock.restart();
    expect(clock.positionMs).toBe(0);
  });
});
