/*
 * Pins the default motion theme's durations and curves, and checks that interpolating two themes
 * blends the durations but not the curves.
 */
import { describe, expect, it } from 'vitest';
import { AppMotionTheme } from './app-motion-theme';
import { Curves } from './easing-curves';

describe('AppMotionTheme', () => {
  it('defaults to the standard durations, with a 440 ms appear', () => {
    const t = AppMotionTheme.fallback;
    expect([
      t.quickMs,
      t.standardMs,
      t.slowMs,
      t.emphasizedMs,
      t.appearMs,
      t.pageMs,
      t.staggerMs,
      t.fadeMs,
      t.pressMs,
      t.sheetMs,
      t.handoffMs,
    ]).toEqual([220, 340, 560, 560, 440, 400, 50, 300, 280, 320, 300]);
    expect([
      t.standardCurve,
      t.emphasizedCurve,
      t.decelerateCurve,
      t.pageCurve,
      t.appearCurve,
      t.fadeCurve,
      t.exitCurve,
    ]).toEqual([
      Curves.easeOutCubic,
      Curves.easeOutQuart,
      Curves.fastEaseInToSlowEaseOut,
      Curves.fastEaseInToSlowEaseOut,
      Curves.easeOutCubic,
      Curves.easeOutCubic,
      Curves.easeInCubic,
    ]);
  });

  // A third of the way from 100 to 200 is 133.333…, kept to three decimals of a millisecond. Both
  // themes use a linear exit curve, yet the result has the default one, so custom curves don't
  // survive a lerp. A target that isn't a theme returns the same instance.
  it('lerps durations to the microsecond and resets curves to the defaults', () => {
    const a = new AppMotionTheme({ appearMs: 100 }, { exitCurve: Curves.linear });
    const b = new AppMotionTheme({ appearMs: 200 }, { exitCurve: Curves.linear });
    const mid = a.lerp(b, 1 / 3);
    expect(mid.appearMs).toBe(133.333);
    expect(mid.quickMs).toBe(220);
    expect(mid.exitCurve).toBe(Curves.easeInCubic);
    expect(a.lerp('other', 0.5)).toBe(a);
  });
});
