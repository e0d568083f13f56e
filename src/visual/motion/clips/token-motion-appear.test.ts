/*
 * Pins down how a motion token turns into the parameters of an appear animation. Apart from the
 * empty token, the inputs are raw JSON values that pass through the token's lenient reader first,
 * so a case covers reading and mapping together. Nothing is animated here; the results are plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../easing-curves';
import { unifiedMotionAppearParams } from './token-motion-appear';
import { UnifiedMotionTokenV1 } from './motion-token';
import { UvsAnimationClip } from './animation-clip';

const params = (json: unknown) => unifiedMotionAppearParams(UnifiedMotionTokenV1.fromAny(json), 440);

describe('unifiedMotionAppearParams', () => {
  it('gives the glass panel entry for the empty token', () => {
    expect(unifiedMotionAppearParams(UnifiedMotionTokenV1.empty, 440)).toEqual({
      axis: 'vertical',
      distance: 14,
      delayMs: 0,
      curve: Curves.easeOutCubic,
      startScale: 0.985,
      clip: null,
      durationMs: 440,
    });
  });

  // A row lists just the fields it cares about. Names match exactly after trimming, so 'EaseOut'
  // falls back to ease-out cubic. A delay of -5 becomes 0, while a duration of 0 gives way to the
  // theme's 440.
  it.each<[unknown, Partial<ReturnType<typeof params>>]>([
    [{ curve: ' easeOut ' }, { curve: Curves.easeOut }],
    [{ curve: 'fastEaseInToSlowEaseOut' }, { curve: Curves.fastEaseInToSlowEaseOut }],
    [{ curve: 'easeOutBack' }, { curve: Curves.easeOutCubic }],
    [{ curve: 'EaseOut' }, { curve: Curves.easeOutCubic }],
    [
      { delay_ms: '120', duration_ms: 200 },
      { delayMs: 120, durationMs: 200 },
    ],
    [
      { delay_ms: -5, duration_ms: 0 },
      { delayMs: 0, durationMs: 440 },
    ],
  ])('%j', (json, expected) => {
    expect(params(json)).toMatchObject(expected);
  });

  it('leaves the duration to the clip when the token carries one, even an unusable one', () => {
    const clip = { duration_ms: 700, tracks: [{ property: 'opacity' }] };
    // The token's 200 must not come through: the engine prefers a given duration over the clip's,
    // so 200 would cut the 700 ms clip short.
    const withClip = params({ duration_ms: 200, metadata: { uvs_animation_v1: clip } });
    expect(withClip.durationMs).toBeNull();
    expect(withClip.clip?.durationMs).toBe(700);
    const broken = params({ metadata: { uvs_animation_v1: { tracks: [] } } });
    expect(broken.clip).toBe(UvsAnimationClip.empty);
    expect(broken.durationMs).toBeNull();
  });
});
