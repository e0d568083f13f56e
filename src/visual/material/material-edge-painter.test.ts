/*
 * Checks the edge painter without a browser canvas by handing it a recording context and comparing
 * the ordered list of calls. Style properties are plain mutable fields that the painter assigns,
 * and each stroke copies their current values into the log, so a test can tell which width, cap
 * and colour a stroke used. Every painting test makes its own context, and the repaint test
 * compares painters without drawing.
 */
import { describe, expect, it } from 'vitest';
import { MaterialEdgePainter, type EdgePaintContext } from './material-edge-painter';

interface Call {
  readonly name: string;
  /**
   * The arguments passed, except for `stroke`, where they are line width, cap and stroke style in
   * that order.
   */
  readonly args: readonly unknown[];
}

/** A 2D context that records calls and the style in effect at each stroke. */
function recordingContext(): EdgePaintContext & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push({ name, args });
    };
  const ctx = {
    calls,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    rect: record('rect'),
    clip: record('clip'),
    translate: record('translate'),
    scale: record('scale'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    arcTo: record('arcTo'),
    closePath: record('closePath'),
    // Reads `ctx` when called, not when built, so it captures what the painter assigned just
    // before this stroke.
    stroke: () => calls.push({ name: 'stroke', args: [ctx.lineWidth, ctx.lineCap, ctx.strokeStyle] }),
  };
  return ctx;
}

const size = { width: 200, height: 100 };
const strokes = (calls: Call[]): Call[] => calls.filter((c) => c.name === 'stroke');

describe('MaterialEdgePainter', () => {
  // The clip is set up before the effects are examined, so the frame of calls remains even with no
  // stroke.
  it('paints nothing over a view at rest', () => {
    const ctx = recordingContext();
    new MaterialEdgePainter({}, 0xff1b8987).paint(ctx, size);
    expect(strokes(ctx.calls)).toEqual([]);
    expect(ctx.calls.map((c) => c.name)).toEqual(['save', 'beginPath', 'rect', 'clip', 'restore']);
  });

  // The size check returns before `save`, hence no calls at all.
  it('paints nothing on an empty box', () => {
    const ctx = recordingContext();
    new MaterialEdgePainter({ material_dissolve: 0.5 }, 0xff1b8987).paint(ctx, { width: 0, height: 50 });
    expect(ctx.calls).toEqual([]);
  });

  // The alphas come from 8-bit steps: 0.38 · 255 = 96.9 rounds to 97, and 97 / 255 = 0.3804.
  it('strokes the foam three times along the water edge', () => {
    const ctx = recordingContext();
    new MaterialEdgePainter({ material_wash_away: 0.5, material_intensity: 1 }, 0xff1b8987).paint(ctx, size);
    // σ = 1·sin(π/2) = 1: alphas 0.09, 0.38, 0.42 (rounded to 8 bits).
    expect(strokes(ctx.calls).map((c) => c.args)).toEqual([
      [14, 'butt', 'rgb(27 137 135 / 0.0902)'],
      [5, 'butt', 'rgb(253 254 255 / 0.3804)'],
      [0.9, 'butt', 'rgb(15 23 42 / 0.4196)'],
    ]);
    // The edge is traced anew for each of the three strokes, with 32 line segments per trace.
    expect(ctx.calls.filter((c) => c.name === 'lineTo')).toHaveLength(3 * 32);
  });

  it('draws round-capped sparks alternating edge colour and ink, only mid-dissolve', () => {
    const ctx = recordingContext();
    new MaterialEdgePainter({ material_dissolve: 0.5 }, 0xff1b8987).paint(ctx, size);
    const drawn = strokes(ctx.calls);
    expect(drawn.length).toBeGreaterThan(5);
    // The loop tries 48 sparks and skips those that are nearly transparent.
    expect(drawn.length).toBeLessThanOrEqual(48);
    for (const s of drawn) {
      expect(s.args[1]).toBe('round');
      expect(s.args[0]).toBeGreaterThanOrEqual(0.5);
      expect(s.args[0]).toBeLessThan(1.1);
    }
    // Cutting at the slash drops the alpha, which varies by spark, and leaves the two base
    // colours.
    const colours = new Set(drawn.map((s) => String(s.args[2]).split(' / ')[0]));
    expect(colours).toEqual(new Set(['rgb(27 137 135', 'rgb(15 23 42']));
    const quads = ctx.calls.filter((c) => c.name === 'quadraticCurveTo');
    // `args[2]` is the curve's end x. Its bound is 80 + 40 for the start, plus a spark length of
    // at most 12: 132.
    for (const q of quads) expect(q.args[2]).toBeLessThanOrEqual(0.8 * 0.5 * 200 + 0.2 * 200 + 12);
  });

  it('mirrors the painting when the direction is negative', () => {
    const ctx = recordingContext();
    new MaterialEdgePainter({ material_dissolve: 0.5, material_direction: -1 }, 0xff1b8987).paint(ctx, size);
    // Entries 0 to 3 are save, beginPath, rect and clip. Translating by the width and then
    // flipping maps x to 200 − x.
    expect(ctx.calls.slice(4, 6)).toEqual([
      { name: 'translate', args: [200, 0] },
      { name: 'scale', args: [-1, 1] },
    ]);
  });

  it('asks for a repaint only when a value or the edge colour changes', () => {
    const a = new MaterialEdgePainter({ material_dissolve: 0.5 }, 1);
    expect(new MaterialEdgePainter({ material_dissolve: 0.5 }, 1).shouldRepaint(a)).toBe(false);
    expect(new MaterialEdgePainter({ material_dissolve: 0.6 }, 1).shouldRepaint(a)).toBe(true);
    // An extra key counts as a change even though the painter does not read it.
    expect(new MaterialEdgePainter({ material_dissolve: 0.5, x: 1 }, 1).shouldRepaint(a)).toBe(true);
    expect(new MaterialEdgePainter({ material_dissolve: 0.5 }, 2).shouldRepaint(a)).toBe(true);
  });
});
