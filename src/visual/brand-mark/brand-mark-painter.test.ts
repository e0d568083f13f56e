/*
 * Runs the painter against a recording context and asserts on the logged calls, so matrices,
 * alphas and call order are checked instead of pixels. `paint` makes a fresh context for each
 * call, and `fills` picks out what was in force at each fill. The last block needs no context: it
 * compares two painters by their fields.
 */
import { describe, expect, it } from 'vitest';
import { BrandMarkDrawing } from './brand-mark-drawing';
import { BrandMarkPainter } from './brand-mark-painter';
import { quorvelMarkDrawing } from './quorvel-mark';
import { RecordingCanvasContext, type RecordedGradient } from '../testing/recording-canvas-context';

const parse = (text: string) => BrandMarkDrawing.parse(text);

/**
 * Without `layers` the painter has no offscreen surface, so even a translucent piece of several
 * strokes is drawn directly on the returned context.
 */
function paint(
  painter: BrandMarkPainter,
  w = 100,
  h = 100,
  layers?: Parameters<BrandMarkPainter['paint']>[3],
) {
  const ctx = new RecordingCanvasContext();
  painter.paint(ctx, w, h, layers);
  return ctx;
}

type Fill = { style: unknown; alpha: number; matrix: number[] };
/**
 * Entry 0 of a logged call is its name; entry 1 of a fill holds the style, alpha and matrix.
 */
const fills = (ctx: RecordingCanvasContext) => ctx.callsOf('fill').map((c) => c[1] as Fill);

