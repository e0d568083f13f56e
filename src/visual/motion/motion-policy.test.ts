/*
 * Checks in tables that either accessibility setting alone turns motion off, with missing settings
 * counting as off, and how durations scale and round. The last case ties the two together through
 * the method on the resolved policies.
 */
import { describe, expect, it } from 'vitest';
import { resolveMotionPolicy, scaled } from './motion-policy';

describe('resolveMotionPolicy', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ disableAnimations: false, accessibleNavigation: false }, true],
    [{ disableAnimations: true, accessibleNavigation: false }, false],
    [{ disableAnimations: false, accessibleNavigation: true }, false],
    [{ disableAnimations: true, accessibleNavigation: true }, false],
  ])('settings %j → animate %s', (settings, animate) => {
    const policy = resolveMotionPolicy(settings);
    expect(policy.animate).toBe(animate);
    expect(policy.timeScale).toBe(animate ? 1 : 0);
  });
});

describe('scaled', () => {
  // Rounding happens in whole microseconds: 100 ms at one third is 33333.33 µs, which becomes
  // 33333 µs and so 33.333 ms. A zero or negative scale, disabled motion and NaN each give 0.
  it.each([
    [{ animate: true, timeScale: 1 }, 440, 440],
    [{ animate: true, timeScale: 0.5 }, 0.0015, 0.001], // 0.75 µs rounds to 1 µs
    [{ animate: true, timeScale: 1 / 3 }, 100, 33.333],
    [{ animate: true, timeScale: 0 }, 440, 0],
    [{ animate: true, timeScale: -1 }, 440, 0],
    [{ animate: false, timeScale: 1 }, 440, 0],
    [{ animate: true, timeScale: 1 }, Number.NaN, 0],
  ])('%j of %s ms → %s ms', (policy, duration, expected) => {
    expect(scaled(policy, duration)).toBe(expected);
  });

  it('is what the resolved policies apply', () => {
    expect(resolveMotionPolicy({}).scaled(1200)).toBe(1200);
    expect(resolveMotionPolicy({ disableAnimations: true }).scaled(1200)).toBe(0);
  });
});
