/*
 * Checks how a motion token is read from arbitrary values and which clip it then yields. `fromAny`
 * turns malformed members into null or an empty metadata map, and `resolveUnifiedMotionClip` reads
 * the clip from that metadata. Its three outcomes are kept apart throughout: null without a clip
 * member, the shared empty clip for an unusable one, and otherwise a clip with tracks and a
 * positive duration.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UnifiedMotionTokenV1 } from './motion-token';
import { resolveUnifiedMotionClip } from './motion-clip-resolver';
import { UvsAnimationClip } from './animation-clip';
import { fakeReaderJson } from '../../testing/fake-reader-json';

describe('UnifiedMotionTokenV1 durations', () => {
  // Numbers are cut towards zero (3.9 to 3), but a text must be a whole decimal number, with a
  // sign and outer spaces allowed, so '4.5' gives null instead of 4. 2 ** 60 is an integer beyond
  // the exactly representable range and gives null too.
  it.each<[unknown, number | null]>([
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['  42 ', 42],
    ['+8', 8],
    ['-17', -17],
    ['4.5', null],
    ['1e3', null],
    ['0x1F', null],
    ['', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Infinity, null],
    [[1], null],
    [{ a: 1 }, null],
    [2 ** 60, null],
  ])('%j → %j', (input, expected) => {
    // Both members get the same input, which holds the delay to the same rule as the duration.
    const token = UnifiedMotionTokenV1.fromAny({ duration_ms: input, delay_ms: input });
    expect([token.durationMs, token.delayMs]).toEqual([expected, expected]);
  });
});

describe('UnifiedMotionTokenV1', () => {
  // Clips differ here: the same text ' 300 ' as a clip's duration would read as 0.
  it('reads durations by the integer rule, so texts of digits count', () => {
    const token = UnifiedMotionTokenV1.fromAny({
      duration_ms: ' 300 ',
      delay_ms: 40.9,
      curve: '  easeOut ',
      reduced_motion_fallback: 'static',
      metadata: { a: [1, { b: 2 }] },
    });
    expect(token).toMatchObject({
      durationMs: 300,
      delayMs: 40,
      curve: 'easeOut',
      metadata: { a: [1, { b: 2 }] },
    });
  });

  // The last row is a real object whose members are each unusable, so every member falls back on
  // its own; the other rows are no objects at all.
  it.each<[unknown]>([[null], ['token'], [[1]], [{ duration_ms: 'soon', curve: '  ', metadata: 4 }]])(
    '%j gives the empty values',
    (value) => {
      const token = UnifiedMotionTokenV1.fromAny(value);
      expect([token.durationMs, token.delayMs, token.curve, token.metadata]).toEqual([null, null, null, {}]);
    },
  );

  it('reads random JSON to integer or absent durations, a trimmed curve and a plain metadata map', () => {
    const intOrNull = (v: number | null): boolean => v === null || Number.isInteger(v);
    // Half the values are token-shaped, so that members and clips are reached often.
    const tokenShaped = fc.record({
      duration_ms: fakeReaderJson(1),
      delay_ms: fakeReaderJson(1),
      curve: fakeReaderJson(1),
      metadata: fc.record({ uvs_animation_v1: fakeReaderJson(3) }),
    });
    fc.assert(
      fc.property(fc.oneof(fakeReaderJson(), tokenShaped), (value) => {
        const token = UnifiedMotionTokenV1.fromAny(value);
        expect(intOrNull(token.durationMs) && intOrNull(token.delayMs)).toBe(true);
        expect(token.curve === null || (token.curve !== '' && token.curve === token.curve.trim())).toBe(true);
        expect(Object.getPrototypeOf(token.metadata)).toBe(Object.prototype);
        // The token has already normalised its metadata, so whether a clip member exists is judged
        // on `token.metadata` and not on the random input.
        const clip = resolveUnifiedMotionClip(token);
        if (!Object.hasOwn(token.metadata, 'uvs_animation_v1')) expect(clip).toBeNull();
        else if (clip !== UvsAnimationClip.empty) {
          expect(clip !== null && clip.tracks.length > 0 && clip.durationMs > 0).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('resolveUnifiedMotionClip', () => {
  it('is null without a clip member', () => {
    expect(resolveUnifiedMotionClip(UnifiedMotionTokenV1.empty)).toBeNull();
    // Metadata alone is not enough; only the clip's own key makes the resolver look further.
    expect(resolveUnifiedMotionClip(UnifiedMotionTokenV1.fromAny({ metadata: { other: 1 } }))).toBeNull();
  });

  it('gives the empty clip for an unusable clip, so the view rests instead of moving', () => {
    const token = UnifiedMotionTokenV1.fromAny({
      metadata: { uvs_animation_v1: { duration_ms: 500, tracks: [] } },
    });
    // `fromMetadata` gives null for a clip without tracks, and the resolver replaces that with the
    // shared instance. `toBe` checks the identity, which lets callers compare against
    // `UvsAnimationClip.empty`.
    expect(resolveUnifiedMotionClip(token)).toBe(UvsAnimationClip.empty);
  });

  it('reads a usable clip from the metadata', () => {
    const token = UnifiedMotionTokenV1.fromAny({
      metadata: { uvs_animation_v1: { duration_ms: 500, tracks: [{ property: 'opacity' }] } },
    });
    // The track has no keyframes, yet one track and a positive duration are enough for a usable
    // clip.
    expect(resolveUnifiedMotionClip(token)?.durationMs).toBe(500);
  });
});

describe('UnifiedMotionTokenV1 from deeply nested values', () => {
  let deep: unknown = 1;
  // Each round adds an array and an object, so the value ends up 40 000 containers deep, built by
  // a loop that needs no recursion itself.
  for (let i = 0; i < 20_000; i += 1) deep = [{ tracks: deep }];

  it('reads a token nested 20 000 deep as the empty token', () => {
    // Too deep anywhere is malformed as a whole, like any other unreadable token.
    for (const value of [{ duration_ms: 300, curve: 'easeOut', metadata: { x: deep } }, { a: deep }]) {
      const token = UnifiedMotionTokenV1.fromAny(value);
      // The first value also holds a readable duration and curve, and these are lost too: depth in
      // one member empties the whole token.
      expect([token.durationMs, token.delayMs, token.curve, token.metadata]).toEqual([null, null, null, {}]);
    }
  });

  it('reads a clip whose track property is nested 20 000 deep without running out of stack', () => {
    // Calling `fromMap` directly bypasses the token reader, so the deep value reaches the
    // conversion of the property to text.
    const clip = UvsAnimationClip.fromMap({ duration_ms: 100, tracks: [{ property: deep }] });
    expect(clip.durationMs).toBe(100);
    // The nested array becomes a short fixed text instead of being written out level by level, and
    // the track is kept.
    expect(clip.tracks.map((t) => t.property)).toEqual(['[object Array]']);
  });
});
