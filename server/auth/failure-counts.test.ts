/*
 * Drives the counter with hand-picked times instead of a clock, starting from two stored keys so
 * that a third must either replace an expired one or share the overflow count.
 */
import { describe, expect, it } from 'vitest';
import { FailureCounts, overflowKey } from './failure-counts';

describe('failure counts under pressure', () => {
  // Three keys at most (one kept for the overflow), a one-minute window.
  const full = (): FailureCounts => {
    const counts = new FailureCounts(60_000, 10, 3);
    counts.add(counts.slotOf('a', 0), 0);
    counts.add(counts.slotOf('b', 30_000), 30_000);
    return counts;
  };

  it('makes room from expired keys first, and keeps live ones', () => {
    const counts = full();
    // The window now starts after 1_000, so the sweep drops `a` (failed at 0) and keeps `b`
    // (30_000).
    expect(counts.slotOf('c', 61_000)).toBe('c');
    expect(counts.read('a', 61_000).count).toBe(0);
    expect(counts.read('b', 61_000)).toEqual({ count: 1, lastAtMs: 30_000 });
  });

  it('counts a new key under the shared overflow key while every kept key is live', () => {
    const counts = full();
    const slot = counts.slotOf('c', 40_000);
    expect(slot).toBe(overflowKey);
    counts.add(slot, 40_000);
    // A second has passed since `c` caused a sweep, so the map is swept again, but nothing has
    // expired and `d` joins `c`.
    counts.add(counts.slotOf('d', 41_000), 41_000);
    expect(counts.read(overflowKey, 41_000).count).toBe(2);
    expect(counts.read('a', 41_000).count).toBe(1);
    expect(counts.size).toBeLessThanOrEqual(3);
  });
});
