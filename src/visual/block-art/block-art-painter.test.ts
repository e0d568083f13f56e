/*
 * Paints single frames into a recording canvas context and compares the recorded calls with
 * expected coordinates and colours. Block and mark frames must come out as fillRect squares, cell
 * frames as one filled path per colour. A last table checks when a new painter asks for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { BlockArtMasks } from './block-art-masks';
import { BlockArtPainter } from './block-art-painter';
import { BlockArtTimeline, blockArtMarkFrame } from './block-art-timeline';
import { RecordingCanvasContext } from '../testing/recording-canvas-context';

const INK = '#191817';
const ACCENT = '#E8542B';
/**
 * Each call gets a new context, so the calls seen come from one paint.
 */
const paint = (p: BlockArtPainter, w = 144) => {
  const ctx = new RecordingCanvasContext();
  p.paint(ctx, w, w);
  return ctx;
};
/**
 * Entry 0 of a recorded call is its name, 1 to 4 are x, y, width and height, and 5 holds the
 * style.
 */
const rects = (ctx: RecordingCanvasContext) =>
  ctx
    .callsOf('fillRect')
    .map((c) => [
      ...c.slice(1, 5).map((v) => Math.round((v as number) * 1000) / 1000),
      (c[5] as { style: string }).style,
    ]);

describe('BlockArtPainter', () => {
  it('draws the mark frame as the four squares, centred, the top right in accent', () => {
    // Cell 36 at 144: the grid starts at (18, 36); squares sit 0.045 cells inside.
    expect(rects(paint(new BlockArtPainter(blockArtMarkFrame, null, INK, ACCENT)))).toEqual([
      [55.62, 37.62, 32.76, 32.76, INK],
      [91.62, 37.62, 32.76, 32.76, ACCENT],
      [19.62, 73.62, 32.76, 32.76, INK],
      [55.62, 73.62, 32.76, 32.76, INK],
    ]);
  });

  it('draws only the visible squares of a block frame, the top row shifted by thirds', () => {
    const f = BlockArtTimeline.frameAt(1580); // all four, shift 1
    // A third of 36 is 12, so the top left square moves from 19.62 to 31.62 while the bottom row
    // stays.
    const xs = rects(paint(new BlockArtPainter(f, null, INK, ACCENT))).map((r) => r[0]);
    expect(xs).toEqual([31.62, 67.62, 19.62, 55.62]);
    expect(rects(paint(new BlockArtPainter(BlockArtTimeline.frameAt(0), null, INK, ACCENT)))).toEqual([
      [19.62, 73.62, 32.76, 32.76, INK],
    ]);
  });

  it('draws cells as two fills in cell units once masks exist, nothing before', () => {
    const f = BlockArtTimeline.frameAt(2530);
    // Without masks the painter returns before save, so not even that call is recorded.
    expect(paint(new BlockArtPainter(f, null, INK, ACCENT)).calls).toEqual([]);
    const masks = new BlockArtMasks();
    const ctx = paint(new BlockArtPainter(f, masks, INK, ACCENT));
    expect(ctx.callsOf('scale')).toEqual([['scale', 24, 24]]);
    expect(ctx.callsOf('fill').map((c) => (c[1] as { style: string }).style)).toEqual([INK, ACCENT]);
    const side = 1 + 0.25 / 24;
    const first = ctx.callsOf('rect')[0];
    expect(first?.slice(3)).toEqual([side, side]);
  });

  it.each([
    ['an equal frame', BlockArtTimeline.frameAt(3300), INK, ACCENT, false],
    ['the next frame', BlockArtTimeline.frameAt(3400), INK, ACCENT, true],
    ['another ink', BlockArtTimeline.frameAt(3300), '#000', ACCENT, true],
    ['another accent', BlockArtTimeline.frameAt(3300), INK, '#fff', true],
  ])('repaints for %s', (_, frame, ink, accent, expected) => {
    // 3300 and 3301 both fall in run frame 1, 3400 in frame 2; masks are null on both sides, so
    // frame and colours decide.
    const old = new BlockArtPainter(BlockArtTimeline.frameAt(3301), null, INK, ACCENT);
    expect(new BlockArtPainter(frame, null, ink, accent).shouldRepaint(old)).toBe(expected);
  });
});
