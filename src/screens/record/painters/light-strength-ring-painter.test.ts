/*
 * Checks the strength ring by painting it onto a recording context and reading back strokes and
 * arcs. `paint` makes a new context per call, so a test sees one painting alone; when a share is
 * drawn, index 0 is the track and index 1 the progress. The repaint test compares painters
 * directly and draws nothing.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../../visual/theme/argb-color';
import { LightStrengthRingPainter } from './light-strength-ring-painter';
import { RecordingStageContext } from './testing/recording-stage-context';
import { paintedPaths } from './testing/stage-paths';

const track = 0xfff3ead6;
const progress = 0xff3e8a2c;

function paint(value: number, width = 120, height = 100) {
  const ctx = new RecordingStageContext();
  new LightStrengthRingPainter(value, track, progress).paint(ctx, width, height);
  return { ctx, strokes: paintedPaths(ctx.calls).filter((p) => p.kind === 'stroke') };
}

describe('LightStrengthRingPainter', () => {
  it.each([
    [96, 0.96],
    [120, 1],
    [100, 1],
    [50, 0.5],
  ])('draws %i as %f of a turn clockwise from twelve o’clock', (value, share) => {
    const { ctx, strokes } = paint(value);
    expect(strokes.map((s) => [s.style, s.width])).toEqual([
      [cssColor(track), 13],
      [cssColor(progress), 13],
    ]);
    expect(strokes[1]!.cap).toBe('round');
    const arc = ctx.arcs[1]!;
    // Radius: half the shorter side minus 10.
    expect([arc.x, arc.y, arc.radius]).toEqual([60, 50, 40]);
    // The start angle is passed on unchanged, so it can be compared exactly; the computed sweep
    // cannot.
    expect(arc.start).toBe(-Math.PI / 2);
    expect(arc.end - arc.start).toBeCloseTo(share * 2 * Math.PI);
  });

  it('leaves a 4 % gap before twelve o’clock at 96', () => {
    const arc = paint(96).ctx.arcs[1]!;
    // A full turn from −π/2 would end at 3π/2.
    expect((3 * Math.PI) / 2 - arc.end).toBeCloseTo(0.04 * 2 * Math.PI);
  });

  // These values count as 0, so painting stops after the track.
  it.each([-5, 0, Number.NaN])('draws only the track for %f', (value) => {
    expect(paint(value).strokes).toHaveLength(1);
  });

  // Half of 18 minus 10 is −1, a radius at which the recording context's `arc` throws.
  it('draws nothing in a box too small for the margin', () => {
    expect(paint(96, 18, 60).ctx.calls).toEqual([]);
  });

  it('repaints when the clamped value or a colour changes', () => {
    const base = new LightStrengthRingPainter(100, track, progress);
    // 120 and 100 both clamp to 100, so the picture is the same.
    expect(new LightStrengthRingPainter(120, track, progress).shouldRepaint(base)).toBe(false);
    expect(new LightStrengthRingPainter(96, track, progress).shouldRepaint(base)).toBe(true);
    expect(new LightStrengthRingPainter(100, track, 0xffd97706).shouldRepaint(base)).toBe(true);
  });
});