describe('BrandMarkPainter.paint', () => {
  it.each([
    ['an empty drawing', BrandMarkDrawing.empty, 100, 100],
    ['a zero-width box', quorvelMarkDrawing(), 0, 100],
    ['a negative height', quorvelMarkDrawing(), 100, -1],
  ])('paints nothing for %s', (_, drawing, w, h) => {
    // The guards return before `save`, so the log must be wholly empty, not merely free of fills.
    expect(paint(new BrandMarkPainter(drawing, null, 1), w, h).calls).toEqual([]);
  });

  it('fits and centres the viewBox: a 4 × 1 mark in 100 × 100 is scaled by 25, 37.5 from the top', () => {
    const d = parse('<svg viewBox="10 0 4 1"><rect x="10" width="4" height="1"/></svg>');
    const ctx = paint(new BrandMarkPainter(d, null, 1));
    // The scale is min(100 / 4, 100 / 1) = 25, so the mark is 25 high and half of the remaining 75
    // goes above it. The `-0` is deliberate: the painter negates a top of 0, and `toEqual` tells
    // -0 from 0.
    expect(ctx.calls.slice(0, 4)).toEqual([
      ['save'],
      ['translate', 0, 37.5],
      ['scale', 25, 25],
      ['translate', -10, -0],
    ]);
    expect(fills(ctx)[0]?.matrix).toEqual([25, 0, 0, 25, -250, 37.5]);
    // An identity matrix at the end shows that the saves and restores balance.
    expect(ctx.currentMatrix).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('draws the built-in mark in piece order with its colours, shifting the upper row', () => {
    const mark = quorvelMarkDrawing();
    // A 3 × 2 mark in 300 × 200 is scaled by 100, so a shift of -2/3 of a unit is recorded as
    // -66.7 and rounds to -67.
    const ctx = paint(new BrandMarkPainter(mark, null, 1 / 3), 300, 200);
    const f = fills(ctx);
    expect(f.map((x) => x.style)).toEqual([
      'rgba(25, 24, 23, 1)',
      'rgba(232, 84, 43, 1)',
      'rgba(25, 24, 23, 1)',
      'rgba(25, 24, 23, 1)',
    ]);
    // motionShift 1 at one third of the slide: the upper row sits 2/3 of a cell to the left.
    expect(f.map((x) => Math.round(x.matrix[4] ?? NaN))).toEqual([-67, -67, 0, 0]);
  });

  it('never moves pieces of a drawing without motionShift', () => {
    const d = parse('<svg viewBox="0 0 2 2"><rect width="1" height="1"/></svg>');
    // The piece itself is marked as shifting, so only the drawing's `motionShift` can hold it
    // still. Progress 0 is where an offset would be largest.
    expect(d.pieces[0]?.shifts).toBe(true);
    const ctx = paint(new BrandMarkPainter(d, null, 0));
    expect(fills(ctx)[0]?.matrix).toEqual([50, 0, 0, 50, 0, 0]);
  });

  it('skips invisible pieces, fades single-stroke pieces with alpha and treats missing opacities as 1', () => {
    const mark = quorvelMarkDrawing();
    // Two opacities for four pieces: the first piece is skipped at 0, the second is drawn at 0.2,
    // and the last two lie past the end of the list. That leaves three fills.
    const ctx = paint(new BrandMarkPainter(mark, [0, 0.2], 1));
    expect(fills(ctx).map((f) => f.alpha)).toEqual([0.2, 1, 1]);
  });

  it('fades a translucent piece of several strokes as one layer', () => {
    const d = parse('<svg viewBox="0 0 1 1"><rect width="1" height="1" fill="red" stroke="blue"/></svg>');
    const layerCtx = new RecordingCanvasContext();
    const image = { layer: true } as unknown as CanvasImageSource;
    const ctx = paint(new BrandMarkPainter(d, [0.2], 1), 10, 10, () => ({ context: layerCtx, image }));
    expect(layerCtx.names.filter((n) => n === 'fill' || n === 'stroke')).toEqual(['fill', 'stroke']);
    // Inside the layer the strokes are opaque; 0.2 is applied once, when the layer is drawn.
    // Fading each stroke would let the red fill show through the blue outline.
    expect((layerCtx.callsOf('fill')[0]?.[1] as Fill).alpha).toBe(1);
    expect(ctx.callsOf('drawImage')).toEqual([['drawImage', image, 0, 0, { alpha: 0.2 }]]);
    expect(ctx.names).not.toContain('fill');
  });

  it('maps bounding-box gradients to viewBox end points', () => {
    const d = parse(
      '<svg viewBox="0 0 10 10"><linearGradient id="g" x1="0" x2="1"><stop stop-color="red"/><stop offset="1" stop-color="blue"/></linearGradient>' +
        '<rect x="2" y="4" width="4" height="2" fill="url(#g)"/></svg>',
    );
    const g = fills(paint(new BrandMarkPainter(d, null, 1)))[0]?.style as RecordedGradient;
    expect(g.kind).toBe('linear');
    // The box maps x 0…1 to 2…6. The end points lie on the line through the origin along the
    // gradient's direction, so y is 0 and not the rectangle's 4; for a horizontal gradient the
    // colours are the same.
    expect(g.args.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([2, 0, 6, 0]);
    expect(g.stops).toEqual([
      [0, 'rgba(255, 0, 0, 1)'],
      [1, 'rgba(0, 0, 255, 1)'],
    ]);
  });

  it('paints an elliptical radial gradient through a clip in gradient space', () => {
    const d = parse(
      '<svg viewBox="0 0 10 10"><radialGradient id="r"><stop stop-color="red"/></radialGradient>' +
        '<rect width="4" height="2" fill="url(#r)"/><circle cx="5" cy="5" r="2" fill="url(#r)"/></svg>',
    );
    const ctx = paint(new BrandMarkPainter(d, null, 1));
    expect(ctx.names).toContain('clip');
    const rect = ctx.callsOf('fillRect')[0];
    // The 4 × 2 box stretches the gradient unevenly, so the bounds are mapped back through the
    // inverse matrix and become the unit square.
    expect(rect?.slice(1, 5)).toEqual([0, 0, 1, 1]);
    // The rectangle went through `fillRect`, so the first logged fill is the circle. Its box is
    // square, which keeps the gradient round: radius 0.5 × √16 = 2.
    const circle = fills(ctx)[0]?.style as RecordedGradient;
    expect(circle.args).toEqual([5, 5, 0, 5, 5, 2]);
  });
});

describe('BrandMarkPainter.shouldRepaint', () => {
  const mark = quorvelMarkDrawing();
  const base = new BrandMarkPainter(mark, [1, 0.2], 1 / 3);
  // Drawings are compared by identity but opacities by value, which is why equal numbers in a new
  // list need no repaint.
  it.each([
    ['same values in new lists', new BrandMarkPainter(mark, [1, 0.2], 1 / 3), false],
    ['another drawing', new BrandMarkPainter(quorvelMarkDrawing({ onDark: true }), [1, 0.2], 1 / 3), true],
    ['another slide progress', new BrandMarkPainter(mark, [1, 0.2], 2 / 3), true],
    ['another opacity', new BrandMarkPainter(mark, [1, 1], 1 / 3), true],
    ['no list against a list', new BrandMarkPainter(mark, null, 1 / 3), true],
  ])('%s', (_, next, expected) => {
    expect(next.shouldRepaint(base)).toBe(expected);
  });
  it('two absent lists are equal', () => {
    expect(new BrandMarkPainter(mark, null, 1).shouldRepaint(new BrandMarkPainter(mark, null, 1))).toBe(
      false,
    );
  });
});
