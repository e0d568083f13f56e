/*
 * Checks keyframe clips from reading through evaluation to equality. Plain objects become clips
 * through `fromMap` or `fromMetadata`; `evaluate` then maps the given time into the clip by its
 * loop mode and asks each track for its value at that local time. The `valueAt` cases build tracks
 * directly and so bypass the reader. Clips and tracks are frozen and `variant` clones the common
 * definition, so no case depends on another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UvsAnimationClip, UvsAnimationTrack } from './animation-clip';
import { UvsCurveV1 } from './clip-curves';
import { fakeReaderJson } from '../../testing/fake-reader-json';

/**
 * The single linear track runs from 0 to 100 over 1000 ms, so x is the local time divided by 10
 * and a wrong wrap shows directly in the value.
 */
const ramp = (loopMode: string): UvsAnimationClip =>
  UvsAnimationClip.fromMap({
    duration_ms: 1000,
    loop_mode: loopMode,
    tracks: [
      {
        property: 'x',
        keyframes: [
          { time_ms: 0, value: 0 },
          { time_ms: 1000, value: 100 },
        ],
      },
    ],
  });

describe('UvsAnimationClip.fromMap', () => {
  it('reads aliases, trims texts and sorts keyframes', () => {
    // `loop_mode: null` counts as absent, so the alias `loopMode` is read; 300.9 ms is cut to 300,
    // not rounded.
    const clip = UvsAnimationClip.fromMap({
      durationMs: 300.9,
      loop_mode: null,
      loopMode: ' ping_pong ',
      tracks: [
        {
          property: '  opacity ',
          keyframes: [{ timeMs: 200, value: 1, curve: ' easeOutBack ' }, { time_ms: 0 }, 'x'],
        },
        7,
        { keyframes: 'none' },
      ],
    });
    expect(clip.durationMs).toBe(300);
    expect(clip.loopMode).toBe('pingPong');
    expect(clip.tracks.map((t) => t.property)).toEqual(['opacity', '']);
    // The frame at 0 ms is given second but sorts first; its missing value and curve become 0 and
    // linear, and the text 'x' is skipped.
    expect(clip.tracks[0]?.keyframes).toEqual([
      { timeMs: 0, value: 0, curve: 'linear' },
      { timeMs: 200, value: 1, curve: 'easeOutBack' },
    ]);
    expect(clip.tracks[1]?.keyframes).toEqual([]);
  });

  // The snake_case key wins when both spellings are present (12 over 99), and fractions are cut
  // towards zero (-4.7 to -4). A `Map` reads like an object, even when one of its keys is a
  // number.
  it.each<[unknown, number, string]>([
    [{ duration_ms: '300', loop_mode: 'loop' }, 0, 'loop'],
    [{ duration_ms: 12, durationMs: 99 }, 12, 'none'],
    [{ duration_ms: -4.7, loop_mode: 'pingPong' }, -4, 'pingPong'],
    [{ loop_mode: 'Loop' }, 0, 'none'],
    [{ loop_mode: 1 }, 0, 'none'],
    [{ duration_ms: true }, 0, 'none'],
    [
      new Map<unknown, unknown>([
        [1, 'x'],
        ['duration_ms', 5],
      ]),
      5,
      'none',
    ],
    ['not a clip', 0, 'none'],
  ])('%j', (input, duration, loop) => {
    const clip = UvsAnimationClip.fromMap(input);
    expect([clip.durationMs, clip.loopMode]).toEqual([duration, loop]);
  });

  it('takes texts of digits as no number in keyframes either', () => {
    const clip = UvsAnimationClip.fromMap({
      tracks: [{ property: 5, keyframes: [{ time_ms: '40', value: '2' }] }],
    });
    expect(clip.tracks[0]?.property).toBe('5');
    expect(clip.tracks[0]?.keyframes[0]).toEqual({ timeMs: 0, value: 0, curve: 'linear' });
  });

  it('never throws and always gives a usable clip on random JSON', () => {
    fc.assert(
      fc.property(
        fakeReaderJson(),
        fakeReaderJson(),
        fc.integer({ min: 0, max: 4999 }),
        (map, metadata, elapsedMs) => {
          const clip = UvsAnimationClip.fromMap(map);
          expect(Number.isInteger(clip.durationMs)).toBe(true);
          const values = clip.evaluate(elapsedMs);
          expect(Object.values(values).every(Number.isFinite)).toBe(true);
          // A null result turns into 1 and passes, so tracks are demanded only of clips that were
          // really returned.
          expect(
            UvsAnimationClip.fromMetadata({ uvs_animation_v1: metadata })?.tracks.length ?? 1,
          ).toBeGreaterThan(0);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('UvsAnimationClip.fromMetadata', () => {
  // A clip needs at least one track, which may lack keyframes, and a duration above 0.
  it.each<[string, unknown, boolean]>([
    ['a clip with a track', { uvs_animation_v1: { duration_ms: 10, tracks: [{ property: 'x' }] } }, true],
    ['no tracks', { uvs_animation_v1: { duration_ms: 10, tracks: [] } }, false],
    ['zero duration', { uvs_animation_v1: { duration_ms: 0, tracks: [{ property: 'x' }] } }, false],
    ['a non-object member', { uvs_animation_v1: [{ duration_ms: 10 }] }, false],
    ['no member', {}, false],
    ['non-object metadata', 'x', false],
  ])('%s', (_, metadata, present) => {
    expect(UvsAnimationClip.fromMetadata(metadata) !== null).toBe(present);
  });
});

describe('evaluate', () => {
  // Ping-pong has a period of 2000 ms: 1500 folds back to 2000 - 1500 = 500 and gives 50, while
  // 2600 leaves 600 on the way up and gives 60. A loop at 3000 has already wrapped to 0.
  it.each<[string, number, number]>([
    ['pingPong', 1500, 50],
    ['pingPong', 2000, 0],
    ['pingPong', 2600, 60],
    ['loop', 2500, 50],
    ['loop', 3000, 0],
    ['none', 5000, 100],
    ['none', -200, 0],
    ['none', 250, 25],
  ])('%s at %d ms', (mode, t, x) => {
    expect(ramp(mode).evaluate(t)['x']).toBeCloseTo(x, 9);
  });

  it('gives the end state when final, whatever the time', () => {
    expect(ramp('pingPong').evaluate(0, true)).toEqual({ x: 100 });
    // Without the flag, 1000 % 1000 would wrap to 0 and give x = 0; `final` takes the duration
    // itself as local time.
    expect(ramp('loop').evaluate(1000, true)).toEqual({ x: 100 });
  });

  it('evaluates at 0 when the clip has no duration, and lets a later track replace an earlier one', () => {
    const clip = UvsAnimationClip.fromMap({
      duration_ms: 0,
      tracks: [
        { property: 'x', keyframes: [{ time_ms: 0, value: 3 }] },
        {
          property: 'x',
          keyframes: [
            { time_ms: 0, value: 4 },
            { time_ms: 50, value: 9 },
          ],
        },
      ],
    });
    // Local time stays 0 without a duration, so the frame at 50 ms is never reached and the second
    // track's 4 overwrites the 3.
    expect(clip.evaluate(400)).toEqual({ x: 4 });
  });
});

describe('UvsAnimationTrack.valueAt', () => {
  const frames = (...list: [number, number, string?][]): UvsAnimationTrack =>
    new UvsAnimationTrack(
      'y',
      list.map(([timeMs, value, curve]) => ({ timeMs, value, curve: curve ?? 'linear' })),
    );

  it('holds a single keyframe at every time, even with an initial value', () => {
    const track = frames([100, 7]);
    for (const u of [-5, 0, 100, 900]) expect(track.valueAt(u, 3)).toBe(7);
  });

  it('starts from a finite initial value only with two or more keyframes', () => {
    const track = frames([100, 10], [200, 20], [300, 0, 'easeOutCubic']);
    expect(track.valueAt(50, 4)).toBe(4);
    // The initial 4 replaces the first frame's 10, so halfway to 20 is 4 + 16 × 0.5 = 12. NaN is
    // ignored, which gives 15 from the frame's own value.
    expect(track.valueAt(150, 4)).toBe(12);
    expect(track.valueAt(150, Number.NaN)).toBe(15);
    // A curve belongs to the segment that ends at its frame: easeOutCubic is 0.875 at halfway, so
    // the value is 20 - 17.5 = 2.5.
    expect(track.valueAt(250)).toBeCloseTo(20 - 20 * UvsCurveV1.apply('easeOutCubic', 0.5), 12);
    expect(track.valueAt(300)).toBe(0);
  });

  it('jumps to the later value across segments shorter than a millisecond', () => {
    expect(frames([0, 0], [0, 5], [10, 5]).valueAt(0)).toBe(0);
    // Segments include both ends, so the one from 0 to 5 matches first and its end value 1 is
    // returned before the frame with 8 is considered.
    expect(frames([0, 1], [5, 1], [5, 8], [9, 8]).valueAt(5)).toBe(1);
    expect(new UvsAnimationTrack('z', []).valueAt(3)).toBe(0);
  });

  it('sorts keyframes given out of order', () => {
    expect(frames([100, 10], [0, 0]).keyframes.map((k) => k.timeMs)).toEqual([0, 100]);
    // `valueAt` takes the first and last frames as the track's limits, so it relies on the
    // constructor's sorting.
    expect(frames([100, 10], [0, 0]).valueAt(50)).toBe(5);
  });
});

describe('hasSameDefinition', () => {
  const base = {
    duration_ms: 400,
    loop_mode: 'loop',
    tracks: [{ property: 'x', keyframes: [{ time_ms: 0, value: 1, curve: 'spring' }] }],
  };
  const variant = (change: (m: typeof base) => unknown): UvsAnimationClip =>
    UvsAnimationClip.fromMap(change(structuredClone(base)));

  it('compares clips member by member', () => {
    const clip = UvsAnimationClip.fromMap(base);
    expect(clip.hasSameDefinition(clip)).toBe(true);
    expect(clip.hasSameDefinition(UvsAnimationClip.fromMap(structuredClone(base)))).toBe(true);
    expect(clip.hasSameDefinition(null)).toBe(false);
  });

  // Each row changes one part of the definition and keeps the rest, so only the comparison of that
  // part can tell the clips apart. Leaving out the curve reads as linear, which differs from
  // 'spring'.
  it.each<[string, (m: typeof base) => unknown]>([
    ['duration', (m) => ({ ...m, duration_ms: 401 })],
    ['loop mode', (m) => ({ ...m, loop_mode: 'none' })],
    ['track count', (m) => ({ ...m, tracks: [] })],
    ['property', (m) => ({ ...m, tracks: [{ ...m.tracks[0], property: 'y' }] })],
    [
      'keyframe value',
      (m) => ({ ...m, tracks: [{ property: 'x', keyframes: [{ time_ms: 0, value: 2, curve: 'spring' }] }] }),
    ],
    ['keyframe curve', (m) => ({ ...m, tracks: [{ property: 'x', keyframes: [{ time_ms: 0, value: 1 }] }] })],
  ])('differs in %s', (_, change) => {
    expect(UvsAnimationClip.fromMap(base).hasSameDefinition(variant(change))).toBe(false);
  });
});
