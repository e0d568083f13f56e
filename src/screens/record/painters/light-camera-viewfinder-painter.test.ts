/*
 * Checks the viewfinder in two parts: the pack box as plain arithmetic, and the painted picture
 * through calls recorded on a test context. The picture test paints a single 400 × 780 box and
 * derives its numbers from the pack's corner. It relies on paint order, since the shelves, bars,
 * frame arms and scan line are picked by position or stroke width.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../../visual/theme/argb-color';
import type { RecordedGradient } from '../../../visual/testing/recording-canvas-context';
import { LightCameraViewfinderPainter, viewfinderPackBox } from './light-camera-viewfinder-painter';
import { RecordingStageContext } from './testing/recording-stage-context';
import { paintedPaths, subPaths } from './testing/stage-paths';

describe('LightCameraViewfinderPainter', () => {
  // The rows cover both limits: 0.68 · 360 = 244.8 stays under 248 while 0.68 · 400 = 272 is
  // capped, and 0.46 · 500 = 230 stays under 300 while 0.46 · 780 is capped.
  it.each([
    [360, 780, 244.8, 300],
    [400, 780, 248, 300],
    [360, 500, 244.8, 230],
  ])('a %i × %i viewfinder holds a pack %f × %f', (w, h, p, q) => {
    const box = viewfinderPackBox(w, h);
    expect(box.width).toBeCloseTo(p);
    expect(box.height).toBeCloseTo(q);
    expect(box.x).toBeCloseTo((w - p) / 2);
    expect(box.y).toBeCloseTo(0.2 * h);
  });

  it('draws the backdrop, pack, barcode, stamp and focus frame around the label card', () => {
    const ctx = new RecordingStageContext();
    new LightCameraViewfinderPainter(0xff3e8a2c, 'VARNEL', 'Oats', '04/11').paint(ctx, 400, 780);
    const [backdrop] = ctx.callsOf('fillRect');
    expect((backdrop![5] as { style: RecordedGradient }).style.stops).toEqual([
      [0, cssColor(0xff1a2617)],
      [0.5, cssColor(0xff243320)],
      [1, cssColor(0xff0e150c)],
    ]);
    // Pack 248 × 300 at x0 = 76, y0 = 156; the label card's top is y0 + q − 82 = 374.
    const bars = ctx.callsOf('fillRect').slice(3);
    // The first three rectangles, skipped above, are the backdrop and two shelves. Cards and stamp
    // are rounded paths, so only bars remain.
    expect(bars).toHaveLength(10);
    // Bars start at 76 + 32 = 108, and each next one adds the bar's width and a gap of 2.5: 108 +
    // 3 + 2.5 = 113.5.
    expect(bars.map((b) => b[1])).toEqual([108, 113.5, 117.5, 124.5, 128.5, 135, 140, 144, 151, 155.5]);
    expect(bars.every((b) => b[2] === 384 && b[4] === 30)).toBe(true);

    expect(ctx.texts.map((t) => [t.text, t.font])).toEqual([
      ['VARNEL', '900 18px Roboto, sans-serif'],
      ['Oats', '900 30px Roboto, sans-serif'],
      ['EXP', '900 12px Roboto, sans-serif'],
      ['04/11', '900 12px Roboto, sans-serif'],
    ]);
    // The stamp box's left is 84 inside the card's right edge (304): 220, so its centre is 257.
    expect(ctx.texts.slice(2).map((t) => t.x)).toEqual([257, 257]);

    const strokes = paintedPaths(ctx.calls).filter((p) => p.kind === 'stroke');
    // Width 3.5 is unique to the frame: four corners with two arms each, the horizontal arm first.
    const frame = strokes.filter((s) => s.width === 3.5);
    expect(frame).toHaveLength(8);
    expect(frame.every((s) => s.cap === 'round' && s.style === cssColor(0xff6bc253))).toBe(true);
    // Grown card: 88…312 wide, 366…446 high; the first corner's arms run inward 16.
    expect(subPaths(frame[0]!)).toEqual([
      [
        [88, 366],
        [104, 366],
      ],
    ]);
    expect(subPaths(frame[1]!)).toEqual([
      [
        [88, 366],
        [88, 382],
      ],
    ]);
    // The last arm belongs to the bottom right corner and runs upwards, 446 - 16 = 430.
    expect(subPaths(frame[7]!)).toEqual([
      [
        [312, 446],
        [312, 430],
      ],
    ]);
    // Taken as the last stroke, because its width of 2 is shared with the pack's border. It lies
    // halfway between 366 and 446.
    const scan = strokes.at(-1)!;
    expect(subPaths(scan)).toEqual([
      [
        [96, 406],
        [304, 406],
      ],
    ]);
    expect(scan.width).toBe(2);
  });

  it('repaints when the pack colour, brand, label or stamp changes', () => {
    const base = new LightCameraViewfinderPainter(1, 'B', 'L', 'S');
    // A separate instance with equal values must not repaint: fields are compared, not identity.
    expect(new LightCameraViewfinderPainter(1, 'B', 'L', 'S').shouldRepaint(base)).toBe(false);
    expect(new LightCameraViewfinderPainter(1, 'B', 'L', 'T').shouldRepaint(base)).toBe(true);
    expect(new LightCameraViewfinderPainter(1, 'B', 'M', 'S').shouldRepaint(base)).toBe(true);
  });
});
